import { Apis, type CompetitionDetail, type CompetitionSignUp, type CompetitionSummary } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { withoutToken } from '../src/platform/web/address.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '成功', data });
const launch = Date.parse('2026-03-01T09:00:00+08:00');
const user = { token: 'token-77', expire_time: launch / 1000 + 86_400, uid: 7, nickname: '李明', phone: '13800138000', headimgurl: '' };

function competition(matchid: number, fields: Partial<CompetitionSummary> = {}): CompetitionSummary {
  return {
    matchid,
    title: `赛事${matchid}`,
    cover: `https://api.test/assets/seed/match_${matchid}.jpg`,
    cat_name: '篮球',
    desc: `队伍${matchid}`,
    bs_start_time: '2027-03-01',
    bs_end_time: '2027-03-02',
    active: 0,
    ...fields,
  };
}

/** `total` competitions, ten a page, numbered across the pages. */
function pages(total: number): Handler {
  return ({ params }) => {
    const from = (Number(params.p) - 1) * 10;
    const count = Math.max(0, Math.min(10, total - from));
    return ok({ list: Array.from({ length: count }, (_, i) => competition(from + i + 1)), total });
  };
}

let app: TestApp;
afterEach(() => app?.stop());

async function start(options: TestAppOptions = {}) {
  app = await TestApp.start(options);
  return app;
}

