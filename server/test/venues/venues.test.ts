import { Apis, type VenueReview, signParams } from '@tirvale/contract';
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../src/lib/geo/distance.ts';
import { testEngine } from '../database.ts';
import { type Server, build } from '../harness.ts';

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

async function uploadPicture(server: Server, token: string): Promise<string> {
  const boundary = '----venue-review-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const response = await server.app.inject({
    method: 'POST',
    url: Apis.Upload.path,
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, AUTHORIZATION: token },
  });
  const address = response.json<{ data: { piclist: string[] } }>().data.piclist[0];
  if (!address) throw new Error('upload refused');
  return address;
}

const centre = { lat: 30.27, lng: 120.15 };
const listParams = { p: 1, kw: '', cat_id: '', area: '', barea: '', order: '', lat: '', lng: '' };
type ListParams = Partial<Record<keyof typeof listParams, string | number>>;

const list = (server: Server, params: ListParams, key: 'ShopList' | 'SeaList' = 'ShopList') =>
  server.call(key, { ...listParams, ...params });

/** Every row a filter should give, nearest first, straight from the table. */
async function expectedRows(server: Server, kind: number, where: { cat?: number; streets?: number[] } = {}) {
  let query = server.db.selectFrom('shops').select(['id', 'lat', 'lng', 'position']).where('kind', '=', kind);
  if (where.cat !== undefined) query = query.where('cat_id', '=', where.cat);
  if (where.streets) query = query.where('area_id', 'in', where.streets);
  return query.execute();
}

const byDistance = (rows: Array<{ id: number; lat: number; lng: number }>, from = centre) =>
  rows
    .map((row) => ({ id: row.id, km: haversineKm(from, row) }))
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((row) => row.id);

