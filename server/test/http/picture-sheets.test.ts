import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pictureSheetPath } from '@tirvale/contract';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';

const browserAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const icons = ['/assets/seed/func_venue.png', '/assets/seed/func_water.png', '/assets/map_navs0.png'];
const sheetOf = (paths: string[], width = 160) =>
  `${pictureSheetPath}?${[`w=${width}`, ...paths.map((path) => `p=${encodeURIComponent(path)}`)].join('&')}`;

type Server = Awaited<ReturnType<typeof build>>;
const get = (server: Server, url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

/** A square's pixels, shrunk to 8 × 8, red, green, blue and alpha each. */
async function meanOf(picture: Sharp): Promise<number[]> {
  const small = await sharp(await picture.png().toBuffer())
    .ensureAlpha()
    .resize(8, 8, { fit: 'fill' })
    .raw()
    .toBuffer();
  return [...small];
}

const distance = (a: number[], b: number[]) => Math.hypot(...a.map((value, index) => value - (b[index] ?? 0)));

describe('several small pictures in one sheet', () => {
  it('stands each picture, fitted whole, in its own square, in the order asked', async () => {
    const server = await build({ seed: false });
    const response = await get(server, sheetOf(icons));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toContain('max-age');
    const sheet = await sharp(response.rawPayload).metadata();
    expect({ width: sheet.width, height: sheet.height, hasAlpha: sheet.hasAlpha }).toEqual({ width: 160, height: 480, hasAlpha: true });
    const cells = await Promise.all(
      icons.map((_, index) => meanOf(sharp(response.rawPayload).extract({ left: 0, top: index * 160, width: 160, height: 160 }))),
    );
    const sources = await Promise.all(
      icons.map(async (path) =>
        meanOf(
          sharp(
            await sharp(join(server.config.assetsDir, 'ui', path.slice('/assets/'.length)))
              .resize({ width: 160, height: 160, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
              .png()
              .toBuffer(),
          ),
        ),
      ),
    );
    // Each square looks like its own picture more than like any other.
    for (const [index, cell] of cells.entries()) {
      const nearest = sources
        .map((source) => distance(cell, source))
        .reduce((best, d, at, all) => (d < (all[best] ?? Infinity) ? at : best), 0);
      expect(nearest, icons[index]).toBe(index);
    }
  });

  it('answers WebP to a browser that takes it, makes a sheet once, and answers 304 to its tag', async () => {
    const server = await build({ seed: false });
    const first = await get(server, sheetOf(icons), { accept: browserAccept });
    expect(first.headers['content-type']).toBe('image/webp');
    expect(String(first.headers.vary).split(', ')).toContain('Accept');
    const again = await get(server, sheetOf(icons), { accept: browserAccept });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(readdirSync(server.config.pictureCacheDir).filter((name) => name.startsWith('sheet-'))).toHaveLength(1);
    const unchanged = await get(server, sheetOf(icons), { accept: browserAccept, 'if-none-match': String(first.headers.etag) });
    expect(unchanged.statusCode).toBe(304);
  });

  it.each([
    ['no picture', sheetOf([])],
    ['more pictures than a sheet holds', sheetOf(Array.from({ length: 17 }, () => icons[0] as string))],
    ['a width not served', sheetOf(icons, 100)],
    ['a width too large for icons', sheetOf(icons, 480)],
    ['a folder that is not sized', sheetOf(['/support/page.css'])],
    ['a way out of the folder', sheetOf(['/assets/../../package.json'])],
    ['a picture that is not there', sheetOf(['/assets/seed/none.png'])],
  ])('answers nothing for %s', async (_case, url) => {
    const server = await build({ seed: false });
    const response = await get(server, url, { accept: browserAccept });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});
