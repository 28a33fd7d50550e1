// The base map's tiles: `/geo/tiles/{z}/{x}/{y}.png`, each drawn with sharp on its first
// request and kept in the tile folder; the next request is the file. Tiles away from the city
// are one plain picture, kept in memory only. A z/x/y the scheme has no tile for is refused
// with a 404 that says so.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { failure } from '../../../http/envelope.ts';
import { isTile, maxZoom, minZoom, tileSvg, touchesCity } from './draw.ts';
import { areaLabels, districtBorders, lake, parks, river, roads } from './plan.ts';

export interface TileDeps {
  /** Where drawn tiles are kept (TIRVALE_TILE_CACHE); safe to delete. */
  cacheDir: string;
}

/** Changes whenever what the map shows changes, so old tiles are never served for a new map. */
export const mapVersion = createHash('sha256')
  .update(JSON.stringify({ roads, lake, river, parks, districtBorders, areaLabels, drawing: tileSvg.toString() }))
  .digest('hex')
  .slice(0, 12);

export const tileNotFound = '没有这块地图';

async function drawPng(z: number, x: number, y: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp(Buffer.from(tileSvg(z, x, y)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer();
}

export function tileRoutes(app: FastifyInstance, deps: TileDeps): void {
  const folder = join(deps.cacheDir, mapVersion);
  // Two requests for a tile not yet drawn wait for the same drawing.
  const drawing = new Map<string, Promise<Buffer>>();

  // Tiles away from the city are all alike: drawn once and never written, so asking for the
  // world's many empty tiles fills no disk.
  let plain: Promise<Buffer> | undefined;

  async function tile(z: number, x: number, y: number): Promise<Buffer> {
    if (!touchesCity(z, x, y)) {
      plain ??= drawPng(z, x, y);
      return plain;
    }
    const file = join(folder, String(z), String(x), `${y}.png`);
    const kept = await readFile(file).catch(() => undefined);
    if (kept) return kept;
    const key = `${z}/${x}/${y}`;
    let made = drawing.get(key);
    if (!made) {
      made = (async () => {
        const png = await drawPng(z, x, y);
        await mkdir(join(folder, String(z), String(x)), { recursive: true });
        // Written aside and renamed, so another process never reads half a tile.
        const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
        await writeFile(partial, png);
        await rename(partial, file);
        return png;
      })().finally(() => drawing.delete(key));
      drawing.set(key, made);
    }
    return made;
  }

  app.get('/geo/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const y = /^(\d{1,7})\.png$/.exec(file)?.[1];
    const numbers = [z, x, y].map((text) => (text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : NaN));
    const [zoom, column, row] = numbers as [number, number, number];
    if (!isTile(zoom, column, row)) {
      return reply.code(404).send(failure(404, `${tileNotFound}：缩放级别为${minZoom}到${maxZoom}，行列号为0到2的级别次方减1`));
    }
    const png = await tile(zoom, column, row);
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

/** Whether the tile z/x/y of the current map is kept in the folder. */
export async function keptTile(cacheDir: string, z: number, x: number, y: number): Promise<boolean> {
  return Boolean(await stat(join(cacheDir, mapVersion, String(z), String(x), `${y}.png`)).catch(() => undefined));
}
