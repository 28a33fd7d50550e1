import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

interface ManifestEntry {
  shows: string;
  width: number;
  height: number;
}

const manifest = JSON.parse(readFileSync(join(root, 'server/assets/manifest.json'), 'utf8')) as { pictures: Record<string, ManifestEntry> };
const entries = Object.entries(manifest.pictures);

interface ImageHeader {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  /** PNG colour type; 6 means RGBA, which the transparent icons need. */
  pngColourType?: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readPng(bytes: Buffer): ImageHeader {
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') throw new Error('PNG without IHDR first');
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), pngColourType: bytes[25] };
}

function readJpeg(bytes: Buffer): ImageHeader {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`JPEG marker expected at ${offset}`);
    const marker = bytes[offset + 1] ?? 0;
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other segments in that range.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { format: 'jpeg', height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

function readImageHeader(path: string): ImageHeader {
  const bytes = readFileSync(path);
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return readPng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
  throw new Error(`${path} is neither PNG nor JPEG`);
}

/**
 * Alpha of the top-left pixel of an 8-bit RGBA PNG. Every row filter leaves the first
 * pixel of the first row unchanged, so it can be read straight after the filter byte.
 */
function topLeftAlpha(path: string): number {
  const bytes = readFileSync(path);
  const data: Buffer[] = [];
  let offset = 8;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    if (type === 'IDAT') data.push(bytes.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(data));
  return pixels[4] ?? -1;
}

function picturesUnder(folder: string): string[] {
  const absolute = join(root, folder);
  if (!existsSync(absolute)) return [];
  return readdirSync(absolute, { recursive: true, encoding: 'utf8' })
    .map((name) => join(absolute, name))
    .filter((path) => statSync(path).isFile() && /\.(png|jpe?g|gif)$/i.test(path))
    .map((path) => relative(root, path).split('\\').join('/'));
}

describe('pictures', () => {
  it('lists every picture folder of the app and its servers', () => {
    const folders = new Set(entries.map(([path]) => path.split('/').slice(0, -1).join('/')));
    expect([...folders].sort()).toEqual([
      'client/static',
      'client/static/icons',
      'server/assets/map/icon',
      'server/assets/map/images',
      'server/assets/map/map/images',
      'server/assets/ui',
      'server/assets/ui/persona',
      'server/assets/ui/seed',
      'server/assets/ui/seed/album',
    ]);
    expect(entries.length).toBeGreaterThanOrEqual(170);
  });

  it.each(entries)('%s is a real picture of its format and listed size', (path, entry) => {
    const absolute = join(root, path);
    expect(existsSync(absolute)).toBe(true);
    const header = readImageHeader(absolute);
    expect(header.format).toBe(path.endsWith('.png') ? 'png' : 'jpeg');
    expect({ width: header.width, height: header.height }).toEqual({ width: entry.width, height: entry.height });
    expect(Math.min(header.width, header.height)).toBeGreaterThanOrEqual(24);
    expect(Math.max(header.width, header.height)).toBeLessThanOrEqual(1000);
    expect(entry.shows.length).toBeGreaterThan(3);
  });

  it('draws the tab-bar icons and map markers on a transparent background', () => {
    const overlaid = entries.filter(([path]) => /^client\/static\/[^/]+$/.test(path) || path.startsWith('server/assets/map/icon/'));
    expect(overlaid.length).toBeGreaterThanOrEqual(20);
    const opaque = overlaid.filter(
      ([path]) => readImageHeader(join(root, path)).pngColourType !== 6 || topLeftAlpha(join(root, path)) !== 0,
    );
    expect(opaque.map(([path]) => path)).toEqual([]);
  });

  it("draws the installed app's icons full-bleed: a phone's home screen masks or rounds them itself", () => {
    const icons = entries.filter(([path]) => path.startsWith('client/static/icons/'));
    expect(icons.map(([path, entry]) => `${path.split('/').pop()} ${entry.width}x${entry.height}`).sort()).toEqual([
      'apple-touch-icon.png 180x180',
      'icon-192.png 192x192',
      'icon-512.png 512x512',
      'icon-maskable-512.png 512x512',
    ]);
    // Opaque: no alpha channel at all, or a corner drawn solid.
    const seeThrough = icons.filter(
      ([path]) => readImageHeader(join(root, path)).pngColourType !== 2 && topLeftAlpha(join(root, path)) !== 255,
    );
    expect(seeThrough.map(([path]) => path)).toEqual([]);
  });

  it('has no picture on disk that the manifest does not describe', () => {
    const onDisk = [...picturesUnder('server/assets'), ...picturesUnder('client/static')];
    expect(onDisk.filter((path) => !(path in manifest.pictures))).toEqual([]);
  });

  it.each([
    ['client/static/icon_home.png', 'client/static/icon_home_active.png'],
    ['client/static/active.png', 'client/static/active_active.png'],
    ['client/static/icon_gr.png', 'client/static/icon_gr_active.png'],
  ])('draws %s and its selected state differently', (idle, selected) => {
    expect(readFileSync(join(root, idle)).equals(readFileSync(join(root, selected)))).toBe(false);
  });
});

describe('web pages', () => {
  it.each([
    ['server/assets/support/privacy.html', '用户协议'],
    ['server/assets/support/apppri.html', '隐私条款'],
    ['server/assets/map-pages/test-intro.html', '体质测试说明'],
  ])('%s is a self-contained phone page titled %s', (path, title) => {
    const html = readFileSync(join(root, path), 'utf8');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each([
    'privacy.html',
    'apppri.html',
    'news/industry-report.html',
    'news/prescription-knee.html',
    'news/sports-consumption.html',
    'news/venue-operation.html',
  ])('support page %s takes its styles from sheets that exist beside it', (page) => {
    const path = join(root, 'server/assets/support', page);
    const sheets = [...readFileSync(path, 'utf8').matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((link) => String(link[1]));
    expect(sheets).toContain(page.startsWith('news/') ? '../page.css' : 'page.css');
    for (const sheet of sheets) expect(existsSync(join(path, '..', sheet)), sheet).toBe(true);
  });

  it('tells the user what the privacy terms collect and how to cancel the account', () => {
    const html = readFileSync(join(root, 'server/assets/support/apppri.html'), 'utf8');
    for (const topic of ['手机号码', '位置信息', '上传的图片', '保存期限', '您的权利', '注销账号']) expect(html).toContain(topic);
  });

  it('explains every fitness-test item and level', () => {
    const html = readFileSync(join(root, 'server/assets/map-pages/test-intro.html'), 'utf8');
    for (const topic of ['BMI', '肺活量', '坐位体前屈', '握力', '一分钟仰卧起坐', '50米跑', '优秀', '良好', '合格', '不合格'])
      expect(html).toContain(topic);
  });
});
