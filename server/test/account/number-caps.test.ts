import { describe, expect, it } from 'vitest';
import { lastCodeFor, readOutbox } from '../../src/sms/outbox.ts';
import { testEngine } from '../database.ts';
import { type Server, build } from '../harness.ts';

const mobile = '13912345678';
const wrongCode = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

async function sendAndRead(server: Server) {
  const { body } = await server.call('SendMsg', { mobile });
  return { body, code: lastCodeFor(mobile, server.outbox) ?? '' };
}

describe('codes sent to one number', () => {
  it('allows five an hour: the sixth is refused with 429 and the wait, and leaves the fifth code valid', async () => {
    const server = await build();
    for (let i = 0; i < 5; i++) {
      expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
      server.clock.advance(60);
    }
    const fifth = lastCodeFor(mobile, server.outbox);
    const sixth = await server.call('SendMsg', { mobile });
    // The window opened at the first code, 300 s ago.
    expect(sixth.body).toEqual({ errcode: 429, errmsg: '验证码发送次数过多，请55分钟后再试', data: { wait: 3300 } });
    expect(readOutbox(server.outbox)).toHaveLength(5);
    expect((await server.call('MobileCaptcha', { mobile, code: fifth })).body.errcode).toBe(0);

    server.clock.advance(3300);
    expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
  });

  it('allows ten a day, however they are spread over the hours', async () => {
    const server = await build();
    const answers = [];
    for (let i = 0; i < 11; i++) {
      answers.push((await server.call('SendMsg', { mobile })).body);
      server.clock.advance(3600);
    }
    expect(answers.slice(0, 10).map((body) => body.errcode)).toEqual(Array(10).fill(0));
    // Ten hours into the day that began with the first code: fourteen to go.
    expect(answers[10]).toEqual({ errcode: 429, errmsg: '验证码发送次数过多，请14小时后再试', data: { wait: 14 * 3600 } });
  });

  it('counts a code that could not be delivered as not sent', async () => {
    let failing = true;
    const sent: string[] = [];
    const server = await build({
      env: { TIRVALE_SMS_PER_NUMBER_HOUR: '1' },
      sms: {
        name: 'flaky',
        send: (message) => {
          if (failing) return Promise.reject(new Error('gateway down'));
          sent.push(message.code);
          return Promise.resolve();
        },
      },
    });
    expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(500);
    failing = false;
    expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
    expect(sent).toHaveLength(1);
  });
});

describe('wrong codes tried for one number', () => {
  it('allows five an hour across new codes: the lock does not end with a resend', async () => {
    const server = await build();
    const first = await sendAndRead(server);
    for (let i = 0; i < 3; i++) await server.call('MobileCaptcha', { mobile, code: wrongCode(first.code) });
    server.clock.advance(60);
    const second = await sendAndRead(server);
    const answers = [];
    for (let i = 0; i < 2; i++) answers.push((await server.call('MobileCaptcha', { mobile, code: wrongCode(second.code) })).body.errmsg);
    expect(answers).toEqual(['验证码错误或已过期', '验证码错误或已过期']);
    // Five wrong in the hour: even the right code waits for the hour, counted from the first try.
    const right = await server.call('MobileCaptcha', { mobile, code: second.code });
    expect(right.body).toEqual({ errcode: 429, errmsg: '验证码错误次数过多，请59分钟后再试', data: { wait: 3540 } });
    server.clock.advance(3540);
    const third = await sendAndRead(server);
    expect((await server.call('MobileCaptcha', { mobile, code: third.code })).body.errcode).toBe(0);
  });

  it('does not count a right code as a failed try', async () => {
    const server = await build({ env: { TIRVALE_FAILED_TRIES_PER_NUMBER_HOUR: '1' } });
    for (let i = 0; i < 3; i++) {
      const { code } = await sendAndRead(server);
      expect((await server.call('MobileCaptcha', { mobile, code })).body.errcode).toBe(0);
      server.clock.advance(60);
    }
  });
});

describe('a number that was sent no code', () => {
  it('is answered as one whose code is wrong, try for try, within the allowance of wrong tries', async () => {
    const withCode = await build();
    await sendAndRead(withCode);
    const withoutCode = await build();
    const answers = async (server: Server) => {
      const out = [];
      for (let i = 0; i < 5; i++) out.push((await server.call('MobileCaptcha', { mobile, code: '000000' })).body);
      return out;
    };
    const told = await answers(withoutCode);
    expect(told).toEqual(await answers(withCode));
    expect(told).toEqual(Array(5).fill({ errcode: 400, errmsg: '验证码错误或已过期', data: {} }));
  });
});

describe(`racing requests (${testEngine})`, () => {
  it('use a code once, however many arrive together', async () => {
    const server = await build();
    const { code } = await sendAndRead(server);
    const answers = await Promise.all(Array.from({ length: 20 }, () => server.call('MobileCaptcha', { mobile, code })));
    expect(answers.filter((answer) => answer.body.errcode === 0)).toHaveLength(1);
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1);
  });

  it('count every wrong try before the next one is checked', async () => {
    const server = await build({ env: { TIRVALE_FAILED_TRIES_PER_NUMBER_HOUR: '50', TIRVALE_SIGNIN_CLIENT_LIMIT: '100' } });
    const { code } = await sendAndRead(server);
    const answers = await Promise.all(Array.from({ length: 20 }, () => server.call('MobileCaptcha', { mobile, code: wrongCode(code) })));
    expect(answers.map((answer) => answer.body.errmsg)).toEqual(Array(20).fill('验证码错误或已过期'));
    const row = await server.db.selectFrom('sms_codes').select('failed_attempts').executeTakeFirstOrThrow();
    expect(row.failed_attempts).toBe(5);
  });

  it('send one code to a number, however many ask together', async () => {
    const server = await build();
    const answers = await Promise.all(Array.from({ length: 10 }, () => server.call('SendMsg', { mobile })));
    expect(answers.filter((answer) => answer.body.errcode === 0)).toHaveLength(1);
    expect(readOutbox(server.outbox)).toHaveLength(1);
  });
});
