import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Apis, type ApiData } from '@tirvale/contract';
import SQLite from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import { databaseFile } from './environment.ts';
import { answerOf, button, dataOf, expect, loadingIndicator, locationNotice, screenOf, tab, test, toast, toastsGone } from './helpers.ts';
import { androidPhone } from './phone.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(join(repoRoot, 'server/assets/ui/seed', name)) });
const operator = promisify(execFile);

const routes = { report: '/pages/repair/repair', logs: '/pages/repair/logs', login: '/pages/login/index', mine: '/pages/mine/index' };

/**
 * A shown piece of the demo city's equipment at a shown site nobody has reported, as its label
 * names it: a hidden one cannot be reported, and a site an operator added (another journey's)
 * may be hidden while this one runs.
 */
function unreportedPiece(): { id: number; code: string; site_id: number } {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `select equipment.id, equipment.code, site_id from equipment join equipment_sites on equipment_sites.id = site_id
         where equipment.hidden = 0 and equipment_sites.hidden = 0
           and site_id not in (select site_id from repair_reports)
           and 'equipment-site:' || site_id not in (select target from console_audit where action = 'equipment-site.add')
         order by equipment.id desc limit 1`,
      )
      .get() as { id: number; code: string; site_id: number };
  } finally {
    db.close();
  }
}

async function signIn(page: Page, mobile: string): Promise<void> {
  const login = screenOf(page, routes.login);
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('并使用本机号码登录').click();
  await button(login, '登录/注册').click();
  await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 0));
  await button(login, '确定登录').click();
}

/** Adds a photo through the add tile; the first time on Android, after the storage notice. */
async function addPhoto(page: Page, form: Locator, name: string, notice = false) {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = answerOf(page, Apis.Upload.path);
  await form.getByRole('button', { name: '添加照片' }).click();
  if (notice) await button(page.getByRole('dialog').filter({ hasText: 'Tirvale将向您申请' }), '确定').click();
  await (await chooser).setFiles(photo(name));
  await uploaded;
}

/** Waits until no toast or loading indicator covers the screen, for a picture of it. */
async function settled(page: Page) {
  await expect(loadingIndicator(page)).toHaveCount(0);
  await toastsGone(page);
}

/** Opens the records from the personal centre, as a resident finds them; gives the page answered. */
async function openRecords(page: Page): Promise<ApiData['EquipmentList']> {
  await tab(page, '个人').click();
  const listed = answerOf(page, Apis.EquipmentList.path);
  await screenOf(page, routes.mine).getByText('我的报修', { exact: true }).click();
  return dataOf<ApiData['EquipmentList']>(await listed);
}

test.describe('A resident reporting broken equipment', () => {
  test('scans a label signed out, signs in, comes back to the filled form, reports with photos and follows it to accepted', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({
      ...androidPhone,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['geolocation'],
      geolocation: { latitude: 30.2855, longitude: 120.1395 },
    });
    const page = await context.newPage();
    const piece = unreportedPiece();
    const mobile = freshMobile();
    const form = screenOf(page, routes.report);

    await test.step('the label opens the report screen, which sends a resident signed out to sign in', async () => {
      await page.goto(`${routes.report}?code=${piece.code}&id=${piece.id}`);
      await expect(toast(page).getByText('您还未登录，现在前往去登录')).toBeVisible();
      await expect(form.getByPlaceholder('请输入设备编码')).toHaveValue(piece.code);
      await keepScreenshot(page, testInfo, 'repair-signed-out');
      await signIn(page, mobile);
      await expect(form).toBeVisible();
      await expect(form.getByPlaceholder('请输入设备编码')).toHaveValue(piece.code);
      expect(await page.evaluate(() => localStorage.getItem('tvl:back_path'))).toBe(
        JSON.stringify(`${routes.report}?code=${piece.code}&id=${piece.id}`),
      );
    });

    await test.step('the repair phone layer lists the services', async () => {
      const phones = answerOf(page, Apis.EquipmentPhone.path);
      await form.getByRole('button', { name: '报修电话' }).first().click();
      const listed = await dataOf<ApiData['EquipmentPhone']>(await phones);
      const layer = form.getByRole('dialog', { name: '报修电话' });
      await expect(layer.getByText(`${listed.list[0]!.address}：${listed.list[0]!.phone}`)).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'repair-phones');
      await layer.getByRole('button', { name: '关闭' }).click();
      await expect(layer).toHaveCount(0);
    });

    await test.step('picks the place on the map', async () => {
      await form.getByRole('button', { name: '选择位置' }).click();
      const picker = page.locator('.place-picker');
      await expect(picker).toBeVisible();
      await picker.locator('.tv-map').click();
      await expect(button(picker, '确定')).toBeEnabled({ timeout: 10_000 });
      await button(picker, '确定').click();
      await expect(picker).toHaveCount(0);
      await expect(form.locator('#repair-address')).not.toHaveValue('');
    });

    let reportId = 0;
    await test.step('adds two photos, a number and the fault, submits and goes back', async () => {
      await addPhoto(page, form, 'venue_3.jpg', true);
      await expect(form.locator('.picture-item')).toHaveCount(1);
      await addPhoto(page, form, 'venue_8.jpg');
      await expect(form.locator('.picture-item')).toHaveCount(2);
      await form.getByPlaceholder('请输入联系电话').fill('0571-87654321');
      await form.getByPlaceholder('请详细描述一下故障情况').fill('踏板松动，踩上去晃得厉害，扶手螺丝也掉了一颗。');
      await settled(page);
      await keepScreenshotsAtWidths(page, testInfo, 'repair-form-filled');
      const filed = answerOf(page, Apis.EquipmentAdd.path);
      await button(form, '确定提交').click();
      const answer = await (await filed).json();
      expect(answer).toMatchObject({ errcode: 0 });
      await expect(toast(page).getByText('提交成功')).toBeVisible();
      // Back on the screen below: the home the label's address was opened over, which asks for the position.
      await expect(form).toHaveCount(0);
      await expect(screenOf(page, '/pages/index/index')).toBeVisible();
      await button(locationNotice(page), '取消').click();

      const records = await openRecords(page);
      expect(records.total).toBe(1);
      reportId = records.list[0]!.id;
      const card = screenOf(page, routes.logs).locator('.repair-card');
      await expect(card).toHaveCount(1);
      await expect(card.getByText(`设施编号：${piece.code}`)).toBeVisible();
      await expect(card.getByText('待受理', { exact: true })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'repair-records-awaiting');
    });

    await test.step("the operators' command accepts the report, and the records say so", async () => {
      const { stdout } = await operator('npm', ['run', '-s', 'repair', '-w', 'server', '--', String(reportId), 'accept'], {
        cwd: repoRoot,
        env: { ...process.env, TIRVALE_DB: databaseFile },
      });
      expect(stdout).toContain(`Repair report ${reportId} accepted.`);
      await page.goBack();
      await expect(screenOf(page, routes.mine)).toBeVisible();
      const records = await openRecords(page);
      expect(Number(records.list[0]!.status)).toBe(1);
      await expect(screenOf(page, routes.logs).locator('.repair-card').getByText('已受理', { exact: true })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'repair-records-accepted');
    });

    await test.step('the fitness map shows the site under repair while the report is open', async () => {
      await page.goto(`/pages/map/det?id=${piece.site_id}&cat=户外健身器材`);
      await expect(screenOf(page, '/pages/map/det').getByText('维修中', { exact: true })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'repair-site-on-map');
    });
    await context.close();
  });
});
