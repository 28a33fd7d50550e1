// The fitness map's desks at desktop size against the real servers: an editor adds a place with
// its position picked on the street map (the address filled in by the geocoder) and a picture,
// and an equipment site with a picture and a piece, whose code the server makes; the resident's
// phone shows both; the editor changes the place, hides it and the site, which leave the app,
// prints the site's labels; the admin finds every step in the audit log.
import { mapAuditLabels } from '@tirvale/contract';
import SQLite from 'better-sqlite3';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { databaseFile } from './environment.ts';
import { button, expect, loadingIndicator, locationNotice, screenOf, streetTilesDrawn, test } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';
import { androidPhone } from './phone.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const photo = join(repoRoot, 'server/assets/ui/seed/venue_3.jpg');

/** Picks an option of a select of the kit, found by its label. */
async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.locator('.el-select', { has: page.getByLabel(label) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

function idOf(table: 'map_places' | 'equipment_sites', column: 'title' | 'name', value: string): { id: number; code?: string } {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  const row = db.prepare(`select * from ${table} where ${column} = ?`).get(value) as { id: number; code?: string } | undefined;
  db.close();
  if (!row) throw new Error(`no ${table} row named ${value}`);
  return row;
}

async function residentPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const phone = await context.newPage();
  await phone.goto('/');
  await button(locationNotice(phone), '取消').click();
  return phone;
}

/** Picks a position on the drawer's map a little off its middle, and waits for the geocoder's address. */
async function pickOnMap(page: Page, drawer: Locator) {
  const map = drawer.getByRole('region', { name: /位置地图/ });
  await streetTilesDrawn(map);
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not drawn');
  const looked = page.waitForResponse((response) => response.url().includes('/console/api/map/address'));
  await page.mouse.click(box.x + box.width / 2 + 12, box.y + box.height / 2 - 8);
  await looked;
  await expect(drawer.getByLabel('纬度')).not.toHaveValue('');
}

test.describe('The fitness map desks', () => {
  test.use(desktop);

  test('an editor adds a place and an equipment site with a piece and pictures, the app shows them, then they are changed, hidden and audited', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    const stamp = Date.now().toString(36);
    const editor = `mapper-${stamp}`;
    const password = 'journey mapper pass 5';
    const place = `青湖全民健身中心${stamp}`;
    const site = `湖畔健身点${stamp}`;
    expect(await addOperatorByCommand(editor, 'editor', password)).toContain('(editor) added.');
    await signInToConsole(page, editor, password);

    await test.step('a place: position on the map, district and address from the geocoder, a picture, a phone preview', async () => {
      await page.getByRole('menuitem', { name: '地图场所' }).click();
      await page.getByRole('button', { name: '新增场所' }).click();
      const drawer = page.getByRole('dialog', { name: '新增场所' });
      await drawer.getByRole('button', { name: '保存' }).click();
      await expect(drawer.getByText('请输入名称')).toBeVisible();
      await expect(drawer.getByText('请在地图上选择位置')).toBeVisible();
      await drawer.getByLabel('名称', { exact: true }).fill(place);
      await choose(page, drawer, '场所分类', '室内场馆');
      await drawer.getByLabel('场地类型').fill('综合馆');
      await pickOnMap(page, drawer);
      await expect(drawer.getByLabel('地址', { exact: true })).not.toHaveValue('');
      await expect(drawer.locator('.el-select', { has: page.getByLabel('所在区县') })).not.toContainText('请选择');
      await drawer.getByLabel('联系电话').fill('0571-88006600');
      await drawer.getByLabel('场所图片').setInputFiles(photo);
      await expect(drawer.locator('.picture-field img')).toBeVisible();
      const preview = drawer.getByLabel('手机预览');
      await expect(preview.getByText(place)).toBeVisible();
      await expect(preview.getByText('电话: 0571-88006600')).toBeVisible();
      await expect(preview.locator('img.picture')).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-map-place-editor');
      await drawer.getByRole('button', { name: '保存' }).click();
      await expect(drawer).toBeHidden();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(place) })).toContainText('显示中');
    });

    await test.step('a site: the server gives its code, a picture, then a piece with its own code', async () => {
      await page.getByRole('menuitem', { name: '健身器材点位' }).click();
      await page.getByRole('button', { name: '新增点位' }).click();
      const drawer = page.getByRole('dialog', { name: '新增点位' });
      await drawer.getByLabel('点位名称').fill(site);
      await drawer.getByLabel('详情标题').fill(`${site}（湖畔）`);
      await pickOnMap(page, drawer);
      await expect(drawer.getByLabel('点位位置')).not.toHaveValue('');
      await drawer.getByLabel('点位位置').fill('湖畔绿地东侧');
      await drawer.getByLabel('维护电话').fill('0571-88007700');
      await drawer.getByLabel('添加点位图片').setInputFiles(photo);
      await expect(drawer.locator('.picture-list li img')).toHaveCount(1);
      const preview = drawer.getByLabel('手机预览');
      await expect(preview.getByText('维护电话: 0571-88007700')).toBeVisible();
      await expect(preview.locator('.carousel img')).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-map-site-editor');
      await drawer.getByRole('button', { name: '保存' }).click();
      await expect(drawer).toBeHidden();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();

      const { code } = idOf('equipment_sites', 'name', site);
      expect(code).toMatch(/^[A-Z0-9]+-\d{4}$/);
      const pieces = page.getByRole('dialog', { name: `${code} ${site} 的器材` });
      await pieces.getByLabel('新器材类型').fill('太空漫步机');
      await pieces.getByRole('button', { name: '添加器材' }).click();
      await expect(pieces.getByRole('row', { name: new RegExp(`${code}-01`) })).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-map-site-pieces');
      await page.keyboard.press('Escape');
      await expect(pieces).toBeHidden();
      await expect(page.getByRole('row', { name: new RegExp(site) })).toContainText(code ?? '');
    });

    await test.step("the resident's phone shows the place and the site on the map's detail screens", async () => {
      const phone = await residentPhone(browser);
      const placeId = idOf('map_places', 'title', place).id;
      await phone.goto(`/pages/map/det?id=${placeId}&cat=${encodeURIComponent('室内场馆')}`);
      const detail = screenOf(phone, '/pages/map/det');
      await expect(detail.getByText(place)).toBeVisible();
      await expect(detail.getByText('电话: 0571-88006600')).toBeVisible();
      await expect(detail.locator('img[src*="/uploads/"]')).toHaveCount(1);
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-map-place');
      await phone.goto(`/pages/map/index?kw=${encodeURIComponent(place)}`);
      await expect(screenOf(phone, '/pages/map/index').getByText(place)).toBeVisible();

      const siteId = idOf('equipment_sites', 'name', site).id;
      await phone.goto(`/pages/map/det?id=${siteId}&cat=${encodeURIComponent('户外健身器材')}`);
      const equipment = screenOf(phone, '/pages/map/det');
      await expect(equipment.getByText(`${site}（湖畔）`)).toBeVisible();
      await expect(equipment.getByText('0571-88007700')).toBeVisible();
      await expect(equipment.locator('img[src*="/uploads/"]').first()).toBeVisible();
      await keepScreenshot(phone, testInfo, 'resident-map-site');
      await phone.context().close();
    });

    await test.step("the place is renamed and hidden; the site's labels are printed, then it is hidden", async () => {
      await page.getByRole('menuitem', { name: '地图场所' }).click();
      await page
        .getByRole('row', { name: new RegExp(place) })
        .getByRole('button', { name: '编辑' })
        .click();
      const drawer = page.getByRole('dialog', { name: '编辑场所' });
      await drawer.getByLabel('名称', { exact: true }).fill(`${place}新馆`);
      await drawer.getByRole('button', { name: '保存' }).click();
      await expect(drawer).toBeHidden();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();
      const row = page.getByRole('row', { name: new RegExp(`${place}新馆`) });
      await row.getByRole('button', { name: '隐藏' }).click();
      await expect(row).toContainText('已隐藏');

      await page.getByRole('menuitem', { name: '健身器材点位' }).click();
      const siteRow = page.getByRole('row', { name: new RegExp(site) });
      await siteRow.getByRole('button', { name: '标签' }).click();
      const labels = page.getByRole('dialog', { name: '打印器材标签' });
      await expect(labels.locator('.label-sheet img')).toHaveCount(1);
      await expect(labels.getByText(/1 个器材，共 1 张 A4 标签纸/)).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-map-site-labels');
      await labels.getByRole('button', { name: '关闭' }).click();
      await siteRow.getByRole('button', { name: '隐藏' }).click();
      await expect(siteRow).toContainText('已隐藏');

      const phone = await residentPhone(browser);
      await phone.goto(`/pages/map/index?kw=${encodeURIComponent(place)}`);
      const list = screenOf(phone, '/pages/map/index');
      await expect(list.getByText('附近暂无场地')).toBeVisible();
      await expect(list.getByText(place)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-map-place-hidden');
      await phone.context().close();
    });

    await test.step('the admin finds each step in the audit log', async () => {
      const admin = `map-admin-${stamp}`;
      const context = await browser.newContext(desktop);
      const desk = await context.newPage();
      expect(await addOperatorByCommand(admin, 'admin', 'journey map admin pass 6')).toContain('(admin) added.');
      await signInToConsole(desk, admin, 'journey map admin pass 6');
      await desk.getByRole('menuitem', { name: '操作日志' }).click();
      await desk.getByPlaceholder('账号、对象或内容').fill(editor);
      await desk.getByPlaceholder('账号、对象或内容').press('Enter');
      // The log names each action in Chinese, as the map's desks name them.
      for (const action of [
        'map-place.add',
        'map-place.update',
        'map-place.hide',
        'equipment-site.add',
        'equipment-piece.add',
        'equipment-site.hide',
      ] as const) {
        await expect(desk.getByRole('cell', { name: mapAuditLabels.actions[action], exact: true })).toHaveCount(1);
      }
      await keepScreenshot(desk, testInfo, 'console-map-audit');
      await context.close();
    });
  });
});
