import { type ApiKey, Apis, type Params, signParams } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { buildMainApp } from '../../../src/app.ts';
import { handlerTable, modules } from '../../../src/modules/index.ts';
import { testEngine } from '../../database.ts';
import { type Server, build } from '../../harness.ts';
import { anUpload } from '../../uploads.ts';

// Two writes a minute and three a day for every kind, so a test reaches both windows.
const caps = {
  TIRVALE_POSTS_PER_MINUTE: '2',
  TIRVALE_POSTS_PER_DAY: '3',
  TIRVALE_CHANGES_PER_MINUTE: '2',
  TIRVALE_CHANGES_PER_DAY: '3',
};

interface Write {
  key: 'AddComment' | 'ActAddComment' | 'addShopComment' | 'ActAdd' | 'UserCollect' | 'AgreeShopComment';
  refusal: string;
  params(server: Server, n: number, token: string): Promise<Params>;
}

async function commentableArticle(server: Server): Promise<number> {
  return (await server.db.selectFrom('articles').select('id').where('can_comment', '=', 1).executeTakeFirstOrThrow()).id;
}

async function approvedActivity(server: Server): Promise<number> {
  return (
    await server.db
      .selectFrom('activities')
      .select('id')
      .where('status', '=', 1)
      .where('end_at', '>', server.clock.now() / 1000)
      .executeTakeFirstOrThrow()
  ).id;
}

const writes: Write[] = [
  {
    key: 'AddComment',
    refusal: '发布过于频繁',
    params: async (server, n) => ({ articleid: await commentableArticle(server), content: `评论${n}`, refer_id: '' }),
  },
  {
    key: 'ActAddComment',
    refusal: '发布过于频繁',
    params: async (server, n) => ({ id: await approvedActivity(server), content: `评论${n}`, image: '' }),
  },
  {
    key: 'addShopComment',
    refusal: '发布过于频繁',
    params: async (_server, n) => ({ shopid: 1, content: `评价${n}`, pictures: '', star: 4, anonymous: 0 }),
  },
  {
    key: 'ActAdd',
    refusal: '发布过于频繁',
    params: async (server, n, token) => ({
      title: `周末徒步${n}`,
      name: '王领队',
      tel: '13800001234',
      start_time: '2027-03-06 09:00',
      end_time: '2027-03-06 12:00',
      limit: '20',
      address: '北岭区松岭路300号',
      lat: '30.2981',
      lng: '120.152',
      remark: '请穿运动鞋。',
      pictures: await anUpload(server, token),
    }),
  },
  { key: 'UserCollect', refusal: '操作过于频繁', params: async (_server, n) => ({ type: 'shop', id: 1, collect: n % 2 === 0 ? 1 : 0 }) },
  {
    key: 'AgreeShopComment',
    refusal: '操作过于频繁',
    params: async (server) => ({ id: (await server.db.selectFrom('shop_comments').select('id').executeTakeFirstOrThrow()).id }),
  },
];

const send = async (server: Server, write: Write, n: number, token: string) =>
  (await server.call(write.key, await write.params(server, n, token), token, 'POST')).body;

