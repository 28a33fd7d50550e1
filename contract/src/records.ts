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
  /** The words the picture shows, read out in its place; '' where the city gave none. */
  alt: string;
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

// ---- Shared value forms ----------------------------------------------------------------

/** An id as screens send it: a number from a record, or the text of a route's query. */
export type Id = number | string;

/** A coordinate in GCJ-02 degrees as screens send it; "" while no position is known. */
export type Coordinate = number | string;

/** The `data` of an answer of which the app reads nothing but `errcode` and `errmsg`. */
export type Nothing = Record<string, never>;

/** One page of a list: the page's entries and how many there are in all. */
export interface Page<T> {
  list: T[];
  total: number;
}

/** A list delivered whole under `list`. */
export interface ListOf<T> {
  list: T[];
}

/** A picture with a link, as banners and shortcut tiles carry them. */
export interface LinkTile {
  picture: string;
  title: string;
  url: string;
}

/** A named option of a filter, as the list endpoints deliver them. */
export interface NamedOption {
  id: Id;
  name: string;
}

// ---- Sign-in and account ---------------------------------------------------------------

/** `data` of `SendMsg`; a refusal for resending too soon names the wait in seconds. */
export interface CodeSent {
  wait?: number;
}

// ---- News and articles -----------------------------------------------------------------

/** `data` of `Article`, the news tab. */
export interface NewsHomeData {
  banner: Banner[];
  cats: LinkTile[];
  articleList: ArticleSummary[];
  placeholder: string[];
}

/** `data` of `DetArticle`. */
export interface ArticleDetail {
  title: string;
  origin: string;
  update_time: string;
  content: string;
  /** Greater than 0 when comments may be posted. */
  can_comment: number;
  cover: string;
}

export interface ArticleComment {
  id: number;
  avatar: string;
  nickname: string;
  content: string;
  create_time: string;
  /** 1 when the signed-in user likes the comment. */
  like: number;
}

// ---- Venues and water sports -----------------------------------------------------------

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

// ---- Competitions ----------------------------------------------------------------------

/** `data` of `MatchIndex`. */
export interface CompetitionHomeData {
  banner: Pick<Banner, 'picture' | 'alt'>[];
  list: CompetitionSummary[];
  /** Shortcuts: an icon and an app route each. */
  cats: LinkTile[];
}

/**
 * Where a competition's sign-up stands: "open" takes sign-ups now; "upcoming" opens later;
 * "closed" is over (window passed or competition begun); "full" has no place left.
 */
export type SignUpState = 'open' | 'upcoming' | 'closed' | 'full';

export interface SignUpWindow {
  state: SignUpState;
  sign_start_time: string;
  sign_end_time: string;
  places: number;
  left: number;
  /** The sign-up web page. */
  sign_url: string;
}

/** `info` of `MatchDet`. */
export interface CompetitionDetail extends CompetitionSummary {
  address: string;
  /** "latitude,longitude"; empty when the place has no position. */
  latlng: string;
  /** Rich text (HTML). */
  content: string;
  articles: ArticleSummary[];
  /** The sign-up window, beyond what the detail screen reads of it: the "立即报名" button. */
  sign: SignUpWindow;
}

/** `data` of `MatchDet`. */
export interface CompetitionDetailData {
  info: CompetitionDetail;
}

/** One of the user's sign-ups, as `ListSign` lists them. */
export interface CompetitionSignUp {
  matchid: number;
  title: string;
  cover: string;
  create_time: string;
  bs_start_time: string;
  bs_end_time: string;
  active: number | string;
  /** The sign-up's own web page. */
  sign_url: string;
}

/** One question of a competition's sign-up form. */
export interface SignUpField {
  key: string;
  label: string;
  type: 'text' | 'tel' | 'select';
  placeholder: string;
  options?: string[];
}

/** `data` of `SignNeed`: what the sign-up page asks and where the resident stands. */
export interface SignNeedData {
  matchid: number;
  title: string;
  bs_start_time: string;
  bs_end_time: string;
  address: string;
  active: number;
  sign: SignUpWindow;
  fields: SignUpField[];
  signed_in: boolean;
  /** The resident's own sign-up, personal numbers masked; null when there is none. */
  mine: { create_time: string; answers: { label: string; value: string }[]; can_cancel: boolean } | null;
}

