import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { tileSourceOf } from '@tirvale/contract';
import { describe, expect, it, onTestFinished } from 'vitest';
import { appPolicy, consolePolicy } from '../../src/http/headers.ts';
import { loadSettings, localSettings } from '../../src/settings-file.ts';
import { operator } from '../console/client.ts';
import { build } from '../harness.ts';

// A tile server of the test's own on this machine: it answers every tile and notes which.
async function localTileServer() {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked };
}

const imageSources = (policy: string) =>
  policy
    .split('; ')
    .find((directive) => directive.startsWith('img-src '))
    ?.split(' ') ?? [];

describe('the street-tiles setting', () => {
  it('sends the console to the tile server of the settings file, as it does the app', async () => {
    const tileServer = await localTileServer();
    // The settings file the app is built from and the servers read.
    const empty = await build({ seed: false });
    const file = join(empty.dir, 'settings.json');
    writeFileSync(file, JSON.stringify({ ...localSettings(), map_tiles_url: `${tileServer.origin}/city/{z}/{x}/{y}.png` }));
    const settings = loadSettings({ env: { TIRVALE_SETTINGS: file, TIRVALE_MAP_TILES_ATTRIBUTION: '© 本市测绘院' } });

    const server = await build({ seed: false, settings });
    const desk = await operator(server, 'service');
    const { tiles } = (await desk.call('OpenRepairs', {})).data;
    expect(tiles).toEqual({ url: `${tileServer.origin}/city/{z}/{x}/{y}.png`, attribution: '© 本市测绘院' });
    // The app draws from the same source, and both pages may load its pictures.
    expect(tileSourceOf(settings)).toEqual(tiles);
    for (const policy of [consolePolicy(settings), appPolicy(settings)]) expect(imageSources(policy)).toContain(tileServer.origin);

    const answer = await fetch(tiles.url.replace('{z}', '15').replace('{x}', '27320').replace('{y}', '13490'));
    expect(answer.status).toBe(200);
    expect(tileServer.asked).toEqual(['/city/15/27320/13490.png']);
  });

  it.each([
    ['no address', 'tiles/{z}/{x}/{y}.png', 'map_tiles_url must be an http(s) address'],
    ['no tile numbers', 'http://maps.example/tiles.png', 'map_tiles_url must hold {z}, {x} and {y}'],
  ])('refuses a tile template with %s', async (_, template, problem) => {
    const server = await build({ seed: false });
    const file = join(server.dir, 'settings.json');
    writeFileSync(file, JSON.stringify({ ...localSettings(), map_tiles_url: template }));
    expect(() => loadSettings({ env: { TIRVALE_SETTINGS: file } })).toThrow(problem);
  });
});
