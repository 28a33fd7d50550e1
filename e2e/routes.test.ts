import type { Page } from '@playwright/test';
import { button, expect, locationNotice, screenOf, screenTitle, shownScreen, tab, test } from './helpers.ts';

// An address names the screen on top: a reload or a shared link lands on that screen, over the
// home tab, and the tab bar shows only on tab screens.
const addressed = [
  { address: '/pages/info/index', title: '资讯', tabBar: true },
  { address: '/pages/competition/index', title: '赛事发布', tabBar: true },
  { address: '/pages/active/index', title: '一起动', tabBar: true },
  { address: '/pages/site/index', title: '场馆', tabBar: false },
  { address: '/pages/mine/about', title: '关于平台', tabBar: false },
  { address: '/pages/mine/set', title: '设置', tabBar: false },
  { address: '/pages/course/index', title: '健身指导', tabBar: false },
  { address: '/pages/repair/logs', title: '服务记录', tabBar: false },
];

test.describe('Opening the app at an address', () => {
  for (const { address, title, tabBar } of addressed) {
    test(`${address} opens the screen titled "${title}"`, async ({ page }) => {
      await page.goto(address);
      await expect(screenOf(page, address)).toBeVisible();
      await expect(screenTitle(page)).toHaveText(title);
      await expect(page.getByRole('navigation')).toBeVisible({ visible: tabBar });
      expect(new URL(page.url()).pathname).toBe(address);
    });
  }

  test('the plain address opens the home tab with the five tabs in their order', async ({ page }) => {
    await page.goto('/');
    await expect(screenOf(page, '/pages/index/index')).toBeVisible();
    await expect(page.getByRole('navigation').getByRole('button')).toHaveText(['首页', '资讯', '一起动', '赛事发布', '个人']);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('Going back', () => {
  const backs = [
    { way: "the title bar's back button", goBack: (page: Page) => shownScreen(page).getByRole('button', { name: '返回' }).click() },
    { way: "the browser's back button", goBack: (page: Page) => page.goBack() },
  ];
  for (const { way, goBack } of backs) {
    test(`${way} closes a pushed screen and shows the tab below`, async ({ page }) => {
      await page.goto('/');
      await button(locationNotice(page), '取消').click();
      await tab(page, '个人').click();
      await shownScreen(page).getByText('关于平台', { exact: true }).click();
      await expect(screenTitle(page)).toHaveText('关于平台');
      await goBack(page);
      await expect(screenOf(page, '/pages/mine/index')).toBeVisible();
      await expect(screenOf(page, '/pages/mine/about')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/pages/mine/index');
    });
  }
});