describe('the competition tab', () => {
  const home = ok({
    banner: [{ picture: 'https://api.test/assets/seed/match_banner.jpg' }, { picture: 'https://api.test/assets/seed/other.jpg' }],
    list: [competition(1, { active: 1 }), competition(2, { active: 2, desc: '' })],
    cats: [
      { title: '赛历', picture: 'https://api.test/assets/seed/match_cat_calendar.png', url: '/pages/competition/calendar' },
      { title: '资讯', picture: 'https://api.test/assets/seed/news.png', url: '/pages/info/index' },
    ],
  });

  it('shows the first banner, the shortcuts and the featured cards, asked once', async () => {
    await start({
      setup: (server) =>
        server
          .on(Apis.MatchIndex.path, home)
          .on(Apis.ListArticle.path, ok({ list: [], total: 0 }))
          .on(Apis.Index.path, ok({})),
    });
    await app.switchTab('/pages/competition/index');
    const pictures = [...app.screen.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toContain('https://api.test/assets/seed/match_banner.jpg');
    expect(pictures).not.toContain('https://api.test/assets/seed/other.jpg');
    for (const text of ['赛历', '资讯', '赛事1', '队伍1', '进行中', '已结束', '2027-03-01-2027-03-02'])
      expect(app.sees(text), text).toBe(true);
    expect(app.sees('队伍2')).toBe(false);
    await app.switchTab('/pages/index/index');
    await app.switchTab('/pages/competition/index');
    expect(app.server.sent(Apis.MatchIndex.path)).toHaveLength(1);
  });

  it('opens a shortcut route, switches to a tab one, and searches into the list, an empty keyword too', async () => {
    await start({
      setup: (server) =>
        server
          .on(Apis.MatchIndex.path, home)
          .on(Apis.MatchList.path, pages(0))
          .on(Apis.BisaiList.path, pages(0))
          .on(Apis.Article.path, ok({})),
    });
    await app.switchTab('/pages/competition/index');
    await app.tap('赛历');
    expect(app.topRoute).toBe('/pages/competition/calendar');
    await app.back();
    await app.tap('资讯');
    expect(app.routes).toEqual(['/pages/info/index']);
    await app.switchTab('/pages/competition/index');
    await app.tapButton('搜索');
    expect(app.topRoute).toBe('/pages/competition/list?kw=');
    await app.back();
    await app.type('请输入搜索关键词', '马拉松');
    await app.tapButton('搜索');
    expect(app.topRoute).toBe('/pages/competition/list?kw=马拉松');
    expect(app.server.last(Apis.MatchList.path)?.params).toMatchObject({ kw: '马拉松', cat_id: '', status: '0', p: '1' });
  });
});

describe('the competition list', () => {
  it('sends the category and keyword on every page and tab, and starts again at page 1 on a tab change', async () => {
    await start({ setup: (server) => server.on(Apis.MatchList.path, pages(35)) });
    await app.open('/pages/competition/list?cat_id=2&kw=联赛');
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.server.sent(Apis.MatchList.path).map((r) => r.params.p)).toEqual(['1', '2', '3']);
    await app.tap('已结束');
    const last = app.server.last(Apis.MatchList.path);
    expect(last?.params).toMatchObject({ cat_id: '2', kw: '联赛', status: '2', p: '1' });
    expect(app.screen.querySelectorAll('.competition-card')).toHaveLength(10);
  });

  it('pages to the end and says nothing there: no end-of-list text', async () => {
    await start({ setup: (server) => server.on(Apis.MatchList.path, pages(15)) });
    await app.open('/pages/competition/list');
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.screen.querySelectorAll('.competition-card')).toHaveLength(15);
    expect(app.server.sent(Apis.MatchList.path).map((r) => r.params.p)).toEqual(['1', '2']);
    expect(app.screen.querySelector('.paged-state')).toBeNull();
    expect(app.sees('没有更多了')).toBe(false);
  });

  it('shows the empty picture for no competitions and never asks page 2', async () => {
    await start({ setup: (server) => server.on(Apis.MatchList.path, pages(0)) });
    await app.open('/pages/competition/list');
    await app.scrollToBottom();
    expect([...app.screen.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toContain('https://api.test/assets/nodata1.png');
    expect(app.server.sent(Apis.MatchList.path)).toHaveLength(1);
  });

  it('shows page 1 once on coming back from a detail, no entry twice', async () => {
    await start({ setup: (server) => server.on(Apis.MatchList.path, pages(15)).on(Apis.MatchDet.path, ok({ info: null })) });
    await app.open('/pages/competition/list');
    await app.scrollToBottom();
    await app.tap('赛事3');
    expect(app.topRoute).toBe('/pages/competition/detail?matchid=3');
    await app.back();
    const titles = [...app.screen.querySelectorAll('.competition-title')].map((t) => t.textContent);
    expect(titles).toEqual(Array.from({ length: 10 }, (_, i) => `赛事${i + 1}`));
  });
});

function detail(fields: Partial<CompetitionDetail> = {}): CompetitionDetail {
  return {
    ...competition(5, { title: '冬季游泳挑战赛', active: 0 }),
    address: '南屏区南屏大道150号 南屏游泳馆',
    latlng: '30.2468,120.165',
    content: '<h3>赛事简介</h3><p>冬季室内恒温泳池举行</p>',
    articles: [
      {
        articleid: 31,
        title: '冬季游泳挑战赛竞赛规程发布',
        cat_name: '赛事资讯',
        add_time: '2026-12-20',
        cover: 'https://api.test/assets/seed/article_1.jpg',
      },
    ],
    sign: {
      state: 'open',
      sign_start_time: '2026-12-01 09:00',
      sign_end_time: '2027-01-04 18:00',
      places: 300,
      left: 126,
      sign_url: 'https://api.test/signup/5',
    },
    ...fields,
  };
}

describe('the competition detail', () => {
  async function openDetail(info: CompetitionDetail, options: TestAppOptions = {}) {
    await start({
      ...options,
      setup: (server) =>
        server
          .on(Apis.MatchDet.path, ok({ info }))
          .on(Apis.DetArticle.path, ok({}))
          .on(Apis.ListComments.path, ok({ list: [], total: 0 }))
          .on(Apis.SignPass.path, (request) => ok({ pass: `pass-of-${request.params.matchid}` })),
    });
    await app.open('/pages/competition/detail?matchid=5');
  }

  it('shows the record, its teams line only with teams, and the place on the map at zoom 18', async () => {
    await openDetail(detail({ desc: '' }));
    for (const text of [
      '冬季游泳挑战赛',
      '未开始',
      '比赛时间: 2027-03-01-2027-03-02',
      '南屏区南屏大道150号 南屏游泳馆',
      '冬季室内恒温泳池举行',
    ])
      expect(app.sees(text), text).toBe(true);
    expect(app.sees('参赛队伍')).toBe(false);
    await app.tap('南屏区南屏大道150号 南屏游泳馆');
    expect(app.device.mapViews).toEqual([{ latitude: 30.2468, longitude: 120.165, address: '南屏区南屏大道150号 南屏游泳馆', scale: 18 }]);
  });

  it('switches between its tabs without asking again, and keeps the tab when it comes back from an article', async () => {
    await openDetail(detail());
    expect(app.sees('参赛队伍: 队伍5')).toBe(true);
    await app.tap('相关新闻');
    expect(app.sees('冬季游泳挑战赛竞赛规程发布')).toBe(true);
    expect(app.sees('[赛事资讯]/ 2026-12-20')).toBe(true);
    await app.tap('赛事详情');
    await app.tap('相关新闻');
    expect(app.server.sent(Apis.MatchDet.path)).toHaveLength(1);
    await app.tap('冬季游泳挑战赛竞赛规程发布');
    expect(app.topRoute).toBe('/pages/article/index?id=31');
    await app.back();
    expect(app.server.sent(Apis.MatchDet.path)).toHaveLength(2);
    expect(app.sees('冬季游泳挑战赛竞赛规程发布')).toBe(true);
  });

  it('"立即报名" asks a resident not signed in to sign in first, then opens the sign-up page with a one-time pass, never the token', async () => {
    await openDetail(detail());
    await app.tapButton('立即报名');
    await app.advance(0);
    expect(app.storage.get('back_path')).toBe('/pages/competition/detail?matchid=5');
    expect(app.topRoute).toBe('/pages/login/index');
    app.storage.set('user_info', user);
    await app.back();
    await app.tapButton('立即报名');
    await app.advance(0);
    expect(app.server.last(Apis.SignPass.path)).toMatchObject({
      method: 'POST',
      params: { matchid: '5' },
      headers: { Authorization: 'token-77' },
    });
    expect(app.topRoute).toBe('/pages/webview/webview?token=pass-of-5&url=https://api.test/signup/5');
  });

  it('stays on the detail and says why when no pass is given', async () => {
    await openDetail(detail(), { storage: { user_info: user } });
    app.server.on(Apis.SignPass.path, { errcode: 404, errmsg: '赛事不存在或已下架', data: {} });
    await app.tapButton('立即报名');
    await app.advance(0);
    expect(app.topRoute).toBe('/pages/competition/detail?matchid=5');
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '赛事不存在或已下架', icon: 'none' });
  });

  it.each([
    ['upcoming', '报名将于 2026-12-01 09:00 开始'],
    ['closed', '报名已截止'],
    ['full', '名额已满，报名人数已达上限'],
  ] as const)('offers no sign-up while it is %s, and says why', async (state, notice) => {
    await openDetail(detail({ sign: { ...detail().sign, state } }));
    expect(app.findByText('立即报名')).toEqual([]);
    expect(app.sees(notice)).toBe(true);
  });

  it('says so when the competition does not exist', async () => {
    await start({ setup: (server) => server.on(Apis.MatchDet.path, { errcode: 404, errmsg: '赛事不存在或已下架', data: {} }) });
    await app.open('/pages/competition/detail');
    expect(app.sees('赛事不存在或已下架')).toBe(true);
  });
});

