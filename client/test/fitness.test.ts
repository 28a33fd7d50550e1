import { Apis, type FamilyMember, type FitnessRecord, type SelfTestProject, type TestItem } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';
import type { ScriptedServer } from './harness/scriptedServer.ts';

const ok = (data: unknown, errmsg = '成功') => ({ errcode: 0, errmsg, data });
const launch = Date.UTC(2026, 11, 23, 4, 0, 0);
const user = { token: 'token-7', expire_time: launch / 1000 + 86_400, uid: 7, nickname: '李明', phone: '13800138000', headimgurl: '' };

const member = (memberid: number, username: string, gender = '男', age = 35): FamilyMember => ({
  memberid,
  username,
  avatar: `https://api.test/assets/${gender === '男' ? 'boy' : 'girl'}.png`,
  gender,
  age,
});
const record = (level: string, score: number, key: string): FitnessRecord => ({
  title: '国民体质测定（成年人）',
  create_time: '2026-12-20 10:00',
  score,
  reach: `距优秀还差${34 - score}分`,
  level,
  h5_url: `https://api.test/fitness/report/${key}`,
});

let app: TestApp;
afterEach(() => app?.stop());

async function start(setup: (server: ScriptedServer) => void, storage: Record<string, unknown> = {}) {
  app = await TestApp.start({ storage: { user_info: user, ...storage }, now: launch, setup });
}

describe('the records screen', () => {
  it('without members shows the add invitation and asks for no records', async () => {
    await start((server) => server.on(Apis.MemberList.path, ok({ list: [] })));
    await app.open('/pages/file/index');
    expect(app.sees('未添加')).toBe(true);
    expect(app.sees('请先添加成员资料')).toBe(true);
    expect(app.server.sent(Apis.TzLog.path)).toEqual([]);
    await app.tapImage('icon_add2.png');
    expect(app.topRoute).toBe('/pages/file/add_member');
  });

  it("shows the stored member's records with their badges, the report in the web view, and the record form", async () => {
    await start(
      (server) =>
        server
          .on(Apis.MemberList.path, ok({ list: [member(1, '陈志杰'), member(2, '林晓雯', '女', 33)] }))
          .on(Apis.TzLog.path, (request) =>
            ok({ list: request.params.memberid === '2' ? [record('良好', 31, 'a1'), record('不及格', 12, 'a2')] : [] }),
          ),
      { file: member(2, '林晓雯', '女', 33) },
    );
    await app.open('/pages/file/index');
    expect(app.sees('林晓雯')).toBe(true);
    expect(app.server.last(Apis.TzLog.path)?.params.memberid).toBe('2');
    expect(app.sees('得分：31')).toBe(true);
    expect(app.sees('距优秀还差3分')).toBe(true);
    const badges = [...app.screen.querySelectorAll<HTMLImageElement>('.record-badge')].map((img) => img.src);
    // A level this app does not know is shown without a badge.
    expect(badges).toEqual(['https://api.test/assets/icon_lianghao.png']);
    expect(app.sees('不及格')).toBe(true);
    await app.tap('查看报告');
    expect(app.topRoute).toBe('/pages/webview/webview?url=https://api.test/fitness/report/a1');
    await app.back();
    await app.tapButton('录入体质档案');
    expect(app.topRoute).toBe('/pages/file/add?memberid=2');
  });
});

