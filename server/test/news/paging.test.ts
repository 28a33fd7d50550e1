import { describe, expect, it } from 'vitest';
import { pageOf } from '../../src/http/paging.ts';
import { build } from '../harness.ts';
import { anArticle } from './builders.ts';

describe('pages of a list', () => {
  it('give every row once, in one order, when many rows tie on the listed order', async () => {
    const server = await build({ seed: false });
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 });
    const tied = Array.from({ length: 23 }, () => anArticle({ published_at: '2026-12-20 08:00:00' }));
    await server.insert('articles', ...tied);
    const pages = [];
    for (const p of [1, 2, 3, 4]) pages.push((await server.call('ListArticle', { p })).body.data);
    expect(pages.map((page) => page.total)).toEqual([23, 23, 23, 23]);
    expect(pages.map((page) => page.list.length)).toEqual([10, 10, 3, 0]);
    const listed = pages.flatMap((page) => page.list.map((article) => article.articleid));
    expect(listed).toEqual(tied.map((row) => row.id).sort((a, b) => b - a));
  });

  it('count what the query lists, joins and filters included, and page by the size asked', async () => {
    const server = await build({ seed: false });
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 }, { id: 184, title: '全民健身', position: 2 });
    await server.insert('articles', ...[183, 183, 184, 183, 184].map((cat_id) => anArticle({ cat_id })));
    const query = server.db
      .selectFrom('articles')
      .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
      .where('article_categories.title', '=', '体育要闻')
      .select(['articles.id', 'article_categories.title']);
    const second = await pageOf(server.db, query, { page: 2, size: 2, tieBreak: 'articles.id' });
    expect(second.total).toBe(3);
    expect(second.list).toHaveLength(1);
    expect(second.list[0]?.title).toBe('体育要闻');
  });
});
