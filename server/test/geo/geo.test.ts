import type { RegeoAnswer } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../src/modules/geo/distance.ts';
import { type ClosestPlaces, nearestFirst } from '../../src/modules/geo/nearest.ts';
import { build } from '../harness.ts';

describe('nearestFirst', () => {
  // A fixed scatter: dense around (30, 120), one place in fifty up to 20 degrees away.
  const points = Array.from({ length: 3000 }, (_, i) => {
    const spread = i % 50 === 0 ? 20 : 0.2;
    return { id: i, lat: 30 + Math.sin(i * 12.9898) * spread, lng: 120 + Math.cos(i * 78.233) * spread };
  });
  /** The table the repository queries, done in memory: box filter, planar order, limit. */
  const closest: ClosestPlaces<(typeof points)[number]> = (box, order, count) =>
    Promise.resolve(
      points
        .filter((p) => !box || (p.lat >= box.minLat && p.lat <= box.maxLat && (!box.lng || (p.lng >= box.lng.min && p.lng <= box.lng.max))))
        .map((p) => ({ p, key: (p.lat - order.lat) ** 2 + ((p.lng - order.lng) * order.lngScale) ** 2 }))
        .sort((a, b) => a.key - b.key)
        .slice(0, count)
        .map(({ p }) => p),
    );
  const fullScan = (centre: { lat: number; lng: number }, limit: number) =>
    points
      .map((p) => ({ id: p.id, km: haversineKm(centre, p) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, limit)
      .map((p) => p.id);

  it.each([
    [{ lat: 30, lng: 120 }, 10],
    [{ lat: 30.15, lng: 119.9 }, 25],
    [{ lat: 30.3, lng: 120.2 }, 100],
    [{ lat: 27.5, lng: 121 }, 8],
    [{ lat: 33, lng: 117 }, 8],
  ])('agrees with a full scan from %j for the %i nearest', async (centre, limit) => {
    expect((await nearestFirst(centre, limit, closest)).map((p) => p.id)).toEqual(fullScan(centre, limit));
  });

  it.each([
    ['inside the dense cluster', { lat: 30, lng: 120 }],
    ['far from every place', { lat: 60, lng: 60 }],
  ])('asks for a few candidates only, %s', async (_case, centre) => {
    const handed: number[] = [];
    const counting: typeof closest = (box, order, count) => closest(box, order, count).then((rows) => (handed.push(rows.length), rows));
    const found = await nearestFirst(centre, 10, counting);
    expect(found).toHaveLength(10);
    expect(found.map((p) => p.distanceKm)).toEqual([...found.map((p) => p.distanceKm)].sort((a, b) => a - b));
    expect(handed.length).toBeLessThanOrEqual(4);
    expect(Math.max(...handed)).toBeLessThanOrEqual(60);
  });

  it('finds a place just outside the first box that is nearer than candidates in its corners', async () => {
    const km = 1 / 111.2; // degrees of latitude per km, about
    const lngKm = km / Math.cos((30 * Math.PI) / 180);
    const corners = [1, -1].flatMap((ns) => [1, -1].map((ew) => ({ id: 0, lat: 30 + ns * 0.9 * km, lng: 120 + ew * 0.9 * lngKm })));
    const north = { id: 9, lat: 30 + 1.05 * km, lng: 120 };
    const few = [...corners.map((p, i) => ({ ...p, id: i + 1 })), north];
    const source: ClosestPlaces<(typeof few)[number]> = (box, _order, count) =>
      Promise.resolve(few.filter((p) => !box || (p.lat >= box.minLat && p.lat <= box.maxLat)).slice(0, count));
    const found = await nearestFirst({ lat: 30, lng: 120 }, 4, source);
    expect(found[0]?.id).toBe(9);
  });

  it('answers nothing from an empty table', async () => {
    expect(await nearestFirst({ lat: 30, lng: 120 }, 5, () => Promise.resolve([]))).toEqual([]);
  });
});

describe('reverse geocoding for one-machine runs', () => {
  const regeo = async (server: Awaited<ReturnType<typeof build>>, query: Record<string, string>) =>
    (await server.app.inject({ method: 'GET', url: '/geo/v3/geocode/regeo', query })).json<RegeoAnswer>();

  it('refuses a wrong key', async () => {
    const server = await build();
    expect(await regeo(server, { key: '0'.repeat(32), location: '120.15,30.27', extensions: 'all' })).toEqual({
      status: '0',
      info: 'INVALID_USER_KEY',
    });
  });

  it.each(['', '120.15', '30.27;120.15', '200,30'])('refuses the location %j', async (location) => {
    const server = await build();
    expect(await regeo(server, { key: server.settings.amap_key, location })).toEqual({ status: '0', info: 'INVALID_PARAMS' });
  });

  it('answers the address of the nearest seed venue and the venues around, nearest first', async () => {
    const server = await build();
    // Beside 青湖羽毛球馆 at 湖滨路128号.
    const answer = await regeo(server, { key: server.settings.amap_key, location: '120.1553,30.2742', extensions: 'all' });
    expect(answer.status).toBe('1');
    expect(answer.regeocode?.addressComponent).toEqual({
      country: '中国',
      province: '云澜省',
      city: 'Tirvale市',
      district: '青湖区',
      township: '湖滨街道',
      streetNumber: { street: '湖滨路', number: '128号' },
    });
    expect(answer.regeocode?.formatted_address).toBe('云澜省Tirvale市青湖区湖滨街道湖滨路128号');
    const pois = answer.regeocode?.pois ?? [];
    expect(pois[0]).toEqual({ name: '青湖羽毛球馆', location: '120.1552,30.2741', distance: expect.stringMatching(/^\d+$/) });
    const distances = pois.map((poi) => Number(poi.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((metres) => metres <= 5000)).toBe(true);
  });
});
