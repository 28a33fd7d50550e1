// Two server processes on one PostgreSQL behind nginx, configured by the example of the
// deployment guide: what one process knows (codes, sessions, limits), the other knows too,
// what one stores (pictures, course videos) the other serves from the same object store, each
// with upload folders of its own, and a process killed outright leaves every request answered
// by an envelope.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ApiKey, Apis, type Params, signParams } from '@tirvale/contract';
import { localSettings } from '../../src/settings-file.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { createTestDatabase, testEngine } from '../database.ts';
import { findNginx, startExampleNginx } from './nginx-example.ts';
import { freePort } from './ports.ts';
import { heldBy, trickling } from './slow-senders.ts';
import { type Bucket, type LocalObjectStore, startLocalObjectStore } from '../object-store-server.ts';
import { pictureForm } from '../uploads.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');

interface Answer {
  status: number;
  body: { errcode: number; errmsg: string; data: Record<string, unknown> } | undefined;
  text: string;
}

/** A GET or a POST of a body as it is, answered with its status, headers and bytes. */
function exchange(
  port: number,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', fail);
    req.end(body);
  });
}

/** One HTTP request from a chosen loopback address (127.0.0.x), as a distinct client would. */
function send(
  port: number,
  method: 'GET' | 'POST',
  path: string,
  form: string,
  headers: Record<string, string>,
  from: string,
): Promise<Answer> {
  return new Promise((done, fail) => {
    const url = method === 'GET' && form !== '' ? `${path}?${form}` : path;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        localAddress: from,
        agent: false,
        headers: method === 'POST' ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      },
      (res) => {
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
          done({ status: res.statusCode ?? 0, body, text });
        });
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', fail);
    req.end(method === 'POST' ? form : undefined);
  });
}

const nginx = findNginx();
const ready = testEngine === 'postgres' && nginx !== undefined;
if (testEngine === 'postgres' && !nginx && process.env.TIRVALE_REQUIRE_POSTGRES === '1') {
  throw new Error('nginx not found: the test of two server processes behind it needs Debian\'s "nginx" package');
}

