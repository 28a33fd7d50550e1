import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { appDir, chromiumLaunch, mainUrl } from './environment.ts';
import { androidPhone } from './phone.ts';
import { answerOf, button, dataOf, expect, hasLoaded, locationNotice, screenOf, test } from './helpers.ts';

const homeRoute = '/pages/index/index';
const offlineLine = '网络不可用，请检查网络设置';
const updateOffer = '发现新版本，点击更新';

/** Waits until the app's service worker has installed, kept the build and serves this page. */
async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { message: 'the page is served by the worker' })
    .toBe(true);
}

/** The addresses the worker kept answers under, in its cache of answers. */
function keptAnswers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('tirvale-answers');
    return (await cache.keys()).map((request) => request.url);
  });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await button(locationNotice(page), '取消').click();
  await expect(screenOf(page, homeRoute).getByText('自律才能突破极限~')).toBeVisible();
}

test.describe('The app a phone can install', () => {
  test.use({ serviceWorkers: 'allow', permissions: [] });
  // One after the other: the last one deploys a newer build under the others' feet.
  test.describe.configure({ mode: 'default' });

  test('Chromium finds it installable: a manifest with the icons phones ask for, a worker, an iPhone icon', async () => {
    // A browser profile of its own: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'tirvale-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunch,
      ...androidPhone,
      baseURL: mainUrl,
      locale: 'zh-CN',
      permissions: [],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    try {
      await installable(page);
      expect(violations, 'Content-Security-Policy violations in the console').toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function installable(page: Page): Promise<void> {
    const context = page.context();
    // When the page registers its worker, against when it finished loading.
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        (window as unknown as { registeredAt: number }).registeredAt = performance.now();
        return register(...args);
      };
    });
    await openHome(page);
    await servedByWorker(page);
    // The worker comes only once the page has loaded, after everything the first screen asks for.
    const timing = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return {
        loaded: navigation?.loadEventStart ?? Number.NaN,
        registered: (window as unknown as { registeredAt?: number }).registeredAt ?? Number.NaN,
      };
    });
    expect(timing.registered, 'the worker is registered once the page has loaded').toBeGreaterThanOrEqual(timing.loaded);

    const cdp = await context.newCDPSession(page);
    await expect
      .poll(
        async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map(
            (error) => error.errorId,
          ),
        {
          message: 'what keeps the app from being installed',
        },
      )
      .toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const declared = JSON.parse(manifest.data ?? '{}') as {
      short_name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(declared).toMatchObject({ short_name: 'Tirvale', display: 'standalone', start_url: homeRoute });
    expect(declared.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of declared.icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(touchIcon ?? '')).status()).toBe(200);
  }

  test('offline, a reload shows the last home with the offline line; a signed-in answer is never kept', async ({
    page,
    context,
  }, testInfo) => {
    await openHome(page);
    await servedByWorker(page);
    // The next start's answers pass through the worker, which keeps the public ones.
    const homeAnswer = answerOf(page, '/api/articles/home');
    await page.reload();
    const home = screenOf(page, homeRoute);
    await expect(home.getByText('自律才能突破极限~')).toBeVisible();
    const venues = (await dataOf<{ shop: { title: string }[] }>(await homeAnswer)).shop;
    const venue = venues[0]?.title ?? '';
    expect(venue, 'the home shows a venue').not.toBe('');
    await expect(home.getByText(venue).first()).toBeVisible();
    await expect.poll(async () => (await keptAnswers(page)).some((url) => url.includes('/api/articles/home'))).toBe(true);
    expect(
      (await keptAnswers(page)).every((url) => !/[?&](timestamp|sign)=/.test(url)),
      'kept without what differs per send',
    ).toBe(true);

    await test.step('with no network at all, the reload is the app, with the last answers and the offline line', async () => {
      await context.setOffline(true);
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByRole('status').filter({ hasText: offlineLine })).toBeVisible();
      await expect(home.getByText(venue).first()).toBeVisible();
      await expect(home.getByText('自律才能突破极限~')).toBeVisible();
      // The interface's pictures it showed before come from the worker's copy too.
      await expect.poll(() => hasLoaded(home.locator('.banner-carousel img').first()), { message: 'the first banner is drawn' }).toBe(true);
      await keepScreenshot(page, testInfo, 'offline-start-home');
      await context.unroute('**/api/**');
      await context.setOffline(false);
    });

    await test.step('signed in, the answers are not kept', async () => {
      await page.evaluate(() => caches.delete('tirvale-answers'));
      await page.evaluate(() => localStorage.setItem('tvl:user_info', JSON.stringify({ token: 'a-resident-token', expire_time: '' })));
      const signedAnswer = answerOf(page, '/api/articles/home');
      await page.reload();
      expect((await signedAnswer).request().headers()['authorization']).toBe('a-resident-token');
      await expect(home.getByText(venue).first()).toBeVisible();
      expect(await keptAnswers(page)).toEqual([]);
    });
  });

  test('a newer build is offered with "发现新版本，点击更新", and starts only when tapped', async ({ page }, testInfo) => {
    await openHome(page);
    await servedByWorker(page);
    const worker = join(appDir, 'sw.js');
    const deployed = readFileSync(worker, 'utf8');
    try {
      // A newer build: its worker differs (the server sends the plain file once its compressed twins are gone).
      for (const twin of ['.br', '.gz']) rmSync(worker + twin, { force: true });
      writeFileSync(worker, `${deployed}\n// the next build\n`);
      await page.evaluate(() => {
        (window as unknown as { runningBuild: string }).runningBuild = 'first';
      });
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
      const offer = page.getByRole('button', { name: updateOffer });
      await expect(offer).toBeVisible();
      await keepScreenshot(page, testInfo, 'new-build-offered');
      // Not swapped under the resident: the page is the one they had, the new worker waits.
      expect(await page.evaluate(() => (window as unknown as { runningBuild?: string }).runningBuild)).toBe('first');
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting !== null)),
      ).toBe(true);

      await Promise.all([page.waitForEvent('load'), offer.click()]);
      await expect(screenOf(page, homeRoute).getByText('自律才能突破极限~')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { runningBuild?: string }).runningBuild)).toBeUndefined();
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null)),
      ).toBeNull();
      await expect(offer).toHaveCount(0);
    } finally {
      writeFileSync(worker, deployed);
    }
  });
});
