import { Apis, type ActivityDetail, type ActivitySignUp, type ActivitySummary, type PublishedActivity } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';

const ok = (data: unknown, errmsg = '成功') => ({ errcode: 0, errmsg, data });
const launch = Date.parse('2026-12-23T12:00:00+08:00');
const user = { token: 'token-act', expire_time: launch / 1000 + 86400, uid: 7, nickname: '小林', phone: '13900007777', headimgurl: '' };

function activity(id: number, extra: Partial<ActivityDetail> = {}): ActivityDetail {
  return {
    id,
    title: `活动${id}`,
    cover: `https://api.test/assets/seed/activity_${id}.jpg`,
    start_time: '2026-12-24 09:00',
    end_time: '2026-12-24 11:00',
    address: '青湖区湖滨路128号',
    distance: 999,
    end: 0,
    num: 20,
    users: Array.from({ length: 8 }, (_, n) => ({ headimgurl: `https://api.test/a/${n}.png` })),
    tel: '13800001234',
    limit: 20,
    lat: 30.27,
    lng: 120.15,
    remark: '沿湖慢跑',
    pictures: 'https://api.test/p/1.jpg,https://api.test/p/2.jpg',
    ...extra,
  };
}

let app: TestApp;
afterEach(() => app?.stop());

async function start(options: TestAppOptions & { signedIn?: boolean } = {}) {
  app = await TestApp.start({ now: launch, ...options, storage: { ...(options.signedIn ? { user_info: user } : {}), ...options.storage } });
  return app;
}

describe('the activity tab', () => {
  it('sends the stored position, shows distances, four avatars and "人已参加"; a search starts again at page 1', async () => {
    const all: ActivitySummary[] = Array.from({ length: 25 }, (_, n) => activity(n + 1, { distance: [999, 1000][n] ?? 2000 + n }));
    await start({
      storage: { lat: '30.27', lng: '120.15' },
      setup: (server) =>
        server.on(Apis.ActIndex.path, (request) => {
          const p = Number(request.params.p);
          return ok({ banner: [{ picture: 'https://api.test/b.jpg' }], list: all.slice((p - 1) * 10, p * 10), total: all.length });
        }),
    });
    await app.switchTab('/pages/active/index');
    expect(app.server.last(Apis.ActIndex.path)?.params).toMatchObject({ p: '1', lat: '30.27', lng: '120.15', kw: '' });
    expect(app.sees('999m 青湖区湖滨路128号')).toBe(true);
    expect(app.sees('1.00km 青湖区湖滨路128号')).toBe(true);
    expect(app.sees('2.00km 青湖区湖滨路128号')).toBe(true);
    expect(app.screen.querySelector('.activity-card')?.querySelectorAll('.activity-avatar')).toHaveLength(4);
    expect(app.sees('20人已参加')).toBe(true);
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.server.last(Apis.ActIndex.path)?.params.p).toBe('3');
    await app.type('请输入搜索关键词', '夜跑');
    await app.tapButton('搜索');
    expect(app.server.last(Apis.ActIndex.path)?.params).toMatchObject({ p: '1', kw: '夜跑' });
    expect(app.screen.querySelectorAll('.activity-card')).toHaveLength(10);
  });

  it('"发布活动" without a sign-in keeps the tab under back_path and opens the login; signed in it opens the form', async () => {
    await start({ setup: (server) => server.on(Apis.ActIndex.path, ok({ banner: [], list: [], total: 0 })) });
    await app.switchTab('/pages/active/index');
    await app.tapButton('发布活动');
    expect(app.storage.get('back_path')).toBe('/pages/active/index');
    expect(app.topRoute).toBe('/pages/login/index');
    app.storage.set('user_info', user);
    await app.back();
    await app.tapButton('发布活动');
    expect(app.topRoute).toBe('/pages/active/add');
  });
});

describe('the activity detail', () => {
  it('shows places left never below 0, six avatars, the pictures, and still offers sign-up while not ended', async () => {
    await start({
      setup: (server) => {
        server.on(Apis.ActDetail.path, ok(activity(3, { num: 22, limit: 20 })));
        server.on(
          Apis.ActCommentList.path,
          ok({
            list: [
              {
                headimgurl: '',
                nickname: '晓雯',
                create_time: '2026-12-20 10:00',
                content: '好',
                image: 'https://api.test/c/1.jpg,https://api.test/c/2.jpg,https://api.test/c/3.jpg',
              },
              { headimgurl: '', nickname: '志远', create_time: '2026-12-21 10:00', content: '棒', image: '' },
            ],
          }),
        );
      },
    });
    await app.open('/pages/active/detail?id=3');
    expect(app.sees('剩余名额:0')).toBe(true);
    expect(app.screen.querySelectorAll('.detail-avatar')).toHaveLength(6);
    expect(app.screen.querySelectorAll('.detail-picture')).toHaveLength(2);
    await app.tapButton('立即报名');
    expect(app.topRoute).toBe('/pages/active/bm?id=3');
    await app.back();
    await app.tapSelector('[role="tab"]:nth-child(2)');
    expect(app.sees('2026-12-20')).toBe(true);
    expect(app.screen.querySelectorAll('.comment-picture')).toHaveLength(3);
  });

  it('offers no sign-up once ended, and dials the contact', async () => {
    await start({
      setup: (server) => {
        server.on(Apis.ActDetail.path, ok(activity(4, { end: 1 })));
        server.on(Apis.ActCommentList.path, ok({ list: [] }));
      },
    });
    await app.open('/pages/active/detail?id=4');
    expect(app.sees('已结束')).toBe(true);
    expect(app.findByText('立即报名')).toHaveLength(0);
    await app.tap('联系方式: 13800001234');
    expect(app.device.calls).toEqual(['13800001234']);
  });
});

