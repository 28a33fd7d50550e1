import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';
import { createCategoryTable } from '../../../db/shared-tables.ts';

// Articles and their categories, and the home screen's banners and shortcuts.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  await createCategoryTable(db, 'article_categories', 'title');

  await schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('cat_id', 'integer', (c) => c.notNull().references('article_categories.id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('published_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await schema.createIndex('articles_cat_time_idx').on('articles').columns(['cat_id', 'published_at']).execute();
  await schema.createIndex('articles_time_idx').on('articles').column('published_at').execute();

  for (const table of ['home_banners', 'home_functions'] as const) {
    let builder = schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('picture', 'text', (c) => c.notNull());
    if (table === 'home_functions') builder = builder.addColumn('title', 'varchar(32)', (c) => c.notNull());
    await builder
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['home_functions', 'home_banners', 'articles', 'article_categories']) await db.schema.dropTable(table).execute();
}
