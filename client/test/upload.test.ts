import { afterEach, describe, expect, it } from 'vitest';
import type { LocalFile, PermissionAnswer } from '../src/platform/ports.ts';
import { pickFailure } from '../src/platform/ports.ts';
import BlankScreen from './fixtures/BlankScreen.vue';
import UploadHost from './fixtures/UploadHost.vue';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { FakePlatform } from './harness/fakePlatform.ts';
import type { Answer, Handler, SentRequest } from './harness/scriptedServer.ts';

const hostRoute = '/pages/mine/backfeel';
const uploadPath = '/api/files/upload2oss';
const camera = 'android.permission.CAMERA';
const noticeTitle = '相册信息、相机、存储权限';

const photo = (name: string): LocalFile => ({ path: `blob:${name}`, name: `${name}.jpg` });
const stored = (request: SentRequest) => `https://api.test/uploads/${request.file?.name ?? 'none'}`;
const accepting: Handler = (request) => ({ errcode: 0, errmsg: '', data: { piclist: [stored(request)] } });

let app: TestApp;
afterEach(() => app?.stop());

interface HostOptions extends Pick<TestAppOptions, 'os' | 'storage'> {
  upload?: Handler | Answer;
  script?: (device: FakePlatform) => void;
  held?: number;
}

async function openHost(options: HostOptions = {}): Promise<TestApp> {
  app = await TestApp.start({
    os: options.os,
    storage: options.storage,
    screens: { '/pages/index/index': BlankScreen, [hostRoute]: UploadHost },
    setup(server, device) {
      server.on(uploadPath, options.upload ?? accepting);
      options.script?.(device);
    },
  });
  await app.open(options.held ? `${hostRoute}?held=${options.held}` : hostRoute);
  return app;
}

const pictures = () => app.screen.querySelector('.pictures')?.textContent?.replace('图片:', '') ?? '';

describe('the Android notice of the single form', () => {
  it('is shown until accepted: cancel stores false and asks again at the next tap', async () => {
    await openHost();
    await app.tapButton('添加图片');
    expect(app.sees(noticeTitle)).toBe(true);
    expect(app.sees('Tirvale将向您申请')).toBe(true);
    expect(app.sees('用于改善使用体验')).toBe(true);
    expect(app.screen.querySelector('img[src*="/popup_icon2.png"]')).not.toBeNull();
    expect(app.device.pickRequests).toEqual([]);

    await app.tap('取消');
    expect(app.storage.get('IsStorage')).toBe(false);
    expect(app.sees(noticeTitle)).toBe(false);
    expect(app.device.pickRequests).toEqual([]);
    expect(app.server.sent(uploadPath)).toEqual([]);

    await app.tapButton('添加图片');
    expect(app.sees(noticeTitle)).toBe(true);
  });

  it('picks one picture once accepted, and at once on later taps', async () => {
    await openHost();
    await app.tapButton('添加图片');
    await app.tap('确定');
    expect(app.storage.get('IsStorage')).toBe(true);
    expect(app.sees(noticeTitle)).toBe(false);
    expect(app.device.pickRequests).toEqual([{ count: 1, sources: ['camera', 'album'], sizes: ['original', 'compressed'] }]);
    expect(pictures()).toBe('https://api.test/uploads/photo-1.jpg');

    await app.tapButton('添加图片');
    expect(app.sees(noticeTitle)).toBe(false);
    expect(app.device.pickRequests).toHaveLength(2);
    expect(app.server.sent(uploadPath)).toHaveLength(2);
  });

  it('is not shown when accepted in an earlier run', async () => {
    await openHost({ storage: { IsStorage: true } });
    await app.tapButton('添加图片');
    expect(app.sees(noticeTitle)).toBe(false);
    expect(app.device.pickRequests).toHaveLength(1);
  });

  it.each([[''], [false]])('is never shown on iOS (IsStorage %j)', async (answer) => {
    await openHost({ os: 'ios', storage: answer === '' ? {} : { IsStorage: answer } });
    await app.tapButton('添加图片');
    expect(app.sees(noticeTitle)).toBe(false);
    expect(app.device.pickRequests).toHaveLength(1);
    expect(app.device.platform.storage.get('IsStorage')).toBe(answer);
  });
});

