import { storageKeys } from '../app/storageKeys.ts';
import { feedbackWords } from '../platform/feedbackWords.ts';
import type { ChosenPlace, Platform, Position, SystemInfo } from '../platform/ports.ts';
import { PlatformError } from '../platform/ports.ts';

/** The position a screen sends with its requests: texts, empty while none is known. */
export interface ScreenPosition {
  lat: string;
  lng: string;
}

/** What a screen repeats once it holds a new position. */
export type Reload = () => unknown;

export interface LocateOptions {
  /** Show "加载中..." while the flow runs (the list screens do, the map does not). */
  loading?: boolean;
}

export interface LookupOptions {
  /** Tell the user each time no position could be had, before the permission is looked at. */
  failureToast?: boolean;
}

/** A place to show in the system map; coordinates as the server delivers them. */
export interface MapPlace {
  lat: string | number;
  lng: string | number;
  address: string;
}

const text = {
  loading: '加载中...',
  gpsOff: '请打开手机GPS',
  tooOften: '请勿频繁定位',
  authDeny: '无法定位，请重新获取位置信息',
  switchedOff: '请开启手机定位服务',
  permissionNeeded: '需要授权位置信息',
  grant: '确认授权',
  granted: '授权成功',
  notGranted: '授权失败,请重新授权',
  authorizeTitle: '授权',
  authorizeAgain: '获取授权失败,是否前往授权设置？',
  refusedAddress: '你拒绝了授权，无法获取详细地址',
  refusedNearby: '你拒绝了授权，无法获得周边信息',
  systemError: '系统错误！',
  lookupFailed: '定位失败，请打开获取定位权限',
  noteTitle: '提示',
  enableByHand: '当前定位未开启，请点击确定手动开启定位',
  refusedCurrent: '你拒绝了授权，无法获取当前定位信息',
  mapPermissionOff: '检测到您没打开获取信息功能权限，是否去设置打开？',
} as const;

const locationScope = 'scope.userLocation';
const mapZoom = 18;
// A held permission with no fix yet is often a fix still warming up; try a little, not forever.
const automaticLookupRetries = 2;

type FailureKind = 'tooOften' | 'authDeny' | 'switchedOff' | 'other';

/** Sorts a platform's failure reason into the cases the user is told about; platforms word them differently. */
function failureKind(reason: string): FailureKind {
  if (/frequent|频繁/i.test(reason)) return 'tooOften';
  if (/LOCATIONSWITCHOFF|location service (is )?(off|disabled)/i.test(reason)) return 'switchedOff';
  if (/auth den|permission den/i.test(reason)) return 'authDeny';
  return 'other';
}

const reasonOf = (error: unknown): string => (error instanceof PlatformError ? error.reason : '');

/** A value that is not reported counts as on. */
const locationUsable = (info: SystemInfo) => info.locationEnabled !== false && info.locationAuthorized !== false;

/** What the location flow reaches the device through. */
export type LocationDeps = Pick<Platform, 'storage' | 'feedback' | 'system' | 'position' | 'placePicker' | 'geocoder' | 'mapView'>;

