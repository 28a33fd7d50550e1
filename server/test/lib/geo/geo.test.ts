import type { RegeoAnswer } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../../src/lib/geo/distance.ts';
import { type ClosestPlaces, type SearchBox, bandOf, nearestFirst } from '../../../src/lib/geo/nearest.ts';
import { waterKind } from '../../../src/modules/venues/tables.ts';
import { build } from '../../harness.ts';

describe('nearestFirst', () => {
  // A fixed scatter: dense around (30, 120), one place in fifty up to 20 degrees away.
  const points = Array.from({ length: 3000 }, (_, i) => {
    const spread = i % 50 === 0 ? 20 : 0.2;
    return { id: i, lat: 30 + Math.sin(i * 12.9898) * spread, lng: 120 + Math.cos(i * 78.233) * spread };
  });
  const inBox = (p: { lat: number; lng: number }, box: SearchBox) =>
    box.bands.includes(bandOf(p.lat)) && p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng;
  /** The table the queries read, done in memory: band and box filter, planar order, limit. */
  const closest: ClosestPlaces<(typeof points)[number]> = (box, order, count) =>
    Promise.resolve(
      points
        .filter((p) => inBox(p, box))
        .map((p) => ({ p, key: (p.lat - order.lat) ** 2 + ((p.lng - order.lng) * order.lngScale) ** 2 }))
        .sort((a, b) => a.key - b.key)
        .slice(0, count)
        .map(({ p }) => p),
    );
  const fullScan = (centre: { lat: number; lng: number }, limit: number, maxKm: number) =>
    points
      .map((p) => ({ id: p.id, km: haversineKm(centre, p) }))
      .filter((p) => p.km <= maxKm)
      .sort((a, b) => a.km - b.km)
      .slice(0, limit)
      .map((p) => p.id);

  it.each([
    [{ lat: 30, lng: 120 }, 10, 50],
    [{ lat: 30.15, lng: 119.9 }, 25, 50],
    [{ lat: 30.3, lng: 120.2 }, 100, 50],
    [{ lat: 30.1, lng: 120.1 }, 400, 50],
    [{ lat: 27.5, lng: 121 }, 8, 600],
    [{ lat: 33, lng: 117 }, 8, 600],
  ])('agrees with a full scan from %j for the %i nearest within %i km', async (centre, limit, maxRadiusKm) => {
    expect((await nearestFirst(centre, limit, closest, { maxRadiusKm })).map((p) => p.id)).toEqual(fullScan(centre, limit, maxRadiusKm));
  });

  it.each([
    ['inside the dense cluster', { lat: 30, lng: 120 }, 10],
    ['at the edge of the cluster', { lat: 30.25, lng: 120.25 }, 10],
    ['far from every place', { lat: 60, lng: 60 }, 0],
  ])('reads a few bounded boxes only, %s', async (_case, centre, expected) => {
    const handed: number[] = [];
    const boxes: SearchBox[] = [];
    const counting: typeof closest = (box, order, count) => (
      boxes.push(box),
      closest(box, order, count).then((rows) => (handed.push(rows.length), rows))
    );
    const found = await nearestFirst(centre, 10, counting, { maxRadiusKm: 50 });
    expect(found).toHaveLength(expected);
    expect(found.map((p) => p.distanceKm)).toEqual([...found.map((p) => p.distanceKm)].sort((a, b) => a - b));
    expect(boxes.length).toBeLessThanOrEqual(6);
    expect(Math.max(...handed)).toBeLessThanOrEqual(40);
    // No box reaches beyond the largest radius: about 0.9 degrees of latitude for 50 km, so 91 bands at most.
    expect(Math.max(...boxes.map((box) => box.bands.length))).toBeLessThanOrEqual(92);
  });

  it('beside a dense quarter reads no box much wider than the circle that holds the places asked for', async () => {
    // Nothing within 2 km, then 600 places in a square 3 to 4 km east: a city's park beside its old town.
    const km = 1 / 111.2;
    const lngKm = km / Math.cos((30 * Math.PI) / 180);
    const quarter = Array.from({ length: 600 }, (_, i) => ({
      id: i + 1,
      lat: 30 + ((i % 25) / 25 - 0.5) * km,
      lng: 120 + (3 + Math.floor(i / 25) / 24) * lngKm,
    }));
    const boxes: SearchBox[] = [];
    const source: ClosestPlaces<(typeof quarter)[number]> = (box, order, count) => {
      boxes.push(box);
      return Promise.resolve(
        quarter
          .filter((p) => inBox(p, box))
          .sort(
            (a, b) =>
              (a.lat - order.lat) ** 2 +
              ((a.lng - order.lng) * order.lngScale) ** 2 -
              ((b.lat - order.lat) ** 2 + ((b.lng - order.lng) * order.lngScale) ** 2),
          )
          .slice(0, count),
      );
    };
    const centre = { lat: 30, lng: 120 };
    const found = await nearestFirst(centre, 50, source, { maxRadiusKm: 50 });
    const expected = quarter
      .map((p) => ({ id: p.id, km: haversineKm(centre, p) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 50);
    expect(found.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    // The 50th lies about 3.1 km away; no ring reads beyond twice that.
    const widest = Math.max(...boxes.map((box) => (box.maxLat - box.minLat) / 2 / km));
    expect(widest).toBeLessThan(2 * (expected.at(-1)?.km ?? 0));
  });

  it('finds a place just outside the first box that is nearer than candidates in its corners', async () => {
    const km = 1 / 111.2; // degrees of latitude per km, about
    const lngKm = km / Math.cos((30 * Math.PI) / 180);
    const corners = [1, -1].flatMap((ns) => [1, -1].map((ew) => ({ id: 0, lat: 30 + ns * 0.45 * km, lng: 120 + ew * 0.45 * lngKm })));
    const north = { id: 9, lat: 30 + 0.52 * km, lng: 120 };
    const few = [...corners.map((p, i) => ({ ...p, id: i + 1 })), north];
    const source: ClosestPlaces<(typeof few)[number]> = (box, _order, count) =>
      Promise.resolve(few.filter((p) => inBox(p, box)).slice(0, count));
    const found = await nearestFirst({ lat: 30, lng: 120 }, 4, source, { maxRadiusKm: 50, firstRadiusKm: 0.5 });
    expect(found[0]?.id).toBe(9);
  });

  it('answers nothing from an empty table', async () => {
    expect(await nearestFirst({ lat: 30, lng: 120 }, 5, () => Promise.resolve([]), { maxRadiusKm: 50 })).toEqual([]);
  });

  it.each([
    [30.27, 3027],
    [30.2699999, 3026],
    [-0.001, -1],
    [0, 0],
  ])('files latitude %d in band %d', (lat, band) => {
    expect(bandOf(lat)).toBe(band);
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
  it('names a water-sports place as readily as a venue, wherever it is the nearest', async () => {
    const server = await build();
    const water = await server.context.db
      .selectFrom('shops')
      .select(['title', 'lat', 'lng'])
      .where('kind', '=', waterKind)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const answer = await regeo(server, { key: server.settings.amap_key, location: `${water.lng},${water.lat}` });
    expect(answer.regeocode?.pois?.[0]).toEqual({ name: water.title, location: `${water.lng},${water.lat}`, distance: '0' });
    expect(answer.regeocode?.pois?.length).toBeGreaterThan(1);
  });
});
