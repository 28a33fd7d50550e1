import { Apis, type ApiData } from '@tirvale/contract';
import type { Page } from '@playwright/test';
import { call } from './api.ts';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import { answerOf, button, dataOf, expect, locationNotice, screenOf, tab, test, toast } from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const mineRoute = '/pages/mine/index';
const editRoute = '/pages/mine/editInfo';
const loginRoute = '/pages/login/index';
const avatarFile = new URL('../server/assets/ui/avatar.png', import.meta.url).pathname;

async function signIn(page: Page, mobile: string, earlier: number): Promise<string> {
  const login = screenOf(page, loginRoute);
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('并使用本机号码登录').click();
  await button(login, '登录/注册').click();
  await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, earlier));
  const signedIn = answerOf(page, Apis.MobileCaptcha.path);
  await button(login, '确定登录').click();
  return (await dataOf<ApiData['MobileCaptcha']>(await signedIn)).token;
}

/** Opens a dialog row of the editor, types into its field and confirms; waits for the save. */
async function editRow(page: Page, row: string, value: string) {
  const editor = screenOf(page, editRoute);
  await editor.locator('.van-cell', { hasText: row }).click();
  await editor.getByLabel(row, { exact: true }).fill(value);
  const saved = answerOf(page, Apis.UpdateInfo.path);
  await editor.locator('.edit-dialog').getByRole('button', { name: '确定' }).click();
  await dataOf(await saved);
  await expect(toast(page)).toContainText('修改成功');
}

