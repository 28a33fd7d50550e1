import { Apis, type ApiData } from '@tirvale/contract';
import type { Locator, Page } from '@playwright/test';
import { signInByApi } from './api.ts';
import { keepScreenshot } from './artifacts.ts';
import {
  answerOf,
  button,
  dataOf,
  expect,
  hasLoaded,
  loadingIndicator,
  locationNotice,
  screenOf,
  tab,
  test,
  toast,
  toastsGone,
} from './helpers.ts';
import { freshMobile } from './sms-outbox.ts';

const mineRoute = '/pages/mine/index';
const cardRoute = '/pages/sportsImage/sportsImage';

/** Drags a ruler by a number of its places (negative: the scale moves left, to higher values), then holds still and lets go. */
async function dragRuler(page: Page, ruler: Locator, places: number) {
  const box = (await ruler.boundingBox())!;
  const placePx = box.width / 32;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + places * placePx, y, { steps: 12 });
  // Held still before letting go, the ruler settles where it is instead of gliding on.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** The same with a finger, through the browser's own touch input. */
async function swipeRuler(page: Page, ruler: Locator, places: number) {
  const box = (await ruler.boundingBox())!;
  const placePx = box.width / 32;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', x + (places * placePx * step) / 12);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', x + places * placePx);
  await page.waitForTimeout(400);
  await cdp.detach();
}

test.describe('A new resident making a sports persona', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1552 } });

  test('completes the three steps and sees the card with content of the other subsystems', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const user = await signInByApi(freshMobile());
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await page.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);
    await tab(page, '个人').click();
    const mine = screenOf(page, mineRoute);
    await expect(mine.getByText(user.phone ?? '')).toBeVisible();

    const step1 = screenOf(page, '/pages/sportsImage/addinfo1');
    await test.step('without interests, 体育形象 opens the first step; it wants all three fields', async () => {
      await mine.getByText('体育形象', { exact: true }).click();
      await expect(step1.getByPlaceholder('请输入真实姓名')).toBeVisible();
      await button(step1, '下一步').click();
      await expect(toast(page).getByText('请将信息填写完整')).toBeVisible();
      await step1.getByPlaceholder('请输入真实姓名').fill('林晓跑');
      await step1.getByPlaceholder('请选择性别').click();
      await step1.getByRole('option', { name: '女' }).click();
      await step1.getByText('选择出生日期').click();
      await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
      await expect(step1.getByText('1990-01-01')).toBeVisible();
      await toastsGone(page);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'persona-step1');
      await button(step1, '下一步').click();
    });

    const step2 = screenOf(page, '/pages/sportsImage/addinfo2');
    await test.step('the rulers start at 150 CM and 50 KG and move with the mouse and the finger', async () => {
      const height = step2.getByRole('slider', { name: '身高' });
      const weight = step2.getByRole('slider', { name: '体重' });
      await expect(height).toHaveAttribute('aria-valuenow', '150');
      await expect(weight).toHaveAttribute('aria-valuenow', '50');
      await expect(step2.getByText('150CM', { exact: true })).toBeVisible();
      await dragRuler(page, height, -18);
      await swipeRuler(page, weight, -6);
      await expect(height).toHaveAttribute('aria-valuenow', '168');
      await expect(weight).toHaveAttribute('aria-valuenow', '56');
      await expect(step2.getByText('168CM', { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'persona-step2');
      await button(step2, '下一步').click();
    });

    const step3 = screenOf(page, '/pages/sportsImage/addinfo3');
    const card = screenOf(page, cardRoute);
    let persona: ApiData['UsersAvatar'] | undefined;
    await test.step('picks a character and submits; the card replaces the wizard', async () => {
      await expect(step3.getByText('请选择您的性格形象')).toBeVisible();
      await step3.getByRole('button', { name: '跑步' }).click();
      await expect(step3.getByRole('button', { name: '跑步' })).toHaveAttribute('aria-pressed', 'true');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'persona-step3');
      const saved = answerOf(page, Apis.UpdateInfo.path);
      const shown = answerOf(page, Apis.UsersAvatar.path);
      await button(step3, '提交').click();
      await dataOf(await saved);
      await expect(toast(page).getByText('修改成功')).toBeVisible();
      persona = await dataOf<ApiData['UsersAvatar']>(await shown);
      await expect(card).toBeVisible();
    });

    await test.step('the card shows the persona and the body data', async () => {
      expect(persona?.avatar).toMatch(/persona\/avatar_run_f_fit\.png$/);
      for (const line of ['姓名: 林晓跑', '性别: 女', '身高: 168cm', '体重: 56KG'])
        await expect(card.getByText(line, { exact: true })).toBeVisible();
      await expect(card.getByText(/^年龄: \d+岁$/)).toBeVisible();
      await expect(card.locator('.persona-avatar')).toBeVisible();
      await expect.poll(() => hasLoaded(card.locator('img.persona-avatar'))).toBe(true);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'persona-card-top');
    });

    await test.step('and the content the persona leads to, from news, venues, prescriptions, activities, competitions and courses', async () => {
      const words = (persona?.keywords ?? '').split(' ');
      expect(words).toContain('跑步');
      for (const heading of ['热门资讯', '运动处方', '运动圈', '赛事发布', '课程定制'])
        await expect(card.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(card.locator('.venue-tile').first()).toBeVisible();
      const titles = await card.locator('.news-title, .activity-title, .course-title').allTextContents();
      expect(titles.length).toBeGreaterThan(0);
      expect(titles.filter((title) => !words.some((word) => title.includes(word)))).toEqual([]);
      await expect(card.locator('.persona-address')).not.toHaveText('');
      await card.getByRole('heading', { name: '运动地图', exact: true }).first().scrollIntoViewIfNeeded();
      await keepScreenshot(page, testInfo, 'persona-card-map');
      await card.getByRole('heading', { name: '运动圈', exact: true }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, testInfo, 'persona-card-activities');
      await card.getByRole('heading', { name: '课程定制', exact: true }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, testInfo, 'persona-card-courses');
    });

    await test.step('an activity opens its detail', async () => {
      const first = card.locator('.activity-title').first();
      const title = (await first.textContent()) ?? '';
      await first.click();
      await expect(screenOf(page, '/pages/active/detail').getByText(title, { exact: true }).first()).toBeVisible();
    });
  });
});
