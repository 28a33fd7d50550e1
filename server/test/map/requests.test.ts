import { Errcode, type MapData, type MapRequestName, MapRequests, mapKinds, maxMapPoints } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildMapApp } from '../../src/map-app.ts';
import { haversineKm } from '../../src/lib/geo/distance.ts';
import { demoEquipment } from '../../demo/map/demo-equipment.ts';
import { demoMapPlaces } from '../../demo/map/demo-places.ts';
import { mapPageSize, maxMapPage } from '../../src/modules/map/requests.ts';
import { markerReachKm } from '../../src/modules/map/queries.ts';
import { build } from '../harness.ts';
import { aReport } from '../repairs/builders.ts';
import { aPiece, aPlace, aSite, aSiteAt } from './builders.ts';

type Query = Record<string, string | number>;

async function get<N extends MapRequestName>(app: FastifyInstance, name: N, query: Query) {
  const response = await app.inject({
    method: 'GET',
    url: MapRequests[name].path,
    query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])),
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ errcode: number; errmsg: string; data: MapData<N> }>();
}

// Near the lake in the old town: the densest part of the demo city.
const lake = { lat: 30.2745, lng: 120.1555 };
const places = demoMapPlaces();
const sites = demoEquipment().sites;

const byDistance = <T extends { id: number; lat: number; lng: number }>(rows: T[], from: typeof lake) =>
  rows.map((row) => ({ id: row.id, km: haversineKm(from, row) })).sort((a, b) => a.km - b.km || a.id - b.id);

describe('the map list', () => {
  it('answers places of every kind nearest first, in kilometres, with the fields the list reads', async () => {
    const server = await build();
    const answer = await get(server.app, 'index', { ...lake, p: 1, cat: '', title: '' });
    expect(answer.errcode).toBe(0);
    expect(answer.data).toHaveLength(mapPageSize);
    expect(answer.data.map((place) => place.id)).toEqual(
      byDistance(places, lake)
        .slice(0, mapPageSize)
        .map((entry) => entry.id),
    );
    const first = answer.data[0];
    const seeded = places.find((place) => place.id === first?.id);
    expect(Object.keys(first ?? {}).sort()).toEqual([
      'address',
      'area',
      'cat',
      'distance',
      'id',
      'images',
      'lat',
      'lng',
      'mobile',
      'size',
      'street',
      'title',
      'type',
    ]);
    expect(first).toMatchObject({
      title: seeded?.title,
      type: seeded?.type,
      cat: seeded?.cat,
      address: seeded?.address,
      area: seeded?.area,
      street: seeded?.street,
      mobile: seeded?.mobile,
    });
    expect(first?.distance).toBeCloseTo(haversineKm(lake, seeded ?? lake), 2);
    expect(first?.distance).toBeLessThan(1);
    expect(answer.data.every((place) => place.images === '' || /^http:\/\/.+\/assets\/seed\/album\/\w+\.jpg$/.test(place.images))).toBe(
      true,
    );
  });

  it('lists one kind with its count, a keyword within it, and without a position in the city order', async () => {
    const server = await build();
    const school = '学校场地(馆)';
    const schools = places.filter((place) => place.cat === school);
    const kind = await get(server.app, 'kindList', { ...lake, p: 1, cat: school, title: '' });
    expect(kind.data.count).toBe(schools.length);
    expect(kind.data.list.map((place) => place.id)).toEqual(
      byDistance(schools, lake)
        .slice(0, mapPageSize)
        .map((entry) => entry.id),
    );
    const second = await get(server.app, 'kindList', { ...lake, p: 2, cat: school, title: '' });
    expect(second.data.list.map((place) => place.id)).toEqual(
      byDistance(schools, lake)
        .slice(mapPageSize, 2 * mapPageSize)
        .map((entry) => entry.id),
    );

    const word = '田径场';
    const found = await get(server.app, 'kindList', { lat: '', lng: '', p: 1, cat: school, title: word });
    const matching = schools.filter((place) => place.title.includes(word));
    expect(found.data.count).toBe(matching.length);
    expect(found.data.list.map((place) => place.id)).toEqual(matching.slice(0, mapPageSize).map((place) => place.id));
    expect(found.data.list.every((place) => place.distance === '')).toBe(true);

    const everything = await get(server.app, 'kindList', { lat: '', lng: '', p: 1, cat: '', title: '' });
    expect(everything.data.count).toBe(places.length);
    expect(places.length).toBeGreaterThanOrEqual(3000);
    expect(new Set(places.map((place) => place.cat))).toEqual(new Set(mapKinds.slice(1).map((entry) => entry.value)));
  });

  it('lists the equipment sites nearest first, a keyword over their names and addresses, with their pictures', async () => {
    const server = await build();
    const answer = await get(server.app, 'equipmentList', { ...lake, p: 1, cat: '户外健身器材', kw: '' });
    expect(answer.data.count).toBe(sites.length);
    expect(answer.data.list.map((site) => site.id)).toEqual(
      byDistance(sites, lake)
        .slice(0, mapPageSize)
        .map((entry) => entry.id),
    );
    const first = answer.data.list[0];
    expect(Object.keys(first ?? {}).sort()).toEqual(
      [
        'address',
        'code',
        'distance',
        'district',
        'fit_address',
        'id',
        'images',
        'lat',
        'lng',
        'name',
        'phone',
        'repairing',
        'street',
        'title',
      ].sort(),
    );
    expect(answer.data.list.some((site) => site.images.length > 0)).toBe(true);
    for (const site of answer.data.list)
      for (const picture of site.images) expect(picture).toMatch(/^http:\/\/.+\/assets\/seed\/album\/\w+\.jpg$/);

    const kw = await get(server.app, 'equipmentList', { lat: '', lng: '', p: 1, cat: '户外健身器材', kw: '望川' });
    const matching = sites.filter((site) =>
      [site.name, site.title, site.fit_address, site.street, site.district].some((text) => text.includes('望川')),
    );
    expect(kw.data.count).toBe(matching.length);
    expect(kw.data.list.map((site) => site.id)).toEqual(matching.slice(0, mapPageSize).map((site) => site.id));
  });

  it('takes a keyword literally: % and _ match only themselves', async () => {
    const server = await build({ seed: false });
    await server.insert('map_places', aPlace({ id: 1, title: '百分百%篮球场' }), aPlace({ id: 2, title: '篮球场' }));
    await server.insert(
      'equipment_sites',
      aSite({ id: 1, name: 'A_1健身点' }),
      aSite({ id: 2, name: 'AB1健身点', title: 'AB1', fit_address: 'x' }),
    );
    expect((await get(server.app, 'index', { p: 1, cat: '', title: '%' })).data.map((place) => place.id)).toEqual([1]);
    expect((await get(server.app, 'equipmentList', { p: 1, cat: '', kw: 'A_1' })).data.list.map((site) => site.id)).toEqual([1]);
  });
});

