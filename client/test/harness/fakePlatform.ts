import type {
  ChosenPlace,
  GeocodeResult,
  InteractiveMap,
  LocalFile,
  MapMarker,
  MapOptions,
  ModalOptions,
  PermissionAnswer,
  PickRequest,
  Platform,
  Position,
  PositionRequest,
  LinkShareResult,
  RegionChange,
  ShareCard,
  SystemInfo,
  ToastOptions,
  VideoPlayerOptions,
} from '../../src/platform/ports.ts';
import { PlatformError } from '../../src/platform/ports.ts';

export interface ShownModal extends ModalOptions {
  answer(confirm: boolean): void;
  answered: boolean;
}

/** A scripted answer: a value, or a failure reason. */
export type Scripted<T> = T | { fail: string };

function settle<T>(answer: Scripted<T>): Promise<T> {
  if (typeof answer === 'object' && answer !== null && 'fail' in answer) return Promise.reject(new PlatformError(answer.fail));
  return Promise.resolve(answer as T);
}

/** A map a screen mounted: what it was given and shows, and the user's hand on it. */
export class FakeMap {
  markers: MapMarker[] = [];
  readonly markerSets: MapMarker[][] = [];
  destroyed = false;
  private readonly regionListeners: ((change: RegionChange) => void)[] = [];
  private readonly markerListeners: ((id: number) => void)[] = [];
  private readonly tapListeners: (() => void)[] = [];

  constructor(
    readonly options: MapOptions,
    public centre: { latitude: number; longitude: number },
  ) {}

  readonly map: InteractiveMap = {
    setMarkers: (markers) => {
      this.markers = markers;
      this.markerSets.push(markers);
    },
    moveTo: (center) => void (this.centre = { ...center }),
    center: () => ({ ...this.centre }),
    onRegionChange: (listener) => void this.regionListeners.push(listener),
    onMarkerTap: (listener) => void this.markerListeners.push(listener),
    onTap: (listener) => void this.tapListeners.push(listener),
    destroy: () => void (this.destroyed = true),
  };

  /** The user drags the map to a new centre and lets go; `change` as the platform words it. */
  drag(to: { latitude: number; longitude: number }, change: RegionChange = { type: 'end' }): void {
    for (const listener of this.regionListeners) listener({ type: 'begin' });
    this.centre = { ...to };
    for (const listener of this.regionListeners) listener(change);
  }

  tapMarker(id: number): void {
    for (const listener of this.markerListeners) listener(id);
  }

  tap(): void {
    for (const listener of this.tapListeners) listener();
  }
}

export interface FakeVideoPlayer {
  options: VideoPlayerOptions;
  seeks: number[];
  destroyed: boolean;
  listeners: ((seconds: number) => void)[];
  /** Reports a position as a playing video does. */
  play(seconds: number): void;
}

/** Fakes of every port, scriptable and recording what the app asked of them. */
export class FakePlatform {
  readonly store = new Map<string, unknown>();
  readonly toasts: (ToastOptions & { at: number })[] = [];
  readonly modals: ShownModal[] = [];
  /** The text of the loading indicator while it shows, else null. */
  loading: string | null = null;
  readonly loadingShown: string[] = [];

  /** Whether the device says it has a connection; change it through `setOnline`. */
  online = true;
  private readonly networkListeners = new Set<(online: boolean) => void>();

  systemInfo: SystemInfo = { os: 'android', statusBarHeight: 24, appVersion: '1.0.0' };
  settingsOpened = 0;
  /** The location permission after the user returns from the app's settings. */
  permissionAfterSettings = false;
  locationPermission = true;
  authorizeAnswer = true;
  readonly authorizeAsked: string[] = [];

  readonly positionRequests: PositionRequest[] = [];
  /** Answers to position requests, used in turn; the last one repeats. */
  positions: Scripted<Position>[] = [{ latitude: 30.27, longitude: 120.15 }];

  placePicks: (ChosenPlace | null)[] = [];
  pickerOpened = 0;
  readonly mapViews: { latitude: number; longitude: number; address: string; scale: number }[] = [];

  readonly pickRequests: PickRequest[] = [];
  /** Answers to picture picks, used in turn; the last one repeats. */
  picks: Scripted<LocalFile[]>[] = [[{ path: 'blob:photo-1', name: 'photo-1.jpg' }]];
  readonly previews: { urls: string[]; current: string }[] = [];
  readonly savedToAlbum: LocalFile[] = [];

  readonly permissionRequests: string[] = [];
  permissionAnswers: PermissionAnswer[] = [];

  readonly calls: string[] = [];
  readonly shares: ShareCard[] = [];
  readonly sharedLinks: { title: string; route: string }[] = [];
  /** What the next link share reports. */
  linkShareResult: LinkShareResult = 'shared';
  /** Pages opened outside the app. */
  readonly externalPages: string[] = [];
  geocode: Scripted<GeocodeResult[]> = [];
  readonly geocodeRequests: { latitude: number; longitude: number }[] = [];

