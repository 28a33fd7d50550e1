import { Apis, type ApiData } from '@tirvale/contract';
import type { Page } from '@playwright/test';
import { signInByApi } from './api.ts';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import { answerOf, button, dataOf, expect, loadingIndicator, locationNotice, screenOf, shownScreen, test, toast, toastsGone } from './helpers.ts';
import { freshMobile } from './sms-outbox.ts';

const recordsRoute = '/pages/file/index';
const membersRoute = '/pages/file/member';

/** The data of the answer of `key` that `action` brings about. */
async function answered<K extends keyof ApiData>(page: Page, key: K, action: () => Promise<unknown>): Promise<ApiData[K]> {
  const answer = answerOf(page, Apis[key].path);
  await action();
  return dataOf<ApiData[K]>(await answer);
}

/** The back arrow of the shown screen's title bar (a framed page keeps history of its own). */
async function titleBack(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: '返回', exact: true }).click();
}

/** The member's age, whatever the day the journey runs on. */
const memberAge = 36;

/**
 * A valid identity number (GB 11643 check character) of a man who turned `memberAge` a hundred
 * days ago in the city, so that his age and band hold on any day.
 */
function identityNumber(): string {
  const born = new Date(Date.now() + 8 * 3600_000 - 100 * 86_400_000);
  born.setUTCFullYear(born.getUTCFullYear() - memberAge);
  const first17 = `330106${born.toISOString().slice(0, 10).replaceAll('-', '')}123`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return first17 + ('10X98765432'[sum % 11] as string);
}

/** What a 36-year-old man measured at the city's fitness station. */
const measured: Record<string, string> = {
  身高: '173.0',
  体重: '68.5',
  肺活量: '3900',
  台阶试验: '58.0',
  握力: '45.2',
  俯卧撑: '25',
  纵跳: '35.0',
  坐位体前屈: '9.5',
  选择反应时: '0.50',
  闭眼单脚站立: '26',
};

