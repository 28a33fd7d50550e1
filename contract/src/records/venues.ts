// Venues and water sports.
import type { Coordinate, NamedOption, Page } from './shared.ts';

export interface VenueSummary {
  shopid: number;
  title: string;
  default_img: string;
  tel: string;
  barea: string;
  catname: string;
  /** Kilometres from the position sent, or "" when none was sent. */
  distance?: number | string;
}

/** A category tile of the venue home; `url` is the category id the venue list takes. */
export interface VenueCategory {
  title: string;
  picture: string;
  url: string;
}

/** `data` of `ShopIndex` and `SeaIndex`. */
export interface VenueHomeData {
  recList: VenueSummary[];
  cats: VenueCategory[];
  placeholder: string[];
}

export interface AreaOption extends NamedOption {
  children: NamedOption[];
}

/**
 * A category of the list filters. The venue list reads `id` and `name`, the water-sports
 * list `url` and `title`; both pairs name the same category.
 */
export interface VenueCategoryOption extends NamedOption {
  title: string;
  url: string;
}

/** `data` of `ShopList` and `SeaList`; page 1 also carries the filter sources. */
export interface VenueListData extends Page<VenueSummary> {
  cats?: VenueCategoryOption[];
  area?: AreaOption[];
}

export interface VenueDetail {
  title: string;
  default_img: string;
  catname: string;
  area: string;
  barea: string;
  opentime: string;
  tel: string;
  address: string;
  /** Kilometres from the position sent. */
  distance: number | string;
  lat: Coordinate;
  lng: Coordinate;
  shopid?: number;
  /** Mean rating of the reviews to one decimal; 0 without reviews. */
  star?: number;
  comment_total?: number;
  album_total?: number;
}

/** `data` of `ShopDet` and `SeaDet`. */
export interface VenueDetailData {
  info: VenueDetail;
}

export interface AlbumPicture {
  /** Picture address; may carry a query part. */
  path: string;
}

/** `data` of `ShopAlbums`; `count` is the number of pictures in all. */
export interface AlbumPage {
  list: AlbumPicture[];
  count: number | string;
}

/** One review of a place. An anonymous one names nobody, its writer included. */
export interface VenueReview {
  id: number;
  nickname: string;
  headimgurl: string;
  star: number;
  content: string;
  pictures: string[];
  anonymous: 0 | 1;
  /** "YYYY-MM-DD", the city's time. */
  add_time: string;
  agree_num: number;
  /** 1 when the signed-in resident likes it. */
  is_agree: 0 | 1;
  /** 1 when the signed-in resident wrote it. */
  is_mine: 0 | 1;
}

/** `data` of `AgreeShopComment`: the state after the toggle. */
export interface VenueReviewAgree {
  is_agree: 0 | 1;
  agree_num: number;
}
