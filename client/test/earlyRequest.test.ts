import { Apis, type AppSettings } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { firstCallOf } from '../src/domain/firstCalls.ts';
import { homeStartParams } from '../src/domain/home.ts';
import { newsTabParams } from '../src/domain/news.ts';
import type { HttpPort, HttpRequest, HttpResponse } from '../src/platform/ports.ts';
import { earlyAnswerLifeMs, sendEarly, withEarlyAnswers } from '../src/platform/web/early.ts';
import { createCommon, getRequestOf } from '../src/services/request.ts';

const settings = { api_base_url: 'https://api.test', sign_secret: 'secret' } as const satisfies Pick<
  AppSettings,
  'api_base_url' | 'sign_secret'
>;

function countingHttp() {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    request(request) {
      sent.push(request);
      return Promise.resolve<HttpResponse>({ status: 200, headers: {}, data: { errcode: 0, errmsg: '', data: { n: sent.length } } });
    },
    upload: () => Promise.reject(new Error('not here')),
    download: () => Promise.reject(new Error('not here')),
  };
  return { http, sent };
}

const home = (nowMs: number, token = '') => getRequestOf(settings, 'Index', { ...homeStartParams }, token, nowMs);

describe('early answers', () => {
  it('the app signing the same call seconds later gets the early answer, once', async () => {
    let now = 1_000_000;
    const { http, sent } = countingHttp();
    const early = sendEarly(http, home(now), () => now);
    const port = withEarlyAnswers(http, () => now);
    now += 2_500;
    const later = home(now);
    expect(later.query?.timestamp).not.toBe(home(1_000_000).query?.timestamp);
    expect(await port.request(later)).toBe(await early);
    expect(sent).toHaveLength(1);
    await port.request(home(now));
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['another position', (now: number) => getRequestOf(settings, 'Index', { ...homeStartParams, lat: '30.1', lng: '120.1' }, '', now)],
    ['another sign-in', (now: number) => home(now, 'token-2')],
    ['another key', (now: number) => getRequestOf(settings, 'ListArticle', { kw: '', cat: 183, p: 1 }, '', now)],
    ['the same call too late', (now: number) => home(now + earlyAnswerLifeMs + 1000)],
  ])('%s goes out on its own', async (_case, make) => {
    const now = 2_000_000;
    const { http, sent } = countingHttp();
    void sendEarly(http, home(now), () => now);
    const later = make(now);
    const port = withEarlyAnswers(http, () => Number(later.query?.timestamp) * 1000);
    await port.request(later);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['/', 'Index'],
    ['/pages/index/index', 'Index'],
    ['/pages/info/index', 'Article'],
    ['/pages/info/newslist', undefined],
    ['/pages/site/list', undefined],
  ])('a page at %s sends %s early', (path, key) => {
    expect(firstCallOf(path)?.key).toBe(key);
  });

  it("is what the news tab's screen sends, so that its send takes the early answer", async () => {
    const { http, sent } = countingHttp();
    let now = 1_798_000_000_000;
    const call = firstCallOf('/pages/info/index');
    if (call?.key !== 'Article') throw new Error('the news tab sends its request early');
    const early = sendEarly(http, getRequestOf(settings, call.key, call.params, '', now), () => now);
    const common = createCommon({
      http: withEarlyAnswers(http, () => now),
      storage: { get: () => '', set: () => undefined, remove: () => undefined },
      feedback: { showLoading: () => undefined, hideLoading: () => undefined, toast: () => undefined } as never,
      settings,
      topRoute: () => '/pages/info/index',
      openLogin: () => undefined,
      now: () => now,
    });
    now += 1_500;
    const answer = await common.getRequest('Article', { ...newsTabParams });
    expect(answer).toBe(await early);
    expect(sent).toHaveLength(1);
  });

  it("is what the request service sends for the home's first call", async () => {
    const { http, sent } = countingHttp();
    const now = 1_798_000_000_000;
    const common = createCommon({
      http,
      storage: { get: () => '', set: () => undefined, remove: () => undefined },
      feedback: { showLoading: () => undefined, hideLoading: () => undefined, toast: () => undefined } as never,
      settings,
      topRoute: () => '/pages/index/index',
      openLogin: () => undefined,
      now: () => now,
    });
    await common.getRequest('Index', { ...homeStartParams });
    expect(sent).toEqual([home(now)]);
    expect(sent[0]?.url).toBe(settings.api_base_url + Apis.Index.path);
  });
});
