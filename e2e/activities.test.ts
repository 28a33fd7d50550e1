import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Apis, type ApiData } from '@tirvale/contract';
import type { Browser, Locator, Page } from '@playwright/test';
import { call } from './api.ts';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import { databaseFile, mainUrl } from './environment.ts';
import { answerOf, button, dataOf, expect, locationNotice, screenOf, streetTilesDrawn, tab, test, toast } from './helpers.ts';
import { androidPhone } from './phone.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(join(repoRoot, 'server/assets/ui/seed', name)) });

const routes = {
  tab: '/pages/active/index',
  add: '/pages/active/add',
  myAct: '/pages/active/myAct',
  myActDet: '/pages/active/myActDet',
  detail: '/pages/active/detail',
  bm: '/pages/active/bm',
  mybm: '/pages/active/mybm',
  comment: '/pages/active/comment',
  login: '/pages/login/index',
  mine: '/pages/mine/index',
};

/** Where A is when publishing. */
const place = { latitude: 30.27, longitude: 120.15 };

async function newResident(browser: Browser, geolocation: { latitude: number; longitude: number }): Promise<Page> {
  const context = await browser.newContext({
    ...androidPhone,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation,
  });
  return context.newPage();
}

async function signIn(page: Page, mobile: string): Promise<string> {
  const login = screenOf(page, routes.login);
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('并使用本机号码登录').click();
  await button(login, '登录/注册').click();
  await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 0));
  const signedIn = answerOf(page, Apis.MobileCaptcha.path);
  await button(login, '确定登录').click();
  return (await dataOf<ApiData['MobileCaptcha']>(await signedIn)).token;
}

/** Picks a date and time in the open picker: each column's option by its text. */
async function pickMoment(page: Page, moment: Date) {
  const popup = page.locator('.van-popup:visible');
  // Both tabs of the picker stay in the page side by side: the date's three columns, then the time's two.
  const columns = popup.locator('.van-picker-column');
  const two = (value: number) => String(value).padStart(2, '0');
  // An option far down a wheel lies outside the popup: it is chosen by its own click, as a tap on it does.
  const choose = (column: number, text: string) => columns.nth(column).getByText(text, { exact: true }).dispatchEvent('click');
  await choose(0, String(moment.getFullYear()));
  await choose(1, two(moment.getMonth() + 1));
  await choose(2, two(moment.getDate()));
  await button(popup, '下一步').click();
  await choose(3, two(moment.getHours()));
  await choose(4, '00');
  await button(popup, '确定').click();
  await expect(popup).toHaveCount(0);
}

async function addPhoto(page: Page, tile: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = answerOf(page, Apis.Upload.path);
  await tile.click();
  await (await chooser).setFiles(photo(name));
  await uploaded;
}

const review = promisify(execFile);

