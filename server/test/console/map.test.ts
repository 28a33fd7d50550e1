import { type MapData, type MapRequestName, MapRequests } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import { type Server as HttpServer, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from '../harness.ts';
import { aPiece, aPlace, aSite } from '../map/builders.ts';
import { aReport } from '../repairs/builders.ts';
import { aVenue } from '../venues/builders.ts';
import { operator } from './client.ts';

type Server = Awaited<ReturnType<typeof build>>;

async function get<N extends MapRequestName>(app: FastifyInstance, name: N, query: Record<string, string | number>) {
  const response = await app.inject({
    method: 'GET',
    url: MapRequests[name].path,
    query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])),
  });
  return response.json<{ errcode: number; errmsg: string; data: MapData<N> }>();
}

/** Two districts of the city with their streets, as the areas hold them. */
async function withAreas(server: Server) {
  await server.insert(
    'areas',
    { id: 1, name: '青湖区', parent_id: null, position: 1 },
    { id: 11, name: '湖滨街道', parent_id: 1, position: 1 },
    { id: 12, name: '望川街道', parent_id: 1, position: 2 },
    { id: 3, name: '北岭区', parent_id: null, position: 3 },
    { id: 31, name: '松岭街道', parent_id: 3, position: 1 },
  );
}

const lake = { lat: 30.2745, lng: 120.1555 };

const hall = {
  title: '湖滨全民健身中心',
  type: '综合馆',
  cat: '室内场馆',
  area: '青湖区',
  street: '湖滨街道',
  address: '青湖区湖滨街道湖滨路8号',
  mobile: '0571-88001234',
  size: 3200,
  images: 'seed/venue_1.jpg',
  ...lake,
};

const square = {
  name: '湖滨广场健身点',
  title: '湖滨广场全民健身点',
  district: '青湖区',
  street: '湖滨街道',
  fit_address: '湖滨广场东侧',
  address: '青湖区湖滨街道湖滨路20号',
  phone: '0571-88005678',
  images: ['seed/venue_2.jpg', 'seed/venue_1.jpg'],
  lat: 30.275,
  lng: 120.156,
};

async function auditOf(server: Server, name: string) {
  return server.db
    .selectFrom('console_audit')
    .select(['action', 'target'])
    .where('operator_name', '=', name)
    .where('action', 'not like', 'operator.%')
    .orderBy('id')
    .execute();
}

