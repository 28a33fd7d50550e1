import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { demoEquipment } from '../../demo/map/demo-equipment.ts';
import { demoMapPlaces } from '../../demo/map/demo-places.ts';
import { tileSvg } from '../../src/modules/map/tiles/draw.ts';
import { kmFromRoad, type LatLng, roadOfAddress } from '../../src/modules/map/tiles/plan.ts';
import { mapVersion, tileNotFound } from '../../src/modules/map/tiles/routes.ts';
import { demoPlaces } from '../../demo/venues/demo-city.ts';
import { build } from '../harness.ts';

// An address is district, street (街道), road and number.
const roadOf = (address: string) => /街道(.+?)\d+号$/.exec(address)?.[1];

function tileOf(point: LatLng, z: number): { z: number; x: number; y: number } {
  const n = 2 ** z;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return { z, x: Math.floor(((point.lng + 180) / 360) * n), y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n) };
}

const url = ({ z, x, y }: { z: number; x: number; y: number }) => `/geo/tiles/${z}/${x}/${y}.png`;

describe('the demo city on its base map', () => {
  it('puts every place on the road its address names', async () => {
    const server = await build();
    const written = [
      ...(await server.db.selectFrom('activities').select(['title', 'address', 'lat', 'lng']).execute()),
      ...(await server.db.selectFrom('matches').select(['title', 'address', 'lat', 'lng']).execute()),
    ].filter((row) => roadOfAddress(row.address) !== undefined);
    expect(written.length).toBeGreaterThan(10);
    const placed = [
      ...written.map((row) => ({ what: row.title, road: roadOfAddress(row.address), at: { lat: Number(row.lat), lng: Number(row.lng) } })),
      ...demoMapPlaces().map((place) => ({ what: place.title, road: roadOf(place.address), at: place })),
      ...demoEquipment().sites.map((site) => ({ what: site.name, road: roadOf(site.address), at: site })),
      ...demoPlaces().places.map((place) => ({ what: place.title, road: place.street, at: place })),
    ];
    const off = placed.filter((entry) => !(entry.road && kmFromRoad(entry.road, entry.at) <= 0.025)).slice(0, 5);
    expect(off.map((entry) => ({ ...entry, km: entry.road ? kmFromRoad(entry.road, entry.at) : undefined }))).toEqual([]);
  });
});

describe('base-map tiles', () => {
  const pingHai = demoMapPlaces().find((place) => place.address.includes('平海路')) as LatLng & { address: string };
  const emptyArea = { lat: 30.5, lng: 120.6 };

  it('draws the tile holding a place on 平海路 with the road and its name, unlike an empty area', async () => {
    const server = await build();
    const at = tileOf(pingHai, 16);
    const answer = await server.app.inject({ url: url(at) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    const empty = await server.app.inject({ url: url(tileOf(emptyArea, 16)) });
    expect(empty.statusCode).toBe(200);

    const pixels = async (png: Buffer) => sharp(png).removeAlpha().raw().toBuffer();
    const street = await pixels(answer.rawPayload);
    const blank = await pixels(empty.rawPayload);
    expect((await sharp(answer.rawPayload).metadata()).width).toBe(256);
    expect(Buffer.compare(street, blank)).not.toBe(0);
    // The empty area is one colour; the street tile has the road's white and the name's dark.
    const shades = (data: Buffer) => new Set(Array.from({ length: data.length / 3 }, (_, i) => data[i * 3]! >> 4)).size;
    expect(shades(blank)).toBe(1);
    expect(shades(street)).toBeGreaterThan(3);
    // A name is drawn along the road in the tile's neighbourhood at the zoom that names streets.
    const around = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => tileSvg(16, at.x + dx, at.y + dy)));
    expect(around.some((svg) => svg.includes('>平海路</text>'))).toBe(true);
    expect(tileSvg(16, tileOf(emptyArea, 16).x, tileOf(emptyArea, 16).y)).not.toContain('<text');
  });

  it('keeps a tile once drawn and answers the kept file', async () => {
    const server = await build();
    const at = tileOf(pingHai, 15);
    const first = await server.app.inject({ url: url(at) });
    expect(first.statusCode).toBe(200);
    const kept = join(server.config.tileCacheDir, mapVersion, String(at.z), String(at.x), `${at.y}.png`);
    const marked = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    await writeFile(kept, marked);
    const second = await server.app.inject({ url: url(at) });
    expect(Buffer.compare(second.rawPayload, marked)).toBe(0);
  });

  it('keeps no file of a tile away from the city, however many are asked', async () => {
    const server = await build();
    const far = [tileOf(emptyArea, 18), { ...tileOf(emptyArea, 18), x: tileOf(emptyArea, 18).x + 1 }, { z: 18, x: 0, y: 0 }];
    const answers = await Promise.all(far.map((at) => server.app.inject({ url: url(at) })));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((answer) => answer.rawPayload.toString('base64'))).size).toBe(1);
    expect(existsSync(join(server.config.tileCacheDir, mapVersion, '18'))).toBe(false);
  });

  it.each([
    ['a zoom past the nearest', '19/0/0.png'],
    ['a negative zoom', '-1/0/0.png'],
    ['a column past the last', '3/8/0.png'],
    ['a row past the last', '3/0/8.png'],
    ['a column that is no number', '3/a/0.png'],
    ['a fractional row', '3/0/1.5.png'],
    ['another picture format', '3/0/0.jpg'],
  ])('refuses %s with a 404 that says so', async (_, path) => {
    const server = await build();
    const answer = await server.app.inject({ url: `/geo/tiles/${path}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ errcode: 404, errmsg: expect.stringContaining(tileNotFound) });
  });
});
