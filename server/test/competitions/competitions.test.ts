import { describe, expect, it } from 'vitest';
import { build, type Server } from '../harness.ts';
import { addCompetition, aResident, day, goodAnswers, hour } from './builders.ts';

const nowOf = (server: Server) => server.clock.now() / 1000;

describe('the seeded season', () => {
  it('holds at least 40 competitions over, under way and coming, each with content, a place and related news', async () => {
    const server = await build();
    const all = await server.call('MatchList', { status: 0, p: 1, kw: '', cat_id: '' });
    expect(all.body.data.total).toBeGreaterThanOrEqual(40);
    const rows = await server.db.selectFrom('matches').selectAll().execute();
    const now = nowOf(server);
    expect(rows.filter((row) => row.end_at <= now).length).toBeGreaterThanOrEqual(10);
    expect(rows.filter((row) => row.start_at <= now && now < row.end_at).length).toBeGreaterThanOrEqual(5);
    expect(rows.filter((row) => row.start_at > now).length).toBeGreaterThanOrEqual(10);
    expect(rows.filter((row) => row.sign_start_at <= now && now < row.sign_end_at && row.taken < row.places).length).toBeGreaterThanOrEqual(
      5,
    );
    for (const row of rows) {
      expect(row.content, row.title).toContain('<h3>赛事简介</h3>');
      expect(row.lat! > 30.2 && row.lat! < 30.35 && row.lng! > 120.08 && row.lng! < 120.22, row.title).toBe(true);
      expect(row.taken).toBeLessThanOrEqual(row.places);
    }
    const links = await server.db.selectFrom('match_articles').select(['match_id']).execute();
    for (const row of rows) expect(links.filter((link) => link.match_id === row.id).length, row.title).toBeGreaterThanOrEqual(2);
  });

  it('the competition tab answers its banner, featured competitions and shortcuts', async () => {
    const server = await build();
    const { body } = await server.call('MatchIndex');
    expect(body.errcode).toBe(0);
    expect(body.data.banner[0]?.picture).toMatch(/\/seed\/match_banner\.jpg$/);
    expect(body.data.list.length).toBeGreaterThanOrEqual(3);
    expect(body.data.cats.map((cat) => cat.url)).toEqual(
      expect.arrayContaining(['/pages/competition/calendar', '/pages/competition/mine', '/pages/competition/list?cat_id=1']),
    );
  });
});

describe('state computed from the clock', () => {
  it('moves from 未开始 to 进行中 to 已结束 as time passes, in the detail and the lists', async () => {
    const server = await build();
    const { id } = await addCompetition(server, { start_at: nowOf(server) + hour, end_at: nowOf(server) + 2 * hour });
    const state = async () => (await server.call('MatchDet', { matchid: id })).body.data.info.active;
    const inTab = async (status: number) => {
      const { body } = await server.call('MatchList', { status, p: 1, kw: '测试杯' });
      return body.data.list.map((entry) => entry.matchid);
    };
    expect(await state()).toBe(0);
    expect(await inTab(1)).toEqual([]);
    server.clock.advance(hour);
    expect(await state()).toBe(1);
    expect(await inTab(1)).toEqual([id]);
    server.clock.advance(hour - 1);
    expect(await state()).toBe(1);
    server.clock.advance(1);
    expect(await state()).toBe(2);
    expect(await inTab(1)).toEqual([]);
    expect(await inTab(2)).toEqual([id]);
  });
});

