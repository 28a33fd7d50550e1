import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ok } from '../../src/http/envelope.ts';
import { handler } from '../../src/http/handler.ts';
import { field, idFromText, noInput, optionalId } from '../../src/http/input.ts';
import { type ServerModule, modules } from '../../src/modules/index.ts';
import { build } from '../harness.ts';

const matchid = field((text) => (/^\d+$/.test(text) ? Number(text) : { fault: '赛事编号错误' }));

/** Answers what reached the handler: the parsed input and the signed-in user's id. */
const echo: ServerModule = {
  name: 'echo',
  handlers: () => [
    handler('MatchDet', {
      input: z.object({ matchid }),
      signIn: true,
      handle: ({ input, user }) => Promise.resolve(ok({ input, uid: user.userId } as never)),
    }),
    handler('SignCancel', { input: z.object({ matchid: z.string() }), handle: () => Promise.resolve(ok({})) }),
  ],
};

// Sign-in needs the account module, whose limits are counted in the limits module's table.
const withEcho = () => build({ modules: [...modules.filter((module) => ['limits', 'account'].includes(module.name)), echo] });

describe('a declared handler', () => {
  it('receives its input parsed and the signed-in user', async () => {
    const server = await withEcho();
    const { token, uid } = await server.signIn();
    expect((await server.call('MatchDet', { matchid: '7' }, token)).body).toEqual({
      errcode: 0,
      errmsg: '成功',
      data: { input: { matchid: 7 }, uid },
    });
  });

  it('is not reached without a sign-in, whatever the input', async () => {
    const server = await withEcho();
    expect((await server.call('MatchDet', { matchid: 'x' })).body).toEqual({ errcode: 101, errmsg: '请先登录', data: {} });
    expect((await server.call('MatchDet', { matchid: '7' }, 'revoked')).body).toMatchObject({ errcode: 101 });
  });

  it.each([
    [{ matchid: 'x' }, '赛事编号错误'],
    [{}, '赛事编号错误'],
  ])("answers the bad input %j with the field's message", async (params, errmsg) => {
    const server = await withEcho();
    const { token } = await server.signIn();
    expect((await server.call('MatchDet', params, token)).body).toEqual({ errcode: 400, errmsg, data: {} });
  });

  it('answers 参数格式错误 where the schema gives no message of its own', async () => {
    const server = await withEcho();
    expect((await server.call('SignCancel', {})).body).toEqual({ errcode: 400, errmsg: '参数格式错误', data: {} });
  });

  it('is checked against the contract by the type-check', () => {
    const answer = () => Promise.resolve(ok({}));
    // @ts-expect-error SendMsg takes `mobile`, not `phone`.
    handler('SendMsg', { input: z.object({ phone: z.string() }), handle: answer });
    // @ts-expect-error ListArticle's schema lacks `keywords`.
    handler('ListArticle', { input: z.object({ cat: optionalId('x'), kw: z.string(), p: z.string() }), handle: answer });
    // @ts-expect-error UserIndex takes nothing.
    handler('UserIndex', { input: z.object({ uid: z.string() }), handle: answer });
    // @ts-expect-error Index answers the home screen's data, not an empty record.
    handler('Index', { input: z.object({ source: z.string(), lat: z.string(), lng: z.string() }), handle: answer });
    handler('Logout', { input: noInput, handle: answer });
  });
});

describe('a handler that reads a JSON body', () => {
  const entry = z.object({
    memberid: z.union([z.string(), z.number()]),
    projects: z.array(z.object({ label: z.string(), val: z.string().optional() })),
  });
  const jsonEcho: ServerModule = {
    name: 'json',
    handlers: () => [
      handler('AddTz', {
        body: 'json',
        input: entry,
        signIn: true,
        handle: ({ input, user }) => Promise.resolve(ok({ input, uid: user.userId } as never)),
      }),
    ],
  };
  const withJson = () => build({ modules: [...modules.filter((module) => ['limits', 'account'].includes(module.name)), jsonEcho] });
  const post = (server: Awaited<ReturnType<typeof withJson>>, payload: string, token: string, type = 'application/x-www-form-urlencoded') =>
    server.app
      .inject({ method: 'POST', url: '/api/user/addtz', payload, headers: { authorization: token, 'content-type': type } })
      .then((response) => response.json<{ errcode: number; errmsg: string; data: unknown }>());

  it('gets the JSON text whole under the form content type, "&" and "=" included, unsigned', async () => {
    const server = await withJson();
    const { token, uid } = await server.signIn();
    const body = { memberid: '3', projects: [{ label: '身高&体重=?', val: '170' }, { label: '肺活量' }] };
    for (const type of ['application/x-www-form-urlencoded', 'application/json', 'text/plain']) {
      expect(await post(server, JSON.stringify(body), token, type)).toEqual({ errcode: 0, errmsg: '成功', data: { input: body, uid } });
    }
  });

  it.each([
    ['{"memberid":', '参数格式错误'],
    ['[1,2]', '参数格式错误'],
    ['memberid=3&projects=', '参数格式错误'],
    ['{"memberid":"3","projects":[{"label":"\\ud800"}]}', '输入内容包含无法识别的字符'],
    ['{"memberid":"3","projects":"all"}', '参数格式错误'],
  ])('refuses the body %s with %s', async (payload, errmsg) => {
    const server = await withJson();
    const { token } = await server.signIn();
    expect(await post(server, payload, token)).toEqual({ errcode: 400, errmsg, data: {} });
  });

  it('checks the sign-in of a readable body, and refuses a body past its limit', async () => {
    const server = await withJson();
    expect(await post(server, '{}', '')).toMatchObject({ errcode: 101 });
    expect(await post(server, '{"memberid":', '')).toMatchObject({ errcode: 400, errmsg: '参数格式错误' });
    const { token } = await server.signIn();
    const huge = JSON.stringify({ memberid: '3', projects: [{ label: 'x'.repeat(70 * 1024) }] });
    expect((await post(server, huge, token)).errcode).not.toBe(0);
  });

  it('refuses at start a signed key declared with a JSON body', async () => {
    const signed: ServerModule = {
      name: 'signed',
      handlers: () => [
        handler('TzLog', { body: 'json', input: z.object({ memberid: z.string() }), handle: () => Promise.resolve(ok({ list: [] })) }),
      ],
    };
    await expect(build({ modules: [...modules.filter((module) => ['limits', 'account'].includes(module.name)), signed] })).rejects.toThrow(
      /TzLog reads a JSON body but is signed/,
    );
  });
});

describe('record ids', () => {
  it.each([
    ['1', 1],
    [' 42 ', 42],
    ['2000000001', 2_000_000_001],
    ['2147483647', 2_147_483_647],
    ['2147483648', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['12345678901', undefined],
  ])('%j names %s', (text, id) => {
    expect(idFromText(text)).toBe(id);
  });
});
