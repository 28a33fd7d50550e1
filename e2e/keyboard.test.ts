import SQLite from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { databaseFile } from './environment.ts';
import { expect, locationNotice, screenOf, tab, test, toast } from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

// A resident who uses no pointer at all: Tab, Shift+Tab, Enter, Space, the arrows and Escape.

/** Whether the keyboard's focus is on `target` (or inside it). */
function focused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}

/** Presses Tab until the focus is on `target`; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await focused(target), `Tab reaches ${target}`).toBe(true);
}

/** The focus ring is drawn: an outline of some width on what has the focus. */
function ringWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element instanceof HTMLElement ? Number.parseFloat(getComputedStyle(element).outlineWidth) || 0 : 0;
  });
}

/** An activity anyone may still join, chosen by its places left; its title is unique among those listed. */
function openActivity(): string {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  const row = db
    .prepare(
      'select title from activities where status = 1 and end_at > ? and num < "limit" and user_id is null order by "limit" - num desc, id limit 1',
    )
    .get(Math.floor(Date.now() / 1000)) as { title: string } | undefined;
  db.close();
  if (!row) throw new Error('the demo holds no activity with places left');
  return row.title;
}

/** A valid identity number of a man born 36 years ago. */
function identityNumber(): string {
  const born = new Date(Date.now() + 8 * 3600_000 - 100 * 86_400_000);
  born.setUTCFullYear(born.getUTCFullYear() - 36);
  const first17 = `330106${born.toISOString().slice(0, 10).replaceAll('-', '')}123`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return first17 + ('10X98765432'[sum % 11] as string);
}