describe('forms', () => {
  it("sends only the activity id from an untouched sign-up form and shows the server's message", async () => {
    await start({ signedIn: true, setup: (server) => server.on(Apis.ActSign.path, { errcode: 400, errmsg: '请输入姓名', data: {} }) });
    await app.open('/pages/active/bm?id=9');
    await app.tapButton('提交');
    expect(app.server.last(Apis.ActSign.path)?.params).toEqual(expect.not.objectContaining({ name: expect.anything() }));
    expect(Object.keys(app.server.last(Apis.ActSign.path)?.params ?? {}).filter((key) => !['timestamp', 'sign'].includes(key))).toEqual([
      'aid',
    ]);
    expect(app.device.lastToast).toBe('请输入姓名');
    expect(app.topRoute).toBe('/pages/active/bm?id=9');
  });

  it('sends an empty address and pictures from the untouched publish form and keeps the screen', async () => {
    await start({ signedIn: true, setup: (server) => server.on(Apis.ActAdd.path, { errcode: 400, errmsg: '请输入活动标题', data: {} }) });
    await app.open('/pages/active/add');
    expect(app.sees('选择开始时间')).toBe(true);
    await app.tapButton('提交');
    const sent = app.server.last(Apis.ActAdd.path)?.params ?? {};
    expect(Object.fromEntries(Object.entries(sent).filter(([key]) => !['timestamp', 'sign'].includes(key)))).toEqual({
      address: '',
      pictures: '',
    });
    expect(app.device.lastToast).toBe('请输入活动标题');
    expect(app.topRoute).toBe('/pages/active/add');
  });

  it('refuses a comment without text even with pictures, sending nothing', async () => {
    await start({ signedIn: true });
    await app.open('/pages/active/comment?id=3');
    await app.tapButton('确定提交');
    expect(app.device.lastToast).toBe('请输入评价内容');
    expect(app.server.sent(Apis.ActAddComment.path)).toHaveLength(0);
  });
});

describe('my activities and sign-ups', () => {
  const mine = (status: number, id: number, review_note = ''): PublishedActivity => ({
    id,
    title: `我的${id}`,
    cover: '',
    start_time: '2026-12-24 09:00',
    end_time: '2026-12-24 11:00',
    address: '青湖区',
    end: 0,
    status,
    review_note,
  });

  it.each([
    [0, '', '该活动还在审核中，请稍后再试'],
    [2, '', '活动审核失败'],
    [2, '集合地点不清楚', '活动审核失败：集合地点不清楚'],
  ])('a tap on an activity in state %s (reason "%s") says %s and opens nothing', async (status, reason, message) => {
    await start({ signedIn: true, setup: (server) => server.on(Apis.MyAct.path, ok({ list: [mine(status, 5, reason)], total: 1 })) });
    await app.open('/pages/active/myAct');
    await app.tap('我的5');
    expect(app.device.lastToast).toBe(message);
    expect(app.topRoute).toBe('/pages/active/myAct');
  });

  it('an approved one opens its details with the people to call', async () => {
    await start({
      signedIn: true,
      setup: (server) => {
        server.on(Apis.MyAct.path, ok({ list: [mine(1, 6)], total: 1 }));
        server.on(Apis.ActDetail.path, ok(activity(6, { distance: 1500 })));
        server.on(Apis.ActUsers.path, ok({ list: [{ headimgurl: '', name: '李四', tel: '13800002222' }] }));
      },
    });
    await app.open('/pages/active/myAct');
    await app.tap('我的6');
    expect(app.topRoute).toBe('/pages/active/myActDet?id=6');
    expect(app.sees('1.50km')).toBe(true);
    await app.tapSelector('.own-call');
    expect(app.device.calls).toEqual(['13800002222']);
  });

  it('a cancelled sign-up shows a greyed "取消报名" that sends nothing; a remark shows only when given', async () => {
    const entry = (id: number, status: number, remark?: string): ActivitySignUp => ({
      id,
      title: `报名${id}`,
      cover: '',
      start_time: '2026-12-24 09:00',
      end_time: '2026-12-24 11:00',
      address: '青湖区',
      end: 0,
      name: '李四',
      tel: '13800002222',
      status,
      ...(remark === undefined ? {} : { remark }),
    });
    await start({
      signedIn: true,
      setup: (server) => server.on(Apis.MySign.path, ok({ list: [entry(1, -1, ''), entry(2, 0, '带朋友')], total: 2 })),
    });
    await app.open('/pages/active/mybm');
    expect(app.screen.querySelectorAll('.signup-cancel.cancelled')).toHaveLength(1);
    expect(app.findByText('备注: 带朋友')).toHaveLength(1);
    expect(app.screen.querySelectorAll('.signup-remark')).toHaveLength(1);
    await app.tapSelector('.signup-cancel.cancelled');
    expect(app.server.sent(Apis.CancelSign.path)).toHaveLength(0);
  });
});
