import { describe, expect, it } from 'vitest';
import { tokenHash } from '../../src/modules/account/sessions.ts';
import { build } from '../harness.ts';
import { anActivity, startSeconds, userIdOf } from './builders.ts';

const form = { name: '李四', tel: '13800002222', remark: '带一位朋友' };

describe('signing up', () => {
  it("takes a place, shows in the user's sign-ups, and a cancel gives the place back", async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1, limit: 3 }));
    const { token } = await server.signIn('13800138001');
    expect((await server.call('ActSign', { aid: 1, ...form }, token)).body).toMatchObject({ errcode: 0, errmsg: '报名成功' });
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data).toMatchObject({ num: 1, limit: 3 });

    const mine = await server.call('MySign', { p: 1, lat: '', lng: '' }, token);
    expect(mine.body.data.total).toBe(1);
    const [entry] = mine.body.data.list;
    expect(entry).toMatchObject({ title: '活动1', name: '李四', tel: '13800002222', remark: '带一位朋友', status: 0, end: 0 });

    expect((await server.call('CancelSign', { id: entry?.id ?? 0 }, token)).body).toMatchObject({ errcode: 0, errmsg: '取消成功' });
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data.num).toBe(0);
    expect((await server.call('MySign', { p: 1, lat: '', lng: '' }, token)).body.data.list[0]?.status).toBe(-1);
    // Cancelling twice gives no second place back.
    expect((await server.call('CancelSign', { id: entry?.id ?? 0 }, token)).body).toMatchObject({
      errcode: 404,
      errmsg: '报名记录不存在或已取消',
    });
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data.num).toBe(0);
    // A cancelled sign-up may be taken up again.
    expect((await server.call('ActSign', { aid: 1, ...form }, token)).body.errcode).toBe(0);
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data.num).toBe(1);
    expect((await server.call('MySign', { p: 1, lat: '', lng: '' }, token)).body.data).toMatchObject({ total: 1, list: [{ status: 0 }] });
  });

  it("cancels only the user's own sign-up", async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1 }));
    const a = await server.signIn('13800138001');
    const b = await server.signIn('13800138002');
    await server.call('ActSign', { aid: 1, ...form }, a.token);
    const [entry] = (await server.call('MySign', { p: 1, lat: '', lng: '' }, a.token)).body.data.list;
    expect((await server.call('CancelSign', { id: entry?.id ?? 0 }, b.token)).body.errcode).toBe(404);
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data.num).toBe(1);
  });

  it.each<[string, { status?: number; start_at?: number; end_at?: number; limit?: number; num?: number; user_id?: number }, string]>([
    ['under review', { status: 0 }, '该活动尚未通过审核，暂不能报名'],
    ['rejected', { status: 2 }, '该活动尚未通过审核，暂不能报名'],
    ['ended', { start_at: startSeconds - 7200, end_at: startSeconds - 1 }, '活动已结束，不能报名'],
    ['full', { limit: 1, num: 1 }, '报名人数已满'],
    ["the user's own", { user_id: -1 }, '不能报名自己发布的活动'],
  ])('refuses an activity that is %s', async (_case, fields, message) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138001');
    const userId = await userIdOf(server, '13800138001');
    await server.insert('activities', anActivity({ id: 1, ...fields, user_id: fields.user_id === -1 ? userId : null }));
    const answer = await server.call('ActSign', { aid: 1, ...form }, token);
    expect(answer.body).toMatchObject({ errcode: 409, errmsg: message });
    const row = await server.db.selectFrom('activities').select('num').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(Number(row.num)).toBe(fields.num ?? 0);
    expect(await server.db.selectFrom('activity_signups').select('id').execute()).toEqual([]);
  });

  it('refuses a second sign-up of the same user, also when the activity is full by then', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1, limit: 1 }));
    const { token } = await server.signIn('13800138001');
    expect((await server.call('ActSign', { aid: 1, ...form }, token)).body.errcode).toBe(0);
    expect((await server.call('ActSign', { aid: 1, ...form }, token)).body).toMatchObject({ errcode: 409, errmsg: '您已报名该活动' });
    await server.db.updateTable('activities').set({ limit: 5 }).execute();
    expect((await server.call('ActSign', { aid: 1, ...form }, token)).body).toMatchObject({ errcode: 409, errmsg: '您已报名该活动' });
    expect(Number((await server.db.selectFrom('activities').select('num').executeTakeFirstOrThrow()).num)).toBe(1);
  });

  it.each([
    ['the untouched form', { aid: '1' }, '请输入姓名'],
    ['no phone', { aid: '1', name: '李四' }, '请输入手机号码'],
    ['a wrong phone', { aid: '1', name: '李四', tel: '12345' }, '请输入正确的手机号码'],
    ['no activity', { name: '李四', tel: '13800002222' }, '活动参数错误'],
  ])('refuses %s', async (_case, params, message) => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1 }));
    const { token } = await server.signIn('13800138001');
    expect((await server.call('ActSign', params, token)).body).toMatchObject({ errcode: 400, errmsg: message });
  });

  it('answers a missing activity as gone and asks for a sign-in first', async () => {
    const server = await build({ seed: false });
    expect((await server.call('ActSign', { aid: 5, ...form })).body.errcode).toBe(101);
    const { token } = await server.signIn('13800138001');
    expect((await server.call('ActSign', { aid: 5, ...form }, token)).body).toMatchObject({ errcode: 404, errmsg: '活动不存在或已下线' });
  });

  it('lets exactly 20 of 100 users racing for 20 places in, and num says 20', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1, limit: 20 }));
    // A hundred signed-in users, made directly: the code limits would stop a hundred SMS sign-ins.
    for (let n = 0; n < 100; n++) {
      await server.insert('users', {
        phone: `1390000${String(n).padStart(4, '0')}`,
        nickname: `用户${n}`,
        headimgurl: '',
        gender: 0,
        birthday: '',
        height: '',
        weight: '',
        created_at: startSeconds,
      });
    }
    const tokens = [];
    for (let n = 0; n < 100; n++) {
      const user = await server.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', `1390000${String(n).padStart(4, '0')}`)
        .executeTakeFirstOrThrow();
      const token = `race-token-${n}`;
      await server.db
        .insertInto('sessions')
        .values({ token_hash: tokenHash(token), user_id: user.id, created_at: startSeconds, expires_at: startSeconds + 3600 })
        .execute();
      tokens.push(token);
    }
    const answers = await Promise.all(tokens.map((token) => server.call('ActSign', { aid: 1, ...form }, token)));
    const codes = answers.map((answer) => answer.body.errcode);
    expect(codes.filter((code) => code === 0)).toHaveLength(20);
    expect(answers.filter((answer) => answer.body.errcode !== 0).every((answer) => answer.body.errmsg === '报名人数已满')).toBe(true);
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data.num).toBe(20);
    const rows = await server.db.selectFrom('activity_signups').select('id').where('status', '=', 0).execute();
    expect(rows).toHaveLength(20);
  });

  it('lets one user racing with itself sign up once', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1, limit: 20 }));
    const { token } = await server.signIn('13800138001');
    const answers = await Promise.all(Array.from({ length: 10 }, () => server.call('ActSign', { aid: 1, ...form }, token)));
    expect(answers.filter((answer) => answer.body.errcode === 0)).toHaveLength(1);
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data.num).toBe(1);
  });
});
