// The operator console at desktop size against the real servers: an admin set up by the
// operator command adds a reviewer; a resident's two activities are reviewed, one rejected with
// a reason the resident then reads in "我的活动", one approved onto the activity tab. An editor
// publishes an article with a picture and a banner, which the app's news tab then shows, adds a
// news column, and a banner of the competition tab, drawn in the phone preview first. A
// service operator finds a resident's repair report on the map of open reports, accepts and
// completes it, which the resident then reads as "已办结", and prints the labels of its site and
// district.
import SQLite from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { call, signInByApi } from './api.ts';
import { keepScreenshot } from './artifacts.ts';
import { databaseFile, mainUrl } from './environment.ts';
import { button, expect, hasLoaded, loadingIndicator, locationNotice, screenOf, streetTilesDrawn, test, toast } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';
import { androidPhone } from './phone.ts';
import { freshMobile } from './sms-outbox.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const adminPassword = 'journey admin pass 1';
const reviewerPassword = 'journey reviewer pass 2';

async function uploadPhoto(token: string): Promise<string> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([readFileSync(join(repoRoot, 'server/assets/ui/seed/activity_1.jpg'))], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  const answer = (await (
    await fetch(new URL('/api/files/upload2oss', mainUrl), { method: 'POST', body: form, headers: { Authorization: token } })
  ).json()) as { data: { piclist: string[] } };
  return answer.data.piclist[0] ?? '';
}

async function publish(token: string, title: string, picture: string): Promise<void> {
  const day = (offset: number, hour: number) => {
    const moment = new Date(Date.now() + offset * 86_400_000);
    const text = moment.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    return `${text} ${String(hour).padStart(2, '0')}:00`;
  };
  const answer = await call(
    'ActAdd',
    'POST',
    {
      title,
      name: '刘领队',
      tel: '13800001234',
      start_time: day(3, 9),
      end_time: day(3, 11),
      limit: 20,
      address: '青湖区湖滨路128号 青湖公园',
      lat: 30.27,
      lng: 120.15,
      remark: '沿湖慢跑5公里。',
      pictures: picture,
    },
    token,
  );
  expect(Number(answer.errcode), answer.errmsg).toBe(0);
}

/** Waits until no transition or animation of the page runs (a dialog fading in), for a picture. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Picks an option of a select of the kit, found by its label. */
async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.locator('.el-select', { has: page.getByLabel(label) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** How many shown pieces the district's shown sites carry now. */
function shownPiecesOf(district: string): number {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const counted = db
      .prepare(
        'select count(*) as n from equipment join equipment_sites on equipment_sites.id = site_id where district = ? and equipment.hidden = 0 and equipment_sites.hidden = 0',
      )
      .get(district) as { n: number };
    return counted.n;
  } finally {
    db.close();
  }
}

async function residentPhone(browser: Browser, user: unknown): Promise<Page> {
  const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const phone = await context.newPage();
  await phone.goto('/');
  await button(locationNotice(phone), '取消').click();
  await phone.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);
  return phone;
}

