import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Apis, signParams } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { type Server, build } from '../harness.ts';

async function listening(env: NodeJS.ProcessEnv) {
  const server = await build({ env });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** A raw connection; `closed` resolves with everything the server sent once it closes. */
function open(port: number) {
  const socket = connect({ host: '127.0.0.1', port });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const ready = new Promise<Socket>((resolve) => socket.on('connect', () => resolve(socket)));
  return { socket, ready, closed };
}

/** A body declared at 100 000 bytes that arrives one byte at a time. */
function trickle(socket: Socket, path: string, contentType: string) {
  socket.write(`POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${contentType}\r\nContent-Length: 100000\r\n\r\n`);
  const timer = setInterval(() => socket.writable && socket.write('a'), 200);
  socket.on('close', () => clearInterval(timer));
}

async function listArticles(server: Server, port: number) {
  const query = new URLSearchParams(signParams({ p: 1 }, server.settings.sign_secret, Date.now())).toString();
  const response = await fetch(`http://127.0.0.1:${port}${Apis.ListArticle.path}?${query}`);
  return response.status;
}

describe('slow clients', () => {
  it('lose a connection whose body trickles past the time-out while a normal request answers', async () => {
    const { server, port } = await listening({ TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '3' });
    const started = Date.now();
    const slow = open(port);
    trickle(await slow.ready, Apis.SendMsg.path, 'application/x-www-form-urlencoded');
    expect(await listArticles(server, port)).toBe(200);
    await slow.closed;
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(900);
    expect(elapsed).toBeLessThan(2500);
  });

  it('give the upload route its own, longer time', async () => {
    const { port } = await listening({ TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '3' });
    const started = Date.now();
    const upload = open(port);
    trickle(await upload.ready, Apis.Upload.path, 'multipart/form-data; boundary=x');
    await upload.closed;
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2500);
    expect(elapsed).toBeLessThan(5000);
  });

  it('lose a connection whose headers never end', async () => {
    const { port } = await listening({ TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '3' });
    const started = Date.now();
    const slow = open(port);
    (await slow.ready).write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    const timer = setInterval(() => slow.socket.writable && slow.socket.write('X-A: 1\r\n'), 200);
    await slow.closed;
    clearInterval(timer);
    expect(Date.now() - started).toBeLessThan(3500);
  });
});

describe('connection caps', () => {
  it('close connections of one address past its cap, and accept again once one ends', async () => {
    const { server, port } = await listening({ TIRVALE_MAX_CONNECTIONS_PER_CLIENT: '3' });
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map((connection) => connection.ready));
    const refused = open(port);
    expect(await refused.closed).toBe('');
    held[0]?.socket.destroy();
    await held[0]?.closed;
    expect(await listArticles(server, port)).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });

  it('close connections past the process cap', async () => {
    const { server, port } = await listening({ TIRVALE_MAX_CONNECTIONS: '2' });
    const held = [open(port), open(port)];
    await Promise.all(held.map((connection) => connection.ready));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(listArticles(server, port)).rejects.toThrow();
    for (const connection of held) connection.socket.destroy();
  });

  it('do not count connections from a trusted proxy against one address', async () => {
    const { server, port } = await listening({ TIRVALE_MAX_CONNECTIONS_PER_CLIENT: '1', TIRVALE_TRUST_PROXY: '127.0.0.1' });
    const held = open(port);
    await held.ready;
    expect(await listArticles(server, port)).toBe(200);
    held.socket.destroy();
  });
});

describe('requests the HTTP parser refuses', () => {
  it.each([
    ['a query of 18 KB', `GET ${Apis.ListArticle.path}?kw=${'a'.repeat(18_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`, '请求内容过大'],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost: localhost\r\nNo colon here\r\n\r\n', '请求格式错误'],
  ])('answer %s with an envelope', async (_case, raw, errmsg) => {
    const { port } = await listening({});
    const connection = open(port);
    (await connection.ready).write(raw);
    const answer = await connection.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ errcode: 400, errmsg, data: {} });
  });
});