describe('the fitness map places desk', () => {
  it('adds a place the app then lists and shows, changes it, hides and shows it, deletes it, each step audited', async () => {
    const server = await build({ seed: false });
    await withAreas(server);
    const editor = await operator(server, 'editor');

    const added = await editor.call('SaveMapPlace', hall);
    expect(added.errcode).toBe(0);
    expect(added.data).toMatchObject({
      title: hall.title,
      cat: '室内场馆',
      size: 3200,
      hidden: false,
      image_url: expect.stringMatching(/venue_1\.jpg$/),
    });
    const id = added.data.id;

    const listed = await get(server.app, 'kindList', { ...lake, p: 1, cat: '室内场馆', title: '' });
    expect(listed.data.list.map((place) => [place.id, place.title, place.mobile])).toEqual([[id, hall.title, hall.mobile]]);
    expect((await get(server.app, 'placeDetail', { id, ...lake })).data).toMatchObject({
      title: hall.title,
      address: hall.address,
      size: 3200,
    });

    const changed = await editor.call('SaveMapPlace', { ...hall, id, title: '湖滨体育中心', size: '', images: '' });
    expect(changed.data).toMatchObject({ id, title: '湖滨体育中心', size: '', image_url: '' });
    expect((await get(server.app, 'placeDetail', { id, ...lake })).data).toMatchObject({ title: '湖滨体育中心', size: '', images: '' });

    expect((await editor.call('HideMapPlace', { id, hidden: true })).data.hidden).toBe(true);
    expect((await get(server.app, 'kindList', { ...lake, p: 1, cat: '室内场馆', title: '' })).data).toEqual({ list: [], count: 0 });
    expect((await get(server.app, 'index', { ...lake, p: 1, cat: '', title: '' })).data).toEqual([]);
    expect((await get(server.app, 'placePoints', { ...lake, cat: '室内场馆' })).data).toEqual([]);
    expect((await get(server.app, 'placeDetail', { id, ...lake })).errcode).not.toBe(0);
    // The desk still holds it, and finds it among the hidden ones.
    const hiddenOnes = await editor.call('MapPlaces', { p: 1, hidden: 1 });
    expect(hiddenOnes.data.list.map((place) => place.id)).toEqual([id]);
    expect((await editor.call('MapPlaces', { p: 1, hidden: 0 })).data.total).toBe(0);

    await editor.call('HideMapPlace', { id, hidden: false });
    expect((await get(server.app, 'kindList', { ...lake, p: 1, cat: '室内场馆', title: '' })).data.count).toBe(1);

    expect((await editor.call('DeleteMapPlace', { id })).errcode).toBe(0);
    expect((await editor.call('DeleteMapPlace', { id })).errmsg).toBe('该场所不存在');
    expect((await editor.call('MapPlaces', { p: 1 })).data.total).toBe(0);

    expect(await auditOf(server, 'editor1')).toEqual(
      ['add', 'update', 'hide', 'show', 'delete'].map((verb) => ({ action: `map-place.${verb}`, target: `map-place:${id}` })),
    );
  });

  it('lists by keyword, kind, district and state', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    await server.insert(
      'map_places',
      aPlace({ id: 1, title: '翠苑小学操场', cat: '学校场地(馆)', area: '青湖区', hidden: 0 }),
      aPlace({ id: 2, title: '松岭冰场', cat: '冰雪场馆', area: '北岭区', hidden: 0 }),
      aPlace({ id: 3, title: '翠苑足球场', cat: '足球场地', area: '青湖区', hidden: 1 }),
    );
    const ids = async (params: Record<string, unknown>) =>
      (await editor.call('MapPlaces', { p: 1, ...params })).data.list.map((row) => row.id);
    expect(await ids({})).toEqual([3, 2, 1]);
    expect(await ids({ kw: '翠苑' })).toEqual([3, 1]);
    expect(await ids({ cat: '冰雪场馆' })).toEqual([2]);
    expect(await ids({ area: '青湖区' })).toEqual([3, 1]);
    expect(await ids({ area: '青湖区', hidden: 0 })).toEqual([1]);
    expect((await editor.call('MapPlaces', { p: 1, hidden: 2 })).errmsg).toBe('显示状态错误');
  });

  it.each([
    ['a position outside the city', { lat: 31.5, lng: 121.9 }, '位置不在本市范围内，请在地图上重新选择'],
    ['a district the city does not have', { area: '东海区' }, '没有名为“东海区”的区县'],
    ['a street of another district', { street: '松岭街道' }, '青湖区没有名为“松岭街道”的街道'],
    ['the equipment as its kind', { cat: '户外健身器材' }, '请选择分类'],
    ['a malformed phone', { mobile: '电话88001234' }, '联系电话格式错误'],
    ['no name', { title: '  ' }, '请输入名称'],
    ['a floor area that is not a number', { size: '很大' }, '建筑面积须为数字'],
    ['a picture of another site', { images: 'https://elsewhere.example/a.jpg' }, '请上传图片'],
  ])('refuses %s', async (_case, change, message) => {
    const server = await build({ seed: false });
    await withAreas(server);
    const editor = await operator(server, 'editor');
    const answer = await editor.call('SaveMapPlace', { ...hall, ...change });
    expect({ errcode: answer.errcode, errmsg: answer.errmsg }).toEqual({ errcode: 400, errmsg: message });
    expect((await editor.call('MapPlaces', { p: 1 })).data.total).toBe(0);
  });

  it("looks up a position's district, street and address with the reverse geocoder", async () => {
    const server = await build({ seed: false });
    await withAreas(server);
    await server.insert('shop_categories', { id: 1, kind: 0, name: '羽毛球', picture: '', position: 1 });
    await server.insert('shops', aVenue({ id: 1, area_id: 11, street: '湖滨路', street_number: '8号', lat: lake.lat, lng: lake.lng }));
    const editor = await operator(server, 'editor');
    const found = await editor.call('MapAddressAt', { lat: lake.lat + 0.0005, lng: lake.lng });
    expect(found.data).toEqual({ district: '青湖区', street: '湖滨街道', address: '青湖区湖滨街道湖滨路8号', road: '湖滨路8号' });
    // Far from everything the geocoder knows: nothing to fill in.
    expect((await editor.call('MapAddressAt', { lat: 10, lng: 10 })).data).toEqual({ district: '', street: '', address: '', road: '' });
    expect((await editor.call('MapAddressAt', { lat: 'north', lng: 10 })).errmsg).toBe('纬度须为数字');
  });
});

