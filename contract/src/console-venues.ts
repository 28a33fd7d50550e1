// The console's desks of venues and water-sports places, and the bulk import and export of
// the places a city keeps in spreadsheets (venues, water places, map places, equipment sites).
import type { AuditLabelTable } from './audit-labels.ts';
import type { TileSource } from './map.ts';
import type { Page } from './records/shared.ts';

/** The two desks of the `shops` records. */
export type PlaceDesk = 'venues' | 'water';

export const placeDeskLabels: Record<PlaceDesk, string> = { venues: '场馆', water: '水上运动场所' };

/** What a spreadsheet holds: the two desks' places, the fitness map's places, equipment sites. */
export const importKinds = ['venues', 'water', 'places', 'equipment'] as const;
export type ImportKind = (typeof importKinds)[number];

export const importKindLabels: Record<ImportKind, string> = {
  venues: '场馆',
  water: '水上运动场所',
  places: '运动地图场所',
  equipment: '健身器材点位',
};

export interface VenueForm {
  /** The city's own id ("编号"); '' for none. */
  code: string;
  title: string;
  cat_id: number;
  /** The street (second-level area); its district follows from it. */
  area_id: number;
  /** Road and house number, as the app's address shows them after the district. */
  street: string;
  street_number: string;
  /** Numbers separated by ","; may be ''. */
  tel: string;
  opentime: string;
  description: string;
  /** The cover: an upload of ours or a name in the picture folder. */
  cover: string;
  /** The album in its order, in the same form. */
  album: string[];
  lat: number;
  lng: number;
}

export interface VenueRow extends VenueForm {
  id: number;
  desk: PlaceDesk;
  catname: string;
  district_id: number;
  district: string;
  barea: string;
  /** The address as the app shows it. */
  address: string;
  cover_url: string;
  album_urls: string[];
  hidden: boolean;
  /** Residents' records that refer to it: while any, it can be hidden but not deleted. */
  reviews: number;
  collections: number;
}

export interface VenueStreet {
  id: number;
  name: string;
}

export interface VenueDistrict extends VenueStreet {
  streets: VenueStreet[];
}

/** What a desk's filters and form choose from, and the map it picks positions on. */
export interface VenueDeskOptions {
  categories: Array<{ id: number; name: string }>;
  districts: VenueDistrict[];
  tiles: TileSource;
  /** South-west and north-east corners of the city. */
  bounds: [[number, number], [number, number]];
}

/** A review of a place as the desk shows it, its writer named even when the app hides them. */
export interface VenueReviewRow {
  id: number;
  nickname: string;
  star: number;
  content: string;
  pictures: string[];
  anonymous: boolean;
  hidden: boolean;
  created_at: string;
}

/** What the geocoder says of a position, matched to the city's areas where it can. */
export interface FoundAddress {
  found: boolean;
  /** 0 when no district or street of the city carries the geocoder's name. */
  district_id: number;
  area_id: number;
  street: string;
  street_number: string;
  /** The geocoder's whole address, or ''. */
  formatted: string;
}

export type ImportOutcome = 'add' | 'change' | 'same' | 'refuse';

export const importOutcomeLabels: Record<ImportOutcome, string> = { add: '新增', change: '更新', same: '无变化', refuse: '拒绝' };

export interface ImportEntry {
  /** The row's number in the file, the header being row 1. */
  row: number;
  code: string;
  title: string;
  outcome: ImportOutcome;
  /** For a refused row: the column at fault and why. */
  column: string;
  reason: string;
}

export interface ImportReport {
  kind: ImportKind;
  rows: number;
  added: number;
  changed: number;
  same: number;
  refused: number;
  /** Every row but those that change nothing. */
  entries: ImportEntry[];
  /** True once written; a dry run (or a file with refused rows) writes nothing. */
  written: boolean;
}

/** The file routes of the import, GET under `consoleApiPrefix` with `kind` and `format` (and a desk's filters for the export). */
export const placeExportPath = '/imports/export';
export const placeTemplatePath = '/imports/template';
export type SheetFormat = 'csv' | 'xlsx';

