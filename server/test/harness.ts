// The server tests' harness: a main server on a fresh database (migrated and seeded as at a
// start), a temporary folder, a clock the test moves, a signed client and a sign-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ApiKey, Apis, type Envelope, type Params, type UserRecord, signParams } from '@tirvale/contract';
import { localSettings } from '../src/settings-file.ts';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Insertable } from 'kysely';
import { onTestFinished } from 'vitest';
import { buildMainApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { type AppContext, appContext } from '../src/context.ts';
import type { Database, TableName } from '../src/db/schema.ts';
import { advanceGeneratedId } from '../src/db/portable.ts';
import type { ApiData, AppSettings } from '@tirvale/contract';
import { runHousekeeping } from '../src/housekeeping.ts';
import { storesFor } from '../src/modules/files/object-store.ts';
import { type ServerModule, migrateModules, modules, prepareDatabase, purgesOf } from '../src/modules/index.ts';
import { lastCodeFor, outboxSender } from '../src/sms/outbox.ts';
import type { SmsSender } from '../src/sms/sender.ts';
import { freshDatabase } from './database.ts';

export interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  sms?: SmsSender;
  /** False: the tables stay empty, for a test that states every row it needs. */
  seed?: boolean;
  modules?: readonly ServerModule[];
  /** The server's logger (none by default). */
  logger?: FastifyServerOptions['logger'];
  /** True: the server logs at info level into `logs`, one parsed JSON line each. */
  captureLogs?: boolean;
  /** Where the clock starts (milliseconds), `testStart` unless told; the seed is dated from it. */
  startAt?: number;
  /** Settings the deployment sets beside the one-machine ones. */
  settings?: Partial<AppSettings>;
}

export interface LogLine {
  level: number;
  msg?: string;
  [field: string]: unknown;
}

/** The moment every test starts at: 2026-12-23 12:00 in the city. */
export const testStart = Date.UTC(2026, 11, 23, 4, 0, 0);

/** A main server on a fresh database with the seed, a temp folder and a movable clock. */
export async function build(options: BuildOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-server-'));
  const outbox = join(dir, 'sms-outbox.jsonl');
  const config = loadConfig({
    TIRVALE_DB: ':memory:',
    TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
    TIRVALE_COURSE_MEDIA_DIR: join(dir, 'course-media'),
    TIRVALE_CLIENT_DIST: join(dir, 'dist'),
    TIRVALE_PICTURE_CACHE: join(dir, 'picture-sizes'),
    TIRVALE_TILE_CACHE: join(dir, 'map-tiles'),
    TIRVALE_SMS_OUTBOX: outbox,
    TIRVALE_IDENTITY_KEY_FILE: join(dir, 'identity.key'),
    ...options.env,
  });
  const settings: AppSettings = { ...localSettings(), ...options.settings };
  const database = await freshDatabase();
  const { db } = database;
  onTestFinished(async () => {
    await database.dispose();
    rmSync(dir, { recursive: true, force: true });
  });
  const list = options.modules ?? modules;
  let nowMs = options.startAt ?? testStart;
  const clock = {
    now: () => nowMs,
    advance(seconds: number) {
      nowMs += seconds * 1000;
    },
  };
  if (options.seed === false) await migrateModules(db, list);
  else await prepareDatabase(db, list, clock.now);
  const context: AppContext = appContext({
    db,
    settings,
    config,
    sms: options.sms ?? outboxSender(outbox, () => undefined),
    ...storesFor(config),
    clock: clock.now,
  });
  const logs: LogLine[] = [];
  const logger = options.captureLogs
    ? { level: 'info', stream: { write: (line: string) => void logs.push(JSON.parse(line) as LogLine) } }
    : (options.logger ?? false);
  // Closed before the database: finishing hooks run last first.
  const app: FastifyInstance = await buildMainApp(context, logger, list);
  onTestFinished(() => app.close());

  /** Calls a key as the app does: signed where the table says, the token in `Authorization`. */
  async function call<K extends ApiKey>(key: K, params: Params = {}, token = '', method = Apis[key].methods[0] ?? 'GET') {
    const signed = Apis[key].signed ? signParams(params, settings.sign_secret, clock.now()) : params;
    const headers = { authorization: token };
    const response =
      method === 'GET'
        ? await app.inject({ method, url: Apis[key].path, query: signed as Record<string, string>, headers })
        : await app.inject({
            method,
            url: Apis[key].path,
            payload: new URLSearchParams(signed as Record<string, string>).toString(),
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          });
    return { status: response.statusCode, body: response.json<Envelope<ApiData[K]>>() };
  }

  /** Signs in through the SMS code of the outbox; gives the stored record, its `token` included. */
  async function signIn(mobile = '13800138000'): Promise<UserRecord> {
    const sent = await call('SendMsg', { mobile });
    if (sent.body.errcode !== 0) throw new Error(`SendMsg refused: ${sent.body.errmsg}`);
    const code = lastCodeFor(mobile, outbox);
    const signedIn = await call('MobileCaptcha', { mobile, code });
    if (signedIn.body.errcode !== 0) throw new Error(`MobileCaptcha refused: ${signedIn.body.errmsg}`);
    return signedIn.body.data;
  }

  /** Adds rows made by the modules' record builders; ids generated later follow theirs, as after a seed. */
  async function insert<T extends TableName>(table: T, ...rows: Array<Insertable<Database[T]>>): Promise<void> {
    await db
      .insertInto(table)
      .values(rows as never)
      .execute();
    if (rows.some((row) => 'id' in (row as object))) await advanceGeneratedId(db, table);
  }

  /** One housekeeping pass at the clock's time, as the servers run at start and hourly. */
  const housekeep = () => runHousekeeping(db, purgesOf(list), Math.floor(clock.now() / 1000));

  return { app, context, settings, config, db, dir, outbox, clock, logs, call, signIn, insert, housekeep };
}

export type Server = Awaited<ReturnType<typeof build>>;
