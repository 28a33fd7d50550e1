import { Apis, type RepairReport } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const launch = Date.parse('2026-03-01T09:00:00+08:00');
const user = {
  token: 'token-7',
  expire_time: launch / 1000 + 86400,
  uid: 7,
  nickname: '晨练的老周',
  phone: '13900007777',
  headimgurl: '',
  hobby: [],
};
const reportRoute = '/pages/repair/repair?code=QH-0001-01&id=11';

let app: TestApp;
afterEach(() => app?.stop());

async function start(route: string, options: TestAppOptions = {}) {
  app = await TestApp.start({ ...options, storage: { user_info: user, IsStorage: true, ...options.storage } });
  await app.open(route);
  return app;
}

const codeField = () => app.fieldValue('请输入设备编码');
const uploads: Handler = (request) => ({
  errcode: 0,
  errmsg: '',
  data: { piclist: [`https://api.test/uploads/${request.file?.name ?? ''}`] },
});

describe('the report screen opened signed out', () => {
  it.each([
    [reportRoute, 'QH-0001-01', reportRoute],
    // Without an id the way back still names it, with nothing after it.
    ['/pages/repair/repair?code=QH-0001-01', 'QH-0001-01', '/pages/repair/repair?code=QH-0001-01&id='],
  ])('%s: says so, keeps its own route with the code, and opens the sign-in a second later', async (route, code, kept) => {
    await start(route, { storage: { user_info: '' } });
    expect(app.device.lastToast).toBe('您还未登录，现在前往去登录');
    expect(app.storage.get('back_path')).toBe(kept);
    expect(codeField()).toBe(code);
    await app.advance(999);
    expect(app.topRoute).toBe(route);
    await app.advance(1);
    expect(app.topRoute).toBe('/pages/login/index');
    // Signed in, the login screen goes back: the form is as it was, not read again.
    app.storage.set('user_info', user);
    await app.back();
    expect(app.topRoute).toBe(route);
    expect(codeField()).toBe(code);
  });

  it('a sign-in stored but expired is left to the server, as the gate does not read its time', async () => {
    await start(reportRoute, { storage: { user_info: { ...user, expire_time: launch / 1000 - 10 } } });
    await app.advance(1500);
    expect(app.topRoute).toBe(reportRoute);
    expect(app.device.toasts).toEqual([]);
  });
});

