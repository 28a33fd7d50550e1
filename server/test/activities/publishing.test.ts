import { describe, expect, it } from 'vitest';
import { reviewActivity } from '../../src/modules/activities/queries.ts';
import { build, type Server } from '../harness.ts';
import { anUpload } from './builders.ts';

/** A form the server takes, its pictures uploaded by the resident of `token`. */
async function validForm(server: Server, token: string): Promise<Record<string, string>> {
  return {
    title: '周末亲子徒步',
    name: '王领队',
    tel: '13800001234',
    start_time: '2026-12-24 09:00',
    end_time: '2026-12-24 12:00',
    limit: '20',
    address: '北岭区松岭路300号 松岭森林公园入口',
    lat: '30.2981',
    lng: '120.152',
    remark: '全程约6公里，请穿运动鞋。',
    pictures: [await anUpload(server, token), await anUpload(server, token)].join(','),
  };
}

describe('publishing an activity', () => {
  it('stores it under review: the publisher sees it with state 0, the tab and strangers do not', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    const published = await server.call('ActAdd', await validForm(server, token), token);
    expect(published.body).toMatchObject({ errcode: 0, errmsg: '提交成功，请等待审核' });

    const mine = await server.call('MyAct', { p: 1, lat: '', lng: '' }, token);
    expect(mine.body.data.total).toBe(1);
    const [entry] = mine.body.data.list;
    expect(entry).toMatchObject({ title: '周末亲子徒步', status: 0, end: 0, start_time: '2026-12-24 09:00', end_time: '2026-12-24 12:00' });
    expect(entry?.cover).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    expect((await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '' })).body.data.total).toBe(0);
    const id = entry?.id ?? 0;
    expect((await server.call('ActDetail', { id, lat: '', lng: '' })).body.errcode).toBe(404);
    const stranger = await server.signIn('13800138001');
    expect((await server.call('ActDetail', { id, lat: '', lng: '' }, stranger.token)).body.errcode).toBe(404);
    expect((await server.call('ActDetail', { id, lat: '', lng: '' }, token)).body).toMatchObject({
      errcode: 0,
      data: { title: '周末亲子徒步', limit: 20, num: 0 },
    });
  });

  it('is refused without a sign-in', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    expect((await server.call('ActAdd', await validForm(server, token))).body.errcode).toBe(101);
  });

  it.each([
    ['the untouched form', (_form: Record<string, string>) => ({ address: '', pictures: '' }), '请输入活动标题'],
    ['a blank title', (form: Record<string, string>) => ({ ...form, title: '   ' }), '请输入活动标题'],
    ['no contact', (form: Record<string, string>) => ({ ...form, name: '' }), '请输入联系人姓名'],
    ['a landline as contact', (form: Record<string, string>) => ({ ...form, tel: '057188600001' }), '请输入正确的手机号'],
    ['an unreadable start', (form: Record<string, string>) => ({ ...form, start_time: '明天上午' }), '开始时间格式错误'],
    ['a day that does not exist', (form: Record<string, string>) => ({ ...form, end_time: '2027-02-30 10:00' }), '结束时间格式错误'],
    [
      'a start in the past',
      (form: Record<string, string>) => ({ ...form, start_time: '2026-12-23 11:59', end_time: '2026-12-23 18:00' }),
      '开始时间不能早于当前时间',
    ],
    ['an end before the start', (form: Record<string, string>) => ({ ...form, end_time: '2026-12-24 08:00' }), '结束时间必须晚于开始时间'],
    [
      'an end equal to the start',
      (form: Record<string, string>) => ({ ...form, end_time: '2026-12-24 09:00' }),
      '结束时间必须晚于开始时间',
    ],
    [
      'a start past the two years ahead',
      (form: Record<string, string>) => ({ ...form, start_time: '2028-12-22 12:01', end_time: '2028-12-22 18:00' }),
      '开始时间不能晚于两年之后',
    ],
    ['an end in the year 9999', (form: Record<string, string>) => ({ ...form, end_time: '9999-12-31 23:59' }), '结束时间不能晚于两年之后'],
    ['no places', (form: Record<string, string>) => ({ ...form, limit: '0' }), '活动人数须为1到10000之间的整数'],
    ['too many places', (form: Record<string, string>) => ({ ...form, limit: '10001' }), '活动人数须为1到10000之间的整数'],
    ['places as words', (form: Record<string, string>) => ({ ...form, limit: '二十' }), '活动人数须为1到10000之间的整数'],
    ['no place chosen', (form: Record<string, string>) => ({ ...form, address: '' }), '请选择活动地址'],
    ['an address without its position', (form: Record<string, string>) => ({ ...form, lat: '', lng: '' }), '请选择活动地址'],
    ['no description', (form: Record<string, string>) => ({ ...form, remark: '' }), '请输入活动详情'],
    ['no picture', (form: Record<string, string>) => ({ ...form, pictures: '' }), '请上传活动图片'],
    [
      'a picture from elsewhere',
      (form: Record<string, string>) => ({ ...form, pictures: 'https://example.com/a.png' }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a path out of the upload folder',
      (form: Record<string, string>) => ({ ...form, pictures: 'http://localhost:8600/uploads/../tirvale.sqlite' }),
      '图片地址无效，请重新上传图片',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_case, change, message) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    const form = change(await validForm(server, token));
    const answer = await server.call('ActAdd', form, token);
    expect(answer.body).toMatchObject({ errcode: 400, errmsg: message });
    expect(await server.db.selectFrom('activities').select('id').execute()).toEqual([]);
  });

  it('accepts an activity held on the last day of the two years ahead', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    const form = { ...(await validForm(server, token)), start_time: '2028-12-22 09:00', end_time: '2028-12-22 12:00' };
    expect((await server.call('ActAdd', form, token)).body).toMatchObject({ errcode: 0 });
  });

  it('accepts the largest number of places and a picture the upload gave out', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    expect((await server.call('ActAdd', { ...(await validForm(server, token)), limit: '10000' }, token)).body.errcode).toBe(0);
  });

  it('refuses an upload address whose file is gone', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    const form = { ...(await validForm(server, token)), pictures: `${server.settings.api_base_url}/uploads/${'a'.repeat(32)}.png` };
    expect((await server.call('ActAdd', form, token)).body).toMatchObject({ errcode: 400, errmsg: '图片不存在，请重新上传图片' });
  });
});

