import { Apis, type ApiData } from '@tirvale/contract';
import type { Page } from '@playwright/test';
import { call, signInByApi } from './api.ts';
import { keepScreenshot, keepScreenshotsAtWidths } from './artifacts.ts';
import {
  answerOf,
  button,
  dataOf,
  expect,
  loadingIndicator,
  locationNotice,
  screenOf,
  shownScreen,
  test,
  toast,
  toastsGone,
} from './helpers.ts';
import { freshMobile } from './sms-outbox.ts';

const recordsRoute = '/pages/file/index';
const membersRoute = '/pages/file/member';

/** The data of the answer of `key` that `action` brings about. */
async function answered<K extends keyof ApiData>(page: Page, key: K, action: () => Promise<unknown>): Promise<ApiData[K]> {
  const answer = answerOf(page, Apis[key].path);
  await action();
  return dataOf<ApiData[K]>(await answer);
}

/** The back arrow of the shown screen's title bar (a framed page keeps history of its own). */
async function titleBack(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: '返回', exact: true }).click();
}

/** The member's age, whatever the day the journey runs on. */
const memberAge = 36;

/**
 * A valid identity number (GB 11643 check character) of a man who turned `memberAge` a hundred
 * days ago in the city, so that his age and band hold on any day.
 */
function identityNumber(): string {
  const born = new Date(Date.now() + 8 * 3600_000 - 100 * 86_400_000);
  born.setUTCFullYear(born.getUTCFullYear() - memberAge);
  const first17 = `330106${born.toISOString().slice(0, 10).replaceAll('-', '')}123`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return first17 + ('10X98765432'[sum % 11] as string);
}

/** What a 36-year-old man measured at the city's fitness station. */
const measured: Record<string, string> = {
  身高: '173.0',
  体重: '68.5',
  肺活量: '3900',
  台阶试验: '58.0',
  握力: '45.2',
  俯卧撑: '25',
  纵跳: '35.0',
  坐位体前屈: '9.5',
  选择反应时: '0.50',
  闭眼单脚站立: '26',
};

