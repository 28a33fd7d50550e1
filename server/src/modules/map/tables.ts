import type { Generated } from 'kysely';
import type { EquipmentSite } from '@tirvale/contract';

/** A marker of the map: the contract's site as it is stored, its pictures as JSON and its band of the index. */
export interface EquipmentSitesTable extends Omit<EquipmentSite, 'id' | 'images' | 'distance' | 'repairing'> {
  id: Generated<number>;
  /** JSON list of picture names relative to the picture folder, or full addresses. */
  images: string;
  /** Latitude band of the nearest-first index: bandOf(lat). */
  band: number;
  /** The city's own id of the site (the spreadsheets' "编号"); null when none. */
  city_code: Generated<string | null>;
  /** 1 when the city hid it: kept, not on the map. */
  hidden: Generated<number>;
}

export interface EquipmentTable {
  /** Sent by a repair report as `repair_id`. */
  id: Generated<number>;
  site_id: number;
  /** Printable and unique: the site's code and the piece's number, e.g. "QH-0001-03". */
  code: string;
  /** The type of equipment, e.g. "太空漫步机". */
  repair_name: string;
  /** 1 when the city hid it: no longer reported nor printed. */
  hidden: Generated<number>;
}

export interface MapPlacesTable {
  id: Generated<number>;
  title: string;
  /** The kind of venue, as text: "体育馆", "田径场". */
  type: string;
  /** The place's kind on the map: one of the kinds' values. */
  cat: string;
  address: string;
  /** District. */
  area: string;
  street: string;
  /** '' when none is posted. */
  mobile: string;
  /** Floor area in square metres; null when not known. */
  size: number | null;
  /** One picture name relative to the picture folder, or a full address; '' for none. */
  images: string;
  lat: number;
  lng: number;
  /** Latitude band of the nearest-first index: bandOf(lat). */
  band: number;
  /** The city's own id of the place (the spreadsheets' "编号"); null when none. */
  city_code: Generated<string | null>;
  /** 1 when the city hid it: kept, not on the map. */
  hidden: Generated<number>;
}

/**
 * The last number given in the equipment's codes, by series: a district's letters ("QH") count
 * its sites, a site's code ("QH-0012") its pieces. Only ever goes up.
 */
export interface EquipmentCodeCountersTable {
  name: string;
  last: number;
}

export interface MapTables {
  map_places: MapPlacesTable;
  equipment_sites: EquipmentSitesTable;
  equipment: EquipmentTable;
  equipment_code_counters: EquipmentCodeCountersTable;
}