describe('the family members screen', () => {
  it('shows a chosen member on the records screen, and after that member is deleted falls back to the first', async () => {
    let list = [member(1, '陈志杰'), member(2, '林晓雯', '女', 33)];
    await start((server) =>
      server
        .on(Apis.MemberList.path, () => ok({ list }))
        .on(Apis.TzLog.path, ok({ list: [] }))
        .on(Apis.DelMember.path, (request) => {
          list = list.filter((entry) => String(entry.memberid) !== request.params.memberid);
          return ok({}, '删除成功');
        }),
    );
    await app.open('/pages/file/index');
    await app.tapImage('icon_change.png');
    expect(app.topRoute).toBe('/pages/file/member');
    expect(app.sees('女 · 33岁')).toBe(true);
    expect(app.sees('长按成员可以删除')).toBe(true);
    await app.tap('林晓雯');
    expect(app.storage.get('file')).toMatchObject({ memberid: 2 });
    await app.advance(499);
    expect(app.topRoute).toBe('/pages/file/member');
    await app.advance(1);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/file/index']);
    expect(app.server.last(Apis.TzLog.path)?.params.memberid).toBe('2');

    await app.open('/pages/file/member');
    const second = [...app.screen.querySelectorAll<HTMLElement>('.member')][1] as HTMLElement;
    second.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await app.advance(800);
    expect(app.device.openModal).toMatchObject({ title: '提示', content: '您确定要删除该成员吗' });
    app.device.openModal?.answer(true);
    await app.settle();
    second.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(app.server.last(Apis.DelMember.path)).toMatchObject({ method: 'GET', params: { memberid: '2' } });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(app.sees('林晓雯')).toBe(false);
    await app.back();
    expect(app.sees('陈志杰')).toBe(true);
    expect(app.server.last(Apis.TzLog.path)?.params.memberid).toBe('1');
  });

  it('shows a refused deletion and does nothing on cancel', async () => {
    await start((server) =>
      server
        .on(Apis.MemberList.path, ok({ list: [member(1, '陈志杰')] }))
        .on(Apis.DelMember.path, { errcode: 404, errmsg: '该成员不存在或已删除', data: {} }),
    );
    await app.open('/pages/file/member');
    const card = app.screen.querySelector<HTMLElement>('.member') as HTMLElement;
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await app.advance(800);
    app.device.openModal?.answer(false);
    await app.settle();
    expect(app.server.sent(Apis.DelMember.path)).toEqual([]);
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await app.advance(800);
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '该成员不存在或已删除', icon: 'none' });
    expect(app.sees('陈志杰')).toBe(true);
  });
});

describe('deleting a member without a long press', () => {
  const named = (label: string) => app.screen.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

  it('"编辑" shows a delete button named after each member, which asks and deletes that member; "完成" hides them', async () => {
    let list = [member(1, '陈志杰'), member(2, '林晓雯', '女', 33)];
    await start((server) =>
      server
        .on(Apis.MemberList.path, () => ok({ list }))
        .on(Apis.DelMember.path, (request) => {
          list = list.filter((entry) => String(entry.memberid) !== request.params.memberid);
          return ok({}, '删除成功');
        }),
    );
    await app.open('/pages/file/member');
    expect(named('删除林晓雯')).toBeNull();
    await app.tapButton('编辑');
    expect(app.screen.querySelector('.members-edit')?.getAttribute('aria-pressed')).toBe('true');
    const remove = named('删除林晓雯');
    expect(remove?.textContent?.trim()).toBe('删除');
    expect(named('删除陈志杰')).not.toBeNull();

    remove?.click();
    await app.settle();
    expect(app.device.openModal).toMatchObject({ title: '提示', content: '您确定要删除该成员吗' });
    app.device.openModal?.answer(false);
    await app.settle();
    expect(app.server.sent(Apis.DelMember.path)).toEqual([]);
    // Nothing was chosen by the tap on the delete button.
    await app.advance(500);
    expect(app.topRoute).toBe('/pages/file/member');
    expect(app.storage.get('file')).toBeUndefined();

    named('删除林晓雯')?.click();
    await app.settle();
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.server.last(Apis.DelMember.path)).toMatchObject({ params: { memberid: '2' } });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(app.sees('林晓雯')).toBe(false);
    await app.tapButton('完成');
    expect(named('删除陈志杰')).toBeNull();
  });
});

