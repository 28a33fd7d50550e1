// What each endpoint of `Apis` is called with and what its answer's `data` holds. The app's
// request service and the main server's handlers are both typed from these two tables, so a
// screen that reads a field no endpoint answers, or sends one it does not take, fails to build.
import type { ApiKey } from './apis.ts';
import type { Envelope } from './envelope.ts';
import type {
  AccountBinding,
  ActivityComment,
  ActivityDetail,
  ActivityHomeData,
  ActivityPerson,
  ActivitySignUp,
  AlbumPage,
  AppVersion,
  BadgeKind,
  ArticleComment,
  ArticleDetail,
  ArticleListData,
  CodeSent,
  CollectedItem,
  CollectState,
  CollectionKind,
  CompetitionDetailData,
  CompetitionHomeData,
  CompetitionSignUp,
  CalendarData,
  CalendarEntry,
  CompetitionSummary,
  Coordinate,
  CourseDetail,
  CourseHomeData,
  CourseListData,
  FamilyMember,
  FitnessEntry,
  FitnessRecord,
  HomeData,
  Id,
  Interest,
  JoinedPlan,
  Lesson,
  ListOf,
  NewMember,
  NewsHomeData,
  Nothing,
  Page,
  Persona,
  PlanProject,
  PlanSummary,
  Poster,
  PublishedActivity,
  RealNameState,
  RecommendedCourses,
  RepairReport,
  SelfTestProject,
  SignAddData,
  SignNeedData,
  ServicePhone,
  TestItem,
  UploadData,
  UserRecord,
  VenueDetailData,
  VenueHomeData,
  VenueListData,
  VenueReview,
  VenueReviewAgree,
} from './records/index.ts';
import type { Params } from './sign.ts';

/** An endpoint that takes nothing of its own (the service adds `timestamp` and `sign`). */
export type NoParams = Record<string, never>;

/** An endpoint no screen calls and whose parameters are not fixed. */
export type OpenParams = Params;

/** The position a list or detail request sends so that the server can give distances. */
export type PositionParams = { lat: Coordinate; lng: Coordinate };

/** The page counter of a paged request, from 1. */
export type PageParams = { p: number };

/** The keyword the sports persona searches the content lists with. */
type PersonaSearch = { keywords?: string };

/** "离我最近" is sent with its leading blank. */
export type VenueOrder = '' | ' distance_asc';

export type VenueListParams = Partial<PageParams & PositionParams> & {
  kw?: string;
  cat_id?: Id;
  /** Names of the chosen areas, not ids. */
  area?: string;
  barea?: string;
  order?: VenueOrder;
};

export type ProfileFields = {
  headimgurl?: string;
  nickname?: string;
  /** 1 male, 0 female, -1 not set; null while the persona wizard has none. */
  gender?: number | null;
  birthday?: string;
  /** The interest names in one field. */
  hobby?: string;
  height?: number | string;
  weight?: number | string;
};

/** The activity form: a field is sent once the user has given it, `address` and `pictures` always. */
export type ActivityForm = {
  title?: string;
  name?: string;
  tel?: string;
  start_time?: string;
  end_time?: string;
  limit?: number | string;
  address: string;
  lat?: Coordinate;
  lng?: Coordinate;
  remark?: string;
  /** Picture addresses joined with ",". */
  pictures: string;
};

/** Photos one repair report may carry. */
export const repairPhotoLimit = 9;

/**
 * Picture uploads one resident may have under way at once: the main server's cap unless the
 * city sets another (`TIRVALE_UPLOADS_AT_ONCE_PER_USER`), and how many the app sends at once
 * (the rest wait their turn).
 */
export const uploadsAtOnce = 3;

/** The repair report: `phone` and `desc` once typed into, the other fields always. */
export type RepairForm = {
  equipment_code: string;
  /** The equipment record's id; "" when the report did not start from one. */
  repair_id: Id;
  address: string;
  phone?: string;
  desc?: string;
  /** Photo addresses joined with ",". */
  image: string;
};

