import { describe, expect, it } from 'vitest';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { type Server, build, testStart } from '../harness.ts';
import { existsSync } from 'node:fs';
import { aComment } from '../news/builders.ts';
import { aReport } from '../repairs/builders.ts';
import { anUpload } from '../uploads.ts';

const phone = '13800138000';

/** A fresh code for the phone, as the cancellation form asks for one. */
async function codeFor(server: Server, mobile = phone): Promise<string> {
  server.clock.advance(61);
  expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
  return lastCodeFor(mobile, server.outbox) ?? '';
}

/** A user who has used the app: a profile, collections, feedback, a comment, a like and a sign-up. */
async function activeUser(server: Server) {
  const user = await server.signIn(phone);
  const avatar = await anUpload(server, user.token);
  expect(
    (await server.call('UpdateInfo', { headimgurl: avatar, nickname: '要走的人', hobby: '跑步', height: '170' }, user.token)).body.errcode,
  ).toBe(0);
  await server.call('UserCollect', { type: 'shop', id: 1, collect: 1 }, user.token, 'POST');
  await server.call('Advice', { mobile: phone, content: '谢谢', image: '' }, user.token);
  await server.insert(
    'article_comments',
    aComment({ id: 900, article_id: 1, user_id: user.uid, nickname: '', content: '写得好', created_at: testStart / 1000 - 10 }),
  );
  await server.insert('article_comment_likes', { comment_id: 900, user_id: user.uid, created_at: 1 });
  const match = await server.db.selectFrom('matches').select(['id', 'taken']).executeTakeFirstOrThrow();
  await server.insert('match_signups', {
    match_id: match.id,
    user_id: user.uid,
    created_at: 1,
    name: '王小明',
    mobile: phone,
    idcard: '11010519491231002X',
    idcard_masked: '1101**********002X',
    gender: '男',
    group_name: '',
    team: '',
    size: '',
    emergency: '',
  });
  await server.db
    .updateTable('matches')
    .set({ taken: match.taken + 1 })
    .where('id', '=', match.id)
    .execute();
  const [joined, published] = await server.db.selectFrom('activities').select(['id', 'num']).orderBy('id').limit(2).execute();
  if (!joined || !published) throw new Error('the seed has activities');
  await server.insert('activity_signups', {
    activity_id: joined.id,
    user_id: user.uid,
    name: '王小明',
    tel: phone,
    remark: '',
    created_at: 1,
  });
  await server.db
    .updateTable('activities')
    .set({ num: joined.num + 1 })
    .where('id', '=', joined.id)
    .execute();
  await server.insert('activity_comments', { activity_id: joined.id, user_id: user.uid, content: '一起加油', created_at: 1 });
  await server.db
    .updateTable('activities')
    .set({ user_id: user.uid, contact: '王小明', tel: phone })
    .where('id', '=', published.id)
    .execute();
  await server.insert('repair_reports', aReport({ id: 900, user_id: user.uid, phone, description: '单杠松动' }));
  return { ...user, match, avatar, joined, published };
}

