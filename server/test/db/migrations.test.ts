import { DEFAULT_MIGRATION_TABLE } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { migrateAllDown } from '../../src/db/migrate.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import type { TableName } from '../../src/db/schema.ts';
import { openDatabase } from '../../src/db/database.ts';
import { firstReleaseSplitInto, migrationsOf, modules, prepareDatabase } from '../../src/modules/index.ts';
import { freshDatabase, testEngine } from '../database.ts';

const tableNames = async (db: Db) => (await db.introspection.getTables()).map((table) => table.name).sort();
const moduleTables = async (db: Db) => (await tableNames(db)).filter((name) => !name.startsWith('kysely_'));

async function counts(db: Db, tables: readonly TableName[]) {
  const out: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    out[table] = Number(row.n);
  }
  return out;
}

const seededTables: TableName[] = [
  'areas',
  'shop_categories',
  'shops',
  'match_categories',
  'matches',
  'article_categories',
  'articles',
  'home_banners',
  'home_functions',
];

async function fresh(): Promise<Db> {
  const { db, dispose } = await freshDatabase();
  onTestFinished(dispose);
  await prepareDatabase(db);
  return db;
}

/** Runs the `down` of every migration that came after the first release, newest first. */
async function backToFirstRelease(db: Db): Promise<void> {
  const all = migrationsOf(modules);
  const later = Object.keys(all)
    .filter((name) => !firstReleaseSplitInto.includes(name))
    .sort()
    .reverse();
  for (const name of later) await all[name]?.down?.(db);
}

/** A database as the first release left it: one migration for every table, the seed recorded in seed_runs. */
async function firstReleaseDatabase(): Promise<Db> {
  const db = await fresh();
  await backToFirstRelease(db);
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const old = db.withTables<{ seed_runs: { name: string; applied_at: number }; kysely_migration: { name: string; timestamp: string } }>();
  await old.insertInto('seed_runs').values({ name: 'demo-city-1', applied_at: 1 }).execute();
  const history = old;
  await history.deleteFrom(DEFAULT_MIGRATION_TABLE).execute();
  await history
    .insertInto(DEFAULT_MIGRATION_TABLE)
    .values({ name: '2026_12_23_0001_core', timestamp: '2026-12-23T00:00:00.000Z' })
    .execute();
  return db;
}

describe('migrations', () => {
  it('run up, all the way down, and up again, each down removing what its up made', async () => {
    const db = await fresh();
    const before = await moduleTables(db);
    const seeded = await counts(db, seededTables);
    expect(before).toEqual(expect.arrayContaining([...seededTables, 'users', 'sessions', 'sms_codes', 'user_hobbies']));

    await migrateAllDown(db, migrationsOf(modules));
    expect(await moduleTables(db)).toEqual([]);

    await prepareDatabase(db);
    expect(await moduleTables(db)).toEqual(before);
    expect(await counts(db, seededTables)).toEqual(seeded);
  });

  it('every module migration is recorded once, and a second start changes nothing', async () => {
    const db = await fresh();
    const seeded = await counts(db, seededTables);
    await prepareDatabase(db);
    const history = await db
      .withTables<{ kysely_migration: { name: string } }>()
      .selectFrom(DEFAULT_MIGRATION_TABLE)
      .select('name')
      .execute();
    expect(history.map((row) => row.name).sort()).toEqual(Object.keys(migrationsOf(modules)).sort());
    expect(await counts(db, seededTables)).toEqual(seeded);
  });
});

describe('a database of the first release', () => {
  it("starts: its single migration counts as the modules' first ones, its rows stay, its seed record goes", async () => {
    const db = await firstReleaseDatabase();
    const before = await counts(db, seededTables);
    await prepareDatabase(db);
    const history = await db
      .withTables<{ kysely_migration: { name: string } }>()
      .selectFrom(DEFAULT_MIGRATION_TABLE)
      .select('name')
      .execute();
    expect(history.map((row) => row.name)).not.toContain('2026_12_23_0001_core');
    expect(history.map((row) => row.name)).toEqual(expect.arrayContaining(['2026_12_23_0001_account', '2026_12_23_0001_news']));
    expect(await tableNames(db)).not.toContain('seed_runs');
    // The first release had no cancellation notice; the upgrade adds it, the only new article.
    expect(await counts(db, seededTables)).toEqual({ ...before, articles: (before.articles ?? 0) + 1 });
  });

  it('files its venues in the latitude bands of the nearest-first index', async () => {
    const db = await firstReleaseDatabase();
    await prepareDatabase(db);
    const venues = await db.selectFrom('shops').select(['lat', 'band', 'kind']).execute();
    expect(venues.length).toBeGreaterThan(0);
    expect(venues.every((venue) => venue.band === bandOf(venue.lat) && venue.kind === 0)).toBe(true);
  });

  it('gains the demo rows of a module whose tables are empty', async () => {
    const db = await firstReleaseDatabase();
    const seeded = await counts(db, seededTables);
    await db.deleteFrom('matches').execute();
    await db.deleteFrom('match_categories').execute();
    await prepareDatabase(db);
    expect(await counts(db, seededTables)).toEqual({ ...seeded, articles: (seeded.articles ?? 0) + 1 });
  });

  it("leaves a module's demo rows out while any of the tables they fill holds rows", async () => {
    const db = await firstReleaseDatabase();
    await db.deleteFrom('matches').execute();
    await prepareDatabase(db);
    expect((await counts(db, ['matches', 'match_categories'])).matches).toBe(0);
  });

  it('gains the cancellation notice and makes its earlier articles searchable', async () => {
    const db = await firstReleaseDatabase();
    await prepareDatabase(db);
    const notice = await db.selectFrom('articles').select(['id', 'cat_id']).where('code', '=', '570071815272005632').executeTakeFirst();
    expect(notice?.cat_id).toBe(190);
    const listed = await db
      .selectFrom('articles')
      .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
      .where('article_categories.listed', '=', 1)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const searchable = await db
      .selectFrom('article_search')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(searchable.n)).toBe(Number(listed.n));
    expect(Number(listed.n)).toBeGreaterThan(0);
  });
});

describe('several server processes starting at once on one database', () => {
  it('all start, and the demo records are there once', async () => {
    const reference = await fresh();
    const expected = await counts(reference, seededTables);
    const { db, url, dispose } = await freshDatabase();
    onTestFinished(dispose);
    // On SQLite a process is alone with its file; PostgreSQL takes several processes' connections.
    const others = testEngine === 'postgres' ? [1, 2].map(() => openDatabase({ file: '', url, poolSize: 2 })) : [];
    onTestFinished(async () => {
      await Promise.all(others.map((other) => other.destroy()));
    });
    await Promise.all([db, ...others].map((handle) => prepareDatabase(handle)));
    expect(await counts(db, seededTables)).toEqual(expected);
  });
});
