import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const launch = Date.parse('2026-03-01T09:00:00+08:00');
const user = {
  token: 'token-40',
  expire_time: launch / 1000 + 86400,
  uid: 40,
  nickname: '林晓',
  phone: '13900004444',
  headimgurl: 'https://api.test/uploads/avatar.png',
  gender: -1,
  birthday: '',
  hobby: ['游泳'],
  height: '',
  weight: '',
};

let app: TestApp;
afterEach(() => app?.stop());

async function start(route: string, options: TestAppOptions = {}) {
  app = await TestApp.start({ storage: { user_info: user, ...options.storage }, ...options, setup: options.setup });
  await app.open(route);
  return app;
}

describe('the collections screen', () => {
  const items: Handler = (request) => ({
    errcode: 0,
    errmsg: '',
    data: { total: 1, list: [{ id: 1, title: `${request.params.type}-收藏`, default_img: 'https://api.test/p.jpg' }] },
  });

  it('asks the kind of the tab tapped, "赛事" as course, and starts again from page 1 on every show', async () => {
    await start('/pages/mine/collect', { setup: (server) => server.on(Apis.MyCollect.path, items) });
    expect(app.sees('shop-收藏')).toBe(true);
    await app.tap('赛事');
    expect(app.server.last(Apis.MyCollect.path)?.params).toMatchObject({ type: 'course', p: '1' });
    expect(app.sees('course-收藏')).toBe(true);
    await app.open('/pages/mine/about');
    await app.back();
    expect(app.findByText('course-收藏')).toHaveLength(1);
    expect(app.server.last(Apis.MyCollect.path)?.params).toMatchObject({ type: 'course', p: '1' });
  });
});

describe('the feedback screen', () => {
  const uploads: Handler = (request) => ({
    errcode: 0,
    errmsg: '',
    data: { piclist: [`https://api.test/uploads/${request.file?.name ?? ''}`] },
  });

  it('sends the pictures left, joined in upload order, and no field never touched', async () => {
    await start('/pages/mine/backfeel', {
      storage: { IsStorage: true },
      setup: (server, device) => {
        server.on(Apis.Upload.path, uploads).on(Apis.Advice.path, { errcode: 0, errmsg: '', data: {} });
        device.picks = [
          [{ path: 'blob:1', name: 'one.jpg' }],
          [{ path: 'blob:2', name: 'two.jpg' }],
          [{ path: 'blob:3', name: 'three.jpg' }],
        ];
      },
    });
    for (let i = 0; i < 3; i++) await app.tapSelector('[aria-label="添加图片"]');
    const [first] = app.screen.querySelectorAll<HTMLElement>('[aria-label="删除图片"]');
    first?.click();
    await app.settle();
    await app.type('请输入反馈内容', '夜间灯光太暗');
    await app.tapButton('提交');
    expect(app.server.last(Apis.Advice.path)?.params).toEqual({
      content: '夜间灯光太暗',
      image: 'https://api.test/uploads/two.jpg,https://api.test/uploads/three.jpg',
      timestamp: expect.any(String),
      sign: expect.any(String),
    });
    expect(app.device.lastToast).toBe('提交成功');
  });

  it('keeps the form when the server refuses it', async () => {
    await start('/pages/mine/backfeel', {
      setup: (server) => server.on(Apis.Advice.path, { errcode: 400, errmsg: '请输入反馈内容', data: {} }),
    });
    await app.type('请输入联系电话', '13900004444');
    await app.tapButton('提交');
    expect(app.device.lastToast).toBe('请输入反馈内容');
    expect(app.fieldValue('请输入联系电话')).toBe('13900004444');
    expect(app.topRoute).toBe('/pages/mine/backfeel');
  });
});

describe('the settings screen', () => {
  it('starts with both switches off, and keeps a turned switch for the next time', async () => {
    await start('/pages/mine/set');
    const switches = () => [...app.screen.querySelectorAll('.van-switch')].map((s) => s.classList.contains('van-switch--on'));
    expect(switches()).toEqual([false, false, false]);
    await app.tapSelector('[aria-label="隐私协议"]');
    expect(app.storage.get('SetChecked1')).toBe(true);
    await app.back();
    await app.open('/pages/mine/set');
    expect(switches()).toEqual([true, false, false]);
  });
});

describe('the profile editor', () => {
  it('shows "请选择" for no birthday and no gender for -1; a save sends the birthday empty and the interests in one field', async () => {
    await start('/pages/mine/editInfo', {
      setup: (server) =>
        server
          .on(Apis.UserIndex.path, { errcode: 0, errmsg: '', data: user })
          .on(Apis.Interest.path, { errcode: 0, errmsg: '', data: [{ id: 1, name: '游泳', icon: 'https://api.test/i.png' }] })
          .on(Apis.UpdateInfo.path, { errcode: 0, errmsg: '修改成功', data: {} }),
    });
    expect(app.sees('请选择')).toBe(true);
    await app.tap('昵称');
    const input = app.screen.querySelector<HTMLInputElement>('[aria-label="昵称"]');
    if (!input) throw new Error('the nickname dialog is open');
    input.value = '晓林';
    input.dispatchEvent(new Event('input'));
    await app.tapButton('确定');
    await app.advance(10);
    expect(app.server.last(Apis.UpdateInfo.path)?.params).toMatchObject({
      nickname: '晓林',
      birthday: '',
      gender: '-1',
      hobby: '游泳',
      height: '',
      weight: '',
    });
    expect(app.device.lastToast).toBe('修改成功');
    expect(app.sees('晓林')).toBe(true);
  });

  it('signs out whatever the server answers, and restarts signed out', async () => {
    await start('/pages/mine/editInfo', {
      setup: (server) => server.on(Apis.UserIndex.path, { errcode: 0, errmsg: '', data: user }).on(Apis.Logout.path, 'network-error'),
    });
    await app.tapButton('退出登录');
    expect(app.storage.has('user_info')).toBe(false);
    expect(app.routes).toEqual(['/pages/mine/index']);
    expect(app.sees('未登录')).toBe(true);
  });
});

describe('the cancellation form', () => {
  it('sends empty fields to the server and shows its refusal; a code request counts down and comes back after 61 s', async () => {
    await start('/pages/login/logout', {
      setup: (server) =>
        server
          .on(Apis.Destroy.path, { errcode: 400, errmsg: '请输入手机号', data: {} })
          .on(Apis.SendMsg.path, { errcode: 0, errmsg: '验证码已发送', data: {} }),
    });
    await app.tapButton('确定注销');
    expect(app.server.last(Apis.Destroy.path)?.params).toMatchObject({ mobile: '', code: '' });
    expect(app.device.lastToast).toBe('请输入手机号');
    await app.type('请输入手机号', '13900004444');
    await app.tap('获取验证码');
    expect(app.sees('60s')).toBe(true);
    await app.advance(60_000);
    expect(app.sees('0s')).toBe(true);
    await app.advance(1000);
    expect(app.sees('获取验证码')).toBe(true);
    expect(app.server.sent(Apis.SendMsg.path)).toHaveLength(1);
  });

  it('forgets the user and restarts at the signed-out personal centre once cancelled', async () => {
    await start('/pages/login/logout', { setup: (server) => server.on(Apis.Destroy.path, { errcode: 0, errmsg: '注销成功', data: {} }) });
    await app.tapButton('确定注销');
    expect(app.device.toasts.map((t) => t.title)).toContain('注销成功');
    expect(app.storage.has('user_info')).toBe(false);
    expect(app.routes).toEqual(['/pages/mine/index']);
    expect(app.sees('未登录')).toBe(true);
  });
});