test.describe('A resident looking after their own account', () => {
  test('edits the profile, collects, sends feedback, shares, cancels the account and starts afresh', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await tab(page, '个人').click();
    const mine = screenOf(page, mineRoute);
    const mobile = freshMobile();

    let token = '';
    await test.step('signs in from the personal centre', async () => {
      await button(mine, '去登录').click();
      token = await signIn(page, mobile, 0);
      await expect(mine.getByText(mobile)).toBeVisible();
    });

    const editor = screenOf(page, editRoute);
    await test.step('changes avatar, nickname, interest, birthday, height and weight, each saved at once', async () => {
      await mine.getByText(mobile).click();
      await expect(editor.getByText('修改头像')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await editor.getByText('修改头像').click();
      // Android asks about photos first.
      await page.getByRole('button', { name: '确定' }).first().click();
      const saved = answerOf(page, Apis.UpdateInfo.path);
      await (await chooser).setFiles(avatarFile);
      await dataOf(await saved);
      await expect(editor.locator('.edit-avatar')).toHaveAttribute('src', /\/uploads\//);

      await editRow(page, '昵称', '晨跑的小周');
      await editor.locator('.van-cell', { hasText: '兴趣' }).click();
      await editor.locator('.edit-hobby', { hasText: '篮球' }).click();
      let interest = answerOf(page, Apis.UpdateInfo.path);
      await editor.locator('.edit-hobbies').getByRole('button', { name: '确定' }).click();
      await dataOf(await interest);

      await editor.locator('.van-cell', { hasText: '生日' }).click();
      interest = answerOf(page, Apis.UpdateInfo.path);
      await page.locator('.van-picker__confirm').click();
      await dataOf(await interest);
      await editRow(page, '身高', '172');
      await editRow(page, '体重', '63.5');
      await keepScreenshotsAtWidths(page, testInfo, 'profile-edited');
    });

    await test.step('finds the changes on the personal centre and the editor after a reload', async () => {
      await page.goto('/');
      await button(locationNotice(page), '取消').click();
      await tab(page, '个人').click();
      await expect(mine.getByText('晨跑的小周')).toBeVisible();
      await expect(mine.locator('.mine-avatar')).toHaveAttribute('src', /\/uploads\//);
      await mine.getByText('晨跑的小周').click();
      for (const shown of ['篮球', '1994-01-07', '172CM', '63.5KG']) await expect(editor.getByText(shown, { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'profile-after-reload');
    });

    await test.step('collects a venue, an article and a competition, finds them under their tabs, takes one out', async () => {
      // Venue detail screens are not in the app yet: the venue is collected as its star would.
      await call('UserCollect', 'POST', { type: 'shop', id: 1, collect: 1 }, token);
      await page.goto('/pages/article/index?id=1');
      const article = screenOf(page, '/pages/article/index');
      await article.locator('.collect-star').click();
      await expect(article.locator('.collect-star')).toHaveText('已收藏');
      const matches = await call('MatchList', 'GET', { cat_id: '', status: 0, kw: '', p: 1 });
      const match = matches.data.list[0]!;
      await page.goto(`/pages/competition/detail?matchid=${match.matchid}`);
      const detail = screenOf(page, '/pages/competition/detail');
      await detail.locator('.collect-star').click();
      await expect(detail.locator('.collect-star')).toHaveText('已收藏');

      await page.goto('/pages/mine/collect');
      const collect = screenOf(page, '/pages/mine/collect');
      await expect(collect.locator('.collect-item')).toHaveCount(1);
      await collect.getByRole('tab', { name: '资讯' }).click();
      await expect(collect.locator('.collect-item')).toHaveCount(1);
      await collect.getByRole('tab', { name: '赛事' }).click();
      await expect(collect.getByText(match.title)).toBeVisible();
      await keepScreenshot(page, testInfo, 'collections');

      await page.goto(`/pages/competition/detail?matchid=${match.matchid}`);
      await expect(detail.locator('.collect-star')).toHaveText('已收藏');
      await detail.locator('.collect-star').click();
      await expect(detail.locator('.collect-star')).toHaveText('收藏');
      await page.goto('/pages/mine/collect');
      await collect.getByRole('tab', { name: '赛事' }).click();
      await expect(collect.locator('.collect-item')).toHaveCount(0);
    });

    await test.step('sends feedback with a picture', async () => {
      await page.goto('/');
      await button(locationNotice(page), '取消').click();
      await tab(page, '个人').click();
      await mine.getByText('意见反馈').click();
      const feedback = screenOf(page, '/pages/mine/backfeel');
      await feedback.getByPlaceholder('请输入联系电话').fill(mobile);
      await feedback.getByPlaceholder('请输入反馈内容').fill('希望增加夜间开放的羽毛球场');
      const chooser = page.waitForEvent('filechooser');
      await feedback.getByLabel('添加图片').click();
      await (await chooser).setFiles(avatarFile);
      await expect(feedback.getByAltText('反馈图片')).toHaveCount(1);
      await keepScreenshotsAtWidths(page, testInfo, 'feedback');
      const sent = answerOf(page, Apis.Advice.path);
      await button(feedback, '提交').click();
      await dataOf(await sent);
      await expect(mine).toBeVisible();
    });

    await test.step('shares the invitation: the link is copied where the browser has no share sheet', async () => {
      await mine.getByText('邀请好友').click();
      const share = screenOf(page, '/pages/mine/share');
      await expect(share.locator('.share-poster').first()).toBeVisible();
      await share.getByText('分享给好友').click();
      await expect(toast(page)).toContainText('链接已复制');
      await keepScreenshot(page, testInfo, 'invitation');
      await page.goBack();
    });

    await test.step('reads the notice, cancels with the SMS code and lands signed out; the phone then starts afresh', async () => {
      await mine.getByText('晨跑的小周').click();
      await button(editor, '注销账号').click();
      const notice = screenOf(page, '/pages/login/stop');
      await expect(notice.getByText('我已阅读并同意注销须知')).toBeVisible();
      await keepScreenshot(page, testInfo, 'cancel-notice');
      await notice.getByText('我已阅读并同意注销须知').click();
      const form = screenOf(page, '/pages/login/logout');
      await form.getByPlaceholder('请输入手机号').fill(mobile);
      await form.getByText('获取验证码').click();
      await expect(form.getByText(/^\d+s$/)).toBeVisible();
      await form.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 1));
      await keepScreenshotsAtWidths(page, testInfo, 'cancel-form');
      const destroyed = answerOf(page, Apis.Destroy.path);
      await button(form, '确定注销').click();
      await dataOf(await destroyed);
      await expect(mine.getByText('未登录')).toBeVisible();
      await keepScreenshot(page, testInfo, 'cancelled');

      await button(mine, '去登录').click();
      await signIn(page, mobile, 2);
      await expect(mine.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
      const fresh = await call('MyCollect', 'GET', { type: 'shop', p: 1 }, token);
      expect(Number(fresh.errcode)).toBe(101);
    });
  });
});