/** The parameters each endpoint is called with, by key. */
export interface ApiParams {
  SendMsg: { mobile: string };
  Destroy: { mobile: string; code: string };
  MobileCaptcha: { mobile: string; code: string };
  TzLog: { memberid: Id };
  /** The JSON text of the entry, or the entry itself (the service writes it as JSON). */
  AddTz: string | FitnessEntry;
  GetProject: { memberid: Id };
  MemberList: NoParams;
  DelMember: { memberid: Id };
  /** GET asks for the occupations; POST adds the member. */
  AddMember: NoParams | NewMember;
  /** Sent as multipart by the request service's `upload`: the picture is its one field. */
  Upload: NoParams;
  Login: OpenParams;
  Index: PositionParams & { source: 'miniapp' };
  Course: NoParams;
  MatchList: Partial<PageParams> & PersonaSearch & { cat_id?: Id; status?: number; kw?: string };
  MatchDet: { matchid: Id };
  SignNeed: { matchid: Id };
  /** The matchid and the answer to each field `SignNeed` gave, by its key. */
  SignAdd: { matchid: Id } & Record<string, string>;
  SignCancel: { matchid: Id };
  SignPass: { matchid: Id };
  Recourse: PageParams;
  ListCourse: Partial<PageParams> & PersonaSearch & { cat_id?: Id; difficult_name?: string; order?: string; kw?: string };
  DetCourse: { courseid: Id };
  DetChapter: { course_video_id: Id };
  Article: { source: 'mnpapp' };
  ListArticle: Partial<PageParams> & PersonaSearch & { kw?: string; cat?: Id };
  DetArticle: { articleid: Id; type: 'miniapp' };
  ListComments: PageParams & { articleid: Id };
  AddComment: { articleid: Id; content: string; refer_id: Id };
  AgreeComment: { comment_id: Id };
  /** `time` is the player's position in seconds, "" before it reported one. */
  LearProcess: { course_video_id: Id; time: number | string };
  UserIndex: NoParams;
  TestToken: NoParams;
  MatchIndex: NoParams;
  Badge: NoParams;
  /** A field the user never touched is left out; `image` is set at submit. */
  Advice: { mobile?: string; content?: string; image: string };
  UpdateInfo: ProfileFields;
  /**
   * POST on the path of `MyCollect` (which is its GET): `collect` 1 collects the item, 0 takes
   * it out, absent only asks; either way the answer is the state after the call.
   */
  UserCollect: { type: CollectionKind; id: Id; collect?: 0 | 1 };
  Interest: NoParams;
  Poster: NoParams;
  MyCollect: PageParams & { type: CollectionKind };
  ShopIndex: PageParams & PositionParams;
  ShopList: VenueListParams & PersonaSearch;
  ShopDet: PositionParams & { shopid: Id };
  ShopComments: PageParams & { shopid: Id };
  SeaIndex: PageParams & PositionParams;
  SeaList: VenueListParams;
  SeaDet: PositionParams & { shopid: Id };
  ListSign: PageParams & { status: number };
  ZcProject: NoParams;
  ZcResult: { label: string; val: string };
  ShopAlbums: PageParams & { shopid: Id };
  addShopComment: { shopid: Id; content: string; pictures: string; star: number; anonymous: 0 | 1 };
  AgreeShopComment: { id: Id };
  GetInterest: NoParams;
  UsersAvatar: NoParams;
  ActIndex: PageParams & PositionParams & PersonaSearch & { kw?: string };
  ActDetail: PositionParams & { id: Id };
  ActAdd: ActivityForm;
  MyAct: PageParams & PositionParams;
  ActUsers: { id: Id };
  /** A form field the user never typed into is left out. */
  ActSign: { aid: Id; name?: string; tel?: string; remark?: string };
  MySign: PageParams & PositionParams;
  CancelSign: { id: Id };
  ActCommentList: { a_id: Id };
  ActAddComment: { id: Id; content: string; image: string };
  EquipmentPhone: NoParams;
  EquipmentList: PageParams;
  EquipmentAdd: RepairForm;
  PlanListJoin: PageParams;
  PlanIndex: PageParams & { title: string };
  PlanProjectList: { planid: Id };
  PlanJoin: { planid: Id };
  PlanDeleteJoin: { id: Id };
  Matchcalendar: NoParams;
  /** `month` "2027-03" narrows the season to one month. */
  BisaiList: Partial<PageParams> & { month?: string };
  CheckUpdate: NoParams;
  UsersQrcode: NoParams;
  Logout: NoParams;
  /** Addresses of the resident's own uploads: `fronts` the portrait side, `backend` the national-emblem side. */
  RealName: { fronts: string; backend: string };
  RealNameState: NoParams;
}

