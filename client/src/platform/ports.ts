// One small interface per device capability. Screens and services reach the device only
// through these; platform/web implements them with the browser, tests with fakes.

/** A failure reported by the platform, with its reason text (e.g. "getLocation:fail auth deny"). */
export class PlatformError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'PlatformError';
  }
}

/**
 * A failure the user has already been told about, or one that screens leave unhandled on
 * purpose (the screen keeps what it showed). The frame lets these pass quietly.
 */
export class QuietFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuietFailure';
  }
}

export function isQuietFailure(reason: unknown): reason is QuietFailure {
  return reason instanceof QuietFailure;
}

/** A capability this device cannot offer. */
export class UnavailableError extends PlatformError {
  constructor(capability: string) {
    super(`${capability}:fail unavailable`);
    this.name = 'UnavailableError';
  }
}

export type StoredValue = unknown;

export interface StoragePort {
  /** The stored value, or "" for a key never written. */
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Query parameters, appended to the url. */
  query?: Record<string, string>;
  /** The body text as it goes over the wire (form-encoded or JSON). */
  body?: string;
  headers: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body parsed from JSON; the raw text when it is not JSON. */
  data: unknown;
  /**
   * True when the server could not be reached and the device gave the answer it kept from an
   * earlier visit instead (offline): the request did not get through.
   */
  kept?: boolean;
}

/** A picture or file on the device, as a picker or a download delivers it. */
export interface LocalFile {
  /** A local address the app can show (object URL on the web). */
  path: string;
  name: string;
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  fieldName: string;
  headers: Record<string, string>;
}

export interface HttpPort {
  /** Rejects only on transport failure (no connection, time-out); any HTTP status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Sends the file as a multipart form; answers and fails as `request` does. */
  upload(request: UploadRequest): Promise<HttpResponse>;
  download(url: string): Promise<LocalFile>;
}

export interface ToastOptions {
  title: string;
  /** "success" draws the tick; "none" shows the text alone. */
  icon: 'success' | 'none';
  /** How long the toast stays; `defaultToastMs` when not given. */
  durationMs?: number;
}

export const defaultToastMs = 1500;

/**
 * How long a toast stays: the time asked for, longer for a longer text, so that it can be read
 * to the end (about six characters a second, after a moment to find it), at most ten seconds.
 */
