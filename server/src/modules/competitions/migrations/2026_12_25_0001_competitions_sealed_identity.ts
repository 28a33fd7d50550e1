import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../../../db/portable.ts';

// A sign-up's identity number is kept sealed by the deployment's key from now on, beside the
// masked form every list shows. The rows already there get their masked form here; the server
// seals their numbers at its next start, since only it holds the key.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A sealed number is longer than the 18 characters the column was made for.
  if (isPostgres(db)) await sql`alter table match_signups alter column idcard type text`.execute(db);
  await db.schema
    .alterTable('match_signups')
    .addColumn('idcard_masked', 'varchar(18)', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`update match_signups set idcard_masked = substr(idcard, 1, 4) || '**********' || substr(idcard, 15, 4) where length(idcard) = 18`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('match_signups').dropColumn('idcard_masked').execute();
}