describe(`a resident's writes (${testEngine})`, () => {
  it.each(writes)('$key: so many a minute and a day, each, then errcode 429 with the wait', async (write) => {
    const server = await build({ env: caps });
    const { token } = await server.signIn('13800138000');
    const other = await server.signIn('13800138001');
    expect((await send(server, write, 0, token)).errcode).toBe(0);
    expect((await send(server, write, 1, token)).errcode).toBe(0);
    expect(await send(server, write, 2, token)).toEqual({ errcode: 429, errmsg: `${write.refusal}，请1分钟后再试`, data: { wait: 60 } });
    // Another resident is not held back by the first.
    expect((await send(server, write, 0, other.token)).errcode).toBe(0);
    server.clock.advance(60);
    expect((await send(server, write, 2, token)).errcode).toBe(0);
    server.clock.advance(60);
    expect(await send(server, write, 3, token)).toEqual({
      errcode: 429,
      errmsg: `${write.refusal}，请24小时后再试`,
      data: { wait: 86_400 - 120 },
    });
    server.clock.advance(86_400);
    expect((await send(server, write, 3, token)).errcode).toBe(0);
  });

  it('counts each key on its own, and not the list that shares the path of a change', async () => {
    const server = await build({ env: caps });
    const { token } = await server.signIn();
    const [comment, collect] = [writes[0], writes[4]] as [Write, Write];
    for (const n of [0, 1]) expect((await send(server, comment, n, token)).errcode).toBe(0);
    for (const n of [0, 1]) expect((await send(server, collect, n, token)).errcode).toBe(0);
    expect((await send(server, collect, 2, token)).errcode).toBe(429);
    expect((await server.call('MyCollect', { type: 'shop', p: 1 }, token, 'GET')).body.errcode).toBe(0);
    expect((await server.call('ActAddComment', await writes[1]!.params(server, 0, token), token)).body.errcode).toBe(0);
  });

  it('does not count a write that was refused', async () => {
    const server = await build({ env: caps });
    const { token } = await server.signIn();
    const closed = await server.db.selectFrom('articles').select('id').where('can_comment', '=', 0).executeTakeFirstOrThrow();
    for (let n = 0; n < 3; n++)
      expect((await server.call('AddComment', { articleid: closed.id, content: '评论', refer_id: '' }, token)).body.errcode).not.toBe(429);
    for (const n of [0, 1]) expect((await send(server, writes[0]!, n, token)).errcode).toBe(0);
  });

  it('holds for racing writes sent to two servers on one database', async () => {
    const server = await build({ env: caps });
    const second = await buildMainApp(server.context);
    const { token } = await server.signIn();
    const articleid = await commentableArticle(server);
    const answers = await Promise.all(
      Array.from({ length: 12 }, async (_, n) => {
        const params = new URLSearchParams({ articleid: String(articleid), content: `并发${n}`, refer_id: '' });
        if (n % 2 === 0) return (await server.call('AddComment', Object.fromEntries(params), token)).body.errcode;
        const signed = signParams(Object.fromEntries(params), server.settings.sign_secret, server.clock.now());
        const response = await second.inject({
          method: 'POST',
          url: Apis.AddComment.path,
          payload: new URLSearchParams(signed as Record<string, string>).toString(),
          headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        });
        return response.json<{ errcode: number }>().errcode;
      }),
    );
    await second.close();
    expect(answers.filter((errcode) => errcode === 0)).toHaveLength(2);
    expect(answers.filter((errcode) => errcode === 429)).toHaveLength(10);
    expect(
      await server.db
        .selectFrom('article_comments')
        .select('id')
        .where('article_id', '=', articleid)
        .where('content', 'like', '并发%')
        .execute(),
    ).toHaveLength(2);
  });
});

describe('the keys counted as writes', () => {
  // Posted by a signed-in resident, yet not counted: they write nothing, or have a limit of their own.
  const notCounted = {
    Advice: 'feedback has its own limit per hour, also for senders signed out',
    SignPass: 'replaces the one pass a resident holds for a competition',
    UserIndex: 'reads the own record',
    ZcResult: 'works out a self-test and stores nothing',
  };

  it('are every key a signed-in resident posts, but for the few that write nothing of theirs', async () => {
    const server = await build({ seed: false });
    const posted = (key: ApiKey) => (Apis[key].methods as readonly string[]).includes('POST');
    const uncounted = [...handlerTable(modules, server.context).values()]
      .filter((declared) => declared.signIn !== false && posted(declared.key) && declared.writes === undefined)
      .map((declared) => declared.key);
    expect(uncounted.sort()).toEqual(Object.keys(notCounted).sort());
  });
});
