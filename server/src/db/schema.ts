import type { Generated, Insertable, Selectable } from 'kysely';

// Times are Unix seconds. Picture columns hold a name relative to `asset_base_url`
// (e.g. "seed/venue_1.jpg") or a full address (an upload); see assetUrl.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  headimgurl: string;
  gender: number;
  birthday: string;
  height: string;
  weight: string;
  created_at: number;
}

export interface UserHobbiesTable {
  user_id: number;
  hobby: string;
  position: number;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  mobile: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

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

export interface MatchCategoriesTable {
  id: number;
  name: string;
  position: number;
}

export interface MatchesTable {
  id: number;
  title: string;
  cover: string;
  cat_id: number;
  desc: string;
  bs_start_time: string;
  bs_end_time: string;
  /** 0 not started, 1 in progress, 2 ended; set by the operator, not derived from the texts. */
  active: number;
  /** Order on the home screen; null keeps a competition off it. */
  home_position: number | null;
}

export interface ArticleCategoriesTable {
  id: number;
  title: string;
  position: number;
}

export interface ArticlesTable {
  id: number;
  cat_id: number;
  title: string;
  cover: string;
  content: string;
  /** A web address shown in the web view instead of the article's own content. */
  url: string | null;
  /** "YYYY-MM-DD HH:MM:SS", local time of the city; sorts as text. */
  published_at: string;
}

export interface HomeBannersTable {
  id: Generated<number>;
  picture: string;
  url: string;
  position: number;
}

export interface HomeFunctionsTable {
  id: Generated<number>;
  picture: string;
  title: string;
  url: string;
  position: number;
}

export interface SeedRunsTable {
  name: string;
  applied_at: number;
}

export interface Database {
  users: UsersTable;
  user_hobbies: UserHobbiesTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  areas: AreasTable;
  shop_categories: ShopCategoriesTable;
  shops: ShopsTable;
  match_categories: MatchCategoriesTable;
  matches: MatchesTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  home_banners: HomeBannersTable;
  home_functions: HomeFunctionsTable;
  seed_runs: SeedRunsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewShop = Insertable<ShopsTable>;
