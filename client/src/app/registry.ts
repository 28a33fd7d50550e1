import type { Component } from 'vue';
import { routeNames } from './routes.ts';

export type TopBar = 'system' | 'custom';

export interface RouteEntry {
  route: string;
  /** Title of the system title bar; empty where the screen sets its own or shows none. */
  title: string;
  /** Whether the pull-down gesture reaches the screen. */
  pullDown: boolean;
  tab: boolean;
  topBar: TopBar;
}

/** Every screen of the app, the entry screen first. */
export const routes: readonly RouteEntry[] = [
  { route: '/pages/index/index', title: 'Tirvale', pullDown: true, tab: true, topBar: 'custom' },
  { route: '/pages/info/index', title: '资讯', pullDown: false, tab: true, topBar: 'system' },
  { route: '/pages/competition/index', title: '赛事发布', pullDown: false, tab: true, topBar: 'system' },
  { route: '/pages/activity/index', title: '活动', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/index', title: '个人', pullDown: false, tab: true, topBar: 'custom' },
  { route: '/pages/file/index', title: '运动档案', pullDown: true, tab: false, topBar: 'system' },
  { route: '/pages/file/member', title: '家庭成员', pullDown: true, tab: false, topBar: 'system' },
  { route: '/pages/file/add_member', title: '添加成员信息', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/file/add', title: '档案录入', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/login/index', title: '登录', pullDown: false, tab: false, topBar: 'custom' },
  { route: '/pages/login/stop', title: '注销须知', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/login/logout', title: '账号注销', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/medal', title: '我的勋章', pullDown: false, tab: false, topBar: 'custom' },
  { route: '/pages/mine/about', title: '关于平台', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/article/index', title: '详情', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/realname', title: '实名认证', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/share', title: '邀请好友', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/improve', title: '完善信息', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/competition/detail', title: '赛事详情', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/competition/mine', title: '我的赛事', pullDown: true, tab: false, topBar: 'system' },
  { route: '/pages/competition/bm', title: '赛事报名', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/competition/calendar', title: '赛历', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/course/index', title: '健身指导', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/course/prepare', title: '课程准备', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/course/detail', title: '课程教程', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/map/index', title: '运动地图', pullDown: true, tab: false, topBar: 'system' },
  { route: '/pages/map/detail', title: '地图', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/webview/webview', title: '', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/course/list', title: '课程列表', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/test/index', title: '体质监测', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/test/logs', title: '自测记录', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/test/start', title: '开始自测', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/test/challenge', title: '自测挑战', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/competition/list', title: '赛事列表', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/course/rec', title: '课程推荐', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/info/list', title: '资讯列表', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/editInfo', title: '修改资料', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/collect', title: '我的收藏', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/site/index', title: '场馆', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/site/list', title: '场馆列表', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/site/detail', title: '', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/site/albums', title: '场馆相册', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/site/comment', title: '评价场馆', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/industry/industry', title: '体育产业', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/info/list_copy', title: '', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/prescription/index', title: '运动处方', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/map/det', title: '', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/index', title: '一起动', pullDown: false, tab: true, topBar: 'system' },
  { route: '/pages/active/detail', title: '活动详情', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/add', title: '发布活动', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/bm', title: '活动报名', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/myAct', title: '我的活动', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/mybm', title: '我的报名', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/comment', title: '活动评论', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/active/myActDet', title: '详情', pullDown: false, tab: false, topBar: 'system' },
  { route: '/components/search0', title: '', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/sportsImage/sportsImage', title: '我的体育形象', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/sportsImage/addinfo1', title: '基本信息', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/sportsImage/addinfo2', title: '身高体重', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/sportsImage/addinfo3', title: '性格形象', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/water/index', title: '水上运动', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/water/list', title: '水上运动列表', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/water/detail', title: '水上运动详情', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/plan/index', title: '24h陪伴', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/plan/planList', title: '添加陪伴计划', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/repair/repair', title: '一键报修', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/repair/logs', title: '服务记录', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/info/newslist', title: '资讯列表', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/set', title: '设置', pullDown: false, tab: false, topBar: 'system' },
  { route: '/pages/mine/backfeel', title: '意见反馈', pullDown: false, tab: false, topBar: 'system' },
];

export const entryRoute = routeNames.home;

const byRoute = new Map(routes.map((entry) => [entry.route, entry]));

export function routeEntry(path: string): RouteEntry | undefined {
  return byRoute.get(path);
}

export function isTabRoute(path: string): boolean {
  return byRoute.get(path)?.tab === true;
}

export interface TabItem {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar, in its fixed order. Icons are local files in client/static. */
export const tabBar = {
  color: '#939393',
  selectedColor: '#4AA568',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  items: [
    { route: routeNames.home, text: '首页', icon: 'icon_home.png', selectedIcon: 'icon_home_active.png' },
    { route: routeNames.news, text: '资讯', icon: 'icon_zx.png', selectedIcon: 'icon_zx_active.png' },
    { route: routeNames.activities, text: '一起动', icon: 'active.png', selectedIcon: 'active_active.png' },
    { route: routeNames.competitions, text: '赛事发布', icon: 'icon_ss.png', selectedIcon: 'icon_ss_active.png' },
    { route: routeNames.mine, text: '个人', icon: 'icon_gr.png', selectedIcon: 'icon_gr_active.png' },
  ] satisfies TabItem[],
} as const;

export type ScreenLoader = () => Promise<{ default: Component }>;

// One lazy chunk per screen file; a screen file is named as its route. The parts a screen is
// drawn from (its `parts/` folder) travel in its chunk rather than in chunks of their own.
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**', '../components/search0.vue']);

const bareScreen: ScreenLoader = () => import('./BareScreen.vue');

/** The chunk of each screen by route path, as the built page names it (none in development). */
function namedChunks(): Record<string, string> {
  const text = typeof document === 'undefined' ? null : document.getElementById('tv-screen-chunks')?.textContent;
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

let chunks: Record<string, string> | undefined;
let retries = 0;

/**
 * A browser keeps an import that failed (offline) failed for the page's life, and so would
 * the screen. After a failure the screen is loaded the usual way first (which also asks
 * again for its styles), then, that failing at once, from its chunk at an address of its own.
 */
function retrying(path: string, load: ScreenLoader): ScreenLoader {
  let failed = false;
  let recovered: { default: Component } | undefined;
  return async () => {
    if (recovered) return recovered;
    try {
      return await load();
    } catch (error) {
      const chunk = failed ? (chunks ??= namedChunks())[path] : undefined;
      failed = true;
      if (!chunk) throw error;
      recovered = (await import(/* @vite-ignore */ `${chunk}?retry=${++retries}`)) as { default: Component };
      return recovered;
    }
  };
}

const loaders = new Map<string, ScreenLoader>();

/** The loader of a route's screen; routes whose screen is not built yet show a bare titled screen. */
export function screenLoader(path: string): ScreenLoader {
  let loader = loaders.get(path);
  if (!loader) loaders.set(path, (loader = retrying(path, pageFiles[`..${path}.vue`] ?? bareScreen)));
  return loader;
}
