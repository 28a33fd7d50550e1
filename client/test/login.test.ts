import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';

const loginRoute = '/pages/login/index';
const homeRoute = '/pages/index/index';
const agreementToast = '请先同意《用户协议》以及《隐私条款》';
const sendPath = Apis.SendMsg.path;
const signInPath = Apis.MobileCaptcha.path;

const signedInUser = {
  token: 'token-8f2c',
  expire_time: Date.parse('2026-03-08T09:00:00+08:00') / 1000,
  uid: 7,
  nickname: '林晓',
  phone: '13800001111',
  headimgurl: 'https://api.test/avatars/7.png',
  hobby: ['羽毛球'],
};

let app: TestApp;
afterEach(() => app?.stop());

async function openLogin(options: TestAppOptions = {}) {
  app = await TestApp.start({
    ...options,
    setup: (server, device) => {
      server.on(sendPath, { errcode: 0, errmsg: '验证码已发送', data: null });
      server.on(signInPath, { errcode: 0, errmsg: 'ok', data: signedInUser });
      options.setup?.(server, device);
    },
  });
  await app.open(loginRoute);
}

const lastToast = () => {
  const toast = app.device.toasts.at(-1);
  return toast && { title: toast.title, icon: toast.icon };
};

const tickAgreement = () => app.tap('同意Tirvale');
const resendLine = (seconds: number) => `没有收到，重新发送(${seconds})`;

/** Ticks the agreement, types the number and sends the code. */
async function reachCodeStage(mobile = '13800001111') {
  await tickAgreement();
  await app.type('请输入手机号', mobile);
  await app.tapButton('登录/注册');
}

describe('the phone stage', () => {
  it('shows the heading, the phone field and the agreement line, and no code field', async () => {
    await openLogin();
    for (const text of ['登录/注册', '未注册手机验证后自动登录', '同意Tirvale《用户协议》、《隐私条款》并使用本机号码登录']) {
      expect(app.sees(text)).toBe(true);
    }
    expect(app.fieldValue('请输入手机号')).toBe('');
    expect(app.fieldValue('请输入验证码')).toBeUndefined();
    expect(app.sees('确定登录')).toBe(false);
  });

  it('draws its own top bar: the status-bar spacer and an empty 45 px bar, no system title', async () => {
    await openLogin();
    expect(app.screen.querySelector('.system-title-bar')).toBeNull();
    expect(app.screen.querySelector<HTMLElement>('.status-bar-spacer')?.style.height).toBe('24px');
    expect(app.screen.querySelector('.status-bar-spacer + *')?.textContent).toBe('');
  });

  it('sends the code and moves to the code stage', async () => {
    await openLogin();
    await reachCodeStage('13800001111');
    expect(app.server.sent(sendPath)).toHaveLength(1);
    expect(app.server.last(sendPath)).toMatchObject({ method: 'POST', params: { mobile: '13800001111' } });
    expect(lastToast()).toEqual({ title: '验证码已发送', icon: 'success' });
    expect(app.fieldValue('请输入手机号')).toBeUndefined();
    expect(app.fieldValue('请输入验证码')).toBe('');
    expect(app.sees(resendLine(60))).toBe(true);
    expect(app.sees('确定登录')).toBe(true);
  });

  it('stays in the phone stage and shows the message when the server refuses to send', async () => {
    await openLogin({ setup: (server) => server.on(sendPath, { errcode: 429, errmsg: '发送过于频繁', data: null }) });
    await reachCodeStage();
    expect(lastToast()).toEqual({ title: '发送过于频繁', icon: 'none' });
    expect(app.fieldValue('请输入手机号')).toBe('13800001111');
    expect(app.sees('确定登录')).toBe(false);
  });

  it('asks for the number and sends nothing when the phone field is empty', async () => {
    await openLogin();
    await tickAgreement();
    await app.tapButton('登录/注册');
    expect(lastToast()).toEqual({ title: '请输入手机号', icon: 'none' });
    expect(app.server.sent(sendPath)).toHaveLength(0);
  });
});

describe('the agreement line', () => {
  it.each([
    ['the send button', tapWithoutAgreement('send')],
    ['the resend line', tapWithoutAgreement('resend')],
    ['the sign-in button', tapWithoutAgreement('signIn')],
  ])('without the tick, %s shows the agreement toast and sends nothing', async (_name, tapControl) => {
    await openLogin();
    await tapControl();
    expect(lastToast()).toEqual({ title: agreementToast, icon: 'none' });
  });

  it('toggles on every tap of the line or the tick', async () => {
    await openLogin();
    await app.type('请输入手机号', '13800001111');
    await app.tapSelector('.login-tick');
    await app.tap('并使用本机号码登录');
    await app.tapButton('登录/注册');
    expect(lastToast()?.title).toBe(agreementToast);
    await app.tap('同意Tirvale');
    await app.tapButton('登录/注册');
    expect(app.server.sent(sendPath)).toHaveLength(1);
  });

  it.each([
    ['《用户协议》', '/support/privacy.html'],
    ['《隐私条款》', '/support/apppri.html'],
  ])('%s opens its page in the web view without ticking the box', async (link, page) => {
    await openLogin();
    await app.tap(link);
    expect(app.topRoute).toBe('/pages/webview/webview?url=https://api.test' + page);
    await app.back();
    await app.type('请输入手机号', '13800001111');
    await app.tapButton('登录/注册');
    expect(lastToast()?.title).toBe(agreementToast);
    expect(app.server.sent(sendPath)).toHaveLength(0);
  });
});