describe('the markers', () => {
  it('answers at most the bound of points within reach, nearest first, each with its kind', async () => {
    const server = await build();
    for (const [name, cat, rows] of [
      ['placePoints', '', places],
      ['placePoints', '室内场馆', places.filter((place) => place.cat === '室内场馆')],
      ['equipmentPoints', '户外健身器材', sites.map((site) => ({ ...site, cat: '户外健身器材', title: site.name }))],
    ] as const) {
      const answer = await get(server.app, name, { ...lake, cat });
      const expected = byDistance([...rows], lake)
        .filter((entry) => entry.km <= markerReachKm)
        .slice(0, maxMapPoints);
      expect(answer.data).toHaveLength(Math.min(maxMapPoints, expected.length));
      expect(answer.data.map((point) => point.id)).toEqual(expected.map((entry) => entry.id));
      const point = answer.data[0];
      const seeded = rows.find((row) => row.id === point?.id);
      // Equipment points also say whether a repair report of the site is open.
      const flag = name === 'equipmentPoints' ? { repairing: expect.any(Boolean) } : {};
      expect(point).toEqual({ id: seeded?.id, lat: seeded?.lat, lng: seeded?.lng, title: seeded?.title, cat: seeded?.cat, ...flag });
    }
  });

  it('holds as many points as the city sets, the nearest ones', async () => {
    const server = await build({ env: { TIRVALE_MAP_POINTS: '7' } });
    const answer = await get(server.app, 'placePoints', { ...lake, cat: '' });
    expect(answer.data.map((point) => point.id)).toEqual(
      byDistance(places, lake)
        .slice(0, 7)
        .map((entry) => entry.id),
    );
  });

  it('finds nothing around a point far from the city, and only the reachable few at its edge', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'equipment_sites',
      aSiteAt(30.2, 120.0, { id: 1 }),
      aSiteAt(30.21, 120.0, { id: 2 }),
      aSiteAt(30.5, 120.0, { id: 3 }),
    );
    expect((await get(server.app, 'equipmentPoints', { lat: 39.9, lng: 116.4, cat: '户外健身器材' })).data).toEqual([]);
    expect(
      (await get(server.app, 'equipmentPoints', { lat: 30.2, lng: 120.0, cat: '户外健身器材' })).data.map((point) => point.id),
    ).toEqual([1, 2]);
  });
});

