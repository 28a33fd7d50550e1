// The venues desk of the operator console at desktop size against the real servers: an editor
// adds a venue with a cover and an album picture, its position picked on the street map and its
// address looked up from it, beside the phone preview; a resident then finds it in the app at
// phone size; the editor changes its opening times, which the app shows, and hides it, which
// takes it out of the app's list; the admin finds each step in the audit log.
import { venueAuditLabels } from '@tirvale/contract';
import SQLite from 'better-sqlite3';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { databaseFile } from './environment.ts';
import { button, expect, loadingIndicator, locationNotice, screenOf, test } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';
import { androidPhone } from './phone.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cover = join(repoRoot, 'server/assets/ui/seed/album/badminton_day_wide.jpg');
const albumPicture = join(repoRoot, 'server/assets/ui/seed/album/gym_dusk_square.jpg');

async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.locator('.el-select', { has: page.getByLabel(label, { exact: true }) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

function venueId(code: string): number {
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    return (db.prepare('select id from shops where city_code = ?').get(code) as { id: number }).id;
  } finally {
    db.close();
  }
}

async function residentPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const phone = await context.newPage();
  await phone.goto('/');
  await button(locationNotice(phone), '取消').click();
  return phone;
}

test.describe('The venues desk', () => {
  test.use(desktop);

  test('an editor adds a venue with pictures, the app shows it, the editor edits and hides it, and the log holds each step', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(150_000);
    const stamp = Date.now().toString(36);
    const editor = `venues-${stamp}`;
    const title = `星澜羽毛球馆${stamp}`;
    const code = `E2E-${stamp}`;
    expect(await addOperatorByCommand(editor, 'editor', 'journey venues pass 4')).toContain('(editor) added.');
    await signInToConsole(page, editor, 'journey venues pass 4');
    await page.getByRole('menuitem', { name: '场馆', exact: true }).click();
    await expect(page.getByRole('heading', { name: '场馆', level: 1 })).toBeVisible();

    await test.step('the venue: what is missing said, the position picked on the map, the address looked up, a phone preview', async () => {
      await page.getByRole('button', { name: '添加场馆' }).click();
      const drawer = page.getByRole('dialog', { name: '添加场馆' });
      await drawer.getByRole('button', { name: '添加', exact: true }).click();
      await expect(drawer.getByText('请输入名称')).toBeVisible();
      await expect(drawer.getByText('请上传封面图片')).toBeVisible();
      await drawer.getByLabel('名称', { exact: true }).fill(title);
      await drawer.getByLabel('编号', { exact: true }).fill(code);
      await choose(page, drawer, '分类', '羽毛球');
      // A click in the middle of the map: the city's centre, where the demo's venues are dense.
      const map = drawer.getByRole('region', { name: '在地图上选择位置' });
      await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
      await map.click();
      await expect(drawer.getByText(/^查到的地址：/)).toBeVisible();
      await expect(drawer.getByLabel('纬度')).not.toHaveValue('');
      await expect(drawer.getByLabel('道路')).not.toHaveValue('');
      await drawer.getByLabel('电话', { exact: true }).fill('0571-87001234');
      await drawer.getByLabel('开放时间').fill('08:00-21:00');
      await drawer.getByLabel('封面图片').setInputFiles(cover);
      await expect(drawer.locator('.picture-field img')).toBeVisible();
      await drawer.getByLabel('相册图片').setInputFiles(albumPicture);
      await expect(drawer.getByRole('img', { name: '相册图片1' })).toBeVisible();
      const preview = drawer.getByLabel('手机预览');
      await expect(preview.getByRole('heading', { name: title })).toBeVisible();
      await expect(preview.getByText('08:00-21:00')).toBeVisible();
      await expect(preview.getByText('导航')).toBeVisible();
      await expect(preview.getByRole('img', { name: '封面预览' })).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-venue-editor');
      await drawer.getByRole('button', { name: '添加', exact: true }).click();
      await expect(page.locator('.el-message').getByText('已添加')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(title) })).toContainText('显示中');
    });

    const id = venueId(code);
    const phone = await residentPhone(browser);
    await test.step('the resident finds it in the app, with its picture', async () => {
      await phone.goto(`/pages/site/detail?shopid=${id}`);
      const detail = screenOf(phone, '/pages/site/detail');
      await expect(detail.getByText(title).first()).toBeVisible();
      await expect(detail.getByText('08:00-21:00')).toBeVisible();
      await expect(detail.getByText('电话0571-87001234')).toBeVisible();
      await expect(detail.locator('img.detail-cover[src*="/uploads/"]')).toBeVisible();
      await expect(detail.getByText('1张')).toBeVisible();
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-venue-detail');
    });

    await test.step('the editor changes its opening times, which the app then shows', async () => {
      await page
        .getByRole('row', { name: new RegExp(title) })
        .getByRole('button', { name: '编辑' })
        .click();
      const drawer = page.getByRole('dialog', { name: '编辑场馆' });
      await drawer.getByLabel('开放时间').fill('06:30-22:00');
      await expect(drawer.getByLabel('手机预览').getByText('06:30-22:00')).toBeVisible();
      await drawer.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.locator('.el-message').getByText('已保存')).toBeVisible();
      await phone.goto(`/pages/site/detail?shopid=${id}`);
      await expect(screenOf(phone, '/pages/site/detail').getByText('06:30-22:00')).toBeVisible();
    });

    await test.step('hidden, it leaves the app', async () => {
      await page
        .getByRole('row', { name: new RegExp(title) })
        .getByRole('button', { name: '隐藏' })
        .click();
      await expect(page.locator('.el-message').getByText('已隐藏')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(title) })).toContainText('已隐藏');
      await phone.goto(`/pages/site/list?kw=${encodeURIComponent(title)}`);
      const list = screenOf(phone, '/pages/site/list');
      await expect(list.locator('img[src$="nodata1.png"]')).toBeVisible();
      await expect(list.getByText(title)).toHaveCount(0);
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-venue-hidden');
      await phone.context().close();
    });

    await test.step('the admin finds each step in the audit log', async () => {
      const admin = `venues-admin-${stamp}`;
      expect(await addOperatorByCommand(admin, 'admin', 'journey venues admin 5')).toContain('(admin) added.');
      await page.getByRole('button', { name: '退出登录' }).click();
      await signInToConsole(page, admin, 'journey venues admin 5');
      await page.getByRole('menuitem', { name: '操作日志' }).click();
      await page.getByPlaceholder('账号、对象或内容').fill(`venue:${id}`);
      await page.getByRole('button', { name: '搜索' }).click();
      const rows = page.getByRole('row').filter({ hasText: `venue:${id}` });
      await expect(rows).toHaveCount(3);
      // Each action is named in Chinese, as the venues desk names it.
      for (const action of ['venue.add', 'venue.update', 'venue.hide'] as const) {
        const named = page.getByRole('cell', { name: venueAuditLabels.actions[action], exact: true });
        await expect(rows.filter({ has: named })).toContainText(editor);
      }
      await keepScreenshot(page, testInfo, 'console-venue-audit');
    });
  });

  test('an editor imports water-sports places: a dry run reports the refused row, a clean file is written once confirmed', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const stamp = Date.now().toString(36);
    const editor = `water-${stamp}`;
    expect(await addOperatorByCommand(editor, 'editor', 'journey water pass 6')).toContain('(editor) added.');
    await signInToConsole(page, editor, 'journey water pass 6');
    await page.getByRole('menuitem', { name: '水上运动场所' }).click();
    const header = [
      '编号',
      '名称',
      '分类',
      '区县',
      '街道',
      '道路',
      '门牌号',
      '电话',
      '开放时间',
      '纬度',
      '经度',
      '简介',
      '封面',
      '相册',
      '状态',
    ];
    const row = (n: number, tel: string) => [
      `W-${stamp}-${n}`,
      `星澜帆船${stamp}${n}号`,
      '帆船',
      '临江区',
      '江汀街道',
      '江汀路',
      `${n}号`,
      tel,
      '09:00-18:00',
      '30.2735',
      `120.11${n}`,
      '',
      'seed/venue_6.jpg',
      '',
      '显示',
    ];
    const csv = (rows: string[][]) => ({
      name: 'water.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`\uFEFF${rows.map((cells) => cells.map((cell) => `"${cell}"`).join(',')).join('\r\n')}\r\n`),
    });
    const picker = page.getByLabel('选择水上运动场所导入文件');
    await picker.setInputFiles(csv([header, row(1, '0571-87001111'), row(2, '12')]));
    const dialog = page.getByRole('dialog', { name: '批量导入水上运动场所' });
    await expect(dialog.getByText('共 2 行：新增 1，更新 0，无变化 0，拒绝')).toBeVisible();
    await expect(dialog.getByRole('row', { name: /电话号码格式错误：12/ })).toContainText('3');
    await expect(dialog.getByRole('button', { name: '确认导入' })).toBeDisabled();
    await keepScreenshot(page, testInfo, 'console-import-refused');

    await picker.setInputFiles(csv([header, row(1, '0571-87001111'), row(2, '0571-87002222')]));
    await expect(dialog.getByText('以上为试运行结果，尚未写入。')).toBeVisible();
    await dialog.getByRole('button', { name: '确认导入' }).click();
    await expect(dialog.getByText('已写入。')).toBeVisible();
    await dialog.getByRole('button', { name: '完成' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('row', { name: new RegExp(`星澜帆船${stamp}2号`) })).toContainText('临江区 江汀街道');
  });
});
