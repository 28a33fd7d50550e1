import type { RegeoAnswer } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../src/geo/distance.ts';
import { nearestFirst } from '../src/geo/nearest.ts';
import { build } from './helper.ts';

describe('nearestFirst', () => {
  // A pseudo-random but fixed scatter: dense near the centre, a few far away.
  const points = Array.from({ length: 3000 }, (_, i) => {
    const spread = i % 50 === 0 ? 20 : 0.2;
    return { id: i, lat: 30 + Math.sin(i * 12.9898) * spread, lng: 120 + Math.cos(i * 78.233) * spread };
  });
  const inBox = (box: { minLat: number; maxLat: number; lng?: { min: number; max: number } }) =>
    Promise.resolve(
      points.filter((p) => p.lat >= box.minLat && p.lat <= box.maxLat && (!box.lng || (p.lng >= box.lng.min && p.lng <= box.lng.max))),
    );

  it.each([
    [{ lat: 30, lng: 120 }, 10],
    [{ lat: 30.15, lng: 119.9 }, 25],
    [{ lat: -33.9, lng: 18.4 }, 5],
    [{ lat: 89.9, lng: 179.9 }, 3],
  ])('agrees with a full scan from %j for the %i nearest', async (centre, limit) => {
    const expected = points
      .map((p) => ({ id: p.id, km: haversineKm(centre, p) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, limit)
      .map((p) => p.id);
    expect((await nearestFirst(centre, limit, inBox)).map((p) => p.id)).toEqual(expected);
  });

  it('asks only for the neighbourhood when it is dense enough', async () => {
    const boxes: number[] = [];
    await nearestFirst({ lat: 30, lng: 120 }, 10, (box) => {
      boxes.push(box.maxLat - box.minLat);
      return inBox(box);
    });
    expect(boxes).toHaveLength(1);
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
