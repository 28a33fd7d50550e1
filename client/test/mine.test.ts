import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';

const mineRoute = '/pages/mine/index';
const loginRoute = '/pages/login/index';
const userIndexPath = Apis.UserIndex.path;
const launch = Date.parse('2026-03-01T09:00:00+08:00');

const storedUser = {
  token: 'token-31aa',
  expire_time: launch / 1000 + 7 * 86400,
  uid: 31,
  nickname: '旧昵称',
  phone: '13900002222',
  headimgurl: 'https://api.test/avatars/31.png',
  hobby: ['游泳'],
};
const freshUser = { ...storedUser, nickname: '周一鸣', phone: '13900003333', hobby: ['游泳', '跑步'] };

let app: TestApp;
afterEach(() => app?.stop());

async function openMine(options: TestAppOptions & { user?: object } = {}) {
  app = await TestApp.start({
    ...options,
    storage: { ...(options.user ? { user_info: options.user } : {}), ...options.storage },
    setup: (server, device) => {
      server.on(userIndexPath, { errcode: 0, errmsg: 'ok', data: freshUser });
      options.setup?.(server, device);
    },
  });
  await app.switchTab(mineRoute);
}

const gridEntries = [
  ['体育形象', '/pages/sportsImage/sportsImage'],
  ['发布的活动', '/pages/active/myAct'],
  ['报名的活动', '/pages/active/mybm'],
  ['我的报修', '/pages/repair/logs'],
] as const;

const listEntries = [
  ['邀请好友', '/pages/mine/share'],
  ['关于平台', '/pages/mine/about'],
  ['设置', '/pages/mine/set'],
  ['意见反馈', '/pages/mine/backfeel'],
] as const;

