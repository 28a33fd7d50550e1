import type { Insertable } from 'kysely';
import { indexArticles } from '../../src/modules/news/queries.ts';
import type { ArticleCommentsTable, ArticlesTable } from '../../src/modules/news/tables.ts';
import type { Server } from '../harness.ts';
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
  origin: '',
  can_comment: 0,
  updated_at: null,
  code: null,
}));

/** A comment by a writer who is not a user of the app, written at the test's start. */
export const aComment = recordBuilder<Insertable<ArticleCommentsTable> & { id: number }>((id) => ({
  id,
  article_id: 1,
  user_id: null,
  nickname: `读者${id}`,
  avatar: '',
  content: `评论${id}`,
  created_at: 1_766_462_400 + id,
}));

/** Adds articles with their search text, as a writer of articles does. */
export async function addArticles(server: Server, ...rows: Array<Insertable<ArticlesTable>>): Promise<void> {
  await server.insert('articles', ...rows);
  await indexArticles(
    server.db,
    rows.map((row) => row.id),
  );
}