describe('the details and cards', () => {
  it('gives a place and a site with their distance on the main server, and the same records as cards on the map server', async () => {
    const server = await build();
    const map = await buildMapApp(server.context);
    const place = places[100];
    const site = sites[200];
    const detail = await get(server.app, 'placeDetail', { id: place?.id ?? 0, ...lake });
    expect(detail.data).toMatchObject({ id: place?.id, title: place?.title, cat: place?.cat, size: place?.size ?? '' });
    expect(detail.data.distance).toBeCloseTo(haversineKm(lake, place ?? lake), 2);
    const card = await get(map, 'placeCard', { id: place?.id ?? 0, ...lake, type: '' });
    expect(card.data).toEqual(detail.data);

    const equipment = await get(server.app, 'equipmentDetail', { id: site?.id ?? 0, lat: '', lng: '' });
    expect(equipment.data).toMatchObject({
      id: site?.id,
      title: site?.title,
      fit_address: site?.fit_address,
      phone: site?.phone,
      distance: '',
    });
    expect(equipment.data.images).toHaveLength((JSON.parse(site?.images ?? '[]') as string[]).length);
    expect((await get(map, 'equipmentCard', { id: site?.id ?? 0, lat: '', lng: '' })).data).toEqual(equipment.data);

    // Each server answers its own requests only.
    const elsewhere = await map.inject({ method: 'GET', url: MapRequests.index.path });
    expect(elsewhere.json()).toMatchObject({ errcode: Errcode.notFound });
  });

  it('says a place is not there, with no 500, for an id that names none', async () => {
    const server = await build({ seed: false });
    for (const name of ['placeDetail', 'equipmentDetail'] as const) {
      expect(await get(server.app, name, { id: 99, lat: '', lng: '' })).toMatchObject({ errcode: Errcode.notFound, errmsg: '场地不存在' });
    }
  });

  it('reads stored pictures of a site whatever was stored: a list, nothing, or text that is not a list', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'equipment_sites',
      aSite({ id: 1, images: '["seed/a.jpg","https://cdn.example/b.jpg"]' }),
      aSite({ id: 2, images: '' }),
      aSite({ id: 3, images: '{"a":1}' }),
    );
    const pictures = async (id: number) => (await get(server.app, 'equipmentDetail', { id, lat: '', lng: '' })).data.images;
    expect(await pictures(1)).toEqual([`${server.settings.asset_base_url}/seed/a.jpg`, 'https://cdn.example/b.jpg']);
    expect(await pictures(2)).toEqual([]);
    expect(await pictures(3)).toEqual([]);
  });
});

describe('open repair reports', () => {
  it('mark the sites with a report received or being repaired, on the markers, the list, the detail and the card', async () => {
    const server = await build({ seed: false });
    const map = await buildMapApp(server.context);
    await server.insert(
      'equipment_sites',
      aSiteAt(30.2745, 120.1555, { id: 1 }),
      aSiteAt(30.2746, 120.1556, { id: 2 }),
      aSiteAt(30.2747, 120.1557, { id: 3 }),
    );
    await server.insert(
      'equipment',
      aPiece({ id: 11, site_id: 1, code: 'QH-0001-01' }),
      aPiece({ id: 21, site_id: 2, code: 'QH-0002-01' }),
      aPiece({ id: 31, site_id: 3, code: 'QH-0003-01' }),
    );
    await server.insert(
      'repair_reports',
      aReport({ id: 1, equipment_id: 11, site_id: 1, equipment_code: 'QH-0001-01', status: 0, open_equipment_id: 11 }),
      aReport({ id: 2, equipment_id: 21, site_id: 2, equipment_code: 'QH-0002-01', status: 1, open_equipment_id: 21 }),
      aReport({ id: 3, equipment_id: 31, site_id: 3, equipment_code: 'QH-0003-01', status: 2, open_equipment_id: null, completed_at: 1 }),
    );
    const flags = (rows: Array<{ id: number; repairing?: boolean }>) => Object.fromEntries(rows.map((row) => [row.id, row.repairing]));
    expect(flags((await get(server.app, 'equipmentPoints', { ...lake, cat: '' })).data)).toEqual({ 1: true, 2: true, 3: false });
    expect(flags((await get(server.app, 'equipmentList', { ...lake, p: 1, cat: '', kw: '' })).data.list)).toEqual({
      1: true,
      2: true,
      3: false,
    });
    expect((await get(server.app, 'equipmentDetail', { id: 2, lat: '', lng: '' })).data.repairing).toBe(true);
    expect((await get(map, 'equipmentCard', { id: 3, lat: '', lng: '' })).data.repairing).toBe(false);
  });
});

