import { fileURLToPath } from 'node:url';
import { Apis, type Envelope, type VenueListData } from '@tirvale/contract';
import type { Locator, Page, Response, TestInfo } from '@playwright/test';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import { button, expect, locationNotice, screenOf, shownScreen, test, toast } from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

// In the old town by the lake, where the demo city's venues are densest.
const inTheCity = { latitude: 30.272, longitude: 120.153 };
const photos = ['pool_day_wide.jpg', 'gym_dusk_square.jpg', 'badminton_day_wide.jpg'].map((name) =>
  fileURLToPath(new URL(`../server/assets/ui/seed/album/${name}`, import.meta.url)),
);

interface Path {
  name: string;
  /** The home shortcut that leads there. */
  entry: (home: Locator) => Locator;
  homeRoute: string;
  listPath: string;
  category: string;
  /** The district chosen in the area filter; none: the first option, the whole city. */
  district?: string;
  /** With 40 places in all, the water list widens the tile's category again to page through. */
  widenTo?: string;
  detailRoute: string;
}

const paths: Path[] = [
  {
    name: 'venues',
    entry: (home) => home.getByRole('img', { name: '场馆', exact: true }),
    homeRoute: '/pages/site/index',
    listPath: Apis.ShopList.path,
    category: '羽毛球',
    district: '青湖区',
    detailRoute: '/pages/site/detail',
  },
  {
    name: 'water',
    entry: (home) => home.getByText('水上运动', { exact: true }),
    homeRoute: '/pages/water/index',
    listPath: Apis.SeaList.path,
    category: '帆船',
    widenTo: '全部分类',
    district: '临江区',
    detailRoute: '/pages/water/detail',
  },
];

function listAnswer(page: Page, path: string, matches: (params: URLSearchParams) => boolean): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === path && matches(url.searchParams);
  });
}

async function listOf(response: Response): Promise<VenueListData> {
  const body = (await response.json()) as Envelope<VenueListData>;
  expect(Number(body.errcode), body.errmsg).toBe(0);
  return body.data;
}

/** Signs in on the login screen the app opened, with the code of the SMS outbox. */
async function signIn(page: Page): Promise<void> {
  const login = screenOf(page, '/pages/login/index');
  await expect(login).toBeVisible();
  const mobile = freshMobile();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('并使用本机号码登录').click();
  await button(login, '登录/注册').click();
  await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 0));
  await button(login, '确定登录').click();
}

