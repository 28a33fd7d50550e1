import type { Kysely } from 'kysely';

// A plan the editors took off the catalogue: residents who joined it keep it, nobody joins it anew.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('plans')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('plans').dropColumn('hidden').execute();
}
