import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';
import type { Answer, Handler, SentRequest } from './harness/scriptedServer.ts';
import PagedHost from './fixtures/PagedHost.vue';

const listPath = Apis.MatchList.path;
// One route whose pull-down is off, one whose pull-down is on.
const plainRoute = '/pages/info/list';
const pullRoute = '/pages/competition/mine';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

/** Pages of `size` articles out of `total`, titled by keyword and number. */
function pages(total: number, size = 3): Handler {
  return ({ params }) => {
    const p = Number(params.p);
    const from = (p - 1) * size;
    const count = Math.max(0, Math.min(size, total - from));
    const list = Array.from({ length: count }, (_, i) => ({
      matchid: from + i + 1,
      title: `${params.kw || '文章'}${from + i + 1}`,
      cat_name: '',
      add_time: '',
      cover: '',
    }));
    return ok({ list, total, cats: [] });
  };
}

let app: TestApp;
afterEach(() => app?.stop());

async function openList(handler: Handler, route = plainRoute): Promise<TestApp> {
  app = await TestApp.start({
    screens: { [plainRoute]: PagedHost, [pullRoute]: PagedHost },
    setup: (server) => server.on(listPath, handler),
  });
  await app.open(route);
  return app;
}

const entries = () => [...app.screen.querySelectorAll('.entry')].map((entry) => entry.textContent);
const pagesAsked = () => app.server.sent(listPath).map((request) => request.params.p);

