import type { Kysely } from 'kysely';

// A banner the editors took off the activity tab, kept to be shown again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('activity_banners')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('activity_banners').dropColumn('hidden').execute();
}
