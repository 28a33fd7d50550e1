import { describe, expect, it } from 'vitest';
import { haversineKm, type LatLng } from '../../../src/lib/geo/distance.ts';
import { anActivity } from '../../activities/builders.ts';
import { build } from '../../harness.ts';

// Pages far down a nearest-first list are read as a run of the ranking around them, not
// from its top: they must hold what the ranking of every row holds there.
const positions: LatLng[] = [
  { lat: 30.27, lng: 120.15 },
  { lat: 30.19, lng: 120.03 },
  { lat: 30.36, lng: 120.27 },
];

const ranking = (rows: Array<{ id: number; lat: number; lng: number }>, from: LatLng) =>
  rows
    .map((row) => ({ id: row.id, km: haversineKm(from, row) }))
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((row) => row.id);

describe('deep pages of a nearest-first list', () => {
  it.each(positions)('of the venues hold the ranking of every venue from %o', async (position) => {
    const server = await build();
    const venues = await server.db.selectFrom('shops').select(['id', 'lat', 'lng']).where('kind', '=', 0).execute();
    const expected = ranking(venues, position);
    const last = Math.ceil(venues.length / 10);
    for (const p of [6, 7, 23, last - 1, last]) {
      const { data } = (
        await server.call('ShopList', {
          kw: '',
          cat_id: '',
          area: '',
          barea: '',
          order: ' distance_asc',
          lat: position.lat,
          lng: position.lng,
          p,
        })
      ).body;
      expect({ p, ids: data.list.map((venue) => venue.shopid) }).toEqual({ p, ids: expected.slice((p - 1) * 10, p * 10) });
    }
  });

  it('of the activities hold the ranking of every activity that is listed', async () => {
    const server = await build({ seed: false });
    const rows = Array.from({ length: 240 }, (_, n) =>
      anActivity({ id: n + 1, lat: 30.2 + ((n * 37) % 101) / 600, lng: 120.05 + ((n * 53) % 97) / 450, status: n % 9 === 0 ? 0 : 1 }),
    );
    await server.insert('activities', ...rows);
    const position = { lat: 30.27, lng: 120.15 };
    const expected = ranking(
      rows.filter((row) => row.status === 1),
      position,
    );
    for (const p of [6, 12, 21, 22]) {
      const { data } = (await server.call('ActIndex', { p, kw: '', lat: position.lat, lng: position.lng })).body;
      expect({ p, ids: data.list.map((entry) => entry.id) }).toEqual({ p, ids: expected.slice((p - 1) * 10, p * 10) });
    }
  });
});
