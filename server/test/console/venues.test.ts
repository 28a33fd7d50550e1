import type { VenueForm } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { operator } from './client.ts';

type Server = Awaited<ReturnType<typeof build>>;

/** A badminton hall on 湖滨街道 of 青湖区, at the city's centre. */
async function aForm(
  server: Server,
  editor: Awaited<ReturnType<typeof operator>>,
  desk: 'venues' | 'water' = 'venues',
): Promise<VenueForm> {
  const options = (await editor.call('VenueOptions', { desk })).data;
  const district = options.districts.find((entry) => entry.name === '青湖区');
  const street = district?.streets.find((entry) => entry.name === '湖滨街道');
  expect(street).toBeDefined();
  return {
    code: 'HZ-0001',
    title: '星澜羽毛球中心',
    cat_id: options.categories[0]?.id ?? 0,
    area_id: street?.id ?? 0,
    street: '湖滨路',
    street_number: '18号',
    tel: '0571-87001234，13800138000',
    opentime: '08:00-21:00',
    description: '羽毛球馆十二片场地',
    cover: 'seed/venue_6.jpg',
    album: ['seed/venue_7.jpg', 'seed/venue_8.jpg'],
    lat: 30.2712,
    lng: 120.1534,
  };
}

const detail = (server: Server, shopid: number, key: 'ShopDet' | 'SeaDet' = 'ShopDet') => server.call(key, { shopid, lat: '', lng: '' });
const listed = async (server: Server, kw: string) =>
  (await server.call('ShopList', { p: 1, kw, cat_id: '', area: '', barea: '', order: '', lat: '', lng: '' })).body.data.list.map(
    (entry) => entry.title,
  );

