// The residents desk and the real-name review at desktop size against the real servers: an
// admin finds a resident by phone number and sees their comment, mutes them with a reason that
// the resident's app then shows when they comment, exports their data as a ZIP, and approves
// the identity photos the resident sent, which the real-name screen then reads as approved.
import SQLite from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import type { UserRecord } from '@tirvale/contract';
import JSZip from 'jszip';
import { call, signInByApi } from './api.ts';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import { databaseFile, mainUrl } from './environment.ts';
import { button, expect, loadingIndicator, locationNotice, screenOf, test, toast } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';
import { androidPhone } from './phone.ts';
import { freshMobile } from './sms-outbox.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const adminPassword = 'journey residents pass 3';

async function uploadPhoto(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(join(repoRoot, 'server/assets/ui/seed/activity_1.jpg'))], { type: 'image/jpeg' }), 'card.jpg');
  const answer = (await (
    await fetch(new URL('/api/files/upload2oss', mainUrl), { method: 'POST', body: form, headers: { Authorization: token } })
  ).json()) as { data: { piclist: string[] } };
  return answer.data.piclist[0] ?? '';
}

/** An article residents may comment on, as the seed has them. */
function commentableArticle(): number {
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    return (db.prepare('select id from articles where can_comment = 1 order by id limit 1').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

/** Waits until no transition or animation of the page runs (a dialog fading in), for a picture. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function residentPhone(browser: Browser, user: UserRecord): Promise<Page> {
  const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const phone = await context.newPage();
  await phone.goto('/');
  await button(locationNotice(phone), '取消').click();
  await phone.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);
  return phone;
}

test.describe('The residents desk', () => {
  test.use(desktop);

  test('an admin finds a resident, mutes them (the app says why), exports their data and approves their real-name photos', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const stamp = Date.now().toString(36);
    const admin = `residents-${stamp}`;
    const mobile = freshMobile();
    const resident = await signInByApi(mobile);
    const articleId = commentableArticle();
    const remark = `期待下一场比赛${stamp}`;
    expect(Number((await call('AddComment', 'POST', { articleid: articleId, content: remark, refer_id: 0 }, resident.token)).errcode)).toBe(
      0,
    );
    const sent = await call(
      'RealName',
      'POST',
      { fronts: await uploadPhoto(resident.token), backend: await uploadPhoto(resident.token) },
      resident.token,
    );
    expect(Number(sent.errcode), sent.errmsg).toBe(0);

    await test.step('the admin finds the resident by phone number and sees their comment', async () => {
      expect(await addOperatorByCommand(admin, 'admin', adminPassword)).toContain(`Operator ${admin} (admin) added.`);
      await signInToConsole(page, admin, adminPassword);
      await page.getByRole('menuitem', { name: '居民管理' }).click();
      await page.getByLabel('居民手机号').fill(mobile);
      await page.getByRole('button', { name: '查找' }).click();
      await expect(page.getByText(`${resident.nickname}（${mobile}）`)).toBeVisible();
      await page.getByRole('tab', { name: '资讯评论' }).click();
      await expect(page.getByRole('row', { name: new RegExp(remark) })).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-resident-found');
    });

    await test.step('the admin mutes them for three days with a reason', async () => {
      await page.getByRole('button', { name: '禁言', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: `禁言：${resident.nickname}` });
      await dialog.getByRole('button', { name: '确认禁言' }).click();
      await expect(dialog.getByText('请填写原因')).toBeVisible();
      await dialog.getByLabel('禁言天数').fill('3');
      await dialog.getByLabel('原因').fill('多次发布广告');
      await settled(page);
      await keepScreenshot(page, testInfo, 'console-resident-mute');
      await dialog.getByRole('button', { name: '确认禁言' }).click();
      await expect(page.locator('.el-message').getByText('已禁言')).toBeVisible();
      await expect(page.getByText(/禁言至 .*：多次发布广告/)).toBeVisible();
    });

    await test.step("the resident's comment in the app is refused with the reason and the end", async () => {
      const phone = await residentPhone(browser, resident);
      const route = '/pages/article/index';
      await phone.goto(`${route}?id=${articleId}`);
      const article = screenOf(phone, route);
      await article.getByPlaceholder('说点什么吧').fill('再说一句');
      await button(article, '发送').click();
      await expect(toast(phone)).toHaveText(/^您已被禁言至\d{4}-\d{2}-\d{2} \d{2}:\d{2}，原因：多次发布广告$/);
      await settled(phone);
      await keepScreenshot(phone, testInfo, 'resident-muted-comment');
      await phone.context().close();
    });

    await test.step('the admin exports what the service holds about the resident', async () => {
      await page.getByRole('button', { name: '导出数据' }).click();
      const downloading = page.waitForEvent('download');
      await page.getByRole('dialog', { name: '导出居民数据' }).getByRole('button', { name: '导出' }).click();
      const download = await downloading;
      const path = await download.path();
      const zip = await JSZip.loadAsync(readFileSync(path));
      const users = JSON.parse(await zip.file('users.json')!.async('string')) as Array<{ phone: string }>;
      expect(users.map((user) => user.phone)).toEqual([mobile]);
      const comments = JSON.parse(await zip.file('article_comments.json')!.async('string')) as Array<{ content: string }>;
      expect(comments.map((comment) => comment.content)).toContain(remark);
      expect(Object.keys(zip.files).filter((name) => name.startsWith('realname/') && !zip.files[name]?.dir)).toHaveLength(2);
    });

    await test.step('the admin approves the identity photos, which are erased with the decision', async () => {
      await page.getByRole('menuitem', { name: '实名审核' }).click();
      const row = page.getByRole('row', { name: new RegExp(mobile) });
      await expect(row).toContainText('待审核');
      await row.getByRole('button', { name: '审核' }).click();
      const dialog = page.getByRole('dialog', { name: `实名审核：${mobile}` });
      await expect(dialog.getByRole('img', { name: '身份证人像面' })).toBeVisible();
      await expect(dialog.getByRole('img', { name: '身份证国徽面' })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'console-realname-photos');
      await dialog.getByRole('button', { name: '通过' }).click();
      await expect(page.locator('.el-message').getByText('已通过')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(mobile) })).toHaveCount(0);
    });

    await test.step('the real-name screen reads the check as approved', async () => {
      const phone = await residentPhone(browser, resident);
      const route = '/pages/mine/realname';
      await phone.goto(route);
      const screen = screenOf(phone, route);
      await expect(screen.getByRole('status')).toHaveText('审核状态：已认证');
      await expect(button(screen, '提交照片')).toHaveCount(0);
      await expect(loadingIndicator(phone)).toBeHidden();
      await keepScreenshotsAtWidths(phone, testInfo, 'resident-realname-approved');
      await phone.context().close();
    });
  });
});
