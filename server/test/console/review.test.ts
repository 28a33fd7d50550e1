import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';
import { anActivity, userIdOf } from '../activities/builders.ts';
import { build } from '../harness.ts';
import { aComment, addArticles, anArticle } from '../news/builders.ts';
import { operator } from './client.ts';

const run = promisify(execFile);

describe('the review queue', () => {
  it('a rejection with its reason reaches the publisher; an approval puts the activity on the tab', async () => {
    const server = await build({ seed: false });
    const resident = await server.signIn('13800138000');
    const publisher = await userIdOf(server, '13800138000');
    await server.insert(
      'activities',
      anActivity({ id: 1, user_id: publisher, status: 0, title: '夜跑' }),
      anActivity({ id: 2, user_id: publisher, status: 0, title: '晨练' }),
    );
    const reviewer = await operator(server, 'reviewer');

    const queue = await reviewer.call('Reviews', { p: 1, status: 0 });
    expect(queue.data.list.map((row) => [row.id, row.title, row.status])).toEqual([
      [2, '晨练', 0],
      [1, '夜跑', 0],
    ]);
    expect((await reviewer.call('Review', { id: 1, decision: 'reject' })).errmsg).toBe('驳回需填写原因');
    expect((await reviewer.call('Review', { id: 1, decision: 'reject', reason: '  ' })).errmsg).toBe('驳回需填写原因');
    expect((await reviewer.call('Review', { id: 1, decision: 'reject', reason: '长'.repeat(201) })).errmsg).toBe('原因不能超过200字');
    expect((await reviewer.call('Review', { id: 99, decision: 'approve' })).errmsg).toBe('活动 99 不存在');
    expect((await reviewer.call('Review', { id: 1, decision: 'reject', reason: '集合地点不清楚' })).data).toMatchObject({
      status: 2,
      review_note: '集合地点不清楚',
    });
    expect((await reviewer.call('Review', { id: 2, decision: 'approve' })).data).toMatchObject({ status: 1, review_note: '' });

    const mine = await server.call('MyAct', { p: 1, lat: '', lng: '' }, resident.token);
    expect(mine.body.data.list.map(({ title, status, review_note }) => ({ title, status, review_note }))).toEqual([
      { title: '晨练', status: 1, review_note: '' },
      { title: '夜跑', status: 2, review_note: '集合地点不清楚' },
    ]);
    const tab = await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '' });
    expect(tab.body.data.list.map((entry) => entry.title)).toEqual(['晨练']);
    expect((await reviewer.call('Reviews', { p: 1, status: 0 })).data.total).toBe(0);

    const audit = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .selectAll()
      .where('operator_name', '=', 'reviewer1')
      .orderBy('id')
      .execute();
    expect(
      audit.map(({ operator_name, action, target, before, after }) => ({
        operator_name,
        action,
        target,
        before: JSON.parse(before),
        after: JSON.parse(after),
      })),
    ).toEqual([
      {
        operator_name: 'reviewer1',
        action: 'activity.reject',
        target: 'activity:1',
        before: { status: 0, review_note: '' },
        after: { status: 2, review_note: '集合地点不清楚' },
      },
      {
        operator_name: 'reviewer1',
        action: 'activity.approve',
        target: 'activity:2',
        before: { status: 0, review_note: '' },
        after: { status: 1, review_note: '' },
      },
    ]);
  });

  it('hides a comment of an activity or an article from residents, and shows it again', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1 }));
    const resident = await server.signIn('13800138000');
    expect((await server.call('ActAddComment', { id: 1, content: '广告：低价卖球鞋', image: '' }, resident.token)).body.errcode).toBe(0);
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 });
    await addArticles(server, anArticle({ id: 1, can_comment: 1 }));
    await server.insert('article_comments', aComment({ id: 1, content: '辱骂内容' }), aComment({ id: 2, content: '写得好' }));
    const reviewer = await operator(server, 'reviewer');

    const activityComment = (await reviewer.call('Comments', { p: 1, kind: 'activity' })).data.list[0];
    expect(activityComment).toMatchObject({ kind: 'activity', content: '广告：低价卖球鞋', target_id: 1, hidden: false });
    expect((await reviewer.call('HideComment', { kind: 'activity', id: activityComment?.id ?? 0, hidden: true })).data).toMatchObject({
      hidden: true,
    });
    expect((await reviewer.call('HideComment', { kind: 'article', id: 1, hidden: true })).data).toMatchObject({
      hidden: true,
      content: '辱骂内容',
    });
    expect((await reviewer.call('HideComment', { kind: 'article', id: 77, hidden: true })).errmsg).toBe('该评论不存在');

    expect((await server.call('ActCommentList', { a_id: 1 })).body.data.list).toEqual([]);
    expect((await server.call('ListComments', { articleid: 1, p: 1 })).body.data.list.map((comment) => comment.content)).toEqual([
      '写得好',
    ]);
    expect((await reviewer.call('Comments', { p: 1, kind: 'article', hidden: 1 })).data.list.map((row) => row.id)).toEqual([1]);

    await reviewer.call('HideComment', { kind: 'article', id: 1, hidden: false });
    expect((await server.call('ListComments', { articleid: 1, p: 1 })).body.data.total).toBe(2);
    const actions = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['action', 'target'])
      .where('operator_name', '=', 'reviewer1')
      .orderBy('id')
      .execute();
    expect(actions).toEqual([
      { action: 'comment.hide', target: `activity-comment:${activityComment?.id}` },
      { action: 'comment.hide', target: 'article-comment:1' },
      { action: 'comment.show', target: 'article-comment:1' },
    ]);
  });
});

