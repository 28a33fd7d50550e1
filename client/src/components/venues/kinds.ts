import type { VenueCategoryOption } from '@tirvale/contract';

/**
 * What tells the water-sports screens from the venue screens they are built like: their
 * endpoints, routes and the few texts and rules that differ. Everything else is shared.
 */
export interface PlaceKind {
  home: 'ShopIndex' | 'SeaIndex';
  list: 'ShopList' | 'SeaList';
  detail: 'ShopDet' | 'SeaDet';
  listRoute: string;
  /** Followed by the place's id. */
  detailRoute: string;
  /** The first category option. */
  allCategories: string;
  /** A category of `cats` as an option of the category select. */
  categoryOption(cat: VenueCategoryOption): { text: string; value: string | number };
  /** The category id of the route's query as the select holds it. */
  queryCategory(text: string): string | number;
  /** Whether a list entry shows its phone line when the place has no number. */
  emptyPhoneLine: boolean;
  /** Width of the empty-list picture. */
  emptyWidth: string;
  nearbyHeading: string;
}

export const venuePlaces: PlaceKind = {
  home: 'ShopIndex',
  list: 'ShopList',
  detail: 'ShopDet',
  listRoute: '/pages/site/list',
  detailRoute: '/pages/site/detail?shopid=',
  allCategories: '全部',
  categoryOption: (cat) => ({ text: cat.name, value: cat.id }),
  queryCategory: (text) => (text === '' ? '' : Number(text)),
  emptyPhoneLine: true,
  emptyWidth: '60%',
  nearbyHeading: '附近场馆',
};

export const waterPlaces: PlaceKind = {
  home: 'SeaIndex',
  list: 'SeaList',
  detail: 'SeaDet',
  listRoute: '/pages/water/list',
  detailRoute: '/pages/water/detail?shopid=',
  allCategories: '全部分类',
  categoryOption: (cat) => ({ text: cat.title, value: cat.url }),
  queryCategory: (text) => text,
  emptyPhoneLine: false,
  emptyWidth: '100%',
  nearbyHeading: '附近水上运动',
};

/** The value of "离我最近", with its leading blank, as the server takes it. */
export const nearestFirst = ' distance_asc';

export const orderOptions = [
  { text: '默认排序', value: '' },
  { text: '离我最近', value: nearestFirst },
];
