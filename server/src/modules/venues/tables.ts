import type { Generated } from 'kysely';

export interface AreasTable {
  id: number;
  name: string;
  /** Null for a district; the district's id for one of its streets. */
  parent_id: number | null;
  position: number;
}

export interface ShopCategoriesTable {
  id: number;
  /** 0 venues, 1 water-sports places. */
  kind: number;
  name: string;
  /** The category's icon on the venue and water-sports homes. */
  picture: string;
  position: number;
}

/** The two kinds of place the `shops` table holds. */
export const venueKind = 0;
export const waterKind = 1;
export type PlaceKind = typeof venueKind | typeof waterKind;

export interface ShopsTable {
  id: number;
  /** `venueKind` or `waterKind`. */
  kind: number;
  title: string;
  /** A picture name relative to `asset_base_url`, or a full address; see pictureUrl. */
  default_img: string;
  /** One or more numbers separated by ",". */
  tel: string;
  /** The street (second-level area) the place lies in. */
  area_id: number;
  cat_id: number;
  street: string;
  street_number: string;
  opentime: string;
  lat: number;
  lng: number;
  /** Latitude band of the nearest-first index: bandOf(lat). */
  band: number;
  /** Order of the place in lists without a position; lower first. */
  position: number;
  /** Order among the operator's picks of the venue and water-sports homes; null when not picked. */
  recommend: number | null;
  /** 1 when the city's staff took it out of the app's lists and detail; its records stay. */
  hidden: Generated<number>;
  /** What the staff write about the place; '' when nothing. */
  description: Generated<string>;
  /** The city's own id of the place (the spreadsheets' "编号"), unique per kind; null when none. */
  city_code: Generated<string | null>;
}

export interface ShopPicturesTable {
  id: Generated<number>;
  shop_id: number;
  /** A name under the picture folder, or a full address; may carry a query part. */
  path: string;
  position: number;
}

export interface ShopCommentsTable {
  id: Generated<number>;
  shop_id: number;
  user_id: number;
  /** 1 to 5. */
  star: number;
  content: string;
  /** Picture addresses joined with ","; empty when none. */
  pictures: string;
  /** 1: the writer's name and picture are shown to nobody. */
  anonymous: number;
  /** 1 when a reviewer hid it: kept, not listed. */
  hidden: Generated<number>;
  created_at: number;
}

export interface ShopCommentLikesTable {
  comment_id: number;
  user_id: number;
  created_at: number;
}

export interface VenueTables {
  areas: AreasTable;
  shop_categories: ShopCategoriesTable;
  shops: ShopsTable;
  shop_pictures: ShopPicturesTable;
  shop_comments: ShopCommentsTable;
  shop_comment_likes: ShopCommentLikesTable;
}

/** The names of places in the keyword index (db/gram-index.ts). */
export const shopTitleGrams = { postings: 'shop_title_grams', table: 'shops', id: 'id', columns: ['title'] } as const;
