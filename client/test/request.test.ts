import { type ApiKey, type Params, sign } from '@tirvale/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { onLoad } from '../src/app/hooks.ts';
import { quietNetworkFailures } from '../src/app/start.ts';
import type { HttpResponse } from '../src/platform/ports.ts';
import { type Common, MalformedTextError, NetworkError, useCommon } from '../src/services/index.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import { probeScreen, probeScreens } from './harness/probe.ts';
import type { Answer, SentRequest } from './harness/scriptedServer.ts';
import { testSettings } from './harness/settings.ts';

const launch = new Date('2026-03-01T09:00:00.250+08:00');
const launchSeconds = String(Math.floor(launch.getTime() / 1000));
const login = '/pages/login/index';
const detail = '/pages/competition/detail';
const ok: Answer = { errcode: 0, errmsg: 'ok', data: {} };
const signInRequired: Answer = { errcode: 101, errmsg: '请先登录', data: null };

let app: TestApp;
afterEach(() => app?.stop());

async function start(options: TestAppOptions = {}): Promise<TestApp> {
  app = await TestApp.start({ now: launch, screens: probeScreens([], ['/pages/index/index', detail, login]), ...options });
  return app;
}

/**
 * The service as the wire sees it: any record to any key. These tests are about how records
 * are signed and sent, not about one endpoint's fields.
 */
interface AnyCall extends Omit<Common, 'getRequest' | 'postRequest'> {
  getRequest(key: ApiKey, params?: Params): Promise<HttpResponse>;
  postRequest(key: ApiKey, params: Params | string): Promise<HttpResponse>;
}
const loose = (service: unknown) => service as AnyCall;
const common = () => loose(app.services.common);

/** The signature the server expects over the fields that arrived, `sign` left out. */
function expectedSign(request: SentRequest): string {
  const fields = { ...request.params };
  delete fields.sign;
  return sign(fields, testSettings.sign_secret);
}

