// The operator console as staff who work it by keyboard or with a screen reader meet it: the
// sign-in and the admin's pages, each checked by axe-core in the browser, show no critical or
// serious barrier; the side menu is worked by keyboard alone; every chart has its table.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { keepScreenshot } from './artifacts.ts';
import { expect, test } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const password = 'a11y admin pass 1';

/** The page's critical and serious axe findings, one line per rule with the elements it found. */
async function barriers(page: Page): Promise<string[]> {
  // Lists and charts are drawn once their answers are in.
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    const found = await axe.run(document);
    return found.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
  return violations
    .filter(({ impact }) => impact === 'critical' || impact === 'serious')
    .map(({ id, impact, help, nodes }) => `${impact} ${id} (${help}):\n  ${nodes.join('\n  ')}`);
}

// The admin sees every section; these are the pages of each kind: figures and charts, paged
// lists with filters, a list with a phone preview, a list with a street map.
const pages = [
  '数据概览',
  '活动审核',
  '评论管理',
  '资讯文章',
  '栏目与类别',
  '轮播与入口',
  '赛事管理',
  '健身课程',
  '课程分类',
  '场馆',
  '水上运动场所',
  '器材报修',
  '报修热线',
  '陪伴计划',
  '活动页轮播',
  '邀请海报',
  '应用版本',
  '意见反馈',
  '账号管理',
  '操作日志',
];

test.describe('The console for every operator', () => {
  // axe is put into the page as a script of its own, which the console's policy refuses.
  test.use({ ...desktop, bypassCSP: true });

  test('the sign-in and every page of the admin have no critical or serious barrier', async ({ page }) => {
    test.setTimeout(120_000);
    const admin = `a11y-${Date.now().toString(36)}`;
    expect(await addOperatorByCommand(admin, 'admin', password)).toContain('(admin) added.');
    await page.goto('/console/');
    await expect(page.getByRole('heading', { name: 'Tirvale 运营管理后台' })).toBeVisible();
    expect.soft(await barriers(page), 'the sign-in').toEqual([]);
    await signInToConsole(page, admin, password);
    for (const title of pages) {
      await page.getByRole('menuitem', { name: title }).click();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      expect.soft(await barriers(page), title).toEqual([]);
    }
    // Open dialogs and drawers too: a repair report, the label sheets, a new account, a new article.
    await page.getByRole('menuitem', { name: '器材报修' }).click();
    await page.getByRole('button', { name: '处理', exact: true }).first().click();
    const report = page.getByRole('dialog', { name: /^报修 \d+/ });
    await expect(report).toBeVisible();
    expect.soft(await barriers(page), 'a repair report').toEqual([]);
    await report.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(report).toBeHidden();
    await page.getByRole('button', { name: '打印器材标签' }).click();
    const labels = page.getByRole('dialog', { name: '打印器材标签' });
    await expect(labels.locator('.label-sheet img').first()).toBeVisible();
    expect.soft(await barriers(page), 'the label sheets').toEqual([]);
    await labels.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('menuitem', { name: '账号管理' }).click();
    await page.getByRole('button', { name: '新建账号' }).click();
    await expect(page.getByRole('dialog', { name: '新建账号' })).toBeVisible();
    expect.soft(await barriers(page), 'the new account dialog').toEqual([]);
    await page.getByRole('dialog', { name: '新建账号' }).getByRole('button', { name: '取消' }).click();
    await page.getByRole('menuitem', { name: '资讯文章' }).click();
    await page.getByRole('button', { name: '发布文章' }).click();
    await expect(page.getByRole('dialog', { name: '发布文章' })).toBeVisible();
    expect.soft(await barriers(page), 'the article drawer').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '发布文章' })).toBeHidden();
    await page.getByRole('menuitem', { name: '健身课程' }).click();
    await page.getByRole('button', { name: '章节与课时' }).first().click();
    await expect(page.getByRole('dialog', { name: /^章节与课时：/ }).getByLabel('手机预览')).toBeVisible();
    expect.soft(await barriers(page), 'the course outline drawer').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: /^章节与课时：/ })).toBeHidden();
    await page.getByRole('menuitem', { name: '场馆', exact: true }).click();
    await page.getByRole('row').nth(1).getByRole('button', { name: '编辑' }).click();
    const venue = page.getByRole('dialog', { name: '编辑场馆' });
    await expect(venue.getByRole('region', { name: '在地图上选择位置' }).locator('.leaflet-marker-icon')).toBeVisible();
    expect.soft(await barriers(page), 'the venue drawer').toEqual([]);
    await venue.getByRole('button', { name: '取消' }).click();
    await page.getByRole('row').nth(1).getByRole('button', { name: /^评价/ }).click();
    await expect(
      page
        .getByRole('dialog', { name: /^评价：/ })
        .getByRole('row')
        .nth(1),
    ).toBeVisible();
    expect.soft(await barriers(page), "a venue's reviews").toEqual([]);
  });

  test('the side menu is one stop of the Tab key, walked by the arrow keys and opened by Enter or Space', async ({ page }, testInfo) => {
    const admin = `keys-${Date.now().toString(36)}`;
    expect(await addOperatorByCommand(admin, 'admin', password)).toContain('(admin) added.');
    await signInToConsole(page, admin, password);
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    const item = (name: string) => page.getByRole('menuitem', { name, exact: true });
    await expect(item('数据概览')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(item('活动审核')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '活动审核', level: 1 })).toBeVisible();
    await page.keyboard.press('End');
    await expect(item('操作日志')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(item('数据概览')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press(' ');
    await expect(page.getByRole('heading', { name: '操作日志', level: 1 })).toBeVisible();
    // The next Tab leaves the menu for the page's own controls; going back lands on the shown section.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem').and(page.locator(':focus'))).toHaveCount(0);
    await page.keyboard.press('Shift+Tab');
    await expect(item('操作日志')).toBeFocused();
    await keepScreenshot(page, testInfo, 'console-menu-keyboard');
  });

  test('each list is one table whose cells have their column headers, and each chart has its figures as a table', async ({ page }) => {
    const admin = `tables-${Date.now().toString(36)}`;
    expect(await addOperatorByCommand(admin, 'admin', password)).toContain('(admin) added.');
    await signInToConsole(page, admin, password);
    for (const [title, chart, figures] of [
      ['居民', '居民图表', ['登录次数', '活跃居民', '新增居民']],
      ['报名与反馈', '报名与反馈图表', ['赛事报名', '活动报名', '意见反馈']],
      ['器材报修', '器材报修图表', ['新增报修', '办结报修']],
    ] as const) {
      await expect(page.getByRole('img', { name: chart })).toBeVisible();
      await page.getByText(`${title}数据表`).click();
      const table = page.getByRole('table', { name: `${title}，按日` });
      await expect(table.getByRole('columnheader')).toHaveText(['日期', ...figures]);
      // The default period: a row for each of the last 14 days, under the header row.
      await expect(table.getByRole('row')).toHaveCount(15);
      await expect(table.getByRole('rowheader').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    }
    await page.getByRole('menuitem', { name: '账号管理' }).click();
    const accounts = page.getByRole('table');
    await expect(accounts).toHaveCount(1);
    await expect(accounts.getByRole('columnheader')).toHaveText(['编号', '用户名', '角色', '状态', '创建时间', '操作']);
    const row = accounts.getByRole('row', { name: new RegExp(admin) });
    await expect(row.getByRole('cell')).toHaveCount(6);
    await expect(row.getByRole('cell').nth(2)).toHaveText('管理员');
  });
});