test.describe('By keyboard alone', () => {
  test('a resident signs in, signs up for an activity and adds a family member', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const mobile = freshMobile();
    const title = openActivity();
    await page.goto('/');

    await test.step('the location notice takes the focus, keeps it and Escape refuses', async () => {
      const notice = locationNotice(page);
      await expect(notice).toBeVisible();
      await expect(notice.getByRole('button', { name: '取消' })).toBeFocused();
      for (let presses = 0; presses < 4; presses++) {
        await page.keyboard.press('Tab');
        expect(await focused(notice)).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(notice).toHaveCount(0);
    });

    const mine = screenOf(page, '/pages/mine/index');
    const login = screenOf(page, '/pages/login/index');
    await test.step('signs in from the personal centre', async () => {
      await tabTo(page, tab(page, '个人'));
      expect(await ringWidth(page)).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Enter');
      await expect(page).toHaveTitle('个人 - Tirvale');
      await tabTo(page, mine.getByRole('button', { name: '去登录' }));
      await page.keyboard.press('Enter');
      await expect(login).toBeVisible();
      await tabTo(page, login.getByPlaceholder('请输入手机号'));
      await page.keyboard.type(mobile);
      const agreement = login.getByRole('checkbox', { name: /并使用本机号码登录/ });
      await tabTo(page, agreement);
      await page.keyboard.press('Space');
      await expect(agreement).toHaveAttribute('aria-checked', 'true');
      await tabTo(page, login.getByRole('button', { name: '登录/注册' }));
      await page.keyboard.press('Enter');
      const code = login.getByPlaceholder('请输入验证码');
      await tabTo(page, code);
      await page.keyboard.type(await nextCode(mobile, 0));
      await tabTo(page, login.getByRole('button', { name: '确定登录' }));
      await page.keyboard.press('Enter');
      await expect(mine.getByText(mobile)).toBeVisible();
    });

    const activities = screenOf(page, '/pages/active/index');
    const detail = screenOf(page, '/pages/active/detail');
    const form = screenOf(page, '/pages/active/bm');
    await test.step('finds an activity by its name and signs up for it', async () => {
      await tabTo(page, tab(page, '一起动'));
      await page.keyboard.press('Enter');
      await tabTo(page, activities.getByPlaceholder('请输入搜索关键词'));
      await page.keyboard.type(title);
      await tabTo(page, activities.getByRole('button', { name: '搜索' }));
      await page.keyboard.press('Enter');
      await tabTo(page, activities.getByRole('button', { name: title, exact: true }));
      await page.keyboard.press('Enter');
      await expect(detail).toBeVisible();
      // The new screen is announced: the page is named after it and its heading holds the focus.
      await expect(page).toHaveTitle('活动详情 - Tirvale');
      await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
      await tabTo(page, detail.getByRole('button', { name: '立即报名' }));
      await page.keyboard.press('Enter');
      await tabTo(page, form.getByPlaceholder('请输入姓名'));
      await page.keyboard.type('李小跑');
      await page.keyboard.press('Tab');
      await expect(form.getByPlaceholder('请输入手机号码')).toBeFocused();
      await page.keyboard.type(mobile);
      await tabTo(page, form.getByRole('button', { name: '提交' }));
      await page.keyboard.press('Enter');
      await expect(toast(page)).toHaveText('报名成功');
      // The toast is read out as well.
      await expect(page.locator('[data-announcer]')).toHaveText('报名成功');
      await expect(screenOf(page, '/pages/active/mybm').getByText(title, { exact: true })).toBeVisible();
    });

    const records = screenOf(page, '/pages/file/index');
    const memberForm = screenOf(page, '/pages/file/add_member');
    await test.step('adds a family member, choosing from the lists with the arrows', async () => {
      // The sign-ups screen stands on the activity's detail: back twice to the tab.
      for (const below of ['/pages/active/detail', '/pages/active/index']) {
        await tabTo(page, page.locator('section.screen:visible header').getByRole('button', { name: '返回' }));
        await page.keyboard.press('Enter');
        await expect(screenOf(page, below)).toBeVisible();
      }
      await tabTo(page, tab(page, '首页'));
      await page.keyboard.press('Enter');
      await tabTo(page, screenOf(page, '/pages/index/index').getByRole('button', { name: '健康档案' }));
      await page.keyboard.press('Enter');
      await expect(records).toBeVisible();
      await tabTo(page, records.getByRole('button', { name: '添加成员' }));
      await page.keyboard.press('Enter');
      const relation = memberForm.getByRole('combobox', { name: '与本人关系' });
      await tabTo(page, relation);
      await page.keyboard.press('Enter');
      await expect(memberForm.getByRole('option').first()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(relation).toBeFocused();
      const chosenRelation = await relation.inputValue();
      expect(chosenRelation).not.toBe('');
      const work = memberForm.getByRole('combobox', { name: '职业' });
      await page.keyboard.press('Tab');
      await expect(work).toBeFocused();
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(work).not.toHaveValue('');
      await tabTo(page, memberForm.getByPlaceholder('请输入真实姓名'));
      await page.keyboard.type('陈志杰');
      await page.keyboard.press('Tab');
      await page.keyboard.type('13800005001');
      await page.keyboard.press('Tab');
      await page.keyboard.type(identityNumber());
      await keepScreenshot(page, testInfo, 'keyboard-member-form');
      await tabTo(page, memberForm.getByRole('button', { name: '确定提交' }));
      await page.keyboard.press('Enter');
      await expect(toast(page).getByText('添加成功')).toBeVisible();
      await expect(screenOf(page, '/pages/file/member').getByRole('button', { name: /陈志杰/ })).toBeVisible();
    });

    await test.step('deletes that member again, through the edit mode and the confirm dialog', async () => {
      const members = screenOf(page, '/pages/file/member');
      await tabTo(page, members.getByRole('button', { name: '编辑' }));
      await page.keyboard.press('Enter');
      await tabTo(page, members.getByRole('button', { name: '删除陈志杰' }));
      await keepScreenshot(page, testInfo, 'keyboard-member-delete');
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('dialog', { name: '提示' });
      await expect(confirm).toContainText('您确定要删除该成员吗');
      await tabTo(page, confirm.getByRole('button', { name: '确定' }));
      await page.keyboard.press('Enter');
      await expect(toast(page).getByText('删除成功')).toBeVisible();
      await expect(members.getByRole('button', { name: /陈志杰/ })).toHaveCount(0);
    });
  });
});
