export type Method = 'GET' | 'POST';

export interface ApiEntry {
  readonly path: string;
  /** The methods the app calls it with; empty where no screen calls it. */
  readonly methods: readonly Method[];
  /** Whether requests carry `timestamp` and `sign` and the server checks them. */
  readonly signed: boolean;
  /** Whether the request service shows the loading indicator while it is under way. */
  readonly loading: boolean;
  /** Methods for which an errcode 101 answer does not lead to the login screen. */
  readonly exempt101: readonly Method[];
}

const GET = ['GET'] as const;
const POST = ['POST'] as const;
const NONE = [] as const;

function api(path: string, methods: readonly Method[], options: Partial<Omit<ApiEntry, 'path' | 'methods'>> = {}): ApiEntry {
  return { path, methods, signed: true, loading: true, exempt101: [], ...options };
}

/** The endpoint table shared by the app and the main server, by key. */
export const Apis = {
  SendMsg: api('/api/login/sendMsg', POST),
  Destroy: api('/api/user/destroy', POST),
  MobileCaptcha: api('/api/login/mobileCaptcha', POST),
  TzLog: api('/api/user/tzlog', GET),
  AddTz: api('/api/user/addtz', POST, { signed: false }),
  GetProject: api('/api/user/getproject', GET),
  MemberList: api('/api/user/membersList', GET),
  DelMember: api('/api/user/delMember', GET),
  AddMember: api('/api/User/addMember', ['GET', 'POST']),
  // Pictures go up as multipart through the request service's `upload` (its one method is
  // POST; the server answers either). A 101 is told by the form that sent the picture.
  Upload: api('/api/files/upload2oss', NONE, { signed: false, loading: false, exempt101: POST }),
  Login: api('/api/login/wechatAppLogin', NONE),
  Index: api('/api/articles/home', GET),
  Course: api('/api/course/home', GET),
  MatchList: api('/api/match/list', GET),
  MatchDet: api('/api/match/detail', GET),
  // Called by the sign-up web page, which holds no signing secret; it signs in by its pass cookie.
  SignNeed: api('/api/match/signneed', NONE, { signed: false }),
  SignAdd: api('/api/match/signadd', NONE, { signed: false }),
  SignCancel: api('/api/match/cancelsign', POST),
  // A one-time pass, a minute long, that opens a competition's sign-up page for the resident.
  SignPass: api('/api/match/signpass', POST),
  Recourse: api('/api/course/reccourse', GET),
  ListCourse: api('/api/course/listcourse', GET),
  DetCourse: api('/api/course/detail', GET),
  DetChapter: api('/api/course/chapterdetail', GET),
  Article: api('/api/articles/index', GET),
  ListArticle: api('/api/articles/list', GET),
  DetArticle: api('/api/articles/detail', GET),
  ListComments: api('/api/articles/comment', GET),
  AddComment: api('/api/user/addArticleComment', POST),
  AgreeComment: api('/api/user/agreeArtComment', GET),
  LearProcess: api('/api/course/learprocess', POST, { loading: false }),
  UserIndex: api('/api/user/userInfo', POST),
  TestToken: api('/api/user/info', NONE, { exempt101: GET }),
  MatchIndex: api('/api/match/wxapphome', GET),
  Badge: api('/api/badge/index', NONE),
  Advice: api('/api/user/advice', POST),
  UpdateInfo: api('/api/user/updateInfo', POST),
  UserCollect: api('/api/user/userCollect', POST),
  Interest: api('/api/index/interest', GET),
  Poster: api('/api/index/poster', GET),
  MyCollect: api('/api/user/userCollect', GET),
  ShopIndex: api('/api/shops_shop/index', GET),
  ShopList: api('/api/shops_shop/list', GET),
  ShopDet: api('/api/shops_shop/detail', GET),
  ShopComments: api('/api/shops_shop/shopComment', NONE),
  SeaIndex: api('/api/shops_sea/index', GET),
  SeaList: api('/api/shops_sea/list', GET),
  SeaDet: api('/api/shops_sea/detail', GET),
  ListSign: api('/api/match/listsign', GET),
  ZcProject: api('/api/zice/project', GET),
  ZcResult: api('/api/zice/result', POST),
  ShopAlbums: api('/api/shops_shop/pictures', GET),
  addShopComment: api('/api/user/addShopComment', POST),
  AgreeShopComment: api('/api/user/agreeShopComment', NONE),
  GetInterest: api('/api/index/interest', GET),
  UsersAvatar: api('/api/users_avatar/index', GET),
  ActIndex: api('/api/activitys/home', GET),
  ActDetail: api('/api/activitys/detail', GET),
  ActAdd: api('/api/activitys/submit', POST),
  MyAct: api('/api/activitys/mine', GET),
  ActUsers: api('/api/activitys/users', GET),
  ActSign: api('/api/activitys/sign', POST),
  MySign: api('/api/activitys/mysign', GET),
  CancelSign: api('/api/activitys/cancel', POST),
  ActCommentList: api('/api/Activitys/commentList', GET),
  ActAddComment: api('/api/Activitys/addComment', POST),
  EquipmentPhone: api('/api/equipment/phone', GET),
  EquipmentList: api('/api/equipment/list', GET),
  EquipmentAdd: api('/api/equipment/add', POST),
  PlanListJoin: api('/api/plan/listjoin', GET),
  PlanIndex: api('/api/plan/index', GET),
  PlanProjectList: api('/api/plan/projectlist', GET),
  PlanJoin: api('/api/plan/join', POST),
  PlanDeleteJoin: api('/api/plan/deleteJoin', POST),
  Matchcalendar: api('/api/matchcalendar/index', GET),
  BisaiList: api('/api/Matchcalendar/bisaiList', GET),
  CheckUpdate: api('/api/index/checkupdate', NONE),
  UsersQrcode: api('/api/Users_Qrcode/index', GET),
  Logout: api('/api/login/logout', GET),
  // The identity card's two photos (addresses of the resident's own uploads) for the city's review.
  RealName: api('/api/user/realname', POST),
  RealNameState: api('/api/user/realnameState', GET),
} as const satisfies Record<string, ApiEntry>;

export type ApiKey = keyof typeof Apis;

export const apiKeys = Object.keys(Apis) as ApiKey[];

/** Whether an errcode 101 answer to this call leads to the login screen. */
export function applies101(key: ApiKey, method: Method): boolean {
  return !Apis[key].exempt101.includes(method);
}