describe.runIf(ready)('two server processes on one PostgreSQL behind nginx', () => {
  const work = mkdtempSync(join(tmpdir(), 'tirvale-nginx-'));
  const outbox = join(work, 'sms-outbox.jsonl');
  const settings = localSettings();
  const processes: Array<{ name: string; child: ChildProcess; main: number; map: number; log: string }> = [];
  let nginxProcess: ChildProcess | undefined;
  let proxyPort = 0;
  let tlsPort = 0;
  let dropDatabase: (() => Promise<void>) | undefined;
  let objectStore: LocalObjectStore | undefined;
  let bucket: Bucket;
  /** Each process's own folders: what one wrote there the other could not read. */
  const folders = (name: string) => ({
    uploads: join(work, `uploads-${name}`),
    courseMedia: join(work, `course-media-${name}`),
    pictureSizes: join(work, `picture-sizes-${name}`),
  });

  async function call(port: number, key: ApiKey, params: Params, options: { token?: string; from?: string } = {}) {
    const signed = Apis[key].signed ? signParams(params, settings.sign_secret, Date.now()) : params;
    const form = new URLSearchParams(signed as Record<string, string>).toString();
    const method = Apis[key].methods[0] ?? 'GET';
    return send(port, method, Apis[key].path, form, options.token ? { authorization: options.token } : {}, options.from ?? '127.0.0.1');
  }

  async function until(check: () => Promise<boolean>, what: string, seconds = 60) {
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      if (await check().catch(() => false)) return;
      await new Promise((wait) => setTimeout(wait, 200));
    }
    throw new Error(
      `${what} did not come up in ${seconds} s:\n${processes.map((p) => `${p.name}: ${existsSync(p.log) ? readFileSync(p.log, 'utf8').slice(-2000) : ''}`).join('\n')}`,
    );
  }

  beforeAll(async () => {
    const database = await createTestDatabase();
    dropDatabase = database.drop;
    objectStore = await startLocalObjectStore();
    bucket = await objectStore.bucket('city/');
    const settingsFile = join(work, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify(settings), { mode: 0o600 });
    mkdirSync(join(work, 'dist'));
    // Without the caller's own settings: only those given here.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('TIRVALE_')));
    for (const name of ['a', 'b']) {
      const [main, map] = [await freePort(), await freePort()];
      const log = join(work, `${name}.log`);
      writeFileSync(log, '');
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(repoRoot, 'server'),
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...env,
          TIRVALE_SETTINGS: settingsFile,
          TIRVALE_HOST: '127.0.0.1',
          TIRVALE_MAIN_PORT: String(main),
          TIRVALE_MAP_PORT: String(map),
          TIRVALE_DATABASE_URL: database.url,
          ...bucket.env,
          TIRVALE_UPLOAD_DIR: folders(name).uploads,
          TIRVALE_PICTURE_CACHE: folders(name).pictureSizes,
          TIRVALE_CLIENT_DIST: join(work, 'dist'),
          TIRVALE_COURSE_MEDIA_DIR: folders(name).courseMedia,
          TIRVALE_DEMO_CLIPS: 'off',
          TIRVALE_SMS_OUTBOX: outbox,
          TIRVALE_TRUST_PROXY: '127.0.0.1',
          TIRVALE_LOG_LEVEL: 'warn',
          TIRVALE_SMS_CLIENT_LIMIT: '4',
          TIRVALE_FAILED_TRIES_PER_NUMBER_HOUR: '3',
        },
      });
      child.stdout?.on('data', (chunk: Buffer) => writeFileSync(log, chunk, { flag: 'a' }));
      child.stderr?.on('data', (chunk: Buffer) => writeFileSync(log, chunk, { flag: 'a' }));
      processes.push({ name, child, main, map, log });
    }
    const [a, b] = processes as [(typeof processes)[0], (typeof processes)[0]];
    for (const p of processes)
      await until(async () => (await send(p.main, 'GET', '/healthz', '', {}, '127.0.0.1')).status === 200, `server ${p.name}`);

    proxyPort = await freePort();
    tlsPort = await freePort();
    const mapPort = await freePort();
    nginxProcess = startExampleNginx(nginx as string, work, {
      main: [a.main, b.main],
      map: [a.map, b.map],
      proxy: proxyPort,
      tls: tlsPort,
      mapSite: mapPort,
    }).process;
    await until(async () => (await send(proxyPort, 'GET', '/healthz', '', {}, '127.0.0.1')).status === 200, 'nginx');
  }, 120_000);

  afterAll(async () => {
    nginxProcess?.kill('SIGTERM');
    for (const p of processes) p.child.kill('SIGKILL');
    await new Promise((wait) => setTimeout(wait, 300));
    await dropDatabase?.();
    await objectStore?.close();
    rmSync(work, { recursive: true, force: true });
  });

  const a = () => processes[0] as (typeof processes)[0];
  const b = () => processes[1] as (typeof processes)[0];

  it('accepts through one process the code requested through the other', async () => {
    const mobile = '13911110001';
    expect((await call(a().main, 'SendMsg', { mobile }, { from: '127.0.0.2' })).body?.errcode).toBe(0);
    const code = lastCodeFor(mobile, outbox) ?? '';
    const signedIn = await call(b().main, 'MobileCaptcha', { mobile, code }, { from: '127.0.0.2' });
    expect(signedIn.body).toMatchObject({ errcode: 0, data: { phone: mobile } });
  });

  it('takes a token of one process on the other, and a logout on one ends it on both', async () => {
    const mobile = '13911110002';
    await call(b().main, 'SendMsg', { mobile }, { from: '127.0.0.3' });
    const signedIn = await call(a().main, 'MobileCaptcha', { mobile, code: lastCodeFor(mobile, outbox) ?? '' }, { from: '127.0.0.3' });
    const token = String(signedIn.body?.data.token);
    expect((await call(b().main, 'UserIndex', {}, { token })).body?.errcode).toBe(0);
    expect((await call(a().main, 'UserIndex', {}, { token })).body?.errcode).toBe(0);
    expect((await call(b().main, 'Logout', {}, { token })).body?.errcode).toBe(0);
    expect((await call(a().main, 'UserIndex', {}, { token })).body?.errcode).toBe(101);
    expect((await call(b().main, 'UserIndex', {}, { token })).body?.errcode).toBe(101);
  });

  it('serves through the other process and through nginx what one stored, from the object store, with no local folder read', async () => {
    const mobile = '13911110004';
    await call(a().main, 'SendMsg', { mobile }, { from: '127.0.0.10' });
    const signedIn = await call(a().main, 'MobileCaptcha', { mobile, code: lastCodeFor(mobile, outbox) ?? '' }, { from: '127.0.0.10' });
    const token = String(signedIn.body?.data.token);
    const photo = await sharp({ create: { width: 800, height: 500, channels: 3, background: { r: 200, g: 90, b: 40 } } })
      .jpeg()
      .toBuffer();
    const form = pictureForm(photo, 'image/jpeg');
    const sent = await exchange(a().main, 'POST', Apis.Upload.path, { ...form.headers, authorization: token }, form.payload);
    const address = (JSON.parse(sent.bytes.toString('utf8')) as { data: { piclist: string[] } }).data.piclist[0] ?? '';
    const path = new URL(address).pathname;
    const stored = await bucket.get(`city${path}`);
    expect(stored?.subarray(0, 2).toString('hex')).toBe('ffd8');

    for (const port of [b().main, proxyPort]) {
      const served = await exchange(port, 'GET', path, {});
      expect(served.status).toBe(200);
      expect(served.bytes.equals(stored ?? Buffer.alloc(0))).toBe(true);
    }
    const sized = await exchange(b().main, 'GET', `${path}?w=320`, { accept: 'image/webp' });
    expect(sized.headers['content-type']).toBe('image/webp');
    expect((await sharp(sized.bytes).metadata()).width).toBe(320);

    // A course video stored once is played from either process, by byte ranges, through nginx too.
    const video = Buffer.from(Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251));
    await bucket.put('city/course-media/demo-101.mp4', video, 'video/mp4');
    const lesson = await call(proxyPort, 'DetChapter', { course_video_id: 101 });
    const videoPath = new URL(String(lesson.body?.data.video_url)).pathname;
    for (const port of [a().main, b().main, proxyPort]) {
      const part = await exchange(port, 'GET', videoPath, { range: 'bytes=100000-199999' });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe('bytes 100000-199999/300000');
      expect(part.bytes.equals(video.subarray(100_000, 200_000))).toBe(true);
    }
    // Neither process wrote a picture or a video into a folder of its own.
    for (const name of ['a', 'b']) {
      const own = folders(name);
      for (const folder of [own.uploads, own.courseMedia]) expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    }
  });

  it('counts the limits of a number across both processes', async () => {
    const mobile = '13911110003';
    await call(a().main, 'SendMsg', { mobile }, { from: '127.0.0.4' });
    const code = lastCodeFor(mobile, outbox) ?? '';
    const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
    const tries = [];
    for (const p of [a(), b(), a()])
      tries.push((await call(p.main, 'MobileCaptcha', { mobile, code: wrong }, { from: '127.0.0.4' })).body?.errmsg);
    expect(tries).toEqual(['验证码错误或已过期', '验证码错误或已过期', '验证码错误或已过期']);
    // Three wrong tries in the hour are this number's allowance, wherever they were made.
    expect((await call(b().main, 'MobileCaptcha', { mobile, code }, { from: '127.0.0.4' })).body).toMatchObject({
      errcode: 429,
      errmsg: '验证码错误次数过多，请60分钟后再试',
    });
    // A second code within the minute is refused by the other process too.
    expect((await call(b().main, 'SendMsg', { mobile }, { from: '127.0.0.4' })).body?.errcode).toBe(429);
  });

  it('counts the limits of a client across both processes, by the address nginx forwards', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await call(proxyPort, 'SendMsg', { mobile: `1391112000${i}` }, { from: '127.0.0.5' })).body?.errcode);
    expect(answers).toEqual([0, 0, 0, 0, 429]);
    // Another client behind the same nginx is not held up.
    expect((await call(proxyPort, 'SendMsg', { mobile: '13911120009' }, { from: '127.0.0.6' })).body?.errcode).toBe(0);
  });

  it('tells browsers to keep to https on its https answers only', async () => {
    const overHttps = await new Promise<string | undefined>((done, fail) => {
      const req = httpsRequest({ host: '127.0.0.1', port: tlsPort, path: '/healthz', rejectUnauthorized: false, agent: false }, (res) => {
        res.resume();
        done(res.headers['strict-transport-security'] as string | undefined);
      });
      req.on('error', fail);
      req.end();
    });
    expect(overHttps).toBe('max-age=31536000');
    const overHttp = await new Promise<string | undefined>((done, fail) => {
      const req = request({ host: '127.0.0.1', port: proxyPort, path: '/healthz', agent: false }, (res) => {
        res.resume();
        done(res.headers['strict-transport-security'] as string | undefined);
      });
      req.on('error', fail);
      req.end();
    });
    expect(overHttp).toBeUndefined();
  });

  it.each([
    ['sign-ins', 'MobileCaptcha', '127.0.0.7'],
    ['uploads', 'Upload', '127.0.0.8'],
  ] as const)('lets one address make a burst of %s, then answers the rest with 429', async (_case, key, from) => {
    const answers = [];
    for (let i = 0; i < 20; i++)
      answers.push((await call(proxyPort, key, { mobile: `1390000${String(i).padStart(4, '0')}`, code: '000000' }, { from })).body);
    // The server's own answers (a wrong code, a sign-in missing), then nginx's.
    for (const answer of answers.slice(0, 10)) expect(answer?.errcode).not.toBe(429);
    for (const answer of answers.slice(-5)) expect(answer).toEqual({ errcode: 429, errmsg: '操作过于频繁，请稍后再试', data: {} });
    // Another address is not held up.
    expect((await call(proxyPort, key, { mobile: '13900009999', code: '000000' }, { from: '127.0.0.9' })).body?.errcode).not.toBe(429);
  });

  it('answers a new client while 40 addresses hold all the connections they may, trickling bodies', async () => {
    const senders = Array.from({ length: 40 }, (_, i) => trickling(proxyPort, Apis.Advice.path, `127.0.2.${i + 1}`, 64));
    try {
      for (let tries = 0; heldBy(senders) < 40 * 64 && tries < 200; tries++) await new Promise((wait) => setTimeout(wait, 50));
      const answers = [];
      for (let i = 0; i < 10; i++) answers.push((await call(proxyPort, 'ListArticle', { p: 1 }, { from: '127.0.3.1' })).body?.errcode);
      expect(answers).toEqual(Array(10).fill(0));
      // All the while nginx held every connection the senders opened.
      expect(heldBy(senders)).toBe(40 * 64);
    } finally {
      for (const sender of senders) sender.stop();
    }
  }, 60_000);

  it('keeps answering when one process is killed mid-way through 200 sign-ins, each answer an envelope', async () => {
    const answers: Answer[] = [];
    const tokens: string[] = [];
    let started = 0;
    const signIn = async (i: number) => {
      const mobile = `1350000${String(i).padStart(4, '0')}`;
      // Two sign-ins per client address, well inside its limits.
      const from = `127.0.1.${Math.floor(i / 2) + 1}`;
      const sent = await call(proxyPort, 'SendMsg', { mobile }, { from });
      answers.push(sent);
      if (sent.body?.errcode !== 0) return;
      const signedIn = await call(proxyPort, 'MobileCaptcha', { mobile, code: lastCodeFor(mobile, outbox) ?? '' }, { from });
      answers.push(signedIn);
      if (signedIn.body?.errcode === 0) tokens.push(String(signedIn.body.data.token));
    };
    const worker = async () => {
      while (started < 200) {
        const i = started++;
        if (i === 60) a().child.kill('SIGKILL');
        await signIn(i);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));

    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(typeof answer.body?.errcode).toBe('number');
      expect(typeof answer.body?.errmsg).toBe('string');
    }
    const failed = answers.filter((answer) => answer.body?.errcode !== 0);
    expect(failed.every((answer) => answer.body?.errcode === 503)).toBe(true);
    // Only requests under way at the kill can fail; everything after it is served by the other.
    expect(failed.length).toBeLessThanOrEqual(8);
    expect(tokens.length).toBeGreaterThanOrEqual(200 - 8);
    for (const token of tokens.slice(-20)) expect((await call(b().main, 'UserIndex', {}, { token })).body?.errcode).toBe(0);
    // No code request reached a process twice: one code per number at most.
    const sentCodes = readFileSync(outbox, 'utf8')
      .split('\n')
      .filter((line) => line.includes('"1350000'));
    expect(new Set(sentCodes.map((line) => (JSON.parse(line) as { mobile: string }).mobile)).size).toBe(sentCodes.length);
  }, 120_000);
});