test.describe('Two residents and a group activity', () => {
  test('A publishes, the review approves, B finds it nearby, signs up, comments and cancels; only A sees who joined', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const title = `周末湖边慢跑${Date.now() % 100_000}`;
    const a = page;
    await a.context().grantPermissions(['geolocation']);
    await a.context().setGeolocation(place);
    await a.goto('/');
    await button(locationNotice(a), '取消').click();

    await test.step('A: "发布活动" asks for a sign-in first, then opens the form', async () => {
      await tab(a, '一起动').click();
      const activities = screenOf(a, routes.tab);
      await expect(activities.locator('.activity-card').first()).toBeVisible();
      await keepScreenshot(a, testInfo, 'activities-tab');
      await button(activities, '发布活动').click();
      await signIn(a, freshMobile());
      await expect(activities).toBeVisible();
      await button(activities, '发布活动').click();
      await expect(screenOf(a, routes.add)).toBeVisible();
    });

    const form = screenOf(a, routes.add);
    let id = 0;
    /** The place A chose on the map; B stands there. */
    let chosen = place;
    await test.step('A fills the form with the pickers, the place picker and two pictures, and submits', async () => {
      await form.getByPlaceholder('请输入活动标题').fill(title);
      await form.getByPlaceholder('请输入联系人姓名').fill('王领队');
      await form.getByPlaceholder('请输入手机号').fill('13800001234');
      const start = new Date(Date.now() + 2 * 86_400_000);
      start.setHours(9, 0, 0, 0);
      const end = new Date(start.getTime() + 86_400_000);
      await form.getByText('选择开始时间', { exact: true }).click();
      await pickMoment(a, start);
      await form.getByText('选择结束时间', { exact: true }).click();
      await pickMoment(a, end);
      await form.getByPlaceholder('请输入活动人数').fill('20');
      // The picker's street tiles come from the city's map service, as the fitness map's do.
      const tileRequests: string[] = [];
      const tileRequest = (request: { url(): string }) => {
        if (/\/tiles\/|autonavi|amap\.com/.test(request.url())) tileRequests.push(request.url());
      };
      a.on('request', tileRequest);
      await form.getByText('点击获取地址', { exact: true }).click();
      const picker = a.locator('.place-picker');
      await expect(picker).toBeVisible();
      await expect.poll(() => tileRequests.length).toBeGreaterThan(0);
      a.off('request', tileRequest);
      expect(
        tileRequests.every((url) => url.startsWith(`${mainUrl}/geo/tiles/`)),
        tileRequests.join('\n'),
      ).toBe(true);
      await streetTilesDrawn(picker);
      await keepScreenshot(a, testInfo, 'place-picker');
      await picker.locator('.tv-map').click();
      await expect(button(picker, '确定')).toBeEnabled({ timeout: 10_000 });
      await button(picker, '确定').click();
      await expect(form.getByText('点击获取地址', { exact: true })).toHaveCount(0);
      await form.getByPlaceholder('请输入活动详情').fill('沿湖慢跑5公里，配速7分，跑后一起拉伸。');
      const tile = form.locator('.picture-add');
      const chooser = a.waitForEvent('filechooser');
      await tile.click();
      await button(a.getByRole('dialog').filter({ hasText: 'Tirvale将向您申请' }), '确定').click();
      await (await chooser).setFiles(photo('activity_1.jpg'));
      await expect(form.locator('.picture-item')).toHaveCount(1);
      await addPhoto(a, tile, 'activity_10.jpg');
      await expect(form.locator('.picture-item')).toHaveCount(2);
      await keepScreenshotsAtWidths(a, testInfo, 'activity-publish-form');
      const mine = answerOf(a, Apis.MyAct.path);
      const sent = a.waitForRequest((request) => new URL(request.url()).pathname === Apis.ActAdd.path);
      await button(form, '提交').click();
      const fields = new URLSearchParams((await sent).postData() ?? '');
      chosen = { latitude: Number(fields.get('lat')), longitude: Number(fields.get('lng')) };
      expect(fields.get('pictures')?.split(',')).toHaveLength(2);
      await expect(toast(a)).toHaveText('提交成功，请等待审核');
      const list = await dataOf<ApiData['MyAct']>(await mine);
      expect(list.list[0]).toMatchObject({ title, status: 0 });
      id = list.list[0]?.id ?? 0;
    });

    const myAct = screenOf(a, routes.myAct);
    await test.step('A sees it under review in "我的活动"; the review command approves it', async () => {
      await expect(myAct.getByText(title, { exact: true })).toBeVisible();
      await myAct.getByText(title, { exact: true }).click();
      await expect(toast(a)).toHaveText('该活动还在审核中，请稍后再试');
      await keepScreenshot(a, testInfo, 'my-activities-under-review');
      expect(id).toBeGreaterThan(0);
      const { stdout } = await review('npm', ['run', '-s', 'review', '-w', 'server', '--', String(id), 'approve'], {
        cwd: repoRoot,
        env: { ...process.env, TIRVALE_DB: databaseFile },
      });
      expect(stdout).toContain(`Activity ${id} approved.`);
    });

    const b = await newResident(browser, chosen);
    const bMobile = freshMobile();
    let bToken = '';
    const bDetail = screenOf(b, routes.detail);
    await test.step('B finds it first on the activity tab, nearest first', async () => {
      await b.goto('/');
      const located = answerOf(b, Apis.Index.path, (url) => url.searchParams.get('lat') !== '');
      await button(locationNotice(b), '我知道了').click();
      await located;
      const listed = answerOf(b, Apis.ActIndex.path);
      await tab(b, '一起动').click();
      const page1 = await dataOf<ApiData['ActIndex']>(await listed);
      // B's position is where A chose, moved by the phone's own reading into the map's system.
      const found = page1.list.find((entry) => entry.title === title);
      expect(found, 'the new activity on the first page').toBeTruthy();
      expect(Number(found?.distance)).toBeLessThan(1500);
      const distances = page1.list.map((entry) => Number(entry.distance));
      expect(distances).toEqual([...distances].sort((x, y) => x - y));
      const first = screenOf(b, routes.tab).locator('.activity-card').filter({ hasText: title });
      await expect(first.getByText(title, { exact: true })).toBeVisible();
      await expect(first.getByText('0人已参加', { exact: true })).toBeVisible();
      await keepScreenshot(b, testInfo, 'activities-tab-nearest');
      await first.getByText(title, { exact: true }).click();
      await expect(bDetail.getByText('剩余名额:20', { exact: true })).toBeVisible();
      await keepScreenshot(b, testInfo, 'activity-detail');
      // The address opens the place A chose on the street map.
      await bDetail.locator('button.facts-line').last().click();
      const view = b.locator('.map-view');
      await streetTilesDrawn(view);
      await keepScreenshot(b, testInfo, 'activity-map-view');
      await button(view, '关闭').click();
      await expect(view).toHaveCount(0);
    });

    await test.step('B signs up: the form asks for a sign-in on submit and keeps what was typed', async () => {
      await button(bDetail, '立即报名').click();
      const bm = screenOf(b, routes.bm);
      await bm.getByPlaceholder('请输入姓名').fill('李小跑');
      await bm.getByPlaceholder('请输入手机号码').fill(bMobile);
      await button(bm, '提交').click();
      bToken = await signIn(b, bMobile);
      await expect(bm.getByPlaceholder('请输入姓名')).toHaveValue('李小跑');
      await button(bm, '提交').click();
      await expect(toast(b)).toHaveText('报名成功');
      const mybm = screenOf(b, routes.mybm);
      await expect(mybm.getByText(title, { exact: true })).toBeVisible();
      await keepScreenshot(b, testInfo, 'my-sign-ups');
    });

    await test.step('B comments with a picture and sees one place fewer', async () => {
      await b.goBack();
      await expect(bDetail).toBeVisible();
      await bDetail.getByRole('tab', { name: '评论', exact: true }).click();
      await button(bDetail, '发表评论').click();
      const comment = screenOf(b, routes.comment);
      await comment.getByPlaceholder('请输入...').fill('报名了，周末见！');
      await addPhoto(b, comment.locator('.picture-add'), 'activity_3.jpg');
      await expect(comment.locator('.picture-item')).toHaveCount(1);
      await keepScreenshotsAtWidths(b, testInfo, 'activity-comment-form');
      await button(comment, '确定提交').click();
      await expect(toast(b)).toHaveText('发布成功');
      await expect(bDetail.getByText('报名了，周末见！', { exact: true })).toBeVisible();
      await expect(bDetail.locator('.comment-picture')).toHaveCount(1);
      await keepScreenshot(b, testInfo, 'activity-comments');
      await b.goBack();
      await screenOf(b, routes.tab).locator('.activity-card').filter({ hasText: title }).getByText(title, { exact: true }).click();
      await expect(bDetail.getByText('剩余名额:19', { exact: true })).toBeVisible();
      await expect(bDetail.getByText('1人已报名', { exact: true })).toBeVisible();
    });

    await test.step('A sees B among the people signed up; B cannot reach that list', async () => {
      await a.goto(routes.myAct);
      await expect(myAct.getByText(title, { exact: true })).toBeVisible();
      await myAct.getByText(title, { exact: true }).click();
      const own = screenOf(a, routes.myActDet);
      await expect(own.getByText('报名人员', { exact: true })).toBeVisible();
      await expect(own.getByText('李小跑', { exact: true })).toBeVisible();
      await expect(own.getByText(bMobile, { exact: true })).toBeVisible();
      await keepScreenshot(a, testInfo, 'my-activity-participants');
      const refused = await call('ActUsers', 'GET', { id }, bToken);
      expect(Number(refused.errcode)).not.toBe(0);
      expect(JSON.stringify(refused)).not.toContain(bMobile);
    });

    await test.step('B cancels from "报名的活动"', async () => {
      await b.goBack();
      await tab(b, '个人').click();
      await screenOf(b, routes.mine).getByText('报名的活动', { exact: true }).click();
      const mybm = screenOf(b, routes.mybm);
      const entry = mybm.locator('.activity-card').filter({ hasText: title });
      await button(entry, '取消报名').click();
      await expect(toast(b)).toHaveText('取消成功');
      await expect(entry.locator('.signup-cancel.cancelled')).toBeVisible();
      await keepScreenshot(b, testInfo, 'my-sign-ups-cancelled');
    });
  });
});