  /** Maps the screens mounted, newest last. */
  readonly maps: FakeMap[] = [];

  /** Players the screens mounted, newest last: what they were given and where they were moved. */
  readonly players: FakeVideoPlayer[] = [];

  /** The browser's text size against its default, as the resident set it. */
  textScale = 1;
  /** Whether the screens are drawn in the large-text look. */
  largeTextDrawn = false;
  private readonly updateListeners = new Set<() => void>();
  /** How many times the resident started a newer build. */
  updatesApplied = 0;

  readonly platform: Platform;

  constructor(private readonly http: Platform['http']) {
    this.platform = this.build();
  }

  private static next<T>(list: T[]): T {
    if (list.length > 1) return list.shift() as T;
    if (list.length === 1) return list[0] as T;
    throw new Error('no scripted answer left');
  }

  /** The device loses or regains its connection, and says so. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.networkListeners]) listener(online);
  }

  /** A newer build of the app is ready to take over. */
  updateReady(): void {
    for (const listener of [...this.updateListeners]) listener();
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  /** The dialog waiting for an answer, if any. */
  get openModal(): ShownModal | undefined {
    return this.modals.find((m) => !m.answered);
  }

  private build(): Platform {
    return {
      storage: {
        get: (key) => (this.store.has(key) ? this.store.get(key) : ''),
        set: (key, value) => void this.store.set(key, structuredClone(value)),
        remove: (key) => void this.store.delete(key),
      },
      http: this.http,
      feedback: {
        toast: (options) => {
          this.toasts.push({ ...options, at: Date.now() });
          this.loading = null;
        },
        showLoading: (text) => {
          this.loading = text;
          this.loadingShown.push(text);
        },
        hideLoading: () => {
          this.loading = null;
        },
        modal: (options) =>
          new Promise<boolean>((resolve) => {
            const shown: ShownModal = {
              ...options,
              answered: false,
              answer: (confirm) => {
                shown.answered = true;
                resolve(confirm);
              },
            };
            this.modals.push(shown);
          }),
      },
      network: {
        online: () => this.online,
        onChange: (listener) => {
          this.networkListeners.add(listener);
          return () => void this.networkListeners.delete(listener);
        },
      },
      system: {
        info: async () => ({ ...this.systemInfo }),
        openAppSettings: async () => {
          this.settingsOpened++;
          this.locationPermission = this.permissionAfterSettings;
          return { locationAuthorized: this.permissionAfterSettings };
        },
        locationPermission: async () => this.locationPermission,
        authorize: async (scope) => {
          this.authorizeAsked.push(scope);
          return this.authorizeAnswer;
        },
      },
      position: {
        current: (request) => {
          this.positionRequests.push(request);
          return settle(FakePlatform.next(this.positions));
        },
      },
      placePicker: {
        choose: async () => {
          this.pickerOpened++;
          return this.placePicks.shift() ?? null;
        },
      },
      mapView: {
        openLocation: async (place) => void this.mapViews.push(place),
      },
      map: {
        mount: async (_host, options) => {
          const map = new FakeMap(options, { latitude: options.latitude, longitude: options.longitude });
          this.maps.push(map);
          return map.map;
        },
      },
      images: {
        pick: (request) => {
          this.pickRequests.push(request);
          return settle(FakePlatform.next(this.picks));
        },
        preview: async (urls, current) => void this.previews.push({ urls, current }),
        saveToAlbum: async (file) => void this.savedToAlbum.push(file),
      },
      androidPermissions: {
        request: async (permission) => {
          this.permissionRequests.push(permission);
          return this.permissionAnswers.shift() ?? { granted: [], deniedNow: [permission], deniedForever: [] };
        },
      },
      dialler: { call: async (number) => void this.calls.push(number) },
      share: {
        shareMiniProgram: async (card) => void this.shares.push(card),
        shareLink: async (link) => {
          this.sharedLinks.push(link);
          return this.linkShareResult;
        },
        openExternal: (url) => void this.externalPages.push(url),
      },
      videoPlayer: {
        mount: (_host, options) => {
          const player: FakeVideoPlayer = {
            options,
            seeks: [],
            destroyed: false,
            listeners: [],
            play(seconds) {
              for (const listener of player.listeners) listener(seconds);
            },
          };
          this.players.push(player);
          return {
            seek: (seconds) => void player.seeks.push(seconds),
            onPosition: (listener) => void player.listeners.push(listener),
            destroy: () => void (player.destroyed = true),
          };
        },
      },
      display: {
        textScale: () => this.textScale,
        setLargeText: (on) => void (this.largeTextDrawn = on),
        // Every element is on the test's screen at once.
        whenNear: (_element, near) => {
          near();
          return () => {};
        },
      },
      updates: {
        onReady: (listener) => {
          this.updateListeners.add(listener);
          return () => void this.updateListeners.delete(listener);
        },
        apply: () => void (this.updatesApplied += 1),
      },
      geocoder: {
        lookup: (position) => {
          this.geocodeRequests.push(position);
          return settle(this.geocode);
        },
      },
    };
  }
}