describe('the upload request', () => {
  it('is a plain multipart POST with the sign-in token and no signature', async () => {
    await openHost({ storage: { IsStorage: true, user_info: { token: 'tok-123', expire_time: 4102444800 } } });
    await app.tapButton('添加图片');
    const [sent] = app.server.sent(uploadPath);
    expect(sent).toMatchObject({ method: 'POST', url: `https://api.test${uploadPath}`, params: {}, file: photo('photo-1') });
    expect(sent?.headers).toEqual({ AUTHORIZATION: 'tok-123' });
    expect(app.device.loadingShown).toEqual([]);
  });

  it.each([
    ['no sign-in is stored', {}],
    ['the sign-in has expired', { user_info: { token: 'tok-old', expire_time: 1000 } }],
  ])('carries an empty token when %s', async (_, storage) => {
    await openHost({ storage: { IsStorage: true, ...storage } });
    await app.tapButton('添加图片');
    expect(app.server.last(uploadPath)?.headers).toEqual({ AUTHORIZATION: '' });
  });

  it('shows the message of a 101 answer, adds nothing and does not open the login screen', async () => {
    await openHost({ storage: { IsStorage: true }, upload: { errcode: 101, errmsg: '请先登录后上传', data: null } });
    await app.tapButton('添加图片');
    await app.advance(1500);
    expect(app.device.toasts).toMatchObject([{ title: '请先登录后上传', icon: 'none' }]);
    expect(pictures()).toBe('');
    expect(app.topRoute).toBe(hostRoute);
    expect(app.storage.has('back_path')).toBe(false);
  });

  it.each([
    ['a refusal without pictures, with its message', { errcode: 400, errmsg: '不是图片', data: null }, '不是图片'],
    [
      'too many at once, with its message',
      { errcode: 429, errmsg: '同时上传的图片不能超过3张，请等前面的图片上传完成', data: null },
      '同时上传的图片不能超过3张，请等前面的图片上传完成',
    ],
    ['an accepted answer without pictures, in words of its own', { errcode: 0, errmsg: '上传成功', data: {} }, '图片上传失败，请重试'],
  ])('adds nothing and tells %s', async (_, answer, told) => {
    await openHost({ storage: { IsStorage: true }, upload: answer });
    await app.tapButton('添加图片');
    expect(pictures()).toBe('');
    expect(app.device.toasts).toMatchObject([{ title: told, icon: 'none' }]);
  });

  it('lets the screen tell a transport failure apart', async () => {
    await openHost({ storage: { IsStorage: true }, upload: () => 'network-error' });
    await app.tapButton('添加活动图片');
    expect(app.device.lastToast).toBe('上传失败');
    expect(pictures()).toBe('');
  });
});

describe('camera permission recovery', () => {
  const refusedCamera = (answer: PermissionAnswer) => (device: FakePlatform) => {
    device.picks = [{ fail: pickFailure.noPermission }, [photo('photo-2')]];
    device.permissionAnswers = [answer];
  };

  it('explains for 1000 ms, asks Android after a second and picks again when granted', async () => {
    await openHost({ storage: { IsStorage: true }, script: refusedCamera({ granted: [camera], deniedNow: [], deniedForever: [] }) });
    await app.tapButton('添加图片');
    expect(app.device.toasts).toMatchObject([
      { title: '您已拒绝使用相机权限，请前往系统设置打开Tirvale使用相机权限', icon: 'none', durationMs: 1000 },
    ]);
    await app.advance(999);
    expect(app.device.permissionRequests).toEqual([]);
    await app.advance(1);
    expect(app.device.permissionRequests).toEqual([camera]);
    expect(app.device.pickRequests).toHaveLength(2);
    expect(pictures()).toBe('https://api.test/uploads/photo-2.jpg');
  });

  it.each([
    ['refused for now', { granted: [], deniedNow: [camera], deniedForever: [] }, ['您已拒绝使用相机权限，请打开Tirvale使用相机权限']],
    ['refused for ever', { granted: [], deniedNow: [], deniedForever: [camera] }, []],
  ])('does not pick again when the camera is %s', async (_, answer, laterToasts) => {
    await openHost({ storage: { IsStorage: true }, script: refusedCamera(answer) });
    await app.tapButton('添加图片');
    await app.advance(1000);
    expect(app.device.toasts.slice(1).map((toast) => [toast.title, toast.durationMs])).toEqual(laterToasts.map((title) => [title, 3000]));
    expect(app.device.pickRequests).toHaveLength(1);
    expect(app.server.sent(uploadPath)).toEqual([]);
  });

  it.each([
    ['on iOS', 'ios' as const, pickFailure.noPermission],
    ['when the user leaves the picker', 'android' as const, pickFailure.cancel],
  ])('does nothing %s', async (_, os, reason) => {
    await openHost({ os, storage: { IsStorage: true }, script: (device) => (device.picks = [{ fail: reason }]) });
    await app.tapButton('添加图片');
    await app.advance(1000);
    expect(app.device.toasts).toEqual([]);
    expect(app.device.permissionRequests).toEqual([]);
  });
});

