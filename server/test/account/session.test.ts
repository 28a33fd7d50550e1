import { type ApiKey, Apis } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../../src/modules/account/sessions.ts';
import { build } from '../harness.ts';

const signedInOnly: ApiKey[] = ['TestToken', 'UserIndex', 'Logout'];

describe('sign-in check', () => {
  it.each(signedInOnly)('%s answers 101 for a missing, an unknown and an expired token', async (key) => {
    const server = await build();
    const record = await server.signIn();
    const method = Apis[key].methods[0] ?? 'GET';
    expect((await server.call(key, {}, '', method)).body).toEqual({ errcode: 101, errmsg: '请先登录', data: {} });
    expect((await server.call(key, {}, 'not-a-token', method)).body).toMatchObject({ errcode: 101, errmsg: '登录已过期，请重新登录' });
    server.clock.advance(30 * 24 * 3600);
    expect((await server.call(key, {}, record.token, method)).body).toMatchObject({ errcode: 101 });
  });

  it('keeps only a hash of the token', async () => {
    const server = await build();
    const record = await server.signIn();
    const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows).toEqual([{ token_hash: tokenHash(record.token) }]);
    expect(JSON.stringify(rows)).not.toContain(record.token);
  });

  it('UserIndex answers the signed-in record with the session it was asked with', async () => {
    const server = await build();
    const record = await server.signIn('13511112222');
    server.clock.advance(3600);
    const { body } = await server.call('UserIndex', {}, record.token);
    expect(body).toEqual({ errcode: 0, errmsg: '成功', data: record });
  });

  it('accepts the token with a Bearer prefix too', async () => {
    const server = await build();
    const record = await server.signIn();
    expect((await server.call('TestToken', {}, `Bearer ${record.token}`, 'POST')).body.errcode).toBe(0);
  });
});
