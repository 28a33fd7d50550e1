import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replace, restart, switchTab } from '../src/app/navigation.ts';
import { addressOf, mirrorAddress, routeOf } from '../src/platform/web/address.ts';
import { TestApp } from './harness/driver.ts';
import { probeScreens } from './harness/probe.ts';

const home = '/pages/index/index';
const news = '/pages/info/index';
const detail = '/pages/competition/detail?matchid=12';
const about = '/pages/mine/about';
const webview = '/pages/webview/webview';

let app: TestApp | undefined;
let log: string[];

// Every test starts on a fresh entry of the same window history, as a new visit would.
beforeEach(() => {
  history.pushState(null, '', '/');
});
afterEach(() => {
  app?.stop();
  app = undefined;
});

/** Starts the app mirrored in this window's history, as the browser runs it. */
async function startMirrored(): Promise<TestApp> {
  log = [];
  app = await TestApp.start({
    addressBinding: mirrorAddress(window),
    screens: probeScreens(log, [home, news, '/pages/competition/detail', about, webview, '/pages/login/index']),
  });
  return app;
}

/** The route the current history entry names, by its state and by its address. */
function mirrored(): { state: unknown; address: string | null } {
  return { state: (history.state as { route?: unknown } | null)?.route, address: routeOf(location) };
}

const named = (route: string) => ({ state: route, address: route });

/** Goes back in the browser's history and lets the app follow. */
async function historyBack(test: TestApp): Promise<void> {
  history.back();
  await test.settle();
}

describe('mirroring the stack', () => {
  it('names the home tab at launch', async () => {
    await startMirrored();
    expect(mirrored()).toEqual(named(home));
  });

  it('adds an entry for an opened screen and rewrites it for a replacing one', async () => {
    const test = await startMirrored();
    const before = history.length;
    await test.open(detail);
    expect(history.length).toBe(before + 1);
    expect(mirrored()).toEqual(named(detail));
    await replace(about);
    await test.settle();
    expect(history.length).toBe(before + 1);
    expect(mirrored()).toEqual(named(about));
  });

  it.each([
    ['"?" and "&" in a value', `${webview}?url=https://example.com/a?x=1&articleid=7`],
    ['"#" and "%"', `${webview}?url=https://example.com/#top&kw=100%`],
    ['an encoded value', `${webview}?url=https%3A%2F%2Fexample.com%2F%3Fq%3D1`],
    ['Chinese text with a blank', '/pages/info/list?kw=羽毛球 篮球'],
  ])('keeps the exact route with %s, in the state and in the address', async (_case, route) => {
    const test = await startMirrored();
    await test.open(route);
    expect(test.topRoute).toBe(route);
    expect(mirrored()).toEqual(named(route));
    expect(addressOf(route)).not.toMatch(/[#\s]/);
  });
});

it('keeps a keyword cut inside a character pair exactly in the state', async () => {
  const route = '/pages/info/list?kw=跑步\uD83C';
  const test = await startMirrored();
  await test.open(route);
  expect(test.topRoute).toBe(route);
  expect(mirrored()).toEqual({ state: route, address: '/pages/info/list?kw=跑步\uFFFD' });
});

describe('going back', () => {
  it('the browser back button closes one screen', async () => {
    const test = await startMirrored();
    await test.open(detail);
    await test.open(about);
    await historyBack(test);
    expect(test.routes).toEqual([home, detail]);
    expect(mirrored()).toEqual(named(detail));
    await historyBack(test);
    expect(test.routes).toEqual([home]);
    expect(mirrored()).toEqual(named(home));
  });

  it('closing screens in the app steps the history back with it', async () => {
    const test = await startMirrored();
    const atHome = history.length;
    await test.open(detail);
    await test.open(about);
    await test.back(2);
    expect(mirrored()).toEqual(named(home));
    // Opening again writes over the entries left ahead, instead of growing the history.
    await test.open(about);
    expect(history.length).toBe(atHome + 1);
    expect(mirrored()).toEqual(named(about));
  });

  it.each([
    ['switching to a tab', () => switchTab(news), news],
    ['restarting', () => restart('/pages/login/index'), '/pages/login/index'],
  ])('%s from a pushed screen leaves one entry for the stack', async (_case, navigate, bottom) => {
    const test = await startMirrored();
    await test.open(detail);
    await test.open(about);
    await navigate();
    await test.settle();
    expect(test.routes).toEqual([bottom]);
    expect(mirrored()).toEqual(named(bottom));
    await test.open(detail);
    await historyBack(test);
    expect(test.routes).toEqual([bottom]);
    expect(mirrored()).toEqual(named(bottom));
  });

  it('forward to a closed screen keeps the app where it is', async () => {
    const test = await startMirrored();
    await test.open(detail);
    await historyBack(test);
    history.forward();
    await test.settle();
    expect(test.routes).toEqual([home]);
    expect(mirrored()).toEqual(named(home));
  });

  it('an entry of an earlier visit below the bottom screen is made to name the screen shown', async () => {
    history.pushState({ route: about, depth: 0, session: 'earlier' }, '', addressOf(about));
    history.pushState(null, '', '/');
    const test = await startMirrored();
    await historyBack(test);
    expect(test.routes).toEqual([home]);
    expect(mirrored()).toEqual(named(home));
  });
});

describe('reload and shared links', () => {
  it('a reload opens the top route again over the home tab', async () => {
    const first = await startMirrored();
    await first.open(detail);
    await first.open(about);
    first.stop();
    app = undefined;
    const reloaded = await startMirrored();
    expect(reloaded.routes).toEqual([home, about]);
    expect(mirrored()).toEqual(named(about));
    await historyBack(reloaded);
    expect(reloaded.routes).toEqual([home]);
  });

  it.each([
    ['a screen', `${webview}?url=https://example.com/a?x=1&y=2`, [home, `${webview}?url=https://example.com/a?x=1&y=2`]],
    ['a tab', news, [news]],
    ['no screen of the app', '/pages/nowhere/index?x=1', [home]],
  ])('a shared link to %s opens it over the home tab', async (_case, route, expected) => {
    history.replaceState(null, '', addressOf(route));
    const test = await startMirrored();
    expect(test.routes).toEqual(expected);
    expect(mirrored()).toEqual(named(expected[expected.length - 1] ?? home));
  });
});
