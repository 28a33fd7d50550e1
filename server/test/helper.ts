import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ApiKey, Apis, type Envelope, type Params, type UserRecord, signParams } from '@tirvale/contract';
import { localSettings } from '@tirvale/contract/settings-file';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildMainApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoContent } from '../src/db/seed/index.ts';
import { lastCodeFor, outboxSender } from '../src/sms/outbox.ts';
import type { SmsSender } from '../src/sms/sender.ts';
import { freshDatabase } from './database.ts';

export interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  sms?: SmsSender;
}

/** A main server on a fresh in-memory database with the seed, a temp folder and a movable clock. */
export async function build(options: BuildOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-server-'));
  const outbox = join(dir, 'sms-outbox.jsonl');
  const config = loadConfig({
    TIRVALE_DB: ':memory:',
    TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
    TIRVALE_CLIENT_DIST: join(dir, 'dist'),
    TIRVALE_SMS_OUTBOX: outbox,
    ...options.env,
  });
  const settings = localSettings();
  const database = await freshDatabase();
  const { db } = database;
  await migrateToLatest(db);
  await seedDemoContent(db);
  let nowMs = Date.UTC(2026, 11, 23, 4, 0, 0);
  const clock = {
    now: () => nowMs,
    advance(seconds: number) {
      nowMs += seconds * 1000;
    },
  };
  const context: AppContext = {
    db,
    settings,
    config,
    sms: options.sms ?? outboxSender(outbox, () => undefined),
    clock: clock.now,
  };
  const app: FastifyInstance = await buildMainApp(context);
  onTestFinished(async () => {
    await app.close();
    await database.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  async function call<T = unknown>(key: ApiKey, params: Params = {}, token = '', method = Apis[key].methods[0] ?? 'GET') {
    const signed = Apis[key].signed ? signParams(params, settings.sign_secret, clock.now()) : params;
    const headers = { authorization: token };
    const response =
      method === 'GET'
        ? await app.inject({ method, url: Apis[key].path, query: signed as Record<string, string>, headers })
        : await app.inject({ method, url: Apis[key].path, payload: new URLSearchParams(signed as Record<string, string>).toString(), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } });
    return { status: response.statusCode, body: response.json<Envelope<T>>() };
  }

  /** Signs in through the SMS code of the outbox; gives the stored record. */
  async function signIn(mobile = '13800138000') {
    const sent = await call('SendMsg', { mobile });
    if (sent.body.errcode !== 0) throw new Error(`SendMsg refused: ${sent.body.errmsg}`);
    const code = lastCodeFor(mobile, outbox);
    const signedIn = await call<UserRecord>('MobileCaptcha', { mobile, code });
    if (signedIn.body.errcode !== 0) throw new Error(`MobileCaptcha refused: ${signedIn.body.errmsg}`);
    return signedIn.body.data;
  }

  return { app, context, settings, config, db, dir, outbox, clock, call, signIn };
}

export type Server = Awaited<ReturnType<typeof build>>;
