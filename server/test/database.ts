// The one place the server tests choose their database: SQLite in memory, or, when
// TIRVALE_TEST_DATABASE_URL names a PostgreSQL database (scripts/postgres/with-postgres.mjs
// sets it), a database of its own in that cluster for each one asked for, dropped afterwards.
// A database rather than a schema: what PostgreSQL scopes per database (advisory locks, the
// catalogue Kysely's migrator reads) then cannot reach from one test into another.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type Db, openDatabase } from '../src/db/database.ts';

export const testDatabaseUrl = process.env.TIRVALE_TEST_DATABASE_URL ?? '';
export const testEngine: 'sqlite' | 'postgres' = testDatabaseUrl === '' ? 'sqlite' : 'postgres';

export interface TestDatabase {
  db: Db;
  /** Where the database is: `:memory:` on SQLite, its address on PostgreSQL. */
  url: string;
  dispose(): Promise<void>;
}

let admin: pg.Pool | undefined;

/** Connections for creating and dropping databases, not kept from ending the test process. */
function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true });
  return admin;
}

/** A database address in the test cluster: the name of a fresh database, or a new one. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  await adminPool().query(`create database ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await adminPool().query(`drop database if exists ${name} with (force)`);
    },
  };
}

/** An empty database (not migrated) that nothing else sees. */
export async function freshDatabase(options: { poolSize?: number } = {}): Promise<TestDatabase> {
  if (testEngine === 'sqlite') {
    const db = openDatabase(':memory:');
    return { db, url: ':memory:', dispose: () => db.destroy() };
  }
  const created = await createTestDatabase();
  const db = openDatabase({ file: '', url: created.url, poolSize: options.poolSize ?? 4 });
  return {
    db,
    url: created.url,
    async dispose() {
      try {
        await db.destroy();
      } finally {
        await created.drop();
      }
    },
  };
}
