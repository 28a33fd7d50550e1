import { describe, expect, it } from 'vitest';
import { cancellationNotice } from '../../demo/news/content.ts';
import { build, type Server } from '../harness.ts';
import { addArticles, anArticle } from './builders.ts';

const categories = [
  { id: 183, title: '体育要闻', position: 1, listed: 1 },
  { id: 184, title: '全民健身', position: 2, listed: 1 },
  { id: 190, title: '平台公告', position: 9, listed: 0 },
];

async function emptyNewsroom(): Promise<Server> {
  const server = await build({ seed: false });
  await server.insert('article_categories', ...categories);
  return server;
}

const list = (server: Server, params: Record<string, string | number>) => server.call('ListArticle', { kw: '', cat: '', p: 1, ...params });
const titles = (body: { data: { list: Array<{ title: string }> } }) => body.data.list.map((article) => article.title);

describe('ListArticle keyword search', () => {
  it.each([
    ['a word of two characters', '游泳', ['冬季游泳挑战', '正文提到游泳']],
    ['one character', '泳', ['冬季游泳挑战', '正文提到游泳']],
    ['a longer run', '冬季游泳挑', ['冬季游泳挑战']],
    ['latin letters in any case', 'cba', ['CBA联赛开幕']],
    ['letters and Chinese together', 'CBA联赛', ['CBA联赛开幕']],
    ['digits', '2026', ['2026马拉松']],
    ['two words, both needed', '马拉松 2026', ['2026马拉松']],
    ['a word found nowhere', '乒乓球', []],
    ['only punctuation', '！？', []],
  ])('finds %s in titles and bodies: %j', async (_name, kw, expected) => {
    const server = await emptyNewsroom();
    await addArticles(
      server,
      anArticle({ title: '冬季游泳挑战', published_at: '2026-12-20 08:00:00' }),
      anArticle({ title: '体质监测', content: '<p>正文</p><p>提到<b>游泳</b>的好处</p>', published_at: '2026-12-21 08:00:00' }),
      anArticle({ title: 'CBA联赛开幕', published_at: '2026-12-19 08:00:00' }),
      anArticle({ title: '2026马拉松', published_at: '2026-12-18 08:00:00' }),
      anArticle({ title: '游泳馆公告', cat_id: 190, published_at: '2026-12-22 08:00:00' }),
    );
    const { body } = await list(server, { kw });
    const named = (title: string) => (title === '体质监测' ? '正文提到游泳' : title);
    expect(titles(body).map(named).sort()).toEqual([...expected].sort());
    expect(body.data.total).toBe(expected.length);
  });

  it('does not match a keyword that only spans two separate words, nor the markup of a body', async () => {
    const server = await emptyNewsroom();
    await addArticles(server, anArticle({ title: '游 泳', content: '<p class="swim">图</p><img src="seed/a.jpg" alt="">' }));
    expect((await list(server, { kw: '游泳' })).body.data.total).toBe(0);
    expect((await list(server, { kw: 'swim' })).body.data.total).toBe(0);
    expect((await list(server, { kw: 'seed' })).body.data.total).toBe(0);
  });

  it('pages the hits newest first with the id deciding equal times, and keeps to the category asked', async () => {
    const server = await emptyNewsroom();
    const rows = Array.from({ length: 23 }, (_, i) =>
      anArticle({
        title: `篮球赛第${i}场`,
        cat_id: i % 3 === 0 ? 184 : 183,
        published_at: `2026-12-${String(1 + (i % 5)).padStart(2, '0')} 08:00:00`,
      }),
    );
    await addArticles(server, ...rows);
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(server, { kw: '篮球', p })));
    expect(pages.map((page) => page.body.data.list.length)).toEqual([10, 10, 3, 0]);
    const expected = [...rows].sort((a, b) => b.published_at.localeCompare(a.published_at) || b.id - a.id).map((row) => row.id);
    expect(pages.flatMap((page) => page.body.data.list.map((article) => article.articleid))).toEqual(expected);
    const inCategory = await list(server, { kw: '篮球', cat: 184 });
    expect(inCategory.body.data.total).toBe(rows.filter((row) => row.cat_id === 184).length);
    expect(inCategory.body.data.list.every((article) => article.cat_name === '全民健身')).toBe(true);
  });

  it('follows a change of an article once its search text is written again', async () => {
    const server = await emptyNewsroom();
    const article = anArticle({ title: '羽毛球公开赛' });
    await addArticles(server, article);
    await server.db.updateTable('articles').set({ title: '乒乓球公开赛', cat_id: 184 }).where('id', '=', article.id).execute();
    const { indexArticles } = await import('../../src/modules/news/queries.ts');
    await indexArticles(server.db, [article.id]);
    expect((await list(server, { kw: '羽毛球' })).body.data.total).toBe(0);
    expect((await list(server, { kw: '乒乓球', cat: 184 })).body.data.total).toBe(1);
  });

  it('refuses a keyword of more than 50 characters', async () => {
    const server = await emptyNewsroom();
    expect((await list(server, { kw: '跑'.repeat(51) })).body).toEqual({ errcode: 400, errmsg: '搜索关键词过长', data: {} });
  });
});

