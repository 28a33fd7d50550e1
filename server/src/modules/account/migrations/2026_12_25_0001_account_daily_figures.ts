import type { Kysely } from 'kysely';

// The service's figures per city day, counted as they happen, and which residents have been
// counted active on a day (kept only until the day is over).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('daily_figures')
    .addColumn('day', 'integer', (c) => c.primaryKey())
    .addColumn('sign_ins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active_residents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('new_residents', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('active_marks')
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('active_marks_pk', ['day', 'user_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['active_marks', 'daily_figures']) await db.schema.dropTable(table).execute();
}
