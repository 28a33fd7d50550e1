import type { Kysely } from 'kysely';
import { createGramIndex, dropGramIndex } from '../../../db/gram-index.ts';
import { shopTitleGrams } from '../tables.ts';

// The names of places by their characters and pairs of characters: a keyword few names hold
// is looked up there instead of read from every name.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createGramIndex(db, shopTitleGrams);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropGramIndex(db, shopTitleGrams);
}