describe('signed out', () => {
  it('shows the placeholder header, the grid and the list with their pictures', async () => {
    await openMine();
    expect(app.sees('未登录')).toBe(true);
    expect(app.sees('去登录')).toBe(true);
    for (const [title] of [...gridEntries, ...listEntries]) expect(app.sees(title)).toBe(true);
    const pictures = [...app.screen.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    const expected = [
      'avatar.png',
      'wdtyxx.png',
      'fbdhd.png',
      'cydhd.png',
      'icon_wdbx.png',
      'icon_yqhy.png',
      'icon_gypt.png',
      'icon_sz.png',
      'icon_yjfk.png',
    ];
    expect(pictures).toEqual(expected.map((file) => `https://api.test/assets/${file}`));
  });

  it('leaves a blank area of the status bar plus 45 px at the top', async () => {
    await openMine();
    expect(app.screen.querySelector('.system-title-bar')).toBeNull();
    expect(app.screen.querySelector<HTMLElement>('.status-bar-spacer')?.style.height).toBe('69px');
  });

  it.each(listEntries)('"%s" opens %s without a sign-in', async (title, route) => {
    await openMine();
    await app.tap(title);
    expect(app.routes).toEqual([mineRoute, route]);
    expect(app.storage.has('back_path')).toBe(false);
  });

  it.each([...gridEntries.map(([title]) => title), '去登录'])('"%s" leads to the login with back_path set to this tab', async (title) => {
    await openMine();
    await app.tap(title);
    expect(app.routes).toEqual([mineRoute, loginRoute]);
    expect(app.storage.get('back_path')).toBe(mineRoute);
  });

  it('shows the signed-out state and asks nothing when the stored sign-in has expired', async () => {
    await openMine({ user: { ...storedUser, expire_time: launch / 1000 - 1 } });
    expect(app.sees('未登录')).toBe(true);
    expect(app.sees(storedUser.nickname)).toBe(false);
    expect(app.server.sent(userIndexPath)).toHaveLength(0);
    expect(app.device.loadingShown).not.toContain('请求中');
    await app.tap('我的报修');
    expect(app.topRoute).toBe(loginRoute);
  });

  it('turns signed in on login_success, with one listener however often it was shown', async () => {
    await openMine();
    await app.switchTab('/pages/index/index');
    await app.switchTab(mineRoute);
    app.storage.set('user_info', storedUser);
    app.frame.events.emit('login_success', storedUser);
    await app.settle();
    expect(app.sees(freshUser.nickname)).toBe(true);
    expect(app.server.sent(userIndexPath)).toHaveLength(1);
  });

  it('shows an announced record but asks nothing while no sign-in is stored', async () => {
    await openMine();
    app.frame.events.emit('login_success', storedUser);
    await app.settle();
    expect(app.sees(storedUser.nickname)).toBe(true);
    expect(app.server.sent(userIndexPath)).toHaveLength(0);
  });
});

describe('signed in', () => {
  it('shows the stored record at once, then the record that UserIndex returns', async () => {
    app = await TestApp.start({
      storage: { user_info: storedUser },
      setup: (server) => server.on(userIndexPath, { errcode: 0, errmsg: 'ok', data: freshUser }),
    });
    app.server.hold();
    await app.switchTab(mineRoute);
    expect(app.sees(storedUser.nickname)).toBe(true);
    expect(app.sees(storedUser.phone)).toBe(true);
    expect(app.device.loadingShown).toContain('请求中');

    app.server.release();
    await app.settle();
    expect(app.sees(freshUser.nickname)).toBe(true);
    expect(app.sees(freshUser.phone)).toBe(true);
    expect(app.sees('未登录')).toBe(false);
    expect(app.device.loading).toBeNull();
    const request = app.server.last(userIndexPath);
    expect(request).toMatchObject({ method: 'POST', headers: { Authorization: storedUser.token } });
    expect(Object.keys(request?.params ?? {}).sort()).toEqual(['sign', 'timestamp']);
    expect(app.screen.querySelector('img')?.getAttribute('src')).toBe(freshUser.headimgurl);
  });

  it('keeps the stored record when UserIndex is refused', async () => {
    await openMine({ user: storedUser, setup: (server) => server.on(userIndexPath, { errcode: 500, errmsg: '服务器繁忙', data: null }) });
    expect(app.sees(storedUser.nickname)).toBe(true);
    expect(app.device.loading).toBeNull();
  });

  it('asks for the record again on every show', async () => {
    await openMine({ user: storedUser });
    await app.tap('设置');
    await app.back();
    expect(app.server.sent(userIndexPath)).toHaveLength(2);
  });

  it.each([
    { case: 'an empty hobby list', hobby: [] as string[] | undefined, route: '/pages/sportsImage/addinfo1' },
    { case: 'no hobby field', hobby: undefined, route: '/pages/sportsImage/addinfo1' },
    { case: 'one interest', hobby: ['篮球'], route: '/pages/sportsImage/sportsImage' },
  ])('"体育形象" with $case opens $route', async ({ hobby, route }) => {
    const answer: Record<string, unknown> = { ...freshUser, hobby };
    if (hobby === undefined) delete answer.hobby;
    await openMine({
      user: storedUser,
      setup: (server) => {
        server.on(userIndexPath, { errcode: 0, errmsg: 'ok', data: answer });
        // The card stays only for a persona the server has.
        server.on(Apis.UsersAvatar.path, { errcode: 500, errmsg: '', data: {} });
      },
    });
    await app.tap('体育形象');
    expect(app.routes).toEqual([mineRoute, route]);
  });

  it.each([...gridEntries.slice(1), ...listEntries, ['周一鸣', '/pages/mine/editInfo'] as const])('"%s" opens %s', async (title, route) => {
    await openMine({ user: storedUser });
    await app.tap(title);
    expect(app.routes).toEqual([mineRoute, route]);
  });
});

describe('the sign-in journey', () => {
  const signIn = async () => {
    await app.tap('同意Tirvale');
    await app.type('请输入手机号', freshUser.phone);
    await app.tapButton('登录/注册');
    await app.type('请输入验证码', '2468');
    await app.tapButton('确定登录');
  };

  const journeyOptions: TestAppOptions = {
    setup: (server) => {
      server.on(Apis.SendMsg.path, { errcode: 0, errmsg: '验证码已发送', data: null });
      server.on(Apis.MobileCaptcha.path, { errcode: 0, errmsg: 'ok', data: storedUser });
    },
  };

  it.each([
    { start: '去登录', next: '发布的活动', opens: '/pages/active/myAct' },
    { start: '我的报修', next: '我的报修', opens: '/pages/repair/logs' },
  ])('from "$start", signing in comes back to this tab signed in, where "$next" opens', async ({ start, next, opens }) => {
    await openMine(journeyOptions);
    await app.tap(start);
    await signIn();
    expect(app.routes).toEqual([mineRoute]);
    expect(app.sees(freshUser.phone)).toBe(true);
    expect(app.sees('未登录')).toBe(false);
    expect(app.server.sent(userIndexPath)).toHaveLength(1);
    await app.tap(next);
    expect(app.routes).toEqual([mineRoute, opens]);
  });
});

describe('a sign-in the server no longer knows', () => {
  it('opens the login screen once, and back shows the signed-out state for good', async () => {
    await openMine({ user: storedUser, setup: (server) => server.on(userIndexPath, { errcode: 101, errmsg: '请先登录', data: null }) });
    // The server's refusal has already ended the stored sign-in.
    expect(app.server.sent(userIndexPath)).toHaveLength(1);
    expect(app.storage.has('user_info')).toBe(false);
    await app.advance(1000);
    expect(app.routes).toEqual([mineRoute, loginRoute]);
    await app.browserBack();
    expect(app.routes).toEqual([mineRoute]);
    expect(app.sees('未登录')).toBe(true);
    expect(app.sees(storedUser.nickname)).toBe(false);
    expect(app.findByText('去登录')).toHaveLength(1);
    // No second bounce: the screen asks nothing more while signed out.
    await app.advance(5000);
    expect(app.routes).toEqual([mineRoute]);
    expect(app.server.sent(userIndexPath)).toHaveLength(1);
  });
});
