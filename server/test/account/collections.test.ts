import { describe, expect, it } from 'vitest';
import { type Server, build } from '../harness.ts';

const collect = (server: Server, token: string, type: string, id: number, flag?: 0 | 1) =>
  server.call('UserCollect', flag === undefined ? { type, id } : { type, id, collect: flag }, token, 'POST');

describe('UserCollect and MyCollect (one path: POST sets, GET lists)', () => {
  it('collects once however often asked, un-collects once, and answers the state', async () => {
    const server = await build();
    const { token } = await server.signIn();
    expect((await collect(server, token, 'shop', 1)).body.data).toEqual({ collected: false });
    const twice = await Promise.all([collect(server, token, 'shop', 1, 1), collect(server, token, 'shop', 1, 1)]);
    expect(twice.map((answer) => answer.body.data)).toEqual([{ collected: true }, { collected: true }]);
    expect((await server.call('MyCollect', { type: 'shop', p: 1 }, token)).body.data.total).toBe(1);
    expect((await collect(server, token, 'shop', 1, 0)).body.data).toEqual({ collected: false });
    expect((await collect(server, token, 'shop', 1, 0)).body.data).toEqual({ collected: false });
    expect((await server.call('MyCollect', { type: 'shop', p: 1 }, token)).body.data).toEqual({ list: [], total: 0 });
  });

  it('lists each kind apart, newest first, ten a page', async () => {
    const server = await build();
    const { token } = await server.signIn();
    for (let id = 1; id <= 12; id += 1) {
      await collect(server, token, 'shop', id, 1);
      server.clock.advance(1);
    }
    const matchId = (await server.db.selectFrom('matches').select('id').executeTakeFirstOrThrow()).id;
    await collect(server, token, 'course', matchId, 1);
    const first = (await server.call('MyCollect', { type: 'shop', p: 1 }, token)).body.data;
    const second = (await server.call('MyCollect', { type: 'shop', p: 2 }, token)).body.data;
    expect(first.total).toBe(12);
    expect(first.list).toHaveLength(10);
    expect(second.list).toHaveLength(2);
    const shop12 = await server.db.selectFrom('shops').select(['title']).where('id', '=', 12).executeTakeFirstOrThrow();
    expect(first.list[0]).toMatchObject({ title: shop12.title, default_img: expect.stringMatching(/^http/) });
    expect(new Set([...first.list, ...second.list].map((item) => item.title)).size).toBe(12);
    expect((await server.call('MyCollect', { type: 'course', p: 1 }, token)).body.data.total).toBe(1);
    expect((await server.call('MyCollect', { type: 'news', p: 1 }, token)).body.data.total).toBe(0);
  });

  it.each([
    [{ type: 'video', id: 1, collect: 1 }, '收藏类型错误'],
    [{ type: 'news', id: 99_999, collect: 1 }, '收藏的内容不存在'],
    [{ type: 'news', id: 'x', collect: 1 }, '收藏的内容不存在'],
    [{ type: 'news', id: 1, collect: 2 }, '收藏参数错误'],
  ])('refuses %o', async (params, errmsg) => {
    const server = await build();
    const { token } = await server.signIn();
    expect((await server.call('UserCollect', params, token, 'POST')).body).toMatchObject({ errcode: 400, errmsg });
  });

  it('keeps each user to their own collections and needs a sign-in', async () => {
    const server = await build();
    const one = await server.signIn('13800138000');
    const other = await server.signIn('13800138001');
    await collect(server, one.token, 'shop', 1, 1);
    expect((await server.call('MyCollect', { type: 'shop', p: 1 }, other.token)).body.data.total).toBe(0);
    expect((await server.call('MyCollect', { type: 'shop', p: 1 })).body.errcode).toBe(101);
  });
});
