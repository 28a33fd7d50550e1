import { Apis } from '@tirvale/contract';
import { button, expect, screenOf, test, toast } from './helpers.ts';

const loginRoute = '/pages/login/index';

test('text cut inside a character pair is refused with a toast, and nothing is sent or thrown', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === Apis.SendMsg.path) sent.push(request.url());
  });
  await page.goto(loginRoute);
  const login = screenOf(page, loginRoute);
  await login.getByText('并使用本机号码登录').click();
  // A paste can end in half of a character pair; typing cannot produce one, so it is set as a paste would leave it.
  await login.getByPlaceholder('请输入手机号').evaluate((field: HTMLInputElement) => {
    field.value = '1380013\ud83c';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await button(login, '登录/注册').click();
  await expect(toast(page).getByText('输入内容包含无法识别的字符')).toBeVisible();
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(sent).toEqual([]);
});
