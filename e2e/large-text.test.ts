import type { Page } from '@playwright/test';
import { cutText, keepScreenshot, largeTextClass, sidewaysOverflow } from './artifacts.ts';
import { button, expect, loadingIndicator, locationNotice, screenOf, shownScreen, tab, test } from './helpers.ts';

const homeRoute = '/pages/index/index';

/** Text at twice the browser's default size, as a resident sets it in the browser's settings. */
async function enlargeBrowserText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Every tap target of the shown screen and the tab bar smaller than a fingertip (48 × 48 px). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen[data-route]')].find(
      (element) => element.offsetParent !== null,
    );
    const targets = [screen, document.querySelector('.tab-bar')].flatMap((scope) => [
      ...(scope?.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="tab"], .van-button',
      ) ?? []),
    ]);
    return targets
      .filter((element) => element.offsetParent !== null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(
        ({ element, box }) =>
          `${element.tagName.toLowerCase()} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  });
}

/** The smallest text size drawn on the shown screen and the tab bar, in px. */
function smallestText(page: Page): Promise<number> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen[data-route]')].find(
      (element) => element.offsetParent !== null,
    );
    let smallest = Infinity;
    for (const scope of [screen, document.querySelector('.tab-bar')]) {
      for (const element of scope?.querySelectorAll<HTMLElement>('*') ?? []) {
        const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
        if (hasText && element.offsetParent !== null) smallest = Math.min(smallest, parseFloat(getComputedStyle(element).fontSize));
      }
    }
    return smallest;
  });
}

async function expectHolds(page: Page, testInfo: Parameters<typeof keepScreenshot>[1], name: string): Promise<void> {
  await expect.poll(() => smallestText(page), { message: `${name}: every text is 18 px at least` }).toBeGreaterThanOrEqual(18);
  expect(await smallTargets(page), `${name}: every tap target is a fingertip wide and high`).toEqual([]);
  await expect.poll(() => sidewaysOverflow(page), { message: `${name}: nothing reaches past the right edge` }).toEqual([]);
  await expect.poll(() => cutText(page), { message: `${name}: no text is cut` }).toEqual([]);
  await keepScreenshot(page, testInfo, `large-text-${name}`);
}

const residents = [
  {
    who: 'who enlarged the browser text to 200 %',
    how: 'is offered 长辈模式 on the home and takes it',
    suffix: '',
    turnOn: async (page: Page, testInfo: Parameters<typeof keepScreenshot>[1]) => {
      await enlargeBrowserText(page);
      await page.goto('/');
      await button(locationNotice(page), '取消').click();
      const offer = page.getByRole('dialog').filter({ hasText: '长辈模式' });
      await expect(offer).toBeVisible();
      await keepScreenshot(page, testInfo, 'large-text-offer');
      await offer.getByRole('button', { name: '开启' }).click();
      await expect(offer).toBeHidden();
    },
  },
  {
    who: 'at the standard text size',
    how: 'is offered nothing, turns 长辈模式 on in 设置',
    suffix: '-standard-text',
    turnOn: async (page: Page) => {
      // The standard look keeps the tab bar's grey 10 px labels.
      await page.goto('/');
      await button(locationNotice(page), '取消').click();
      const label = page.locator('.tab-bar .tab-item').nth(1);
      expect(await label.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).fontSize])).toEqual([
        'rgb(147, 147, 147)',
        '10px',
      ]);
      await page.goto('/pages/mine/set');
      await expect(page.getByRole('dialog').filter({ hasText: '长辈模式' })).toHaveCount(0);
      await page.getByRole('switch', { name: '长辈模式' }).click();
      await page.goto('/');
      await button(locationNotice(page), '取消').click();
    },
  },
];

for (const resident of residents) {
  test.describe(`A resident ${resident.who}`, () => {
    test.use({ viewport: { width: 360, height: 780 }, permissions: [] });

    test(`${resident.how}, and every screen holds in it at 360 px`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      await test.step('the large-text look comes on', async () => {
        await resident.turnOn(page, testInfo);
        await expect(page.locator(`html.${largeTextClass}`)).toHaveCount(1);
        await expect(screenOf(page, homeRoute).getByText('自律才能突破极限~')).toBeVisible();
      });

      await test.step('text is at least 18 px and tap targets are a fingertip wide', async () => {
        expect(await smallestText(page)).toBeGreaterThanOrEqual(18);
        expect(await smallTargets(page)).toEqual([]);
        // The tab bar's labels are no longer the standard look's grey 10 px.
        const label = page.locator('.tab-bar .tab-item').nth(1);
        const [color, size] = await label.evaluate(
          (element) => [getComputedStyle(element).color, parseFloat(getComputedStyle(element).fontSize)] as const,
        );
        expect(color).not.toBe('rgb(147, 147, 147)');
        expect(size).toBeGreaterThanOrEqual(18);
      });

      const screens: { name: string; open: () => Promise<unknown>; ready: () => Promise<void> }[] = [
        { name: 'home', open: async () => undefined, ready: () => expect(shownScreen(page).getByText('自律才能突破极限~')).toBeVisible() },
        {
          name: 'news',
          open: () => tab(page, '资讯').click(),
          ready: () => expect(shownScreen(page).locator('button.news-card').first()).toBeVisible(),
        },
        {
          name: 'article',
          open: () => shownScreen(page).locator('button.news-card').first().click(),
          ready: () => expect(screenOf(page, '/pages/article/index')).toBeVisible(),
        },
        {
          name: 'competitions',
          open: async () => {
            await shownScreen(page).getByRole('button', { name: '返回' }).click();
            await tab(page, '赛事发布').click();
          },
          ready: () => expect(screenOf(page, '/pages/competition/index')).toBeVisible(),
        },
        {
          name: 'move-together',
          open: () => tab(page, '一起动').click(),
          ready: () => expect(screenOf(page, '/pages/active/index')).toBeVisible(),
        },
        { name: 'mine', open: () => tab(page, '个人').click(), ready: () => expect(screenOf(page, '/pages/mine/index')).toBeVisible() },
        {
          name: 'settings',
          open: () => page.goto('/pages/mine/set'),
          ready: () => expect(shownScreen(page).getByText('长辈模式')).toBeVisible(),
        },
        {
          name: 'venues',
          open: () => page.goto('/pages/site/index'),
          ready: () => expect(screenOf(page, '/pages/site/index')).toBeVisible(),
        },
        {
          name: 'venue-list',
          open: () => page.goto('/pages/site/list'),
          ready: () => expect(screenOf(page, '/pages/site/list')).toBeVisible(),
        },
        {
          name: 'login',
          open: () => page.goto('/pages/login/index'),
          ready: () => expect(screenOf(page, '/pages/login/index')).toBeVisible(),
        },
      ];
      for (const screen of screens) {
        await test.step(`${screen.name} holds in the large-text look`, async () => {
          await screen.open();
          await screen.ready();
          await page.waitForLoadState('networkidle');
          await expect(loadingIndicator(page)).toBeHidden();
          await expect(page.locator(`html.${largeTextClass}`), 'the look is kept across screens and starts').toHaveCount(1);
          await expectHolds(page, testInfo, `${screen.name}${resident.suffix}`);
        });
      }
    });
  });
}
