// The console's smaller desks at desktop size against the real servers, one journey per desk
// group: an editor adds a companion plan, a banner of the activity tab and an invitation
// poster, each with a picture and a phone preview, sees each in the app at phone size, edits
// and hides it; the service desk keeps a repair hotline the report screen lists; the admin
// publishes a release that CheckUpdate answers. Each step is then found in the audit log, by
// its Chinese name and with its fields named in Chinese.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { call, signInByApi } from './api.ts';
import { keepScreenshot } from './artifacts.ts';
import { mainUrl } from './environment.ts';
import { button, expect, loadingIndicator, locationNotice, screenOf, test } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';
import { androidPhone } from './phone.ts';
import { freshMobile } from './sms-outbox.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const seed = (name: string) => join(repoRoot, 'server/assets/ui/seed', name);
const adminPassword = 'desks admin pass 1';

/** A resident's photo, uploaded as the app's picture picker does. */
async function residentUpload(token: string, file: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(seed(file))], { type: 'image/jpeg' }), 'photo.jpg');
  const answer = (await (
    await fetch(new URL('/api/files/upload2oss', mainUrl), { method: 'POST', body: form, headers: { Authorization: token } })
  ).json()) as { data: { piclist: string[] } };
  return answer.data.piclist[0] ?? '';
}

/** A phone with the app open, signed in as `user` when one is given. */
async function residentPhone(browser: Browser, user?: unknown): Promise<Page> {
  const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const phone = await context.newPage();
  await phone.goto('/');
  await button(locationNotice(phone), '取消').click();
  if (user) await phone.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);
  return phone;
}

/** Waits until no transition or animation of the page runs (a dialog fading in), for a picture. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** The admin's audit log: each action, by its Chinese name, written by `operator`, with a field named in Chinese. */
async function auditShows(
  browser: Browser,
  operator: string,
  steps: Array<{ action: string; field: string }>,
  shot: string,
  testInfo: Parameters<typeof keepScreenshot>[1],
) {
  const context = await browser.newContext(desktop);
  const page = await context.newPage();
  const admin = `audit-${Date.now().toString(36)}`;
  expect(await addOperatorByCommand(admin, 'admin', adminPassword)).toContain('(admin) added.');
  await signInToConsole(page, admin, adminPassword);
  await page.getByRole('menuitem', { name: '操作日志' }).click();
  await page.getByPlaceholder('账号、对象或内容').fill(operator);
  await page.getByRole('button', { name: '搜索' }).click();
  for (const step of steps) await expect(page.getByRole('row', { name: new RegExp(step.action) }).first()).toBeVisible();
  // An entry opened: the fields it changed, named in Chinese, no raw record.
  const first = steps[0]!;
  await page
    .getByRole('row', { name: new RegExp(first.action) })
    .first()
    .locator('.el-table__expand-icon')
    .click();
  const change = page.getByRole('table', { name: `${first.action}的内容` });
  await expect(change.getByRole('rowheader', { name: first.field, exact: true })).toBeVisible();
  await expect(change).not.toContainText('{"');
  // The action filter is a list of the actions' names.
  await page.getByRole('combobox', { name: '操作类型' }).click();
  await page.getByRole('option', { name: first.action, exact: true }).click();
  await expect(page.getByRole('row', { name: new RegExp(first.action) }).first()).toBeVisible();
  await settled(page);
  await keepScreenshot(page, testInfo, shot);
  await context.close();
}

