import { Apis, type RealNameState } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const launch = Date.parse('2026-03-01T09:00:00+08:00');
const user = { token: 'token-7', expire_time: launch / 1000 + 86400, uid: 7, nickname: '老周', phone: '13900007777', headimgurl: '' };
const route = '/pages/mine/realname';

const state = (fields: Partial<RealNameState>): RealNameState => ({
  status: 0,
  label: '',
  reason: '',
  submitted_at: '',
  decided_at: '',
  ...fields,
});
const uploads: Handler = (request) => ({
  errcode: 0,
  errmsg: '',
  data: { piclist: [`https://api.test/uploads/${request.file?.name ?? ''}`] },
});

let app: TestApp;
afterEach(() => app?.stop());

async function start(options: TestAppOptions = {}) {
  app = await TestApp.start({ ...options, storage: { user_info: user, IsStorage: true, ...options.storage } });
  await app.open(route);
  return app;
}

const stateLine = () => app.screen.querySelector('.realname-state')?.textContent?.trim() ?? '';
const boxPicture = (alt: string) => app.screen.querySelector<HTMLImageElement>(`img[alt="${alt}"]`)?.getAttribute('src');

describe('the real-name screen', () => {
  it('uploads both photos picked and sends their addresses to the review, then shows it waiting', async () => {
    await start({
      setup: (server, device) => {
        server.on(Apis.RealNameState.path, { errcode: 0, errmsg: '', data: state({}) });
        server.on(Apis.Upload.path, uploads);
        server.on(Apis.RealName.path, { errcode: 0, errmsg: '提交成功，请等待审核', data: state({ status: 1, label: '审核中' }) });
        device.picks = [[{ path: 'blob:front', name: 'front.jpg' }], [{ path: 'blob:back', name: 'back.jpg' }]];
      },
    });
    expect(stateLine()).toBe('');
    await app.tapSelector('button.realname-box:nth-of-type(1)');
    expect(boxPicture('人像面')).toBe('blob:front');
    await app.tapSelector('button.realname-box:nth-of-type(2)');
    expect(boxPicture('国徽面')).toBe('blob:back');
    await app.tapButton('提交照片');
    expect(app.server.sent(Apis.Upload.path).map((sent) => sent.file?.name)).toEqual(['front.jpg', 'back.jpg']);
    expect(app.server.last(Apis.RealName.path)?.params).toEqual({
      fronts: 'https://api.test/uploads/front.jpg',
      backend: 'https://api.test/uploads/back.jpg',
      timestamp: expect.any(String),
      sign: expect.any(String),
    });
    expect(app.device.lastToast).toBe('提交成功，请等待审核');
    expect(stateLine()).toBe('审核状态：审核中');
  });

  it.each([
    ['nothing picked', [] as string[], '请上传身份证人像面照片'],
    ['only the portrait side', ['fronts'], '请上传身份证国徽面照片'],
  ])('with %s says which side is missing and sends nothing', async (_case, picked, message) => {
    await start({ setup: (server) => server.on(Apis.RealNameState.path, { errcode: 0, errmsg: '', data: state({}) }) });
    if (picked.includes('fronts')) await app.tapSelector('button.realname-box:nth-of-type(1)');
    await app.tapButton('提交照片');
    expect(app.device.lastToast).toBe(message);
    expect(app.server.sent(Apis.Upload.path)).toEqual([]);
    expect(app.server.sent(Apis.RealName.path)).toEqual([]);
  });

  it("shows the reviewer's reason for a refusal, and the server's refusal of photos sent again", async () => {
    await start({
      setup: (server, device) => {
        server.on(Apis.RealNameState.path, {
          errcode: 0,
          errmsg: '',
          data: state({ status: 3, label: '未通过', reason: '照片模糊，请重新拍摄' }),
        });
        server.on(Apis.Upload.path, uploads);
        server.on(Apis.RealName.path, { errcode: 400, errmsg: '图片不是您上传的，请重新上传图片', data: {} });
        device.picks = [[{ path: 'blob:front', name: 'front.jpg' }], [{ path: 'blob:back', name: 'back.jpg' }]];
      },
    });
    expect(stateLine()).toBe('审核状态：未通过（照片模糊，请重新拍摄）');
    await app.tapSelector('button.realname-box:nth-of-type(1)');
    await app.tapSelector('button.realname-box:nth-of-type(2)');
    await app.tapButton('提交照片');
    expect(app.device.lastToast).toBe('图片不是您上传的，请重新上传图片');
    expect(stateLine()).toBe('审核状态：未通过（照片模糊，请重新拍摄）');
  });

  it('keeps the picture of a box when a new choice is cancelled', async () => {
    await start({
      setup: (server, device) => {
        server.on(Apis.RealNameState.path, { errcode: 0, errmsg: '', data: state({}) });
        device.picks = [[{ path: 'blob:front', name: 'front.jpg' }], { fail: 'chooseImage:fail cancel' }];
      },
    });
    await app.tapSelector('button.realname-box:nth-of-type(1)');
    await app.tapSelector('button.realname-box:nth-of-type(1)');
    expect(boxPicture('人像面')).toBe('blob:front');
  });

  it('offers nothing to send once approved', async () => {
    await start({
      setup: (server) => server.on(Apis.RealNameState.path, { errcode: 0, errmsg: '', data: state({ status: 2, label: '已认证' }) }),
    });
    expect(stateLine()).toBe('审核状态：已认证');
    expect([...app.screen.querySelectorAll('button')].map((element) => element.textContent?.trim())).not.toContain('提交照片');
  });

  it('asks nothing of the review while signed out', async () => {
    await start({ storage: { user_info: '' } });
    expect(app.server.sent(Apis.RealNameState.path)).toEqual([]);
    expect(stateLine()).toBe('');
  });
});
