import { type Migration, Migrator } from 'kysely/migration';
import type { Db } from './database.ts';
import * as core from './migrations/2026_12_23_0001_core.ts';
import { currentSchema } from './portable.ts';

// Listed here rather than read from a folder, so the bundle of migrations is fixed at build.
const migrations: Record<string, Migration> = {
  '2026_12_23_0001_core': core,
};

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableSchema: await currentSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