describe('the multi-picture form', () => {
  const pickThese =
    (...names: string[]) =>
    (device: FakePlatform) =>
      (device.picks = [names.map(photo)]);

  it('refuses a pick that would hold more than six pictures and uploads none of it', async () => {
    await openHost({ held: 4, script: pickThese('a', 'b', 'c') });
    await app.tapButton('添加多张');
    expect(app.device.pickRequests).toEqual([{ count: 6, sources: ['camera', 'album'], sizes: ['original', 'compressed'] }]);
    expect(app.device.toasts).toMatchObject([{ title: '最多上传6张图片', icon: 'none' }]);
    expect(app.server.sent(uploadPath)).toEqual([]);
    expect(pictures()).toBe('held-1,held-2,held-3,held-4');
  });

  it('shows no notice on Android, even unanswered', async () => {
    await openHost({ script: pickThese('a') });
    await app.tapButton('添加多张');
    expect(app.sees(noticeTitle)).toBe(false);
    expect(app.server.sent(uploadPath)).toHaveLength(1);
  });

  it('uploads each picture by itself and appends the addresses in the order the answers arrive', async () => {
    const answerDelayMs: Record<string, number> = { 'slow.jpg': 300, 'fast.jpg': 100 };
    const slowAndFast: Handler = async (request) => {
      await new Promise((resolve) => setTimeout(resolve, answerDelayMs[request.file?.name ?? ''] ?? 0));
      return accepting(request);
    };
    await openHost({ held: 4, upload: slowAndFast, script: pickThese('slow', 'fast') });
    await app.tapButton('添加多张');
    expect(app.server.sent(uploadPath).map((request) => request.file?.name)).toEqual(['slow.jpg', 'fast.jpg']);
    await app.advance(300);
    expect(pictures()).toBe('held-1,held-2,held-3,held-4,https://api.test/uploads/fast.jpg,https://api.test/uploads/slow.jpg');
    expect(app.device.toasts).toEqual([]);
  });

  it('keeps the others when an upload is lost or refused, and tells each reason once', async () => {
    const someFail: Handler = (request) => {
      const name = request.file?.name ?? '';
      if (name.startsWith('lost')) return 'network-error';
      if (name.startsWith('big')) return { errcode: 400, errmsg: '图片不能超过10MB', data: null };
      return accepting(request);
    };
    await openHost({ upload: someFail, script: pickThese('lost1', 'fine', 'big1', 'lost2', 'big2') });
    await app.tapButton('添加多张');
    expect(pictures()).toBe('https://api.test/uploads/fine.jpg');
    expect(app.device.toasts.map(({ title }) => title).sort()).toEqual(['图片上传失败，请检查网络后重试', '图片不能超过10MB'].sort());
  });
});