/** A geocoding web service of another host: answers every question with `answer`, keeping what it was asked. */
async function outsideGeocoder(answer: unknown): Promise<{ base: string; asked: URLSearchParams[] }> {
  const asked: URLSearchParams[] = [];
  const service: HttpServer = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/v3/geocode/regeo') asked.push(url.searchParams);
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(answer));
  });
  await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
  onTestFinished(() => new Promise<void>((done) => service.close(() => done())));
  return { base: `http://127.0.0.1:${(service.address() as AddressInfo).port}`, asked };
}

describe('the address of a position from a geocoding service the settings name', () => {
  it('asks it with the key and the position as longitude first, and takes its district, street and road', async () => {
    const geocoder = await outsideGeocoder({
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '云澜省Tirvale市北岭区松岭街道松岭路77号',
        addressComponent: {
          country: '中国',
          province: '云澜省',
          city: 'Tirvale市',
          district: '北岭区',
          township: '松岭街道',
          streetNumber: { street: '松岭路', number: '77号' },
        },
        pois: [],
      },
    });
    const server = await build({ seed: false, settings: { amap_base_url: geocoder.base, amap_key: 'b'.repeat(32) } });
    const editor = await operator(server, 'editor');
    const found = await editor.call('MapAddressAt', { lat: 30.3035, lng: 120.1565 });
    expect(found.data).toEqual({ district: '北岭区', street: '松岭街道', address: '北岭区松岭街道松岭路77号', road: '松岭路77号' });
    expect(geocoder.asked.map((query) => [query.get('key'), query.get('location')])).toEqual([['b'.repeat(32), '120.156500,30.303500']]);
  });

  it('says so when the service refuses or cannot be reached', async () => {
    const refusing = await outsideGeocoder({ status: '0', info: 'INVALID_USER_KEY' });
    const server = await build({ seed: false, settings: { amap_base_url: refusing.base } });
    const editor = await operator(server, 'editor');
    expect((await editor.call('MapAddressAt', { lat: 30.3, lng: 120.15 })).data).toEqual({
      district: '',
      street: '',
      address: '',
      road: '',
    });
    const gone = await build({ seed: false, settings: { amap_base_url: 'http://127.0.0.1:9' } });
    const other = await operator(gone, 'editor');
    expect((await other.call('MapAddressAt', { lat: 30.3, lng: 120.15 })).errmsg).toBe('地址查询服务暂时无法使用，请手动填写地址');
  });
});