describe('the member form', () => {
  it('picks relation and occupation from lists and posts the five fields; a second tap before the answer sends nothing', async () => {
    await start((server) =>
      server
        .on(Apis.AddMember.path, (request) => (request.method === 'GET' ? ok(['教师', '医务人员']) : ok({}, '添加成功')))
        .on(Apis.MemberList.path, ok({ list: [] })),
    );
    await app.open('/pages/file/add_member');
    expect(app.server.last(Apis.AddMember.path)?.method).toBe('GET');
    await app.tapSelector('input[placeholder="请选择与本人关系"]');
    expect(app.sees('亲戚')).toBe(true);
    await app.tap('配偶');
    expect(app.fieldValue('请选择与本人关系')).toBe('配偶');
    expect(app.sees('亲戚')).toBe(false);
    await app.tapSelector('input[placeholder="请选择职业"]');
    await app.tap('医务人员');
    await app.type('请输入真实姓名', '林晓雯');
    await app.type('请输入联系电话', '13800005001');
    await app.type('请输入身份证号', '33010619930802124X');
    app.server.hold();
    await app.tap('确定提交');
    await app.tap('确定提交');
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '请求不要太频繁', icon: 'none', durationMs: 1500 });
    app.server.release();
    await app.settle();
    const posts = app.server.sent(Apis.AddMember.path).filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.params).toMatchObject({
      relation: '配偶',
      work: '医务人员',
      username: '林晓雯',
      phone: '13800005001',
      idcard: '33010619930802124X',
    });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', durationMs: 1500 });
    await app.advance(1500);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/file/member']);
  });

  it('opened from the members screen, goes back to it rather than stacking a second one', async () => {
    await start((server) =>
      server
        .on(Apis.AddMember.path, (request) => (request.method === 'GET' ? ok(['教师']) : ok({}, '添加成功')))
        .on(Apis.MemberList.path, ok({ list: [] })),
    );
    await app.open('/pages/file/member');
    await app.tapButton('创建新成员');
    expect(app.topRoute).toBe('/pages/file/add_member');
    await app.tap('确定提交');
    await app.advance(1500);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/file/member']);
    expect(app.server.sent(Apis.MemberList.path)).toHaveLength(2);
  });

  it('shows a refusal for 1.5 s and keeps the form filled', async () => {
    await start((server) =>
      server.on(Apis.AddMember.path, (request) =>
        request.method === 'GET' ? ok([]) : { errcode: 400, errmsg: '身份证号校验位不正确，请核对', data: {} },
      ),
    );
    await app.open('/pages/file/add_member');
    await app.type('请输入身份证号', '330106199308021241');
    await app.tap('确定提交');
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '身份证号校验位不正确，请核对', icon: 'none', durationMs: 1500 });
    expect(app.fieldValue('请输入身份证号')).toBe('330106199308021241');
    expect(app.topRoute).toBe('/pages/file/add_member');
  });
});

describe('the record form', () => {
  const items: TestItem[] = [
    { key: 'height', label: '身高', unit: '厘米', range: '一般为150～190', tips: '赤足立正' },
    { key: 'vital_capacity', label: '肺活量', unit: '毫升', range: '一般为2135～4350', tips: '尽力呼气' },
  ];

  it("draws GetProject's items and posts them whole as JSON, unsigned, the empty ones included", async () => {
    await start((server) =>
      server
        .on(Apis.GetProject.path, ok(items))
        .on(Apis.AddTz.path, ok({}, '录入成功'))
        .on(Apis.MemberList.path, ok({ list: [] })),
    );
    await app.open('/pages/file/add?memberid=5');
    expect(app.server.last(Apis.GetProject.path)?.params.memberid).toBe('5');
    expect(app.sees('*身高(厘米)')).toBe(true);
    expect(app.sees('尽力呼气')).toBe(true);
    await app.type('一般为150～190', '172.5');
    await app.tap('确定提交');
    const sent = app.server.last(Apis.AddTz.path);
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const body = JSON.parse(sent?.body ?? '{}') as { memberid: string; projects: TestItem[] };
    expect(body.memberid).toBe('5');
    expect(body.projects).toEqual([
      { ...items[0], val: '172.5' },
      { ...items[1], val: '' },
    ]);
    expect(Object.keys(body)).not.toContain('sign');
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '录入成功', icon: 'success' });
    await app.advance(1500);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/file/index']);
  });

  it('opens the test description from its banner, and shows why there are no items', async () => {
    await start((server) =>
      server.on(Apis.GetProject.path, {
        errcode: 400,
        errmsg: '该成员现年10岁，体质档案按《国民体质测定标准》成年人部分评定，适用于20～59岁',
        data: {},
      }),
    );
    await app.open('/pages/file/add?memberid=6');
    expect(app.sees('适用于20～59岁')).toBe(true);
    expect(app.findByText('确定提交')).toEqual([]);
    await app.tapImage('banner2.png');
    expect(app.topRoute).toBe('/pages/webview/webview?url=https://map.test/pages/test-intro.html');
  });
});

