import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { describeDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';
import { freshDatabase, testEngine } from '../database.ts';

const aUser = (phone: string, createdAt: number) => ({
  phone,
  nickname: 'a',
  headimgurl: '',
  gender: 0,
  birthday: '',
  height: '',
  weight: '',
  created_at: createdAt,
});

async function migrated() {
  const test = await freshDatabase();
  onTestFinished(() => test.dispose());
  await migrateModules(test.db);
  return test.db;
}

describe(`database on ${testEngine}`, () => {
  it('gives whole numbers back as numbers, counts included', async () => {
    const db = await migrated();
    const late = 4_102_444_800; // 2100-01-01, past 32 bits
    await db.insertInto('users').values(aUser('13800138000', late)).execute();
    const row = await db.selectFrom('users').select(['id', 'created_at']).executeTakeFirstOrThrow();
    const { count } = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ id: 1, created_at: late });
    expect(count).toBe(1);
  });

  it('keeps one database from another', async () => {
    const first = await migrated();
    const second = await migrated();
    await first.insertInto('users').values(aUser('13800138000', 1)).execute();
    const rows = await second.selectFrom('users').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('runs queries side by side on a pool', async () => {
    const db = await migrated();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => sql<{ n: number }>`select ${i} + 1 as n`.execute(db)));
    expect(answers.map((answer) => Number(answer.rows[0]?.n))).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });
});

describe('database setting', () => {
  it.each([
    ['', 'SQLite'],
    ['postgres://app:secret@db.example:5432/tirvale', 'PostgreSQL db.example:5432/tirvale'],
    ['postgresql://app:secret@10.0.0.5/city', 'PostgreSQL 10.0.0.5/city'],
  ])('%s is described without its password', (url, described) => {
    const config = loadConfig({ TIRVALE_DATABASE_URL: url });
    const text = describeDatabase({ file: config.databaseFile, url: config.databaseUrl });
    expect(text.startsWith(described)).toBe(true);
    expect(text).not.toContain('secret');
  });

  it.each(['mysql://app:secret@db/tirvale', 'db.example/tirvale'])('refuses %s without echoing it', (url) => {
    expect(() => loadConfig({ TIRVALE_DATABASE_URL: url })).toThrow(/TIRVALE_DATABASE_URL must be/);
    expect(() => loadConfig({ TIRVALE_DATABASE_URL: url })).not.toThrow(/secret/);
  });

  it('sizes the pool from the setting', () => {
    expect(loadConfig({}).databasePoolSize).toBe(10);
    expect(loadConfig({ TIRVALE_DATABASE_POOL_SIZE: '32' }).databasePoolSize).toBe(32);
    expect(() => loadConfig({ TIRVALE_DATABASE_POOL_SIZE: '0' })).toThrow(/TIRVALE_DATABASE_POOL_SIZE/);
  });
});
