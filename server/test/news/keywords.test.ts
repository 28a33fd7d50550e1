import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { anArticle } from './builders.ts';

describe("ListArticle by the persona's keywords", () => {
  it('lists the articles whose title holds any of the words', async () => {
    const server = await build({ seed: false });
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 });
    await server.insert(
      'articles',
      anArticle({ title: '羽毛球公开赛' }),
      anArticle({ title: '冬季游泳' }),
      anArticle({ title: '马拉松报名' }),
    );
    const { body } = await server.call('ListArticle', { keywords: '羽毛球， 游泳' });
    expect(body.data.list.map((article) => article.title).sort()).toEqual(['冬季游泳', '羽毛球公开赛']);
    expect(body.data.total).toBe(2);
  });

  it.each([
    ['', 3],
    ['  ', 3],
    ['篮球', 0],
  ])('with %j lists %i', async (keywords, count) => {
    const server = await build({ seed: false });
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 });
    await server.insert('articles', anArticle({ title: '羽毛球' }), anArticle({ title: '游泳' }), anArticle({ title: '马拉松' }));
    expect((await server.call('ListArticle', { keywords })).body.data.total).toBe(count);
  });

  it('refuses too many words', async () => {
    const server = await build();
    const keywords = Array.from({ length: 11 }, (_, i) => `词${i}`).join(' ');
    expect((await server.call('ListArticle', { keywords })).body).toEqual({ errcode: 400, errmsg: '关键词过多', data: {} });
  });
});
