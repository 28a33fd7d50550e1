export interface AreasTable {
  id: number;
  name: string;
  /** Null for a district; the district's id for one of its streets. */
  parent_id: number | null;
  position: number;
}

export interface ShopCategoriesTable {
  id: number;
  name: string;
  position: number;
}

export interface ShopsTable {
  id: number;
  title: string;
  /** A picture name relative to `asset_base_url`, or a full address; see pictureUrl. */
  default_img: string;
  tel: string;
  /** The street (second-level area) the venue lies in. */
  area_id: number;
  cat_id: number;
  street: string;
  street_number: string;
  opentime: string;
  lat: number;
  lng: number;
  /** Order of the venue in lists without a position; lower first. */
  position: number;
}

export interface VenueTables {
  areas: AreasTable;
  shop_categories: ShopCategoriesTable;
  shops: ShopsTable;
}
