import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { handler } from '../../src/http/handler.ts';
import { z } from 'zod';
import { loggerOptions, maskSecrets } from '../../src/http/request-log.ts';
import { type ServerModule, modules } from '../../src/modules/index.ts';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { build } from '../harness.ts';

function logLines() {
  const lines: Array<Record<string, unknown>> = [];
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  return { lines, text: () => text, logger: loggerOptions('info', stream) };
}

/** A module whose handler fails as a fault would, with a phone number in its message. */
const failing: ServerModule = {
  name: 'failing',
  handlers: () => [
    handler('Article', {
      input: z.object({ source: z.string().optional() }),
      handle: () => Promise.reject(new Error('lost user 13912345678 on the way')),
    }),
  ],
};

describe('the request log', () => {
  it('writes one JSON line per request: id, key, status, errcode and time, and no secret of the sign-in', async () => {
    const log = logLines();
    const server = await build({ logger: log.logger });
    const mobile = '13912345678';
    await server.call('SendMsg', { mobile });
    const code = lastCodeFor(mobile, server.outbox) ?? '';
    const { body } = await server.call('MobileCaptcha', { mobile, code });
    await server.call('UserIndex', {}, body.data.token, 'POST');
    await server.call('MobileCaptcha', { mobile, code });

    const requests = log.lines.filter((line) => line.msg === 'request');
    expect(requests.map((line) => [line.key, line.status, line.errcode])).toEqual([
      ['SendMsg', 200, 0],
      ['MobileCaptcha', 200, 0],
      ['UserIndex', 200, 0],
      ['MobileCaptcha', 200, 400],
    ]);
    for (const line of requests) {
      expect(line).toMatchObject({ level: 30, reqId: expect.any(String), method: 'POST', ms: expect.any(Number) });
    }
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(4);
    for (const secret of [mobile, code, body.data.token, server.settings.sign_secret]) expect(log.text()).not.toContain(secret);
  });

  it('takes the request id of the proxy in front and gives it back', async () => {
    const log = logLines();
    const server = await build({ logger: log.logger });
    const response = await server.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'nginx-42' } });
    expect(response.headers['x-request-id']).toBe('nginx-42');
    expect(log.lines.find((line) => line.msg === 'request')).toMatchObject({ reqId: 'nginx-42', path: '/healthz', status: 200 });
    const forged = await server.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'a\nb' } });
    expect(forged.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('logs a failure with its stack, masked, and answers none of it', async () => {
    const log = logLines();
    const server = await build({ logger: log.logger, modules: [...modules.filter((module) => module.name !== 'news'), failing] });
    const { body } = await server.call('Article', {});
    expect(body).toEqual({ errcode: 500, errmsg: '服务器繁忙，请稍后再试', data: {} });
    const failure = log.lines.find((line) => line.msg === 'Request failed') as { level: number; err: { message: string; stack: string } };
    expect(failure.level).toBe(50);
    expect(failure.err.message).toBe('lost user 139****5678 on the way');
    expect(failure.err.stack).toContain('request-log.test.ts');
    expect(log.text()).not.toContain('13912345678');
  });
});

describe('the log of a refusal', () => {
  it('keeps the error code of a request the router could not read', async () => {
    const log = logLines();
    const server = await build({ logger: log.logger });
    const response = await server.app.inject({ method: 'GET', url: '/api/%E0%A4%A' });
    expect(response.json()).toMatchObject({ errcode: 400 });
    expect(log.lines.find((line) => line.msg === 'refused malformed request')).toMatchObject({ code: 'FST_ERR_BAD_URL' });
  });

  it.each([
    ['an SMS code as text', '123456', '[masked]'],
    ['an SMS code as a number', 654321, '[masked]'],
    ["the parser's error code", 'HPE_HEADER_OVERFLOW', 'HPE_HEADER_OVERFLOW'],
    ["PostgreSQL's error code", '23505', '23505'],
  ])('masks a code field only when it is an SMS code: %s', async (_case, code, logged) => {
    const log = logLines();
    const server = await build({ logger: log.logger });
    server.app.log.info({ code }, 'a line with a code');
    expect(log.lines.find((line) => line.msg === 'a line with a code')).toMatchObject({ code: logged });
  });
});

describe('maskSecrets', () => {
  it.each([
    ['mobile=13912345678&code=123456', 'mobile=139****5678&code=******'],
    ['id 11010519491231002X born', 'id 11**************2X born'],
    ['Bearer 3q2-7wAbcdEfghIjklMnopQrstUvwxYz0123456789_', 'Bearer [masked]'],
    ['sign=d41d8cd98f00b204e9800998ecf8427e', 'sign=[masked]'],
    ['at 1766462400000 for 42 rows', 'at 1766462400000 for 42 rows'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});