describe("uploads within the server's cap", () => {
  const pickSix = (device: FakePlatform) => (device.picks = [['a', 'b', 'c', 'd', 'e', 'f'].map(photo)]);

  /** A server taking `cap` uploads of the resident at once, each for 200 ms; the next is refused with 429. */
  function cappedServer(cap: number) {
    const seen = { running: 0, most: 0 };
    const handler: Handler = async (request) => {
      if (seen.running >= cap) return { errcode: 429, errmsg: `同时上传的图片不能超过${cap}张，请等前面的图片上传完成`, data: null };
      seen.running++;
      seen.most = Math.max(seen.most, seen.running);
      await new Promise((resolve) => setTimeout(resolve, 200));
      seen.running--;
      return accepting(request);
    };
    return { seen, handler };
  }

  it('sends at most three at once; the others wait their turn and all six are kept', async () => {
    const server = cappedServer(3);
    await openHost({ upload: server.handler, script: pickSix });
    await app.tapButton('添加多张');
    expect(app.server.sent(uploadPath)).toHaveLength(3);
    await app.advance(200);
    expect(app.server.sent(uploadPath)).toHaveLength(6);
    await app.advance(200);
    expect(pictures().split(',')).toHaveLength(6);
    expect(server.seen.most).toBe(3);
    expect(app.server.sent(uploadPath).filter((request) => request.file)).toHaveLength(6);
    expect(app.device.toasts).toEqual([]);
  });

  it('against a lower cap, tries a refused picture again once one of its own is done, and keeps all six', async () => {
    const server = cappedServer(2);
    await openHost({ upload: server.handler, script: pickSix });
    await app.tapButton('添加多张');
    await app.advance(2000);
    expect(pictures().split(',').sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => `https://api.test/uploads/${name}.jpg`));
    expect(app.device.toasts).toEqual([]);
  });

  it('tells a 429 that comes while none of its own is under way (another phone of the resident)', async () => {
    await openHost({
      storage: { IsStorage: true },
      upload: { errcode: 429, errmsg: '同时上传的图片不能超过3张，请等前面的图片上传完成', data: null },
      script: (device) => (device.picks = [[photo('a')]]),
    });
    await app.tapButton('添加多张');
    expect(app.server.sent(uploadPath)).toHaveLength(1);
    expect(app.device.toasts).toMatchObject([{ title: '同时上传的图片不能超过3张，请等前面的图片上传完成', icon: 'none' }]);
    expect(pictures()).toBe('');
  });
});

describe('every form that takes pictures', () => {
  const signedIn = {
    user_info: { token: 'tok-9', expire_time: 4102444800, uid: 9, nickname: '小林', phone: '13800009999', headimgurl: '', hobby: [] },
    IsStorage: true,
  };
  const refused = '仅支持JPG、PNG格式的图片';
  const forms = [
    ['the venue review', '/pages/site/comment?id=5&shopName=青湖羽毛球馆&shopAvatar=', 6],
    ['the activity comment', '/pages/active/comment?id=3', 6],
    ['the activity publishing', '/pages/active/add', 1],
    ['the feedback', '/pages/mine/backfeel', 1],
    ['the repair report', '/pages/repair/repair?code=QH-0001-01&id=11', 1],
  ] as const;

  async function openForm(route: string, upload: Handler) {
    app = await TestApp.start({ storage: signedIn, setup: (server) => server.on(uploadPath, upload) });
    await app.open(route);
  }

  it.each(forms)('%s tells a refused upload and keeps the ones taken', async (_, route, perPick) => {
    let n = 0;
    await openForm(route, (request) => (++n === 2 ? { errcode: 400, errmsg: refused, data: null } : accepting(request)));
    const names = ['a', 'b', 'c'];
    app.device.picks = perPick === 1 ? names.map((name) => [photo(name)]) : [names.map(photo)];
    for (let tap = 0; tap < (perPick === 1 ? names.length : 1); tap++) await app.tapSelector('.picture-add');
    expect(app.device.toasts).toMatchObject([{ title: refused, icon: 'none' }]);
    expect(app.screen.querySelectorAll('.picture-item')).toHaveLength(2);
  });

  it.each(forms.filter(([, , perPick]) => perPick > 1))(
    '%s sends six picked at once three at a time and keeps all six',
    async (_, route) => {
      const answers: (() => void)[] = [];
      await openForm(route, (request) => new Promise((resolve) => answers.push(() => resolve(accepting(request) as Answer))));
      app.device.picks = [['a', 'b', 'c', 'd', 'e', 'f'].map(photo)];
      await app.tapSelector('.picture-add');
      expect(app.server.sent(uploadPath)).toHaveLength(3);
      for (let answered = 1; answered <= 6; answered++) {
        answers.shift()?.();
        await app.settle();
        // One answered, the next goes: never more than three under way.
        expect(app.server.sent(uploadPath)).toHaveLength(Math.min(6, 3 + answered));
      }
      expect(app.screen.querySelectorAll('.picture-item')).toHaveLength(6);
      expect(app.device.toasts).toEqual([]);
    },
  );
});
