import { Apis, sign, signParams } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { modules } from '../../src/modules/index.ts';
import { build } from '../harness.ts';

describe('signature check', () => {
  it('accepts a request signed with the shared secret, GET and POST alike', async () => {
    const server = await build();
    expect((await server.call('ListArticle', { kw: '', cat: 183, p: 1 })).body.errcode).toBe(0);
    expect((await server.call('SendMsg', { mobile: '13800138000' })).body.errcode).toBe(0);
  });

  it.each([
    ['a wrong secret', (p: Record<string, string>) => ({ ...p, sign: sign({ ...p, sign: undefined }, 'x'.repeat(32)) })],
    ['a changed parameter', (p: Record<string, string>) => ({ ...p, cat: '184' })],
    ['an added parameter', (p: Record<string, string>) => ({ ...p, extra: '1' })],
    ['no sign', ({ sign: _sign, ...rest }: Record<string, string>) => rest],
    ['no timestamp', ({ timestamp: _timestamp, ...rest }: Record<string, string>) => rest],
  ])('refuses %s with 签名错误', async (_case, tamper) => {
    const server = await build();
    const signed = signParams({ kw: '', cat: 183, p: 1 }, server.settings.sign_secret, server.clock.now());
    const response = await server.app.inject({ method: 'GET', url: Apis.ListArticle.path, query: tamper(signed) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errcode: 403, errmsg: '签名错误', data: {} });
  });

  it.each([
    [-301, '请求已过期'],
    [301, '请求已过期'],
    [-300, null],
    [300, null],
  ])('with a timestamp %i s off the server clock answers %s', async (offset, message) => {
    const server = await build();
    const signed = signParams({ p: 1 }, server.settings.sign_secret, server.clock.now() + offset * 1000);
    const body = (await server.app.inject({ method: 'GET', url: Apis.ListArticle.path, query: signed })).json();
    if (message === null) expect(body.errcode).toBe(0);
    else expect(body).toMatchObject({ errcode: 403, errmsg: message });
  });

  it('checks POST form bodies with the same canonicalisation, Chinese and reserved characters included', async () => {
    const server = await build();
    const signed = signParams({ mobile: '13800138000', note: '羽毛球 & 篮球=100%' }, server.settings.sign_secret, server.clock.now());
    const response = await server.app.inject({
      method: 'POST',
      url: Apis.SendMsg.path,
      payload: new URLSearchParams(signed).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toMatchObject({ errcode: 0, errmsg: '验证码已发送' });
  });

  it('lets unsigned endpoints through without a signature', async () => {
    // Without a module behind it, unsigned AddTz answers the plain refusal, not a signature error.
    const server = await build({ modules: [] });
    const response = await server.app.inject({ method: 'POST', url: Apis.AddTz.path, payload: {} });
    expect(response.json()).toEqual({ errcode: 404, errmsg: '该功能暂未开放', data: {} });
  });
});

describe('routes', () => {
  it.each([
    ['GET', '/api/nothing/here', 404, '接口不存在'],
    ['GET', '/api/Articles/home', 404, '接口不存在'],
    ['GET', Apis.SendMsg.path, 400, '请求方式不支持'],
    ['DELETE', Apis.Index.path, 400, '请求方式不支持'],
    ['GET', '/api/%E0%A4%A', 400, '请求格式错误'],
    ['GET', '/assets/%zz.png', 400, '请求格式错误'],
  ])('%s %s answers an envelope %i', async (method, url, errcode, errmsg) => {
    const server = await build();
    const response = await server.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errcode, errmsg, data: {} });
  });

  it('registers every path of the table, the keys not built yet answering a clear refusal', async () => {
    // Without the plans module its keys still have their paths, answering the plain refusal.
    const server = await build({ modules: modules.filter((module) => module.name !== 'plans') });
    for (const key of ['PlanIndex', 'PlanJoin'] as const) {
      const { body } = await server.call(key, {}, '', Apis[key].methods[0] ?? 'POST');
      expect(body, key).toEqual({ errcode: 404, errmsg: '该功能暂未开放', data: {} });
    }
    for (const entry of Object.values(Apis)) {
      for (const method of entry.methods.length > 0 ? entry.methods : (['GET', 'POST'] as const)) {
        expect(server.app.hasRoute({ method, url: entry.path }), `${method} ${entry.path}`).toBe(true);
      }
    }
  });

  it('answers a malformed body with a refusal and a database failure without internals', async () => {
    const server = await build();
    const bad = await server.app.inject({
      method: 'POST',
      url: Apis.SendMsg.path,
      payload: '{"mobile":',
      headers: { 'content-type': 'application/json' },
    });
    expect(bad.json()).toEqual({ errcode: 400, errmsg: '请求格式错误', data: {} });

    await server.db.schema.dropTable('home_functions').execute();
    const broken = await server.call('Index', { source: 'miniapp', lat: '', lng: '' });
    expect(broken.status).toBe(200);
    expect(broken.body).toEqual({ errcode: 500, errmsg: '服务器繁忙，请稍后再试', data: {} });
  });
});

describe('text that is not well-formed Unicode', () => {
  const lone = '\ud800';
  it.each([
    ['a value of a signed key', Apis.SendMsg.path, { mobile: '13800138000', x: lone }],
    ['a name of a signed key', Apis.SendMsg.path, { mobile: '13800138000', [`x${lone}`]: '1' }],
    ['a value of an unsigned key', Apis.AddTz.path, { title: `a${lone}b` }],
    ['a trailing half alone', Apis.SendMsg.path, { mobile: '13800138000', x: '\udc00' }],
  ])('in %s is bad input, logged below error level', async (_case, url, body) => {
    const server = await build({ captureLogs: true });
    const response = await server.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errcode: 400, errmsg: '输入内容包含无法识别的字符', data: {} });
    expect(server.logs.filter((line) => line.level >= 50)).toEqual([]);
  });

  it('a well-formed pair of halves still signs and passes', async () => {
    const server = await build();
    expect((await server.call('SendMsg', { mobile: '13800138000', note: '\ud83c\udfc0' })).body.errcode).toBe(0);
  });
});
