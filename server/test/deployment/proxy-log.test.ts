// The access log of the nginx example after a resident signs up to a competition through it:
// it names the paths, never a query string, so neither the one-time pass the page is opened
// with nor any other address's query (positions, searches) is kept on the proxy's disk.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ApiKey, Apis, type Params, signParams } from '@tirvale/contract';
import { localSettings } from '../../src/settings-file.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../src/db/database.ts';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { aCompetition, day, goodAnswers } from '../competitions/builders.ts';
import { createTestDatabase, testEngine } from '../database.ts';
import { findNginx, startExampleNginx } from './nginx-example.ts';
import { freePort } from './ports.ts';

const nginx = findNginx();
if (!nginx && process.env.TIRVALE_REQUIRE_POSTGRES === '1')
  throw new Error('nginx not found: the test of the proxy\'s log needs Debian\'s "nginx" package');

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

function send(port: number, method: 'GET' | 'POST', path: string, body: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: method === 'POST' ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', fail);
    req.end(method === 'POST' ? body : undefined);
  });
}

describe.runIf(nginx !== undefined)(`the proxy's access log after a sign-up (${testEngine})`, () => {
  const work = mkdtempSync(join(tmpdir(), 'tirvale-proxy-log-'));
  let nginxDir = '';
  const outbox = join(work, 'sms-outbox.jsonl');
  const settings = localSettings();
  let server: ChildProcess | undefined;
  let proxy: ChildProcess | undefined;
  let proxyPort = 0;
  let db: Db | undefined;
  let dropDatabase: (() => Promise<void>) | undefined;
  const serverLog = join(work, 'server.log');

  async function until(check: () => Promise<boolean>, what: string) {
    const end = Date.now() + 60_000;
    while (Date.now() < end) {
      if (await check().catch(() => false)) return;
      await new Promise((wait) => setTimeout(wait, 200));
    }
    throw new Error(`${what} did not come up:\n${readFileSync(serverLog, 'utf8').slice(-2000)}`);
  }

  async function call(key: ApiKey, params: Params, token = '') {
    const signed = Apis[key].signed ? signParams(params, settings.sign_secret, Date.now()) : params;
    const form = new URLSearchParams(signed as Record<string, string>).toString();
    const method = Apis[key].methods[0] ?? 'GET';
    const reply = await send(
      proxyPort,
      method,
      method === 'GET' ? `${Apis[key].path}?${form}` : Apis[key].path,
      form,
      token ? { authorization: token } : {},
    );
    return JSON.parse(reply.text) as { errcode: number; errmsg: string; data: Record<string, unknown> };
  }

  beforeAll(async () => {
    let databaseUrl = '';
    if (testEngine === 'postgres') {
      const database = await createTestDatabase();
      databaseUrl = database.url;
      dropDatabase = database.drop;
    }
    const databaseFile = join(work, 'tirvale.sqlite');
    const settingsFile = join(work, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify(settings), { mode: 0o600 });
    mkdirSync(join(work, 'dist'));
    const [main, map] = [await freePort(), await freePort()];
    writeFileSync(serverLog, '');
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('TIRVALE_')));
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '../..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...env,
        TIRVALE_SETTINGS: settingsFile,
        TIRVALE_HOST: '127.0.0.1',
        TIRVALE_MAIN_PORT: String(main),
        TIRVALE_MAP_PORT: String(map),
        TIRVALE_DB: databaseFile,
        TIRVALE_DATABASE_URL: databaseUrl,
        TIRVALE_UPLOAD_DIR: join(work, 'uploads'),
        TIRVALE_CLIENT_DIST: join(work, 'dist'),
        TIRVALE_COURSE_MEDIA_DIR: join(work, 'course-media'),
        TIRVALE_IDENTITY_KEY_FILE: join(work, 'identity.key'),
        TIRVALE_DEMO_CLIPS: 'off',
        TIRVALE_SMS_OUTBOX: outbox,
        TIRVALE_TRUST_PROXY: '127.0.0.1',
        TIRVALE_LOG_LEVEL: 'warn',
      },
    });
    server.stdout?.on('data', (chunk: Buffer) => writeFileSync(serverLog, chunk, { flag: 'a' }));
    server.stderr?.on('data', (chunk: Buffer) => writeFileSync(serverLog, chunk, { flag: 'a' }));
    await until(async () => (await send(main, 'GET', '/healthz', '', {})).status === 200, 'the server');
    db = openDatabase({ file: databaseFile, url: databaseUrl, poolSize: 2 });

    proxyPort = await freePort();
    const mapPort = await freePort();
    const started = startExampleNginx(nginx as string, work, {
      main: [main, main],
      map: [map, map],
      proxy: proxyPort,
      tls: await freePort(),
      mapSite: mapPort,
    });
    proxy = started.process;
    nginxDir = started.dir;
    await until(async () => (await send(proxyPort, 'GET', '/healthz', '', {})).status === 200, 'nginx');
  }, 120_000);

  afterAll(async () => {
    proxy?.kill('SIGTERM');
    server?.kill('SIGTERM');
    await new Promise((wait) => setTimeout(wait, 300));
    await db?.destroy();
    await dropDatabase?.();
    rmSync(work, { recursive: true, force: true });
  });

  it("names the sign-up page's paths and holds no token, no pass and no query string", async () => {
    const now = Math.floor(Date.now() / 1000);
    const competition = aCompetition({
      sign_start_at: now - day,
      sign_end_at: now + 6 * day,
      start_at: now + 7 * day,
      end_at: now + 7 * day + 3600,
    });
    await db?.insertInto('matches').values(competition).execute();
    const matchid = competition.id as number;

    const mobile = '13922220001';
    expect((await call('SendMsg', { mobile })).errcode).toBe(0);
    const signedIn = await call('MobileCaptcha', { mobile, code: lastCodeFor(mobile, outbox) ?? '' });
    const token = String(signedIn.data.token);
    const listed = await call('ListSign', { status: 0, p: 1 }, token);
    expect(listed.errcode).toBe(0);
    const entry = String((await call('SignPass', { matchid }, token)).data.pass);

    const opened = await send(proxyPort, 'GET', `/signup/${matchid}?token=${entry}`, '', {});
    expect(opened.status).toBe(303);
    const cookie = String(opened.headers['set-cookie']).split(';')[0] ?? '';
    const page = await send(proxyPort, 'GET', `/signup/${matchid}`, '', { cookie });
    const pass = /name="pass" value="([\w-]+)"/.exec(page.text)?.[1] ?? '';
    expect(pass).not.toBe('');
    const done = await send(proxyPort, 'POST', `/signup/${matchid}`, new URLSearchParams({ pass, ...goodAnswers }).toString(), {});
    expect(done.text).toContain('报名成功');

    // nginx writes a request's line once it has answered it.
    await new Promise((wait) => setTimeout(wait, 300));
    const logs = readdirSync(nginxDir).filter((name) => name.endsWith('.log') && name !== 'error.log');
    const log = logs.map((name) => readFileSync(join(nginxDir, name), 'utf8')).join('');
    expect(log).toContain(`"GET /signup/${matchid} `);
    expect(log).toContain(`"POST /signup/${matchid} `);
    expect(log).toContain(`"GET ${Apis.ListSign.path} `);
    for (const secret of [token, entry, pass, cookie.split('=')[1] ?? '', mobile]) expect(log).not.toContain(secret);
    expect(log).not.toContain('?');
  });
});