describe('the equipment desk', () => {
  it('adds a site with the next code of its district and pieces with the next codes of the site; the app shows them', async () => {
    const server = await build({ seed: false });
    await withAreas(server);
    await server.insert('equipment_sites', aSite({ id: 1, code: 'QH-0007', hidden: 0 }), aSite({ id: 2, code: 'QH-0012', hidden: 1 }));
    const editor = await operator(server, 'editor');

    const site = await editor.call('SaveEquipmentSite', square);
    expect(site.errcode).toBe(0);
    expect(site.data).toMatchObject({ code: 'QH-0013', name: square.name, images: square.images, pieces: 0, hidden: false });
    const far = await editor.call('SaveEquipmentSite', { ...square, district: '北岭区', street: '松岭街道' });
    expect(far.data.code).toBe('D3-0001');

    const first = await editor.call('SaveEquipmentPiece', { site_id: site.data.id, repair_name: '太空漫步机' });
    const second = await editor.call('SaveEquipmentPiece', { site_id: site.data.id, repair_name: '单杠' });
    expect([first.data.code, second.data.code]).toEqual(['QH-0013-01', 'QH-0013-02']);
    const renamed = await editor.call('SaveEquipmentPiece', { id: second.data.id, repair_name: '双杠', site_id: far.data.id });
    expect(renamed.data).toMatchObject({ code: 'QH-0013-02', repair_name: '双杠', site_id: site.data.id });
    expect((await editor.call('EquipmentPieces', { site_id: site.data.id })).data.map((piece) => [piece.code, piece.repair_name])).toEqual([
      ['QH-0013-01', '太空漫步机'],
      ['QH-0013-02', '双杠'],
    ]);

    const card = await get(server.app, 'equipmentDetail', { id: site.data.id, ...lake });
    expect(card.data).toMatchObject({
      code: 'QH-0013',
      fit_address: square.fit_address,
      phone: square.phone,
      images: [expect.stringMatching(/venue_2\.jpg$/), expect.stringMatching(/venue_1\.jpg$/)],
    });
    const listed = await get(server.app, 'equipmentList', { ...lake, p: 1, cat: '户外健身器材', kw: '湖滨广场' });
    expect(listed.data.list.map((entry) => entry.id)).toEqual([site.data.id, far.data.id]);

    await editor.call('HideEquipmentSite', { id: site.data.id, hidden: true });
    expect(
      (await get(server.app, 'equipmentList', { ...lake, p: 1, cat: '户外健身器材', kw: '湖滨广场' })).data.list.map((entry) => entry.id),
    ).toEqual([far.data.id]);
    expect((await get(server.app, 'equipmentDetail', { id: site.data.id, ...lake })).errcode).not.toBe(0);
    const desk = await editor.call('EquipmentSites', { p: 1, district: '青湖区', hidden: 1 });
    expect(desk.data.list.map((row) => [row.code, row.pieces])).toEqual([
      ['QH-0013', 2],
      ['QH-0012', 0],
    ]);

    expect((await auditOf(server, 'editor1')).map((entry) => entry.action)).toEqual([
      'equipment-site.add',
      'equipment-site.add',
      'equipment-piece.add',
      'equipment-piece.add',
      'equipment-piece.update',
      'equipment-site.hide',
    ]);
  });

  it('never gives a code twice: after a piece is deleted, after the newest site is deleted', async () => {
    const server = await build({ seed: false });
    await withAreas(server);
    await server.insert('equipment_sites', aSite({ id: 1, code: 'QH-0001' }), aSite({ id: 2, code: 'QH-0002' }));
    await server.insert('equipment', aPiece({ id: 1, site_id: 1, code: 'QH-0001-01' }), aPiece({ id: 2, site_id: 1, code: 'QH-0001-02' }));
    const editor = await operator(server, 'editor');

    // The newest piece deleted before any was added here: its number stays taken.
    expect((await editor.call('DeleteEquipmentPiece', { id: 2 })).errcode).toBe(0);
    const next = await editor.call('SaveEquipmentPiece', { site_id: 1, repair_name: '扭腰器' });
    expect(next.data.code).toBe('QH-0001-03');
    await editor.call('DeleteEquipmentPiece', { id: next.data.id });
    expect((await editor.call('SaveEquipmentPiece', { site_id: 1, repair_name: '扭腰器' })).data.code).toBe('QH-0001-04');

    expect((await editor.call('DeleteEquipmentSite', { id: 2 })).errcode).toBe(0);
    const site = await editor.call('SaveEquipmentSite', square);
    expect(site.data.code).toBe('QH-0003');
    await editor.call('SaveEquipmentPiece', { site_id: site.data.id, repair_name: '单杠' });
    await editor.call('DeleteEquipmentSite', { id: site.data.id });
    const again = await editor.call('SaveEquipmentSite', square);
    expect(again.data.code).toBe('QH-0004');
    const codes = await server.db.selectFrom('equipment').select('code').orderBy('code').execute();
    expect(codes.map((row) => row.code)).toEqual(['QH-0001-01', 'QH-0001-04']);
  });

  it.each([
    ['a position outside the city', 'SaveEquipmentSite', { ...square, lat: 29.1, lng: 119.0 }, '位置不在本市范围内，请在地图上重新选择'],
    ['a street of another district', 'SaveEquipmentSite', { ...square, district: '北岭区' }, '北岭区没有名为“湖滨街道”的街道'],
    ['ten pictures', 'SaveEquipmentSite', { ...square, images: Array.from({ length: 10 }, () => 'seed/venue_1.jpg') }, '图片最多9张'],
    ['a malformed maintenance phone', 'SaveEquipmentSite', { ...square, phone: '12' }, '维护电话格式错误'],
    ['no place within the street', 'SaveEquipmentSite', { ...square, fit_address: '' }, '请输入点位位置'],
    ['a piece without a site', 'SaveEquipmentPiece', { repair_name: '单杠' }, '请选择点位'],
    ['a piece of a site that is not there', 'SaveEquipmentPiece', { site_id: 99, repair_name: '单杠' }, '该点位不存在'],
    ['a piece without its type', 'SaveEquipmentPiece', { site_id: 1, repair_name: ' ' }, '请输入器材类型'],
    ['a change of a piece that is not there', 'SaveEquipmentPiece', { id: 99, repair_name: '单杠' }, '该器材不存在'],
    ['hiding a piece that is not there', 'HideEquipmentPiece', { id: 99, hidden: true }, '该器材不存在'],
    ['the labels of a site that is not there', 'SiteLabelSheets', { id: 99 }, '该点位不存在'],
    ['the pieces of a site that is not there', 'EquipmentPieces', { site_id: 99 }, '该点位不存在'],
  ] as const)('refuses %s', async (_case, key, params, message) => {
    const server = await build({ seed: false });
    await withAreas(server);
    await server.insert('equipment_sites', aSite({ id: 1, code: 'QH-0001' }));
    const editor = await operator(server, 'editor');
    const answer = await editor.call(key, params);
    expect({ errcode: answer.errcode, errmsg: answer.errmsg }).toEqual({ errcode: 400, errmsg: message });
    expect(await server.db.selectFrom('equipment_sites').select('code').execute()).toEqual([{ code: 'QH-0001' }]);
    expect(await server.db.selectFrom('equipment').select('id').execute()).toEqual([]);
  });

  it('offers the kinds a place may be of, the districts with their streets and the street tiles', async () => {
    const server = await build({
      seed: false,
      settings: { map_tiles_url: 'https://tiles.example/{z}/{x}/{y}.png', map_tiles_attribution: '某地图' },
    });
    await withAreas(server);
    const editor = await operator(server, 'editor');
    const offered = (await editor.call('MapDeskOptions', {})).data;
    expect(offered.kinds).toEqual(['学校场地(馆)', '室内场馆', '冰雪场馆', '户外场馆', '健身场馆', '足球场地', '室外场馆']);
    expect(offered.districts).toEqual([
      { name: '青湖区', streets: ['湖滨街道', '望川街道'] },
      { name: '北岭区', streets: ['松岭街道'] },
    ]);
    expect(offered.tiles).toEqual({ url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '某地图' });
  });

  it('lists sites by code or name, district and state', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'equipment_sites',
      aSite({ id: 1, code: 'QH-0001', name: '翠竹花园健身点', hidden: 0 }),
      aSite({
        id: 2,
        code: 'BL-0001',
        name: '松岭公园健身点',
        title: '松岭公园全民健身点',
        fit_address: '松岭公园东门',
        district: '北岭区',
        hidden: 0,
      }),
      aSite({ id: 3, code: 'QH-0002', name: '翠竹广场健身点', hidden: 1 }),
    );
    const editor = await operator(server, 'editor');
    const codes = async (params: Record<string, unknown>) =>
      (await editor.call('EquipmentSites', { p: 1, ...params })).data.list.map((row) => row.code);
    expect(await codes({})).toEqual(['QH-0002', 'BL-0001', 'QH-0001']);
    expect(await codes({ kw: 'BL-0001' })).toEqual(['BL-0001']);
    expect(await codes({ kw: '翠竹' })).toEqual(['QH-0002', 'QH-0001']);
    expect(await codes({ district: '北岭区' })).toEqual(['BL-0001']);
    expect(await codes({ kw: '翠竹', hidden: 0 })).toEqual(['QH-0001']);
  });

  it('gives two pieces added at once two codes', async () => {
    const server = await build({ seed: false });
    await withAreas(server);
    await server.insert('equipment_sites', aSite({ id: 1, code: 'QH-0001' }));
    await server.insert('equipment', aPiece({ id: 1, site_id: 1, code: 'QH-0001-01' }));
    const editor = await operator(server, 'editor');
    const added = await Promise.all(
      ['单杠', '双杠', '天梯'].map((name) => editor.call('SaveEquipmentPiece', { site_id: 1, repair_name: name })),
    );
    expect(added.map((answer) => answer.errcode)).toEqual([0, 0, 0]);
    expect(added.map((answer) => answer.data.code).sort()).toEqual(['QH-0001-02', 'QH-0001-03', 'QH-0001-04']);
  });

  it('refuses to delete a piece or a site a repair report names, and hides them instead', async () => {
    const server = await build({ seed: false });
    await withAreas(server);
    await server.insert('equipment_sites', aSite({ id: 1, code: 'QH-0001' }));
    await server.insert('equipment', aPiece({ id: 1, site_id: 1, code: 'QH-0001-01' }), aPiece({ id: 2, site_id: 1, code: 'QH-0001-02' }));
    await server.insert('repair_reports', aReport({ id: 1, equipment_id: 1, site_id: 1, status: 2, open_equipment_id: null }));
    const editor = await operator(server, 'editor');

    expect((await editor.call('EquipmentPieces', { site_id: 1 })).data.map((piece) => [piece.code, piece.reports])).toEqual([
      ['QH-0001-01', 1],
      ['QH-0001-02', 0],
    ]);
    expect((await editor.call('DeleteEquipmentPiece', { id: 1 })).errmsg).toBe('该器材有1条报修记录，不能删除，可以隐藏');
    expect((await editor.call('DeleteEquipmentSite', { id: 1 })).errmsg).toBe('该点位有1条报修记录，不能删除，可以隐藏');
    expect(await server.db.selectFrom('equipment').select('id').orderBy('id').execute()).toEqual([{ id: 1 }, { id: 2 }]);

    expect((await editor.call('HideEquipmentPiece', { id: 1, hidden: true })).data).toMatchObject({ hidden: true, reports: 1 });
    // A hidden piece is no longer reported by its code nor printed.
    const resident = await server.signIn('13800138000');
    const report = await server.call(
      'EquipmentAdd',
      { repair_id: 'QH-0001-01', phone: '13800138000', address: '', description: '坏了', images: '' },
      resident.token,
    );
    expect(report.body.errcode).not.toBe(0);
    const labels = await editor.call('SiteLabelSheets', { id: 1 });
    expect(labels.data).toMatchObject({ pieces: 1, part: 1, parts: 1 });
    expect(labels.data.sheets[0]).toContain('QH-0001-02');
    expect(labels.data.sheets[0]).not.toContain('QH-0001-01');

    expect((await editor.call('DeleteEquipmentPiece', { id: 2 })).errcode).toBe(0);
    expect((await editor.call('HideEquipmentSite', { id: 1, hidden: true })).data.hidden).toBe(true);
    expect((await editor.call('SiteLabelSheets', { id: 1 })).errmsg).toBe('该点位已隐藏，显示后才能打印标签');
  });
});
