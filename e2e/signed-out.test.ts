import { Apis } from '@tirvale/contract';
import { call, signInByApi } from './api.ts';
import { keepScreenshot } from './artifacts.ts';
import { button, expect, locationNotice, screenOf, tab, test } from './helpers.ts';
import { freshMobile } from './sms-outbox.ts';

const mineRoute = '/pages/mine/index';
const loginRoute = '/pages/login/index';

test.describe('A resident whose sign-in was ended elsewhere', () => {
  test.use({ permissions: [] });

  test('is sent to the login once, and back shows the signed-out personal centre', async ({ page }, testInfo) => {
    const mobile = freshMobile();
    const user = await signInByApi(mobile);
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    // The phone holds the sign-in, but the server has ended it (as signing out on another device would).
    await page.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);
    const ended = await call('Logout', 'GET', {}, user.token);
    expect(Number(ended.errcode), ended.errmsg).toBe(0);

    const mine = screenOf(page, mineRoute);
    await test.step('the personal tab shows the stored number, and the refused refresh opens the login screen', async () => {
      const refused = page.waitForResponse((response) => new URL(response.url()).pathname === Apis.UserIndex.path);
      await tab(page, '个人').click();
      await expect(mine.getByText(mobile, { exact: true })).toBeVisible();
      expect(Number(((await (await refused).json()) as { errcode: unknown }).errcode)).toBe(101);
      await expect(screenOf(page, loginRoute)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('tvl:user_info'))).toBeNull();
    });

    await test.step('back shows the personal tab signed out, and it stays there', async () => {
      await page.goBack();
      await expect(mine).toBeVisible();
      await expect(mine.getByText('未登录', { exact: true })).toBeVisible();
      await expect(button(mine, '去登录')).toBeVisible();
      await expect(mine.getByText(mobile, { exact: true })).toHaveCount(0);
      await page.waitForTimeout(1500);
      await expect(screenOf(page, loginRoute)).toHaveCount(0);
      await expect(mine).toBeVisible();
      await keepScreenshot(page, testInfo, 'mine-after-ended-sign-in');
    });
  });
});
