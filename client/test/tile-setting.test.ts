import { request as get, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { localSettings } from '../../server/src/settings-file.ts';
import { webMap } from '../src/platform/web/map.ts';

// A tile server of the test's own on this machine: it answers every tile and notes which.
async function localTileServer() {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, asked, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const fetched = (address: string) =>
  new Promise<number>((resolve, reject) => {
    get(address, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });

let cleanup: Array<() => unknown> = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
  document.body.innerHTML = '';
});

async function mountedMap(settings: ReturnType<typeof localSettings>) {
  const host = document.createElement('div');
  // The test's page lays nothing out: the map is told its size.
  Object.defineProperty(host, 'clientWidth', { value: 512 });
  Object.defineProperty(host, 'clientHeight', { value: 512 });
  document.body.append(host);
  const map = await webMap(settings).mount(host, { latitude: 30.2745, longitude: 120.1555, zoom: 15, cluster: false });
  cleanup.push(() => map.destroy());
  const tiles = [...host.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((tile) => tile.getAttribute('src') ?? '');
  return { tiles, credit: host.querySelector('.leaflet-control-attribution')?.textContent };
}

describe("the app's street tiles", () => {
  it('come from the tile server the setting names, credited as it says', async () => {
    const tileServer = await localTileServer();
    cleanup.push(tileServer.close);
    const settings = {
      ...localSettings(),
      map_tiles_url: `${tileServer.origin}/city/{z}/{x}/{y}.png`,
      map_tiles_attribution: '© 本市测绘院',
    };
    const { tiles, credit } = await mountedMap(settings);
    expect(tiles.length).toBeGreaterThan(0);
    // The tile holding the centre at zoom 15 is 27320/13490.
    expect(tiles).toContain(`${tileServer.origin}/city/15/27320/13490.png`);
    expect(tiles.every((tile) => tile.startsWith(`${tileServer.origin}/city/15/`))).toBe(true);
    for (const tile of tiles) expect(await fetched(tile)).toBe(200);
    expect(tileServer.asked).toContain('/city/15/27320/13490.png');
    expect(credit).toBe('© 本市测绘院');
  });

  it("come from the main server's own base map when no tile server is set", async () => {
    const settings = localSettings();
    const { tiles, credit } = await mountedMap(settings);
    expect(tiles).toContain(`${settings.api_base_url}/geo/tiles/15/27320/13490.png`);
    expect(credit).toBe('Tirvale市示范城市底图');
  });
});