describe('MatchList', () => {
  it('splits all competitions into the state tabs and pages them without repeating one', async () => {
    const server = await build();
    const page = async (status: number, p: number) => (await server.call('MatchList', { status, p, kw: '', cat_id: '' })).body.data;
    const first = await page(0, 1);
    const ids: number[] = [];
    for (let p = 1; p <= Math.ceil(first.total / 10); p++) ids.push(...(await page(0, p)).list.map((entry) => entry.matchid));
    expect(ids.length).toBe(first.total);
    expect(new Set(ids).size).toBe(ids.length);
    const running = await page(1, 1);
    const ended = await page(2, 1);
    expect(running.list.every((entry) => entry.active === 1)).toBe(true);
    expect(ended.list.every((entry) => entry.active === 2)).toBe(true);
    // Under way first, then the coming ones, then those over.
    const order = [...first.list.map((entry) => Number(entry.active))];
    expect(order).toEqual([...order].sort((a, b) => [1, 0, 2].indexOf(a) - [1, 0, 2].indexOf(b)));
    expect((await page(0, 99)).list).toEqual([]);
  });

  it('filters by keyword and category together, on every tab', async () => {
    const server = await build();
    const list = async (params: Record<string, string | number>) =>
      (await server.call('MatchList', { status: 0, p: 1, kw: '', cat_id: '', ...params })).body.data;
    const basketball = await list({ cat_id: 2 });
    expect(basketball.total).toBeGreaterThan(0);
    expect(basketball.list.every((entry) => entry.cat_name === '篮球')).toBe(true);
    const leagues = await list({ cat_id: 2, kw: '联赛' });
    expect(leagues.total).toBeGreaterThan(0);
    expect(leagues.total).toBeLessThan(basketball.total);
    expect(leagues.list.every((entry) => entry.title.includes('联赛'))).toBe(true);
    expect((await list({ kw: '100%' })).total).toBe(0);
    expect((await list({ keywords: '游泳 乒乓球' })).list.every((entry) => /游泳|乒乓球/.test(entry.title + entry.cat_name))).toBe(true);
  });

  it.each([
    [{ status: 3 }, '赛事状态参数错误'],
    [{ p: 0 }, '页码错误'],
    [{ cat_id: 'x' }, '分类参数错误'],
    [{ kw: '长'.repeat(51) }, '搜索关键词过长'],
  ])('refuses %j with a clear message', async (params, errmsg) => {
    const server = await build();
    const { status, body } = await server.call('MatchList', { status: 0, p: 1, kw: '', ...params });
    expect(status).toBe(200);
    expect(body).toEqual({ errcode: 400, errmsg, data: {} });
  });
});

describe('MatchDet', () => {
  it('answers the record with its place, content, related news and sign-up window', async () => {
    const server = await build();
    const { id } = await addCompetition(server, { title: '测试杯羽毛球赛', places: 30, taken: 12 });
    await server.db
      .insertInto('match_articles')
      .values([
        { match_id: id, article_id: 2, position: 2 },
        { match_id: id, article_id: 1, position: 1 },
      ])
      .execute();
    const { body } = await server.call('MatchDet', { matchid: id });
    expect(body.data.info).toMatchObject({
      matchid: id,
      title: '测试杯羽毛球赛',
      cat_name: '羽毛球',
      desc: '',
      active: 0,
      address: '青湖区湖滨路128号 青湖羽毛球馆',
      latlng: '30.2741,120.1552',
      content: '<p>测试</p>',
      sign: { state: 'open', places: 30, left: 18, sign_url: `${server.settings.api_base_url}/signup/${id}` },
    });
    expect(body.data.info.articles.map((article) => article.articleid)).toEqual([1, 2]);
    expect(body.data.info.articles[0]).toEqual({
      articleid: 1,
      title: expect.any(String),
      cat_name: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      cover: expect.stringMatching(/^http/),
    });
  });

  it.each([
    [{ matchid: '999999' }, 404, '赛事不存在或已下架'],
    [{ matchid: 'abc' }, 400, '赛事编号错误'],
    [{}, 400, '缺少赛事编号'],
  ])('refuses %j', async (params, errcode, errmsg) => {
    const server = await build();
    expect((await server.call('MatchDet', params)).body).toEqual({ errcode, errmsg, data: {} });
  });
});

describe('the calendar', () => {
  it('gives the season from January to the next February, and its competitions month by month', async () => {
    const server = await build();
    const { body } = await server.call('Matchcalendar', {}, '', 'GET');
    expect(body.data.season).toBe('2026赛季');
    expect(body.data.months.map((month) => month.label)).toEqual([...Array.from({ length: 12 }, (_, i) => `${i + 1}月`), '1月', '2月']);
    expect(body.data.months.at(-1)?.month).toBe('2027-02');
    const counted = body.data.months.reduce((sum, month) => sum + month.count, 0);
    const all = await server.call('BisaiList', { p: 1 });
    expect(all.body.data.total).toBe(counted);
    const busy = body.data.months.find((month) => month.count > 0)!;
    const one = await server.call('BisaiList', { p: 1, month: busy.month });
    expect(one.body.data.total).toBe(busy.count);
    expect(one.body.data.list[0]).toEqual({
      matchid: expect.any(Number),
      title: expect.any(String),
      cover: expect.stringMatching(/^http/),
      date: expect.stringMatching(new RegExp(`^${busy.month}-\\d{2}`)),
      address: expect.any(String),
      state: expect.stringMatching(/^(未开始|进行中|已结束)$/),
    });
    expect((await server.call('BisaiList', { p: 1, month: '2027-13' })).body).toEqual({
      errcode: 400,
      errmsg: '月份格式应为2027-03',
      data: {},
    });
  });
});

