// The console's desks of the fitness map: its places of the seven kinds beside the equipment,
// and the equipment sites with their pieces, as the editors keep them, hidden ones included.
import type { AuditLabelTable } from './audit-labels.ts';
import type { TileSource } from './map.ts';

/** A place of the map as the desk shows and edits it. */
export interface MapPlaceForm {
  title: string;
  /** The kind of venue, as text ("体育馆"). */
  type: string;
  /** One of the map's kinds but the equipment. */
  cat: string;
  /** District and street, as the areas name them. */
  area: string;
  street: string;
  address: string;
  /** May be ''. */
  mobile: string;
  /** Square metres; '' when not known. */
  size: number | '';
  /** The picture (an upload or a name in the picture folder); '' for none. */
  images: string;
  lat: number;
  lng: number;
}

export interface MapPlaceRow extends MapPlaceForm {
  id: number;
  /** The picture's full address; '' for none. */
  image_url: string;
  hidden: boolean;
}

export interface EquipmentSiteForm {
  /** The name in the map list. */
  name: string;
  /** The name on the place detail. */
  title: string;
  district: string;
  street: string;
  /** Where within the street, the heading of the map's card. */
  fit_address: string;
  /** The address handed to the phone's map. */
  address: string;
  /** The maintenance phone; may be ''. */
  phone: string;
  /** Pictures in the order the carousel shows them. */
  images: string[];
  lat: number;
  lng: number;
}

export interface EquipmentSiteRow extends EquipmentSiteForm {
  id: number;
  /** Made by the server: the district's letters and the site's number ("QH-0001"). */
  code: string;
  image_urls: string[];
  hidden: boolean;
  pieces: number;
}

export interface EquipmentPieceRow {
  id: number;
  site_id: number;
  /** Made by the server: the site's code and the piece's number ("QH-0001-03"), never given twice. */
  code: string;
  /** The type of equipment ("太空漫步机"). */
  repair_name: string;
  hidden: boolean;
  /** Repair reports that name it; a piece named by any cannot be deleted. */
  reports: number;
}

/** What the desks offer to choose from, and the street tiles of their maps. */
export interface MapDeskOptions {
  tiles: TileSource;
  /** The kinds a place may be of (every kind of the map but the equipment). */
  kinds: string[];
  districts: Array<{ name: string; streets: string[] }>;
  /** The middle of the city, where a new record's map opens. */
  centre: { lat: number; lng: number };
}

/** What the reverse geocoder knows of a position; empty texts where it knows nothing. */
export interface MapAddress {
  district: string;
  street: string;
  /** The full address within the city ("青湖区湖滨街道湖滨路12号"). */
  address: string;
  /** The road and number alone ("湖滨路12号"). */
  road: string;
}

/** The audit log's words for the desks' actions and the records' fields. */
export const mapAuditLabels = {
  actions: {
    'map-place.add': '新增地图场所',
    'map-place.update': '修改地图场所',
    'map-place.hide': '隐藏地图场所',
    'map-place.show': '显示地图场所',
    'map-place.delete': '删除地图场所',
    'equipment-site.add': '新增器材点位',
    'equipment-site.update': '修改器材点位',
    'equipment-site.hide': '隐藏器材点位',
    'equipment-site.show': '显示器材点位',
    'equipment-site.delete': '删除器材点位',
    'equipment-piece.add': '新增器材',
    'equipment-piece.update': '修改器材',
    'equipment-piece.hide': '隐藏器材',
    'equipment-piece.show': '显示器材',
    'equipment-piece.delete': '删除器材',
  },
  // Names other areas give another sense are named here for these records alone.
  fields: {
    type: '场地类型',
    cat: '分类',
    fit_address: '点位位置',
    mobile: '联系电话',
    size: '建筑面积(㎡)',
    band: '纬度带',
    site_id: '所属点位',
    repair_name: '器材类型',
    'map-place.area': '所在区县',
    'map-place.street': '所属街道',
    'map-place.images': '图片',
    'equipment-site.name': '列表名称',
    'equipment-site.district': '所在区县',
    'equipment-site.street': '所属街道',
    'equipment-site.phone': '维护电话',
    'equipment-site.code': '编码',
    'equipment-site.images': '图片',
    'equipment-piece.code': '编码',
  },
} as const satisfies AuditLabelTable;
