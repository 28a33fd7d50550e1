import type { AppSettings, ArticleCategory, ArticleSummary } from '@tirvale/contract';
import { sql } from 'kysely';
import { assetUrl } from '../../assets.ts';
import type { Db } from '../../db/database.ts';
import { pageOffset, pageSize } from '../../http/paging.ts';

export interface ArticleFilter {
  /** Category id; undefined for all categories. */
  cat?: number;
  /** Words the title must contain; empty for any. */
  kw: string;
}

export function articleCategories(db: Db): Promise<ArticleCategory[]> {
  return db.selectFrom('article_categories').select(['id', 'title']).orderBy('position').orderBy('id').execute();
}

function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function filtered(db: Db, filter: ArticleFilter) {
  let query = db.selectFrom('articles').innerJoin('article_categories', 'article_categories.id', 'articles.cat_id');
  if (filter.cat !== undefined) query = query.where('articles.cat_id', '=', filter.cat);
  if (filter.kw !== '') {
    // An explicit escape character, since SQLite has no default one.
    query = query.where(sql<boolean>`${sql.ref('articles.title')} like ${likePattern(filter.kw)} escape '\\'`);
  }
  return query;
}

export async function articlePage(
  db: Db,
  settings: AppSettings,
  filter: ArticleFilter,
  page: number,
): Promise<{ list: ArticleSummary[]; total: number }> {
  const rows = await filtered(db, filter)
    .select([
      'articles.id',
      'articles.title',
      'articles.cover',
      'articles.url',
      'articles.published_at',
      'article_categories.title as cat_name',
    ])
    .orderBy('articles.published_at', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(pageSize)
    .offset(pageOffset(page))
    .execute();
  const counted = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  const list = rows.map((row): ArticleSummary => {
    const summary: ArticleSummary = {
      articleid: row.id,
      title: row.title,
      cat_name: row.cat_name,
      add_time: row.published_at.slice(0, 10),
      cover: assetUrl(settings, row.cover),
    };
    if (row.url) summary.url = row.url;
    return summary;
  });
  return { list, total: Number(counted.total) };
}