describe('filling in and submitting a report', () => {
  it('marks as required every field the server asks for, the description included', async () => {
    await start(reportRoute);
    const marked = [...app.screen.querySelectorAll('.repair-field label')]
      .filter((label) => label.querySelector('em')?.textContent === '*')
      .map((label) => label.textContent?.replace('*', ''));
    expect(marked).toEqual(['设备标志', '位置', '联系电话', '故障描述']);
  });

  it('sends the typed fields, the place picked and the photos left, then goes back after 500 ms', async () => {
    await start('/pages/mine/index', {
      setup: (server, device) => {
        server.on(Apis.UserIndex.path, { errcode: 0, errmsg: '', data: user });
        server.on(Apis.Upload.path, uploads).on(Apis.EquipmentAdd.path, { errcode: 0, errmsg: '提交成功', data: {} });
        device.picks = [
          [{ path: 'blob:1', name: 'one.jpg' }],
          [{ path: 'blob:2', name: 'two.jpg' }],
          [{ path: 'blob:3', name: 'three.jpg' }],
        ];
        device.placePicks = [{ address: '青湖区翠苑路18号', name: '翠苑小区', latitude: 30.2855, longitude: 120.1395 }];
      },
    });
    await app.open(reportRoute);
    // A tap on the field itself opens nothing; the mark beside it opens the picker.
    await app.tapSelector('#repair-address');
    expect(app.device.pickerOpened).toBe(0);
    await app.tapSelector('[aria-label="选择位置"]');
    expect(app.device.pickerOpened).toBe(1);
    expect(app.screen.querySelector<HTMLInputElement>('#repair-address')?.value).toBe('青湖区翠苑路18号');
    for (let i = 0; i < 3; i++) await app.tapSelector('[aria-label="添加照片"]');
    app.screen.querySelectorAll<HTMLElement>('[aria-label="删除照片"]')[1]?.click();
    await app.settle();
    await app.type('请输入设备编码', 'QH-0001-02');
    await app.type('请输入联系电话', '0571-87654321');
    await app.type('请详细描述一下故障情况', '踏板松动');
    await app.tapButton('确定提交');
    expect(app.server.last(Apis.EquipmentAdd.path)?.params).toEqual({
      equipment_code: 'QH-0001-02',
      repair_id: '11',
      address: '青湖区翠苑路18号',
      phone: '0571-87654321',
      desc: '踏板松动',
      image: 'https://api.test/uploads/one.jpg,https://api.test/uploads/three.jpg',
      timestamp: expect.any(String),
      sign: expect.any(String),
    });
    expect(app.device.lastToast).toBe('提交成功');
    await app.advance(499);
    expect(app.topRoute).toBe(reportRoute);
    await app.advance(1);
    expect(app.topRoute).toBe('/pages/mine/index');
  });

  it('keeps the place picked when the picker is left without a choice', async () => {
    await start(reportRoute, {
      setup: (_server, device) => (device.placePicks = [{ address: '', name: '翠苑小区', latitude: 30.2855, longitude: 120.1395 }, null]),
    });
    const address = () => app.screen.querySelector<HTMLInputElement>('#repair-address')?.value;
    await app.tapSelector('[aria-label="选择位置"]');
    // A place without an address text is named by its name.
    expect(address()).toBe('翠苑小区');
    await app.tapSelector('[aria-label="选择位置"]');
    expect(app.device.pickerOpened).toBe(2);
    expect(address()).toBe('翠苑小区');
  });

  it('sends an untouched form as it came, without the fields never typed into, and keeps it when refused', async () => {
    await start(reportRoute, {
      setup: (server) => server.on(Apis.EquipmentAdd.path, { errcode: 400, errmsg: '请输入联系电话', data: {} }),
    });
    await app.tapButton('确定提交');
    expect(app.server.last(Apis.EquipmentAdd.path)?.params).toEqual({
      equipment_code: 'QH-0001-01',
      repair_id: '11',
      address: '',
      image: '',
      timestamp: expect.any(String),
      sign: expect.any(String),
    });
    expect(app.device.lastToast).toBe('请输入联系电话');
    await app.advance(2000);
    expect(app.topRoute).toBe(reportRoute);
    expect(codeField()).toBe('QH-0001-01');
  });

  it('after an expired sign-in keeps the route it was opened with, not the code typed since, and the login opens once', async () => {
    await start(reportRoute, {
      setup: (server) => server.on(Apis.EquipmentAdd.path, { errcode: 101, errmsg: '登录已过期，请重新登录', data: {} }),
    });
    await app.type('请输入设备编码', 'QH-0009-09');
    await app.tapButton('确定提交');
    expect(app.storage.get('back_path')).toBe(reportRoute);
    await app.advance(1000);
    expect(app.routes.filter((route) => route === '/pages/login/index')).toHaveLength(1);
    await app.advance(2000);
    expect(app.routes.filter((route) => route === '/pages/login/index')).toHaveLength(1);
  });

  it('shows the message of an upload refused for the sign-in, adds nothing, and stops at the photo limit', async () => {
    let refuse = true;
    await start(reportRoute, {
      setup: (server) =>
        server.on(Apis.Upload.path, (request) => (refuse ? { errcode: 101, errmsg: '请先登录', data: {} } : uploads(request))),
    });
    await app.tapSelector('[aria-label="添加照片"]');
    expect(app.device.lastToast).toBe('请先登录');
    expect(app.screen.querySelectorAll('.picture-item')).toHaveLength(0);
    refuse = false;
    app.device.picks = Array.from({ length: 10 }, (_, n) => [{ path: `blob:${n}`, name: `p${n}.jpg` }]);
    for (let n = 0; n < 10; n++) await app.tapSelector('[aria-label="添加照片"]');
    expect(app.screen.querySelectorAll('.picture-item')).toHaveLength(9);
    expect(app.device.lastToast).toBe('最多上传9张图片');
  });
});

