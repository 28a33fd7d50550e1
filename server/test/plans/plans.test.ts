import { Errcode } from '@tirvale/contract';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { build } from '../harness.ts';
import { aPlan, aPlanItem } from './builders.ts';

const followPage = 'https://mp.weixin.qq.com/mp/profile_ext?action=home&__biz=MzA5NjYwOTg0Nw==';

async function twoResidents(server: Awaited<ReturnType<typeof build>>) {
  return [(await server.signIn('13800138000')).token, (await server.signIn('13800138001')).token] as const;
}

describe('the plan catalogue', () => {
  it('offers ten demo plans of one to four weeks, each as long as its items together', async () => {
    const server = await build();
    const { token } = await server.signIn('13800138000');
    const first = await server.call('PlanIndex', { p: 1, title: '' }, token);
    const second = await server.call('PlanIndex', { p: 2, title: '' }, token);
    const plans = [...first.body.data.list, ...second.body.data.list];
    expect(first.body.data.total).toBe(10);
    expect(plans).toHaveLength(10);
    for (const plan of plans) {
      const items = (await server.call('PlanProjectList', { planid: plan.planid }, token)).body.data.list;
      const days = items.reduce((sum, item) => sum + Number(item.days), 0);
      expect(days).toBeGreaterThanOrEqual(7);
      expect(days).toBeLessThanOrEqual(30);
      // The title names the plan's length.
      expect(plan.title).toContain(`${days}天`);
      expect(plan.cover).toMatch(/^https?:\/\/.+\.jpg$/);
      expect(items.every((item) => item.rgb === plan.rgb)).toBe(true);
    }
  });

  it('pages in its order and finds plans by a word of the title, taken literally', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    await server.insert(
      'plans',
      ...Array.from({ length: 12 }, (_, n) => aPlan({ id: n + 1, title: n % 3 === 0 ? `晨跑计划${n}` : `瑜伽计划${n}`, position: 12 - n })),
    );
    await server.insert('plans', aPlan({ id: 20, title: '100%投入', position: 99 }));
    const page = async (p: number, title: string) => (await server.call('PlanIndex', { p, title }, token)).body.data;
    const all = [...(await page(1, '')).list, ...(await page(2, '')).list];
    expect(all.map((plan) => plan.planid)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 20]);
    expect((await page(1, '晨跑')).list.map((plan) => plan.title)).toEqual(['晨跑计划9', '晨跑计划6', '晨跑计划3', '晨跑计划0']);
    expect((await page(1, '晨跑')).total).toBe(4);
    expect((await page(1, '%')).list.map((plan) => plan.planid)).toEqual([20]);
    expect((await page(1, '游泳')).list).toEqual([]);
    expect((await server.call('PlanIndex', { p: 1, title: '长'.repeat(51) }, token)).body).toMatchObject({
      errcode: Errcode.badInput,
      errmsg: '搜索关键词过长',
    });
  });

  it("shows a plan's items in their order, coloured as the plan, and refuses a plan that is not there", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    await server.insert('plans', aPlan({ id: 1, rgb: '1,2,3,0.5' }), aPlan({ id: 2 }));
    await server.insert(
      'plan_items',
      aPlanItem({ plan_id: 1, position: 2, name: '快走' }),
      aPlanItem({ plan_id: 1, position: 1, name: '拉伸', days: 4 }),
      aPlanItem({ plan_id: 2, name: '别的' }),
    );
    const items = (await server.call('PlanProjectList', { planid: 1 }, token)).body.data.list;
    expect(items.map((item) => [item.name, item.days, item.rgb])).toEqual([
      ['拉伸', 4, '1,2,3,0.5'],
      ['快走', 3, '1,2,3,0.5'],
    ]);
    expect(items[0]?.right_image).toMatch(/\/seed\/activity_2\.jpg$/);
    expect((await server.call('PlanProjectList', { planid: 9 }, token)).body).toMatchObject({
      errcode: Errcode.notFound,
      errmsg: '该计划不存在或已下线',
    });
  });

  it.each([
    ['PlanIndex', { p: 1, title: '' }],
    ['PlanListJoin', { p: 1 }],
    ['PlanJoin', { planid: 1 }],
    ['PlanDeleteJoin', { id: 1 }],
    ['UsersQrcode', {}],
  ] as const)('%s needs a sign-in', async (key, params) => {
    const server = await build({ seed: false });
    expect((await server.call(key, params as never)).body.errcode).toBe(Errcode.signInRequired);
  });
});

