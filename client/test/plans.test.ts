import { Apis, type JoinedPlan, type PlanSummary } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const ok = (data: unknown, errmsg = '成功') => ({ errcode: 0, errmsg, data });
const launch = Date.UTC(2026, 11, 23, 4, 0, 0);
const user = { token: 'token-7', expire_time: launch / 1000 + 86_400, uid: 7, nickname: '李明', phone: '13800138000', headimgurl: '' };
const home = '/pages/plan/index';
const catalogue = '/pages/plan/planList';

function joined(count: number, from = 1, extra: Partial<JoinedPlan> = {}): JoinedPlan[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    name: `计划${from + index}`,
    left_image: 'https://api.test/assets/seed/func_plan.png',
    days: 7,
    rgb: '255,183,77,0.35',
    time: '每天 07:00',
    desc: `说明${from + index}`,
    right_image: 'https://api.test/assets/seed/activity_1.jpg',
    ...extra,
  }));
}

function offers(count: number, from = 1): PlanSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    planid: from + index,
    title: `方案${from + index}`,
    desc: '方案说明',
    cover: 'https://api.test/assets/seed/activity_2.jpg',
    rgb: '129,199,132,0.35',
  }));
}

/** A list endpoint that pages `all` ten at a time, as the server does. */
const paged =
  <T>(all: () => T[]): Handler =>
  (request) => {
    const p = Number(request.params.p ?? 1);
    return ok({ list: all().slice((p - 1) * 10, p * 10), total: all().length });
  };

const binding = (is_bind: number) => ok({ is_bind, url: 'https://api.test/qrcode/official-account.png' });

let app: TestApp;
afterEach(() => app?.stop());

async function openHome(plans: () => JoinedPlan[], isBind = 0) {
  app = await TestApp.start({
    storage: { user_info: user },
    now: launch,
    setup: (server) =>
      server
        .on(Apis.PlanListJoin.path, paged(plans))
        .on(Apis.UsersQrcode.path, binding(isBind))
        .on(
          Apis.PlanIndex.path,
          paged(() => offers(25)),
        ),
  });
  await app.open(home);
}

const cards = () => [...app.screen.querySelectorAll('.plan-home-card')] as HTMLElement[];
const press = async (card: HTMLElement) => {
  card.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  await app.settle();
};
const lift = async (card: HTMLElement) => {
  card.dispatchEvent(new Event('pointerup', { bubbles: true }));
  await app.settle();
};

describe('the plan home', () => {
  it('lists the joined plans with their day badge in the plan colour, and asks the binding with every page', async () => {
    await openHome(() => joined(12, 1, { days: 30 }));
    expect(app.sees('当前计划')).toBe(true);
    expect(app.sees('共30天')).toBe(true);
    expect(cards()).toHaveLength(10);
    const badge = app.screen.querySelector<HTMLElement>('.plan-item-days');
    expect(badge?.style.background).toBe('rgba(255, 183, 77, 0.35)');
    expect(app.server.sent(Apis.UsersQrcode.path)).toHaveLength(1);
    await app.scrollToBottom();
    expect(cards()).toHaveLength(12);
    expect(app.server.sent(Apis.PlanListJoin.path).map((r) => r.params.p)).toEqual(['1', '2']);
    expect(app.server.sent(Apis.UsersQrcode.path)).toHaveLength(2);
  });

  it('asks to delete only after a hold of 800 ms; confirming deletes that plan and reloads page 1', async () => {
    let plans = joined(3);
    await openHome(() => plans);
    app.server.on(Apis.PlanDeleteJoin.path, (request) => {
      plans = plans.filter((plan) => plan.id !== Number(request.params.id));
      return ok({}, '操作成功');
    });
    const second = cards()[1] as HTMLElement;
    await press(second);
    await app.advance(799);
    await lift(second);
    await app.advance(2000);
    expect(app.device.modals).toEqual([]);

    await press(second);
    await app.advance(800);
    expect(app.device.openModal).toMatchObject({ title: '提示', content: '确定要删除该计划吗？', confirmText: '确定', cancelText: '取消' });
    app.device.openModal?.answer(false);
    await app.settle();
    await lift(second);
    expect(app.server.sent(Apis.PlanDeleteJoin.path)).toEqual([]);

    await press(second);
    await app.advance(800);
    await lift(second);
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.server.last(Apis.PlanDeleteJoin.path)?.params).toMatchObject({ id: '2' });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'none', durationMs: 2000 });
    expect(app.sees('计划2')).toBe(true);
    await app.advance(1500);
    expect(app.sees('计划2')).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  it('shows a refused deletion and keeps the list', async () => {
    await openHome(() => joined(2));
    app.server.on(Apis.PlanDeleteJoin.path, { errcode: 404, errmsg: '该计划已删除或不存在', data: {} });
    const first = cards()[0] as HTMLElement;
    await press(first);
    await app.advance(800);
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '该计划已删除或不存在', icon: 'none', durationMs: 2000 });
    await app.advance(2000);
    expect(cards()).toHaveLength(2);
    expect(app.server.sent(Apis.PlanListJoin.path)).toHaveLength(1);
  });

  it('offers the QR code only to a user who does not follow; a tap on the overlay closes it', async () => {
    await openHome(() => joined(1), 1);
    expect(app.sees('点击扫码关注公众号')).toBe(false);
    expect(app.sees('长按计划可以删除')).toBe(true);
    app.stop();

    await openHome(() => joined(1), 0);
    await app.tapButton('点击扫码关注公众号');
    const qr =
      app.screen.querySelector<HTMLImageElement>('.plan-home-qr-picture') ??
      document.querySelector<HTMLImageElement>('.plan-home-qr-picture');
    expect(qr?.src).toBe('https://api.test/qrcode/official-account.png');
    await app.tapSelector('.plan-home-qr');
    expect(document.querySelector('.plan-home-qr')).toBeNull();
  });

  it("toasts a refused binding and keeps the button's last state", async () => {
    await openHome(() => joined(11), 0);
    app.server.on(Apis.UsersQrcode.path, { errcode: 500, errmsg: '公众号服务暂不可用', data: {} });
    await app.scrollToBottom();
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '公众号服务暂不可用', icon: 'none', durationMs: 1500 });
    expect(app.sees('点击扫码关注公众号')).toBe(true);
  });

  it('coming back from the catalogue after page 2 shows page 1 again, no plan twice', async () => {
    await openHome(() => joined(15));
    await app.scrollToBottom();
    expect(cards()).toHaveLength(15);
    await app.tapImage('plan_add.png');
    expect(app.topRoute).toBe(catalogue);
    await app.back();
    expect(app.topRoute).toBe(home);
    expect(app.server.last(Apis.PlanListJoin.path)?.params.p).toBe('1');
    const names = cards().map((card) => card.querySelector('.plan-item-name')?.textContent);
    expect(names).toHaveLength(10);
    expect(new Set(names).size).toBe(10);
  });
});

