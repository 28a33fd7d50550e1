/**
 * The routes that code leads to by name. Routes that only the registry lists, or that come
 * from data, stay out of here. Plain data: any layer may import it.
 */
export const routeNames = {
  home: '/pages/index/index',
  news: '/pages/info/index',
  activities: '/pages/active/index',
  competitions: '/pages/competition/index',
  mine: '/pages/mine/index',
  login: '/pages/login/index',
  /** Followed by the address to show, unencoded. */
  webview: '/pages/webview/webview?url=',
  newsSearch: '/pages/info/list?kw=',
  profile: '/pages/mine/editInfo',
  persona: '/pages/sportsImage/sportsImage',
  /** First step of the persona wizard, for users who have not given their interests yet. */
  personaWizard: '/pages/sportsImage/addinfo1',
  myActivities: '/pages/active/myAct',
  mySignUps: '/pages/active/mybm',
  myRepairs: '/pages/repair/logs',
  share: '/pages/mine/share',
  about: '/pages/mine/about',
  settings: '/pages/mine/set',
  feedback: '/pages/mine/backfeel',
} as const;