describe('ListArticle lists', () => {
  it('leave out unlisted categories unless one is asked for, and give web addresses of the main server in full', async () => {
    const server = await emptyNewsroom();
    await addArticles(
      server,
      anArticle({ title: '报告', url: '/support/news/industry-report.html' }),
      anArticle({ title: '外部', url: 'https://forms.example/a' }),
      anArticle({ title: '公告', cat_id: 190 }),
    );
    const { body } = await list(server, {});
    expect(titles(body).sort()).toEqual(['外部', '报告']);
    const byTitle = Object.fromEntries(body.data.list.map((article) => [article.title, article.url]));
    expect(byTitle['报告']).toBe(`${server.settings.api_base_url}/support/news/industry-report.html`);
    expect(byTitle['外部']).toBe('https://forms.example/a');
    expect(titles((await list(server, { cat: 190 })).body)).toEqual(['公告']);
  });
});

describe('DetArticle', () => {
  const detail = (server: Server, articleid: string | number) => server.call('DetArticle', { articleid, type: 'miniapp' });

  it('answers the article with its source, time, switch and cover; pictures named in the folder get their address', async () => {
    const server = await emptyNewsroom();
    const article = anArticle({
      title: '新馆开放',
      origin: 'Tirvale日报',
      can_comment: 1,
      content: '<p>第一段</p><p><img src="seed/article_3.jpg"></p><video src="https://cdn.example/v.mp4" poster="seed/p.jpg"></video>',
      published_at: '2026-12-20 08:30:00',
      updated_at: '2026-12-21 10:15:00',
    });
    await addArticles(server, article);
    const { body } = await detail(server, article.id);
    const base = server.settings.asset_base_url;
    expect(body).toEqual({
      errcode: 0,
      errmsg: '成功',
      data: {
        title: '新馆开放',
        origin: 'Tirvale日报',
        update_time: '2026-12-21 10:15',
        content: `<p>第一段</p><p><img src="${base}/seed/article_3.jpg"></p><video src="https://cdn.example/v.mp4" poster="${base}/seed/p.jpg"></video>`,
        can_comment: 1,
        cover: `${base}/seed/article_1.jpg`,
      },
    });
  });

  it('hands a hostile body out as stored: the app sanitises what it renders', async () => {
    const server = await emptyNewsroom();
    const hostile =
      '<p>正文</p><script>alert(1)</script><img src="https://x.example/a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>';
    const article = anArticle({ content: hostile });
    await addArticles(server, article);
    expect((await detail(server, article.id)).body.data.content).toBe(hostile);
  });

  it('finds the cancellation notice by the reference the app opens it with', async () => {
    const server = await build();
    const { body } = await detail(server, cancellationNotice.code);
    expect(body.errcode).toBe(0);
    expect(body.data.title).toBe('Tirvale账号注销须知');
    expect(body.data.origin).toBe('Tirvale平台');
    expect(body.data.content).toContain('账号一经注销，将无法恢复');
    // It is a page, not news: no list or search shows it.
    expect((await list(server, { kw: '注销须知' })).body.data.total).toBe(0);
  });

  it.each([
    ['an unknown id', '999999', 404, '文章不存在或已下线'],
    ['an unknown long reference', '570071815272005633', 404, '文章不存在或已下线'],
    ['no id', '', 400, '请指定要查看的文章'],
    ['a text', 'abc', 400, '文章参数错误'],
    ['too long a number', '12345678901234567890', 400, '文章参数错误'],
  ])('refuses %s', async (_name, articleid, errcode, errmsg) => {
    const server = await build();
    expect((await detail(server, articleid)).body).toEqual({ errcode, errmsg, data: {} });
  });
});

describe('Article, the news tab', () => {
  it('answers banners and tiles with links of every kind, the latest listed articles and the hint words', async () => {
    const server = await build();
    const { body } = await server.call('Article', { source: 'mnpapp' });
    expect(body.errcode).toBe(0);
    const { banner, cats, articleList, placeholder } = body.data;
    const links = [...banner, ...cats].map((item) => item.url);
    expect(links.some((url) => url.startsWith('tvl://news_list?cat='))).toBe(true);
    expect(links.some((url) => url.startsWith('tvl://news?id='))).toBe(true);
    expect(links.some((url) => url.startsWith('/pages/'))).toBe(true);
    expect(links.some((url) => url.startsWith(`${server.settings.api_base_url}/support/`))).toBe(true);
    for (const item of [...banner, ...cats]) expect(item.picture).toMatch(new RegExp(`^${server.settings.asset_base_url}/seed/news_`));
    expect(cats.map((tile) => tile.title)).toContain('体育产业');
    expect(articleList).toHaveLength(10);
    const first = await list(server, {});
    expect(articleList).toEqual(first.body.data.list);
    expect(placeholder.length).toBeGreaterThan(0);
  });
});

describe('the newsroom seed', () => {
  it('fills eight listed categories with at least sixty articles, bodies of several paragraphs with pictures', async () => {
    const server = await build();
    const rows = await server.db
      .selectFrom('articles')
      .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
      .where('article_categories.listed', '=', 1)
      .select(['articles.cat_id', 'articles.content', 'articles.can_comment', 'articles.url'])
      .execute();
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(new Set(rows.map((row) => row.cat_id)).size).toBe(8);
    for (const row of rows) {
      expect(row.content.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
      expect(row.content).toMatch(/<img src="seed\/(article|venue)_\d+\.jpg"/);
    }
    expect(rows.some((row) => row.url)).toBe(true);
    expect(new Set(rows.map((row) => Number(row.can_comment)))).toEqual(new Set([0, 1]));
    for (const cat of [198, 249, 253]) expect((await list(server, { cat })).body.data.total).toBeGreaterThan(0);
  });
});
