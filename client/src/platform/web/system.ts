import type { OsName, SystemInfo, SystemPort } from '../ports.ts';

export const appVersion = '1.0.0';

/** iPadOS names itself a Mac; a Mac with a touch screen is taken for the iPad it is. */
export function osName(userAgent: string, maxTouchPoints: number): OsName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1 ? 'ios' : 'android';
}

/** The top inset the browser reserves (notch or status bar), in px. */
function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

async function geolocationState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

export function webSystem(): SystemPort {
  return {
    async info(): Promise<SystemInfo> {
      const state = await geolocationState();
      return {
        os: osName(navigator.userAgent, navigator.maxTouchPoints),
        statusBarHeight: topInset(),
        appVersion,
        // A browser cannot tell whether the location service itself is off.
        locationEnabled: 'geolocation' in navigator ? undefined : false,
        locationAuthorized: state === undefined ? undefined : state !== 'denied',
      };
    },
    async openAppSettings() {
      // Browsers keep site permissions in their own settings, which a page cannot open.
      return { locationAuthorized: (await geolocationState()) === 'granted' };
    },
    async locationPermission() {
      return (await geolocationState()) === 'granted';
    },
    async authorize(scope) {
      if (scope !== 'scope.userLocation') return false;
      return new Promise<boolean>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          (error) => resolve(error.code !== error.PERMISSION_DENIED),
          { timeout: 10_000 },
        );
      });
    },
  };
}
