import type { Envelope } from '@tirvale/contract';
import { test as base, expect, type Locator, type Page, type Response } from '@playwright/test';
import { mainUrl, mapUrl } from './environment.ts';

const ownOrigins = new Set([new URL(mainUrl).origin, new URL(mapUrl).origin]);

/**
 * Every test runs with requests to any host but our two servers refused at once: CI has no
 * network, and a map tile or font waiting on a dead host would only slow the page down.
 * What was refused is attached to the test, to tell a missing local file from a stray link.
 */
export const test = base.extend<{ blockedRequests: string[]; pageErrors: string[]; policyViolations: string[] }>({
  blockedRequests: [
    async ({ context }, use, testInfo) => {
      const blocked: string[] = [];
      await context.route(
        (url) =>
          (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') &&
          !ownOrigins.has(url.origin),
        (route) => {
          blocked.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await use(blocked);
      if (blocked.length > 0) await testInfo.attach('blocked-requests.txt', { body: blocked.join('\n'), contentType: 'text/plain' });
    },
    { auto: true },
  ],
  // A screen that throws may still look right for a moment; an uncaught error fails the test.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // The servers' Content-Security-Policy: anything the app does that the policy refuses is
  // reported by the browser on the console, and fails the test.
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations in the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The screen on top. The frame keeps every tab screen it has shown alive and only hides it,
 * so a text can be in the page several times; lookups go through the shown screen.
 */
export function shownScreen(page: Page): Locator {
  return page.locator('section.screen[data-route]:visible');
}

/** The shown screen when it is the given route (its query left out). */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route^="${route}"]:visible`);
}

/** The title of a screen with the system title bar; screens with their own top bar have none. */
export function screenTitle(page: Page): Locator {
  return shownScreen(page).locator('header').getByRole('heading');
}

/** A tab of the bottom bar, by its text. */
export function tab(page: Page, text: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: text, exact: true });
}

/** Toasts are drawn outside every screen, over the whole app. */
export function toast(page: Page): Locator {
  return page.locator('.van-toast:visible');
}

/** Waits until no toast is up: a toast stays as long as its words take to read, at most 10 s. */
export function toastsGone(page: Page): Promise<void> {
  return expect(toast(page)).toHaveCount(0, { timeout: 11_000 });
}

/**
 * The one shared loading indicator; it covers the middle of the screen while a request is under
 * way, so a picture for people is taken once it is gone.
 */
export function loadingIndicator(page: Page): Locator {
  return page.locator('.van-toast--loading:visible');
}

/** A button by its exact text, on the shown screen only (a heading may carry the same text). */
export function button(scope: Locator, text: string): Locator {
  return scope.getByRole('button', { name: text, exact: true });
}

/** The home screen's own notice asking for the location, shown on Android until accepted. */
export function locationNotice(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: '定位申请' });
}

/** A picture by its address; list entries show server pictures by their exact address. */
export function picture(scope: Locator, src: string): Locator {
  // Pictures of ours are fetched at the width they are shown: "banner_1.jpg?w=750".
  return scope.locator(`img[src="${src}"], img[src^="${src}?w="]`);
}

/** Whether a picture has arrived and decoded: an empty box would still count as visible. */
export function hasLoaded(image: Locator): Promise<boolean> {
  return image.first().evaluate((element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0);
}

/** The next answer at this path of our servers (whose query `matches`, where given). */
export function answerOf(page: Page, path: string, matches: (url: URL) => boolean = () => true): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === path && matches(url);
  });
}

/** The `data` of an answer that must have succeeded; a failure names the path and its errmsg. */
export async function dataOf<T>(response: Response): Promise<T> {
  const body = (await response.json()) as Envelope<T>;
  expect(Number(body.errcode), `${new URL(response.url()).pathname} answered "${body.errmsg}"`).toBe(0);
  return body.data;
}

/** Waits until a map shows its street tiles: some drawn, none still loading. */
export async function streetTilesDrawn(map: Locator): Promise<void> {
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)').count(), { timeout: 15_000 }).toBe(0);
  // Tiles fade in once loaded; a picture is taken when they are whole.
  await expect
    .poll(() => map.locator('img.leaflet-tile').evaluateAll((tiles) => tiles.every((tile) => getComputedStyle(tile).opacity === '1')), {
      timeout: 5_000,
    })
    .toBe(true);
}
