import type { Kysely } from 'kysely';

// A column the editors hid: left out of the app's column lists, its articles kept and published.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('article_categories')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('article_categories').dropColumn('hidden').execute();
}