test.describe('A resident keeping fitness records and taking self-tests', () => {
  test('adds a family member, enters a record, reads its report, deletes the member, and takes two self-tests', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const user = await signInByApi(freshMobile());
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await page.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);

    const records = screenOf(page, recordsRoute);
    await test.step('the home shortcut opens the records screen, empty at first', async () => {
      const members = await answered(page, 'MemberList', () => page.getByText('健康档案', { exact: true }).first().click());
      expect(members.list).toEqual([]);
      await expect(records.getByText('未添加', { exact: true })).toBeVisible();
      await expect(records.getByText('请先添加成员资料', { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'fitness-records-empty');
    });

    const form = screenOf(page, '/pages/file/add_member');
    await test.step('the member form adds the resident as 本人', async () => {
      await answered(page, 'AddMember', () => records.locator('img[src$="icon_add2.png"]').click());
      await form.getByPlaceholder('请选择与本人关系').click();
      await form.getByRole('option', { name: '本人', exact: true }).click();
      await form.getByPlaceholder('请选择职业').click();
      await form.getByRole('option', { name: '企事业单位职员', exact: true }).click();
      await form.getByPlaceholder('请输入真实姓名').fill('陈志杰');
      await form.getByPlaceholder('请输入联系电话').fill('13800005001');
      await form.getByPlaceholder('请输入身份证号').fill(identityNumber());
      await keepScreenshotsAtWidths(page, testInfo, 'fitness-member-form');
      await button(form, '确定提交').click();
      await expect(toast(page).getByText('添加成功')).toBeVisible();
    });

    const members = screenOf(page, membersRoute);
    await test.step("the members screen lists the member, and a tap shows that member's records", async () => {
      await expect(members.getByText('陈志杰', { exact: true })).toBeVisible();
      await expect(members.getByText(`男 · ${memberAge}岁`, { exact: true })).toBeVisible();
      await expect(members.getByText('长按成员可以删除', { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'fitness-members');
      await members.getByText('陈志杰', { exact: true }).click();
      await expect(records.getByText('陈志杰', { exact: true })).toBeVisible();
      await expect(records.getByText('还没有体质档案，点击下方按钮录入')).toBeVisible();
    });

    const recordForm = screenOf(page, '/pages/file/add');
    await test.step('the record form asks the items of a man of 36; a typing slip is refused by name', async () => {
      const items = await answered(page, 'GetProject', () => button(records, '录入体质档案').click());
      expect(items.map((item) => item.label)).toEqual(Object.keys(measured));
      for (const item of items) await recordForm.getByPlaceholder(item.range).fill(measured[item.label] ?? '');
      await recordForm.getByPlaceholder(items[2]!.range).fill('39000');
      await button(recordForm, '确定提交').click();
      await expect(toast(page).getByText('肺活量39000毫升超出正常人体范围')).toBeVisible();
      await recordForm.getByPlaceholder(items[2]!.range).fill(measured['肺活量']!);
      await toastsGone(page);
      await keepScreenshotsAtWidths(page, testInfo, 'fitness-record-form');
      await button(recordForm, '确定提交').click();
      await expect(toast(page).getByText('录入成功')).toBeVisible();
    });

    await test.step('the record shows its score, level badge and reach line', async () => {
      // 5 + 4 + 3 + 3 + 4 + 4 + 3 + 3 + 3 = 32 points by the 35-39 tables: 良好.
      await expect(records.getByText('得分：32', { exact: true })).toBeVisible();
      await expect(records.locator('.record-level').getByText('良好', { exact: true })).toBeVisible();
      await expect(records.locator('img.record-badge[src$="icon_lianghao.png"]')).toBeVisible();
      await expect(records.getByText(/^距优秀还差2分；拉低等级的项目：/)).toBeVisible();
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'fitness-record-scored');
    });

    await test.step('查看报告 shows the report page in the web view', async () => {
      await records.getByText('查看报告', { exact: true }).click();
      const report = page.frameLocator('iframe.webview-frame');
      await expect(report.getByRole('heading', { name: '体质测定报告' })).toBeVisible();
      await expect(report.getByRole('cell', { name: /^3900毫升/ })).toBeVisible();
      await expect(report.getByText('运动建议', { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'fitness-report');
      await titleBack(page);
      await expect(records).toBeVisible();
    });

    await test.step('holding the member on the members screen asks, and confirming deletes it with its records', async () => {
      await records.locator('img[src$="icon_change.png"]').click();
      const card = members.locator('.member').first();
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(1000);
      await page.mouse.up();
      const dialog = page.getByRole('dialog').filter({ hasText: '您确定要删除该成员吗' });
      await expect(dialog).toBeVisible();
      await keepScreenshot(page, testInfo, 'fitness-member-delete-ask');
      await button(dialog, '确定').click();
      await expect(toast(page).getByText('删除成功')).toBeVisible();
      await expect(members.locator('.member')).toHaveCount(0);
      await titleBack(page);
      await expect(records.getByText('请先添加成员资料', { exact: true })).toBeVisible();
    });

    const selfTest = screenOf(page, '/pages/test/start');
    await test.step('two self-tests give their evaluations and advice', async () => {
      await titleBack(page);
      await screenOf(page, '/pages/index/index').getByText('体质自测', { exact: true }).first().click();
      const intro = screenOf(page, '/pages/test/index');
      await expect(intro.getByText('自测简介', { exact: true })).toBeVisible();
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'self-test-intro');
      const projects = await answered(page, 'ZcProject', () => button(intro, '开始自测').click());
      expect(projects.length).toBeGreaterThanOrEqual(6);

      await selfTest.locator('#self-test-value').fill('9.5');
      const first = await answered(page, 'ZcResult', () => button(selfTest, '确定提交').click());
      expect(first).toContain('坐位体前屈为9.5厘米');
      await expect(selfTest.getByText('测试评价', { exact: true })).toBeVisible();
      await expect(selfTest.locator('.self-test-evaluation')).toContainText('得3分（满分5分）');
      await expect(selfTest.getByText('健康建议', { exact: true })).toBeVisible();
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'self-test-sit-and-reach');

      await selfTest.getByRole('tab', { name: '腰围' }).click();
      await expect(selfTest.getByText('测试评价', { exact: true })).toHaveCount(0);
      await selfTest.locator('#self-test-value').fill('82');
      const second = await answered(page, 'ZcResult', () => button(selfTest, '确定提交').click());
      expect(second).toContain('您的腰围在正常范围内');
      await expect(selfTest.locator('.self-test-evaluation')).toContainText('WS/T 428-2013');
      await toastsGone(page);
      await keepScreenshot(page, testInfo, 'self-test-waist');
    });
  });
});

/**
 * A valid identity number of someone who turned `age` a hundred days ago in the city, so that the
 * age, and the part of the standard it falls in, hold on any day the journey runs.
 */
function identityNumberOf(age: number, sex: 'male' | 'female', sequence: number): string {
  const born = new Date(Date.now() + 8 * 3600_000 - 100 * 86_400_000);
  born.setUTCFullYear(born.getUTCFullYear() - age);
  const order = String(sequence * 2 + (sex === 'male' ? 1 : 0)).padStart(3, '0');
  const first17 = `330106${born.toISOString().slice(0, 10).replaceAll('-', '')}${order}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return first17 + ('10X98765432'[sum % 11] as string);
}

interface FamilyMember {
  name: string;
  relation: string;
  age: number;
  sex: 'male' | 'female';
  /** The values typed by item label, for a part whose tables are kept. */
  measured?: Record<string, string>;
  /** The score, level and reach line the records screen then shows. */
  scored?: { score: string; level: string; reach: RegExp };
  /** The line of the report that names the part used. */
  part: string;
}

const family: FamilyMember[] = [
  {
    name: '陈小雨',
    relation: '子女',
    age: 10,
    sex: 'female',
    measured: {
      身高: '140.0',
      体重: '33.0',
      肺活量: '1600',
      '50米跑': '9.9',
      坐位体前屈: '15.0',
      '1分钟跳绳': '160',
      '1分钟仰卧起坐': '37',
    },
    // Grade 4: BMI 16.8 正常 100 × 15 % + 80 × 15 % + 76 × 20 % + 85 × 20 % + 100 × 20 % + 80 × 10 % = 87.2, and 5 extra points.
    scored: { score: '92.2', level: '优秀', reach: /^达到优秀；相对薄弱：50米跑（76分）$/ },
    part: '评定部分：《国家学生体质健康标准（2014年修订）》学生部分（7～19岁）',
  },
  {
    name: '陈志杰',
    relation: '本人',
    age: 35,
    sex: 'male',
    measured,
    // 5 + 4 + 3 + 3 + 4 + 4 + 3 + 3 + 3 by the 35-39 tables.
    scored: { score: '32', level: '良好', reach: /^距优秀还差2分；拉低等级的项目：/ },
    part: '评定部分：《国民体质测定标准》（2003年版）成年人部分（20～59岁）',
  },
  {
    name: '林秀英',
    relation: '配偶',
    age: 45,
    sex: 'female',
    measured: {
      身高: '160.0',
      体重: '56.0',
      肺活量: '2500',
      台阶试验: '56.0',
      握力: '28.0',
      坐位体前屈: '12.0',
      选择反应时: '0.55',
      闭眼单脚站立: '20',
    },
    // 5 + 4 + 3 + 3 + 4 + 3 + 4 by the women's 45-49 tables; 24 to 26 points are 良好 from 40 years.
    scored: { score: '26', level: '良好', reach: /^距优秀还差1分；拉低等级的项目：台阶试验（3分）、握力（3分）、选择反应时（3分）$/ },
    part: '评定部分：《国民体质测定标准》（2003年版）成年人部分（20～59岁）',
  },
  {
    name: '陈安安',
    relation: '子女',
    age: 5,
    sex: 'male',
    part: '该成员现年5岁，应按《国民体质测定标准》幼儿部分（3～6岁）评定；本平台暂未收录该部分的评分表，暂不能录入体质档案',
  },
  {
    name: '陈国平',
    relation: '父母',
    age: 70,
    sex: 'male',
    part: '该成员现年70岁，应按《国民体质测定标准（2023年修订）》老年人部分（60～79岁）评定；本平台暂未收录该部分的评分表，暂不能录入体质档案',
  },
];

test.describe('A family keeping fitness records for every member', () => {
  test('each member is asked the items of the part of the standard their age falls in, and scored by its tables', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    const user = await signInByApi(freshMobile());
    for (const [i, member] of family.entries()) {
      const added = await call(
        'AddMember',
        'POST',
        {
          relation: member.relation,
          work: member.age < 20 ? '学生' : '企事业单位职员',
          username: member.name,
          phone: `1380000${6001 + i}`,
          idcard: identityNumberOf(member.age, member.sex, 10 + i),
        },
        user.token,
      );
      expect(Number(added.errcode), added.errmsg).toBe(0);
    }
    await page.goto('/');
    await button(locationNotice(page), '取消').click();
    await page.evaluate((record) => localStorage.setItem('tvl:user_info', JSON.stringify(record)), user);
    const records = screenOf(page, recordsRoute);
    const members = screenOf(page, membersRoute);
    const recordForm = screenOf(page, '/pages/file/add');
    await page.getByText('健康档案', { exact: true }).first().click();
    await expect(records.getByText('陈志杰', { exact: true })).toBeVisible();

    for (const member of family) {
      await test.step(`${member.name}, ${member.age}: ${member.scored ? `scored ${member.scored.score}` : 'told the part'}`, async () => {
        await records.locator('img[src$="icon_change.png"]').click();
        await expect(members.getByText(`${member.sex === 'male' ? '男' : '女'} · ${member.age}岁`, { exact: true }).first()).toBeVisible();
        await members.getByText(member.name, { exact: true }).click();
        await expect(records.getByText(member.name, { exact: true })).toBeVisible();
        await button(records, '录入体质档案').click();
        if (!member.measured || !member.scored) {
          await expect(recordForm.getByText(member.part, { exact: true })).toBeVisible();
          await expect(loadingIndicator(page)).toHaveCount(0);
          await keepScreenshot(page, testInfo, `fitness-family-${member.age}-form`);
          await titleBack(page);
          return;
        }
        await expect(recordForm.getByRole('button', { name: '确定提交' })).toBeVisible();
        for (const [label, value] of Object.entries(member.measured)) await recordForm.getByLabel(label, { exact: true }).fill(value);
        await keepScreenshot(page, testInfo, `fitness-family-${member.age}-form`);
        await button(recordForm, '确定提交').click();
        await expect(toast(page).getByText('录入成功')).toBeVisible();
        await expect(records.getByText(`得分：${member.scored.score}`, { exact: true })).toBeVisible();
        await expect(records.locator('.record-level').getByText(member.scored.level, { exact: true })).toBeVisible();
        await expect(records.getByText(member.scored.reach)).toBeVisible();
        await expect(loadingIndicator(page)).toHaveCount(0);
        await keepScreenshot(page, testInfo, `fitness-family-${member.age}-scored`);
        await records.getByText('查看报告', { exact: true }).click();
        const report = page.frameLocator('iframe.webview-frame');
        await expect(report.getByText(member.part, { exact: true })).toBeVisible();
        await expect(report.getByText(`${member.age}岁`, { exact: false }).first()).toBeVisible();
        await keepScreenshot(page, testInfo, `fitness-family-${member.age}-report`);
        await titleBack(page);
        await expect(records).toBeVisible();
      });
    }
  });
});
