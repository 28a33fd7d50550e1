import { type ConsoleKey, residentAuditLabels, residentExportPath } from '@tirvale/contract';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../../src/modules/account/index.ts';
import { type Server, build, testStart } from '../harness.ts';
import { aComment } from '../news/builders.ts';
import { aReport } from '../repairs/builders.ts';
import { memberForm } from '../fitness/builders.ts';
import { anUpload } from '../uploads.ts';
import { type Operator, operator, signIn } from './client.ts';

const phone = '13800138000';
const startSeconds = testStart / 1000;

/** The admin's audit entries of an action, oldest first; the log has words for the action. */
async function entries(server: Server, action: string) {
  expect(residentAuditLabels.actions).toHaveProperty([action]);
  return server.db
    .selectFrom('console_audit')
    .select(['operator_name', 'action', 'target', 'before', 'after'])
    .where('action', '=', action)
    .orderBy('id')
    .execute();
}

async function exported(server: Server, who: Operator, id: number) {
  return server.app.inject({
    method: 'GET',
    url: `/console/api${residentExportPath}?id=${id}`,
    headers: { cookie: `tv_console=${who.cookie}` },
  });
}

/** A resident who has used most of the app: something in every table that keeps a resident's rows. */
async function activeResident(server: Server) {
  const user = await server.signIn(phone);
  const avatar = await anUpload(server, user.token);
  const said = (answer: { body: { errcode: number | string; errmsg: string } }) => expect(answer.body).toMatchObject({ errcode: 0 });
  said(await server.call('UpdateInfo', { headimgurl: avatar, nickname: '常来的人', hobby: '跑步', height: '170' }, user.token));
  said(await server.call('UserCollect', { type: 'shop', id: 1, collect: 1 }, user.token, 'POST'));
  said(await server.call('Advice', { mobile: phone, content: '希望多开夜场', image: await anUpload(server, user.token) }, user.token));
  said(await server.call('AddMember', memberForm(), user.token, 'POST'));
  said(await server.call('addShopComment', { shopid: 1, content: '场地很好', pictures: '', star: 5, anonymous: 0 }, user.token));
  const review = await server.db.selectFrom('shop_comments').select('id').where('user_id', '=', user.uid).executeTakeFirstOrThrow();
  await server.insert('shop_comment_likes', { comment_id: review.id, user_id: user.uid, created_at: startSeconds });
  await server.insert(
    'article_comments',
    aComment({ id: 900, article_id: 1, user_id: user.uid, nickname: '', content: '写得好', created_at: startSeconds - 10 }),
  );
  await server.insert('article_comment_likes', { comment_id: 900, user_id: user.uid, created_at: startSeconds });
  const match = await server.db.selectFrom('matches').select('id').executeTakeFirstOrThrow();
  await server.insert('match_signups', {
    match_id: match.id,
    user_id: user.uid,
    created_at: startSeconds,
    name: '王小明',
    mobile: phone,
    idcard: server.context.vault.seal('11010519491231002X'),
    idcard_masked: '1101**********002X',
    gender: '男',
    group_name: '青年组',
    team: '',
    size: '',
    emergency: '',
  });
  await server.insert('match_passes', {
    pass_hash: 'x'.repeat(64),
    user_id: user.uid,
    match_id: match.id,
    entry: 1,
    expires_at: startSeconds + 60,
  });
  const [joined, published] = await server.db.selectFrom('activities').select('id').orderBy('id').limit(2).execute();
  if (!joined || !published) throw new Error('the seed has activities');
  await server.insert('activity_signups', {
    activity_id: joined.id,
    user_id: user.uid,
    name: '王小明',
    tel: phone,
    remark: '',
    created_at: 1,
  });
  await server.insert('activity_comments', { activity_id: joined.id, user_id: user.uid, content: '一起加油', created_at: 2 });
  await server.db.updateTable('activities').set({ user_id: user.uid, tel: phone }).where('id', '=', published.id).execute();
  const video = await server.db.selectFrom('course_videos').select('id').executeTakeFirstOrThrow();
  await server.insert('course_progress', { user_id: user.uid, video_id: video.id, seconds: 30, updated_at: startSeconds });
  const plan = await server.db.selectFrom('plans').select('id').executeTakeFirstOrThrow();
  await server.insert('plan_joins', { user_id: user.uid, plan_id: plan.id, joined_at: startSeconds });
  await server.insert('official_account_followers', { user_id: user.uid, followed_at: startSeconds });
  const member = await server.db.selectFrom('fitness_members').select('id').where('user_id', '=', user.uid).executeTakeFirstOrThrow();
  await server.insert('fitness_records', {
    member_id: member.id,
    user_id: user.uid,
    report_key: 'k'.repeat(32),
    gender: 1,
    age: 35,
    items: '{}',
    total: 80,
    score_text: null,
    level: '良好',
    reach: '',
    created_at: startSeconds,
  });
  await server.insert('repair_reports', aReport({ id: 900, user_id: user.uid, phone, description: '单杠松动' }));
  said(
    await server.call('RealName', { fronts: await anUpload(server, user.token), backend: await anUpload(server, user.token) }, user.token),
  );
  return { ...user, avatar, joined, published };
}

