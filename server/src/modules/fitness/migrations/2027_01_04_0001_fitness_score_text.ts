import type { Kysely } from 'kysely';

// The score of a record as it is shown where the part's totals have a decimal (a pupil's 85.5);
// null where it is the whole `total`.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fitness_records').addColumn('score_text', 'varchar(8)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fitness_records').dropColumn('score_text').execute();
}
