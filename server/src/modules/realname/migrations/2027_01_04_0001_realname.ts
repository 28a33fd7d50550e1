import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// The identity card photos residents send for the real-name check, sealed, one row each.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('realname_checks')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('fronts', 'text', (c) => c.notNull())
    .addColumn('backend', 'text', (c) => c.notNull())
    .addColumn('fronts_kind', 'text', (c) => c.notNull())
    .addColumn('backend_kind', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('realname_checks_status').on('realname_checks').columns(['status', 'submitted_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('realname_checks').execute();
}
