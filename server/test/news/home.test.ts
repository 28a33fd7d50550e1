import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../src/lib/geo/distance.ts';
import { build } from '../harness.ts';

const home = (server: Awaited<ReturnType<typeof build>>, lat = '', lng = '') => server.call('Index', { source: 'miniapp', lat, lng });

describe('Index', () => {
  it('answers every section from the seed, pictures as full addresses', async () => {
    const server = await build();
    const { body } = await home(server);
    expect(body.errcode).toBe(0);
    const data = body.data;
    const base = server.settings.asset_base_url;
    expect(data.banner.length).toBeGreaterThanOrEqual(3);
    // The demo's banners lead into the app, each to what it shows (test/demo/links.test.ts).
    expect(data.banner.every((banner) => banner.url.startsWith('/pages/'))).toBe(true);
    expect(data.functions.map((f) => f.url)).toEqual(
      expect.arrayContaining(['/pages/site/index', '/pages/info/index', '/pages/competition/index']),
    );
    for (const picture of [...data.banner, ...data.functions].map((item) => item.picture))
      expect(picture).toMatch(new RegExp(`^${base}/seed/`));
    expect(data.shop[0]).toEqual({
      shopid: expect.any(Number),
      title: expect.any(String),
      default_img: expect.stringMatching(new RegExp(`^${base}/seed/venue_\\d+\\.jpg$`)),
      tel: expect.stringMatching(/^0571-/),
      barea: expect.stringMatching(/街道$/),
      catname: expect.any(String),
      distance: '',
    });
    expect(new Set(data.match.map((m) => m.active))).toEqual(new Set([0, 1, 2]));
    expect(data.match[0]).toEqual({
      matchid: expect.any(Number),
      title: expect.any(String),
      cover: expect.stringMatching(/\/seed\/match_\d\.jpg$/),
      cat_name: expect.any(String),
      desc: expect.any(String),
      bs_start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      bs_end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      active: expect.any(Number),
    });
    expect(data.article_cats[0]).toEqual({ id: 183, title: '体育要闻' });
  });

  it('without a position lists venues in the operator order with an empty distance', async () => {
    const server = await build();
    const { body } = await home(server);
    expect(body.data.shop.map((s) => s.shopid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(body.data.shop.every((s) => s.distance === '')).toBe(true);
  });

  it.each([
    ['the city centre', 30.27, 120.15],
    ['the north edge', 30.31, 120.16],
    ['a point 40 km outside the city', 30.27, 119.6],
  ])('from %s lists the nearest venues first, in km to two decimals', async (_place, lat, lng) => {
    const server = await build();
    const { body } = await home(server, String(lat), String(lng));
    const shops = await server.db.selectFrom('shops').select(['id', 'lat', 'lng']).where('kind', '=', 0).execute();
    const expected = shops
      .map((shop) => ({ id: shop.id, km: haversineKm({ lat, lng }, shop) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 8);
    expect(body.data.shop.map((s) => s.shopid)).toEqual(expected.map((e) => e.id));
    expect(body.data.shop.map((s) => s.distance)).toEqual(expected.map((e) => Math.round(e.km * 100) / 100));
  });

  it('from a point 300 km away lists no venue: nothing that far is nearby', async () => {
    const server = await build();
    const { body } = await home(server, '32.9', '121.5');
    expect(body.errcode).toBe(0);
    expect(body.data.shop).toEqual([]);
  });

  it.each([
    ['30.27', ''],
    ['', '120.15'],
  ])('treats a single coordinate (%j, %j) as no position', async (lat, lng) => {
    const server = await build();
    const { body } = await home(server, lat, lng);
    expect(body.data.shop.every((s) => s.distance === '')).toBe(true);
  });

  it.each([
    ['abc', '120.15'],
    ['91', '120.15'],
    ['30.27', '1e2'],
  ])('refuses the position (%j, %j)', async (lat, lng) => {
    const server = await build();
    expect((await home(server, lat, lng)).body).toEqual({ errcode: 400, errmsg: '位置参数错误', data: {} });
  });
});

describe('ListArticle', () => {
  const list = (server: Awaited<ReturnType<typeof build>>, params: Record<string, string | number>) =>
    server.call('ListArticle', { kw: '', cat: '', p: 1, ...params });

  it('pages through one category, newest first, ten a page, with the total and the categories', async () => {
    const server = await build();
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(server, { cat: 183, p })));
    const total = pages[0]?.body.data.total ?? 0;
    expect(total).toBeGreaterThanOrEqual(20);
    expect(pages.map((page) => page.body.data.list.length)).toEqual([10, 10, total - 20, 0].map((n) => Math.max(0, Math.min(10, n))));
    const all = pages.flatMap((page) => page.body.data.list);
    expect(new Set(all.map((a) => a.articleid)).size).toBe(total);
    expect(all.every((a) => a.cat_name === '体育要闻')).toBe(true);
    const times = all.map((a) => a.add_time);
    expect(times).toEqual([...times].sort().reverse());
    expect(all[0]).toEqual({
      articleid: expect.any(Number),
      title: expect.any(String),
      cat_name: '体育要闻',
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      cover: expect.stringMatching(/\/seed\/(article|venue)_\d+\.jpg$/),
    });
    // Listed categories in their order; the notice's own category is not one of them.
    expect(pages[0]?.body.data.cats.map((c) => c.id)).toEqual([183, 184, 185, 186, 187, 249, 198, 253]);
  });

  it('without a category lists every article of the listed categories', async () => {
    const server = await build();
    const listed = await server.db
      .selectFrom('articles')
      .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
      .where('article_categories.listed', '=', 1)
      .select('articles.id')
      .execute();
    expect(listed.length).toBeGreaterThanOrEqual(60);
    expect((await list(server, {})).body.data.total).toBe(listed.length);
  });

  it.each([
    [{ kw: '羽毛球' }, '羽毛球'],
    [{ kw: '羽毛球', cat: 185 }, '羽毛球'],
    [{ kw: '游泳' }, '游泳'],
    [{ kw: '%' }, null],
    [{ kw: '_' }, null],
  ])('filters by keyword %j over title and body, taking LIKE wildcards literally', async (params, word) => {
    const server = await build();
    const rows = await server.db
      .selectFrom('articles')
      .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
      .where('article_categories.listed', '=', 1)
      .select(['articles.title', 'articles.content', 'articles.cat_id'])
      .execute();
    const matches = (row: { title: string; content: string }) =>
      word !== null && (row.title.includes(word) || row.content.replace(/<[^>]*>/g, '').includes(word));
    const expected = rows.filter((row) => matches(row) && (!('cat' in params) || row.cat_id === params.cat));
    const { body } = await list(server, params);
    expect(body.data.total).toBe(expected.length);
    if (word !== null) expect(expected.length).toBeGreaterThan(0);
    expect(body.data.list.length).toBe(Math.min(10, expected.length));
  });

  it.each([
    [{ cat: 'x' }, '分类参数错误'],
    [{ p: 0 }, '页码错误'],
    [{ p: 'two' }, '页码错误'],
  ])('refuses %j', async (params, errmsg) => {
    const server = await build();
    expect((await list(server, params)).body).toEqual({ errcode: 400, errmsg, data: {} });
  });
});

describe('Index, asked again and again', () => {
  it('shows what the operator changed in the very next answer, within the same second', async () => {
    const server = await build();
    const first = (await home(server)).body.data;
    await server.db.updateTable('home_banners').set({ url: '/pages/mine/about' }).execute();
    await server.db.deleteFrom('home_functions').where('url', '=', '/pages/site/index').execute();
    await server.db.updateTable('shops').set({ title: '新名字' }).where('id', '=', 1).execute();
    await server.db.updateTable('article_categories').set({ title: '改过的分类' }).where('id', '=', 183).execute();
    const next = (await home(server)).body.data;
    expect(next.banner.every((banner) => banner.url === '/pages/mine/about')).toBe(true);
    expect(next.functions.map((f) => f.url)).not.toContain('/pages/site/index');
    expect(next.functions).toHaveLength(first.functions.length - 1);
    expect(next.shop[0]?.title).toBe('新名字');
    expect(next.article_cats[0]).toEqual({ id: 183, title: '改过的分类' });
  });

  it('gives a competition the state of the moment it is asked at, with nothing changed in between', async () => {
    const server = await build();
    const nowSeconds = Math.floor(server.clock.now() / 1000);
    const placed = await server.db
      .selectFrom('matches')
      .select('id')
      .where('home_position', 'is not', null)
      .orderBy('home_position')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await server.db
      .updateTable('matches')
      .set({ start_at: nowSeconds + 5, end_at: nowSeconds + 3600 })
      .where('id', '=', placed.id)
      .execute();
    const stateOf = async () => (await home(server)).body.data.match.find((m) => m.matchid === placed.id)?.active;
    const before = await stateOf();
    expect(await stateOf()).toBe(before);
    server.clock.advance(6);
    expect(await stateOf()).not.toBe(before);
  });
});
