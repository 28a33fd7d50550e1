import { EventEmitter } from 'node:events';
import { type ServerResponse, createServer } from 'node:http';
import { type AddressInfo, type Server as NetServer, type Socket, connect, createServer as createNetServer } from 'node:net';
import { Apis, signParams } from '@tirvale/contract';
import { describe, expect, it, onTestFinished } from 'vitest';
import { capConnections } from '../../src/http/connections.ts';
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
function trickle(socket: Socket, path: string, contentType: string, token = '') {
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${token}\r\nContent-Type: ${contentType}\r\nContent-Length: 100000\r\n\r\n`,
  );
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
    const { server, port } = await listening({ TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '3', TIRVALE_MIN_BODY_RATE: '1' });
    const { token } = await server.signIn();
    const started = Date.now();
    const upload = open(port);
    trickle(await upload.ready, Apis.Upload.path, 'multipart/form-data; boundary=x', token);
    await upload.closed;
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2500);
    expect(elapsed).toBeLessThan(5000);
  });

  it.each([
    ['no sign-in', ''],
    ['a sign-in that has ended', 'no-such-token'],
  ])('are answered at once on the upload route with %s, and the body is never waited for', async (_case, token) => {
    const { port } = await listening({ TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '5' });
    const started = Date.now();
    const upload = open(port);
    (await upload.ready).write(
      `POST ${Apis.Upload.path} HTTP/1.1\r\nHost: localhost\r\nAUTHORIZATION: ${token}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n`,
    );
    const timer = setInterval(() => upload.socket.writable && upload.socket.write('a'), 50);
    const answer = await upload.closed;
    clearInterval(timer);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ errcode: 101 });
  });

  it('lose a signed-in upload whose body arrives below the least rate, and keep one above it', async () => {
    const { server, port } = await listening({ TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '30', TIRVALE_MIN_BODY_RATE: '1000' });
    const { token } = await server.signIn();
    const send = (bytesPerTick: number) => {
      const upload = open(port);
      void upload.ready.then((socket) => {
        socket.write(
          `POST ${Apis.Upload.path} HTTP/1.1\r\nHost: localhost\r\nAUTHORIZATION: ${token}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 10000000\r\n\r\n--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        );
        const timer = setInterval(() => socket.writable && socket.write(Buffer.alloc(bytesPerTick, 1)), 100);
        socket.on('close', () => clearInterval(timer));
      });
      return upload;
    };
    const started = Date.now();
    // 50 bytes a second, then 3 000.
    const [slow, steady] = [send(5), send(300)];
    await slow.closed;
    expect(Date.now() - started).toBeLessThan(4000);
    expect(steady.socket.destroyed).toBe(false);
    steady.socket.destroy();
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

  it('make room past the process cap by closing the oldest connection that waits on its client', async () => {
    const { server, port } = await listening({ TIRVALE_MAX_CONNECTIONS: '2' });
    const held = [open(port), open(port)];
    await Promise.all(held.map((connection) => connection.ready));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await listArticles(server, port)).toBe(200);
    expect(await held[0]?.closed).toBe('');
    expect(held[1]?.socket.destroyed).toBe(false);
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

describe('the process cap', () => {
  const limits = { perProcess: 3, perClient: 10, bodySeconds: 10, uploadSeconds: 10, idleSeconds: 10, minBodyRate: 1 };

  /** A plain HTTP server under the caps, whose requests wait until `release` answers them. */
  async function holding() {
    const waiting: ServerResponse[] = [];
    const server = createServer((_request, response) => waiting.push(response));
    capConnections(server, limits, false);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    onTestFinished(
      () =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
    );
    const port = (server.address() as AddressInfo).port;
    return {
      waiting,
      from(localAddress: string, request = true) {
        const socket = connect({ host: '127.0.0.1', port, localAddress });
        socket.on('error', () => undefined);
        if (request) socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
        const closed = new Promise<void>((done) => socket.on('close', () => done()));
        return { socket, closed, ready: new Promise<void>((done) => socket.on('connect', () => done())) };
      },
    };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('closes a newcomer when every connection is a request the server is at work on', async () => {
    const server = await holding();
    const busy = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((address) => server.from(address));
    await settle();
    expect(server.waiting).toHaveLength(3);
    const newcomer = server.from('127.0.0.5', false);
    await newcomer.closed;
    expect(busy.every((connection) => !connection.socket.destroyed)).toBe(true);
  });

  it('makes room by closing the oldest waiting connection of the address that holds the most', async () => {
    const server = await holding();
    const lone = server.from('127.0.0.2', false);
    await lone.ready;
    const many = [server.from('127.0.0.3', false), server.from('127.0.0.3', false)];
    await Promise.all(many.map((connection) => connection.ready));
    await settle();
    const newcomer = server.from('127.0.0.4');
    await many[0]?.closed;
    await settle();
    expect([lone.socket.destroyed, many[1]?.socket.destroyed, newcomer.socket.destroyed]).toEqual([false, false, false]);
    expect(server.waiting).toHaveLength(1);
  });
});

describe('the cap per address', () => {
  /** A connection as the server sees it, from any address (loopback has only ::1 for IPv6). */
  function arriving(server: NetServer, remoteAddress: string) {
    const socket = Object.assign(new EventEmitter(), {
      remoteAddress,
      destroyed: false,
      destroy() {
        socket.destroyed = true;
        socket.emit('close');
      },
    });
    server.emit('connection', socket);
    return socket;
  }

  it.each([
    ['in the same /64', true, '2001:db8:0:1::1', '2001:db8:0:1:ffff:1:2:3'],
    ['in another /64', false, '2001:db8:0:1::1', '2001:db8:0:2::1'],
    ['the same IPv4 address written IPv6-mapped', true, '192.0.2.1', '::ffff:192.0.2.1'],
    ['another IPv4 address', false, '192.0.2.1', '192.0.2.2'],
  ])('past the cap of two, a third connection from %s is refused: %s', (_case, oneClient, first, second) => {
    const server = createNetServer();
    capConnections(server, { perProcess: 100, perClient: 2, bodySeconds: 10, uploadSeconds: 10, idleSeconds: 10, minBodyRate: 1 }, false);
    const held = [arriving(server, first), arriving(server, first)];
    const next = arriving(server, second);
    expect(next.destroyed).toBe(oneClient);
    expect(held.some((socket) => socket.destroyed)).toBe(false);
    server.close();
  });
});
