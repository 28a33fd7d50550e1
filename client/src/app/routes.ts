/**
 * The routes that code leads to by name. Routes that only the registry lists, or that come
 * from data, stay out of here. An entry ending in "=" is followed by its value, appended
 * unencoded as routes are built. Plain data: any layer may import it.
 */
export const routeNames = {
  home: '/pages/index/index',
  news: '/pages/info/index',
  activities: '/pages/active/index',
  competitions: '/pages/competition/index',
  mine: '/pages/mine/index',
  login: '/pages/login/index',
  /** Followed by the address to show. */
  webview: '/pages/webview/webview?url=',
  newsSearch: '/pages/info/list?kw=',
  newsList: '/pages/info/newslist',
  /** The news tab's own search. */
  newsListSearch: '/pages/info/newslist?kw=',
  /** Followed by a category id, then "&title=" and its title. */
  newsCategory: '/pages/info/newslist?cat_id=',
  articleDetail: '/pages/article/index?id=',
  venues: '/pages/site/index',
  venueDetail: '/pages/site/detail?shopid=',
  competitionDetail: '/pages/competition/detail?matchid=',
  activityDetail: '/pages/active/detail?id=',
  activitySignUp: '/pages/active/bm?id=',
  activityComment: '/pages/active/comment?id=',
  activityPublish: '/pages/active/add',
  myActivityDetail: '/pages/active/myActDet?id=',
  courses: '/pages/course/index',
  coursePrepare: '/pages/course/prepare?courseid=',
  prescriptions: '/pages/prescription/index',
  courseList: '/pages/course/list',
  courseSearch: '/pages/course/list?kw=',
  courseCategory: '/pages/course/list?cat_id=',
  courseLesson: '/pages/course/detail?id=',
  map: '/pages/map/index',
  mapSearch: '/pages/map/index?kw=',
  /** Followed by the value of a map kind. */
  mapKind: '/pages/map/index?cat=',
  /** Followed by a kind's value; the map screen. */
  mapScreen: '/pages/map/detail?cat=',
  /** Followed by a place's id, then "&cat=" and its kind's value. */
  mapPlace: '/pages/map/det?id=',
  profile: '/pages/mine/editInfo',
  persona: '/pages/sportsImage/sportsImage',
  /** First step of the persona wizard, for users who have not given their interests yet. */
  personaWizard: '/pages/sportsImage/addinfo1',
  myActivities: '/pages/active/myAct',
  mySignUps: '/pages/active/mybm',
  myRepairs: '/pages/repair/logs',
  planCatalogue: '/pages/plan/planList',
  fitnessRecords: '/pages/file/index',
  familyMembers: '/pages/file/member',
  addMember: '/pages/file/add_member',
  /** Followed by the member's id. */
  addFitnessRecord: '/pages/file/add?memberid=',
  selfTest: '/pages/test/start',
  share: '/pages/mine/share',
  about: '/pages/mine/about',
  settings: '/pages/mine/set',
  feedback: '/pages/mine/backfeel',
  collections: '/pages/mine/collect',
  medals: '/pages/mine/medal',
  realName: '/pages/mine/realname',
  completeProfile: '/pages/mine/improve',
  /** Followed by the id of the article that holds the cancellation notice. */
  cancelNotice: '/pages/login/stop?id=',
  cancelForm: '/pages/login/logout',

  competitionSearch: '/pages/competition/list?kw=',
  /** Followed by the sign-in token, then "&url=" and the sign-up page's address. */
  signUpPage: '/pages/webview/webview?token=',
} as const;