describe('ShopList', () => {
  it('seeds a believable city: hundreds of venues, every area with venues, phones in the unassignable range', async () => {
    const server = await build();
    const venues = await expectedRows(server, 0);
    expect(venues.length).toBeGreaterThanOrEqual(400);
    expect((await expectedRows(server, 1)).length).toBe(40);
    const { body } = await list(server, {});
    const streets = body.data.area?.flatMap((district) => district.children) ?? [];
    expect(streets.length).toBeGreaterThanOrEqual(20);
    const tels = await server.db.selectFrom('shops').select('tel').execute();
    expect(tels.every((row) => row.tel.split(',').every((tel) => /^0571-0\d{7}$/.test(tel)))).toBe(true);
    const albums = await server.db
      .selectFrom('shop_pictures')
      .select((eb) => ['shop_id', eb.fn.countAll<number>().as('n')])
      .groupBy('shop_id')
      .execute();
    expect(albums).toHaveLength(venues.length + 40);
    expect(Math.min(...albums.map((a) => Number(a.n)))).toBeGreaterThanOrEqual(5);
    expect(Math.max(...albums.map((a) => Number(a.n)))).toBeLessThanOrEqual(30);
  });

  it.each([' distance_asc', 'distance_asc'])(
    'orders nearest first with order %j, distances in km growing down the pages',
    async (order) => {
      const server = await build();
      const pages = await Promise.all([1, 2, 3].map((p) => list(server, { p, order, lat: centre.lat, lng: centre.lng })));
      const shown = pages.flatMap((page) => page.body.data.list);
      const expected = byDistance(await expectedRows(server, 0)).slice(0, 30);
      expect(shown.map((venue) => venue.shopid)).toEqual(expected);
      const distances = shown.map((venue) => Number(venue.distance));
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      expect(pages[0]?.body.data.total).toBe((await expectedRows(server, 0)).length);
    },
  );

  it('combines category, district, street and keyword inside the nearest-first query', async () => {
    const server = await build();
    const street = await server.db
      .selectFrom('areas')
      .select(['id', 'name', 'parent_id'])
      .where('name', '=', '湖滨街道')
      .executeTakeFirstOrThrow();
    const rows = (await expectedRows(server, 0, { cat: 1, streets: [street.id] })).filter((row) => row.id > 0);
    const titles = new Map((await server.db.selectFrom('shops').select(['id', 'title']).execute()).map((row) => [row.id, row.title]));
    const { body } = await list(server, {
      cat_id: 1,
      area: '青湖区',
      barea: '湖滨街道',
      order: ' distance_asc',
      lat: centre.lat,
      lng: centre.lng,
    });
    expect(body.data.total).toBe(rows.length);
    expect(body.data.list.map((venue) => venue.shopid)).toEqual(byDistance(rows).slice(0, 10));
    expect(body.data.list.every((venue) => venue.barea === '湖滨街道' && venue.catname === '羽毛球')).toBe(true);

    const keyword = await list(server, { kw: '羽毛球', area: '青湖区', order: ' distance_asc', lat: centre.lat, lng: centre.lng });
    const ids = keyword.body.data.list.map((venue) => venue.shopid);
    expect(ids.length).toBeGreaterThan(0);
    expect(
      ids.every(
        (id) => (titles.get(id) ?? '').includes('羽毛球') || keyword.body.data.list.find((v) => v.shopid === id)?.catname === '羽毛球',
      ),
    ).toBe(true);
  });

  it.each([
    ['no position', {}],
    ['one coordinate only', { lat: '30.27' }],
    ['an unreadable position', { lat: 'abc', lng: '120.15' }],
    ['a position off the globe', { lat: '91', lng: '120.15' }],
  ])('with %s answers the city order without distances, even when nearest first is asked', async (_case, position) => {
    const server = await build();
    const { body } = await list(server, { order: ' distance_asc', ...position });
    expect(body.errcode).toBe(0);
    const expected = (await expectedRows(server, 0))
      .sort((a, b) => a.position - b.position || a.id - b.id)
      .slice(0, 10)
      .map((row) => row.id);
    expect(body.data.list.map((venue) => venue.shopid)).toEqual(expected);
    expect(body.data.list.every((venue) => venue.distance === '')).toBe(true);
  });

  it('from a point 1 100 km away keeps the city order and tells each distance', async () => {
    const server = await build();
    const { body } = await list(server, { order: ' distance_asc', lat: 40.0, lng: 116.4 });
    expect(body.data.list.map((venue) => venue.shopid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(body.data.list.every((venue) => Number(venue.distance) > 1000)).toBe(true);
  });

  it('ends: the last page holds the rest, the one after it nothing, and only page 1 carries the filters', async () => {
    const server = await build();
    const first = await list(server, { cat_id: 3 }); // 滑冰
    const total = first.body.data.total;
    const lastPage = Math.ceil(total / 10);
    const last = await list(server, { cat_id: 3, p: lastPage });
    const after = await list(server, { cat_id: 3, p: lastPage + 1 });
    expect(last.body.data.list).toHaveLength(total - (lastPage - 1) * 10);
    expect(after.body.data).toEqual({ list: [], total });
    expect(first.body.data.cats?.[0]).toEqual({ id: 1, name: '羽毛球', url: '1', title: '羽毛球' });
    expect(first.body.data.area?.[0]).toMatchObject({
      name: '青湖区',
      children: expect.arrayContaining([expect.objectContaining({ name: '湖滨街道' })]),
    });
  });

  it.each([
    [{ cat_id: 'x' }, '分类参数错误'],
    [{ p: 0 }, '页码错误'],
    [{ p: '1e3' }, '页码错误'],
    [{ kw: '羽'.repeat(51) }, '搜索关键词过长'],
  ])('refuses %j with a clear message', async (params, errmsg) => {
    const server = await build();
    expect((await list(server, params)).body).toEqual({ errcode: 400, errmsg, data: {} });
  });

  it('takes area names that match nothing as an empty list, not an error', async () => {
    const server = await build();
    expect((await list(server, { area: '不存在区' })).body.data).toMatchObject({ list: [], total: 0 });
  });

  // PostgreSQL's planner may scan a table this small whole; the bench shows its plan at city scale.
  it.skipIf(testEngine === 'postgres')('reads the band index, not the table, for nearest first', async () => {
    const server = await build();
    const plan = await sql<{
      detail: string;
    }>`explain query plan select id from shops where kind = 0 and band in (3026, 3027) and lng >= 120.1 and lng <= 120.2 and lat >= 30.26 and lat <= 30.28 order by id limit 10`.execute(
      server.db,
    );
    expect(plan.rows.map((row) => row.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX shops_near_idx \(kind=\? AND band=\? AND lng>\? AND lng<\?\)/,
    );
  });
});

describe('demo pictures', () => {
  it('names only pictures the picture folder holds', async () => {
    const server = await build();
    const manifest = JSON.parse(readFileSync(new URL('../../assets/manifest.json', import.meta.url), 'utf8')) as {
      pictures: Record<string, unknown>;
    };
    const named = [
      ...(await server.db.selectFrom('shops').select('default_img as path').execute()),
      ...(await server.db.selectFrom('shop_pictures').select('path').execute()),
      ...(await server.db.selectFrom('shop_categories').select('picture as path').execute()),
      ...(await server.db.selectFrom('users').select('headimgurl as path').execute()),
    ].map((row) => `server/assets/ui/${row.path.replace(/\?.*$/, '')}`);
    expect(named.filter((path) => !(path in manifest.pictures))).toEqual([]);
  });
});

describe('SeaIndex, SeaList and SeaDet', () => {
  it('lists water-sports places only, their categories as tiles, nearest first from a position', async () => {
    const server = await build();
    const home = await server.call('SeaIndex', { p: 1, lat: centre.lat, lng: centre.lng });
    expect(home.body.data.cats.map((cat) => cat.title)).toEqual(['冲浪', '帆船', '皮划艇', '桨板', '潜水', '摩托艇']);
    expect(home.body.data.recList.map((place) => place.shopid)).toEqual(byDistance(await expectedRows(server, 1)).slice(0, 10));
    const surf = await list(server, { cat_id: home.body.data.cats[0]?.url ?? '' }, 'SeaList');
    expect(surf.body.data.list.length).toBeGreaterThan(0);
    expect(surf.body.data.list.every((place) => place.catname === '冲浪')).toBe(true);
    const venue = await server.call('SeaDet', { shopid: 1, lat: '', lng: '' });
    expect(venue.body).toMatchObject({ errcode: 404 });
  });
});

describe('ShopDet and ShopAlbums', () => {
  it('gives the detail with both area levels, the address and the distance', async () => {
    const server = await build();
    const { body } = await server.call('ShopDet', { shopid: 1, lat: centre.lat, lng: centre.lng });
    expect(body.data.info).toMatchObject({
      shopid: 1,
      title: '青湖羽毛球馆',
      catname: '羽毛球',
      area: '青湖区',
      barea: '湖滨街道',
      address: '青湖区湖滨路128号',
      lat: 30.2741,
      lng: 120.1552,
    });
    expect(body.data.info.distance).toBe(Math.round(haversineKm(centre, { lat: 30.2741, lng: 120.1552 }) * 100) / 100);
    const noPosition = await server.call('ShopDet', { shopid: 1, lat: '', lng: '' });
    expect(noPosition.body.data.info.distance).toBe('');
  });

  it.each([
    [{ shopid: '999999' }, 404, '该场馆不存在或已下架'],
    [{ shopid: 'abc' }, 400, '场馆编号错误'],
    [{}, 400, '缺少场馆编号'],
  ])('refuses %j', async (params, errcode, errmsg) => {
    const server = await build();
    expect((await server.call('ShopDet', params)).body).toEqual({ errcode, errmsg, data: {} });
  });

  it('pages the album ten at a time with the count of all pictures', async () => {
    const server = await build();
    const total = Number(
      (
        await server.db
          .selectFrom('shop_pictures')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('shop_id', '=', 1)
          .executeTakeFirstOrThrow()
      ).n,
    );
    const pages = await Promise.all([1, 2, 3, 4].map((p) => server.call('ShopAlbums', { shopid: 1, p })));
    const paths = pages.flatMap((page) => page.body.data.list.map((entry) => entry.path));
    expect(pages[0]?.body.data.count).toBe(total);
    expect(paths).toHaveLength(total);
    expect(new Set(paths).size).toBe(total);
    expect(paths[0]).toMatch(new RegExp(`^${server.settings.asset_base_url}/seed/album/badminton_day_wide\\.jpg\\?imageView2`));
  });
});

describe('addShopComment, ShopComments and AgreeShopComment', () => {
  const review = { shopid: 1, content: '场地很好，灯光明亮', pictures: '', star: 4, anonymous: 0 };

  it('needs a sign-in', async () => {
    const server = await build();
    expect((await server.call('addShopComment', review)).body.errcode).toBe(101);
  });

  it('posts a review with two own pictures; it leads the venue reviews, marked as the writer own', async () => {
    const server = await build();
    const { token, nickname } = await server.signIn('13800138001');
    const pictures = [await uploadPicture(server, token), await uploadPicture(server, token)];
    const posted = await server.call('addShopComment', { ...review, pictures: pictures.join(',') }, token);
    expect(posted.body).toEqual({ errcode: 0, errmsg: '发布成功', data: {} });
    const { body } = await server.call('ShopComments', { shopid: 1, p: 1 }, token);
    expect(body.data.list[0]).toMatchObject({
      nickname,
      star: 4,
      content: review.content,
      pictures,
      anonymous: 0,
      is_mine: 1,
      agree_num: 0,
      is_agree: 0,
    });
    const detail = await server.call('ShopDet', { shopid: 1 });
    expect(detail.body.data.info.comment_total).toBe(body.data.total);
  });

  it.each([
    [{ star: 0 }, '评分须为1到5星'],
    [{ star: 6 }, '评分须为1到5星'],
    [{ star: 3.5 }, '评分须为1到5星'],
    [{ content: '   ' }, '请输入评价内容'],
    [{ content: '好'.repeat(501) }, '评价内容不能超过500字'],
    [{ anonymous: 2 }, '匿名参数错误'],
    [{ shopid: 999999 }, '该场馆不存在或已下架'],
    [{ pictures: 'https://elsewhere.example/a.png' }, '图片地址无效，请重新上传图片'],
    [{ pictures: 'OWN/../../etc/passwd' }, '图片地址无效，请重新上传图片'],
    [{ pictures: `OWN/${'0'.repeat(32)}.png` }, '图片不存在，请重新上传图片'],
    [{ pictures: Array(7).fill('OWN/x.png').join(',') }, '最多上传6张图片'],
  ])('refuses %j, keeping nothing', async (change, errmsg) => {
    const server = await build();
    const { token } = await server.signIn();
    const own = `${server.settings.api_base_url}/uploads`;
    const pictures = 'pictures' in change ? change.pictures.replaceAll('OWN', own) : '';
    const params = { ...review, ...change, pictures };
    const before = await server.db
      .selectFrom('shop_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const { body } = await server.call('addShopComment', params, token);
    expect(body).toMatchObject({ errmsg });
    expect(body.errcode).not.toBe(0);
    const after = await server.db
      .selectFrom('shop_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('never lets an anonymous review name its writer or show their picture, to anyone', async () => {
    const server = await build();
    const writer = await server.signIn('13800138002');
    await server.db
      .updateTable('users')
      .set({ nickname: '秘密写手', headimgurl: 'https://api.test/uploads/secret-face.png' })
      .where('phone', '=', '13800138002')
      .execute();
    await server.call('addShopComment', { ...review, content: '匿名的评价', anonymous: 1 }, writer.token);
    const other = await server.signIn('13800138003');
    for (const token of ['', other.token, writer.token]) {
      const answer = await server.app.inject({
        method: 'GET',
        url: Apis.ShopComments.path,
        query: signedQuery(server, { shopid: '1', p: '1' }),
        headers: { authorization: token },
      });
      expect(answer.body).not.toContain('秘密写手');
      expect(answer.body).not.toContain('secret-face');
      const mine = answer.json<{ data: { list: VenueReview[] } }>().data.list.find((entry) => entry.content === '匿名的评价');
      expect(mine).toMatchObject({ nickname: '匿名用户', anonymous: 1, is_mine: token === writer.token ? 1 : 0 });
    }
  });

  it('toggles a like once per resident, also under two calls at once', async () => {
    const server = await build();
    const { token } = await server.signIn();
    const first = (await server.call('ShopComments', { shopid: 2, p: 1 }, token)).body.data.list[0];
    if (!first) throw new Error('no demo review');
    // Demo reviews show album pictures whole, query part included.
    const demo = (await server.db.selectFrom('shop_comments').select('pictures').where('pictures', '!=', '').execute()).flatMap((row) =>
      row.pictures.split(','),
    );
    expect(demo.length).toBeGreaterThan(0);
    expect(demo.every((path) => /^seed\/album\/\w+\.jpg\?imageView2\/2\/w\/640$/.test(path))).toBe(true);
    const like = () => server.call('AgreeShopComment', { id: first.id }, token, 'GET');
    const on = await like();
    expect(on.body.data).toEqual({ is_agree: 1, agree_num: first.agree_num + 1 });
    const off = await like();
    expect(off.body.data).toEqual({ is_agree: 0, agree_num: first.agree_num });
    const answers = await Promise.all([like(), like(), like()]);
    const rows = await server.db.selectFrom('shop_comment_likes').selectAll().where('comment_id', '=', first.id).execute();
    expect(answers.map((answer) => answer.body.errcode)).toEqual([0, 0, 0]);
    const own = await server.db
      .selectFrom('shop_comment_likes')
      .selectAll()
      .where('comment_id', '=', first.id)
      .where('user_id', '=', await userIdOf(server, token))
      .execute();
    // Three toggles from "off": liked, whatever order they ran in, and never twice.
    expect(own).toHaveLength(1);
    expect(rows).toHaveLength(first.agree_num + 1);
    const seen = (await server.call('ShopComments', { shopid: 2, p: 1 }, token)).body.data.list[0];
    expect(seen).toMatchObject({ agree_num: first.agree_num + 1, is_agree: 1 });
  });

  it.each([
    [{ id: '999999' }, 404, '该评价不存在或已删除'],
    [{ id: 'x' }, 400, '评价编号错误'],
    [{ id: '2147483648' }, 400, '评价编号错误'],
  ])('refuses a like of %j', async (params, errcode, errmsg) => {
    const server = await build();
    const { token } = await server.signIn();
    expect((await server.call('AgreeShopComment', params, token, 'GET')).body).toEqual({ errcode, errmsg, data: {} });
  });
});

function signedQuery(server: Server, params: Record<string, string>): Record<string, string> {
  return signParams(params, server.settings.sign_secret, server.clock.now()) as Record<string, string>;
}

async function userIdOf(server: Server, token: string): Promise<number> {
  const { body } = await server.call('UserIndex', {}, token);
  return body.data.uid;
}