describe('unsigned requests are still guarded', () => {
  it.each<[MapRequestName, Query, string]>([
    ['index', { lat: 'abc', lng: 120, p: 1, cat: '', title: '' }, '位置参数错误'],
    ['index', { lat: 30, lng: 181, p: 1, cat: '', title: '' }, '位置参数错误'],
    ['index', { lat: 30, lng: 120, p: 0, cat: '', title: '' }, '页码错误'],
    ['kindList', { lat: 30, lng: 120, p: 'x', cat: '', title: '' }, '页码错误'],
    ['kindList', { lat: 30, lng: 120, p: maxMapPage + 1, cat: '', title: '' }, '页码超出范围'],
    ['kindList', { lat: 30, lng: 120, p: 1, cat: '游乐场', title: '' }, '场地类型错误'],
    ['kindList', { lat: 30, lng: 120, p: 1, cat: '户外健身器材', title: '' }, '场地类型错误'],
    ['kindList', { lat: 30, lng: 120, p: 1, cat: '', title: '长'.repeat(51) }, '搜索关键词过长'],
    ['equipmentList', { lat: 30, lng: 120, p: 1, cat: '室内场馆', kw: '' }, '场地类型错误'],
    ['equipmentPoints', { lat: '', lng: '', cat: '户外健身器材' }, '缺少位置参数'],
    ['placePoints', { lat: 30, lng: 'east', cat: '' }, '位置参数错误'],
    ['placePoints', { lat: 30, lng: 120, cat: '学校场地' }, '场地类型错误'],
    ['placeDetail', { id: 'abc', lat: '', lng: '' }, '场地参数错误'],
    ['equipmentDetail', { id: '', lat: '', lng: '' }, '场地参数错误'],
  ])('%s with %o: %s', async (name, query, errmsg) => {
    const server = await build({ seed: false });
    expect(await get(server.app, name, query)).toEqual({ errcode: Errcode.badInput, errmsg, data: {} });
  });

  it('refuses a repeated field, which has no single text to read', async () => {
    const server = await build({ seed: false });
    const repeated = await server.app.inject({ method: 'GET', url: `${MapRequests.placePoints.path}?lat=30&lat=31&lng=120&cat=` });
    expect(repeated.json()).toMatchObject({ errcode: Errcode.badInput, errmsg: '参数格式错误' });
  });

  it('lets a client address ask only so often a minute, on both servers together, then again', async () => {
    const server = await build({ seed: false, env: { TIRVALE_MAP_CLIENT_LIMIT: '3' } });
    const map = await buildMapApp(server.context);
    await server.insert('equipment_sites', aSite({ id: 1 }));
    const asks = [
      () => get(server.app, 'equipmentPoints', { ...lake, cat: '' }),
      () => get(server.app, 'equipmentDetail', { id: 1, lat: '', lng: '' }),
      () => get(map, 'equipmentCard', { id: 1, lat: '', lng: '' }),
    ];
    for (const ask of asks) expect((await ask()).errcode).toBe(0);
    const refused = await get(map, 'equipmentCard', { id: 1, lat: '', lng: '' });
    expect(refused).toMatchObject({ errcode: Errcode.tooMany, errmsg: expect.stringContaining('地图请求过于频繁') });
    server.clock.advance(61);
    expect((await get(server.app, 'equipmentPoints', { ...lake, cat: '' })).errcode).toBe(0);
  });
});