describe('review', () => {
  it("shows each state in the publisher's list and only approved activities on the tab", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    for (const title of ['待审核', '通过', '驳回'])
      expect((await server.call('ActAdd', { ...(await validForm(server, token)), title }, token)).body.errcode).toBe(0);
    const ids = await server.db.selectFrom('activities').select(['id', 'title']).execute();
    const idOf = (title: string) => ids.find((row) => row.title === title)?.id ?? 0;
    expect(await reviewActivity(server.db, idOf('通过'), 'approve', '')).toBe(true);
    expect(await reviewActivity(server.db, idOf('驳回'), 'reject', '集合地点不清楚')).toBe(true);
    expect(await reviewActivity(server.db, 999_999, 'approve', '')).toBe(false);

    const mine = await server.call('MyAct', { p: 1, lat: '', lng: '' }, token);
    expect(Object.fromEntries(mine.body.data.list.map((entry) => [entry.title, entry.status]))).toEqual({ 待审核: 0, 通过: 1, 驳回: 2 });
    const tab = await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '' });
    expect(tab.body.data.list.map((entry) => entry.title)).toEqual(['通过']);
    const note = await server.db.selectFrom('activities').select('review_note').where('id', '=', idOf('驳回')).executeTakeFirstOrThrow();
    expect(note.review_note).toBe('集合地点不清楚');
  });

  it("lists only the caller's own activities", async () => {
    const server = await build({ seed: false });
    const a = await server.signIn('13800138000');
    const b = await server.signIn('13800138001');
    await server.call('ActAdd', await validForm(server, a.token), a.token);
    expect((await server.call('MyAct', { p: 1, lat: '', lng: '' }, b.token)).body.data).toEqual({ list: [], total: 0 });
  });

  it('the seed holds activities in all three states, 60 in all, and the tab lists approved ones that have not ended', async () => {
    const server = await build();
    const rows = await server.db.selectFrom('activities').select(['status', 'end_at']).execute();
    expect(rows).toHaveLength(60);
    expect(new Set(rows.map((row) => Number(row.status)))).toEqual(new Set([0, 1, 2]));
    const listed = rows.filter((row) => Number(row.status) === 1 && Number(row.end_at) > server.clock.now() / 1000).length;
    const tab = await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '' });
    expect(tab.body.data.total).toBe(listed);
    expect(tab.body.data.banner).toHaveLength(1);
    // A resident's activity published after the seed gets a fresh id on both databases.
    const { token } = await server.signIn();
    expect((await server.call('ActAdd', await validForm(server, token), token)).body.errcode).toBe(0);
  });
});
