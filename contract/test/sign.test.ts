import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Apis, apiKeys, applies101, canonicalText, md5, sign, signParams, wireParams } from '../src/index.ts';

const secret = '0123456789abcdefghijklmnopqrstuv';

describe('signature', () => {
  it.each([
    [{ timestamp: '1700000000', p: 1, kw: '羽毛球 & 篮球', cat_id: '' }, 'f8aa7e109a53ea4841c3dffda4966dba'],
    [{ timestamp: '1700000000' }, 'f16199fee833629c950d73047cb3abe1'],
  ])('signs %j as %s', (params, expected) => {
    expect(sign(params, secret)).toBe(expected);
  });

  it('leaves out sign and undefined values, sends null as empty text', () => {
    expect(wireParams({ a: undefined, b: null, c: true, d: 2, sign: 'x' })).toEqual({ b: '', c: 'true', d: '2' });
    expect(canonicalText({ b: 1, a: 2, B: 3, sign: 'zz' })).toBe(encodeURIComponent('B=3&a=2&b=1'));
  });

  it('signs exactly the texts it returns', () => {
    const sent = signParams({ p: 2, kw: null }, secret, 1_700_000_000_999);
    expect(sent.timestamp).toBe('1700000000');
    expect(sent.kw).toBe('');
    expect(sent.sign).toBe(sign(sent, secret));
  });
});

describe('md5', () => {
  it.each(['', 'abc', '羽毛球', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])(
    'agrees with node for %s',
    (text) => {
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );
});

describe('endpoint table', () => {
  it('holds all 77 keys, every path under /api/', () => {
    expect(apiKeys).toHaveLength(77);
    for (const key of apiKeys) expect(Apis[key].path).toMatch(/^\/api\//);
  });

  it('keeps the odd cases as the servers spell them', () => {
    expect(Apis.ActCommentList.path).toBe('/api/Activitys/commentList');
    expect(Apis.AddMember.methods).toEqual(['GET', 'POST']);
    expect(Apis.AddTz.signed).toBe(false);
    expect(Apis.LearProcess.loading).toBe(false);
    expect(Apis.UserCollect.path).toBe(Apis.MyCollect.path);
    expect(applies101('TestToken', 'GET')).toBe(false);
    expect(applies101('TestToken', 'POST')).toBe(true);
    expect(applies101('Index', 'GET')).toBe(true);
  });
});
