// SIGTERM: the process stops taking connections, answers the requests under way, and exits;
// a request that never ends is cut at the time limit.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Apis, signParams } from '@tirvale/contract';
import { localSettings } from '@tirvale/contract/settings-file';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, testEngine } from '../database.ts';
import { freePort } from './ports.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

function opened(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket));
    socket.once('error', fail);
  });
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function startProcess(extra: NodeJS.ProcessEnv) {
  const work = mkdtempSync(join(tmpdir(), 'tirvale-stop-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const [main, map] = [await freePort(), await freePort()];
  const settings = localSettings({ main, map });
  writeFileSync(join(work, 'settings.json'), JSON.stringify(settings), { mode: 0o600 });
  let database = { TIRVALE_DB: join(work, 'tirvale.sqlite') } as NodeJS.ProcessEnv;
  if (testEngine === 'postgres') {
    const created = await createTestDatabase();
    cleanups.push(created.drop);
    database = { TIRVALE_DATABASE_URL: created.url };
  }
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('TIRVALE_')));
  const log = join(work, 'server.log');
  writeFileSync(log, '');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      ...database,
      ...extra,
      TIRVALE_SETTINGS: join(work, 'settings.json'),
      TIRVALE_HOST: '127.0.0.1',
      TIRVALE_MAIN_PORT: String(main),
      TIRVALE_MAP_PORT: String(map),
      TIRVALE_UPLOAD_DIR: join(work, 'uploads'),
      TIRVALE_CLIENT_DIST: work,
      TIRVALE_COURSE_MEDIA_DIR: join(work, 'course-media'),
      TIRVALE_DEMO_CLIPS: 'off',
      TIRVALE_SMS_OUTBOX: join(work, 'outbox.jsonl'),
    },
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  cleanups.push(() => {
    child.kill('SIGKILL');
  });
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => writeFileSync(log, chunk, { flag: 'a' }));
  for (let tries = 0; ; tries++) {
    const up = await opened(main).then((socket) => (socket.destroy(), true), () => false);
    if (up) break;
    if (tries > 300) throw new Error(`server did not start:\n${readFileSync(log, 'utf8')}`);
    await wait(100);
  }
  return { child, exited, main, settings, log: () => readFileSync(log, 'utf8') };
}

/** A sign-in code request whose body is sent in two halves, as a slow phone would. */
function halves(settings: { sign_secret: string }) {
  const body = new URLSearchParams(signParams({ mobile: '13800138000' }, settings.sign_secret, Date.now()) as Record<string, string>).toString();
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
