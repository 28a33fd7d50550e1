import type { Kysely } from 'kysely';

// An article's comments are listed newest first: the index holds them in that order, listed
// ones apart from hidden ones, so a page reads its own rows and the ones above it only.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('article_comments_listed_idx')
    .on('article_comments')
    .columns(['article_id', 'hidden', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('article_comments_listed_idx').execute();
}
