import type { Locator } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { button, expect, loadingIndicator, locationNotice, screenOf, tab, test, toast } from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const homeRoute = '/pages/index/index';
const newsRoute = '/pages/info/index';
const mineRoute = '/pages/mine/index';
const loginRoute = '/pages/login/index';
const offlineLine = '网络不可用，请检查网络设置';

/** A toast's box and text colours: the text must stand out from the box behind it. */
async function expectReadable(shown: Locator): Promise<void> {
  const [box, text] = await shown.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.backgroundColor, style.color];
  });
  expect(box, 'the toast box').not.toBe(text);
  expect(box, 'the toast box').not.toBe('rgb(255, 255, 255)');
}

test.describe('A resident who loses the network', () => {
  test.use({ permissions: [] });

  test('taps a tab not yet visited: the screen and the tab bar stay, the line says why; back online the same tap opens it', async ({
    page,
    context,
  }, testInfo) => {
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    const home = screenOf(page, homeRoute);
    await expect(home).toBeVisible();
    const line = page.getByRole('status').filter({ hasText: offlineLine });
    await expect(line).toHaveCount(0);

    await test.step('offline, the news tab cannot come: home stays with its tab bar, a toast and the line say so', async () => {
      await context.setOffline(true);
      await expect(line).toBeVisible();
      await tab(page, '资讯').click();
      const failed = toast(page).filter({ hasText: '网络出错' });
      await expect(failed).toBeVisible();
      await expectReadable(failed);
      await expect(home).toBeVisible();
      await expect(home.getByText('自律才能突破极限~')).toBeVisible();
      await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
      await expect(screenOf(page, newsRoute)).toHaveCount(0);
      // The line sits above the screen, hiding none of it.
      const [lineBox, homeBox] = [await line.boundingBox(), await home.boundingBox()];
      expect(lineBox && homeBox && lineBox.y + lineBox.height <= homeBox.y + 0.5).toBe(true);
      await keepScreenshot(page, testInfo, 'offline-tab-tap');
      // The second tap's fetch has failed, and told the app so, before the network comes back.
      const refused = page.waitForEvent('requestfailed');
      await tab(page, '资讯').click();
      await refused;
      await expect(home).toBeVisible();
    });

    await test.step('back online, the line goes and the same tap opens the news tab', async () => {
      await context.setOffline(false);
      await expect(line).toHaveCount(0);
      await tab(page, '资讯').click();
      const news = screenOf(page, newsRoute);
      await expect(news).toBeVisible();
      await expect(news.getByText('全民健身', { exact: true })).toBeVisible();
      await expect(tab(page, '资讯')).toHaveAttribute('aria-current', 'page');
      await keepScreenshot(page, testInfo, 'online-news-tab');
    });
  });
});

test.describe('A resident signing in from the personal centre', () => {
  test.use({ permissions: [] });

  test('reads "登录成功" before its refresh shows the indicator', async ({ page }, testInfo) => {
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await tab(page, '个人').click();
    const mine = screenOf(page, mineRoute);
    await button(mine, '去登录').click();
    const login = screenOf(page, loginRoute);
    const mobile = freshMobile();
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByText('并使用本机号码登录').click();
    await button(login, '登录/注册').click();
    await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 0));
    await button(login, '确定登录').click();

    const signedIn = toast(page).filter({ hasText: '登录成功' });
    await expect(signedIn).toBeVisible();
    await expect(mine).toBeVisible();
    await expectReadable(signedIn);
    // Still there a second later: the refresh the sign-in started did not cover it.
    await page.waitForTimeout(1000);
    await expect(signedIn).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'signed-in-toast');
    await expect(mine.getByText(mobile, { exact: true })).toBeVisible();
  });
});