describe('the residents desk', () => {
  it('finds a resident by phone number and lists what they wrote, each look in the audit log', async () => {
    const server = await build();
    const resident = await activeResident(server);
    const admin = await operator(server, 'admin');
    expect(await admin.call('FindResident', { phone: '13800138009' })).toMatchObject({ errcode: 400, errmsg: '未找到该手机号的居民' });
    expect(await admin.call('FindResident', { phone: '138' })).toMatchObject({ errcode: 400, errmsg: '请输入11位手机号' });
    const found = await admin.call('FindResident', { phone });
    expect(found).toMatchObject({
      errcode: 0,
      data: { id: resident.uid, phone, nickname: '常来的人', mute: null, suspension: null, realname: { status: 1, label: '审核中' } },
    });

    const cases: Array<[string, string, string]> = [
      ['activity-comments', '一起加油', ''],
      ['article-comments', '写得好', ''],
      ['reviews', '场地很好', ''],
      ['activity-signups', '', '已报名'],
      ['match-signups', '青年组', ''],
      ['repairs', '单杠松动', '待受理'],
      ['feedback', '希望多开夜场', ''],
    ];
    for (const [kind, content, state] of cases) {
      const page = await admin.call('ResidentRecords', { id: resident.uid, kind, p: 1 });
      expect({ kind, errcode: page.errcode, total: page.data.total }).toEqual({ kind, errcode: 0, total: 1 });
      expect({ kind, content: page.data.list[0]?.content, state: page.data.list[0]?.state }).toEqual({ kind, content, state });
    }
    const activities = await admin.call('ResidentRecords', { id: resident.uid, kind: 'activities', p: 1 });
    expect(activities.data.list.map((row) => row.id)).toEqual([resident.published.id]);
    const feedback = await admin.call('ResidentRecords', { id: resident.uid, kind: 'feedback', p: 1 });
    expect(feedback.data.list[0]?.pictures).toHaveLength(1);
    expect((await admin.call('ResidentRecords', { id: resident.uid, kind: 'secrets', p: 1 })).errmsg).toBe('记录类别错误');

    expect(await entries(server, 'resident.find')).toEqual([
      {
        operator_name: 'admin1',
        action: 'resident.find',
        target: `resident:${resident.uid}`,
        before: '',
        after: JSON.stringify({ phone }),
      },
    ]);
    expect((await entries(server, 'resident.view-records')).map((entry) => JSON.parse(entry.after).kind)).toEqual([
      ...cases.map(([kind]) => kind),
      'activities',
      'feedback',
    ]);
  });

  it.each<[string, ConsoleKey | 'app', (server: Server, token: string) => Promise<{ errcode: number | string; errmsg: string }>]>([
    [
      'an article comment',
      'app',
      async (server, token) => (await server.call('AddComment', { articleid: 1, content: '说两句' }, token)).body,
    ],
    [
      'a venue review',
      'app',
      async (server, token) =>
        (await server.call('addShopComment', { shopid: 1, content: '还行', pictures: '', star: 3, anonymous: 0 }, token)).body,
    ],
    [
      'an activity comment',
      'app',
      async (server, token) => {
        const activity = await server.db.selectFrom('activities').select('id').where('status', '=', 1).executeTakeFirstOrThrow();
        return (await server.call('ActAddComment', { id: activity.id, content: '加油', image: '' }, token)).body;
      },
    ],
    [
      'a published activity',
      'app',
      async (server, token) =>
        (
          await server.call(
            'ActAdd',
            {
              title: '周末徒步',
              name: '王领队',
              tel: '13800001234',
              start_time: '2026-12-30 09:00',
              end_time: '2026-12-30 12:00',
              limit: '20',
              address: '北岭区松岭路300号',
              lat: '30.2981',
              lng: '120.152',
              remark: '一起走走',
              pictures: await anUpload(server, token),
            },
            token,
          )
        ).body,
    ],
  ])('refuses %s of a muted resident with the reason and the end, until the mute ends or is lifted', async (_what, _key, post) => {
    const server = await build();
    const { token, uid } = await server.signIn(phone);
    let admin = await operator(server, 'admin');
    expect(await admin.call('MuteResident', { id: uid, days: 0, reason: '广告' })).toMatchObject({ errmsg: '禁言天数为1到3650天' });
    expect(await admin.call('MuteResident', { id: uid, days: 3, reason: ' ' })).toMatchObject({ errmsg: '请填写原因' });
    const muted = await admin.call('MuteResident', { id: uid, days: 3, reason: '多次发布广告' });
    expect(muted).toMatchObject({ errcode: 0, data: { mute: { reason: '多次发布广告', until: '2026-12-26 12:00' } } });
    expect(await post(server, token)).toEqual({
      errcode: 403,
      errmsg: '您已被禁言至2026-12-26 12:00，原因：多次发布广告',
      data: expect.anything(),
    });
    // Feedback to the city stays open: it is how a muted resident asks why.
    expect((await server.call('Advice', { mobile: phone, content: '为什么禁言我', image: '' }, token)).body.errcode).toBe(0);
    server.clock.advance(3 * 86400 + 1);
    expect((await post(server, token)).errcode).toBe(0);

    server.clock.advance(61);
    admin = await signIn(server, 'admin1');
    expect((await admin.call('MuteResident', { id: uid, days: 1, reason: '辱骂他人' })).errcode).toBe(0);
    expect((await post(server, token)).errmsg).toMatch(/^您已被禁言至.*，原因：辱骂他人$/);
    expect(await admin.call('UnmuteResident', { id: uid })).toMatchObject({ errcode: 0, data: { mute: null } });
    server.clock.advance(61);
    expect((await post(server, token)).errcode).toBe(0);
    expect((await entries(server, 'resident.mute')).map((entry) => JSON.parse(entry.after).muted.reason)).toEqual([
      '多次发布广告',
      '辱骂他人',
    ]);
    expect(await entries(server, 'resident.unmute')).toMatchObject([
      { target: `resident:${uid}`, after: '{"muted":null,"suspended":null}' },
    ]);
  });

  it('suspends sign-in: the sessions end, a code and a sign-in are refused with the reason, until lifted', async () => {
    const server = await build();
    const { token, uid } = await server.signIn(phone);
    const other = await server.signIn('13800138001');
    const admin = await operator(server, 'admin');
    expect((await admin.call('SuspendResident', { id: uid, reason: '冒用他人身份' })).data.suspension).toMatchObject({
      reason: '冒用他人身份',
    });
    expect((await server.call('UserIndex', {}, token)).body.errcode).toBe(101);
    const refusal = '该账号已被暂停登录，原因：冒用他人身份。如有疑问请联系客服';
    server.clock.advance(61);
    expect((await server.call('SendMsg', { mobile: phone })).body).toMatchObject({ errcode: 400, errmsg: refusal });
    expect((await server.call('MobileCaptcha', { mobile: phone, code: '123456' })).body).toMatchObject({ errcode: 400, errmsg: refusal });
    // A session opened while the suspension was being written is refused as well.
    const late = 'a-session-opened-meanwhile';
    await server.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash(late), user_id: uid, created_at: 1, expires_at: 2e9 })
      .execute();
    expect((await server.call('UserIndex', {}, late)).body.errcode).toBe(101);
    expect((await server.call('UserIndex', {}, other.token)).body.errcode).toBe(0);

    expect(await admin.call('LiftSuspension', { id: uid })).toMatchObject({ errcode: 0, data: { suspension: null } });
    server.clock.advance(61);
    const again = await server.signIn(phone);
    expect(again.uid).toBe(uid);
    expect(await entries(server, 'resident.suspend')).toMatchObject([{ target: `resident:${uid}` }]);
    expect(await entries(server, 'resident.lift-suspension')).toHaveLength(1);
  });

  it("exports every table's rows about the resident, their pictures and identity photos, audited", async () => {
    const server = await build();
    const resident = await activeResident(server);
    const other = await server.signIn('13800138001');
    await server.call('UserCollect', { type: 'shop', id: 2, collect: 1 }, other.token, 'POST');
    const admin = await operator(server, 'admin');
    expect((await admin.call('MuteResident', { id: resident.uid, days: 3, reason: '广告' })).errcode).toBe(0);

    const answer = await exported(server, admin, resident.uid);
    expect(answer.headers['content-type']).toBe('application/zip');
    expect(answer.headers['cache-control']).toBe('no-store');
    const zip = await JSZip.loadAsync(answer.rawPayload);
    const files = Object.keys(zip.files).filter((name) => !zip.files[name]?.dir);
    const tableOf = async (table: string) => {
      const file = zip.file(`${table}.json`);
      return file ? (JSON.parse(await file.async('string')) as Record<string, unknown>[]) : undefined;
    };

    // Every table with a column naming a resident is in the export, whatever module made it ...
    const tables = await server.db.introspection.getTables();
    const residentColumn = /^(user_id|uid|owner_id)$/;
    const notExported = tables.filter(
      (table) => table.columns.some((c) => residentColumn.test(c.name)) && !files.includes(`${table.name}.json`),
    );
    expect(notExported.map((table) => table.name)).toEqual([]);

    // ... with exactly the rows of the database that are theirs, by id or by their phone.
    const personal = /^(user_id|uid|owner_id|phone|mobile|tel)$/;
    const differing: string[] = [];
    let swept = 0;
    for (const table of tables) {
      for (const column of table.columns.filter((c) => personal.test(c.name))) {
        const value = /id$/.test(column.name) ? resident.uid : phone;
        const held = await server.db
          .selectFrom(table.name as 'users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column.name as 'id', '=', value as never)
          .executeTakeFirstOrThrow();
        if (Number(held.n) === 0) continue;
        swept += 1;
        const rows = (await tableOf(table.name)) ?? [];
        const inExport = rows.filter((row) => String(row[column.name]) === String(value)).length;
        if (inExport !== Number(held.n)) differing.push(`${table.name}.${column.name}: ${Number(held.n)} held, ${inExport} exported`);
      }
    }
    expect(differing).toEqual([]);
    expect(swept).toBeGreaterThan(20);
    // The users table and nobody else's rows.
    expect((await tableOf('users'))?.map((row) => row.phone)).toEqual([phone]);
    expect((await tableOf('collections'))?.map((row) => row.user_id)).toEqual([resident.uid]);
    // Their identity numbers go to them opened; the service's secrets do not go at all.
    expect((await tableOf('match_signups'))?.[0]).toMatchObject({ idcard: '11010519491231002X' });
    expect((await tableOf('fitness_members'))?.[0]).toMatchObject({ idcard: memberForm().idcard });
    expect(JSON.stringify(await tableOf('fitness_members'))).not.toMatch(/idcard_digest|idcard_sealed/);
    expect((await tableOf('sessions'))?.[0]).not.toHaveProperty('token_hash');
    expect((await tableOf('resident_mutes'))?.[0]).toMatchObject({ reason: '广告' });
    // Their pictures, and the identity photos opened.
    const avatar = resident.avatar.split('/').pop() ?? '';
    expect(files).toContain(`pictures/${avatar}`);
    expect(files.filter((name) => name.startsWith('pictures/'))).toHaveLength(2);
    expect(files.filter((name) => name.startsWith('realname/')).sort()).toEqual(['realname/backend.png', 'realname/fronts.png']);
    const photo = await zip.file('realname/fronts.png')!.async('nodebuffer');
    expect(photo.subarray(1, 4).toString()).toBe('PNG');

    expect(await entries(server, 'resident.export')).toMatchObject([{ operator_name: 'admin1', target: `resident:${resident.uid}` }]);
    for (const role of ['editor', 'reviewer', 'service']) {
      const other = await operator(server, role);
      expect((await exported(server, other, resident.uid)).json()).toMatchObject({ errcode: 403, errmsg: '无权执行此操作' });
    }
    expect(await entries(server, 'resident.export')).toHaveLength(1);
    expect((await server.app.inject({ method: 'GET', url: `/console/api${residentExportPath}?id=${resident.uid}` })).json()).toMatchObject({
      errcode: 101,
    });
    expect((await exported(server, admin, 99999)).json()).toMatchObject({ errcode: 400, errmsg: '该居民不存在或已注销' });
  });

  it('erases the account as the cancellation does, once the number is typed again', async () => {
    const server = await build();
    const resident = await activeResident(server);
    const admin = await operator(server, 'admin');
    expect(await admin.call('EraseResident', { id: resident.uid, phone: '13800138001' })).toMatchObject({
      errcode: 400,
      errmsg: '手机号与该居民不符，请核对后再注销',
    });
    expect((await server.call('UserIndex', {}, resident.token)).body.errcode).toBe(0);
    expect(await admin.call('EraseResident', { id: resident.uid, phone })).toMatchObject({ errcode: 0 });

    expect(await server.db.selectFrom('users').select('id').where('id', '=', resident.uid).execute()).toEqual([]);
    expect(await server.db.selectFrom('realname_checks').select('id').execute()).toEqual([]);
    expect((await server.call('UserIndex', {}, resident.token)).body.errcode).toBe(101);
    // What others read stays under no name, as after the app's cancellation.
    expect(
      await server.db.selectFrom('activity_comments').select(['nickname', 'user_id']).where('content', '=', '一起加油').execute(),
    ).toEqual([{ nickname: '已注销用户', user_id: null }]);
    expect(await entries(server, 'resident.erase')).toMatchObject([
      { target: `resident:${resident.uid}`, before: JSON.stringify({ phone, nickname: '常来的人' }) },
    ]);
    expect(await admin.call('FindResident', { phone })).toMatchObject({ errmsg: '未找到该手机号的居民' });
  });
});
