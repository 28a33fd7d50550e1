import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lastCodeFor, readOutbox } from '../../src/sms/outbox.ts';
import { build } from '../harness.ts';

const mobile = '13912345678';

/** A code that differs from the real one in every digit. */
const wrongCode = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

describe('SendMsg', () => {
  it('sends a six-digit code to the outbox and says so', async () => {
    const server = await build();
    const { body } = await server.call('SendMsg', { mobile });
    expect(body).toEqual({ errcode: 0, errmsg: '验证码已发送', data: {} });
    const [entry] = readOutbox(server.outbox);
    expect(entry).toMatchObject({ mobile, code: expect.stringMatching(/^\d{6}$/) });
    expect(entry?.text).toContain(entry?.code);
    expect(Number.isNaN(Date.parse(entry?.time ?? ''))).toBe(false);
  });

  it.each(['', '1391234567', '23912345678', '139123456789', '1391234567a', '+8613912345678'])(
    'refuses %j as not a mainland mobile number and sends nothing',
    async (number) => {
      const server = await build();
      const { body } = await server.call('SendMsg', { mobile: number });
      expect(body.errcode).toBe(400);
      expect(body.errmsg).toMatch(/手机号/);
      expect(readOutbox(server.outbox)).toEqual([]);
    },
  );

  it('refuses a new code for the same number within 60 s, with the seconds to wait', async () => {
    const server = await build();
    await server.call('SendMsg', { mobile });
    server.clock.advance(20);
    const early = await server.call('SendMsg', { mobile });
    expect(early.body).toEqual({ errcode: 429, errmsg: '验证码已发送，请40秒后再试', data: { wait: 40 } });
    // Another number is not held up.
    expect((await server.call('SendMsg', { mobile: '13700001111' })).body.errcode).toBe(0);
    server.clock.advance(40);
    expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
    expect(readOutbox(server.outbox).filter((entry) => entry.mobile === mobile)).toHaveLength(2);
  });

  it('limits the codes one client may request', async () => {
    const server = await build({ env: { TIRVALE_SMS_CLIENT_LIMIT: '2' } });
    expect((await server.call('SendMsg', { mobile: '13700000001' })).body.errcode).toBe(0);
    expect((await server.call('SendMsg', { mobile: '13700000002' })).body.errcode).toBe(0);
    expect((await server.call('SendMsg', { mobile: '13700000003' })).body).toMatchObject({ errcode: 429 });
    server.clock.advance(600);
    expect((await server.call('SendMsg', { mobile: '13700000003' })).body.errcode).toBe(0);
  });

  it('takes the code back when the SMS cannot be delivered, so the user may ask again at once', async () => {
    let fail = true;
    const delivered: string[] = [];
    const server = await build({
      sms: {
        name: 'flaky',
        send: (message) => (fail ? Promise.reject(new Error('gateway down')) : Promise.resolve(void delivered.push(message.code))),
      },
    });
    expect((await server.call('SendMsg', { mobile })).body).toEqual({ errcode: 500, errmsg: '短信发送失败，请稍后再试', data: {} });
    fail = false;
    expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
    expect(delivered).toHaveLength(1);
  });
});

