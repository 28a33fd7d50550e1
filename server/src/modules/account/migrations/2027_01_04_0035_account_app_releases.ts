import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// The app's releases the city publishes: the newest shown one is what the app is told to get.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_releases')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('version', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('url', 'varchar(300)', (c) => c.notNull())
    .addColumn('notes', 'varchar(2000)', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_releases').execute();
}