describe('the venues desk', () => {
  it('adds, edits, hides and shows a venue as the app then shows it, each write audited', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const form = await aForm(server, editor);
    const added = await editor.call('SaveVenue', { desk: 'venues', ...form });
    expect(added.errcode).toBe(0);
    expect(added.data).toMatchObject({
      code: 'HZ-0001',
      district: '青湖区',
      barea: '湖滨街道',
      address: '青湖区湖滨路18号',
      tel: '0571-87001234,13800138000',
      album: ['seed/venue_7.jpg', 'seed/venue_8.jpg'],
      hidden: false,
      reviews: 0,
    });
    const id = added.data.id;
    expect((await detail(server, id)).body.data.info).toMatchObject({
      title: '星澜羽毛球中心',
      area: '青湖区',
      barea: '湖滨街道',
      address: '青湖区湖滨路18号',
      opentime: '08:00-21:00',
      tel: '0571-87001234,13800138000',
      lat: 30.2712,
      lng: 120.1534,
      album_total: 2,
    });
    const album = await server.call('ShopAlbums', { shopid: id, p: 1 });
    expect(album.body.data.list.map((entry) => entry.path.replace(/^.*\/seed\//, ''))).toEqual(['venue_7.jpg', 'venue_8.jpg']);
    expect(await listed(server, '星澜羽毛')).toEqual(['星澜羽毛球中心']);

    const edited = await editor.call('SaveVenue', { desk: 'venues', id, ...form, title: '星澜体育中心', album: ['seed/venue_8.jpg'] });
    expect(edited.data).toMatchObject({ title: '星澜体育中心', album: ['seed/venue_8.jpg'] });
    expect((await detail(server, id)).body.data.info.title).toBe('星澜体育中心');

    expect((await editor.call('HideVenue', { id, hidden: true })).data.hidden).toBe(true);
    expect((await detail(server, id)).body.errcode).not.toBe(0);
    expect(await listed(server, '星澜体育中心')).toEqual([]);
    // Still on the desk, among the hidden ones only.
    const hiddenOnes = await editor.call('Venues', { desk: 'venues', p: 1, hidden: 1 });
    expect(hiddenOnes.data.list.map((row) => row.id)).toEqual([id]);
    expect((await editor.call('Venues', { desk: 'venues', p: 1, kw: 'HZ-0001' })).data.list.map((row) => row.title)).toEqual([
      '星澜体育中心',
    ]);

    expect((await editor.call('HideVenue', { id, hidden: false })).data.hidden).toBe(false);
    expect(await listed(server, '星澜体育中心')).toEqual(['星澜体育中心']);

    const audit = await server.db.selectFrom('console_audit').selectAll().where('target', '=', `venue:${id}`).orderBy('id').execute();
    expect(audit.map((entry) => entry.action)).toEqual(['venue.add', 'venue.update', 'venue.hide', 'venue.show']);
    expect(JSON.parse(audit[1]?.before ?? '')).toMatchObject({ title: '星澜羽毛球中心' });
    expect(JSON.parse(audit[1]?.after ?? '')).toMatchObject({ title: '星澜体育中心', album: ['seed/venue_8.jpg'] });
  });

  it('keeps water-sports places on their own desk and in their own screens', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const form = await aForm(server, editor, 'water');
    const added = await editor.call('SaveVenue', { desk: 'water', ...form, title: '星澜帆船俱乐部' });
    expect(added.data.desk).toBe('water');
    expect((await detail(server, added.data.id, 'SeaDet')).body.data.info.title).toBe('星澜帆船俱乐部');
    expect((await detail(server, added.data.id, 'ShopDet')).body.errcode).not.toBe(0);
    expect((await editor.call('Venues', { desk: 'venues', p: 1, kw: '星澜帆船' })).data.total).toBe(0);
    // A venue's category is not a water place's.
    const venueCats = (await editor.call('VenueOptions', { desk: 'venues' })).data.categories.map((entry) => entry.id);
    const waterCats = new Set((await editor.call('VenueOptions', { desk: 'water' })).data.categories.map((entry) => entry.id));
    const venueOnly = venueCats.find((cat) => !waterCats.has(cat));
    expect((await editor.call('SaveVenue', { desk: 'water', ...form, code: '', cat_id: venueOnly })).errmsg).toBe('请选择分类');
  });

  it.each([
    ['without a name', { title: '  ' }, '请输入名称'],
    ['with a malformed phone number', { tel: '0571-8700' }, '电话号码格式错误'],
    ['outside the city', { lat: 31.5 }, '位置不在本市范围内'],
    ['on a street the city has not', { area_id: 999999 }, '请选择街道'],
    ["with another site's picture", { cover: 'https://elsewhere.example/a.jpg' }, '请上传图片'],
  ] as Array<[string, Partial<VenueForm>, string]>)('refuses a venue %s', async (_what, change, message) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const saved = await editor.call('SaveVenue', { desk: 'venues', ...(await aForm(server, editor)), ...change });
    expect(saved).toMatchObject({ errcode: 400, errmsg: message });
  });

  it("saves a demo venue as the desk shows it, its album's sized pictures included, and changes nothing else", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const row = (await editor.call('Venues', { desk: 'venues', p: 1, kw: '青湖羽毛球馆' })).data.list[0];
    expect(row?.album.some((path) => path.includes('?'))).toBe(true);
    const { id, code, title, cat_id, area_id, street, street_number, tel, opentime, description, cover, album, lat, lng } = row!;
    const form = { code, title, cat_id, area_id, street, street_number, tel, opentime, description, cover, album, lat, lng };
    const saved = await editor.call('SaveVenue', { desk: 'venues', id, ...form });
    expect(saved.errcode).toBe(0);
    expect(saved.data).toEqual(row);
  });

  it("refuses a city's id already given to another venue", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const form = await aForm(server, editor);
    expect((await editor.call('SaveVenue', { desk: 'venues', ...form })).errcode).toBe(0);
    expect((await editor.call('SaveVenue', { desk: 'venues', ...form, title: '另一处' })).errmsg).toBe('编号HZ-0001已被另一处使用');
  });

  it('refuses to delete a venue residents reviewed or collected, says why, and deletes one nobody did', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const form = await aForm(server, editor);
    const reviewed = (await editor.call('SaveVenue', { desk: 'venues', ...form })).data.id;
    const collected = (await editor.call('SaveVenue', { desk: 'venues', ...form, code: 'HZ-0002' })).data.id;
    const free = (await editor.call('SaveVenue', { desk: 'venues', ...form, code: 'HZ-0003' })).data.id;
    const resident = await server.signIn('13900139000');
    const review = await server.call(
      'addShopComment',
      { shopid: reviewed, content: '场地很好', pictures: '', star: 5, anonymous: 1 },
      resident.token,
      'POST',
    );
    expect(review.body.errcode).toBe(0);
    const collect = await server.call('UserCollect', { type: 'shop', id: collected, collect: 1 }, resident.token, 'POST');
    expect(collect.body.errcode).toBe(0);

    expect((await editor.call('DeleteVenue', { id: reviewed })).errmsg).toBe('该场所有1条评价，不能删除；可以隐藏它');
    expect((await editor.call('DeleteVenue', { id: collected })).errmsg).toBe('该场所有1位居民的收藏，不能删除；可以隐藏它');
    expect((await editor.call('Venue', { id: reviewed })).errcode).toBe(0);

    expect((await editor.call('DeleteVenue', { id: free })).errcode).toBe(0);
    expect((await editor.call('Venue', { id: free })).errmsg).toBe('该场所不存在');
    const entries = await server.db.selectFrom('console_audit').select(['action', 'target']).where('action', '=', 'venue.delete').execute();
    expect(entries).toEqual([{ action: 'venue.delete', target: `venue:${free}` }]);
  });

  it("shows a venue's reviews with their writers and pictures, and hides one from the app", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const id = (await editor.call('SaveVenue', { desk: 'venues', ...(await aForm(server, editor)) })).data.id;
    const resident = await server.signIn('13900139000');
    await server.call('addShopComment', { shopid: id, content: '灯光太暗', pictures: '', star: 2, anonymous: 1 }, resident.token, 'POST');
    const reviews = await editor.call('VenueReviews', { id, p: 1 });
    expect(reviews.data).toMatchObject({ total: 1, list: [{ content: '灯光太暗', star: 2, anonymous: true, hidden: false }] });
    const reviewId = reviews.data.list[0]?.id ?? 0;
    expect((await editor.call('HideVenueReview', { id: reviewId, hidden: true })).data.hidden).toBe(true);
    expect((await server.call('ShopComments', { shopid: id, p: 1 })).body.data.list).toEqual([]);
    expect((await editor.call('HideVenueReview', { id: reviewId, hidden: false })).data.hidden).toBe(false);
    expect((await server.call('ShopComments', { shopid: id, p: 1 })).body.data.list.map((entry) => entry.content)).toEqual(['灯光太暗']);
    const actions = await server.db
      .selectFrom('console_audit')
      .select('action')
      .where('target', '=', `venue-review:${reviewId}`)
      .orderBy('id')
      .execute();
    expect(actions.map((entry) => entry.action)).toEqual(['venue-review.hide', 'venue-review.show']);
  });

  it("looks up a picked position's address and names the district and street of the city it lies in", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const form = await aForm(server, editor);
    await editor.call('SaveVenue', { desk: 'venues', ...form });
    const found = await editor.call('VenueAddress', { lat: form.lat + 0.0001, lng: form.lng });
    expect(found.data).toMatchObject({ found: true, area_id: form.area_id, street: '湖滨路', street_number: '18号' });
    expect(found.data.district_id).toBeGreaterThan(0);
    expect((await editor.call('VenueAddress', { lat: 39.9, lng: 116.4 })).errmsg).toBe('位置不在本市范围内');
  });
});