describe('joined plans', () => {
  it('keeps one joining however often a plan is joined, even by requests at once, latest joined first', async () => {
    const server = await build({ seed: false });
    const [token] = await twoResidents(server);
    await server.insert('plans', aPlan({ id: 1, title: '早' }), aPlan({ id: 2, title: '晚' }));
    await server.insert('plan_items', aPlanItem({ plan_id: 1, days: 5 }), aPlanItem({ plan_id: 1, days: 9 }));
    expect((await server.call('PlanJoin', { planid: 1 }, token)).body).toMatchObject({ errcode: 0, errmsg: '添加成功' });
    server.clock.advance(60);
    const raced = await Promise.all(Array.from({ length: 6 }, () => server.call('PlanJoin', { planid: 2 }, token)));
    expect(raced.map((answer) => answer.body.errcode)).toEqual([0, 0, 0, 0, 0, 0]);
    expect((await server.call('PlanJoin', { planid: 1 }, token)).body.errcode).toBe(0);

    const joined = (await server.call('PlanListJoin', { p: 1 }, token)).body.data;
    expect(joined.total).toBe(2);
    expect(joined.list.map((plan) => [plan.name, plan.days])).toEqual([
      ['晚', 0],
      ['早', 14],
    ]);
    expect(await server.db.selectFrom('plan_joins').select('id').execute()).toHaveLength(2);
  });

  it.each([
    [{ planid: 77 }, Errcode.notFound, '该计划不存在或已下线'],
    [{ planid: '' }, Errcode.badInput, '请选择要加入的计划'],
    [{ planid: 'abc' }, Errcode.badInput, '请选择要加入的计划'],
  ] as const)('refuses to join %o', async (params, errcode, errmsg) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    expect((await server.call('PlanJoin', params as never, token)).body).toMatchObject({ errcode, errmsg });
    expect(await server.db.selectFrom('plan_joins').select('id').execute()).toEqual([]);
  });

  it("deletes the user's own joining only; another user's is refused and stays", async () => {
    const server = await build({ seed: false });
    const [mine, theirs] = await twoResidents(server);
    await server.insert('plans', aPlan({ id: 1 }), aPlan({ id: 2 }));
    await server.call('PlanJoin', { planid: 1 }, mine);
    await server.call('PlanJoin', { planid: 1 }, theirs);
    const myJoin = (await server.call('PlanListJoin', { p: 1 }, mine)).body.data.list[0]?.id ?? 0;
    const theirJoin = (await server.call('PlanListJoin', { p: 1 }, theirs)).body.data.list[0]?.id ?? 0;
    expect(myJoin).not.toBe(theirJoin);

    expect((await server.call('PlanDeleteJoin', { id: theirJoin }, mine)).body).toMatchObject({
      errcode: Errcode.notFound,
      errmsg: '该计划已删除或不存在',
    });
    expect((await server.call('PlanListJoin', { p: 1 }, theirs)).body.data.total).toBe(1);

    expect((await server.call('PlanDeleteJoin', { id: myJoin }, mine)).body).toMatchObject({ errcode: 0, errmsg: '操作成功' });
    expect((await server.call('PlanListJoin', { p: 1 }, mine)).body.data).toEqual({ list: [], total: 0 });
    expect((await server.call('PlanDeleteJoin', { id: myJoin }, mine)).body.errcode).toBe(Errcode.notFound);
    expect((await server.call('PlanDeleteJoin', { id: '' } as never, mine)).body).toMatchObject({
      errcode: Errcode.badInput,
      errmsg: '请选择要删除的计划',
    });
    // Joining again after a deletion is a joining of its own.
    expect((await server.call('PlanJoin', { planid: 1 }, mine)).body.errcode).toBe(0);
    expect((await server.call('PlanListJoin', { p: 1 }, mine)).body.data.total).toBe(1);
  });

  it('pages the joined plans without listing one twice', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    await server.insert('plans', ...Array.from({ length: 13 }, (_, n) => aPlan({ id: n + 1 })));
    // Joined within the same second: the order still holds between pages.
    for (let id = 1; id <= 13; id += 1) await server.call('PlanJoin', { planid: id }, token);
    const first = (await server.call('PlanListJoin', { p: 1 }, token)).body.data;
    const second = (await server.call('PlanListJoin', { p: 2 }, token)).body.data;
    expect(first.list).toHaveLength(10);
    expect(second.total).toBe(13);
    const names = [...first.list, ...second.list].map((plan) => plan.name);
    expect(new Set(names).size).toBe(13);
    expect(names[0]).toBe('计划13');
  });
});

describe('the official account', () => {
  it('offers nothing to follow when the city set no account', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    expect((await server.call('UsersQrcode', {}, token)).body).toMatchObject({ errcode: 0, data: { is_bind: 1, url: '' } });
    expect((await server.app.inject({ method: 'GET', url: '/qrcode/official-account.png' })).statusCode).toBe(404);
  });

  it("answers the user's binding and a QR picture that reads as the account's address", async () => {
    const server = await build({ seed: false, env: { TIRVALE_OFFICIAL_ACCOUNT_URL: followPage } });
    const [follower, newcomer] = await twoResidents(server);
    const followerId = (await server.db.selectFrom('users').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow()).id;
    await server.insert('official_account_followers', { user_id: followerId, followed_at: 1 });

    expect((await server.call('UsersQrcode', {}, follower)).body.data.is_bind).toBe(1);
    const binding = (await server.call('UsersQrcode', {}, newcomer)).body.data;
    expect(binding.is_bind).toBe(0);
    expect(binding.url).toBe(`${server.settings.api_base_url}/qrcode/official-account.png`);

    const picture = await server.app.inject({ method: 'GET', url: new URL(binding.url).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    const { data, info } = await sharp(picture.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(followPage);
  });

  it.each(['mp.weixin.qq.com/abc', 'javascript:alert(1)', 'https://a b'])('refuses the account address %s at start', (address) => {
    expect(() => loadConfig({ TIRVALE_DB: ':memory:', TIRVALE_OFFICIAL_ACCOUNT_URL: address })).toThrow(/TIRVALE_OFFICIAL_ACCOUNT_URL/);
  });
});