async function walk(page: Page, testInfo: TestInfo, path: Path): Promise<void> {
  // The dialler is the phone's: the tel: link it is handed to is recorded instead of followed.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith('tel:')) {
          dialled.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  await page.goto('/');
  await button(locationNotice(page), '我知道了').click();
  const home = screenOf(page, '/pages/index/index');

  await test.step('the home tab leads to the home of the path, which shows its categories', async () => {
    await path.entry(home).first().click();
    const start = screenOf(page, path.homeRoute);
    await expect(start.getByText(path.category, { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, `${path.name}-home`);
  });

  const list = shownScreen(page);
  await test.step('a category, a district and "离我最近": the nearest first, growing down the list', async () => {
    const first = listAnswer(page, path.listPath, (params) => params.get('p') === '1');
    await screenOf(page, path.homeRoute).getByText(path.category, { exact: true }).click();
    const firstAnswer = await first;
    const firstPage = await listOf(firstAnswer);
    expect(
      firstPage.list.map((place) => place.catname),
      firstAnswer.url(),
    ).toEqual(firstPage.list.map(() => path.category));
    if (path.widenTo) {
      const widened = listAnswer(page, path.listPath, (params) => params.get('cat_id') === '');
      await list.locator('.filter-category').click();
      await page.locator('.van-dropdown-item__option').getByText(path.widenTo, { exact: true }).click();
      await listOf(await widened);
    }
    const inArea = listAnswer(page, path.listPath, (params) => params.get('area') === (path.district ?? ''));
    await list.locator('.filter-area').click();
    const cascader = page.locator('.van-cascader');
    if (path.district) {
      await cascader.getByText(path.district, { exact: true }).click();
      await cascader.locator('.van-tab__panel').last().getByText('全部', { exact: true }).click();
    } else await cascader.getByText('全部', { exact: true }).first().click();
    await listOf(await inArea);
    const nearest = listAnswer(page, path.listPath, (params) => params.get('order') === ' distance_asc' && params.get('lat') !== '');
    await list.locator('.filter-order').click();
    await page.getByText('离我最近', { exact: true }).last().click();
    const data = await listOf(await nearest);
    expect(data.list.length, `places of ${path.category} in ${path.district ?? 'the city'}`).toBe(10);
    if (!path.widenTo) expect(data.list.every((place) => place.catname === path.category)).toBe(true);
    const distances = data.list.map((place) => Number(place.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await expect(list.locator('.venue-card').first().getByText(`${data.list[0]?.distance}km`)).toBeVisible();
    await keepScreenshot(page, testInfo, `${path.name}-list-nearest`);
  });

  await test.step('the next page arrives at the bottom', async () => {
    const second = listAnswer(page, path.listPath, (params) => params.get('p') === '2');
    await list.locator('.venue-card').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    const data = await listOf(await second);
    expect(data.list.length).toBeGreaterThan(0);
    // The wheel may reach the bottom once more and bring a third page as well.
    await expect.poll(() => list.locator('.venue-card').count()).toBeGreaterThanOrEqual(10 + data.list.length);
  });

  let title = '';
  await test.step('a place opens, is called through the dialler, and shows its album', async () => {
    title = (await list.locator('.venue-card .venue-title').first().textContent())?.trim() ?? '';
    await list.locator('.venue-card').first().click();
    const detail = shownScreen(page);
    await expect(detail.locator('.facts-title', { hasText: title })).toBeVisible();
    await detail.locator('.facts-button', { hasText: '电话' }).click();
    const sheet = page.locator('.van-action-sheet');
    if (await sheet.isVisible()) await sheet.locator('.van-action-sheet__item').first().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled.length)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled[0])).toMatch(/^tel:0571\d{8}$/);
    await keepScreenshot(page, testInfo, `${path.name}-detail`);
    await detail.getByText('场馆相册', { exact: true }).click();
    const album = screenOf(page, '/pages/site/albums');
    await expect(album.locator('.album-picture').first()).toBeVisible();
    await keepScreenshot(page, testInfo, `${path.name}-album`);
    await page.goBack();
    await expect(shownScreen(page).locator('.facts-title', { hasText: title })).toBeVisible();
  });

  await test.step('signed in, a review with three pictures and four stars shows on the detail', async () => {
    await shownScreen(page).getByText('写评价', { exact: true }).click();
    const form = screenOf(page, '/pages/site/comment');
    const login = screenOf(page, '/pages/login/index');
    await expect(login.or(form)).toBeVisible();
    if (await login.isVisible()) {
      await signIn(page);
      await expect(shownScreen(page).locator('.facts-title', { hasText: title })).toBeVisible();
      await shownScreen(page).getByText('写评价', { exact: true }).click();
    }
    await expect(form.getByText(title, { exact: true })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await form.getByText('添加图片').click();
    await (await chooser).setFiles(photos);
    await expect(form.locator('.picture-item img')).toHaveCount(3);
    await form.locator('.van-rate__item').nth(3).click();
    const text = `${path.name === 'water' ? '教练专业，装备齐全' : '场地干净，灯光明亮'}（${Date.now() % 100000}）`;
    await form.getByPlaceholder('请对场馆环境及服务进行评价!').fill(text);
    await keepScreenshotsAtWidths(page, testInfo, `${path.name}-review-form`);
    await button(form, '确定提交').click();
    await expect(toast(page).getByText('发布成功')).toBeVisible();
    const detail = shownScreen(page);
    await expect(detail.locator('.facts-title', { hasText: title })).toBeVisible();
    const mine = detail.locator('.review').filter({ hasText: text });
    await expect(mine).toBeVisible();
    await expect(mine.locator('.review-picture')).toHaveCount(3);
    await expect(mine.getByRole('img', { name: '评分4星' })).toBeVisible();
    await mine.scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, `${path.name}-review-shown`);
  });
}

test.describe('A resident with a position set', () => {
  test.use({ permissions: ['geolocation'], geolocation: inTheCity });

  for (const path of paths) {
    test(`finds, calls and reviews a place: ${path.name}`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      await walk(page, testInfo, path);
    });
  }
});