/** The `data` each endpoint answers with, by key. */
export interface ApiData {
  SendMsg: CodeSent;
  Destroy: Nothing;
  MobileCaptcha: UserRecord;
  TzLog: ListOf<FitnessRecord>;
  AddTz: Nothing;
  GetProject: TestItem[];
  MemberList: ListOf<FamilyMember>;
  DelMember: Nothing;
  /** The occupations to GET; nothing to POST. */
  AddMember: string[] | Nothing;
  Upload: UploadData;
  Login: unknown;
  Index: HomeData;
  Course: CourseHomeData;
  MatchList: Page<CompetitionSummary>;
  MatchDet: CompetitionDetailData;
  SignNeed: SignNeedData;
  SignAdd: SignAddData;
  SignCancel: Nothing;
  /** The pass the sign-up page is opened with (its `token` parameter): used once, within a minute. */
  SignPass: { pass: string };
  Recourse: RecommendedCourses;
  ListCourse: CourseListData;
  DetCourse: CourseDetail;
  DetChapter: Lesson;
  Article: NewsHomeData;
  ListArticle: ArticleListData;
  DetArticle: ArticleDetail;
  ListComments: Page<ArticleComment>;
  AddComment: Nothing;
  AgreeComment: Nothing;
  LearProcess: Nothing;
  UserIndex: UserRecord;
  /** The sign-in the token stands for, as the sign-in endpoint gives it. */
  TestToken: UserRecord;
  MatchIndex: CompetitionHomeData;
  Badge: BadgeKind[];
  Advice: Nothing;
  UpdateInfo: Nothing;
  UserCollect: CollectState;
  Interest: Interest[];
  Poster: Poster[];
  MyCollect: Page<CollectedItem>;
  ShopIndex: VenueHomeData;
  ShopList: VenueListData;
  ShopDet: VenueDetailData;
  ShopComments: Page<VenueReview>;
  SeaIndex: VenueHomeData;
  SeaList: VenueListData;
  SeaDet: VenueDetailData;
  ListSign: Page<CompetitionSignUp>;
  ZcProject: SelfTestProject[];
  /** The evaluation, plain text. */
  ZcResult: string;
  ShopAlbums: AlbumPage;
  addShopComment: Nothing;
  AgreeShopComment: VenueReviewAgree;
  GetInterest: Interest[];
  UsersAvatar: Persona;
  ActIndex: ActivityHomeData;
  ActDetail: ActivityDetail;
  ActAdd: Nothing;
  MyAct: Page<PublishedActivity>;
  ActUsers: ListOf<ActivityPerson>;
  ActSign: Nothing;
  MySign: Page<ActivitySignUp>;
  CancelSign: Nothing;
  ActCommentList: ListOf<ActivityComment>;
  ActAddComment: Nothing;
  EquipmentPhone: ListOf<ServicePhone>;
  EquipmentList: Page<RepairReport>;
  EquipmentAdd: Nothing;
  PlanListJoin: Page<JoinedPlan>;
  PlanIndex: Page<PlanSummary>;
  PlanProjectList: ListOf<PlanProject>;
  PlanJoin: Nothing;
  PlanDeleteJoin: Nothing;
  Matchcalendar: CalendarData;
  BisaiList: Page<CalendarEntry>;
  CheckUpdate: AppVersion;
  UsersQrcode: AccountBinding;
  Logout: Nothing;
  RealName: RealNameState;
  RealNameState: RealNameState;
}

/**
 * The parsed body of an answer to `K`. `data` holds the declared record when `errcode` is 0; a
 * refusal may carry anything in it (often null), so a screen that reads `data` without testing
 * `errcode` first guards each field it takes.
 */
export type ApiAnswer<K extends ApiKey> = Envelope<ApiData[K]>;

/**
 * The parameter argument of a call to `K`: optional where the endpoint has no required
 * field (an empty record is sent), required otherwise.
 */
export type ParamsArgument<K extends ApiKey> = Record<never, never> extends ApiParams[K] ? [params?: ApiParams[K]] : [params: ApiParams[K]];

// Both tables name exactly the keys of `Apis`: a key added there must be declared here.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
const tablesCoverApis: [SameKeys<ApiParams, Record<ApiKey, unknown>>, SameKeys<ApiData, Record<ApiKey, unknown>>] = [true, true];
void tablesCoverApis;
