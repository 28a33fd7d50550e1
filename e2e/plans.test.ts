import { Apis, type ApiData } from '@tirvale/contract';
import type { Page } from '@playwright/test';
import { signInByApi } from './api.ts';
import { keepScreenshot } from './artifacts.ts';
import { answerOf, button, dataOf, expect, hasLoaded, loadingIndicator, locationNotice, screenOf, test, toast } from './helpers.ts';
import { freshMobile } from './sms-outbox.ts';

const homeRoute = '/pages/plan/index';
const catalogueRoute = '/pages/plan/planList';

/** The data of the answer of `key` that `action` brings about. */
async function answered<K extends keyof ApiData>(page: Page, key: K, action: () => Promise<unknown>): Promise<ApiData[K]> {
  const answer = answerOf(page, Apis[key].path);
  await action();
  return dataOf<ApiData[K]>(await answer);
}

test.describe('A resident keeping a companion plan', () => {
  test('joins a plan from the catalogue, finds it on the plan home, and deletes it by holding it', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const user = await signInByApi(freshMobile());
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await page.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);

    const home = screenOf(page, homeRoute);
    const binding = await answered(page, 'UsersQrcode', () => page.getByText('陪伴计划', { exact: true }).first().click());
    await test.step('the plan home starts empty and offers the official account', async () => {
      await expect(home).toBeVisible();
      await expect(home.getByText('当前计划', { exact: true })).toBeVisible();
      await expect(home.getByText('长按计划可以删除', { exact: true })).toBeVisible();
      expect(Number(binding.is_bind)).toBe(0);
      await button(home, '点击扫码关注公众号').click();
      const qr = home.locator('.plan-home-qr-picture');
      await expect(qr).toBeVisible();
      expect(await hasLoaded(qr)).toBe(true);
      await keepScreenshot(page, testInfo, 'plan-home-qr');
      await home.locator('.plan-home-qr').click({ position: { x: 10, y: 10 } });
      await expect(qr).toHaveCount(0);
    });

    const catalogue = screenOf(page, catalogueRoute);
    const offered = await answered(page, 'PlanIndex', () => home.locator('img[src$="plan_add.png"]').click());
    const plan = offered.list[1]!;
    await test.step('the catalogue lists the plans, a search narrows them, a card shows its items', async () => {
      await expect(catalogue.getByText(offered.list[0]!.title, { exact: true })).toBeVisible();
      const found = await answered(page, 'PlanIndex', async () => {
        await catalogue.getByPlaceholder('搜你想搜').fill(plan.title);
        await button(catalogue, '搜索').click();
      });
      expect(found.list.map((entry) => entry.title)).toEqual([plan.title]);
      await expect(catalogue.locator('.plan-offer')).toHaveCount(1);
      const items = await answered(page, 'PlanProjectList', () => catalogue.getByText(plan.title, { exact: true }).click());
      expect(items.list.length).toBeGreaterThan(0);
      await expect(catalogue.locator('.plan-items').getByText(items.list[0]!.name, { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'plan-items');
    });

    await test.step('joining says so and comes back to the plan home, which lists the plan', async () => {
      await button(catalogue, '确定加入').click();
      await expect(toast(page).getByText('添加成功')).toBeVisible();
      await expect(home).toBeVisible();
      await expect(home.getByText(plan.title, { exact: true })).toBeVisible();
      await expect(home.locator('.plan-item-days')).toHaveCount(1);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'plan-home-joined');
    });

    await test.step('a short press does nothing; holding the card asks, and confirming deletes it', async () => {
      const card = home.locator('.plan-home-card').first();
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(300);
      await page.mouse.up();
      await page.waitForTimeout(1000);
      await expect(page.getByText('确定要删除该计划吗？')).toHaveCount(0);

      await page.mouse.down();
      await page.waitForTimeout(1000);
      await page.mouse.up();
      const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除该计划吗？' });
      await expect(dialog).toBeVisible();
      await keepScreenshot(page, testInfo, 'plan-delete-ask');
      await button(dialog, '确定').click();
      await expect(toast(page).getByText('操作成功')).toBeVisible();
      await expect(home.getByText(plan.title, { exact: true })).toHaveCount(0);
      await expect(home.locator('.plan-home-card')).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'plan-home-deleted');
    });
  });
});