test.describe("The console's smaller desks", () => {
  test.use(desktop);

  test('an editor keeps a companion plan, an activity banner and a poster, each seen in the app', async ({ page, browser }, testInfo) => {
    test.setTimeout(240_000);
    const stamp = Date.now().toString(36);
    const editor = `desks-${stamp}`;
    const title = `晨光瑜伽${stamp.slice(-5)}`;
    expect(await addOperatorByCommand(editor, 'editor', 'desks editor pass 2')).toContain('(editor) added.');
    await signInToConsole(page, editor, 'desks editor pass 2');
    const resident = await signInByApi(freshMobile());

    await test.step('a plan: its pictures, two items, drawn as the catalogue shows it', async () => {
      await page.getByRole('menuitem', { name: '陪伴计划' }).click();
      await page.getByRole('button', { name: '添加计划' }).click();
      const drawer = page.getByRole('dialog', { name: '添加计划' });
      await drawer.getByRole('button', { name: '添加', exact: true }).click();
      await expect(drawer.getByText('请输入计划名称')).toBeVisible();
      await expect(drawer.getByText('请上传封面图片')).toBeVisible();
      await drawer.getByLabel('计划名称').fill(title);
      await drawer.getByLabel('简介').fill('每天二十分钟，唤醒身体');
      await drawer.getByLabel('时间', { exact: true }).fill('每天 06:30-06:50');
      await drawer.locator('input[type=file][aria-label="计划封面"]').setInputFiles(seed('activity_2.jpg'));
      await drawer.locator('input[type=file][aria-label="左侧小图"]').setInputFiles(seed('func_plan.png'));
      await drawer.locator('input[type=file][aria-label="右侧图片"]').setInputFiles(seed('activity_2.jpg'));
      await expect(drawer.locator('.picture-field img')).toHaveCount(3);
      await drawer.getByLabel('第1项名称').fill('猫牛式');
      await drawer.getByRole('button', { name: '添加项目' }).click();
      await drawer.getByLabel('第2项名称').fill('下犬式');
      await drawer.getByLabel('第2项天数').fill('6');
      const preview = drawer.getByLabel('手机预览');
      await expect(preview.getByText(title).first()).toBeVisible();
      await expect(preview.getByText('共6天')).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'console-plan-editor');
      await drawer.getByRole('button', { name: '添加', exact: true }).click();
      await expect(page.locator('.el-message').getByText('已添加')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(title) })).toContainText('2项，共7天');
    });

    await test.step("the resident's catalogue lists the plan and shows its items", async () => {
      const phone = await residentPhone(browser, resident);
      await phone.goto('/pages/plan/planList');
      const catalogue = screenOf(phone, '/pages/plan/planList');
      await catalogue.getByPlaceholder('搜你想搜').fill(title);
      await button(catalogue, '搜索').click();
      await expect(catalogue.locator('.plan-offer')).toHaveCount(1);
      await catalogue.getByText(title, { exact: true }).click();
      await expect(catalogue.locator('.plan-items').getByText('下犬式', { exact: true })).toBeVisible();
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await settled(phone);
      await keepScreenshot(phone, testInfo, 'resident-plan-items');
      await phone.context().close();
    });

    await test.step('edited and hidden, the plan leaves the catalogue', async () => {
      const row = page.getByRole('row', { name: new RegExp(title) });
      await row.getByRole('button', { name: '编辑' }).click();
      const drawer = page.getByRole('dialog', { name: '编辑计划' });
      await drawer.getByLabel('简介').fill('每天二十分钟，舒展全身');
      await drawer.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();
      await row.getByRole('button', { name: '隐藏' }).click();
      await expect(row).toContainText('已隐藏');
      const found = await call('PlanIndex', 'GET', { p: 1, title }, resident.token);
      expect(found.errcode).toBe(0);
      expect(found.data.list).toEqual([]);
    });

    let bannerPicture = '';
    await test.step("a banner of the activity tab: its picture's words required, first on the tab", async () => {
      await page.getByRole('menuitem', { name: '活动页轮播' }).click();
      await page.getByRole('button', { name: '添加轮播图' }).click();
      const dialog = page.getByRole('dialog', { name: '添加轮播图' });
      await dialog.getByLabel('轮播图片').setInputFiles(seed('banner_2.jpg'));
      await expect(dialog.locator('.picture-field img')).toBeVisible();
      bannerPicture = ((await dialog.locator('.picture-field img').getAttribute('src')) ?? '').split('?')[0] ?? '';
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog.getByText('请输入图片说明')).toBeVisible();
      await dialog.getByLabel('图片说明').fill(`冬日夜跑 ${stamp}`);
      await dialog.getByRole('spinbutton').fill('0');
      await expect(page.getByLabel('手机预览').locator('img.tab-banner')).toHaveAttribute('src', new RegExp(`^${bannerPicture}`));
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'console-activity-banner');

      const phone = await residentPhone(browser);
      await phone.goto('/pages/active/index');
      const tab = screenOf(phone, '/pages/active/index');
      await expect(tab.locator('img.activities-banner')).toHaveAttribute('alt', `冬日夜跑 ${stamp}`);
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-activity-banner');
      await phone.context().close();

      const row = page.getByRole('row', { name: new RegExp(`冬日夜跑 ${stamp}`) });
      await row.getByRole('button', { name: '编辑' }).click();
      await page.getByRole('dialog', { name: '编辑轮播图' }).getByLabel('图片说明').fill(`冬日夜跑 一起出发 ${stamp}`);
      await page.getByRole('dialog', { name: '编辑轮播图' }).getByRole('button', { name: '保存' }).click();
      await expect(page.getByRole('row', { name: new RegExp(`一起出发 ${stamp}`) })).toBeVisible();
      await page
        .getByRole('row', { name: new RegExp(`一起出发 ${stamp}`) })
        .getByRole('button', { name: '隐藏' })
        .click();
      await expect(page.getByRole('row', { name: new RegExp(`一起出发 ${stamp}`) })).toContainText('已隐藏');
    });

    await test.step("a poster: a landscape picture is refused, a portrait one joins the invitation screen's posters", async () => {
      await page.getByRole('menuitem', { name: '邀请海报' }).click();
      await page.getByRole('button', { name: '添加海报' }).click();
      const dialog = page.getByRole('dialog', { name: '添加海报' });
      await dialog.getByLabel('海报图片').setInputFiles(seed('banner_2.jpg'));
      await expect(dialog.getByText('海报须为竖版图片（高大于宽）')).toBeVisible();
      await dialog.getByLabel('海报图片').setInputFiles(seed('poster_1.jpg'));
      await expect(dialog.getByText('海报须为竖版图片（高大于宽）')).toHaveCount(0);
      const picture = ((await dialog.locator('.picture-field img').getAttribute('src')) ?? '').split('?')[0] ?? '';
      await dialog.getByRole('spinbutton').fill('0');
      await expect(page.getByLabel('手机预览').locator('img.shown')).toHaveAttribute('src', new RegExp(`^${picture}`));
      await settled(page);
      await keepScreenshot(page, testInfo, 'console-poster-preview');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();

      const phone = await residentPhone(browser);
      await phone.goto('/pages/mine/share');
      const share = screenOf(phone, '/pages/mine/share');
      await expect(share.locator(`.share-poster[src^="${picture}"]`)).toHaveCount(1);
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-share-poster');
      await phone.context().close();

      const row = page.getByRole('row', { name: /排序0/ }).filter({ has: page.locator(`img[src^="${picture}"]`) });
      await row.getByRole('button', { name: '编辑' }).click();
      await page.getByRole('dialog', { name: '编辑海报' }).getByRole('spinbutton').fill('9');
      await page.getByRole('dialog', { name: '编辑海报' }).getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();
      const edited = page.getByRole('row').filter({ has: page.locator(`img[src^="${picture}"]`) });
      await edited.getByRole('button', { name: '隐藏' }).click();
      await expect(edited).toContainText('已隐藏');
    });

    await auditShows(
      browser,
      editor,
      [
        { action: '新增陪伴计划', field: '标题' },
        { action: '修改陪伴计划', field: '简介' },
        { action: '隐藏陪伴计划', field: '已隐藏' },
        { action: '新增活动页轮播图', field: '图片说明' },
        { action: '隐藏活动页轮播图', field: '已隐藏' },
        { action: '新增邀请海报', field: '图片' },
        { action: '修改邀请海报', field: '排序' },
      ],
      'console-audit-editor-desks',
      testInfo,
    );
  });

  test('the service desk keeps a repair hotline, which the report screen lists', async ({ page, browser }, testInfo) => {
    test.setTimeout(150_000);
    const stamp = Date.now().toString(36);
    const desk = `hotline-${stamp}`;
    const line = `白沙区维修中心${stamp.slice(-4)}`;
    expect(await addOperatorByCommand(desk, 'service', 'desks service pass 3')).toContain('(service) added.');
    await signInToConsole(page, desk, 'desks service pass 3');
    await page.getByRole('menuitem', { name: '报修热线' }).click();
    await page.getByRole('button', { name: '添加热线' }).click();
    const dialog = page.getByRole('dialog', { name: '添加热线' });
    await dialog.getByLabel('服务单位').fill(line);
    await dialog.getByLabel('电话').fill('拨打热线');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog.getByText('请输入正确的电话号码')).toBeVisible();
    await dialog.getByLabel('电话').fill('0571-88001234');
    await dialog.getByRole('spinbutton').fill('0');
    await expect(page.getByLabel('手机预览').getByText(`${line}：0571-88001234`)).toBeVisible();
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('.el-message').getByText('已保存').last()).toBeVisible();
    await settled(page);
    await keepScreenshot(page, testInfo, 'console-hotlines');

    const resident = await signInByApi(freshMobile());
    const phone = await residentPhone(browser, resident);
    await phone.goto('/pages/repair/repair');
    const form = screenOf(phone, '/pages/repair/repair');
    await form.getByRole('button', { name: '报修电话' }).first().click();
    await expect(form.getByRole('dialog', { name: '报修电话' }).getByText(`${line}：0571-88001234`)).toBeVisible();
    await settled(phone);
    await keepScreenshot(phone, testInfo, 'resident-hotlines');

    const row = page.getByRole('row', { name: new RegExp(line) });
    await row.getByRole('button', { name: '编辑' }).click();
    await page.getByRole('dialog', { name: '编辑热线' }).getByLabel('电话').fill('12345');
    await page.getByRole('dialog', { name: '编辑热线' }).getByRole('button', { name: '保存' }).click();
    await expect(row).toContainText('12345');
    await row.getByRole('button', { name: '隐藏' }).click();
    await expect(row).toContainText('已隐藏');
    await phone.reload();
    await screenOf(phone, '/pages/repair/repair').getByRole('button', { name: '报修电话' }).first().click();
    await expect(screenOf(phone, '/pages/repair/repair').getByRole('dialog', { name: '报修电话' })).not.toContainText(line);
    await phone.context().close();

    await auditShows(
      browser,
      desk,
      [
        { action: '新增报修热线', field: '服务单位' },
        { action: '修改报修热线', field: '电话' },
        { action: '隐藏报修热线', field: '已隐藏' },
      ],
      'console-audit-hotlines',
      testInfo,
    );
  });

  test("the admin publishes the app's release, which CheckUpdate answers, and withdraws it", async ({ page, browser }, testInfo) => {
    test.setTimeout(150_000);
    const stamp = Date.now().toString(36);
    const admin = `release-${stamp}`;
    const version = `90.${parseInt(stamp.slice(-4), 36) % 1000}.0`;
    const checkUpdate = async () => (await call('CheckUpdate', 'GET', {})).data;
    const before = await checkUpdate();
    expect(await addOperatorByCommand(admin, 'admin', adminPassword)).toContain('(admin) added.');
    await signInToConsole(page, admin, adminPassword);
    await page.getByRole('menuitem', { name: '应用版本' }).click();
    await page.getByRole('button', { name: '发布版本' }).click();
    const dialog = page.getByRole('dialog', { name: '发布版本' });
    await dialog.getByLabel('版本号').fill('v2');
    await dialog.getByLabel('下载地址').fill('ftp://apps.example/a.apk');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog.getByText('版本号须为数字和点，如 2.4.0')).toBeVisible();
    await expect(dialog.getByText('下载地址须为 http:// 或 https:// 开头的网址')).toBeVisible();
    await dialog.getByLabel('版本号').fill(version);
    await dialog.getByLabel('下载地址').fill(`https://apps.city.example/tirvale-${version}.apk`);
    await dialog.getByLabel('更新说明').fill('新增陪伴计划的搜索');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('.el-message').getByText('已发布')).toBeVisible();
    const row = page.getByRole('row', { name: new RegExp(version.replace(/\./g, '\\.')) });
    await expect(row).toContainText('当前');
    await settled(page);
    await keepScreenshot(page, testInfo, 'console-releases');
    expect(await checkUpdate()).toEqual({ version, url: `https://apps.city.example/tirvale-${version}.apk`, notes: '新增陪伴计划的搜索' });

    await row.getByRole('button', { name: '编辑' }).click();
    await page.getByRole('dialog', { name: '编辑版本' }).getByLabel('更新说明').fill('新增陪伴计划的搜索与海报');
    await page.getByRole('dialog', { name: '编辑版本' }).getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await checkUpdate()).notes).toBe('新增陪伴计划的搜索与海报');
    await row.getByRole('button', { name: '隐藏' }).click();
    await expect(row).toContainText('已撤回');
    await expect.poll(async () => (await checkUpdate()).version).toBe(before.version);

    await auditShows(
      browser,
      admin,
      [
        { action: '新增应用版本', field: '版本号' },
        { action: '修改应用版本', field: '更新说明' },
        { action: '隐藏应用版本', field: '已隐藏' },
      ],
      'console-audit-releases',
      testInfo,
    );
  });

  test('a reviewer sees the pictures of a venue review, each opening large', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const stamp = Date.now().toString(36);
    const reviewer = `pictures-${stamp}`;
    const resident = await signInByApi(freshMobile());
    const pictures = [await residentUpload(resident.token, 'activity_2.jpg'), await residentUpload(resident.token, 'banner_2.jpg')];
    const review = `更衣室地面积水 ${stamp}`;
    const sent = await call(
      'addShopComment',
      'POST',
      { shopid: 1, content: review, pictures: pictures.join(','), star: 2, anonymous: 0 },
      resident.token,
    );
    expect(sent.errcode, sent.errmsg).toBe(0);

    expect(await addOperatorByCommand(reviewer, 'reviewer', 'desks reviewer pass 4')).toContain('(reviewer) added.');
    await signInToConsole(page, reviewer, 'desks reviewer pass 4');
    await page.getByRole('menuitem', { name: '评论管理' }).click();
    await page.getByRole('radio', { name: '场馆评价' }).click({ force: true });
    await page.getByPlaceholder('评论内容').fill(stamp);
    await page.getByRole('button', { name: '搜索' }).click();
    const row = page.getByRole('row', { name: new RegExp(review) });
    await expect(row.getByRole('img', { name: '评价图片1' })).toHaveAttribute('src', pictures[0]!);
    await expect(row.getByRole('img', { name: '评价图片2' })).toHaveAttribute('src', pictures[1]!);
    await row.getByRole('button', { name: '查看评价图片2大图' }).click();
    const viewer = page.locator('.el-image-viewer__wrapper');
    await expect(viewer.locator('img.el-image-viewer__img')).toHaveAttribute('src', pictures[1]!);
    await settled(page);
    await keepScreenshot(page, testInfo, 'console-review-pictures');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });
});