test.describe('A resident keeping fitness records and taking self-tests', () => {
  test('adds a family member, enters a record, reads its report, deletes the member, and takes two self-tests', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const user = await signInByApi(freshMobile());
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await page.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);

    const records = screenOf(page, recordsRoute);
    await test.step('the home shortcut opens the records screen, empty at first', async () => {
      const members = await answered(page, 'MemberList', () => page.getByText('健康档案', { exact: true }).first().click());
      expect(members.list).toEqual([]);
      await expect(records.getByText('未添加', { exact: true })).toBeVisible();
      await expect(records.getByText('请先添加成员资料', { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'fitness-records-empty');
    });

    const form = screenOf(page, '/pages/file/add_member');
    await test.step('the member form adds the resident as 本人', async () => {
      await answered(page, 'AddMember', () => records.locator('img[src$="icon_add2.png"]').click());
      await form.getByPlaceholder('请选择与本人关系').click();
      await form.getByRole('option', { name: '本人', exact: true }).click();
      await form.getByPlaceholder('请选择职业').click();
      await form.getByRole('option', { name: '企事业单位职员', exact: true }).click();
      await form.getByPlaceholder('请输入真实姓名').fill('陈志杰');
      await form.getByPlaceholder('请输入联系电话').fill('13800005001');
      await form.getByPlaceholder('请输入身份证号').fill(identityNumber());
      await keepScreenshotsAtWidths(page, testInfo, 'fitness-member-form');
      await button(form, '确定提交').click();
      await expect(toast(page).getByText('添加成功')).toBeVisible();
    });

    const members = screenOf(page, membersRoute);
    await test.step('the members screen lists the member, and a tap shows that member\'s records', async () => {
      await expect(members.getByText('陈志杰', { exact: true })).toBeVisible();
      await expect(members.getByText(`男 · ${memberAge}岁`, { exact: true })).toBeVisible();
      await expect(members.getByText('长按成员可以删除', { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'fitness-members');
      await members.getByText('陈志杰', { exact: true }).click();
      await expect(records.getByText('陈志杰', { exact: true })).toBeVisible();
      await expect(records.getByText('还没有体质档案，点击下方按钮录入')).toBeVisible();
    });

    const recordForm = screenOf(page, '/pages/file/add');
    await test.step('the record form asks the items of a man of 36; a typing slip is refused by name', async () => {
      const items = await answered(page, 'GetProject', () => button(records, '录入体质档案').click());
      expect(items.map((item) => item.label)).toEqual(Object.keys(measured));
      for (const item of items) await recordForm.getByPlaceholder(item.range).fill(measured[item.label] ?? '');
      await recordForm.getByPlaceholder(items[2]!.range).fill('39000');
      await button(recordForm, '确定提交').click();
      await expect(toast(page).getByText('肺活量39000毫升超出正常人体范围')).toBeVisible();
      await recordForm.getByPlaceholder(items[2]!.range).fill(measured['肺活量']!);
      await toastsGone(page);
      await keepScreenshotsAtWidths(page, testInfo, 'fitness-record-form');
      await button(recordForm, '确定提交').click();
      await expect(toast(page).getByText('录入成功')).toBeVisible();
    });

    await test.step('the record shows its score, level badge and reach line', async () => {
      // 5 + 4 + 3 + 3 + 4 + 4 + 3 + 3 + 3 = 32 points by the 35-39 tables: 良好.
      await expect(records.getByText('得分：32', { exact: true })).toBeVisible();
      await expect(records.locator('.record-level').getByText('良好', { exact: true })).toBeVisible();
      await expect(records.locator('img.record-badge[src$="icon_lianghao.png"]')).toBeVisible();
      await expect(records.getByText(/^距优秀还差2分；拉低等级的项目：/)).toBeVisible();
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'fitness-record-scored');
    });

    await test.step('查看报告 shows the report page in the web view', async () => {
      await records.getByText('查看报告', { exact: true }).click();
      const report = page.frameLocator('iframe.webview-frame');
      await expect(report.getByRole('heading', { name: '体质测定报告' })).toBeVisible();
      await expect(report.getByRole('cell', { name: /^3900毫升/ })).toBeVisible();
      await expect(report.getByText('运动建议', { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'fitness-report');
      await titleBack(page);
      await expect(records).toBeVisible();
    });

    await test.step('holding the member on the members screen asks, and confirming deletes it with its records', async () => {
      await records.locator('img[src$="icon_change.png"]').click();
      const card = members.locator('.member').first();
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(1000);
      await page.mouse.up();
      const dialog = page.getByRole('dialog').filter({ hasText: '您确定要删除该成员吗' });
      await expect(dialog).toBeVisible();
      await keepScreenshot(page, testInfo, 'fitness-member-delete-ask');
      await button(dialog, '确定').click();
      await expect(toast(page).getByText('删除成功')).toBeVisible();
      await expect(members.locator('.member')).toHaveCount(0);
      await titleBack(page);
      await expect(records.getByText('请先添加成员资料', { exact: true })).toBeVisible();
    });

    const selfTest = screenOf(page, '/pages/test/start');
    await test.step('two self-tests give their evaluations and advice', async () => {
      await titleBack(page);
      await screenOf(page, '/pages/index/index').getByText('体质自测', { exact: true }).first().click();
      const intro = screenOf(page, '/pages/test/index');
      await expect(intro.getByText('自测简介', { exact: true })).toBeVisible();
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'self-test-intro');
      const projects = await answered(page, 'ZcProject', () => button(intro, '开始自测').click());
      expect(projects.length).toBeGreaterThanOrEqual(6);

      await selfTest.locator('#self-test-value').fill('9.5');
      const first = await answered(page, 'ZcResult', () => button(selfTest, '确定提交').click());
      expect(first).toContain('坐位体前屈为9.5厘米');
      await expect(selfTest.getByText('测试评价', { exact: true })).toBeVisible();
      await expect(selfTest.locator('.self-test-evaluation')).toContainText('得3分（满分5分）');
      await expect(selfTest.getByText('健康建议', { exact: true })).toBeVisible();
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'self-test-sit-and-reach');

      await selfTest.getByRole('tab', { name: '腰围' }).click();
      await expect(selfTest.getByText('测试评价', { exact: true })).toHaveCount(0);
      await selfTest.locator('#self-test-value').fill('82');
      const second = await answered(page, 'ZcResult', () => button(selfTest, '确定提交').click());
      expect(second).toContain('您的腰围在正常范围内');
      await expect(selfTest.locator('.self-test-evaluation')).toContainText('WS/T 428-2013');
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'self-test-waist');
    });
  });
});
