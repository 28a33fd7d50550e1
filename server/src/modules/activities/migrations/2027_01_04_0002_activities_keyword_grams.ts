import type { Kysely } from 'kysely';
import { createGramIndex, dropGramIndex } from '../../../db/gram-index.ts';
import { activityGrams } from '../tables.ts';

// Titles and addresses of activities by their characters and pairs of characters: a keyword
// few of them hold is looked up there instead of read from every activity.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createGramIndex(db, activityGrams);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropGramIndex(db, activityGrams);
}
