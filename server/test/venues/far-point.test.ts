import { describe, expect, it } from 'vitest';
import { testEngine } from '../database.ts';
import { build } from '../harness.ts';
import { fillCity } from './city-scale.ts';

/**
 * The quickest of some rounds of each request, taken in turns: on a busy machine a burst of
 * load then falls on both alike, and the quickest round is the one the least disturbed.
 */
async function quickest(runs: ReadonlyArray<() => Promise<unknown>>, rounds: number): Promise<number[]> {
  for (const run of runs) await run();
  const best = runs.map(() => Number.POSITIVE_INFINITY);
  for (let i = 0; i < rounds; i++) {
    for (const [index, run] of runs.entries()) {
      const started = performance.now();
      await run();
      best[index] = Math.min(best[index]!, performance.now() - started);
    }
  }
  return best;
}

// 300 000 venues: a point 1 100 km from the city is answered as fast as one in its centre,
// since no search looks farther than what is nearby, however large the table. On PostgreSQL
// filling the table takes some 40 s of the cluster every other test file shares, so there it
// runs when asked for (TIRVALE_SCALE_TESTS=1); it passes there too.
const onThisEngine = testEngine === 'sqlite' || process.env.TIRVALE_SCALE_TESTS === '1';

describe('a position far from every venue', { timeout: 240_000 }, () => {
  it.runIf(onThisEngine)('costs the home screen and the geocoder no more than a central one', async () => {
    const server = await build();
    await fillCity(server.db, 300_000);
    const centre = { lat: '30.27', lng: '120.15' };
    const far = { lat: '40.0', lng: '116.4' };
    const home = (at: { lat: string; lng: string }) => () => server.call('Index', { source: 'miniapp', ...at });
    const regeo = (at: { lat: string; lng: string }) => () =>
      server.app.inject({
        method: 'GET',
        url: '/geo/v3/geocode/regeo',
        query: { key: server.settings.amap_key, location: `${at.lng},${at.lat}` },
      });

    const farHome = await home(far)();
    expect(farHome.body).toMatchObject({ errcode: 0, data: { shop: [] } });
    const centralHome = await home(centre)();
    expect(centralHome.body.data.shop).toHaveLength(8);

    for (const [name, ask] of [
      ['home', home],
      ['geocoder', regeo],
    ] as const) {
      const [central = 0, distant = 0] = await quickest([ask(centre), ask(far)], 15);
      // A search that looked at every venue takes a second or so here, hundreds of times a
      // central answer; the bound leaves room for a busy machine and nothing more.
      expect(distant, `${name}: far ${distant.toFixed(1)} ms, central ${central.toFixed(1)} ms`).toBeLessThanOrEqual(central * 4 + 2);
    }
  });
});