/** The one procedure by which screens obtain the phone's position, with its variants. */
export function createLocationFlow(platform: LocationDeps) {
  const { hideLoading, modal, showLoading, toastPlain } = feedbackWords(() => platform.feedback);

  async function reportFailure(error: unknown): Promise<void> {
    switch (failureKind(reasonOf(error))) {
      case 'tooOften':
        toastPlain(text.tooOften);
        return;
      case 'authDeny':
        toastPlain(text.authDeny);
        return;
      case 'switchedOff':
        await modal({ content: text.switchedOff, showCancel: false });
        return;
      default:
        return;
    }
  }

  const currentGcj02 = () => platform.position.current({ type: 'gcj02', highAccuracy: true });

  /** iOS positions are kept as texts with six decimals, Android ones as delivered. */
  function positionValues(found: Position, os: SystemInfo['os']): { lat: string | number; lng: string | number } {
    if (os === 'ios') return { lat: found.latitude.toFixed(6), lng: found.longitude.toFixed(6) };
    return { lat: found.latitude, lng: found.longitude };
  }

  /** The stored position as a screen starts with it. */
  function storedPosition(): ScreenPosition {
    return { lat: String(platform.storage.get(storageKeys.lat)), lng: String(platform.storage.get(storageKeys.lng)) };
  }

  /** Whether the user accepted the home screen's location notice; a refusal is stored as false. */
  function isAccepted(): boolean {
    return platform.storage.get(storageKeys.popupInfo) === true;
  }

  /**
   * The base flow: checks that location can be used, obtains a position and, when both
   * coordinates moved, stores it, takes it as the screen position and reloads.
   */
  async function locate(position: ScreenPosition, reload: Reload, options: LocateOptions = {}): Promise<void> {
    // The indicator goes before any toast or dialog takes its place; a toast shown first would be closed with it.
    let loading = options.loading === true;
    const endLoading = () => {
      if (loading) hideLoading();
      loading = false;
    };
    if (loading) showLoading(text.loading);
    const info = await platform.system.info();
    if (!locationUsable(info)) {
      endLoading();
      toastPlain(text.gpsOff);
      return;
    }
    let found: Position;
    try {
      found = await currentGcj02();
    } catch (error) {
      endLoading();
      await reportFailure(error);
      return;
    }
    const next = positionValues(found, info.os);
    endLoading();
    if (String(next.lat) === position.lat || String(next.lng) === position.lng) return;
    platform.storage.set(storageKeys.lat, next.lat);
    platform.storage.set(storageKeys.lng, next.lng);
    position.lat = String(next.lat);
    position.lng = String(next.lng);
    // The reload's own request carries the indicator on from here.
    await reload();
  }

  /** The gate of the screens that locate by themselves on load or show. */
  async function locateIfAccepted(position: ScreenPosition, reload: Reload, options: LocateOptions = {}): Promise<void> {
    if (isAccepted()) await locate(position, reload, options);
  }

  /** The "授权" dialog offering the settings; a dialog that cannot be shown is a system error. */
  async function offerSettings(onCancel?: () => void): Promise<void> {
    let confirmed: boolean;
    try {
      confirmed = await modal({ title: text.authorizeTitle, content: text.authorizeAgain });
    } catch {
      toastPlain(text.systemError);
      return;
    }
    if (confirmed) await platform.system.openAppSettings();
    else onCancel?.();
  }

  /** After a refused scope: gives whether the user granted it in the settings after all. */
  async function recoverLocationScope(): Promise<boolean> {
    if (!(await modal({ content: text.permissionNeeded, confirmText: text.grant }))) {
      toastPlain(text.refusedNearby);
      await offerSettings();
      return false;
    }
    const { locationAuthorized } = await platform.system.openAppSettings();
    if (locationAuthorized) {
      toastPlain(text.granted);
      return true;
    }
    toastPlain(text.notGranted);
    await offerSettings(() => toastPlain(text.refusedAddress, 2000));
    return false;
  }

  /**
   * Variant A: with the location scope granted, the current position opens the place picker.
   * Gives the place the user confirmed, or null. Nothing is stored.
   */
  async function pickPlace(): Promise<ChosenPlace | null> {
    if (!locationUsable(await platform.system.info())) {
      toastPlain(text.gpsOff);
      return null;
    }
    const granted = await platform.system.authorize(locationScope).catch(() => false);
    if (!granted && !(await recoverLocationScope())) return null;
    let found: Position;
    try {
      found = await currentGcj02();
    } catch (error) {
      await reportFailure(error);
      return null;
    }
    return platform.placePicker.choose({ latitude: found.latitude, longitude: found.longitude });
  }

  /** The name of the first point of interest at a position, or null when the service names none. */
  async function firstPoiName(found: Position): Promise<string | null> {
    const results = await platform.geocoder.lookup({ latitude: found.latitude, longitude: found.longitude }).catch(() => []);
    return results[0]?.regeocodeData.pois[0]?.name ?? null;
  }

  /**
   * Variant B: the current position becomes the screen position (nothing is stored) and its
   * first point of interest the address; gives that name, or null when none was found.
   */
  async function lookupAddress(position: ScreenPosition, options: LookupOptions = {}): Promise<string | null> {
    let retriesLeft = automaticLookupRetries;
    for (;;) {
      const found = await currentGcj02().catch(() => null);
      if (found) {
        position.lat = String(found.latitude);
        position.lng = String(found.longitude);
        return firstPoiName(found);
      }
      if (options.failureToast) toastPlain(text.lookupFailed, 2000);
      if (await platform.system.locationPermission()) {
        if (retriesLeft-- > 0) continue;
        return null;
      }
      if (!(await modal({ title: text.noteTitle, content: text.enableByHand }))) {
        toastPlain(text.refusedCurrent, 2000);
        return null;
      }
      const { locationAuthorized } = await platform.system.openAppSettings();
      if (!locationAuthorized) return null;
    }
  }

  /** Variant C: opens the place in the system map once the position may be used. */
  async function openInMap(place: MapPlace): Promise<void> {
    try {
      await platform.position.current({ type: 'wgs84' });
    } catch (error) {
      if (failureKind(reasonOf(error)) !== 'authDeny') return;
      if (await modal({ content: text.mapPermissionOff, confirmText: '确认', cancelText: '取消' })) await platform.system.openAppSettings();
      return;
    }
    await platform.mapView.openLocation({
      latitude: Number(place.lat),
      longitude: Number(place.lng),
      address: place.address,
      scale: mapZoom,
    });
  }

  return {
    storedPosition,
    isAccepted,
    locate,
    locateIfAccepted,
    pickPlace,
    lookupAddress,
    openInMap,
  };
}

export type LocationFlowApi = ReturnType<typeof createLocationFlow>;
