import type { Kysely } from 'kysely';

// A poster taken off the invitation screen, kept to be shown again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('posters')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('posters').dropColumn('hidden').execute();
}
