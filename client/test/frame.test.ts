import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { onPullDownRefresh, stopPullDownRefresh } from '../src/app/hooks.ts';
import { goRoute, open, openLink, replace, restart, switchTab } from '../src/app/navigation.ts';
import { routes, tabBar } from '../src/app/registry.ts';
import { events, storage } from '../src/app/storage.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import { probeScreen, probeScreens } from './harness/probe.ts';

const home = '/pages/index/index';
const news = '/pages/info/index';
const mine = '/pages/mine/index';
const records = '/pages/file/index';
const detail = '/pages/competition/detail';
const about = '/pages/mine/about';
const webview = '/pages/webview/webview';

let app: TestApp;
let log: string[];
afterEach(() => app?.stop());

/** Starts the app with probes on the routes these tests walk through. */
async function startWithProbes(options: TestAppOptions = {}): Promise<TestApp> {
  log = [];
  app = await TestApp.start({ screens: probeScreens(log, [home, news, mine, records, detail, about, webview]), ...options });
  return app;
}

/** What happened since the last look. */
function takeLog(): string[] {
  return log.splice(0);
}

describe('launch', () => {
  it('opens the home tab alone, loaded and shown once', async () => {
    await startWithProbes();
    expect(app.routes).toEqual([home]);
    expect(takeLog()).toEqual([`${home} load {}`, `${home} show`]);
  });

  it('opens a route named by the address over the home tab', async () => {
    await startWithProbes({ address: `${detail}?matchid=12` });
    expect(app.routes).toEqual([home, `${detail}?matchid=12`]);
  });

  it('draws the addressed screen alone, and the home tab once it is gone back to', async () => {
    await startWithProbes({ address: `${detail}?matchid=12` });
    expect(takeLog()).toEqual([`${detail} load {"matchid":"12"}`, `${detail} show`]);
    expect(app.root.querySelectorAll('.probe-name')).toHaveLength(1);
    await app.browserBack();
    expect(app.routes).toEqual([home]);
    expect(takeLog()).toEqual([`${detail} gone`, `${home} load {}`, `${home} show`]);
    expect(app.text()).toContain(home);
  });

  it.each([
    ['switching to the home tab', () => switchTab(home)],
    ['a route from the server naming it', () => goRoute(home)],
  ])('draws the home tab under an addressed screen on %s', async (_case, reach) => {
    await startWithProbes({ address: about });
    takeLog();
    await reach();
    await app.settle();
    expect(app.routes).toEqual([home]);
    expect(takeLog()).toEqual([`${about} gone`, `${home} load {}`, `${home} show`]);
  });

  it('draws only the tab named by the address', async () => {
    await startWithProbes({ address: news });
    expect(takeLog()).toEqual([`${news} load {}`, `${news} show`]);
    await switchTab(home);
    await app.settle();
    expect(takeLog()).toEqual([`${home} load {}`, `${home} show`]);
  });

  it.each([
    ['a tab route', news, [news]],
    ['an unknown route', '/pages/nowhere/index', [home]],
  ])('with %s in the address shows %j', async (_case, address, expected) => {
    await startWithProbes({ address });
    expect(app.routes).toEqual(expected);
  });
});

