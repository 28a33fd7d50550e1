import { Apis, type ArticleListData } from '@tirvale/contract';
import type { Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import {
  answerOf,
  button,
  dataOf,
  expect,
  hasLoaded,
  loadingIndicator,
  locationNotice,
  screenOf,
  screenTitle,
  shownScreen,
  tab,
  test,
  toast,
  toastsGone,
} from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const articleRoute = '/pages/article/index';
const loginRoute = '/pages/login/index';

/** Waits until the shared loading indicator is gone, so that a screenshot shows the screen. */
async function settled(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
}

test.describe('A resident reading the news', () => {
  test.use({ permissions: [] });

  test('browses a category and a search, comments on an article after signing in, likes it, and reads the industry report in the web view', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await button(locationNotice(page), '取消').click();

    const news = screenOf(page, '/pages/info/index');
    await test.step('the news tab shows banners, category tiles and the latest articles', async () => {
      await tab(page, '资讯').click();
      await expect(news).toBeVisible();
      await expect(news.getByText('全民健身', { exact: true })).toBeVisible();
      await expect(news.getByText('Tirvale市发布全民健身三年行动计划', { exact: true })).toBeVisible();
      await expect.poll(() => hasLoaded(news.locator('img.news-banner'))).toBe(true);
      await settled(page);
      await keepScreenshot(page, testInfo, 'news-tab');
    });

    await test.step('a category tile (an app link) opens the list of that category', async () => {
      const firstPage = answerOf(page, Apis.ListArticle.path, (url) => url.searchParams.get('cat') === '184');
      await news.locator('.news-tile').filter({ hasText: '全民健身' }).click();
      const { list, total } = await dataOf<ArticleListData>(await firstPage);
      expect(total).toBeGreaterThan(0);
      await expect(screenTitle(page)).toHaveText('全民健身');
      for (const item of list) expect(item.cat_name).toBe('全民健身');
      await expect(shownScreen(page).getByText(list[0]?.title ?? '', { exact: true })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, testInfo, 'news-category');
      await shownScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(news).toBeVisible();
    });

    await test.step('a search lists the articles holding the keyword in title or body', async () => {
      const found = answerOf(page, Apis.ListArticle.path, (url) => url.searchParams.get('kw') === '游泳');
      await news.getByRole('textbox').fill('游泳');
      await button(news, '搜索').click();
      const { list, total } = await dataOf<ArticleListData>(await found);
      expect(total).toBeGreaterThan(1);
      await expect(screenTitle(page)).toHaveText('资讯列表');
      await expect(shownScreen(page).getByText('我市运动员在全国游泳锦标赛中夺得两枚金牌', { exact: true })).toBeVisible();
      expect(
        list.some((item) => !item.title.includes('游泳')),
        'a hit found in the body only',
      ).toBe(true);
      await settled(page);
      await keepScreenshot(page, testInfo, 'news-search');
    });

    const article = screenOf(page, articleRoute);
    await test.step('an article shows its body with its pictures', async () => {
      await shownScreen(page).getByText('我市运动员在全国游泳锦标赛中夺得两枚金牌', { exact: true }).click();
      await expect(article).toBeVisible();
      await expect(article.getByRole('heading', { name: '我市运动员在全国游泳锦标赛中夺得两枚金牌' })).toBeVisible();
      await expect(article.getByText('来源：Tirvale日报')).toBeVisible();
      const bodyPicture = article.locator('.rich-text img').first();
      await bodyPicture.scrollIntoViewIfNeeded();
      await expect.poll(() => hasLoaded(bodyPicture)).toBe(true);
      await settled(page);
      await keepScreenshot(page, testInfo, 'article');
    });

    const remark = `游泳馆的教练很专业 ${Date.now() % 10000}`;
    await test.step('posting a comment signed out leads to the login screen, and back to the article after signing in', async () => {
      await article.getByPlaceholder('说点什么吧').fill(remark);
      await button(article, '发送').click();
      await expect(toast(page).getByText('请先登录')).toBeVisible();
      const login = screenOf(page, loginRoute);
      await expect(login).toBeVisible();
      const mobile = freshMobile();
      await login.getByPlaceholder('请输入手机号').fill(mobile);
      await login.getByText('并使用本机号码登录').click();
      await button(login, '登录/注册').click();
      const code = await nextCode(mobile, 0);
      await login.getByPlaceholder('请输入验证码').fill(code);
      await button(login, '确定登录').click();
      await expect(article).toBeVisible();
      await expect(article.getByPlaceholder('说点什么吧')).toHaveValue(remark);
    });

    const posted = article.locator('.comment').filter({ hasText: remark });
    await test.step('the comment posted after signing in shows at the top of the comments', async () => {
      const reloaded = answerOf(page, Apis.ListComments.path);
      await button(article, '发送').click();
      await expect(toast(page).getByText('评论成功')).toBeVisible();
      await reloaded;
      await expect(posted).toBeVisible();
      await expect(article.locator('.comment').first()).toContainText(remark);
      await posted.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await settled(page);
      await keepScreenshot(page, testInfo, 'article-commented');
    });

    await test.step('the comment can be liked and unliked', async () => {
      const mark = posted.getByRole('button', { name: '点赞' });
      await expect(mark).toHaveAttribute('aria-pressed', 'false');
      await mark.click();
      await expect(mark).toHaveAttribute('aria-pressed', 'true');
      await settled(page);
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'article-liked');
      await mark.click();
      await expect(mark).toHaveAttribute('aria-pressed', 'false');
    });

    const industry = screenOf(page, '/pages/industry/industry');
    await test.step('the sports-industry page lists its articles under its banner', async () => {
      // Back through the search results to the news tab.
      await shownScreen(page).getByRole('button', { name: '返回' }).click();
      await shownScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(news).toBeVisible();
      await news.locator('.news-tile').filter({ hasText: '体育产业' }).click();
      await expect(industry).toBeVisible();
      await expect(screenTitle(page)).toHaveText('体育产业');
      await expect(industry.getByText('2026年Tirvale市体育产业发展报告', { exact: true })).toBeVisible();
      await expect.poll(() => hasLoaded(industry.locator('img.category-banner'))).toBe(true);
      await settled(page);
      await keepScreenshot(page, testInfo, 'industry');
    });

    await test.step("an article with a web address opens in the web view, and the title bar's back leads back", async () => {
      await industry.getByText('2026年Tirvale市体育产业发展报告', { exact: true }).click();
      const webview = screenOf(page, '/pages/webview/webview');
      await expect(webview).toBeVisible();
      const framed = page.frameLocator('iframe.webview-frame');
      await expect(framed.getByRole('heading', { name: '2026年Tirvale市体育产业发展报告' })).toBeVisible();
      await keepScreenshot(page, testInfo, 'webview');
      await webview.locator('header').getByRole('button', { name: '返回' }).click();
      await expect(industry).toBeVisible();
    });

    await test.step("after following a link inside the page, the title bar's back still leaves the web view", async () => {
      await industry.getByText('2026年Tirvale市体育产业发展报告', { exact: true }).click();
      const framed = page.frameLocator('iframe.webview-frame');
      await framed.getByRole('link', { name: '国家体育消费试点城市建设工作方案' }).click();
      await expect(framed.getByRole('heading', { name: /体育消费试点城市建设工作方案/ })).toBeVisible();
      await screenOf(page, '/pages/webview/webview').locator('header').getByRole('button', { name: '返回' }).click();
      await expect(industry).toBeVisible();
      await expect(screenTitle(page)).toHaveText('体育产业');
    });
  });
});
