import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  Apis,
  apiKeys,
  applies101,
  canonicalText,
  isWellFormedText,
  malformedParam,
  md5,
  sign,
  signParams,
  wireParams,
} from '../src/index.ts';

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

describe('well-formed text', () => {
  it.each([
    ['plain text', 'abc 羽毛球', true],
    ['a full pair (an emoji)', '打卡\u{1F3F8}', true],
    ['the empty text', '', true],
    ['a lone high half', 'a\ud800b', false],
    ['a lone low half', '\udc00', false],
    ['a high half at the end', '羽\ud83c', false],
    ['two halves in the wrong order', '\udc00\ud800', false],
  ])('%s', (_case, text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed);
    // Exactly the texts the signature can encode are well-formed.
    if (wellFormed) expect(() => canonicalText({ kw: text })).not.toThrow();
    else expect(() => canonicalText({ kw: text })).toThrow(URIError);
  });

  it('refuses the NUL character, which signs but cannot be stored', () => {
    expect(isWellFormedText('a\u0000b')).toBe(false);
    expect(malformedParam({ kw: '\u0000' })).toBe('kw');
  });

  it('names the first parameter whose name or value cannot be signed', () => {
    expect(malformedParam({ p: 1, kw: '篮球', cat: null, x: undefined })).toBeUndefined();
    expect(malformedParam({ p: 1, kw: 'a\ud800' })).toBe('kw');
    expect(malformedParam({ ['k\udfff']: 'v' })).toBe('k\udfff');
    // A value that is left out is not sent, so it cannot spoil the signature.
    expect(malformedParam({ sign: '\ud800' })).toBeUndefined();
  });
});

describe('md5', () => {
  it.each(['', 'abc', '羽毛球', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])('agrees with node for %s', (text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('endpoint table', () => {
  it('holds all 80 keys, every path under /api/', () => {
    expect(apiKeys).toHaveLength(80);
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
