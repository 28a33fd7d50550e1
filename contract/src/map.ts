// The fitness map: its eight kinds of places, its records and its plain requests. These go
// straight to a server as GET with a query, outside the endpoint table: no signature, no
// token, no loading indicator of the request service. Both sides are typed from `MapRequests`.
import type { Coordinate, Id } from './records/shared.ts';
import type { AppSettings } from './settings.ts';

/** The kinds in the order the screens offer them: name shown, value sent, icon file. */
export const mapKinds = [
  { name: '户外健身器材', value: '户外健身器材', icon: 'icon_fjcd.png' },
  { name: '学校场地', value: '学校场地(馆)', icon: 'icon_xxcd.png' },
  { name: '室内场馆', value: '室内场馆', icon: 'icon_sncg.png' },
  { name: '冰雪场馆', value: '冰雪场馆', icon: 'icon_bxcg.png' },
  { name: '户外场馆', value: '户外场馆', icon: 'icon_hwcg.png' },
  { name: '健身场馆', value: '健身场馆', icon: 'icon_jscg.png' },
  { name: '足球场地', value: '足球场地', icon: 'icon_zqcd.png' },
  { name: '室外场馆', value: '室外场馆', icon: 'icon_swcg.png' },
] as const;

export type MapKindValue = (typeof mapKinds)[number]['value'];

/** The kind whose records are equipment sites, served by requests of their own. */
export const equipmentKind = '户外健身器材' satisfies MapKindValue;

/** Kilometres from the position sent; '' when none was sent. */
export type MapDistance = number | '';

/** A place of any kind but the equipment. */
export interface MapPlace {
  id: number;
  title: string;
  /** The kind of venue, as text ("体育馆", "田径场"). */
  type: string;
  /** The place's kind: one of the kinds' values. */
  cat: string;
  address: string;
  /** District. */
  area: string;
  street: string;
  /** May be ''. */
  mobile: string;
  /** Floor area in square metres; '' when not known. */
  size: number | '';
  /** Address of one picture; '' when none. */
  images: string;
  distance: MapDistance;
  lat: number;
  lng: number;
}

/** A site of outdoor fitness equipment. */
export interface EquipmentSite {
  id: number;
  /** Printed on the site's sign; the site's pieces carry it with their number. */
  code: string;
  /** The name in the map list. */
  name: string;
  /** The name on the place detail. */
  title: string;
  district: string;
  street: string;
  /** Where within the street. */
  fit_address: string;
  /** The address handed to the phone's map. */
  address: string;
  /** The maintenance phone; may be ''. */
  phone: string;
  /** Picture addresses; may be empty. */
  images: string[];
  distance: MapDistance;
  lat: number;
  lng: number;
  /** Whether a repair report of the site is open (received or being repaired). */
  repairing?: boolean;
}

/** A marker of the map. */
export interface MapPoint {
  id: number;
  lat: number;
  lng: number;
  title: string;
  cat: string;
  /** Equipment points only: a repair report of the site is open. */
  repairing?: boolean;
}

/** A list with the number of entries there are in all. */
export interface CountedList<T> {
  list: T[];
  count: number;
}

type MapPosition = { lat: Coordinate; lng: Coordinate };
type ListParams = MapPosition & { p: number | string; cat: string };

interface MapRequest<P, D> {
  readonly server: 'main' | 'map';
  readonly path: string;
  /** Only for typing: what the request is sent with and the `data` it answers. */
  readonly params?: P;
  readonly data?: D;
}

const request = <P, D>(server: 'main' | 'map', path: string): MapRequest<P, D> => ({ server, path });

/** Every plain request of the fitness map, by name. */
export const MapRequests = {
  /** The map list as first opened: places of every kind (or one), nearest first. */
  index: request<ListParams & { title: string }, MapPlace[]>('main', '/api/fitnessMap/index'),
  /** The map list of the equipment. */
  equipmentList: request<ListParams & { kw: string }, CountedList<EquipmentSite>>('main', '/api/fitnessmap/repair'),
  /** The map list of one kind of place. */
  kindList: request<ListParams & { title: string }, CountedList<MapPlace>>('main', '/api/fitnessMap/list'),
  /** Markers of the equipment sites around a position. */
  equipmentPoints: request<MapPosition & { cat: string }, MapPoint[]>('main', '/api/repair/points'),
  /** Markers of the places of a kind around a position. */
  placePoints: request<MapPosition & { cat: string }, MapPoint[]>('main', '/api/fitnessMap/map'),
  /** The place detail of a place. */
  placeDetail: request<MapPosition & { id: Id }, MapPlace>('main', '/api/fitnessMap/dtl'),
  /** The place detail of an equipment site. */
  equipmentDetail: request<MapPosition & { id: Id }, EquipmentSite>('main', '/api/fitnessmap/detail'),
  /** The card of a tapped place marker. */
  placeCard: request<MapPosition & { id: Id; type: string }, MapPlace>('map', '/api/fitnessmap/dtl'),
  /** The card of a tapped equipment marker. */
  equipmentCard: request<MapPosition & { id: Id }, EquipmentSite>('map', '/api/fitnessmap/detail'),
} as const;

export type MapRequestName = keyof typeof MapRequests;
export type MapParams<N extends MapRequestName> = NonNullable<(typeof MapRequests)[N]['params']>;
export type MapData<N extends MapRequestName> = NonNullable<(typeof MapRequests)[N]['data']>;

/** Markers one answer holds at most unless a city sets its own: the map asks again around its new centre when it moves. */
export const maxMapPoints = 300;

// Street tiles in GCJ-02, the system our coordinates are in: AMap's own tile hosts, for a city
// that sets them as its `map_tiles_url` with AMap's attribution.
export const streetTiles = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

/** The base map the main server draws of the demo city, credited so on the map. */
export const baseMapAttribution = 'Tirvale市示范城市底图';

/** Where a map takes its street tiles from: an XYZ address template and what the map credits. */
export interface TileSource {
  /** `{z}`, `{x}` and `{y}` stand for the tile, `{s}` for one of the hosts 1 to 4. */
  url: string;
  /** Shown in the map's corner; '' shows nothing. */
  attribution: string;
}

/**
 * The street tiles of the deployment: the tile service its `map_tiles_url` names (the city's
 * own map service or any XYZ tile server), else the base map of the main server's own origin.
 * The app and the console both draw theirs from this.
 */
export function tileSourceOf(settings: Pick<AppSettings, 'api_base_url' | 'map_tiles_url' | 'map_tiles_attribution'>): TileSource {
  if (settings.map_tiles_url) return { url: settings.map_tiles_url, attribution: settings.map_tiles_attribution ?? '' };
  return { url: `${settings.api_base_url}/geo/tiles/{z}/{x}/{y}.png`, attribution: baseMapAttribution };
}

/** The origin a tile template loads from, as a CSP source; a `{s}` host allows its sibling hosts. */
export function tileOriginOf(template: string): string {
  const address = new URL(template.replace(/\{[a-z]\}/g, '0'));
  const host = /^[a-z]+:\/\/([^/:]*)/i.exec(template)?.[1] ?? '';
  if (!host.includes('{')) return address.origin;
  const rest = host.split('.').slice(1).join('.');
  return `${address.protocol}//*.${rest}${address.port ? `:${address.port}` : ''}`;
}