describe('MobileCaptcha', () => {
  it('registers an unknown number at its first sign-in and answers the user record', async () => {
    const server = await build();
    await server.call('SendMsg', { mobile });
    const { body } = await server.call('MobileCaptcha', { mobile, code: lastCodeFor(mobile, server.outbox) });
    expect(body.errcode).toBe(0);
    expect(body.errmsg).toBe('登录成功');
    const now = server.clock.now() / 1000;
    expect(body.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      expire_time: now + 30 * 24 * 3600,
      uid: expect.any(Number),
      nickname: '用户5678',
      headimgurl: `${server.settings.asset_base_url}/seed/avatar_default.png`,
      phone: mobile,
      gender: -1,
      birthday: '',
      hobby: [],
      height: '',
      weight: '',
    });
  });

  it('signs a known number in as the same user with a new token; the token passes TestToken', async () => {
    const server = await build();
    const first = await server.signIn(mobile);
    server.clock.advance(61);
    const second = await server.signIn(mobile);
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    for (const record of [first, second]) {
      const { body } = await server.call('TestToken', {}, record.token, 'GET');
      expect(body).toMatchObject({ errcode: 0, data: { phone: mobile, token: record.token } });
    }
    const users = await server.db.selectFrom('users').select('id').where('phone', '=', mobile).execute();
    expect(users).toHaveLength(1);
  });

  it('allows five wrong tries per code, then refuses even the right one until a new code', async () => {
    // The number's own cap on failed tries (number-caps.test.ts) kept out of the way.
    const server = await build({ env: { TIRVALE_FAILED_TRIES_PER_NUMBER_HOUR: '10' } });
    await server.call('SendMsg', { mobile });
    const code = lastCodeFor(mobile, server.outbox) ?? '';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await server.call('MobileCaptcha', { mobile, code: wrongCode(code) })).body.errmsg);
    expect(messages).toEqual(Array(5).fill('验证码错误或已过期'));
    expect((await server.call('MobileCaptcha', { mobile, code })).body).toMatchObject({ errcode: 400, errmsg: '验证码错误或已过期' });

    server.clock.advance(60);
    await server.call('SendMsg', { mobile });
    const fresh = lastCodeFor(mobile, server.outbox);
    expect((await server.call('MobileCaptcha', { mobile, code: fresh })).body.errcode).toBe(0);
  });

  it('refuses a code after its five minutes', async () => {
    const server = await build();
    await server.call('SendMsg', { mobile });
    const code = lastCodeFor(mobile, server.outbox);
    server.clock.advance(300);
    expect((await server.call('MobileCaptcha', { mobile, code })).body).toEqual({ errcode: 400, errmsg: '验证码错误或已过期', data: {} });
  });

  it('uses a code once', async () => {
    const server = await build();
    await server.call('SendMsg', { mobile });
    const code = lastCodeFor(mobile, server.outbox);
    expect((await server.call('MobileCaptcha', { mobile, code })).body.errcode).toBe(0);
    expect((await server.call('MobileCaptcha', { mobile, code })).body).toMatchObject({ errcode: 400, errmsg: '验证码错误或已过期' });
  });

  it.each([
    [{ mobile, code: '' }, '请输入6位数字验证码'],
    [{ mobile, code: '12345' }, '请输入6位数字验证码'],
    [{ mobile: '', code: '123456' }, '请输入手机号'],
    [{ mobile, code: '123456' }, '验证码错误或已过期'],
  ])('refuses %j with %s', async (params, errmsg) => {
    const server = await build();
    expect((await server.call('MobileCaptcha', params)).body).toEqual({ errcode: 400, errmsg, data: {} });
  });

  it('does not let a code of one number sign in another', async () => {
    const server = await build();
    await server.call('SendMsg', { mobile });
    const code = lastCodeFor(mobile, server.outbox);
    expect((await server.call('MobileCaptcha', { mobile: '13700001111', code })).body.errmsg).toBe('验证码错误或已过期');
  });
});

describe('Login and Logout', () => {
  it('refuses the WeChat sign-in clearly', async () => {
    const server = await build();
    const { body } = await server.call('Login', {}, '', 'POST');
    expect(body).toMatchObject({ errcode: 400, errmsg: '暂不支持微信登录，请使用手机号验证码登录' });
  });

  it('revokes the token on Logout, leaving other sessions signed in', async () => {
    const server = await build();
    const first = await server.signIn(mobile);
    server.clock.advance(61);
    const second = await server.signIn(mobile);
    expect((await server.call('Logout', {}, first.token)).body).toEqual({ errcode: 0, errmsg: '已退出登录', data: {} });
    expect((await server.call('TestToken', {}, first.token, 'GET')).body.errcode).toBe(101);
    expect((await server.call('TestToken', {}, second.token, 'GET')).body.errcode).toBe(0);
  });
});

describe('the outbox file', () => {
  it('reads whole lines only: one being written, or cut by a killed process, is no message', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-outbox-'));
    const path = join(dir, 'outbox.jsonl');
    const entry = (code: string) => JSON.stringify({ time: '2026-12-23T04:00:00.000Z', mobile, code, text: code });
    writeFileSync(path, `${entry('111111')}\n{"time":"2026-12-23T04:0\n${entry('222222')}\n{"time":"2026`);
    expect(readOutbox(path).map((message) => message.code)).toEqual(['111111', '222222']);
    expect(lastCodeFor(mobile, path)).toBe('222222');
    rmSync(dir, { recursive: true, force: true });
  });
});
