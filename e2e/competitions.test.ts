import { Apis, type ApiData } from '@tirvale/contract';
import type { FrameLocator, Page } from '@playwright/test';
import { call } from './api.ts';
import { keepScreenshot } from './artifacts.ts';
import {
  answerOf,
  button,
  dataOf,
  expect,
  loadingIndicator,
  locationNotice,
  screenOf,
  streetTilesDrawn,
  tab,
  test,
  toast,
} from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const tabRoute = '/pages/competition/index';
const listRoute = '/pages/competition/list';
const detailRoute = '/pages/competition/detail';
const mineRoute = '/pages/competition/mine';
const webviewRoute = '/pages/webview/webview';
const loginRoute = '/pages/login/index';

/** The sign-up page inside the web-view screen. */
const signUpFrame = (page: Page) => screenOf(page, webviewRoute).frameLocator('iframe');

/** No sign-in token in the app's address, its history entries, nor the framed page's address. */
async function expectNoTokenAnywhere(page: Page, token: string) {
  expect(page.url()).not.toContain(token);
  const kept = await page.evaluate(() => JSON.stringify(history.state));
  expect(kept).not.toContain(token);
  const frame = page.frames().find((candidate) => candidate.url().includes('/signup/'));
  expect(frame, 'the sign-up page in its frame').toBeTruthy();
  expect(frame?.url()).not.toContain('token');
}

/** What the journey answers to each text question a sign-up form may ask, by its label. */
const typedAnswers: Record<string, string> = {
  姓名: '王小明',
  身份证号: '11010519491231002X',
  队伍名称: '青湖街道代表队',
  紧急联系人电话: '13900139000',
};

/**
 * Answers every question the form asks: the typed ones from `typedAnswers` (the phone number as
 * given), each choice with its first option. A question the journey has no answer for fails it,
 * naming the question.
 */
async function fillSignUpForm(form: FrameLocator, mobile: string, overrides: Record<string, string> = {}) {
  const labels = await form.locator('form label').allTextContents();
  for (const label of labels) {
    const field = form.getByLabel(label, { exact: true });
    if ((await field.evaluate((element) => element.tagName)) === 'SELECT') {
      await field.selectOption({ index: 1 });
      continue;
    }
    const answer = overrides[label] ?? (label === '手机号' ? mobile : typedAnswers[label]);
    expect(answer, `an answer to "${label}"`).toBeDefined();
    await field.fill(answer!);
  }
}

/** The first competition of the list whose sign-up takes residents now and has places left. */
async function openForSignUp(list: ReadonlyArray<{ matchid: number }>) {
  for (const entry of list) {
    const { data } = await call('MatchDet', 'GET', { matchid: entry.matchid });
    if (data.info.sign.state === 'open' && data.info.sign.left > 0) return data.info;
  }
  return undefined;
}

/** The first competition of the whole list, ended ones aside, whose places are all taken. */
async function fullCompetition() {
  for (let p = 1; ; p++) {
    const { data } = await call('MatchList', 'GET', { p });
    for (const entry of data.list) {
      if (Number(entry.active) === 2) continue;
      const { data: detail } = await call('MatchDet', 'GET', { matchid: entry.matchid });
      if (detail.info.sign.state === 'full') return detail.info;
    }
    if (data.list.length === 0 || p * data.list.length >= data.total) return undefined;
  }
}

