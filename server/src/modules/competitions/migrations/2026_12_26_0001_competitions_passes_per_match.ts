import { type Kysely, sql } from 'kysely';

// A sign-up page's pass belongs to one resident and one competition, and there is one at most:
// the app's one-time pass to open the page (`entry`), swapped in place for the page's own when
// the page is opened. The passes there are, each made by a page view, are only minutes long.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from match_passes`.execute(db);
  await db.schema
    .alterTable('match_passes')
    .addColumn('match_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('match_passes')
    .addColumn('entry', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('match_passes_once').on('match_passes').columns(['user_id', 'match_id']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('match_passes_once').execute();
  await db.schema.alterTable('match_passes').dropColumn('entry').execute();
  await db.schema.alterTable('match_passes').dropColumn('match_id').execute();
}
