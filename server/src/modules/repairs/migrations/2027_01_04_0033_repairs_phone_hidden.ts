import type { Kysely } from 'kysely';

// A hotline taken off the report screen's list, kept to be shown again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('repair_service_phones')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('repair_service_phones').dropColumn('hidden').execute();
}