describe('my competitions and cancelling', () => {
  it('lists my sign-ups newest first by state, and only mine', async () => {
    const server = await build();
    const me = await aResident(server);
    const other = await aResident(server);
    const soon = await addCompetition(server);
    const running = await addCompetition(server, {
      sign_start_at: nowOf(server) - 10 * day,
      sign_end_at: nowOf(server) + hour,
      start_at: nowOf(server) + 2 * hour,
      end_at: nowOf(server) + 30 * day,
    });
    for (const [competition, user] of [
      [running, me],
      [soon, me],
      [soon, other],
    ] as const) {
      const { body } = await server.call('SignAdd', { matchid: competition.id, ...goodAnswers }, user.token, 'POST');
      expect(body.errcode).toBe(0);
      server.clock.advance(60);
    }
    server.clock.advance(3 * hour);
    const list = async (status: number) => (await server.call('ListSign', { status, p: 1 }, me.token)).body.data;
    const all = await list(0);
    expect(all.total).toBe(2);
    expect(all.list.map((entry) => [entry.matchid, entry.active])).toEqual([
      [soon.id, 0],
      [running.id, 1],
    ]);
    expect(all.list[0]).toMatchObject({
      sign_url: `${server.settings.api_base_url}/signup/${soon.id}`,
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    expect((await list(1)).list.map((entry) => entry.matchid)).toEqual([running.id]);
    expect((await list(2)).total).toBe(0);
    expect((await server.call('ListSign', { status: 0, p: 1 })).body.errcode).toBe(101);
  });

  it('cancels only my own sign-up of a competition not begun, and frees its place', async () => {
    const server = await build();
    const me = await aResident(server);
    const other = await aResident(server);
    const competition = await addCompetition(server, { places: 1 });
    expect((await server.call('SignAdd', { matchid: competition.id, ...goodAnswers }, me.token, 'POST')).body.errcode).toBe(0);
    const full = await server.call('SignAdd', { matchid: competition.id, ...goodAnswers }, other.token, 'POST');
    expect(full.body).toEqual({ errcode: 409, errmsg: '名额已满，报名人数已达上限', data: {} });

    const notMine = await server.call('SignCancel', { matchid: competition.id }, other.token);
    expect(notMine.body).toEqual({ errcode: 404, errmsg: '您没有报名该赛事', data: {} });
    expect((await server.db.selectFrom('matches').select('taken').where('id', '=', competition.id).executeTakeFirstOrThrow()).taken).toBe(
      1,
    );

    expect((await server.call('SignCancel', { matchid: competition.id }, me.token)).body).toEqual({
      errcode: 0,
      errmsg: '取消成功',
      data: {},
    });
    expect((await server.call('ListSign', { status: 0, p: 1 }, me.token)).body.data.total).toBe(0);
    expect((await server.call('SignAdd', { matchid: competition.id, ...goodAnswers }, other.token, 'POST')).body.errcode).toBe(0);
    expect((await server.call('SignCancel', { matchid: competition.id }, me.token)).body.errcode).toBe(404);
  });

  it('refuses to cancel once the competition has begun', async () => {
    const server = await build();
    const me = await aResident(server);
    const competition = await addCompetition(server, {
      start_at: nowOf(server) + hour,
      end_at: nowOf(server) + 5 * hour,
      sign_end_at: nowOf(server) + hour,
    });
    await server.call('SignAdd', { matchid: competition.id, ...goodAnswers }, me.token, 'POST');
    server.clock.advance(hour);
    expect((await server.call('SignCancel', { matchid: competition.id }, me.token)).body).toEqual({
      errcode: 409,
      errmsg: '赛事已开始，不能取消报名',
      data: {},
    });
    expect((await server.call('SignCancel', { matchid: competition.id })).body.errcode).toBe(101);
  });
});
