// The map screen in Chromium at phone size with 2 000 equipment markers around the resident, clustered,
// while the map is dragged about: every drag ends in a new marker request and 2 001 markers
// set again. The long tasks of the main thread are taken by a PerformanceObserver in the page;
// beside them the same pans with the 300 markers a map answer holds by default.
//   npx tsx bench/map/panning.ts   (or: npm run bench -w bench -- map)
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/runner/find-chromium.mjs';
import { atCleanUp, buildApp, newSetup, startMainServer } from '../lib/tirvale.mjs';

type Setup = Awaited<ReturnType<typeof newSetup>>;

const inTheCity = { latitude: 30.272, longitude: 120.153 };
const drags = 12;
export const longTaskGoalMs = 200;

export interface PanFigures {
  markers: number;
  /** Markers the map shows in its view after the last drag: single ones and those counted in clusters. */
  inView: number;
  longest: number;
  over: number;
  total: number;
}

interface Watched {
  longTasks: Array<{ start: number; duration: number }>;
}

async function panAbout(page: Page): Promise<void> {
  const map = page.locator('.leaflet-container');
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let drag = 0; drag < drags; drag++) {
    // Round the old town: right, down, left, up, each a fifth of the screen.
    const [dx, dy] = [
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, -1],
    ][drag % 4] as [number, number];
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/repair/points');
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx * box.width * 0.2, centre.y + dy * box.height * 0.2, { steps: 12 });
    await page.mouse.up();
    await answered;
    // The markers go in a few at a time: let them all arrive before the next drag.
    await page.waitForTimeout(700);
  }
}

async function measure(setup: Setup, appDir: string, executablePath: string, markers: number): Promise<PanFigures> {
  const { child } = await startMainServer(setup, {
    appDir,
    name: `map server ${markers}`,
    extra: { TIRVALE_MAP_POINTS: String(markers), TIRVALE_MAP_CLIENT_LIMIT: '100000' },
  });
  const stopServer = atCleanUp(() => child.stop());
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const closeBrowser = atCleanUp(() => browser.close());
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: inTheCity,
    });
    // No tile host is reachable here: the map draws its grid, as it does offline.
    await context.route(
      (url) => !url.host.startsWith('localhost') && !url.host.startsWith('127.0.0.1'),
      (route) => route.abort(),
    );
    await context.addInitScript(
      ([lat, lng]) => {
        localStorage.setItem('tvl:lat', JSON.stringify(lat));
        localStorage.setItem('tvl:lng', JSON.stringify(lng));
        const watched: Watched = { longTasks: [] };
        Object.assign(window, { watched });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) watched.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: true });
      },
      [inTheCity.latitude, inTheCity.longitude],
    );
    const page = await context.newPage();
    const first = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/repair/points');
    await page.goto(`${setup.settings.api_base_url}/pages/map/detail`);
    const answer = (await (await first).json()) as { data: unknown[] };
    await page.locator('.leaflet-container').waitFor();
    await page.waitForTimeout(1000);
    // One step out, so that the whole answer lies in view (it spans about the screen at zoom 13).
    const zoomed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/repair/points');
    await page.locator('.leaflet-control-zoom-out').click();
    await zoomed;
    await page.waitForTimeout(1500);
    const startedAt = await page.evaluate(() => performance.now());
    await panAbout(page);
    const tasks = await page.evaluate(
      (from) => (window as unknown as { watched: Watched }).watched.longTasks.filter((task) => task.start >= from),
      startedAt,
    );
    const inView = await page.evaluate(() => {
      const single = document.querySelectorAll('.leaflet-marker-icon.tv-map-marker').length;
      const counted = Array.from(document.querySelectorAll('.marker-cluster span')).reduce(
        (sum, span) => sum + Number(span.textContent ?? 0),
        0,
      );
      return single + counted;
    });
    return {
      markers: answer.data.length,
      inView,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      over: tasks.filter((task) => task.duration > longTaskGoalMs).length,
      total: tasks.reduce((sum, task) => sum + task.duration, 0),
    };
  } finally {
    await closeBrowser();
    await stopServer();
  }
}

/** The pans with 2 000 markers, and with the default 300 as the reference. */
export async function panBench(setup: Setup, appDir: string): Promise<{ ours: PanFigures; reference: PanFigures }> {
  const found = findChromium();
  if (!found.path) throw new Error(`${found.problem} Install it with "apt-get install -y chromium" or set TIRVALE_CHROMIUM.`);
  const ours = await measure(setup, appDir, found.path, 2000);
  const reference = await measure(setup, appDir, found.path, 300);
  return { ours, reference };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const setup = await newSetup();
  const appDir = await buildApp(setup);
  const { ours, reference } = await panBench(setup, appDir);
  console.log(`Map screen panned ${drags} times (${join('bench', 'map', 'panning.ts')}); goal: no long task over ${longTaskGoalMs} ms.`);
  console.table({ '2 000 markers': ours, 'default 300': reference });
  process.exit(0);
}
