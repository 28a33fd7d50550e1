import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';

const browserAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const banner = '/assets/seed/banner_1.jpg';
const storedBanner = readFileSync(new URL('../../assets/ui/seed/banner_1.jpg', import.meta.url));

async function get(server: Awaited<ReturnType<typeof build>>, url: string, headers: Record<string, string> = {}) {
  const response = await server.app.inject({ method: 'GET', url, headers });
  return { response, body: response.rawPayload };
}

describe('pictures at the width asked for', () => {
  it.each([
    [browserAccept, 'image/webp', 'webp'],
    ['image/jpeg,image/*;q=0.8', 'image/jpeg', 'jpeg'],
    ['', 'image/jpeg', 'jpeg'],
  ])('Accept %j gets %s scaled to the width', async (accept, type, format) => {
    const server = await build({ seed: false });
    const { response, body } = await get(server, `${banner}?w=320`, accept ? { accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(String(response.headers.vary).split(', ')).toContain('Accept');
    const picture = await sharp(body).metadata();
    expect({ format: picture.format, width: picture.width, height: picture.height }).toEqual({ format, width: 320, height: 137 });
    expect(body.length).toBeLessThan(storedBanner.length / 2);
  });

  it('keeps a transparent PNG transparent and never enlarges a small one', async () => {
    const server = await build({ seed: false });
    const { response, body } = await get(server, '/assets/seed/func_venue.png?w=480', { accept: browserAccept });
    expect(response.statusCode).toBe(200);
    const picture = await sharp(body).metadata();
    expect({ format: picture.format, width: picture.width, hasAlpha: picture.hasAlpha }).toEqual({
      format: 'webp',
      width: 120,
      hasAlpha: true,
    });
  });

  it('makes a size once and answers 304 to the tag it gave', async () => {
    const server = await build({ seed: false });
    const first = await get(server, `${banner}?w=640`, { accept: browserAccept });
    const again = await get(server, `${banner}?w=640`, { accept: browserAccept });
    expect(again.body.equals(first.body)).toBe(true);
    expect(readdirSync(server.config.pictureCacheDir)).toHaveLength(1);
    const tag = String(first.response.headers.etag);
    const unchanged = await get(server, `${banner}?w=640`, { accept: browserAccept, 'if-none-match': tag });
    expect(unchanged.response.statusCode).toBe(304);
  });

  it('sizes uploads too, and a changed upload gets new sizes', async () => {
    const server = await build({ seed: false });
    const file = join(server.config.uploadDir, 'photo.png');
    writeFileSync(
      file,
      await sharp({ create: { width: 800, height: 400, channels: 3, background: '#c33' } })
        .png()
        .toBuffer(),
    );
    const red = await get(server, '/uploads/photo.png?w=160', { accept: browserAccept });
    expect((await sharp(red.body).metadata()).width).toBe(160);
    writeFileSync(
      file,
      await sharp({ create: { width: 600, height: 600, channels: 3, background: '#33c' } })
        .png()
        .toBuffer(),
    );
    const blue = await get(server, '/uploads/photo.png?w=160', { accept: browserAccept });
    expect((await sharp(blue.body).metadata()).height).toBe(160);
    expect(blue.response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [`${banner}?w=321`, 'a width not on the list'],
    [`${banner}?w=`, 'an empty width'],
    [banner, 'no width'],
  ])('%s (%s) answers the stored file', async (url) => {
    const server = await build({ seed: false });
    const { response, body } = await get(server, url, { accept: browserAccept });
    expect(response.statusCode).toBe(200);
    expect(body.equals(storedBanner)).toBe(true);
  });

  it.each([
    '/assets/../../package.json?w=320',
    '/assets/%2e%2e/%2e%2e/assets/ui/seed/banner_1.jpg?w=320',
    '/assets/seed/missing.jpg?w=320',
    '/assets/seed/%E0%A4%A.jpg?w=320',
  ])('%s is not made into a picture', async (url) => {
    const server = await build({ seed: false });
    const { response } = await get(server, url, { accept: browserAccept });
    expect(response.headers['content-type'] ?? '').not.toMatch(/^image\//);
    expect(readdirSync(server.dir)).not.toContain('picture-sizes');
  });

  it('a stored file that is not a picture is sent as stored, not a failure', async () => {
    const server = await build({ seed: false });
    writeFileSync(join(server.config.uploadDir, 'broken.jpg'), 'not a picture');
    const { response, body } = await get(server, '/uploads/broken.jpg?w=320', { accept: browserAccept });
    expect(response.statusCode).toBe(200);
    expect(body.toString()).toBe('not a picture');
  });
});
