/** The signed-in user's record, as the sign-in endpoint returns it and the app stores it. */
export interface UserRecord {
  token: string;
  expire_time: number | string;
  uid: number;
  nickname: string;
  headimgurl: string;
  phone: string;
  gender: number;
  birthday: string;
  hobby: string[];
  height: string;
  weight: string;
}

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

export interface ArticleSummary {
  articleid: number;
  title: string;
  cat_name: string;
  add_time: string;
  cover: string;
  url?: string;
}

export interface CompetitionSummary {
  matchid: number;
  title: string;
  cover: string;
  cat_name: string;
  desc: string;
  bs_start_time: string;
  bs_end_time: string;
  active: number | string;
}

export interface Banner {
  picture: string;
  url: string;
}

export interface FunctionShortcut {
  picture: string;
  title: string;
  url: string;
}

export interface ArticleCategory {
  id: number;
  title: string;
}

/** `data` of `Index`. */
export interface HomeData {
  banner: Banner[];
  functions: FunctionShortcut[];
  shop: VenueSummary[];
  match: CompetitionSummary[];
  article_cats: ArticleCategory[];
}

/** `data` of `ListArticle`. */
export interface ArticleListData {
  list: ArticleSummary[];
  total: number;
  cats: ArticleCategory[];
}

/** `data` of the picture upload. */
export interface UploadData {
  piclist: string[];
}

/** One point of interest of a reverse-geocoding answer. */
export interface RegeoPoi {
  name: string;
  /** "lng,lat", GCJ-02. */
  location: string;
  /** Metres from the position asked about, as text. */
  distance: string;
}

/** The answer of the reverse-geocoding web service: `amap_base_url` + "/v3/geocode/regeo". */
export interface RegeoAnswer {
  /** "1" success, "0" refusal (see `info`). */
  status: '0' | '1';
  info: string;
  regeocode?: {
    formatted_address: string;
    addressComponent: {
      country: string;
      province: string;
      city: string;
      district: string;
      township: string;
      streetNumber: { street: string; number: string };
    };
    pois: RegeoPoi[];
  };
}