describe('the tab rule', () => {
  it.each([
    ['open', open],
    ['replace', replace],
    ['goRoute (a route from the server)', goRoute],
  ])('%s of a tab route switches to the tab and never pushes it', async (_word, navigate) => {
    await startWithProbes();
    await app.open(detail);
    takeLog();
    await navigate(mine);
    await app.settle();
    expect(app.routes).toEqual([mine]);
    expect(takeLog()).toEqual([`${detail} gone`, `${mine} load {}`, `${mine} show`]);
  });

  it.each([
    ['goRoute, a route that is no tab', () => goRoute(`${detail}?matchid=3`), [home, `${detail}?matchid=3`]],
    ['goRoute, a route this build has no screen for', () => goRoute('/pages/nowhere/index?id=1'), [home]],
    ['openLink, a web address, unencoded', () => openLink('https://example.com/a?x=1'), [home, `${webview}?url=https://example.com/a?x=1`]],
    ['openLink, a route', () => openLink(about), [home, about]],
    ['openLink, a tab route', () => openLink(mine), [mine]],
  ])('%s', async (_case, navigate, expected) => {
    await startWithProbes();
    await navigate();
    await app.settle();
    expect(app.routes).toEqual(expected);
  });

  it('open of a route this build has no screen for fails and changes nothing', async () => {
    await startWithProbes();
    await expect(open('/pages/nowhere/index')).rejects.toThrow('unknown route');
    await app.settle();
    expect(app.routes).toEqual([home]);
  });

  it('switching to a tab closes every screen pushed above', async () => {
    await startWithProbes();
    await app.open(detail);
    await app.open(about);
    takeLog();
    await app.switchTab(news);
    expect(app.routes).toEqual([news]);
    expect(takeLog()).toEqual(expect.arrayContaining([`${detail} gone`, `${about} gone`, `${news} load {}`]));
  });

  it('refuses to switch to a route that is no tab', async () => {
    await startWithProbes();
    await expect(switchTab(detail)).rejects.toThrow(detail);
    await app.settle();
    expect(app.routes).toEqual([home]);
  });
});

describe('screen lifetimes', () => {
  it('keeps tabs alive: back from a pushed screen shows the tab again without loading it', async () => {
    await startWithProbes();
    await app.switchTab(news);
    await app.open(`${detail}?matchid=1`);
    takeLog();
    await app.back();
    expect(app.routes).toEqual([news]);
    expect(takeLog()).toEqual([`${detail} gone`, `${news} show`]);
    await app.switchTab(home);
    expect(takeLog()).toEqual([`${home} show`]);
  });

  it('creates a pushed screen anew each time it is opened', async () => {
    await startWithProbes();
    await app.open(`${detail}?matchid=1`);
    await app.back();
    takeLog();
    await app.open(`${detail}?matchid=2`);
    expect(takeLog()).toEqual([`${detail} load {"matchid":"2"}`, `${detail} show`]);
  });

  it('restart destroys every screen, tabs included, so that each loads again', async () => {
    await startWithProbes();
    await app.switchTab(news);
    await app.open(detail);
    takeLog();
    await restart(mine);
    await app.settle();
    expect(app.routes).toEqual([mine]);
    expect(takeLog()).toEqual(expect.arrayContaining([`${home} gone`, `${news} gone`, `${detail} gone`, `${mine} load {}`]));
    await app.switchTab(news);
    await app.switchTab(home);
    expect(takeLog()).toEqual([`${news} load {}`, `${news} show`, `${home} load {}`, `${home} show`]);
  });

  it('restart at a screen that is no tab leaves it alone on the stack, without the tab bar', async () => {
    await startWithProbes();
    await restart(about);
    await app.settle();
    expect(app.routes).toEqual([about]);
    expect(app.root.querySelector('.tab-bar')).toBeNull();
  });
});

describe('going back', () => {
  it('does nothing at the bottom of the stack', async () => {
    await startWithProbes();
    takeLog();
    await app.back();
    await app.back(3);
    expect(app.routes).toEqual([home]);
    expect(takeLog()).toEqual([]);
  });

  it('back(n) closes the top n screens and shows the one below', async () => {
    await startWithProbes();
    await app.open(detail);
    await app.open(about);
    await app.open(webview);
    takeLog();
    await app.back(2);
    expect(app.routes).toEqual([home, detail]);
    expect(takeLog().sort()).toEqual([`${about} gone`, `${webview} gone`, `${detail} show`].sort());
  });

  it('back(n) beyond the stack stops at the bottom screen', async () => {
    await startWithProbes();
    await app.open(detail);
    await app.back(5);
    expect(app.routes).toEqual([home]);
  });

  it('the browser back button goes back one screen', async () => {
    await startWithProbes();
    await app.open(detail);
    await app.open(about);
    await app.browserBack();
    expect(app.routes).toEqual([home, detail]);
  });

  it('the back arrow of the system title bar goes back one screen', async () => {
    await startWithProbes();
    await app.open(detail);
    await app.tapSelector('.system-back');
    expect(app.routes).toEqual([home]);
  });
});