describe('the self-test', () => {
  const projects: SelfTestProject[] = [
    { label: '坐位体前屈', unit: '厘米', desc: '<p>坐在地上双腿伸直</p>', tips: '未过脚掌填负数', advise: '<p>每天拉伸</p>' },
    { label: '腰围', unit: '厘米', desc: '<p>软尺绕腹一周</p>', tips: '请输入腰围', advise: '<p>控制饮食</p>' },
  ];
  const value = () => (app.screen.querySelector<HTMLInputElement>('#self-test-value') as HTMLInputElement).value;
  async function typeValue(text: string) {
    const input = app.screen.querySelector<HTMLInputElement>('#self-test-value') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await app.settle();
  }

  it("opens from its introduction, keeps each project's value, and shows the evaluation with the advice", async () => {
    await start((server) =>
      server
        .on(Apis.ZcProject.path, ok(projects))
        .on(Apis.ZcResult.path, (request) =>
          request.params.val === 'x'
            ? { errcode: 400, errmsg: '腰围请填写数字（厘米）', data: {} }
            : ok(`您的${request.params.label}为${request.params.val}厘米。`, '提交成功'),
        ),
    );
    await app.open('/pages/test/index');
    expect(app.sees('自测简介')).toBe(true);
    await app.tapButton('开始自测');
    expect(app.topRoute).toBe('/pages/test/start');
    expect(app.sees('坐在地上双腿伸直')).toBe(true);
    await typeValue('6.5');
    await app.tap('腰围');
    expect(app.sees('软尺绕腹一周')).toBe(true);
    expect(value()).toBe('');
    await typeValue('x');
    await app.tap('确定提交');
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '腰围请填写数字（厘米）', icon: 'none' });
    expect(value()).toBe('x');
    await app.tap('坐位体前屈');
    expect(value()).toBe('6.5');
    await app.tap('确定提交');
    expect(app.server.last(Apis.ZcResult.path)?.params).toMatchObject({ label: '坐位体前屈', val: '6.5' });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(app.sees('测试评价')).toBe(true);
    expect(app.sees('您的坐位体前屈为6.5厘米。')).toBe(true);
    expect(app.sees('每天拉伸')).toBe(true);
    // Reset empties the value and leaves the evaluation; another tab hides it.
    await app.tap('重置');
    expect(value()).toBe('');
    expect(app.sees('测试评价')).toBe(true);
    await app.tap('腰围');
    expect(app.sees('测试评价')).toBe(false);
  });

  it('sends an empty value as an empty val', async () => {
    await start((server) =>
      server.on(Apis.ZcProject.path, ok(projects)).on(Apis.ZcResult.path, { errcode: 400, errmsg: '请输入坐位体前屈的测试结果', data: {} }),
    );
    await app.open('/pages/test/start');
    await app.tap('确定提交');
    expect(app.server.last(Apis.ZcResult.path)?.params).toMatchObject({ label: '坐位体前屈', val: '' });
  });

  it('starts the challenge once the challenger named themselves', async () => {
    await start((server) => server.on(Apis.ZcProject.path, ok(projects)));
    await app.open('/pages/test/challenge');
    expect(app.sees('挑战共计9项')).toBe(true);
    expect(app.screen.querySelector('[aria-checked="true"]')?.textContent).toBe('男');
    await app.tap('女');
    expect(app.screen.querySelector('[aria-checked="true"]')?.textContent).toBe('女');
    await app.tap('开始挑战');
    expect(app.device.lastToast).toBe('请输入姓名');
    await app.type('请输入姓名', '周小满');
    await app.type('请输入手机号', '1380013');
    await app.tap('开始挑战');
    expect(app.device.lastToast).toBe('请输入正确的手机号');
    await app.type('请输入手机号', '13800138000');
    await app.tap('开始挑战');
    expect(app.topRoute).toBe('/pages/test/start');
    // The home below asked its own; the challenge sent nothing.
    expect(app.requests.filter((request) => !request.path.startsWith('/api/articles/') && request.path !== Apis.ZcProject.path)).toEqual(
      [],
    );
  });
});
