import type { Kysely } from 'kysely';

// Who uploaded each picture. A picture stored before this has no row: it counts as the city's
// (operators may use it, no resident may, and no cancellation removes it).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('owner', 'varchar(12)', (c) => c.notNull())
    .addColumn('owner_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_owner_idx').on('uploads').columns(['owner', 'owner_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute();
}