/** `data` of `SignAdd`. */
export interface SignAddData {
  matchid: number;
  create_time: string;
  left: number;
}

/** One month of the competition calendar. */
export interface CalendarMonth {
  label: string;
  /** "2027-03". */
  month: string;
  count: number;
}

/** `data` of `Matchcalendar`: the season's fourteen months, January to the next February. */
export interface CalendarData {
  season: string;
  months: CalendarMonth[];
}

/** One entry of the calendar list. */
export interface CalendarEntry {
  matchid: number;
  title: string;
  cover: string;
  /** The date range, e.g. "2027-03-21 至 2027-03-22". */
  date: string;
  address: string;
  /** "未开始", "进行中" or "已结束". */
  state: string;
}

// ---- Group activities ------------------------------------------------------------------

export interface ActivitySummary {
  id: number;
  title: string;
  cover: string;
  start_time: string;
  end_time: string;
  address: string;
  /** Metres from the position sent. */
  distance: number | string;
  /** 1 when the activity has ended. */
  end: number | string;
  num: number;
  users: Pick<UserRecord, 'headimgurl'>[];
}

/** `data` of `ActDetail`. */
export interface ActivityDetail extends ActivitySummary {
  tel: string;
  limit: number | string;
  lat: Coordinate;
  lng: Coordinate;
  remark: string;
  /** Picture addresses joined with ",". */
  pictures: string;
}

export interface ActivityComment {
  headimgurl: string;
  nickname: string;
  create_time: string;
  content: string;
  /** Picture addresses joined with ","; "" when none. */
  image: string;
}

/** `data` of `ActIndex`. */
export interface ActivityHomeData extends Page<ActivitySummary> {
  banner: Pick<Banner, 'picture' | 'alt'>[];
}

/** One activity the user published, with its review state: 0 under review, 1 approved, 2 rejected. */
export interface PublishedActivity extends Pick<ActivitySummary, 'id' | 'title' | 'cover' | 'start_time' | 'end_time' | 'address' | 'end'> {
  status: number;
  /** The reviewer's reason when `status` is 2 (rejected); empty or absent otherwise. */
  review_note?: string;
}

/** One of the user's sign-ups: the activity's own fields, with what they entered to sign up. */
export interface ActivitySignUp extends Pick<ActivitySummary, 'title' | 'cover' | 'start_time' | 'end_time' | 'address' | 'end'> {
  /** The sign-up's id, not the activity's. */
  id: number;
  name: string;
  tel: string;
  remark?: string;
  /** -1 once cancelled. */
  status: number;
}

export interface ActivityPerson {
  headimgurl: string;
  name: string;
  tel: string;
}

// ---- Fitness guidance ------------------------------------------------------------------

export interface CourseSummary {
  courseid: number;
  cover: string;
  title: string;
  time: string;
  difficult_name: string;
}

export interface CourseCategory {
  id: Id;
  name: string;
  cover: string;
}

/** `data` of `Course`. */
export interface CourseHomeData {
  cat: CourseCategory[];
  rec_video: ListOf<CourseSummary>;
}

/** `data` of `Recourse`. */
export interface RecommendedCourses {
  rec_video: ListOf<CourseSummary>;
}

/** `data` of `ListCourse`. */
export interface CourseListData extends Page<CourseSummary> {
  cat: CourseCategory[];
}

export interface CourseVideo {
  id: number;
  cover: string;
  title: string;
  time: string;
  /** The user's progress, as the server words it. */
  learned: string;
}

export interface CourseChapter {
  title: string;
  list: CourseVideo[];
}

/** `data` of `DetCourse`. */
export interface CourseDetail {
  title: string;
  cover: string;
  total_time: string;
  total_course: number;
  course_list: CourseChapter[];
}

/** One encoding of a lesson's video. */
export interface VideoSource {
  src: string;
  /** Its MIME type, for the player to pick one it plays. */
  type: string;
}

