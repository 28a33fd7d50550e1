import type { NetworkPort } from '../ports.ts';

/** The browser's `online`/`offline` events; it reports a lost connection, never a working one. */
export function webNetwork(target: Window = window): NetworkPort {
  return {
    online: () => target.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
