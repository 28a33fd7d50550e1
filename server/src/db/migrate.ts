import { DEFAULT_MIGRATION_TABLE, type Kysely, type Migration, type MigrationResultSet, Migrator, NO_MIGRATIONS } from 'kysely';
import { currentSchema, inTurn, isPostgres } from './portable.ts';
import { unwatchTables, watchTables } from './postgres.ts';

/** Migrations by name; a name starts with its date, so that one sorts after what it builds on. */
export type Migrations = Record<string, Migration>;

/** The first release ran one migration for every table and recorded its seed in a table. */
const firstRelease = { migration: '2026_12_23_0001_core', seedTable: 'seed_runs' };

async function migrator<DB>(db: Kysely<DB>, migrations: Migrations): Promise<Migrator> {
  return new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableSchema: await currentSchema(db),
    // Modules are built side by side: a migration may arrive with a name before one already run.
    allowUnorderedMigrations: true,
  });
}

function settle({ error, results }: MigrationResultSet, direction: string): void {
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed) {
    throw new Error(`Migration ${direction} ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/**
 * A database of the first release holds every table of `splitInto` already: it is recorded as
 * having run them, and its seed record goes, since the seed now looks at the tables themselves.
 */
async function adoptFirstRelease<DB>(db: Kysely<DB>, splitInto: readonly string[]): Promise<void> {
  const tables = new Set((await db.introspection.getTables({ withInternalKyselyTables: true })).map((table) => table.name));
  if (!tables.has(DEFAULT_MIGRATION_TABLE)) return;
  // Kysely's own table, which no module's type names.
  const history = db as unknown as Kysely<{ [DEFAULT_MIGRATION_TABLE]: { name: string; timestamp: string } }>;
  // In turn, and only by the process whose delete took the old record: processes starting
  // together on one database record the split once.
  await inTurn(history, 'tirvale.migrate', async (trx) => {
    const old = await trx
      .deleteFrom(DEFAULT_MIGRATION_TABLE)
      .where('name', '=', firstRelease.migration)
      .returning('timestamp')
      .executeTakeFirst();
    if (!old) return;
    await trx
      .insertInto(DEFAULT_MIGRATION_TABLE)
      .values(splitInto.map((name) => ({ name, timestamp: old.timestamp })))
      .execute();
    await trx.schema.dropTable(firstRelease.seedTable).ifExists().execute();
  });
}

export interface MigrateOptions {
  /** The migrations the first release's single one was split into. */
  firstReleaseSplitInto: readonly string[];
}

export async function migrateToLatest<DB>(db: Kysely<DB>, migrations: Migrations, options: MigrateOptions): Promise<void> {
  await adoptFirstRelease(db, options.firstReleaseSplitInto);
  settle(await (await migrator(db, migrations)).migrateToLatest(), 'up');
  // Every table, a new one included, tells the other server processes of its changes.
  if (isPostgres(db)) await watchTables(db);
}

/** Runs every `down`, newest first: the database is left as before the first migration. */
export async function migrateAllDown<DB>(db: Kysely<DB>, migrations: Migrations): Promise<void> {
  settle(await (await migrator(db, migrations)).migrateTo(NO_MIGRATIONS), 'down');
  if (isPostgres(db)) await unwatchTables(db);
}