describe('routes and their query', () => {
  it.each([
    ['a web address holding "?"', `${webview}?url=https://example.com/page?from=app`, { url: 'https://example.com/page?from=app' }],
    ['"&" after a web address', `${webview}?url=https://example.com/?q=1&articleid=7`, { url: 'https://example.com/?q=1', articleid: '7' }],
    ['a token before the address', `${webview}?token=abc&url=https://example.com/live`, { token: 'abc', url: 'https://example.com/live' }],
    ['an encoded value, left encoded', `${webview}?url=https%3A%2F%2Fexample.com%2F`, { url: 'https%3A%2F%2Fexample.com%2F' }],
    ['"=" inside a value', `${detail}?kw=a=b`, { kw: 'a=b' }],
    ['texts with blanks', `${detail}?kw=羽毛球 篮球`, { kw: '羽毛球 篮球' }],
    ['a name without value', `${detail}?flag`, { flag: '' }],
    ['no query', detail, {}],
  ])('hands on load %s as written', async (_case, route, query) => {
    await startWithProbes();
    takeLog();
    await app.open(route);
    expect(app.topRoute).toBe(route);
    expect(takeLog()[0]).toBe(`${route.split('?')[0]} load ${JSON.stringify(query)}`);
  });
});

describe('pull-down', () => {
  it.each([
    [home, true],
    [records, true],
    [news, false],
    [detail, false],
  ])('on %s reaches the screen: %s', async (route, reaches) => {
    await startWithProbes();
    await app.open(route);
    takeLog();
    expect(await app.pullDown()).toBe(reaches);
    expect(takeLog()).toEqual(reaches ? [`${route} pull`] : []);
  });

  it('ends its animation when the screen says so after its reload answered', async () => {
    log = [];
    const reloading = probeScreen(home, log, () => {
      onPullDownRefresh(() => setTimeout(stopPullDownRefresh, 300));
      return () => null;
    });
    app = await TestApp.start({ screens: { [home]: reloading } });
    await app.pullDown();
    expect(app.sees('加载中')).toBe(true);
    await app.advance(300);
    expect(app.sees('加载中')).toBe(false);
  });

  it('ends at once on a screen that is not built yet', async () => {
    app = await TestApp.start();
    await app.open(records);
    expect(await app.pullDown()).toBe(true);
    expect(app.frame.navigator.top?.view.refreshing).toBe(false);
  });
});

describe('scrolling', () => {
  it('reports the offset on every scroll and the bottom only at the end', async () => {
    await startWithProbes();
    takeLog();
    await app.scrollTo(120);
    expect(takeLog()).toEqual([`${home} scroll 120`]);
    await app.scrollToBottom();
    expect(takeLog()).toEqual([expect.stringMatching(new RegExp(`^${home} scroll \\d+$`)), `${home} bottom`]);
  });
});

describe('the registry', () => {
  it.each(routes.map((entry) => [entry.route, entry] as const))('%s opens with its title bar', async (route, entry) => {
    // The persona card leaves for the wizard on a 404, which is what an unscripted request gets.
    app = await TestApp.start({ setup: (server) => server.on(Apis.UsersAvatar.path, { errcode: 500, errmsg: '', data: {} }) });
    await app.open(route);
    expect(app.topRoute).toBe(route);
    expect(app.routes).toEqual(entry.tab ? [route] : [home, route]);
    const title = app.screen.querySelector('.system-title');
    if (entry.topBar === 'custom') expect(title).toBeNull();
    else if (entry.title !== '') expect(title?.textContent).toBe(entry.title);
  });
});