/** `data` of `DetChapter`; `pre` and `next` carry no `id` at the ends. */
export interface Lesson {
  title: string;
  cover: string;
  video_url: string;
  /** `video_url` and the same clip in other encodings, the one to try first first. */
  sources: VideoSource[];
  desc: string;
  /** Seconds already watched. */
  learn: number;
  current: string;
  pre: { id?: Id };
  next: { id?: Id };
}

// ---- Health records and self-test ------------------------------------------------------

export interface FamilyMember {
  memberid: Id;
  username: string;
  avatar: string;
  gender: number | string;
  age: number | string;
  relation?: string;
  /** The identity number masked: "1101**********1234". */
  idcard?: string;
}

/** A member as the add form sends it. */
export interface NewMember {
  relation: string;
  username: string;
  phone: string;
  idcard: string;
  work: string;
}

/** One measured quantity of a fitness record; the form adds `val` and sends the items back whole. */
export interface TestItem {
  /** Which quantity the item measures; the server reads each value by it. */
  key?: string;
  label: string;
  unit: string;
  range: string;
  tips: string;
  val?: string;
  [field: string]: unknown;
}

/** The body of `AddTz`, sent as JSON text. */
export interface FitnessEntry {
  projects: TestItem[];
  memberid: string;
}

export interface FitnessRecord {
  title: string;
  create_time: string;
  score: number | string;
  reach: string;
  level: string;
  h5_url: string;
}

export interface SelfTestProject {
  label: string;
  unit: string;
  desc: string;
  tips: string;
  advise: string;
}

/** `data` of `UsersAvatar`: the card composed from the profile. */
export interface Persona {
  /** The figure of the character and the build, a picture address. */
  avatar: string;
  /** The character's badge for the age band, a picture address. */
  badge: string;
  name: string;
  /** "男" or "女". */
  gender: string;
  /** Whole years. */
  age: number | string;
  /** With its unit ("172cm"); the card shows it as it comes. */
  height: number | string;
  /** Kilograms; the card adds "KG". */
  weight: number | string;
  /** The praise for the build, a picture address. */
  praise: string;
  /** Words separated by blanks, sent as `keywords` to the card's six lists. */
  keywords: string;
}

// ---- Personal centre -------------------------------------------------------------------

export interface Interest {
  id: Id;
  name: string;
  icon: string;
}

export interface Poster {
  icon: string;
}

export interface CollectedItem {
  /** The venue, article or competition collected. */
  id: number;
  default_img: string;
  title: string;
}

/** The collection kinds, as `type` of `MyCollect` and `UserCollect`: venues, articles, competitions. */
export type CollectionKind = 'shop' | 'news' | 'course';

/** `data` of `UserCollect`: whether the item is in the user's collections after the call. */
export interface CollectState {
  collected: boolean;
}

/** A kind of medal, and whether the signed-in user holds it (`Badge`). */
export interface BadgeKind {
  name: string;
  icon: string;
  held: boolean;
}

/** `data` of `CheckUpdate`: the app's current version and where it is got. */
export interface AppVersion {
  version: string;
  url: string;
}

// ---- Public services -------------------------------------------------------------------

export interface ServicePhone {
  address: string;
  phone: string;
}

export interface RepairReport {
  id: number;
  repair_name: string;
  /** 0 awaiting acceptance, 1 accepted, 2 completed. */
  status: number | string;
  equipment_code: string;
  address: string;
  create_time: string;
}

interface PlanItemFields {
  name: string;
  left_image: string;
  days: number | string;
  /** Colour components for an rgba() colour. */
  rgb: string;
  time: string;
  desc: string;
  right_image: string;
}

export interface JoinedPlan extends PlanItemFields {
  id: number;
}

export type PlanProject = PlanItemFields;

export interface PlanSummary {
  planid: number;
  title: string;
  desc: string;
  cover: string;
  rgb: string;
}

/** `data` of `UsersQrcode`. */
export interface AccountBinding {
  /** 0 while the user does not follow the official account. */
  is_bind: number | string;
  url: string;
}
