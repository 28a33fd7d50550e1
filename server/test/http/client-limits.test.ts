import { Apis, signParams } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { clientKey } from '../../src/http/rate-limit.ts';
import { build } from '../harness.ts';

interface Source {
  remoteAddress: string;
  forwardedFor?: string;
}

/** SendMsg to a fresh number each time, from the given client address. */
async function sendFrom(server: Awaited<ReturnType<typeof build>>, sources: Source[]) {
  const codes: number[] = [];
  for (const [index, source] of sources.entries()) {
    const signed = signParams({ mobile: `1370000${String(index).padStart(4, '0')}` }, server.settings.sign_secret, server.clock.now());
    const response = await server.app.inject({
      method: 'POST',
      url: Apis.SendMsg.path,
      remoteAddress: source.remoteAddress,
      payload: new URLSearchParams(signed).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(source.forwardedFor ? { 'x-forwarded-for': source.forwardedFor } : {}),
      },
    });
    codes.push(response.json<{ errcode: number }>().errcode);
  }
  return codes;
}

describe('the per-client limit of code requests', () => {
  it.each<[string, NodeJS.ProcessEnv, Source[], number[]]>([
    [
      'counts the addresses of one IPv6 network as one client',
      {},
      [{ remoteAddress: '2001:db8:5:6::1' }, { remoteAddress: '2001:db8:5:6::2' }, { remoteAddress: '2001:db8:5:6:ffff:1:2:3' }],
      [0, 0, 429],
    ],
    [
      'counts an IPv4 address and its IPv6-mapped form as one client',
      {},
      [{ remoteAddress: '203.0.113.9' }, { remoteAddress: '::ffff:203.0.113.9' }, { remoteAddress: '203.0.113.9' }],
      [0, 0, 429],
    ],
    [
      'keeps different IPv6 networks apart',
      {},
      [{ remoteAddress: '2001:db8:5:6::1' }, { remoteAddress: '2001:db8:5:7::1' }, { remoteAddress: '2001:db8:0:0:1::1' }],
      [0, 0, 0],
    ],
    [
      'believes only the proxy in front, not addresses the client put into X-Forwarded-For',
      { TIRVALE_TRUST_PROXY: '10.0.0.1' },
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((forged) => ({
        remoteAddress: '10.0.0.1',
        forwardedFor: `${forged}, 203.0.113.7`,
      })),
      [0, 0, 429],
    ],
    [
      'tells clients behind the trusted proxy apart',
      { TIRVALE_TRUST_PROXY: 'loopback, 10.0.0.0/8' },
      ['203.0.113.7', '203.0.113.8', '203.0.113.9'].map((client) => ({ remoteAddress: '127.0.0.1', forwardedFor: client })),
      [0, 0, 0],
    ],
  ])('%s', async (_case, env, sources, expected) => {
    const server = await build({ env: { TIRVALE_SMS_CLIENT_LIMIT: '2', ...env } });
    expect(await sendFrom(server, sources)).toEqual(expected);
  });
});

describe('clientKey', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:DB8:5:6:7:8:9:a', '2001:db8:5:6::/64'],
    ['2001:db8:5:6::1', '2001:db8:5:6::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('the per-client limit, counted in the database', () => {
  it('keeps a blocked client blocked under a flood of other clients and a housekeeping pass', async () => {
    const server = await build({ env: { TIRVALE_SMS_CLIENT_LIMIT: '2' } });
    const blocked = { remoteAddress: '203.0.113.50' };
    expect(await sendFrom(server, [blocked, blocked, blocked])).toEqual([0, 0, 429]);
    const flood = Array.from({ length: 300 }, (_, i) => ({ remoteAddress: `2001:db8:${i.toString(16)}::1` }));
    server.clock.advance(61);
    // Ten at a time; numbers repeat between them, which only the number's own limits mind.
    await Promise.all(Array.from({ length: 10 }, (_, i) => sendFrom(server, flood.slice(i * 30, i * 30 + 30))));
    await server.housekeep();
    expect(await sendFrom(server, [blocked])).toEqual([429]);
    // Its window ends ten minutes after its first request, and with it the block.
    server.clock.advance(600 - 61);
    await server.housekeep();
    expect(await sendFrom(server, [blocked])).toEqual([0]);
  }, 30_000);
});

describe('TIRVALE_TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ])('%j trusts %j', (value, trusted) => {
    expect(loadConfig({ TIRVALE_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each(['true', '1', '2'])('refuses %j, which names no proxy', (value) => {
    expect(() => loadConfig({ TIRVALE_TRUST_PROXY: value })).toThrow(/addresses of the proxies/);
  });
});