describe('GET', () => {
  it('without parameters still sends a timestamp and a valid signature', async () => {
    await start({ setup: (server) => server.on('/api/articles/home', ok) });
    const response = await common().getRequest('Index');
    expect(response.data).toEqual(ok);
    const sent = app.server.last('/api/articles/home');
    expect(sent?.method).toBe('GET');
    expect(sent?.url.startsWith(`${testSettings.api_base_url}/api/articles/home`)).toBe(true);
    expect(Object.keys(sent?.params ?? {}).sort()).toEqual(['sign', 'timestamp']);
    expect(sent?.params.timestamp).toBe(launchSeconds);
    expect(sent?.params.sign).toBe(sign({ timestamp: launchSeconds }, testSettings.sign_secret));
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  it('sends every value as the text it signed', async () => {
    await start({ setup: (server) => server.on('/api/shops_shop/list', ok) });
    await common().getRequest('ShopList', { p: 2, kw: '羽毛球 & 篮球', cat_id: null, lat: undefined, open: true });
    const sent = app.server.last('/api/shops_shop/list');
    expect(sent?.params).toMatchObject({ p: '2', kw: '羽毛球 & 篮球', cat_id: '', open: 'true' });
    expect(sent?.params).not.toHaveProperty('lat');
    expect(sent?.params.sign).toBe(expectedSign(sent as SentRequest));
  });

  it('resolves with the response whatever the server answers', async () => {
    await start({ setup: (server) => server.on('/api/match/detail', { errcode: '500', errmsg: '赛事不存在', data: null }) });
    const response = await common().getRequest('MatchDet', { matchid: 9 });
    expect(response).toMatchObject({ status: 200, data: { errcode: '500', errmsg: '赛事不存在' } });
  });
});

describe('POST', () => {
  it('sends a form body signed over exactly the fields it carries', async () => {
    await start({ setup: (server) => server.on('/api/user/advice', ok) });
    await common().postRequest('Advice', { content: 'a=b&c 100% 好', phone: 13800000000, pics: '' });
    const sent = app.server.last('/api/user/advice') as SentRequest;
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual(sent.params);
    expect(sent.params).toMatchObject({ content: 'a=b&c 100% 好', phone: '13800000000', pics: '', timestamp: launchSeconds });
    expect(sent.params.sign).toBe(expectedSign(sent));
  });

  it.each([
    ['its JSON text', '{"projects":[{"id":1,"val":"170"}],"memberid":"5"}', '{"projects":[{"id":1,"val":"170"}],"memberid":"5"}'],
    ['a record, as JSON', { memberid: '5' }, '{"memberid":"5"}'],
  ])('AddTz goes out unsigned with %s as the body and the form content type', async (_case, params, body) => {
    await start({ storage: { user_info: { token: 'tk-1' } }, setup: (server) => server.on('/api/user/addtz', ok) });
    await common().postRequest('AddTz', params);
    const sent = app.server.last('/api/user/addtz') as SentRequest;
    expect(sent.body).toBe(body);
    expect(sent.body).not.toMatch(/timestamp|sign/);
    expect(sent.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tk-1' });
  });

  it('LearProcess goes out without the loading indicator', async () => {
    await start({ setup: (server) => server.on('/api/course/learprocess', ok) });
    await common().postRequest('LearProcess', { id: 3, time: 10 });
    expect(app.server.sent('/api/course/learprocess')).toHaveLength(1);
    expect(app.device.loadingShown).toEqual([]);
  });
});

describe('the loading indicator', () => {
  it('shows "加载中" while a request is under way and hides on its answer', async () => {
    await start({ setup: (server) => server.on('/api/articles/home', ok) });
    app.server.hold();
    const answered = common().getRequest('Index');
    await app.settle();
    expect(app.device.loading).toBe('加载中');
    app.server.release();
    await answered;
    expect(app.device.loading).toBeNull();
  });

  it('stays while any request is under way and hides when the last one answers', async () => {
    const answers: (() => void)[] = [];
    const later = () => new Promise<Answer>((resolve) => answers.push(() => resolve(ok)));
    await start({ setup: (server) => server.on('/api/articles/list', later).on('/api/user/addArticleComment', later) });
    const first = common().getRequest('ListArticle', { p: 1 });
    const second = common().postRequest('AddComment', { content: 'x' });
    const third = common().getRequest('ListArticle', { p: 2 });
    await app.settle();
    expect(app.device.loadingShown).toEqual(['加载中']);
    // In order of arrival: first, second, third.
    answers[2]?.();
    await third;
    expect(app.device.loading).toBe('加载中');
    answers[0]?.();
    await first;
    expect(app.device.loading).toBe('加载中');
    answers[1]?.();
    await second;
    expect(app.device.loading).toBeNull();
  });
});

describe('the sign-in rule (101)', () => {
  it('stores the top route with its query and opens the login screen 1000 ms later', async () => {
    await start({ setup: (server) => server.on('/api/match/detail', signInRequired) });
    await app.open(`${detail}?matchid=12&from=home`);
    const response = await common().getRequest('MatchDet', { matchid: 12 });
    expect(response.data).toEqual(signInRequired);
    expect(app.storage.get('back_path')).toBe(`${detail}?matchid=12&from=home`);
    await app.advance(999);
    expect(app.topRoute).toBe(`${detail}?matchid=12&from=home`);
    await app.advance(1);
    expect(app.routes).toEqual(['/pages/index/index', `${detail}?matchid=12&from=home`, login]);
  });

  it.each([
    ['GET', 'a signed-out answer as text ("101")', { errcode: '101', errmsg: '', data: null }],
    ['POST', 'the same answer by POST', signInRequired],
  ] as const)('applies to %s: %s', async (method, _case, answer) => {
    await start({ setup: (server) => server.on('/api/activitys/sign', answer).on('/api/activitys/mine', answer) });
    if (method === 'GET') await common().getRequest('MyAct', { p: 1 });
    else await common().postRequest('ActSign', { id: 1 });
    await app.advance(1000);
    expect(app.topRoute).toBe(login);
  });

  it.each([
    ['GET', false],
    ['POST', true],
  ] as const)('for TestToken by %s leads to the login screen: %s', async (method, leads) => {
    await start({ setup: (server) => server.on('/api/user/info', signInRequired) });
    if (method === 'GET') await common().getRequest('TestToken');
    else await common().postRequest('TestToken', {});
    await app.advance(1000);
    expect(app.topRoute === login).toBe(leads);
    expect(app.storage.has('back_path')).toBe(leads);
  });

  it.each([
    ['two answers at once', [0, 0]],
    ['one more while the login screen opens', [0, 1000]],
    ['one more once the login screen is up', [0, 1500, 1000]],
  ])('opens one login screen however many 101 answers come: %s', async (_case, gaps) => {
    await start({ setup: (server) => server.on('/api/match/detail', signInRequired) });
    await app.open(`${detail}?matchid=12`);
    for (const gap of gaps) {
      await app.advance(gap);
      void common().getRequest('MatchDet', { matchid: 12 });
      await app.settle();
    }
    await app.advance(2000);
    expect(app.routes).toEqual(['/pages/index/index', `${detail}?matchid=12`, login]);
    expect(app.storage.get('back_path')).toBe(`${detail}?matchid=12`);
  });

  it.each(['GET', 'POST'] as const)(
    'by %s in the background forgets the sign-in quietly: no back_path, no login screen',
    async (method) => {
      const future = Math.floor(launch.getTime() / 1000) + 3600;
      await start({
        storage: { user_info: { token: 'tok-old', expire_time: future } },
        setup: (server) => server.on('/api/user/userCollect', signInRequired),
      });
      await app.open(`${detail}?matchid=12`);
      const background = loose(app.services.common.background);
      const response =
        method === 'GET'
          ? await background.getRequest('UserCollect', { type: 'news', id: 7 })
          : await background.postRequest('UserCollect', { type: 'news', id: 7 });
      expect(response.data).toEqual(signInRequired);
      await app.advance(2000);
      expect(app.topRoute).toBe(`${detail}?matchid=12`);
      expect(app.storage.has('back_path')).toBe(false);
      expect(app.storage.has('user_info')).toBe(false);
    },
  );

  it('leaves other failures to the screen', async () => {
    await start({ setup: (server) => server.on('/api/match/list', { errcode: 403, errmsg: '签名错误', data: null }) });
    await common().getRequest('MatchList');
    await app.advance(2000);
    expect(app.routes).toEqual(['/pages/index/index']);
    expect(app.storage.has('back_path')).toBe(false);
    expect(app.device.toasts).toEqual([]);
  });
});

describe('a sign-in the server refuses (101)', () => {
  const future = Math.floor(launch.getTime() / 1000) + 3600;
  const stored = { token: 'tok-old', expire_time: future, nickname: '旧号' };

  it.each([
    ['a revoked sign-in', stored],
    ['a stored record whose token is no text', { token: 12345, nickname: '乱码' }],
    ['an expired sign-in, sent without a token', { token: 'tok-old', expire_time: future - 7200 }],
  ])('forgets %s before the login screen opens', async (_case, user) => {
    await start({ storage: { user_info: user }, setup: (server) => server.on('/api/user/userInfo', signInRequired) });
    await common().postRequest('UserIndex', {});
    expect(app.storage.has('user_info')).toBe(false);
    expect(common().isLogin()).toBe(false);
    await app.advance(1000);
    expect(app.topRoute).toBe(login);
  });

  it('keeps a sign-in stored while the refused request was under way', async () => {
    await start({ storage: { user_info: stored }, setup: (server) => server.on('/api/user/userInfo', signInRequired) });
    app.server.hold();
    const refused = common().postRequest('UserIndex', {});
    await app.settle();
    const fresh = { token: 'tok-new', expire_time: future };
    app.storage.set('user_info', fresh);
    app.server.release();
    await refused;
    expect(app.storage.get('user_info')).toEqual(fresh);
  });

  it('keeps the sign-in where the 101 rule does not apply (TestToken by GET)', async () => {
    await start({ storage: { user_info: stored }, setup: (server) => server.on('/api/user/info', signInRequired) });
    await common().getRequest('TestToken');
    expect(app.storage.get('user_info')).toEqual(stored);
  });

  it('keeps the sign-in on any other refusal', async () => {
    await start({
      storage: { user_info: stored },
      setup: (server) => server.on('/api/user/userInfo', { errcode: 500, errmsg: '服务繁忙', data: null }),
    });
    await common().postRequest('UserIndex', {});
    expect(app.storage.get('user_info')).toEqual(stored);
  });
});

describe('text that is not well-formed', () => {
  it.each([
    ['GET', 'a lone high half in a value', { kw: '羽毛球\ud800' }],
    ['GET', 'a lone low half at the start', { kw: '\udc00篮球' }],
    ['POST', 'a lone half in a form field', { content: '好\ud83c', image: '' }],
    ['POST', 'a lone half in a field name', { ['x\udfff']: '1' }],
    ['POST', 'an unsigned JSON body with a lone half', '{"memberid":"\ud800"}'],
  ] as const)('is refused by %s before anything goes out: %s', async (method, _case, params) => {
    await start();
    const call =
      method === 'GET'
        ? common().getRequest('ListArticle', params as Params)
        : common().postRequest(typeof params === 'string' ? 'AddTz' : 'Advice', params);
    await expect(call).rejects.toBeInstanceOf(MalformedTextError);
    expect(app.requests).toEqual([]);
    expect(app.device.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: '输入内容包含无法识别的字符', icon: 'none' }]);
    expect(app.device.loadingShown).toEqual([]);
  });

  it('still sends and signs full character pairs as before', async () => {
    await start({ setup: (server) => server.on('/api/articles/list', ok) });
    await common().getRequest('ListArticle', { kw: '打卡\u{1F3F8}', p: 1 });
    const sent = app.server.last('/api/articles/list') as SentRequest;
    expect(sent.params.kw).toBe('打卡\u{1F3F8}');
    expect(sent.params.sign).toBe(expectedSign(sent));
    expect(app.device.toasts).toEqual([]);
  });

  it('is no unhandled error where a screen ignores the refusal', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const search = probeScreen(detail, [], () => {
        const common = loose(useCommon());
        return () => h('button', { onClick: async () => void (await common.getRequest('ListArticle', { kw: '\ud800' })) }, '搜索');
      });
      app = await TestApp.start({ screens: { '/pages/index/index': probeScreen('home', []), [detail]: search } });
      await app.open(detail);
      await app.tap('搜索');
      expect(app.device.lastToast).toBe('输入内容包含无法识别的字符');
      expect(app.requests).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the Authorization header', () => {
  const future = Math.floor(launch.getTime() / 1000) + 3600;

  it.each([
    ['signed out', undefined, ''],
    ['signed in', { token: 'tok-42', expire_time: future }, 'tok-42'],
    ['signed in without an end', { token: 'tok-43' }, 'tok-43'],
    ['with an expired sign-in', { token: 'tok-44', expire_time: future - 7200 }, ''],
  ])('%s carries %j', async (_case, user, header) => {
    await start({
      storage: user ? { user_info: user } : {},
      setup: (server) => server.on('/api/articles/home', ok).on('/api/user/advice', ok),
    });
    await common().getRequest('Index');
    await common().postRequest('Advice', { content: 'x' });
    expect(app.requests.map((request) => request.headers.Authorization)).toEqual([header, header]);
  });
});

describe('isLogin', () => {
  const nowSeconds = launch.getTime() / 1000;

  it.each([
    ['never stored', undefined, false],
    ['expired', { token: 't', expire_time: nowSeconds - 60 }, false],
    ['ended within the current second', { token: 't', expire_time: Math.floor(nowSeconds) }, false],
    ['valid, as a number', { token: 't', expire_time: nowSeconds + 60 }, true],
    ['valid, as numeric text', { token: 't', expire_time: String(Math.floor(nowSeconds) + 60) }, true],
    ['without expire_time', { token: 't', nickname: '跑者' }, true],
    ['with an empty expire_time', { token: 't', expire_time: null }, true],
  ])('a record %s gives %s', async (_case, user, signedIn) => {
    await start({ storage: user ? { user_info: user } : {} });
    expect(common().isLogin()).toEqual(signedIn ? user : false);
    // An expired record stays where it is.
    expect(app.storage.get('user_info')).toEqual(user);
  });

  it('turns false once the sign-in runs out', async () => {
    await start({ storage: { user_info: { token: 't', expire_time: Math.floor(nowSeconds) + 10 } } });
    expect(common().isLogin()).not.toBe(false);
    await app.advance(10_000);
    expect(common().isLogin()).toBe(false);
  });
});

describe('md5 and dateFormat', () => {
  it('md5 gives 32 lower-case hex digits', async () => {
    await start();
    expect(common().md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(common().md5('羽毛球')).toMatch(/^[0-9a-f]{32}$/);
  });

  const morning = new Date(2023, 0, 1, 8, 3, 9);
  it.each([
    ['a date, full form', morning, 'yyyy-mm-dd h:m:s', '2023-01-01 08:03:09'],
    ['milliseconds, full form', morning.getTime(), 'yyyy-mm-dd h:m:s', '2023-01-01 08:03:09'],
    ['a date, any other form', morning, 'yyyy-mm-dd', '2023-01-01'],
    ['milliseconds, any other form', morning.getTime(), '', '2023-01-01'],
    ['late evening, padded', new Date(2023, 10, 30, 23, 59, 5), 'yyyy-mm-dd h:m:s', '2023-11-30 23:59:05'],
  ])('%s', async (_case, time, format, expected) => {
    await start();
    expect(common().dateFormat(time, format)).toBe(expected);
  });
});

describe('transport failure', () => {
  it('fails with "网络出错", hides the indicator and shows nothing', async () => {
    await start({ setup: (server) => server.on('/api/articles/home', 'network-error').on('/api/user/addArticleComment', 'network-error') });
    await expect(common().getRequest('Index')).rejects.toThrow('网络出错');
    await expect(common().postRequest('AddComment', { content: 'x' })).rejects.toBeInstanceOf(NetworkError);
    expect(app.device.loading).toBeNull();
    expect(app.device.toasts).toEqual([]);
  });

  it('does not surface as an unhandled error where a screen ignores it', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const log: string[] = [];
      // Screens await their requests in async hooks and handlers without catching.
      const careless = probeScreen(detail, log, () => {
        const common = loose(useCommon());
        onLoad(async () => {
          await common.getRequest('MatchDet');
        });
        return () => h('button', { onClick: async () => void (await common.postRequest('SignCancel', { id: 1 })) }, '取消报名');
      });
      app = await TestApp.start({
        screens: { '/pages/index/index': probeScreen('home', []), [detail]: careless },
        setup: (server) => server.on('/api/match/detail', 'network-error').on('/api/match/cancelsign', 'network-error'),
      });
      await app.open(detail);
      await app.tap('取消报名');
      expect(app.server.requests.map((request) => request.path)).toEqual(['/api/match/detail', '/api/match/cancelsign']);
      expect(log).toContain(`${detail} show`);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['a network failure is kept quiet', new NetworkError(), true],
    ['any other failure is reported', new Error('boom'), false],
  ])('in the browser, %s', (_case, reason, quiet) => {
    const target = new EventTarget();
    quietNetworkFailures(target);
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(quiet);
  });
});
