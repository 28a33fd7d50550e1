import type { ArticleCategory, ArticleSummary, Banner, FunctionShortcut } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { type Page, pageOf } from '../../http/paging.ts';
import { type PictureSettings, pictureUrl } from '../../pictures.ts';

export interface ArticleFilter {
  /** Category id; undefined for all categories. */
  cat?: number;
  /** Words the title must contain; empty for any. */
  kw: string;
  /** Words of which the title must contain one at least (the sports persona's); none for any. */
  keywords: string[];
}

export function articleCategories(db: Db): Promise<ArticleCategory[]> {
  return db.selectFrom('article_categories').select(['id', 'title']).orderBy('position').orderBy('id').execute();
}

export async function homeBanners(db: Db, settings: PictureSettings): Promise<Banner[]> {
  const rows = await db.selectFrom('home_banners').select(['picture', 'url']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ picture: pictureUrl(settings, row.picture), url: row.url }));
}

export async function homeShortcuts(db: Db, settings: PictureSettings): Promise<FunctionShortcut[]> {
  const rows = await db.selectFrom('home_functions').select(['picture', 'title', 'url']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ ...row, picture: pictureUrl(settings, row.picture) }));
}

/** Newest first, ten a page. */
export async function articlePage(db: Db, settings: PictureSettings, filter: ArticleFilter, page: number): Promise<Page<ArticleSummary>> {
  let query = db.selectFrom('articles').innerJoin('article_categories', 'article_categories.id', 'articles.cat_id');
  if (filter.cat !== undefined) query = query.where('articles.cat_id', '=', filter.cat);
  if (filter.kw !== '') query = query.where(containsText('articles.title', filter.kw));
  if (filter.keywords.length > 0) query = query.where((eb) => eb.or(filter.keywords.map((word) => containsText('articles.title', word))));
  const found = await pageOf(
    db,
    query
      .select([
        'articles.id',
        'articles.title',
        'articles.cover',
        'articles.url',
        'articles.published_at',
        'article_categories.title as cat_name',
      ])
      .orderBy('articles.published_at', 'desc'),
    { page, tieBreak: 'articles.id', direction: 'desc' },
  );
  const list = found.list.map((row): ArticleSummary => {
    const summary: ArticleSummary = {
      articleid: row.id,
      title: row.title,
      cat_name: row.cat_name,
      add_time: row.published_at.slice(0, 10),
      cover: pictureUrl(settings, row.cover),
    };
    if (row.url) summary.url = row.url;
    return summary;
  });
  return { list, total: found.total };
}