export function toastMs({ title, durationMs }: Pick<ToastOptions, 'title' | 'durationMs'>): number {
  const asked = durationMs ?? defaultToastMs;
  const reading = 600 + 170 * [...title].length;
  return Math.max(asked, Math.min(reading, 10_000));
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface FeedbackPort {
  toast(options: ToastOptions): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>;
}

/** The device's own word on its connection. */
export interface NetworkPort {
  /** False while the device knows it has no connection; true says only that it knows of none lost. */
  online(): boolean;
  /** Calls `listener` whenever the device loses or regains its connection; gives a way to stop listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export type OsName = 'android' | 'ios';

export interface SystemInfo {
  os: OsName;
  statusBarHeight: number;
  appVersion: string;
  /** Whether the system's location service is on; undefined when not reported. */
  locationEnabled?: boolean;
  /** Whether the app holds the location permission; undefined when not reported. */
  locationAuthorized?: boolean;
}

export interface SystemPort {
  info(): Promise<SystemInfo>;
  /** Opens the app's page of the system settings; resolves on return with the location permission. */
  openAppSettings(): Promise<{ locationAuthorized: boolean }>;
  /** Whether the app holds the location permission now. */
  locationPermission(): Promise<boolean>;
  /** Asks for a permission scope such as "scope.userLocation". */
  authorize(scope: string): Promise<boolean>;
}

export interface PositionAddress {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export interface Position {
  latitude: number;
  longitude: number;
  address?: PositionAddress;
}

export interface PositionRequest {
  type: 'gcj02' | 'wgs84';
  highAccuracy?: boolean;
  /** Resolve the address of the position as well. */
  geocode?: boolean;
}

/** The failure reasons of `PositionPort.current` that callers tell apart. */
export const positionFailure = {
  tooOften: 'getLocation:fail:frequent call',
  authDeny: 'getLocation:fail auth deny',
  switchedOff: 'getLocation:fail:ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF',
  timeout: 'getLocation:fail timeout',
} as const;

export interface PositionPort {
  /** Rejects with a PlatformError whose reason tells the failure apart. */
  current(request: PositionRequest): Promise<Position>;
}

export interface ChosenPlace {
  address: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface PlacePickerPort {
  /** The place the user chose, or null when the user left. */
  choose(near?: { latitude: number; longitude: number }): Promise<ChosenPlace | null>;
}

export interface MapViewPort {
  /** Shows the place in the system map, from which map apps offer a route. */
  openLocation(place: { latitude: number; longitude: number; address: string; scale: number }): Promise<void>;
}

/** A marker of an interactive map. */
export interface MapMarker {
  /** Reported back when the marker is tapped. */
  id: number;
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  /** Shown when the marker is tapped. */
  title?: string;
  /** The marker's picture; absent for the map's own default marker. */
  iconPath?: string;
  /** Drawn beside the picture, a short word such as "维修中". */
  badge?: string;
  /** Kept out of clusters: the marker of the user's own position. */
  standalone?: boolean;
}

/** A change of the shown region; some platforms say "end" in the event, others in its detail. */
export interface RegionChange {
  type?: 'begin' | 'end';
  detail?: { type?: 'begin' | 'end' };
}

export interface MapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  /** Crowded markers are drawn as one numbered cluster until the map zooms in. */
  cluster: boolean;
}

/** A map drawn into a host element of a screen. */
export interface InteractiveMap {
  /** Replaces every marker. */
  setMarkers(markers: MapMarker[]): void;
  /** Moves the shown centre; this is no move of the user's and reports no region change. */
  moveTo(center: { latitude: number; longitude: number }): void;
  /** The centre shown now, GCJ-02. */
  center(): { latitude: number; longitude: number };
  /** Moves the user made: dragging or zooming the map. */
  onRegionChange(listener: (change: RegionChange) => void): void;
  onMarkerTap(listener: (id: number) => void): void;
  /** A tap on the map itself, beside any marker. */
  onTap(listener: () => void): void;
  destroy(): void;
}

export interface MapPort {
  mount(host: HTMLElement, options: MapOptions): Promise<InteractiveMap>;
}

/** The failure reasons of `ImagePort.pick` that callers tell apart. */
export const pickFailure = {
  noPermission: 'chooseImage:fail No Permission',
  cancel: 'chooseImage:fail cancel',
} as const;

export interface PickRequest {
  count: number;
  sources: ('camera' | 'album')[];
  sizes: ('original' | 'compressed')[];
}

export interface ImagePort {
  /** Rejects with a PlatformError ("chooseImage:fail No Permission", "chooseImage:fail cancel"). */
  pick(request: PickRequest): Promise<LocalFile[]>;
  preview(urls: string[], current: string): Promise<void>;
  saveToAlbum(file: LocalFile): Promise<void>;
}

export interface PermissionAnswer {
  granted: string[];
  deniedNow: string[];
  deniedForever: string[];
}

export interface AndroidPermissionPort {
  request(permission: string): Promise<PermissionAnswer>;
}

export interface DiallerPort {
  call(phoneNumber: string): Promise<void>;
}

export interface ShareCard {
  title: string;
  imageUrl: string;
  miniProgramId: string;
  path: string;
}

/** How a shared link went: handed to the system's share sheet, copied instead, or left by the user. */
export type LinkShareResult = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  shareMiniProgram(card: ShareCard): Promise<void>;
  /** Shares the link to a screen of the app; where the device has no share sheet the link is copied. */
  shareLink(link: { title: string; route: string }): Promise<LinkShareResult>;
  /** Opens a web page outside the app (a new browser tab on the web). */
  openExternal(url: string): void;
}

export interface GeocodeResult {
  name: string;
  latitude: number;
  longitude: number;
  regeocodeData: { pois: { name: string }[]; formatted_address?: string };
}

export interface ReverseGeocoderPort {
  /** Points of interest at the position (GCJ-02). */
  lookup(position: { latitude: number; longitude: number }): Promise<GeocodeResult[]>;
}

export interface VideoPlayerOptions {
  /** The same video in several encodings; the player takes the first it can play. */
  sources: { src: string; type: string }[];
  poster: string;
  /** Starts playing by itself once it can. */
  autoplay: boolean;
  /** A WebVTT captions track, shown from the start. */
  captions?: { src: string; lang: string; label: string };
}

/** A player drawn into a host element of a screen, with the system's controls. */
export interface VideoPlayer {
  /** Moves to the position in seconds, also before the video has loaded. */
  seek(seconds: number): void;
  /** Called with the position in seconds each time it changes while playing or after a seek. */
  onPosition(listener: (seconds: number) => void): void;
  /** Stops the video and removes the player. */
  destroy(): void;
}

export interface VideoPlayerPort {
  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayer;
}

/** Every capability, as the frame hands them to screens and services. */
export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  feedback: FeedbackPort;
  network: NetworkPort;
  system: SystemPort;
  position: PositionPort;
  placePicker: PlacePickerPort;
  mapView: MapViewPort;
  map: MapPort;
  images: ImagePort;
  androidPermissions: AndroidPermissionPort;
  dialler: DiallerPort;
  share: SharePort;
  geocoder: ReverseGeocoderPort;
  videoPlayer: VideoPlayerPort;
  display: DisplayPort;
  updates: UpdatePort;
}

/** How the screens are drawn for the resident's eyes. */
export interface DisplayPort {
  /** How far the resident has enlarged text in the device's own settings: 1 when not at all. */
  textScale(): number;
  /** Draws every screen (and what lies over them) in the large-text look, or in the standard one. */
  setLargeText(on: boolean): void;
  /**
   * Calls `near` once, when `element` is drawn on the screen or about to be (scrolled or turned
   * within reach); gives a way to stop watching.
   */
  whenNear(element: Element, near: () => void): () => void;
}

/** A newer build of the app, fetched while this one runs. */
export interface UpdatePort {
  /** Calls `listener` once a newer build is ready to take over; gives a way to stop listening. */
  onReady(listener: () => void): () => void;
  /** Starts the newer build in place of this one (the page loads again). */
  apply(): void;
}

/** Where the stack is mirrored (the browser's address), and where "back" comes from. */
export interface AddressBinding {
  /** The route the address names at launch, when it names one. */
  initialRoute(): string | null;
  /** The routes of the stack after a navigation, bottom first. */
  onNavigate(routes: readonly string[]): void;
  /** Calls `goBack` with the number of screens whenever the user asks to go back; gives a way to stop listening. */
  listenBack(goBack: (count: number) => Promise<void>): () => void;
}
