import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUnavailableError } from '../src/app/navigator.ts';
import { open, replace, restart, switchTab } from '../src/app/navigation.ts';
import { isQuietFailure } from '../src/platform/ports.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import { probeScreens } from './harness/probe.ts';

const home = '/pages/index/index';
const news = '/pages/info/index';
const mine = '/pages/mine/index';
const detail = '/pages/competition/detail';
const about = '/pages/mine/about';
const userIndexPath = Apis.UserIndex.path;
const offlineLine = '网络不可用，请检查网络设置';

let app: TestApp;
let log: string[];
afterEach(() => app?.stop());

async function startWithProbes(options: TestAppOptions = {}): Promise<TestApp> {
  log = [];
  app = await TestApp.start({ screens: probeScreens(log, [home, news, mine, detail, about]), ...options });
  return app;
}

const toasts = () => app.device.toasts.map(({ title, icon }) => ({ title, icon }));
const tabBarShown = () => app.root.querySelector('.tab-bar') !== null;
/** The probe's name on the screen on top: that screen is drawn, not merely on the stack. */
const drawnTop = () => app.screen.querySelector('.probe-name')?.textContent;

describe('a screen whose code cannot be fetched', () => {
  it('a tap on a tab not yet visited keeps the screen and the tab bar, says so, and opens the tab on the next tap once online', async () => {
    await startWithProbes();
    await app.setOffline(true);
    log.splice(0);

    await app.tap('资讯');
    expect(app.routes).toEqual([home]);
    expect(drawnTop()).toBe(home);
    expect(tabBarShown()).toBe(true);
    expect(log).toEqual([]);
    expect(toasts()).toEqual([{ title: '网络出错', icon: 'none' }]);

    await app.tap('资讯');
    expect(app.routes).toEqual([home]);
    expect(toasts()).toHaveLength(2);

    await app.setOffline(false);
    await app.tap('资讯');
    expect(app.routes).toEqual([news]);
    expect(drawnTop()).toBe(news);
    expect(log).toEqual([`${news} load {}`, `${news} show`]);
  });

  // From the home tab with a screen pushed over it: nothing on the stack may go before the new screen's code is there.
  it.each([
    ['open', () => open(`${detail}?matchid=4`), [home, about, `${detail}?matchid=4`]],
    ['replace', () => replace(`${detail}?matchid=4`), [home, `${detail}?matchid=4`]],
    ['switchTab', () => switchTab(news), [news]],
    ['restart at a tab', () => restart(news), [news]],
    ['restart at a screen that is no tab', () => restart(`${detail}?matchid=4`), [`${detail}?matchid=4`]],
  ])('%s fails quietly and changes nothing; tried again online it goes through', async (_word, navigate, online) => {
    await startWithProbes();
    await app.open(about);
    await app.setOffline(true);
    log.splice(0);

    const failure = await navigate().catch((error: unknown) => error);
    await app.settle();
    expect(failure).toBeInstanceOf(ScreenUnavailableError);
    expect(isQuietFailure(failure)).toBe(true);
    expect(app.routes).toEqual([home, about]);
    expect(drawnTop()).toBe(about);
    expect(log).toEqual([]);
    expect(toasts()).toEqual([{ title: '网络出错', icon: 'none' }]);

    await app.setOffline(false);
    await navigate();
    await app.settle();
    expect(app.routes).toEqual(online);
    expect(drawnTop()).toBe(online.at(-1)?.split('?')[0]);
  });

  it('offline, a screen whose code came before still opens', async () => {
    await startWithProbes();
    await app.open(detail);
    await app.back();
    await app.setOffline(true);
    await app.open(`${detail}?matchid=9`);
    expect(app.routes).toEqual([home, `${detail}?matchid=9`]);
    expect(toasts()).toEqual([]);
  });

  it('a screen named by the address that cannot be fetched leaves the app on the home tab', async () => {
    await startWithProbes({ address: `${detail}?matchid=2`, unreachableScreens: [detail] });
    expect(app.routes).toEqual([home]);
    expect(drawnTop()).toBe(home);
    expect(toasts()).toEqual([{ title: '网络出错', icon: 'none' }]);
  });
});

describe('the network line', () => {
  const failRequest = () => app.services.common.postRequest('UserIndex', {}).catch(() => {});

  it.each([
    ['the device goes offline', async () => app.device.setOnline(false)],
    [
      'a request fails in transport',
      async () => {
        app.server.on(userIndexPath, 'network-error');
        await failRequest();
      },
    ],
    [
      'an upload fails in transport',
      async () => {
        app.server.on(Apis.Upload.path, 'network-error');
        await app.services.uploads.uploadPicture({ path: 'blob:photo-1', name: 'photo-1.jpg' }).catch(() => {});
      },
    ],
    [
      'the code of a screen cannot be fetched',
      async () => {
        await open(detail).catch(() => {});
      },
    ],
  ])('shows at the top when %s, over the screen and apart from it', async (_case, lose) => {
    await startWithProbes({ unreachableScreens: [detail] });
    expect(app.networkLine).toBeNull();
    await lose();
    await app.settle();
    expect(app.networkLine).toBe(offlineLine);
    expect(app.screen.textContent).not.toContain(offlineLine);
    expect(app.routes).toEqual([home]);
  });

  it('shows over an answer the device kept from an earlier visit, since the server was not reached', async () => {
    await startWithProbes();
    app.server.keep(Apis.Index.path, { errcode: 0, errmsg: '', data: { banner: [] } });
    app.server.unreachable = true;
    const response = await app.services.common.getRequest('Index', { source: 'miniapp', lat: '', lng: '' });
    await app.settle();
    expect(response.data).toEqual({ errcode: 0, errmsg: '', data: { banner: [] } });
    expect(app.networkLine).toBe(offlineLine);

    app.server.unreachable = false;
    app.server.on(Apis.Index.path, { errcode: 0, errmsg: '', data: { banner: [] } });
    await app.services.common.getRequest('Index', { source: 'miniapp', lat: '', lng: '' });
    await app.settle();
    expect(app.networkLine).toBeNull();
  });

  it('shows from the start on a device that is offline, and goes once it is back', async () => {
    await startWithProbes({ setup: (_server, device) => void (device.online = false) });
    expect(app.networkLine).toBe(offlineLine);
    app.device.setOnline(true);
    await app.settle();
    expect(app.networkLine).toBeNull();
  });

  it('stays while requests keep failing, across screens, and goes with the next request that gets through', async () => {
    await startWithProbes();
    app.server.on(userIndexPath, 'network-error');
    await failRequest();
    await app.open(about);
    await failRequest();
    await app.settle();
    expect(app.networkLine).toBe(offlineLine);

    app.server.on(userIndexPath, { errcode: 400, errmsg: '参数错误', data: null });
    await failRequest();
    await app.settle();
    expect(app.networkLine).toBeNull();
  });

  it('stays while the device is offline even when a request gets through', async () => {
    await startWithProbes();
    app.device.setOnline(false);
    app.server.on(userIndexPath, { errcode: 0, errmsg: 'ok', data: null });
    await failRequest();
    await app.settle();
    expect(app.networkLine).toBe(offlineLine);
  });
});