export interface VenueDeskFilter {
  desk: PlaceDesk;
  kw?: string;
  cat_id?: number | '';
  district_id?: number | '';
  area_id?: number | '';
  hidden?: number | '';
}

export interface VenueDeskCalls {
  VenueOptions: { method: 'GET'; path: '/venues/options'; params: { desk: PlaceDesk }; data: VenueDeskOptions };
  Venues: { method: 'GET'; path: '/venues'; params: VenueDeskFilter & { p: number }; data: Page<VenueRow> };
  Venue: { method: 'GET'; path: '/venues/one'; params: { id: number }; data: VenueRow };
  SaveVenue: { method: 'POST'; path: '/venues/save'; params: VenueForm & { desk: PlaceDesk; id?: number }; data: VenueRow };
  HideVenue: { method: 'POST'; path: '/venues/hide'; params: { id: number; hidden: boolean }; data: VenueRow };
  DeleteVenue: { method: 'POST'; path: '/venues/delete'; params: { id: number }; data: Record<string, never> };
  VenueReviews: { method: 'GET'; path: '/venues/reviews'; params: { id: number; p: number }; data: Page<VenueReviewRow> };
  HideVenueReview: { method: 'POST'; path: '/venues/reviews/hide'; params: { id: number; hidden: boolean }; data: VenueReviewRow };
  VenueAddress: { method: 'GET'; path: '/venues/address'; params: { lat: number; lng: number }; data: FoundAddress };
  /** A multipart form: `kind`, `confirm` ("1" to write) and the file. */
  ImportPlaces: { method: 'POST'; path: '/imports'; params: Record<string, never>; data: ImportReport };
}

export const venueDeskCalls: { [K in keyof VenueDeskCalls]: Pick<VenueDeskCalls[K], 'method' | 'path'> } = {
  VenueOptions: { method: 'GET', path: '/venues/options' },
  Venues: { method: 'GET', path: '/venues' },
  Venue: { method: 'GET', path: '/venues/one' },
  SaveVenue: { method: 'POST', path: '/venues/save' },
  HideVenue: { method: 'POST', path: '/venues/hide' },
  DeleteVenue: { method: 'POST', path: '/venues/delete' },
  VenueReviews: { method: 'GET', path: '/venues/reviews' },
  HideVenueReview: { method: 'POST', path: '/venues/reviews/hide' },
  VenueAddress: { method: 'GET', path: '/venues/address' },
  ImportPlaces: { method: 'POST', path: '/imports' },
};

/** The audit log's Chinese names of these desks' actions and of the fields their records carry. */
export const venueAuditLabels = {
  actions: {
    'venue.add': '新增场馆',
    'venue.update': '修改场馆',
    'venue.hide': '隐藏场馆',
    'venue.show': '显示场馆',
    'venue.delete': '删除场馆',
    'water.add': '新增水上运动场所',
    'water.update': '修改水上运动场所',
    'water.hide': '隐藏水上运动场所',
    'water.show': '显示水上运动场所',
    'water.delete': '删除水上运动场所',
    'venue-review.hide': '隐藏场馆评价',
    'venue-review.show': '显示场馆评价',
    'import.venues': '导入场馆',
    'import.water': '导入水上运动场所',
    'import.places': '导入运动地图场所',
    'import.equipment': '导入健身器材点位',
  },
  fields: {
    code: '编号',
    cat_id: '分类',
    catname: '分类',
    area_id: '街道',
    district: '区县',
    barea: '街道',
    street: '道路',
    street_number: '门牌号',
    tel: '电话',
    opentime: '开放时间',
    description: '简介',
    album: '相册',
    lat: '纬度',
    lng: '经度',
    file: '文件',
    added: '新增',
    changed: '更新',
    same: '无变化',
    refused: '拒绝',
  },
} as const satisfies AuditLabelTable;
