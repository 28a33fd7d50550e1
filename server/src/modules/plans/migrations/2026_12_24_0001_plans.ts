import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// Companion plans with their items, the plans users joined, and who follows the official account.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  await schema
    .createTable('plans')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('desc', 'varchar(500)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('left_image', 'text', (c) => c.notNull())
    .addColumn('right_image', 'text', (c) => c.notNull())
    .addColumn('rgb', 'varchar(40)', (c) => c.notNull())
    .addColumn('time', 'varchar(100)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await schema.createIndex('plans_position_idx').on('plans').columns(['position', 'id']).execute();

  await schema
    .createTable('plan_items')
    .addColumn('id', 'integer', id)
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('left_image', 'text', (c) => c.notNull())
    .addColumn('right_image', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('time', 'varchar(100)', (c) => c.notNull())
    .addColumn('desc', 'varchar(500)', (c) => c.notNull())
    .execute();
  await schema.createIndex('plan_items_plan_idx').on('plan_items').columns(['plan_id', 'position']).execute();

  await schema
    .createTable('plan_joins')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .execute();
  // Joining twice, even by two requests at once, keeps one.
  await schema.createIndex('plan_joins_user_plan_idx').on('plan_joins').columns(['user_id', 'plan_id']).unique().execute();

  await schema
    .createTable('official_account_followers')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('followed_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['official_account_followers', 'plan_joins', 'plan_items', 'plans']) await db.schema.dropTable(table).execute();
}
