import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// Residents' repair reports of the outdoor equipment, and the repair services' numbers.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  // The piece's code, type, site and place are copied as the map module holds them: text of any length.
  await schema
    .createTable('repair_reports')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('equipment_id', 'integer', (c) => c.notNull())
    .addColumn('site_id', 'integer', (c) => c.notNull())
    .addColumn('equipment_code', 'text', (c) => c.notNull())
    .addColumn('repair_name', 'text', (c) => c.notNull())
    .addColumn('site_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'varchar(30)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('accepted_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('open_equipment_id', 'integer')
    .execute();
  // One open report per resident and piece, whatever requests race; completed ones hold null.
  await schema.createIndex('repair_reports_open_idx').on('repair_reports').columns(['user_id', 'open_equipment_id']).unique().execute();
  await schema.createIndex('repair_reports_user_idx').on('repair_reports').columns(['user_id', 'created_at']).execute();
  // The map asks which sites have an open report.
  await schema.createIndex('repair_reports_site_idx').on('repair_reports').columns(['site_id', 'status']).execute();

  await schema
    .createTable('repair_service_phones')
    .addColumn('id', 'integer', id)
    .addColumn('address', 'varchar(100)', (c) => c.notNull())
    .addColumn('phone', 'varchar(30)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['repair_service_phones', 'repair_reports']) await db.schema.dropTable(table).execute();
}