describe('the repair phone layer', () => {
  it("lists the services' numbers, calls the one tapped, and closes", async () => {
    await start(reportRoute, {
      setup: (server) =>
        server.on(Apis.EquipmentPhone.path, {
          errcode: 0,
          errmsg: '',
          data: {
            list: [
              { address: '市全民健身设施报修热线', phone: '0571-08812300' },
              { address: '青湖区设施维修中心', phone: '0571-08812301' },
            ],
          },
        }),
    });
    expect(app.sees('报修电话')).toBe(false);
    await app.tapSelector('button[aria-label="报修电话"]');
    expect(app.sees('报修电话')).toBe(true);
    await app.tap('青湖区设施维修中心：0571-08812301');
    expect(app.device.calls).toEqual(['0571-08812301']);
    await app.tapSelector('[aria-label="关闭"]');
    expect(app.screen.querySelector('.repair-phones')).toBeNull();
  });

  it('opens empty when the answer holds no list', async () => {
    await start(reportRoute, { setup: (server) => server.on(Apis.EquipmentPhone.path, { errcode: 500, errmsg: '服务繁忙', data: null }) });
    await app.tapSelector('button[aria-label="报修电话"]');
    expect(app.screen.querySelector('.repair-phones')).not.toBeNull();
    expect(app.screen.querySelectorAll('.repair-phone-line')).toHaveLength(0);
  });
});

describe('the service records', () => {
  const entry = (id: number, status: number): RepairReport => ({
    id,
    repair_name: `器材${id}`,
    status,
    equipment_code: `QH-0001-${id}`,
    address: `翠苑路${id}号`,
    create_time: '2026-02-28 10:00',
  });
  const pages: Handler = (request) => {
    const p = Number(request.params.p);
    const list = p === 1 ? Array.from({ length: 10 }, (_, n) => entry(n + 1, n % 4)) : p === 2 ? [entry(11, 0), entry(12, 1)] : [];
    return { errcode: 0, errmsg: '', data: { list, total: 12 } };
  };

  it('shows each report with its state text, pages to the total and asks no further', async () => {
    await start('/pages/repair/logs', { setup: (server) => server.on(Apis.EquipmentList.path, pages) });
    const card = app.screen.querySelectorAll('.repair-card');
    expect(card).toHaveLength(10);
    expect(
      [...app.screen.querySelectorAll('.repair-card')]
        .slice(0, 4)
        .map((element) => element.querySelector('.repair-card-state')?.textContent ?? null),
    ).toEqual(['待受理', '已受理', '已办结', null]);
    expect(app.sees('设施编号：QH-0001-1')).toBe(true);
    expect(app.sees('设施地址：翠苑路1号')).toBe(true);
    await app.scrollToBottom();
    expect(app.screen.querySelectorAll('.repair-card')).toHaveLength(12);
    await app.scrollToBottom();
    expect(app.server.sent(Apis.EquipmentList.path).map((request) => request.params.p)).toEqual(['1', '2']);
    // Coming back to it does not load it again.
    await app.open('/pages/mine/about');
    await app.back();
    expect(app.server.sent(Apis.EquipmentList.path)).toHaveLength(2);
  });

  it('opened from the personal centre; an expired sign-in comes back to the records', async () => {
    await start('/pages/mine/index', {
      setup: (server) =>
        server
          .on(Apis.UserIndex.path, { errcode: 0, errmsg: '', data: user })
          .on(Apis.EquipmentList.path, { errcode: 101, errmsg: '登录已过期，请重新登录', data: {} }),
    });
    await app.tap('我的报修');
    expect(app.topRoute).toBe('/pages/repair/logs');
    expect(app.storage.get('back_path')).toBe('/pages/repair/logs');
    await app.advance(1000);
    expect(app.topRoute).toBe('/pages/login/index');
  });
});