/**
 * Reaches the control without the agreement ticked; for the second stage the tick is taken
 * away again after the code was sent.
 */
function tapWithoutAgreement(control: 'send' | 'resend' | 'signIn') {
  return async () => {
    await app.type('请输入手机号', '13800001111');
    if (control === 'send') {
      await app.tapButton('登录/注册');
      expect(app.server.sent(sendPath)).toHaveLength(0);
      return;
    }
    await tickAgreement();
    await app.tapButton('登录/注册');
    await tickAgreement();
    await app.advance(60_000);
    await app.type('请输入验证码', '4321');
    if (control === 'resend') await app.tap(resendLine(0));
    else await app.tapButton('确定登录');
    expect(app.server.sent(sendPath)).toHaveLength(1);
    expect(app.server.sent(signInPath)).toHaveLength(0);
  };
}

describe('the resend countdown', () => {
  it('counts down once a second and accepts a resend only at 0', async () => {
    await openLogin();
    await reachCodeStage();
    await app.advance(1000);
    expect(app.sees(resendLine(59))).toBe(true);
    await app.advance(9000);
    expect(app.sees(resendLine(50))).toBe(true);
    await app.tap(resendLine(50));
    expect(app.server.sent(sendPath)).toHaveLength(1);

    await app.advance(50_000);
    expect(app.sees(resendLine(0))).toBe(true);
    await app.advance(5000);
    expect(app.sees(resendLine(0))).toBe(true);
    await app.tap(resendLine(0));
    expect(app.server.sent(sendPath)).toHaveLength(2);
    expect(app.sees(resendLine(60))).toBe(true);
    await app.advance(1000);
    expect(app.sees(resendLine(59))).toBe(true);
  });

  it('accepts a resend within the first second and keeps a single count running', async () => {
    await openLogin();
    await reachCodeStage();
    await app.advance(500);
    await app.tap(resendLine(60));
    expect(app.server.sent(sendPath)).toHaveLength(2);
    await app.advance(3000);
    expect(app.sees(resendLine(57))).toBe(true);
  });

  it('stops when the screen closes', async () => {
    app = await TestApp.start({ setup: (server) => server.on(sendPath, { errcode: 0, errmsg: '已发送', data: null }) });
    const timersBefore = vi.getTimerCount();
    await app.open(loginRoute);
    await reachCodeStage();
    expect(vi.getTimerCount()).toBeGreaterThan(timersBefore);
    await app.back();
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it('starts again at 60 in the phone stage on a new visit', async () => {
    await openLogin();
    await reachCodeStage();
    await app.advance(10_000);
    await app.back();
    await app.open(loginRoute);
    expect(app.fieldValue('请输入手机号')).toBe('');
    await reachCodeStage();
    expect(app.server.sent(sendPath)).toHaveLength(2);
    expect(app.sees(resendLine(60))).toBe(true);
  });
});

describe('signing in', () => {
  it('shows the server message for a wrong code and keeps what was typed', async () => {
    await openLogin({ setup: (server) => server.on(signInPath, { errcode: 400, errmsg: '验证码错误', data: null }) });
    await reachCodeStage('13800001111');
    await app.type('请输入验证码', '9999');
    await app.tapButton('确定登录');
    expect(app.server.last(signInPath)?.params).toMatchObject({ mobile: '13800001111', code: '9999' });
    expect(lastToast()).toEqual({ title: '验证码错误', icon: 'none' });
    expect(app.topRoute).toBe(loginRoute);
    expect(app.fieldValue('请输入验证码')).toBe('9999');
    expect(app.storage.has('user_info')).toBe(false);
  });

  it('stores the record unchanged and announces it (errcode as text), after dropping the listeners from before', async () => {
    app = await TestApp.start({
      setup: (server) => {
        server.on(sendPath, { errcode: 0, errmsg: '已发送', data: null });
        server.on(signInPath, { errcode: '0', errmsg: 'ok', data: signedInUser });
      },
    });
    const heardBefore = vi.fn();
    app.frame.events.on('login_success', heardBefore);
    await app.open(loginRoute);
    const heard = vi.fn();
    app.frame.events.on('login_success', heard);

    await reachCodeStage();
    await app.type('请输入验证码', '1234');
    await app.tapButton('确定登录');

    expect(app.device.toasts.map(({ title, icon }) => ({ title, icon }))).toContainEqual({ title: '登录成功', icon: 'success' });
    expect(app.storage.get('user_info')).toEqual(signedInUser);
    expect(heard).toHaveBeenCalledExactlyOnceWith(signedInUser);
    expect(heardBefore).not.toHaveBeenCalled();
  });

  const below = '/pages/competition/detail?matchid=12';
  it.each([
    { case: 'no back_path', backPath: undefined, expected: [homeRoute] },
    { case: 'an empty back_path', backPath: '', expected: [homeRoute] },
    { case: 'a back_path', backPath: below, expected: [homeRoute, below] },
  ])('with $case it ends on $expected', async ({ backPath, expected }) => {
    app = await TestApp.start({
      storage: backPath === undefined ? {} : { back_path: backPath },
      setup: (server) => {
        server.on(sendPath, { errcode: 0, errmsg: '已发送', data: null });
        server.on(signInPath, { errcode: 0, errmsg: 'ok', data: signedInUser });
      },
    });
    await app.open(below);
    await app.open(loginRoute);
    await reachCodeStage();
    await app.type('请输入验证码', '1234');
    await app.tapButton('确定登录');
    expect(app.routes).toEqual(expected);
    expect(app.storage.get('back_path') ?? '').toBe(backPath ?? '');
  });

  it('switches to the home tab when back_path is set but nothing lies below the login', async () => {
    await openLogin({ storage: { back_path: '/pages/mine/index' } });
    await app.frame.navigator.restart(loginRoute);
    await app.settle();
    await reachCodeStage();
    await app.type('请输入验证码', '1234');
    await app.tapButton('确定登录');
    expect(app.routes).toEqual([homeRoute]);
  });

  it.each([
    ['the code', '登录/注册', sendPath],
    ['the sign-in', '确定登录', signInPath],
  ])('sends %s once however often the button is tapped while the answer is awaited', async (_what, button, path) => {
    await openLogin({ storage: { back_path: '/pages/competition/detail?matchid=12' } });
    await tickAgreement();
    await app.type('请输入手机号', '13800001111');
    if (button === '确定登录') await app.tapButton('登录/注册');
    app.server.hold();
    await app.tapButton(button);
    await app.tapButton(button);
    app.server.release();
    await app.settle();
    expect(app.server.sent(path)).toHaveLength(1);
  });
});

describe('"登录成功" over the personal centre', () => {
  const mineRoute = '/pages/mine/index';
  const userIndexPath = Apis.UserIndex.path;
  const toastMs = 1500;

  /** Signs in from the personal centre, its refresh answered when `answer` is called. */
  async function signInFromMine() {
    const waiting: (() => void)[] = [];
    app = await TestApp.start({
      setup: (server) => {
        server.on(sendPath, { errcode: 0, errmsg: '已发送', data: null });
        server.on(signInPath, { errcode: 0, errmsg: 'ok', data: signedInUser });
        server.on(
          userIndexPath,
          () => new Promise((resolve) => waiting.push(() => resolve({ errcode: 0, errmsg: 'ok', data: signedInUser }))),
        );
      },
    });
    await app.switchTab(mineRoute);
    await app.tapButton('去登录');
    await reachCodeStage();
    await app.type('请输入验证码', '1234');
    const indicatorsBefore = app.device.loadingShown.length;
    await app.tapButton('确定登录');
    expect(app.routes).toEqual([mineRoute]);
    expect(app.server.sent(userIndexPath).length).toBeGreaterThan(0);
    return {
      answer: async () => {
        for (const go of waiting.splice(0)) go();
        await app.settle();
      },
      indicatorsSince: () => app.device.loadingShown.slice(indicatorsBefore),
    };
  }

  it('stays for its time; the refresh under way shows its indicator only after it', async () => {
    const { answer, indicatorsSince } = await signInFromMine();
    expect(lastToast()).toEqual({ title: '登录成功', icon: 'success' });
    expect(app.device.loading).toBeNull();
    await app.advance(toastMs - 10);
    expect(app.device.loading).toBeNull();
    expect(indicatorsSince()).toEqual([]);
    await app.advance(10);
    expect(app.device.loading).not.toBeNull();
    await answer();
    expect(app.device.loading).toBeNull();
    expect(lastToast()).toEqual({ title: '登录成功', icon: 'success' });
  });

  it('a refresh answered within its time shows no indicator at all', async () => {
    const { answer, indicatorsSince } = await signInFromMine();
    await app.advance(500);
    await answer();
    await app.advance(toastMs);
    expect(indicatorsSince()).toEqual([]);
    expect(app.device.loading).toBeNull();
    expect(app.sees(signedInUser.nickname)).toBe(true);
  });
});
