import type { Insertable } from 'kysely';
import type { ArticlesTable } from '../../src/modules/news/tables.ts';
import { recordBuilder } from '../records.ts';

/** An article in the seed's first category (体育要闻), published at the test's start. */
export const anArticle = recordBuilder<Insertable<ArticlesTable>>((id) => ({
  id,
  cat_id: 183,
  title: `文章${id}`,
  cover: 'seed/article_1.jpg',
  content: '<p>内容</p>',
  url: null,
  published_at: '2026-12-23 12:00:00',
}));