describe('the tab bar', () => {
  const shownTabs = () =>
    [...app.root.querySelectorAll<HTMLElement>('.tab-bar .tab-item')].map((item) => ({
      text: item.textContent?.trim(),
      colour: item.style.color,
      icon: item.querySelector('img')?.getAttribute('src')?.split('/').pop(),
    }));

  const colour = (hex: string) => {
    const probe = document.createElement('span');
    probe.style.color = hex;
    return probe.style.color;
  };

  it('shows the five tabs in order, the current one in the selected colour and picture', async () => {
    await startWithProbes();
    expect(shownTabs()).toEqual([
      { text: '首页', colour: colour('#4AA568'), icon: 'icon_home_active.png' },
      { text: '资讯', colour: colour('#939393'), icon: 'icon_zx.png' },
      { text: '一起动', colour: colour('#939393'), icon: 'active.png' },
      { text: '赛事发布', colour: colour('#939393'), icon: 'icon_ss.png' },
      { text: '个人', colour: colour('#939393'), icon: 'icon_gr.png' },
    ]);
    expect(tabBar.items.map((item) => item.route)).toEqual([home, news, '/pages/active/index', '/pages/competition/index', mine]);
  });

  it('switches tab on a tap and marks the new tab', async () => {
    await startWithProbes();
    await app.tap('个人');
    expect(app.routes).toEqual([mine]);
    const selected = shownTabs().filter((tab) => tab.colour === colour('#4AA568'));
    expect(selected).toEqual([{ text: '个人', colour: colour('#4AA568'), icon: 'icon_gr_active.png' }]);
  });

  it('a tap on the tab shown changes nothing; from a pushed screen it shows the tab again', async () => {
    await startWithProbes();
    takeLog();
    await app.tap('首页');
    expect(takeLog()).toEqual([]);
    await app.open(detail);
    takeLog();
    await switchTab(home);
    await app.settle();
    expect(takeLog()).toEqual([`${detail} gone`, `${home} show`]);
  });

  it('is hidden on pushed screens', async () => {
    await startWithProbes();
    await app.open(detail);
    expect(app.root.querySelector('.tab-bar')).toBeNull();
    await app.back();
    expect(app.root.querySelector('.tab-bar')).not.toBeNull();
  });
});

describe('storage and app-wide events', () => {
  it('reads "" for a key never written and gives back what was written', async () => {
    await startWithProbes();
    expect(storage.get('popupInfo')).toBe('');
    storage.set('popupInfo', false);
    storage.set('user_info', { token: 't1', expire_time: 1 });
    expect(storage.get('popupInfo')).toBe(false);
    expect(storage.get('user_info')).toEqual({ token: 't1', expire_time: 1 });
    storage.remove('popupInfo');
    expect(storage.get('popupInfo')).toBe('');
  });

  it('delivers an event to every listener of its name, until they are dropped', async () => {
    await startWithProbes();
    const heard: string[] = [];
    events.on('login_success', (payload) => heard.push(`a ${JSON.stringify(payload)}`));
    const stopB = events.on('login_success', () => heard.push('b'));
    events.on('_confirm', () => heard.push('confirm'));
    events.emit('login_success', { token: 'x' });
    stopB();
    events.emit('login_success');
    events.offAll('login_success');
    events.emit('login_success');
    events.emit('_confirm');
    expect(heard).toEqual(['a {"token":"x"}', 'b', 'a undefined', 'confirm']);
  });
});

describe('screens with content', () => {
  it('runs a handler of the screen on a tap, in the screen on top only', async () => {
    log = [];
    const withButton = probeScreen(detail, log, () => () => h('button', { onClick: () => log.push('tapped') }, '报名'));
    app = await TestApp.start({ screens: { [detail]: withButton } });
    await app.open(detail);
    await app.tap('报名');
    expect(log).toContain('tapped');
    await app.back();
    await expect(app.tap('报名')).rejects.toThrow('nothing reads');
  });
});