describe('the comment queues', () => {
  it('name a writer by their nickname now, and one who left as "已注销用户", for activities and articles alike', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1 }));
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 });
    await addArticles(server, anArticle({ id: 1, can_comment: 1 }));
    await server.signIn('13800138000');
    const writer = await userIdOf(server, '13800138000');
    await server.db.updateTable('users').set({ nickname: '跑步的老王' }).where('id', '=', writer).execute();
    await server.insert(
      'activity_comments',
      { id: 1, activity_id: 1, user_id: writer, nickname: '', content: '几点集合？', created_at: 1 },
      { id: 2, activity_id: 1, user_id: null, nickname: '', content: '我也去', created_at: 2 },
    );
    await server.insert(
      'article_comments',
      aComment({ id: 1, user_id: writer, content: '写得好', created_at: 1 }),
      aComment({ id: 2, user_id: null, nickname: '', content: '支持', created_at: 2 }),
    );
    const reviewer = await operator(server, 'reviewer');
    for (const kind of ['activity', 'article'] as const) {
      const { list } = (await reviewer.call('Comments', { p: 1, kind })).data;
      expect({ kind, names: list.map((row) => [row.id, row.nickname]) }).toEqual({
        kind,
        names: [
          [2, '已注销用户'],
          [1, '跑步的老王'],
        ],
      });
    }
  });
});

describe("the operators' commands", () => {
  it('add an operator with the password from standard input, and review through the same service, audited', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-commands-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'tirvale.sqlite');
    const env = { ...process.env, TIRVALE_DB: file, TIRVALE_DATABASE_URL: '' };
    const serverDir = new URL('../../', import.meta.url).pathname;
    const command = (script: string, args: string[], input?: string) => {
      const child = run(process.execPath, ['--import', 'tsx', script, ...args], { cwd: serverDir, env });
      if (input !== undefined) child.child.stdin?.end(input);
      else child.child.stdin?.end();
      return child;
    };

    const added = await command('src/cli/operator.ts', ['add', 'zhang', 'reviewer'], 'a long pass 123\n');
    expect(added.stdout).toBe('Operator zhang (reviewer) added.\n');
    await expect(command('src/cli/operator.ts', ['add', 'wei', 'root'], 'short\n')).rejects.toMatchObject({
      stderr: expect.stringContaining('角色只能是'),
    });

    const db = openDatabase(file);
    onTestFinished(() => db.destroy());
    await migrateModules(db);
    await db
      .insertInto('activities')
      .values(anActivity({ id: 5, status: 0 }))
      .execute();
    const [refused, rejected] = await Promise.allSettled([
      command('src/cli/review.ts', ['5', 'reject']),
      command('src/cli/review.ts', ['5', 'reject', '人数', '超出', '场地容量']),
    ]);
    expect(refused).toMatchObject({ status: 'rejected', reason: { stderr: expect.stringContaining('驳回需填写原因') } });
    if (rejected.status !== 'fulfilled') throw rejected.reason;
    expect(rejected.value.stdout).toBe('Activity 5 rejected: 人数 超出 场地容量\n');

    const row = await db.selectFrom('activities').select(['status', 'review_note']).where('id', '=', 5).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 2, review_note: '人数 超出 场地容量' });
    const audit = await db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['operator_name', 'action', 'target'])
      .orderBy('id')
      .execute();
    expect(audit.map((entry) => entry.action)).toEqual(['operator.add', 'activity.reject']);
    expect(audit[1]).toMatchObject({ target: 'activity:5', operator_name: expect.stringMatching(/^command:/) });
    const stored = await db.selectFrom('operators').select(['name', 'role', 'password_hash']).execute();
    expect(stored).toEqual([{ name: 'zhang', role: 'reviewer', password_hash: expect.stringMatching(/^scrypt\$/) }]);
  }, 120_000);
});