function signUp(matchid: number, active: number): CompetitionSignUp {
  return {
    matchid,
    title: `赛事${matchid}`,
    cover: '',
    create_time: '2026-12-20 10:00',
    bs_start_time: '2027-01-01',
    bs_end_time: '2027-01-02',
    active,
    sign_url: `https://api.test/signup/${matchid}`,
  };
}

describe('my competitions', () => {
  const list = [signUp(1, 1), signUp(2, 2), signUp(3, 0)];
  async function openMine(handler: Handler = () => ok({ list, total: 3 }), options: TestAppOptions = {}) {
    await start({
      storage: { user_info: user },
      ...options,
      setup: (server) =>
        server
          .on(Apis.ListSign.path, handler)
          .on(Apis.SignCancel.path, ok({}))
          .on(Apis.SignPass.path, (request) => ok({ pass: `pass-of-${request.params.matchid}` })),
    });
    await app.open('/pages/competition/mine');
  }
  const cards = () => [...app.screen.querySelectorAll('.sign-up')];

  it('reads "赛事进行中", "已结束" and "未开始", with a cancel button for the one not begun only', async () => {
    await openMine();
    const heads = cards().map((card) => card.querySelector('.sign-up-state')?.textContent?.trim());
    expect(heads).toEqual(['赛事进行中', '已结束', '未开始']);
    expect(cards().map((card) => card.querySelector('.sign-up-cancel') !== null)).toEqual([false, false, true]);
  });

  it('opens a sign-up page with a one-time pass, and with none when nobody is signed in', async () => {
    await openMine();
    await app.tap('赛事2');
    await app.advance(0);
    expect(app.topRoute).toBe('/pages/webview/webview?token=pass-of-2&url=https://api.test/signup/2');
    app.stop();
    await openMine(undefined, { storage: {} });
    await app.tap('赛事2');
    expect(app.topRoute).toBe('/pages/webview/webview?token=&url=https://api.test/signup/2');
  });

  it('cancels after the warning: "考虑一下" sends nothing, "确认" cancels, says so and reloads page 1', async () => {
    await openMine();
    await app.tapButton('取消');
    expect(app.device.openModal).toMatchObject({
      title: '警告',
      content: '您确认要去取消该活动吗？',
      cancelText: '考虑一下',
      confirmText: '确认',
    });
    expect(app.topRoute).toBe('/pages/competition/mine');
    app.device.openModal?.answer(false);
    await app.settle();
    expect(app.server.sent(Apis.SignCancel.path)).toEqual([]);
    await app.tapButton('取消');
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.server.last(Apis.SignCancel.path)?.params).toMatchObject({ matchid: '3' });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'none', durationMs: 1500 });
    // The list reloads once the toast has been shown, not over it.
    expect(app.server.sent(Apis.ListSign.path)).toHaveLength(1);
    await app.advance(1500);
    expect(app.server.sent(Apis.ListSign.path).map((r) => r.params.p)).toEqual(['1', '1']);
  });

  it("shows a refused cancellation's message and reloads the list", async () => {
    await openMine();
    app.server.on(Apis.SignCancel.path, { errcode: 409, errmsg: '赛事已开始，不能取消报名', data: {} });
    await app.tapButton('取消');
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.device.lastToast).toBe('赛事已开始，不能取消报名');
    await app.advance(1500);
    expect(app.server.sent(Apis.ListSign.path)).toHaveLength(2);
  });

  it('pull-down after three pages leaves exactly page 1', async () => {
    await openMine(({ params }) => {
      const from = (Number(params.p) - 1) * 10;
      return ok({ list: Array.from({ length: 10 }, (_, i) => signUp(from + i + 1, 0)), total: 40 });
    });
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(cards()).toHaveLength(30);
    await app.pullDown();
    expect(cards().map((card) => card.querySelector('.sign-up-title')?.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `赛事${i + 1}`),
    );
  });

  it('switches tabs by state, page 1 each time', async () => {
    await openMine();
    await app.tap('进行中');
    expect(app.server.last(Apis.ListSign.path)?.params).toMatchObject({ status: '1', p: '1' });
  });
});

