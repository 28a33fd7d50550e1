// Turns drawings into image files by screenshotting them in the system's Chromium. PNGs
// keep a transparent background; JPEGs are drawn opaque by their own scenes.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { formatOf, type Picture } from './picture.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const JPEG_QUALITY = 88;

function pageFor(picture: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg></body></html>`;
}

export async function openRenderer(): Promise<{ render: (picture: Picture, root: string) => Promise<void>; close: () => Promise<void> }> {
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--font-render-hinting=none'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  async function render(picture: Picture, root: string): Promise<void> {
    const format = formatOf(picture.path);
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(pageFor(picture), { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
    const image =
      format === 'png'
        ? await page.screenshot({ type: 'png', omitBackground: true, clip })
        : await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip });
    const target = join(root, picture.path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, image);
  }

  return { render, close: () => browser.close() };
}