test.describe('A resident following the competitions', () => {
  test('finds a coming competition, signs up on its page, sees it in "我的赛事", cancels it; a full one says so', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const firstHome = answerOf(page, Apis.Index.path);
    await page.goto('/');
    await firstHome;
    await button(locationNotice(page), '取消').click();

    const home = answerOf(page, Apis.MatchIndex.path);
    await tab(page, '赛事发布').click();
    const competitions = screenOf(page, tabRoute);
    const featured = await dataOf<ApiData['MatchIndex']>(await home);
    await test.step('the competition tab shows its banner, shortcuts and featured competitions', async () => {
      expect(featured.list.length).toBeGreaterThan(0);
      for (const cat of featured.cats)
        await expect(competitions.locator('.shortcut-grid').getByText(cat.title, { exact: true })).toBeVisible();
      await expect(competitions.getByText(featured.list[0]!.title, { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'competitions-tab');
    });

    await test.step('a search lists the matching competitions, and the state tabs narrow them', async () => {
      const searched = answerOf(page, Apis.MatchList.path, (url) => url.searchParams.get('kw') === '羽毛球');
      await competitions.getByPlaceholder('请输入搜索关键词').fill('羽毛球');
      await button(competitions, '搜索').click();
      const list = screenOf(page, listRoute);
      const found = await dataOf<ApiData['MatchList']>(await searched);
      expect(found.total).toBeGreaterThan(1);
      for (const entry of found.list) await expect(list.getByText(entry.title, { exact: true })).toBeVisible();
      const ended = answerOf(page, Apis.MatchList.path, (url) => url.searchParams.get('status') === '2');
      await list.getByRole('button', { name: '已结束', exact: true }).click();
      const over = await dataOf<ApiData['MatchList']>(await ended);
      expect(over.list.every((entry) => entry.active === 2)).toBe(true);
      await expect(list.locator('.competition-state.upcoming')).toHaveCount(0);
      await expect(list.getByText(over.list[0]!.title, { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'competition-list-ended');
      await page.goBack();
      await expect(competitions).toBeVisible();
    });

    // A featured competition that takes sign-ups now, whatever its form asks.
    const chosen = (await openForSignUp(featured.list))!;
    expect(chosen, 'a featured competition open for sign-up').toBeTruthy();
    const detail = screenOf(page, detailRoute);
    await test.step('its detail shows the content and the related news', async () => {
      const opened = answerOf(page, Apis.MatchDet.path);
      await competitions.getByText(chosen.title, { exact: true }).click();
      const { info } = await dataOf<ApiData['MatchDet']>(await opened);
      expect(info.sign.state).toBe('open');
      await expect(detail.getByText('赛事简介', { exact: true })).toBeVisible();
      await expect(detail.getByText(info.address, { exact: true })).toBeVisible();
      await expect(button(detail, '立即报名')).toBeVisible();
      await keepScreenshot(page, testInfo, 'competition-detail');
      // The address opens the place on the street map.
      await detail.getByText(info.address, { exact: true }).click();
      const view = page.locator('.map-view');
      await streetTilesDrawn(view);
      await keepScreenshot(page, testInfo, 'competition-map-view');
      await button(view, '关闭').click();
      await expect(view).toHaveCount(0);
      await button(detail, '相关新闻').click();
      expect(info.articles.length).toBeGreaterThan(0);
      for (const article of info.articles) await expect(detail.getByText(article.title, { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'competition-related-news');
    });

    const mobile = freshMobile();
    let token = '';
    await test.step('"立即报名" asks for a sign-in first and comes back to the detail', async () => {
      await button(detail, '立即报名').click();
      const login = screenOf(page, loginRoute);
      await expect(login).toBeVisible();
      await login.getByPlaceholder('请输入手机号').fill(mobile);
      await login.getByText('并使用本机号码登录').click();
      await button(login, '登录/注册').click();
      await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 0));
      const signedIn = answerOf(page, Apis.MobileCaptcha.path);
      await button(login, '确定登录').click();
      token = (await dataOf<ApiData['MobileCaptcha']>(await signedIn)).token;
      await expect(detail).toBeVisible();
    });

    await test.step('the sign-up page takes the answers and says the sign-up is made', async () => {
      await button(detail, '立即报名').click();
      const form = signUpFrame(page);
      await expect(form.getByRole('heading', { name: chosen.title })).toBeVisible();
      await expectNoTokenAnywhere(page, token);
      await fillSignUpForm(form, mobile, { 身份证号: '110105194912310021' });
      await form.getByRole('button', { name: '提交报名' }).click();
      await expect(form.getByRole('alert')).toHaveText('身份证号不正确，请核对18位号码');
      await expect(form.getByLabel('姓名')).toHaveValue('王小明');
      await keepScreenshot(page, testInfo, 'signup-page-refused');
      await fillSignUpForm(form, mobile);
      // The keyboard's "go" sends the form as the button does.
      await form.getByLabel('身份证号').press('Enter');
      await expect(form.getByText('报名成功', { exact: true })).toBeVisible();
      await expect(form.getByText('1101**********002X', { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'signup-page-done');
    });

    await test.step('"我的赛事" lists it as 未开始 with its cancel button; its page opens again without the token', async () => {
      await button(screenOf(page, webviewRoute).locator('header'), '返回').click();
      await expect(detail).toBeVisible();
      await button(detail.locator('header'), '返回').click();
      await competitions.locator('.shortcut-grid').getByText('我的赛事', { exact: true }).click();
      const mine = screenOf(page, mineRoute);
      const card = mine.locator('.sign-up', { hasText: chosen.title });
      await expect(card).toBeVisible();
      await expect(card.getByText('未开始', { exact: true })).toBeVisible();
      await expect(button(card, '取消')).toBeVisible();
      await keepScreenshot(page, testInfo, 'my-competitions');
      await card.getByText(chosen.title, { exact: true }).click();
      await expect(signUpFrame(page).getByText('您已报名该赛事', { exact: true })).toBeVisible();
      await expectNoTokenAnywhere(page, token);
      await button(screenOf(page, webviewRoute).locator('header'), '返回').click();
      await expect(mine).toBeVisible();
    });

    await test.step('cancelling asks first, then the sign-up is gone', async () => {
      const mine = screenOf(page, mineRoute);
      const card = mine.locator('.sign-up', { hasText: chosen.title });
      await button(card, '取消').click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog.getByText('您确认要去取消该活动吗？')).toBeVisible();
      // The dialog fades in; the picture is for people, taken once it is drawn whole.
      await expect(dialog).toHaveCSS('opacity', '1');
      await keepScreenshot(page, testInfo, 'cancel-dialog');
      const cancelled = answerOf(page, Apis.SignCancel.path);
      await button(dialog, '确认').click();
      await dataOf(await cancelled);
      await expect(toast(page).getByText('取消成功')).toBeVisible();
      await expect(card).toHaveCount(0);
      await expect(mine.getByText('还没有报名的赛事', { exact: true })).toBeVisible();
    });

    await test.step('a competition whose places are all taken says so', async () => {
      const full = (await fullCompetition())!;
      expect(full, 'a competition whose places are all taken').toBeTruthy();
      const searched = answerOf(page, Apis.MatchList.path, (url) => url.searchParams.get('kw') === full.title);
      await page.goto(`/pages/competition/list?kw=${encodeURIComponent(full.title)}`);
      const list = screenOf(page, listRoute);
      await searched;
      const opened = answerOf(page, Apis.MatchDet.path);
      await list.getByText(full.title, { exact: true }).click();
      const { info } = await dataOf<ApiData['MatchDet']>(await opened);
      expect(info.sign.state).toBe('full');
      await expect(detail.getByText('名额已满，报名人数已达上限', { exact: true })).toBeVisible();
      await expect(button(detail, '立即报名')).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'competition-full');
    });

    await test.step('the calendar lists the season beside its fourteen months; the meet has its heading', async () => {
      const season = answerOf(page, Apis.BisaiList.path);
      await page.goto(tabRoute);
      await competitions.locator('.shortcut-grid').getByText('赛历', { exact: true }).click();
      const calendar = screenOf(page, '/pages/competition/calendar');
      const { list } = await dataOf<ApiData['BisaiList']>(await season);
      await expect(calendar.locator('.calendar-month')).toHaveCount(14);
      await expect(calendar.getByText(list[0]!.title, { exact: true })).toBeVisible();
      await expect(calendar.getByText(list[0]!.date, { exact: true }).first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'competition-calendar');
      await button(calendar.locator('header'), '返回').click();
      await competitions.locator('.shortcut-grid').getByText('运动会', { exact: true }).click();
      await expect(screenOf(page, '/pages/competition/bm').getByRole('heading', { name: 'Tirvale市第十届全民运动会' })).toBeVisible();
    });
  });
});
