// A server process under clients that hold its connections: dozens of addresses trickling
// bodies, and forms of a hundred thousand parameters. A newcomer is still answered at once.
import { request } from 'node:http';
import { connect } from 'node:net';
import { Apis, signParams } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { startProcess, wait } from './server-process.ts';
import { heldBy, trickling } from './slow-senders.ts';

interface Answer {
  ms: number;
  status: number;
  body: { errcode: number; errmsg: string } | undefined;
}

/** One GET on a connection of its own, from a chosen loopback address (127.0.0.x). */
function send(port: number, path: string, from: string): Promise<Answer> {
  const started = Date.now();
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let body: Answer['body'];
        try {
          body = JSON.parse(text) as Answer['body'];
        } catch {
          body = undefined;
        }
        done({ ms: Date.now() - started, status: res.statusCode ?? 0, body });
      });
    });
    req.setTimeout(15_000, () => req.destroy(new Error('no answer in 15 s')));
    req.on('error', fail);
    req.end();
  });
}

/**
 * A form posted on a raw connection: its headers first, its body only when no answer came
 * within 200 ms, as a client would that waits for a refusal before it sends a megabyte.
 */
function post(port: number, path: string, from: string, form: string): Promise<Answer> {
  const started = Date.now();
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let text = '';
    const later = setTimeout(() => socket.writable && socket.write(form), 200);
    socket.on('connect', () =>
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(form)}\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(later);
      let body: Answer['body'];
      try {
        body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Answer['body'];
      } catch {
        body = undefined;
      }
      done({ ms: Date.now() - started, status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), body });
    });
  });
}

describe('a server process under slow clients', () => {
  it('answers a new client while 40 addresses trickling bodies hold every connection it allows', async () => {
    const server = await startProcess({
      TIRVALE_MAX_CONNECTIONS: '400',
      TIRVALE_MAX_CONNECTIONS_PER_CLIENT: '10',
      TIRVALE_LOG_LEVEL: 'warn',
    });
    const senders = Array.from({ length: 40 }, (_, i) => trickling(server.main, Apis.SendMsg.path, `127.0.0.${10 + i}`, 10));
    try {
      const held = () => heldBy(senders);
      for (let tries = 0; held() < 400 && tries < 100; tries++) await wait(50);
      expect(held()).toBe(400);
      const answers: Answer[] = [];
      for (let i = 0; i < 10; i++) {
        const query = new URLSearchParams(
          signParams({ p: 1 }, server.settings.sign_secret, Date.now()) as Record<string, string>,
        ).toString();
        answers.push(await send(server.main, `${Apis.ListArticle.path}?${query}`, '127.0.0.200'));
      }
      expect(answers.map((answer) => answer.body?.errcode)).toEqual(Array(10).fill(0));
      // The slow senders still hold the process: the newcomer took the room of a few of them.
      expect(held()).toBeGreaterThan(380);
    } finally {
      for (const sender of senders) sender.stop();
    }
  }, 60_000);

  it.each([
    ['of 100 000 short parameters', Array(100_000).fill('a').join('&'), '参数过多'],
    ['of 100 000 parameters and 1 MB', Array.from({ length: 100_000 }, (_, i) => `k${i}=1`).join('&'), '请求内容过大'],
  ])(
    'refuses forms %s at once, while /healthz stays quick',
    async (_case, form, errmsg) => {
      const server = await startProcess({ TIRVALE_LOG_LEVEL: 'warn' });
      let flooding = true;
      const refusals: Answer[] = [];
      // Eight connections, each sending such a form again as soon as it is answered.
      const flood = Array.from({ length: 8 }, async (_, i) => {
        while (flooding) refusals.push(await post(server.main, Apis.SendMsg.path, `127.0.0.${10 + i}`, form));
      });
      const health: number[] = [];
      await wait(300);
      for (let i = 0; i < 20; i++) {
        health.push((await send(server.main, '/healthz', '127.0.0.200')).ms);
        await wait(50);
      }
      flooding = false;
      await Promise.all(flood);
      expect(new Set(refusals.map((answer) => `${answer.body?.errcode} ${answer.body?.errmsg}`))).toEqual(new Set([`400 ${errmsg}`]));
      // Each answered at once (the short ones once their 200 KB had arrived).
      expect(Math.max(...refusals.map((answer) => answer.ms))).toBeLessThan(1000);
      health.sort((x, y) => x - y);
      expect(health[10]).toBeLessThan(250);
    },
    60_000,
  );
});
