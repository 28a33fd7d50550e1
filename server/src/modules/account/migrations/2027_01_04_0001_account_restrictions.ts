import type { Kysely } from 'kysely';

// What the city has restricted of a resident: posting until a time (a mute), and signing in
// (a suspension, until lifted). One row of each at most per resident; both go with the account.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('resident_mutes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('resident_suspensions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['resident_suspensions', 'resident_mutes']) await db.schema.dropTable(table).execute();
}
