import { describe, expect, it } from 'vitest';
import { testEngine } from '../database.ts';
import { build } from '../harness.ts';
import { fillCity } from './city-scale.ts';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(run: () => Promise<unknown>, rounds: number): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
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
      server.app.inject({ method: 'GET', url: '/geo/v3/geocode/regeo', query: { key: server.settings.amap_key, location: `${at.lng},${at.lat}` } });

    const farHome = await home(far)();
    expect(farHome.body).toMatchObject({ errcode: 0, data: { shop: [] } });
    const centralHome = await home(centre)();
    expect(centralHome.body.data.shop).toHaveLength(8);

    for (const [name, ask] of [['home', home], ['geocoder', regeo]] as const) {
      const central = await timed(ask(centre), 15);
      const distant = await timed(ask(far), 15);
      // A millisecond of slack keeps scheduling noise on tiny figures from deciding.
      expect(distant, `${name}: far ${distant.toFixed(1)} ms, central ${central.toFixed(1)} ms`).toBeLessThanOrEqual(central * 3 + 1);
    }
  });
});