describe('the calendar and the sign-up heading', () => {
  const season = [
    '2027-01',
    '2027-02',
    '2027-03',
    '2027-04',
    '2027-05',
    '2027-06',
    '2027-07',
    '2027-08',
    '2027-09',
    '2027-10',
    '2027-11',
    '2027-12',
    '2028-01',
    '2028-02',
  ];
  const entry = (matchid: number, title: string, date: string) => ({ matchid, title, cover: '', date, address: '', state: '未开始' });
  const byMonth: Record<string, ReturnType<typeof entry>[]> = {
    '2027-01': [entry(9, '环青湖10公里跑', '2027-01-12')],
    '2027-03': [entry(11, '春季篮球联赛', '2027-03-06 至 2027-03-28')],
    '2028-01': [entry(12, '冬泳邀请赛', '2028-01-09')],
  };
  const calendar = (server: TestApp['server']) =>
    server
      .on(
        Apis.Matchcalendar.path,
        ok({
          season: '2027赛季',
          months: season.map((month) => ({ label: `${Number(month.slice(5))}月`, month, count: byMonth[month]?.length ?? 0 })),
        }),
      )
      .on(Apis.BisaiList.path, ({ params }) => {
        const list = params.month ? (byMonth[params.month] ?? []) : Object.values(byMonth).flat();
        return ok({ list, total: list.length });
      })
      .on(Apis.MatchDet.path, ok({}));
  const titles = () => [...app.screen.querySelectorAll('.calendar-title')].map((title) => title.textContent);
  const chosen = () => [...app.screen.querySelectorAll('.calendar-month.chosen')].map((month) => month.textContent?.trim());

  it("a month label shows that month's competitions; tapped again, the whole season", async () => {
    await start({ setup: calendar });
    await app.open('/pages/competition/calendar');
    expect(titles()).toEqual(['环青湖10公里跑', '春季篮球联赛', '冬泳邀请赛']);
    expect(chosen()).toEqual([]);
    // As drawn: the entries end without a line of their own.
    expect(app.screen.querySelector('.paged-state')).toBeNull();
    // The second "1月" is the next January.
    await app.tapSelector('.calendar-months li:nth-child(13) .calendar-month');
    expect(app.server.last(Apis.BisaiList.path)?.params).toMatchObject({ month: '2028-01', p: '1' });
    expect(titles()).toEqual(['冬泳邀请赛']);
    expect(chosen()).toEqual(['1月']);
    await app.tap('3月');
    expect(titles()).toEqual(['春季篮球联赛']);
    await app.tap('4月');
    expect(titles()).toEqual([]);
    expect(app.sees('本月暂无赛事')).toBe(true);
    await app.tap('4月');
    expect(app.server.last(Apis.BisaiList.path)?.params).toMatchObject({ month: '', p: '1' });
    expect(titles()).toHaveLength(3);
    expect(chosen()).toEqual([]);
  });

  it("shows fourteen month labels, January to the next February, and the season's competitions", async () => {
    await start({ setup: calendar });
    await app.open('/pages/competition/calendar');
    const months = [...app.screen.querySelectorAll('.calendar-month')].map((month) => month.textContent);
    expect(months).toHaveLength(14);
    expect(months.slice(-3)).toEqual(['12月', '1月', '2月']);
    expect(app.sees('2027-01-12')).toBe(true);
    await app.tap('环青湖10公里跑');
    expect(app.topRoute).toBe('/pages/competition/detail?matchid=9');
  });

  it("the sign-up screen shows the name of the city's sports meet", async () => {
    await start();
    const before = app.server.requests.length;
    await app.open('/pages/competition/bm');
    expect(app.sees('Tirvale市第十届全民运动会')).toBe(true);
    expect(app.server.requests).toHaveLength(before);
  });
});

describe('history of a sign-up page', () => {
  it.each([
    ['/pages/webview/webview?token=abc&url=https://api.test/signup/5', '/pages/webview/webview?url=https://api.test/signup/5'],
    ['/pages/webview/webview?token=&url=https://x.test/?token=keep', '/pages/webview/webview?url=https://x.test/?token=keep'],
    ['/pages/competition/detail?matchid=5', '/pages/competition/detail?matchid=5'],
  ])('keeps %s as %s', (route, kept) => {
    expect(withoutToken(route)).toBe(kept);
  });
});