test.describe('The operator console', () => {
  test.use(desktop);

  test('an admin adds a reviewer, who rejects one activity with a reason the resident reads and approves another onto the tab', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const stamp = Date.now().toString(36);
    const admin = `admin-${stamp}`;
    const reviewer = `reviewer-${stamp}`;
    const resident = await signInByApi(freshMobile());
    const picture = await uploadPhoto(resident.token);
    const rejected = `雨中夜跑${stamp}`;
    const approved = `湖边晨跑${stamp}`;
    await publish(resident.token, rejected, picture);
    await publish(resident.token, approved, picture);

    await test.step('the command adds the admin, who signs in and adds a reviewer', async () => {
      expect(await addOperatorByCommand(admin, 'admin', adminPassword)).toContain(`Operator ${admin} (admin) added.`);
      await page.goto('/console/');
      await expect(page.getByRole('heading', { name: 'Tirvale 运营管理后台' })).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-sign-in');
      await signInToConsole(page, admin, adminPassword);
      await expect(page.getByRole('heading', { name: '数据概览' })).toBeVisible();
      await expect(page.getByLabel('居民图表')).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-dashboard');
      await page.getByRole('menuitem', { name: '账号管理' }).click();
      await page.getByRole('button', { name: '新建账号' }).click();
      const dialog = page.getByRole('dialog', { name: '新建账号' });
      await dialog.getByLabel('用户名').fill(reviewer);
      await choose(page, dialog, '新账号角色', '审核员');
      await dialog.getByLabel('初始密码').fill('short');
      await dialog.getByRole('button', { name: '创建' }).click();
      await expect(dialog.getByText('密码为12到128位')).toBeVisible();
      await dialog.getByLabel('初始密码').fill(reviewerPassword);
      await dialog.getByRole('button', { name: '创建' }).click();
      await expect(page.locator('.el-message').getByText('账号已创建')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(reviewer) })).toContainText('审核员');
      await keepScreenshot(page, testInfo, 'console-operators');
      await page.getByRole('button', { name: '退出登录' }).click();
    });

    await test.step('the reviewer sees only review work, and rejects one activity with a reason', async () => {
      await signInToConsole(page, reviewer, reviewerPassword);
      await expect(page.getByRole('menuitem')).toHaveText(['数据概览', '活动审核', '评论管理', '实名审核']);
      await page.getByRole('menuitem', { name: '活动审核' }).click();
      const row = page.getByRole('row', { name: new RegExp(rejected) });
      await expect(row).toContainText('待审核');
      await row.getByRole('button', { name: '驳回' }).click();
      const dialog = page.getByRole('dialog', { name: `驳回：${rejected}` });
      await dialog.getByRole('button', { name: '确认驳回' }).click();
      await expect(dialog.getByText('请填写驳回原因')).toBeVisible();
      await dialog.getByRole('textbox').fill('雨天夜跑存在安全隐患，请改期');
      await keepScreenshot(page, testInfo, 'console-reject-reason');
      await dialog.getByRole('button', { name: '确认驳回' }).click();
      await expect(page.locator('.el-message').getByText('已驳回')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(rejected) })).toHaveCount(0);
    });

    await test.step('the resident reads the reason in "我的活动"', async () => {
      const phone = await residentPhone(browser, resident);
      await phone.goto('/pages/active/myAct');
      const mine = screenOf(phone, '/pages/active/myAct');
      await mine.getByText(rejected).click();
      await expect(toast(phone)).toHaveText('活动审核失败：雨天夜跑存在安全隐患，请改期');
      await keepScreenshot(phone, testInfo, 'resident-reads-rejection');
      await phone.context().close();
    });

    await test.step('the reviewer approves the other, and it is on the activity tab', async () => {
      const row = page.getByRole('row', { name: new RegExp(approved) });
      await row.getByRole('button', { name: '通过' }).click();
      await expect(page.getByRole('row', { name: new RegExp(approved) })).toHaveCount(0);
      await choose(page, page.locator('.toolbar'), '审核状态', '已通过');
      await page.getByPlaceholder('标题、地址或联系人').fill(stamp);
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.getByRole('row', { name: new RegExp(approved) })).toContainText('已通过');
      await keepScreenshot(page, testInfo, 'console-approved');
      const tab = await call('ActIndex', 'GET', { p: 1, lat: '30.27', lng: '120.15', kw: stamp });
      expect(tab.data.list.map((entry) => entry.title)).toEqual([approved]);
      const phone = await residentPhone(browser, resident);
      await phone.goto('/pages/active/index');
      await expect(screenOf(phone, '/pages/active/index').getByText(approved)).toBeVisible();
      await keepScreenshot(phone, testInfo, 'resident-activity-tab');
      await phone.context().close();
    });
  });

  test('an editor publishes an article with a picture and a banner, which the news tab then shows', async ({ page, browser }, testInfo) => {
    test.setTimeout(120_000);
    const stamp = Date.now().toString(36);
    const editor = `editor-${stamp}`;
    const title = `冬季健身嘉年华开幕${stamp}`;
    const photo = join(repoRoot, 'server/assets/ui/seed/banner_2.jpg');
    expect(await addOperatorByCommand(editor, 'editor', 'journey editor pass 3')).toContain('(editor) added.');
    await signInToConsole(page, editor, 'journey editor pass 3');
    await expect(page.getByRole('menuitem')).toHaveText([
      '数据概览',
      '资讯文章',
      '栏目与类别',
      '轮播与入口',
      '赛事管理',
      '健身课程',
      '课程分类',
      '场馆',
      '水上运动场所',
      '地图场所',
      '健身器材点位',
      '陪伴计划',
      '活动页轮播',
      '邀请海报',
    ]);
    await page.getByRole('menuitem', { name: '资讯文章' }).click();

    await test.step('the article: a form that says what is missing, a body with a picture, a phone preview', async () => {
      await page.getByRole('button', { name: '发布文章' }).click();
      const drawer = page.getByRole('dialog', { name: '发布文章' });
      await drawer.getByRole('button', { name: '发布', exact: true }).click();
      await expect(drawer.getByText('请输入标题')).toBeVisible();
      await expect(drawer.getByText('请上传封面图片')).toBeVisible();
      await drawer.getByLabel('标题').fill(title);
      await choose(page, drawer, '文章栏目', '全民健身');
      await drawer.getByLabel('封面图片').setInputFiles(photo);
      await expect(drawer.locator('.picture-field img')).toBeVisible();
      await drawer.getByLabel('来源').fill('市体育局');
      await drawer.locator('.tiptap').click();
      await page.keyboard.type('嘉年华设有趣味跑、亲子运动会和冬泳表演。');
      // Words are changed on a chosen picture; in the text there is none.
      await expect(drawer.getByRole('button', { name: '图片说明' })).toBeDisabled();
      await drawer.getByLabel('选择正文图片').setInputFiles(photo);
      // The picture goes in with the words read out in its place, which it cannot go without.
      const words = page.getByRole('dialog', { name: '图片说明' });
      await words.getByRole('button', { name: '插入' }).click();
      await expect(words.getByText('请输入图片说明')).toBeVisible();
      await words.getByRole('textbox').fill('冬泳表演现场');
      await keepScreenshot(page, testInfo, 'console-article-picture-words');
      await words.getByRole('button', { name: '插入' }).click();
      await expect(drawer.locator('.tiptap img')).toHaveCount(1);
      await expect(drawer.locator('.tiptap img')).toHaveAttribute('alt', '冬泳表演现场');
      // The words of a chosen picture are changed in place.
      await drawer.locator('.tiptap img').click();
      await drawer.getByRole('button', { name: '图片说明' }).click();
      await expect(words.getByRole('textbox')).toHaveValue('冬泳表演现场');
      await words.getByRole('textbox').fill('冬泳表演现场 · 市民泳池');
      await words.getByRole('button', { name: '保存' }).click();
      await expect(drawer.locator('.tiptap img')).toHaveAttribute('alt', '冬泳表演现场 · 市民泳池');
      await expect(drawer.getByText('请上传封面图片')).toHaveCount(0);
      await expect(drawer.getByText('请输入正文')).toHaveCount(0);
      const preview = drawer.getByLabel('手机预览');
      await expect(preview.getByText(title)).toBeVisible();
      await expect(preview.locator('img')).toHaveCount(1);
      await keepScreenshot(page, testInfo, 'console-article-editor');
      await drawer.getByRole('button', { name: '发布', exact: true }).click();
      await expect(page.locator('.el-message').getByText('已发布')).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(title) })).toContainText('全民健身');
    });

    let bannerPicture = '';
    await test.step("the banner: a picture with its words, linking to the article, last in the news tab's carousel", async () => {
      await page.getByRole('menuitem', { name: '轮播与入口' }).click();
      await page.getByRole('button', { name: '添加轮播图' }).click();
      const dialog = page.getByRole('dialog', { name: '添加轮播图' });
      await dialog.getByLabel('轮播图片').setInputFiles(photo);
      await expect(dialog.locator('.picture-field img')).toBeVisible();
      bannerPicture = (await dialog.locator('.picture-field img').getAttribute('src')) ?? '';
      await dialog.getByLabel('链接').fill('javascript:alert(1)');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog.getByText('链接须为 /pages/ 开头的页面、tvl:// 链接或网址')).toBeVisible();
      await dialog.getByLabel('链接').fill('/pages/info/newslist?cat_id=184&title=全民健身');
      await dialog.getByRole('spinbutton').fill('99');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog.getByText('请输入图片说明')).toBeVisible();
      await dialog.getByLabel('图片说明').fill('冬季健身嘉年华 · 全民健身');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.el-message').getByText('已保存')).toBeVisible();
      await expect(page.getByRole('row', { name: /冬季健身嘉年华 · 全民健身/ })).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-banners');
    });

    await test.step("the resident's news tab shows the banner and the article, its body with the picture", async () => {
      const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      const phone = await context.newPage();
      await phone.goto('/');
      await button(locationNotice(phone), '取消').click();
      await phone.goto('/pages/info/index');
      const news = screenOf(phone, '/pages/info/index');
      // Each banner's picture comes when the carousel is turned to it (here by the keyboard).
      const banners = news.locator('.news-banner-link');
      await expect(banners.first()).toBeVisible();
      for (let index = 0; index < (await banners.count()); index++) {
        await banners.nth(index).focus();
        await expect(banners.nth(index).locator('img')).toHaveAttribute('src', /\?w=|\.\w+$/);
      }
      const banner = news.locator(`img.news-banner[src^="${bannerPicture.split('?')[0]}"]`);
      await expect(banner).toHaveCount(1);
      await expect(banner).toHaveAttribute('alt', '冬季健身嘉年华 · 全民健身');
      await news.getByText(title).click();
      const detail = screenOf(phone, '/pages/article/index');
      await expect(detail.getByText('嘉年华设有趣味跑、亲子运动会和冬泳表演。')).toBeVisible();
      await expect(detail.getByText('来源：市体育局')).toBeVisible();
      await expect(detail.locator('img[src*="/uploads/"]')).toHaveCount(1);
      await expect(detail.locator('img[src*="/uploads/"]')).toHaveAttribute('alt', '冬泳表演现场 · 市民泳池');
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-reads-article');
      await context.close();
    });

    await test.step('a news column: named, added at the end of the list the app shows', async () => {
      const column = `冬季专题${stamp.slice(-4)}`;
      await page.getByRole('menuitem', { name: '栏目与类别' }).click();
      await page.getByRole('button', { name: '添加栏目' }).click();
      const dialog = page.getByRole('dialog', { name: '添加栏目' });
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog.getByText('请输入名称')).toBeVisible();
      await dialog.getByLabel('名称').fill('体育要闻');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.el-message').getByText('已有名为“体育要闻”的栏目')).toBeVisible();
      await dialog.getByLabel('名称').fill(column);
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('row').last()).toContainText(column);
      await expect(page.getByRole('row').last()).toContainText('显示中');
      await keepScreenshot(page, testInfo, 'console-news-columns');
    });

    await test.step("the competition tab's own banner: a picture without a link, drawn in the phone preview, then on the tab", async () => {
      await page.getByRole('menuitem', { name: '轮播与入口' }).click();
      const preview = page.getByLabel('手机预览');
      // The home's carousel in the preview holds each of its banners, in the list's order.
      const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
      const homeBanners = (db.prepare('select count(*) as n from home_banners').get() as { n: number }).n;
      db.close();
      await page.getByRole('radio', { name: '首页' }).click({ force: true });
      await expect(page.locator('.el-table__body tr')).toHaveCount(homeBanners);
      await expect(preview.locator('.slide')).toHaveCount(homeBanners);
      await expect(preview.locator('.grid.five .cell').first()).toBeVisible();
      await keepScreenshot(page, testInfo, 'console-home-preview');
      await page.getByRole('radio', { name: '赛事页' }).click({ force: true });
      await expect(preview.locator('img.match-banner')).toHaveCount(1);
      await page.getByRole('button', { name: '添加轮播图' }).click();
      const dialog = page.getByRole('dialog', { name: '添加轮播图' });
      await expect(dialog.getByLabel('链接')).toHaveCount(0);
      await dialog.getByLabel('轮播图片').setInputFiles(photo);
      await expect(dialog.locator('.picture-field img')).toBeVisible();
      const picture = ((await dialog.locator('.picture-field img').getAttribute('src')) ?? '').split('?')[0] ?? '';
      await dialog.getByRole('spinbutton').fill('0');
      await dialog.getByLabel('图片说明').fill('冬季龙舟邀请赛');
      // The tab shows its first banner alone: the one being added, before it is saved.
      await expect(preview.locator('img.match-banner')).toHaveAttribute('src', new RegExp(`^${picture}`));
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog).toBeHidden();
      await expect(preview.locator('img.match-banner')).toHaveAttribute('src', new RegExp(`^${picture}`));
      await keepScreenshot(page, testInfo, 'console-competition-banner-preview');

      const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      const phone = await context.newPage();
      await phone.goto('/');
      await button(locationNotice(phone), '取消').click();
      await phone.goto('/pages/competition/index');
      const tabBanner = screenOf(phone, '/pages/competition/index').locator(`img.competition-banner[src^="${picture}"]`);
      await expect(tabBanner).toHaveCount(1);
      await expect(tabBanner).toHaveAttribute('alt', '冬季龙舟邀请赛');
      await expect(loadingIndicator(phone)).toHaveCount(0);
      await keepScreenshot(phone, testInfo, 'resident-competition-banner');
      await context.close();
    });
  });

  test('a service operator accepts and completes a repair report with notes, and the resident sees it done', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const stamp = Date.now().toString(36);
    const desk = `service-${stamp}`;
    const resident = await signInByApi(freshMobile());
    // A shown piece at a shown site nobody has reported yet.
    const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
    const piece = db
      .prepare(
        'select equipment.id, equipment.code from equipment join equipment_sites on equipment_sites.id = site_id where equipment.hidden = 0 and equipment_sites.hidden = 0 and site_id not in (select site_id from repair_reports) order by equipment.id limit 1',
      )
      .get() as { id: number; code: string };
    const site = db
      .prepare(
        'select equipment_sites.name, street, district, (select count(*) from equipment where site_id = equipment_sites.id and hidden = 0) as pieces from equipment_sites join equipment on equipment.site_id = equipment_sites.id where equipment.id = ?',
      )
      .get(piece.id) as { name: string; street: string; district: string; pieces: number };
    db.close();
    const photo = await uploadPhoto(resident.token);
    const filed = await call(
      'EquipmentAdd',
      'POST',
      {
        equipment_code: piece.code,
        repair_id: piece.id,
        address: '青湖公园东门',
        phone: '13800001234',
        desc: `踏板松动${stamp}`,
        image: photo,
      },
      resident.token,
    );
    expect(Number(filed.errcode), filed.errmsg).toBe(0);

    expect(await addOperatorByCommand(desk, 'service', 'journey service pass 4')).toContain('(service) added.');
    await signInToConsole(page, desk, 'journey service pass 4');
    await expect(page.getByRole('menuitem')).toHaveText(['数据概览', '器材报修', '报修热线', '意见反馈']);
    await page.getByRole('menuitem', { name: '器材报修' }).click();
    await page.getByPlaceholder('器材编号、点位或描述').fill(stamp);
    await page.getByRole('button', { name: '搜索' }).click();
    const row = page.getByRole('row', { name: new RegExp(piece.code) });
    await expect(row).toContainText('待受理');

    await test.step("the open reports are on the street map; the report's marker opens it", async () => {
      const map = page.getByRole('region', { name: '未办结报修地图' });
      // The grid is the ground; the server's own base map is drawn over it, credited.
      await expect(map.locator('.tv-map-grid-tile').first()).toBeVisible();
      await expect(map.locator('.repair-marker, .marker-cluster').first()).toBeVisible();
      await expect(page.getByText(/共 \d+ 条未办结报修/)).toBeVisible();
      await row.getByRole('button', { name: '定位' }).click();
      const marker = map.locator(`.repair-marker[title="${piece.code} ${site.name}"]`);
      await expect(marker).toBeVisible();
      await expect(marker).toHaveClass(/state-0/);
      const card = map.locator('.leaflet-popup');
      await expect(card).toContainText(`踏板松动${stamp}`);
      await expect(card).toContainText('待受理');
      // The card fades in; the picture is taken once it is drawn whole.
      await streetTilesDrawn(map);
      await expect(map.locator('.leaflet-control-attribution')).toHaveText('Tirvale市示范城市底图');
      await settled(page);
      await keepScreenshot(page, testInfo, 'console-repair-map');
      await card.getByRole('button', { name: '处理此报修' }).click();
    });
    const dialog = page.getByRole('dialog', { name: new RegExp(`报修 \\d+：${site.name}`) });
    await dialog.getByLabel('处理说明').fill('已派维修员前往');
    await dialog.getByRole('button', { name: '受理' }).click();
    await expect(page.locator('.el-message').getByText('已受理')).toBeVisible();
    await choose(page, page.locator('.toolbar'), '报修状态', '全部状态');
    await page
      .getByRole('row', { name: new RegExp(piece.code) })
      .getByRole('button', { name: '处理' })
      .click();
    await expect(dialog.getByText('受理：已派维修员前往')).toBeVisible();
    await dialog.getByLabel('处理说明').fill('已更换踏板');
    await settled(page);
    await keepScreenshot(page, testInfo, 'console-repair');
    await dialog.getByRole('button', { name: '办结' }).click();
    await expect(page.getByRole('row', { name: new RegExp(piece.code) })).toContainText('已办结');

    await test.step('the label sheets of the site and of its district, printed one A4 page a sheet', async () => {
      await page.getByRole('button', { name: '打印器材标签' }).click();
      const view = page.getByRole('dialog', { name: '打印器材标签' });
      await choose(page, view, '标签区县', site.district);
      await choose(page, view, '标签点位', `${site.name}（${site.street}，${site.pieces}个）`);
      await expect(view.getByText(`${site.district} · ${site.name}：${site.pieces} 个器材，共 1 张 A4 标签纸`)).toBeVisible();
      const sheets = view.locator('.label-sheet img');
      await expect(sheets).toHaveCount(1);
      await expect.poll(() => hasLoaded(sheets)).toBe(true);
      await keepScreenshot(page, testInfo, 'console-labels-site');

      await choose(page, view, '标签点位', '全部点位');
      // The district's labels are those of its shown pieces at its shown sites; another journey
      // may have added and hidden a site of the district meanwhile.
      const districtPieces = shownPiecesOf(site.district);
      const total = Math.ceil(districtPieces / 24);
      const shown = Math.min(total, 10);
      await expect(view.getByText(`${site.district}：${districtPieces} 个器材，共 ${total} 张 A4 标签纸`)).toBeVisible();
      await expect(sheets).toHaveCount(shown);
      await expect
        .poll(() =>
          sheets.evaluateAll((images) =>
            images.every((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0),
          ),
        )
        .toBe(true);
      // On paper: the sheets alone, one to an A4 page.
      const pdf = await page.pdf({ preferCSSPageSize: true });
      expect(pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)?.length).toBe(shown);
      await page.emulateMedia({ media: 'print' });
      await keepScreenshot(page, testInfo, 'console-labels-print');
      await page.emulateMedia({ media: 'screen' });
      await view.getByRole('button', { name: '关闭' }).click();
      await expect(view).toHaveCount(0);
    });

    const phone = await residentPhone(browser, resident);
    await phone.goto('/pages/repair/logs');
    await expect(screenOf(phone, '/pages/repair/logs').getByText('已办结')).toBeVisible();
    await expect(loadingIndicator(phone)).toHaveCount(0);
    await keepScreenshot(phone, testInfo, 'resident-repair-done');
    await phone.context().close();
  });
});
