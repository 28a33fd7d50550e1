import type { Kysely } from 'kysely';

// A comment the city's reviewers hid: kept, but no longer listed to residents.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('article_comments')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('article_comments').dropColumn('hidden').execute();
}
