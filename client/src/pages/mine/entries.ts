import { routeNames } from '../../app/routes.ts';

/** One entry of the personal centre: its title, icon (under `asset_base_url`) and route. */
export interface MineEntry {
  title: string;
  icon: string;
  route: string;
}

const personaRoute = routeNames.persona;
export const profileRoute = routeNames.profile;

/** The grid: the user's own records. */
export const recordEntries: readonly MineEntry[] = [
  { title: '体育形象', icon: 'wdtyxx.png', route: personaRoute },
  { title: '发布的活动', icon: 'fbdhd.png', route: routeNames.myActivities },
  { title: '报名的活动', icon: 'cydhd.png', route: routeNames.mySignUps },
  { title: '我的报修', icon: 'icon_wdbx.png', route: routeNames.myRepairs },
];

/** The list below the grid; these are the only routes that open without a sign-in. */
export const serviceEntries: readonly MineEntry[] = [
  { title: '邀请好友', icon: 'icon_yqhy.png', route: routeNames.share },
  { title: '关于平台', icon: 'icon_gypt.png', route: routeNames.about },
  { title: '设置', icon: 'icon_sz.png', route: routeNames.settings },
  { title: '意见反馈', icon: 'icon_yjfk.png', route: routeNames.feedback },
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
  if (route === personaRoute && !hasInterests(hobby)) return { signIn: false, route: routeNames.personaWizard };
  return { signIn: false, route };
}
