import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// The service desk's notes on a repair report: what was done as it was accepted or completed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('repair_notes')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('report_id', 'integer', (c) => c.notNull().references('repair_reports.id').onDelete('cascade'))
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('operator_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('repair_notes_report_idx').on('repair_notes').columns(['report_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('repair_notes').execute();
}