describe('a paged list screen', () => {
  it('loads the next page at the bottom until it holds the total, then says so and asks no more', async () => {
    await openList(pages(7));
    expect(entries()).toEqual(['文章1', '文章2', '文章3']);
    expect(app.sees('没有更多了')).toBe(false);
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(entries()).toHaveLength(7);
    expect(app.sees('没有更多了')).toBe(true);
    await app.scrollToBottom();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it.each([
    ['the picture', '', true],
    ['the text it is given', '没有更多数据了~', false],
  ])('an empty list shows %s, no end line, and never asks page 2', async (_, emptyText, picture) => {
    app = await TestApp.start({ screens: { [plainRoute]: PagedHost }, setup: (server) => server.on(listPath, pages(0)) });
    await app.open(`${plainRoute}${emptyText ? `?empty=${emptyText}` : ''}`);
    expect(app.screen.querySelector('img[src$="nodata1.png"]') !== null).toBe(picture);
    if (emptyText) expect(app.sees(emptyText)).toBe(true);
    expect(app.sees('没有更多了')).toBe(false);
    await app.scrollToBottom();
    expect(pagesAsked()).toEqual(['1']);
  });

  it('a page lost in transport offers a retry that asks the same page again', async () => {
    let failNext = false;
    const answer = pages(6);
    await openList((request) => (failNext ? ((failNext = false), 'network-error') : answer(request)));
    failNext = true;
    await app.scrollToBottom();
    expect(app.sees('加载失败，点击重试')).toBe(true);
    expect(entries()).toHaveLength(3);
    await app.scrollToBottom();
    expect(pagesAsked()).toEqual(['1', '2']);
    await app.tapButton('加载失败，点击重试');
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(entries()).toEqual(['文章1', '文章2', '文章3', '文章4', '文章5', '文章6']);
    expect(app.sees('加载失败')).toBe(false);
  });

  it('a search answered late for the old keyword keeps the new keyword’s entries', async () => {
    const waiting: { request: SentRequest; answer: (value: Answer) => void }[] = [];
    const answer = pages(5);
    await openList(pages(5));
    app.server.on(
      listPath,
      (request) => new Promise<Answer>((resolve) => waiting.push({ request, answer: () => resolve(answer(request) as Answer) })),
    );
    await app.type('关键词', '篮球');
    await app.tapButton('搜索');
    await app.type('关键词', '游泳');
    await app.tapButton('搜索');
    expect(entries()).toEqual([]);
    const [old, fresh] = waiting;
    fresh!.answer({});
    await app.settle();
    old!.answer({});
    await app.settle();
    expect(old!.request.params.kw).toBe('篮球');
    expect(entries()).toEqual(['游泳1', '游泳2', '游泳3']);
  });

  it('pull-down, where the route allows it, asks page 1 again and replaces the pages shown', async () => {
    let edition = '';
    const answer = pages(9);
    await openList((request) => {
      const reply = answer(request) as { data: { list: { title: string }[] } };
      for (const entry of reply.data.list) entry.title += edition;
      return reply;
    }, pullRoute);
    await app.scrollToBottom();
    expect(entries()).toHaveLength(6);
    edition = '新';
    expect(await app.pullDown()).toBe(true);
    expect(entries()).toEqual(['文章1新', '文章2新', '文章3新']);
    expect(app.frame.navigator.top?.view.refreshing).toBe(false);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
  });

  it('pull-down in reset mode empties the list at once and ends the gesture without waiting', async () => {
    const waiting: (() => void)[] = [];
    const answer = pages(9);
    await openList(pages(9), `${pullRoute}?pull=reset`);
    await app.scrollToBottom();
    expect(entries()).toHaveLength(6);
    app.server.on(listPath, (request) => new Promise((resolve) => waiting.push(() => resolve(answer(request) as Answer))));
    expect(await app.pullDown()).toBe(true);
    expect(entries()).toEqual([]);
    expect(app.frame.navigator.top?.view.refreshing).toBe(false);
    expect(app.sees('加载中...')).toBe(true);
    waiting.shift()?.();
    await app.settle();
    expect(entries()).toEqual(['文章1', '文章2', '文章3']);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
  });

  it('pages too short to fill the screen bring the next page by themselves, until the screen can scroll', async () => {
    const later: (() => void)[] = [];
    const answer = pages(30);
    app = await TestApp.start({ screens: { [plainRoute]: PagedHost }, setup: (server) => server.on(listPath, answer) });
    app.server.hold();
    await app.open(plainRoute);
    // The layout a phone would give: a 640 px view over content of the height set here.
    const scroller = app.screen.querySelector<HTMLElement>('.screen-scroll')!;
    let contentHeight = 300;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 640 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => contentHeight });
    app.server.on(listPath, (request) =>
      request.params.p === '1' ? answer(request) : new Promise<Answer>((resolve) => later.push(() => resolve(answer(request) as Answer))),
    );
    app.server.release();
    await app.settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    contentHeight = 2000;
    later.shift()?.();
    await app.settle();
    expect(entries()).toHaveLength(6);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('laid out as on a phone, asks page 1 once on open, with the query the screen was opened with', async () => {
    app = await TestApp.start({ layout: {}, screens: { [plainRoute]: PagedHost }, setup: (server) => server.on(listPath, pages(3)) });
    await app.open(`${plainRoute}?kw=篮球`);
    expect(app.server.sent(listPath).map(({ params }) => [params.p, params.kw])).toEqual([['1', '篮球']]);
    expect(entries()).toEqual(['篮球1', '篮球2', '篮球3']);
  });

  it('a list on a route without pull-down is not reloaded by the gesture', async () => {
    await openList(pages(9));
    expect(await app.pullDown()).toBe(false);
    expect(pagesAsked()).toEqual(['1']);
  });
});

describe('the paged screens, laid out as on a phone', () => {
  const signedIn = {
    user_info: { token: 'tok-3', expire_time: 4102444800, uid: 3, nickname: '小陈', phone: '13800003333', headimgurl: '', hobby: [] },
  };
  const nothing = ok({ list: [], total: 0, count: 0 });
  it.each([
    ['the competition list', '/pages/competition/list?cat_id=3&kw=马拉松', Apis.MatchList.path, { cat_id: '3', kw: '马拉松', status: '0' }],
    ['a news list', '/pages/info/list?cat_id=12&kw=篮球', Apis.ListArticle.path, { cat: '12', kw: '篮球' }],
    ['the course list', '/pages/course/list?kw=瑜伽', Apis.ListCourse.path, { kw: '瑜伽' }],
    ['the venue list', '/pages/site/list?cat_id=2&kw=羽毛球', Apis.ShopList.path, { cat_id: '2', kw: '羽毛球' }],
    ['the water-sports list', '/pages/water/list?cat_id=7&kw=帆船', Apis.SeaList.path, { cat_id: '7', kw: '帆船' }],
    ['my collections', '/pages/mine/collect', Apis.MyCollect.path, {}],
    ['my repair reports', '/pages/repair/logs', Apis.EquipmentList.path, {}],
    ['the companion plans', '/pages/plan/planList', Apis.PlanIndex.path, {}],
  ])('%s asks page 1 once on open, with its query', async (_, route, path, query) => {
    app = await TestApp.start({ layout: {}, storage: signedIn, setup: (server) => server.on(path, nothing) });
    const before = app.server.sent(path).length;
    await app.open(route);
    const sent = app.server.sent(path).slice(before);
    expect(sent.map(({ params }) => params.p)).toEqual(['1']);
    expect(sent[0]?.params).toMatchObject(query);
  });
});
