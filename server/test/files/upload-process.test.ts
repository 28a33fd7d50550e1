// Uploads against a real server process: its memory while 60 large pictures arrive at once,
// and what a kill -9 in the middle of an upload leaves on disk.
import { type ChildProcess, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Apis, type Params, signParams } from '@tirvale/contract';
import { repoRoot } from '../../src/settings-file.ts';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { lastCodeFor } from '../../src/sms/outbox.ts';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/**
 * What sets this process's clock when the suite runs under a shifted one (Debian's faketime
 * preloads a library named in LD_PRELOAD and reads FAKETIME*): the server must share the test's
 * clock, or every signed request would be refused as sent at another time.
 */
const clockEnvironment = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name === 'LD_PRELOAD' || name.startsWith('FAKETIME') || name === 'DONT_FAKE_MONOTONIC'),
  );

/**
 * Starts the server, again when the map's port, free a moment before, was taken meanwhile by
 * another test's server: the tests of this run share the machine's ports.
 */
async function startServer(dir: string, port: number, env: NodeJS.ProcessEnv) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(dir, port, env);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startServerOnce(dir: string, port: number, env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      ...clockEnvironment(),
      TIRVALE_SETTINGS: join(dir, 'settings.json'),
      TIRVALE_DB: join(dir, 'tirvale.sqlite'),
      TIRVALE_DATABASE_URL: '',
      TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
      TIRVALE_COURSE_MEDIA_DIR: join(dir, 'course-media'),
      TIRVALE_DEMO_CLIPS: 'off',
      TIRVALE_CLIENT_DIST: join(dir, 'dist'),
      TIRVALE_SMS_OUTBOX: join(dir, 'outbox.jsonl'),
      TIRVALE_MAIN_PORT: String(port),
      TIRVALE_MAP_PORT: String(await freePort()),
      TIRVALE_HOST: '127.0.0.1',
      TIRVALE_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Tirvale is running')) resolve();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
  });
  const secret = (JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8')) as { sign_secret: string }).sign_secret;
  const base = `http://127.0.0.1:${port}`;
  const post = async (path: string, params: Params) =>
    (await fetch(base + path, {
      method: 'POST',
      body: new URLSearchParams(signParams(params, secret)),
    }).then((response) => response.json())) as { errcode: number; data: { token?: string } };
  return {
    child,
    async signIn(mobile: string): Promise<string> {
      await post(Apis.SendMsg.path, { mobile });
      const answer = await post(Apis.MobileCaptcha.path, { mobile, code: lastCodeFor(mobile, join(dir, 'outbox.jsonl')) ?? '' });
      return answer.data.token ?? '';
    },
    /** Kilobytes the process holds in memory now. */
    rss(): number {
      const line = readFileSync(`/proc/${child.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
      return Number(line?.[1] ?? 0);
    },
  };
}

/** Sends the file as the form's field "file"; `cutAfter` bytes only, then holds the connection. */
function upload(port: number, token: string, file: string, cutAfter?: number) {
  const boundary = 'tirvale-process-test';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + statSync(file).size + tail.length;
  return new Promise<{ errcode: number }>((resolve, reject) => {
    const sending = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: Apis.Upload.path,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length, authorization: token },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(body) as { errcode: number }));
      },
    );
    sending.on('error', reject);
    sending.write(head);
    const bytes = createReadStream(file, cutAfter === undefined ? {} : { end: cutAfter - 1 });
    bytes.pipe(sending, { end: false });
    bytes.on('end', () => (cutAfter === undefined ? sending.end(tail) : undefined));
  });
}

/** A small real JPEG followed by filler up to nearly 10 MB: decoders stop at its end mark. */
async function largePicture(dir: string): Promise<string> {
  const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#48c' } })
    .jpeg()
    .toBuffer();
  const path = join(dir, 'large.jpg');
  writeFileSync(path, Buffer.concat([picture, Buffer.alloc(10 * 1024 * 1024 - picture.length - 1024, 0x55)]));
  return path;
}

const pictures = (dir: string) => (existsSync(join(dir, 'uploads')) ? readdirSync(join(dir, 'uploads')) : []);
const scratch = (dir: string) => (existsSync(join(dir, '.uploads-incoming')) ? readdirSync(join(dir, '.uploads-incoming')) : []);

describe('a server process receiving uploads', () => {
  it('grows by less than 100 MB while 60 pictures of 10 MB arrive at once', { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-uploads-'));
    try {
      const port = await freePort();
      const server = await startServer(dir, port, { TIRVALE_UPLOADS_AT_ONCE_PER_USER: '60', TIRVALE_UPLOADS_PER_DAY: '1000' });
      const token = await server.signIn('13800138000');
      const file = await largePicture(dir);
      const before = server.rss();
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 25);
      const answers = await Promise.all(Array.from({ length: 60 }, () => upload(port, token, file)));
      clearInterval(sampler);
      expect(answers.every((answer) => answer.errcode === 0)).toBe(true);
      expect(pictures(dir)).toHaveLength(60);
      expect((peak - before) / 1024).toBeLessThan(100);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('killed mid-upload leaves no partial picture, and the next start removes the scratch file', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-uploads-'));
    try {
      const port = await freePort();
      const times = { TIRVALE_BODY_TIMEOUT: '1', TIRVALE_UPLOAD_TIMEOUT: '2' };
      const first = await startServer(dir, port, times);
      const token = await first.signIn('13800138000');
      const file = await largePicture(dir);
      void upload(port, token, file, 4 * 1024 * 1024).catch(() => undefined);
      while (!scratch(dir).some((name) => statSync(join(dir, '.uploads-incoming', name)).size > 1024 * 1024)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      first.child.kill('SIGKILL');
      await new Promise((resolve) => first.child.once('exit', resolve));
      expect(pictures(dir)).toEqual([]);
      expect(scratch(dir)).toHaveLength(1);

      // Past the longest an upload may take, no process can still be writing it.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      await startServer(dir, port, times);
      expect(scratch(dir)).toEqual([]);
      expect(pictures(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('killed mid-upload, its scratch files are removed by the next start at once, however fresh', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-uploads-'));
    try {
      const port = await freePort();
      // Uploads may take the default two minutes: only knowing the writer has ended lets them go.
      const first = await startServer(dir, port, {});
      const token = await first.signIn('13800138000');
      const file = await largePicture(dir);
      for (let n = 0; n < 3; n += 1) void upload(port, token, file, 4 * 1024 * 1024).catch(() => undefined);
      while (scratch(dir).filter((name) => statSync(join(dir, '.uploads-incoming', name)).size > 1024 * 1024).length < 3) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      first.child.kill('SIGKILL');
      await new Promise((resolve) => first.child.once('exit', resolve));
      expect(scratch(dir)).toHaveLength(3);

      await startServer(dir, port, {});
      expect(scratch(dir)).toEqual([]);
      expect(pictures(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
