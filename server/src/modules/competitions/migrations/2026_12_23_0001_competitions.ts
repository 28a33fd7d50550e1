import type { Kysely } from 'kysely';
import { createCategoryTable } from '../../../db/shared-tables.ts';

// Competitions and their categories.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;

  await createCategoryTable(db, 'match_categories', 'name');

  await schema
    .createTable('matches')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('cat_id', 'integer', (c) => c.notNull().references('match_categories.id'))
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('bs_start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('bs_end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('home_position', 'integer')
    .execute();
  await schema.createIndex('matches_home_idx').on('matches').column('home_position').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['matches', 'match_categories']) await db.schema.dropTable(table).execute();
}
