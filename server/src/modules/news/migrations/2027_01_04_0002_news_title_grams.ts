import type { Kysely } from 'kysely';
import { createGramIndex, dropGramIndex } from '../../../db/gram-index.ts';
import { articleTitleGrams } from '../tables.ts';

// Titles of articles by their characters and pairs of characters, for the lists searched by
// words of the title alone (the sports persona's).
export async function up(db: Kysely<unknown>): Promise<void> {
  await createGramIndex(db, articleTitleGrams);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropGramIndex(db, articleTitleGrams);
}
