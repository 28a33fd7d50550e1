import { Apis, type ArticleListData, type HomeData, type RegeoAnswer, type UserRecord } from '@tirvale/contract';
import { keepScreenshot } from './artifacts.ts';
import {
  answerOf,
  button,
  dataOf,
  expect,
  hasLoaded,
  loadingIndicator,
  locationNotice,
  picture,
  screenOf,
  tab,
  test,
  toast,
} from './helpers.ts';
import { codesSentTo, freshMobile, nextCode } from './sms-outbox.ts';

const homeRoute = '/pages/index/index';
const mineRoute = '/pages/mine/index';
const loginRoute = '/pages/login/index';

// A point in the seeded city, so that the venues nearby and the address are the seed's own.
const inTheCity = { latitude: 30.27, longitude: 120.15 };

const newsShown = 6;

// The app resolves the address through the geocoding service that the settings name; here
// that is our own main server.
const geocoderPath = '/geo/v3/geocode/regeo';

test.describe('A newcomer on an Android phone', () => {
  test.use({ permissions: ['geolocation'], geolocation: inTheCity });

  test('sees the seeded home, accepts the location notice, signs in with the SMS code and stays signed in', async ({ page }, testInfo) => {
    const home = screenOf(page, homeRoute);
    // Before the notice is answered the home asks without a position.
    const firstIndex = answerOf(page, Apis.Index.path, (url) => url.searchParams.get('lat') === '' && url.searchParams.get('lng') === '');
    const firstNews = answerOf(page, Apis.ListArticle.path);
    await page.goto('/');

    await test.step('the home tab shows the banners, venues and competitions it was sent', async () => {
      const data = await dataOf<HomeData>(await firstIndex);
      expect(data.banner.length, 'banners in the seed').toBeGreaterThan(0);
      expect(data.shop.length, 'venues in the seed').toBeGreaterThan(0);
      expect(data.match.length, 'competitions in the seed').toBeGreaterThan(0);
      await expect(home).toBeVisible();
      await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
      // The first banner comes at once; the others are in the carousel and load when turned to
      // (here by the keyboard, which turns the carousel to the banner it reaches).
      const [first, ...others] = data.banner;
      if (first) await expect.poll(() => hasLoaded(picture(home, first.picture)), `banner ${first.picture}`).toBe(true);
      await expect(home.locator('.banner-link')).toHaveCount(data.banner.length);
      for (const [index, { picture: src }] of others.entries()) {
        await home
          .locator('.banner-link')
          .nth(index + 1)
          .focus();
        await expect.poll(() => hasLoaded(picture(home, src)), `banner ${src}`).toBe(true);
      }
      // Back to the first, where the carousel stood.
      await home.locator('.banner-link').first().focus();
      for (const venue of data.shop) {
        await expect(home.getByText(venue.title, { exact: true })).toBeVisible();
        // Covers are asked for as they near the screen: brought there, each one comes.
        await home.getByText(venue.title, { exact: true }).scrollIntoViewIfNeeded();
        await expect.poll(() => hasLoaded(picture(home, venue.default_img)), `cover of ${venue.title}`).toBe(true);
      }
      for (const competition of data.match) await expect(home.getByText(competition.title, { exact: true })).toBeVisible();
    });

    await test.step('the home tab shows the first six news items of the chosen category', async () => {
      const { list } = await dataOf<ArticleListData>(await firstNews);
      expect(list.length, 'news in the seed').toBeGreaterThan(0);
      for (const item of list.slice(0, newsShown)) await expect(home.getByText(item.title, { exact: true })).toBeVisible();
      for (const item of list.slice(newsShown)) await expect(home.getByText(item.title, { exact: true })).toHaveCount(0);
    });

    await test.step('accepting the location notice locates the phone and reloads the venues with their distance', async () => {
      await expect(locationNotice(page)).toBeVisible();
      await expect(home.getByText('加载中...', { exact: true })).toBeVisible();
      const locatedIndex = answerOf(page, Apis.Index.path, (url) => url.searchParams.get('lat') !== '');
      const geocoded = answerOf(page, geocoderPath);
      await button(locationNotice(page), '我知道了').click();
      await expect(locationNotice(page)).toHaveCount(0);
      const located = await dataOf<HomeData>(await locatedIndex);
      expect(located.shop.length).toBeGreaterThan(0);
      const place = ((await (await geocoded).json()) as RegeoAnswer).regeocode?.addressComponent;
      expect(place?.country, 'country of the resolved address').toBeTruthy();
      const line = [place?.city, place?.district, place?.streetNumber.street, place?.streetNumber.number].join('');
      await expect(home.getByText(line, { exact: true })).toBeVisible();
      await expect(home.getByText('加载中...', { exact: true })).toHaveCount(0);
      const first = located.shop[0];
      expect(first?.distance, 'distance of the nearest venue').not.toBe('');
      await expect(home.getByText(`${first?.distance}km`).first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'home');
    });

    const mobile = freshMobile();
    await test.step('"去登录" on the personal tab opens the login screen', async () => {
      await tab(page, '个人').click();
      const mine = screenOf(page, mineRoute);
      await expect(mine.getByText('未登录', { exact: true })).toBeVisible();
      await button(mine, '去登录').click();
      await expect(screenOf(page, loginRoute)).toBeVisible();
    });

    await test.step('the SMS code from the outbox signs the number in', async () => {
      const login = screenOf(page, loginRoute);
      await login.getByPlaceholder('请输入手机号').fill(mobile);
      await button(login, '登录/注册').click();
      await expect(toast(page).getByText('请先同意《用户协议》以及《隐私条款》')).toBeVisible();
      expect(codesSentTo(mobile), 'codes sent before the agreement was ticked').toEqual([]);
      await login.getByText('并使用本机号码登录').click();
      await button(login, '登录/注册').click();
      const code = await nextCode(mobile, 0);
      await expect(login.getByText('没有收到，重新发送(', { exact: false })).toBeVisible();
      await login.getByPlaceholder('请输入验证码').fill(code);
      const signedIn = answerOf(page, Apis.MobileCaptcha.path);
      await button(login, '确定登录').click();
      const user = await dataOf<UserRecord>(await signedIn);
      expect(user.token, 'token of the new user').not.toBe('');
      expect(user.phone).toBe(mobile);
    });

    await test.step('the personal tab comes back signed in, showing the number', async () => {
      const mine = screenOf(page, mineRoute);
      await expect(mine).toBeVisible();
      await expect(mine.getByText(mobile, { exact: true })).toBeVisible();
      await expect(mine.getByText('未登录', { exact: true })).toHaveCount(0);
      await expect(button(mine, '去登录')).toHaveCount(0);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'mine-signed-in');
    });

    await test.step('after a reload the personal tab is still signed in and the notice stays away', async () => {
      await page.reload();
      const mine = screenOf(page, mineRoute);
      await expect(mine).toBeVisible();
      await expect(mine.getByText(mobile, { exact: true })).toBeVisible();
      await expect(locationNotice(page)).toHaveCount(0);
    });
  });
});

test.describe('A newcomer who keeps the location to themselves', () => {
  test.use({ permissions: [] });

  test('refusing the notice offers "刷新位置", and a refused lookup says so', async ({ page }) => {
    const home = screenOf(page, homeRoute);
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await expect(locationNotice(page)).toHaveCount(0);
    const refresh = home.getByText('刷新位置', { exact: true });
    await expect(refresh).toBeVisible();
    await refresh.click();
    await expect(toast(page).getByText('定位失败，请打开获取定位权限')).toBeVisible();
    await expect(refresh).toBeVisible();
  });

  test('the notice comes back on the next start until it is accepted', async ({ page }) => {
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await expect(locationNotice(page)).toHaveCount(0);
    await page.reload();
    await expect(locationNotice(page)).toBeVisible();
  });
});
