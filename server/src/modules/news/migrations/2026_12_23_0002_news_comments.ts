import { type Kysely, sql } from 'kysely';
import { generatedId } from '../../../db/portable.ts';
import type { Database } from '../../../db/schema.ts';
import { referenceArticles, referenceCategories } from '../../../../demo/news/content.ts';
import { indexArticles } from '../queries.ts';
import { createSearchIndex, dropSearchIndex } from '../search.ts';

// The news tab's own banners, tiles and hint words; an article's source, comment switch,
// change time and fixed reference; the search text with its index; comments and likes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  await schema
    .alterTable('article_categories')
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await schema
    .alterTable('articles')
    .addColumn('origin', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await schema
    .alterTable('articles')
    .addColumn('can_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema.alterTable('articles').addColumn('updated_at', 'varchar(19)').execute();
  await schema.alterTable('articles').addColumn('code', 'varchar(32)').execute();
  await schema.createIndex('articles_code_idx').on('articles').column('code').unique().execute();
  // Lists are newest first with the id deciding between equal times.
  await schema.createIndex('articles_time_id_idx').on('articles').columns(['published_at', 'id']).execute();
  await schema.createIndex('articles_cat_time_id_idx').on('articles').columns(['cat_id', 'published_at', 'id']).execute();

  await schema
    .createTable('article_search')
    .addColumn('article_id', 'integer', (c) => c.primaryKey().references('articles.id').onDelete('cascade'))
    .addColumn('rank', 'bigint', (c) => c.notNull().unique())
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();
  await createSearchIndex(db);

  await schema
    .createTable('news_banners')
    .addColumn('id', 'integer', id)
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await schema
    .createTable('news_tiles')
    .addColumn('id', 'integer', id)
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('title', 'varchar(32)', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await schema
    .createTable('news_search_words')
    .addColumn('id', 'integer', id)
    .addColumn('word', 'varchar(50)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await schema
    .createTable('article_comments')
    .addColumn('id', 'integer', id)
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('article_comments_article_idx').on('article_comments').columns(['article_id', 'id']).execute();
  await schema
    .createTable('article_comment_likes')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('article_comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_comment_likes_pk', ['comment_id', 'user_id'])
    .execute();
  await schema.createIndex('article_comment_likes_user_idx').on('article_comment_likes').column('user_id').execute();

  await upgradeEarlierNews(db as Kysely<Database>);
}

/**
 * A database that already holds articles gets no demo rows any more (its tables are not
 * empty), so it gains here what the app cannot do without: the categories it opens by id and
 * the cancellation notice. Its articles become searchable.
 */
async function upgradeEarlierNews(db: Kysely<Database>): Promise<void> {
  const earlier = await db.selectFrom('articles').select('id').limit(1).executeTakeFirst();
  if (!earlier) return;
  const known = new Set((await db.selectFrom('article_categories').select('id').execute()).map((row) => row.id));
  const missing = referenceCategories.filter((category) => !known.has(category.id));
  if (missing.length > 0) await db.insertInto('article_categories').values(missing).execute();
  for (const article of referenceArticles()) {
    const present = await db.selectFrom('articles').select('id').where('code', '=', article.code).executeTakeFirst();
    if (!present) await db.insertInto('articles').values(article).execute();
  }
  await indexArticles(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['article_comment_likes', 'article_comments', 'news_search_words', 'news_tiles', 'news_banners']) {
    await db.schema.dropTable(table).execute();
  }
  await dropSearchIndex(db);
  await db.schema.dropTable('article_search').execute();
  for (const index of ['articles_cat_time_id_idx', 'articles_time_id_idx', 'articles_code_idx']) await db.schema.dropIndex(index).execute();
  // The notice came with this migration; the earlier articles table cannot hold its fields.
  await sql`delete from articles where code is not null`.execute(db);
  for (const column of ['code', 'updated_at', 'can_comment', 'origin']) await db.schema.alterTable('articles').dropColumn(column).execute();
  await db.schema.alterTable('article_categories').dropColumn('listed').execute();
}