describe('venue reviews', () => {
  it("a hidden review leaves the venue's list and its count, and comes back when shown again", async () => {
    const server = await build();
    const { token } = await server.signIn('13800138001');
    expect(
      (await server.call('addShopComment', { shopid: 1, content: '广告：代办健身卡', pictures: '', star: 1, anonymous: 0 }, token)).body
        .errcode,
    ).toBe(0);
    const before = (await server.call('ShopComments', { shopid: 1, p: 1 })).body.data;
    const reviewer = await operator(server, 'reviewer');
    const found = (await reviewer.call('Comments', { p: 1, kind: 'venue', kw: '代办健身卡' })).data.list[0];
    expect(found).toMatchObject({ kind: 'venue', target_id: 1, content: '广告：代办健身卡', hidden: false });
    expect((await reviewer.call('HideComment', { kind: 'venue', id: found?.id ?? 0, hidden: true })).data).toMatchObject({ hidden: true });
    const after = (await server.call('ShopComments', { shopid: 1, p: 1 })).body.data;
    expect(after.total).toBe(before.total - 1);
    expect(after.list.map((review) => review.content)).not.toContain('广告：代办健身卡');
    await reviewer.call('HideComment', { kind: 'venue', id: found?.id ?? 0, hidden: false });
    expect((await server.call('ShopComments', { shopid: 1, p: 1 })).body.data.total).toBe(before.total);
  });
});

describe('the pictures of comments and reviews', () => {
  it('are answered in order at the addresses they are shown at; a comment without any has none', async () => {
    const server = await build();
    await server.insert('activities', anActivity({ id: 990_001 }));
    const { token } = await server.signIn('13800138001');
    const writer = await userIdOf(server, '13800138001');
    const upload = `${server.settings.api_base_url}/uploads/${'a'.repeat(32)}.jpg`;
    await server.insert('activity_comments', {
      id: 990_001,
      activity_id: 990_001,
      user_id: writer,
      content: '集合点照片',
      image: `seed/activity_2.jpg,${upload}`,
      created_at: 1,
    });
    await server.insert('activity_comments', { id: 990_002, activity_id: 990_001, user_id: writer, content: '没有图', created_at: 2 });
    await server.insert('shop_comments', {
      shop_id: 1,
      user_id: writer,
      star: 2,
      content: '更衣室漏水',
      pictures: 'seed/site_1.jpg',
      anonymous: 0,
      created_at: 3,
    });
    expect(token).not.toBe('');
    const reviewer = await operator(server, 'reviewer');
    const asset = (name: string) => `${server.settings.asset_base_url}/${name}`;
    const pictures = async (kind: 'activity' | 'venue', kw: string) =>
      (await reviewer.call('Comments', { p: 1, kind, kw })).data.list.map((row) => [row.content, row.pictures]);
    expect(await pictures('activity', '集合点')).toEqual([['集合点照片', [asset('seed/activity_2.jpg'), upload]]]);
    expect(await pictures('activity', '没有图')).toEqual([['没有图', []]]);
    expect(await pictures('venue', '更衣室漏水')).toEqual([['更衣室漏水', [asset('seed/site_1.jpg')]]]);
    const hidden = await reviewer.call('HideComment', { kind: 'activity', id: 990_001, hidden: true });
    expect(hidden.data.pictures).toEqual([asset('seed/activity_2.jpg'), upload]);
  });
});