describe('the plan catalogue', () => {
  async function openCatalogue() {
    await openHome(() => []);
    await app.tapImage('plan_add.png');
  }

  it('pages the plans, and a search after page 3 shows page 1 of its result only', async () => {
    await openCatalogue();
    expect(app.fieldValue('搜你想搜')).toBe('');
    expect(app.server.last(Apis.PlanIndex.path)?.params).toMatchObject({ p: '1', title: '' });
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.server.sent(Apis.PlanIndex.path).map((r) => r.params.p)).toEqual(['1', '2', '3']);
    expect(app.sees('方案25')).toBe(true);
    app.server.on(Apis.PlanIndex.path, (request) => ok({ list: request.params.title === '晨' ? offers(2, 100) : [], total: 2 }));
    await app.type('搜你想搜', '晨');
    await app.tapButton('搜索');
    expect(app.server.last(Apis.PlanIndex.path)?.params).toMatchObject({ p: '1', title: '晨' });
    const titles = [...app.screen.querySelectorAll('.plan-offer-title')].map((title) => title.textContent);
    expect(titles).toEqual(['方案100', '方案101']);
  });

  it('shows the items of a tapped plan; joining says so and goes back to the plan home, which reloads', async () => {
    await openCatalogue();
    app.server.on(Apis.PlanProjectList.path, ok({ list: joined(2, 50, { name: '晨起拉伸' }).map(({ id: _id, ...item }) => item) }));
    app.server.on(Apis.PlanJoin.path, ok({}, '添加成功'));
    await app.tap('方案3');
    expect(app.server.last(Apis.PlanProjectList.path)?.params).toMatchObject({ planid: '3' });
    expect(app.sees('晨起拉伸')).toBe(true);
    expect(app.screen.querySelector('.plan-items-title')?.textContent).toBe('方案3');
    await app.tapButton('确定加入');
    expect(app.server.last(Apis.PlanJoin.path)?.params).toMatchObject({ planid: '3' });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'none', durationMs: 1500 });
    const homeLoads = app.server.sent(Apis.PlanListJoin.path).length;
    await app.advance(1500);
    expect(app.topRoute).toBe(home);
    expect(app.server.sent(Apis.PlanListJoin.path)).toHaveLength(homeLoads + 1);
  });

  it('keeps the items open when the server refuses the join, and closes them by the mark', async () => {
    await openCatalogue();
    app.server.on(Apis.PlanProjectList.path, ok({ list: joined(1, 1, { name: '快走' }).map(({ id: _id, ...item }) => item) }));
    app.server.on(Apis.PlanJoin.path, { errcode: 404, errmsg: '该计划不存在或已下线', data: {} });
    await app.tap('方案1');
    const toasts = app.device.toasts.length;
    await app.tapButton('确定加入');
    await app.advance(2000);
    expect(app.device.toasts).toHaveLength(toasts);
    expect(app.topRoute).toBe(catalogue);
    expect(app.sees('快走')).toBe(true);
    await app.tapImage('plan_close.png');
    expect(app.sees('快走')).toBe(false);
  });

  it('an items answer without its list shows nothing', async () => {
    await openCatalogue();
    app.server.on(Apis.PlanProjectList.path, { errcode: 404, errmsg: '该计划不存在或已下线', data: {} });
    await app.tap('方案1');
    expect(app.screen.querySelector('.plan-items')).toBeNull();
  });
});
