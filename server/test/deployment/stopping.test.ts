// SIGTERM: the process stops taking connections, answers the requests under way, and exits;
// a request that never ends is cut at the time limit.
import type { Socket } from 'node:net';
import { Apis, signParams } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { opened, startProcess, wait } from './server-process.ts';

/** A sign-in code request whose body is sent in two halves, as a slow phone would. */
function halves(settings: { sign_secret: string }) {
  const body = new URLSearchParams(
    signParams({ mobile: '13800138000' }, settings.sign_secret, Date.now()) as Record<string, string>,
  ).toString();
  const head = `POST ${Apis.SendMsg.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;
  const cut = Math.floor(body.length / 2);
  return { first: head + body.slice(0, cut), second: body.slice(cut) };
}

function answerOf(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => done(text));
  });
}

describe('SIGTERM', () => {
  it('stops taking connections, answers the request under way, then exits', async () => {
    const server = await startProcess({});
    const socket = await opened(server.main);
    const answer = answerOf(socket);
    const { first, second } = halves(server.settings);
    socket.write(first);
    await wait(300);
    server.child.kill('SIGTERM');
    await wait(500);
    await expect(opened(server.main)).rejects.toThrow(/ECONNREFUSED/);
    socket.write(second);
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ errcode: 0, errmsg: '验证码已发送', data: {} });
    expect(await server.exited).toBe(0);
  }, 60_000);

  it('cuts a request that does not end within the time limit, and exits', async () => {
    const server = await startProcess({ TIRVALE_SHUTDOWN_SECONDS: '1' });
    const socket = await opened(server.main);
    const answer = answerOf(socket);
    socket.write(halves(server.settings).first);
    await wait(300);
    const asked = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(Date.now() - asked).toBeLessThan(5000);
    await answer;
    expect(server.log()).toContain('shutdown time limit');
  }, 60_000);
});