describe('Destroy', () => {
  it.each([
    [
      'another phone',
      async (server: Server) => ({ mobile: '13800138001', code: await codeFor(server, '13800138001') }),
      '请输入当前账号绑定的手机号',
    ],
    ['no code asked', async () => ({ mobile: phone, code: '123456' }), '验证码错误或已过期'],
    [
      'a wrong code',
      async (server: Server) => ({ mobile: phone, code: (await codeFor(server)) === '000000' ? '111111' : '000000' }),
      '验证码错误或已过期',
    ],
    [
      'an expired code',
      async (server: Server) => {
        const code = await codeFor(server);
        server.clock.advance(301);
        return { mobile: phone, code };
      },
      '验证码错误或已过期',
    ],
    ['empty fields', async () => ({ mobile: '', code: '' }), '请输入手机号'],
  ])('refuses %s and erases nothing', async (_case, form, errmsg) => {
    const server = await build();
    const user = await activeUser(server);
    const params = await form(server);
    expect((await server.call('Destroy', params, user.token)).body).toMatchObject({ errmsg });
    expect((await server.call('UserIndex', {}, user.token)).body.data.nickname).toBe('要走的人');
  });

  it('takes a code once: the one that signed in, or one used already, is refused', async () => {
    const server = await build();
    const user = await server.signIn(phone);
    const signInCode = lastCodeFor(phone, server.outbox) ?? '';
    expect((await server.call('Destroy', { mobile: phone, code: signInCode }, user.token)).body.errmsg).toBe('验证码错误或已过期');
  });

  it('erases every personal row of the user, keeps the comment under no name, and the phone starts afresh', async () => {
    const server = await build();
    const user = await activeUser(server);
    const other = await server.signIn('13800138001');
    await server.call('UserCollect', { type: 'shop', id: 1, collect: 1 }, other.token, 'POST');

    const done = await server.call('Destroy', { mobile: phone, code: await codeFor(server) }, user.token);
    expect(done.body).toMatchObject({ errcode: 0, errmsg: '注销成功' });

    // Every table of the database, whatever module made it: no column that names a user or a
    // phone still holds this user's.
    const tables = await server.db.introspection.getTables();
    expect(tables.length).toBeGreaterThan(10);
    const personal = /^(user_id|uid|phone|mobile|tel|idcard)$/;
    const left: string[] = [];
    for (const table of tables) {
      for (const column of table.columns.filter((c) => personal.test(c.name))) {
        const value =
          /id$/.test(column.name) && column.name !== 'idcard' ? user.uid : column.name === 'idcard' ? '11010519491231002X' : phone;
        const rows = await server.db
          .selectFrom(table.name as 'users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column.name as 'id', '=', value as never)
          .executeTakeFirstOrThrow();
        if (Number(rows.n) > 0) left.push(`${table.name}.${column.name}`);
      }
    }
    expect(left).toEqual([]);
    expect(await server.db.selectFrom('users').select('id').where('id', '=', user.uid).execute()).toEqual([]);
    expect(existsSync(`${server.config.uploadDir}/${user.avatar.split('/').pop()}`)).toBe(false);

    // What the other readers see stays, under no name.
    const comments = (await server.call('ListComments', { articleid: 1, p: 1 }, other.token)).body.data;
    expect(JSON.stringify(comments)).toContain('已注销用户');
    expect(JSON.stringify(comments)).not.toContain('要走的人');
    // The place the sign-up held is free again; the other user's collection is untouched.
    expect((await server.db.selectFrom('matches').select('taken').where('id', '=', user.match.id).executeTakeFirstOrThrow()).taken).toBe(
      user.match.taken,
    );
    expect((await server.call('MyCollect', { type: 'shop', p: 1 }, other.token)).body.data.total).toBe(1);
    const activities = await server.db
      .selectFrom('activities')
      .select(['id', 'num', 'contact', 'tel'])
      .where('id', 'in', [user.joined.id, user.published.id])
      .orderBy('id')
      .execute();
    expect(activities).toEqual([
      {
        id: user.joined.id,
        num: user.joined.num,
        contact: user.joined.id === user.published.id ? '已注销用户' : expect.any(String),
        tel: expect.any(String),
      },
      { id: user.published.id, num: expect.any(Number), contact: '已注销用户', tel: '' },
    ]);
    expect(
      await server.db.selectFrom('activity_comments').select(['nickname', 'content']).where('content', '=', '一起加油').execute(),
    ).toEqual([{ nickname: '已注销用户', content: '一起加油' }]);

    // The repair report stays for the city's repairs, without its reporter.
    expect(
      await server.db.selectFrom('repair_reports').select(['user_id', 'phone', 'description']).where('id', '=', 900).execute(),
    ).toEqual([{ user_id: null, phone: '', description: '单杠松动' }]);

    // The old token is dead; the phone signs up as a new user.
    expect((await server.call('UserIndex', {}, user.token)).body.errcode).toBe(101);
    server.clock.advance(61);
    const again = await server.signIn(phone);
    expect(again).toMatchObject({ nickname: '用户8000', hobby: [], height: '' });
    expect((await server.call('MyCollect', { type: 'shop', p: 1 }, again.token)).body.data.total).toBe(0);
  });
});
