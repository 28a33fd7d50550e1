/** One entry of the personal centre: its title, icon (under `asset_base_url`) and route. */
export interface MineEntry {
  title: string;
  icon: string;
  route: string;
}

export const personaRoute = '/pages/sportsImage/sportsImage';
/** First step of the persona wizard, for users who have not given their interests yet. */
export const personaWizardRoute = '/pages/sportsImage/addinfo1';
export const profileRoute = '/pages/mine/editInfo';
export const mineRoute = '/pages/mine/index';

/** The grid: the user's own records. */
export const recordEntries: readonly MineEntry[] = [
  { title: '体育形象', icon: 'wdtyxx.png', route: personaRoute },
  { title: '发布的活动', icon: 'fbdhd.png', route: '/pages/active/myAct' },
  { title: '报名的活动', icon: 'cydhd.png', route: '/pages/active/mybm' },
  { title: '我的报修', icon: 'icon_wdbx.png', route: '/pages/repair/logs' },
];

/** The list below the grid; these are the only routes that open without a sign-in. */
export const serviceEntries: readonly MineEntry[] = [
  { title: '邀请好友', icon: 'icon_yqhy.png', route: '/pages/mine/share' },
  { title: '关于平台', icon: 'icon_gypt.png', route: '/pages/mine/about' },
  { title: '设置', icon: 'icon_sz.png', route: '/pages/mine/set' },
  { title: '意见反馈', icon: 'icon_yjfk.png', route: '/pages/mine/backfeel' },
];

const openWithoutSignIn = new Set(serviceEntries.map((entry) => entry.route));

/** What a tap on an entry leads to: the sign-in, or a route to open. */
export type EntryStep = { signIn: true } | { signIn: false; route: string };

/** Whether the user has given any interests (`hobby` empty or missing means not yet). */
export function hasInterests(hobby: unknown): boolean {
  if (Array.isArray(hobby)) return hobby.length > 0;
  return typeof hobby === 'string' && hobby !== '';
}

/** The entry rule of the personal centre, for the grid, the list and the header alike. */
export function entryStep(route: string, signedIn: boolean, hobby: unknown): EntryStep {
  if (!signedIn && !openWithoutSignIn.has(route)) return { signIn: true };
  if (route === personaRoute && !hasInterests(hobby)) return { signIn: false, route: personaWizardRoute };
  return { signIn: false, route };
}
