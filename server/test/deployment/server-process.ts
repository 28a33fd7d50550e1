// One main and map server process started as a deployment starts it (`src/main.ts`), on a
// SQLite file or a PostgreSQL database of its own, with only the settings a test gives it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { localSettings } from '../../src/settings-file.ts';
import { afterEach } from 'vitest';
import { createTestDatabase, testEngine } from '../database.ts';
import { freePort } from './ports.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');

export const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function opened(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket));
    socket.once('error', fail);
  });
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Starts the servers with `extra` settings; they are killed and their files removed after the test. */
export async function startProcess(extra: NodeJS.ProcessEnv) {
  const work = mkdtempSync(join(tmpdir(), 'tirvale-process-'));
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
    const up = await opened(main).then(
      (socket) => (socket.destroy(), true),
      () => false,
    );
    if (up) break;
    if (tries > 300) throw new Error(`server did not start:\n${readFileSync(log, 'utf8')}`);
    await wait(100);
  }
  return { child, exited, main, settings, outbox: join(work, 'outbox.jsonl'), log: () => readFileSync(log, 'utf8') };
}
