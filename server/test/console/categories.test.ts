import { describe, expect, it } from 'vitest';
import { aCompetition } from '../competitions/builders.ts';
import { build } from '../harness.ts';
import { anArticle } from '../news/builders.ts';
import { operator } from './client.ts';

const home = { source: 'miniapp', lat: '', lng: '' };
const residentColumns = async (server: Awaited<ReturnType<typeof build>>) => {
  const list = await server.call('ListArticle', { kw: '', cat: '', p: 1 });
  const index = await server.call('Index', home);
  // The home's chips and the lists' answer are the one list of columns.
  expect(index.body.data.article_cats).toEqual(list.body.data.cats);
  return list.body.data.cats.map((cat) => cat.title);
};

describe('the news columns an editor arranges', () => {
  it('adds, renames, orders, hides and shows a column; the app lists it so at once, every change audited', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const before = await residentColumns(server);
    expect(before).toEqual(['体育要闻', '全民健身', '赛事资讯', '健康科普', '场馆动态', '体育产业', '运动处方', '精彩瞬间']);
    // The app's own column of notices is none of the editors' business.
    expect((await editor.call('CategoryList', { place: 'news' })).data.map((row) => row.title)).toEqual(before);

    const added = await editor.call('SaveCategory', { place: 'news', title: '  冰雪运动 ' });
    expect(added.data).toMatchObject({ title: '冰雪运动', hidden: false, used: 0 });
    expect(await residentColumns(server)).toEqual([...before, '冰雪运动']);

    expect((await editor.call('SaveCategory', { place: 'news', id: added.data.id, title: '冰雪季' })).data.title).toBe('冰雪季');
    const ids = (await editor.call('CategoryList', { place: 'news' })).data.map((row) => row.id);
    const ordered = await editor.call('OrderCategories', {
      place: 'news',
      ids: [added.data.id, ...ids.filter((one) => one !== added.data.id)],
    });
    expect(ordered.data[0]).toMatchObject({ id: added.data.id, position: 1 });
    expect((await residentColumns(server)).slice(0, 2)).toEqual(['冰雪季', '体育要闻']);

    // Hidden: out of the app's lists, its articles still published and found.
    await server.insert(
      'articles',
      anArticle({ id: 9001, cat_id: added.data.id, title: '冰雪季开幕', published_at: '2026-12-23 11:00:00' }),
    );
    expect((await editor.call('HideCategory', { place: 'news', id: added.data.id, hidden: true })).data).toMatchObject({
      hidden: true,
      used: 1,
    });
    expect(await residentColumns(server)).toEqual(before);
    const own = await server.call('ListArticle', { kw: '', cat: added.data.id, p: 1 });
    expect(own.body.data.list.map((entry) => entry.title)).toEqual(['冰雪季开幕']);
    expect((await server.call('DetArticle', { articleid: 9001, type: 'miniapp' })).body.data.title).toBe('冰雪季开幕');
    // An editor still files articles under it.
    expect((await editor.call('Categories', {})).data.find((row) => row.id === added.data.id)).toMatchObject({
      title: '冰雪季',
      hidden: true,
    });
    expect((await editor.call('HideCategory', { place: 'news', id: added.data.id, hidden: false })).data.hidden).toBe(false);
    expect((await residentColumns(server))[0]).toBe('冰雪季');

    const audit = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['action', 'target', 'before', 'after'])
      .where('operator_name', '=', 'editor1')
      .orderBy('id')
      .execute();
    expect(audit.map((entry) => `${entry.action} ${entry.target}`)).toEqual([
      `category.add news-category:${added.data.id}`,
      `category.update news-category:${added.data.id}`,
      'category.order news-categories',
      `category.hide news-category:${added.data.id}`,
      `category.show news-category:${added.data.id}`,
    ]);
    expect(JSON.parse(audit[1]?.before ?? '')).toMatchObject({ title: '冰雪运动' });
    expect(JSON.parse(audit[1]?.after ?? '')).toMatchObject({ title: '冰雪季' });
    expect(JSON.parse(audit[2]?.after ?? '')).toEqual(['冰雪季', ...before]);
  });

  it.each([
    [{ title: '   ' }, '请输入名称'],
    [{ title: '一'.repeat(17) }, '名称不能超过16字'],
    [{ title: '体育要闻' }, '已有名为“体育要闻”的栏目'],
    [{ title: '平台公告' }, '已有名为“平台公告”的栏目'],
    [{ id: 190, title: '公告' }, '该栏目不存在'],
    [{ id: 99999, title: '新名字' }, '该栏目不存在'],
    [{ place: 'home', title: '新名字' }, '位置错误'],
  ])('refuses %o: %s, and changes nothing', async (change, message) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    expect(await editor.call('SaveCategory', { place: 'news', ...change })).toMatchObject({ errcode: 400, errmsg: message });
    expect(
      await server.db
        .selectFrom('console_audit')
        .where('action', 'not like', 'operator.sign-in%')
        .select('id')
        .where('operator_name', '=', 'editor1')
        .execute(),
    ).toEqual([]);
    expect(await server.db.selectFrom('article_categories').select('title').where('title', 'in', ['公告', '新名字']).execute()).toEqual([]);
  });

  it('keeps its own name on a rename, and refuses an order that misses or repeats a column', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    expect((await editor.call('SaveCategory', { place: 'news', id: 183, title: '体育要闻' })).errcode).toBe(0);
    const ids = (await editor.call('CategoryList', { place: 'news' })).data.map((row) => row.id);
    for (const wrong of [ids.slice(1), [...ids, 190], [...ids.slice(1), ids[1] as number]]) {
      expect(await editor.call('OrderCategories', { place: 'news', ids: wrong })).toMatchObject({
        errcode: 400,
        errmsg: '栏目已有变动，请刷新后重试',
      });
    }
    expect((await editor.call('CategoryList', { place: 'news' })).data.map((row) => row.id)).toEqual(ids);
  });

  it('of two editors adding one name at once, one adds it and the other is told', async () => {
    const server = await build();
    const [first, second] = [await operator(server, 'editor', 'editor1'), await operator(server, 'editor', 'editor2')];
    const answers = await Promise.all([first, second].map((one) => one.call('SaveCategory', { place: 'news', title: '冬季专题' })));
    expect(answers.map((answer) => (answer.errcode === 0 ? 'ok' : answer.errmsg)).sort()).toEqual(
      ['ok', '已有名为“冬季专题”的栏目'].sort(),
    );
    expect(await server.db.selectFrom('article_categories').select('id').where('title', '=', '冬季专题').execute()).toHaveLength(1);
  });

  it('deletes a column only while no article is filed under it, and never an article', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const articles = await server.db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cat_id', '=', 184)
      .executeTakeFirstOrThrow();
    const refused = await editor.call('DeleteCategory', { place: 'news', id: 184 });
    expect(refused).toMatchObject({ errcode: 400, errmsg: `该栏目下还有${Number(articles.n)}篇文章，不能删除，可先隐藏` });
    expect(await residentColumns(server)).toContain('全民健身');
    expect((await server.db.selectFrom('articles').select('id').where('cat_id', '=', 184).execute()).length).toBe(Number(articles.n));
    expect((await editor.call('DeleteCategory', { place: 'news', id: 190 })).errmsg).toBe('该栏目不存在');

    const empty = await editor.call('SaveCategory', { place: 'news', title: '临时栏目' });
    expect((await editor.call('DeleteCategory', { place: 'news', id: empty.data.id })).errcode).toBe(0);
    expect(await residentColumns(server)).not.toContain('临时栏目');
    expect((await editor.call('DeleteCategory', { place: 'news', id: empty.data.id })).errmsg).toBe('该栏目不存在');
    const entry = await server.db
      .selectFrom('console_audit')
      .select(['before'])
      .where('action', '=', 'category.delete')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(entry.before)).toMatchObject({ id: empty.data.id, title: '临时栏目', used: 0 });
  });
});

describe("the competitions' kinds", () => {
  it('are added, renamed and ordered alike, offered to the competition form, deleted only while empty, and never hidden', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    await server.insert('match_categories', { id: 1, name: '马拉松', position: 1 }, { id: 2, name: '篮球', position: 2 });
    const added = await editor.call('SaveCategory', { place: 'match', title: '龙舟' });
    expect(added.data).toMatchObject({ id: 3, title: '龙舟', position: 3, used: 0, hidden: false });
    expect((await editor.call('SaveCategory', { place: 'match', title: '篮球' })).errmsg).toBe('已有名为“篮球”的类别');
    await editor.call('OrderCategories', { place: 'match', ids: [3, 1, 2] });
    expect((await editor.call('CompetitionCategories', {})).data).toEqual([
      { id: 3, title: '龙舟' },
      { id: 1, title: '马拉松' },
      { id: 2, title: '篮球' },
    ]);
    expect((await editor.call('HideCategory', { place: 'match', id: 3, hidden: true })).errmsg).toBe('赛事类别不能隐藏');

    await server.insert('matches', aCompetition({ id: 1, cat_id: 3 }));
    expect((await editor.call('DeleteCategory', { place: 'match', id: 3 })).errmsg).toBe('该类别下还有1项赛事，不能删除');
    const listed = await server.call('MatchList', { cat_id: 3, status: '', p: 1, kw: '' });
    expect(listed.body.data.list.map((entry) => entry.cat_name)).toEqual(['龙舟']);
    expect((await editor.call('DeleteCategory', { place: 'match', id: 2 })).errcode).toBe(0);
    expect((await editor.call('CategoryList', { place: 'match' })).data.map((row) => [row.title, row.used])).toEqual([
      ['龙舟', 1],
      ['马拉松', 0],
    ]);
  });
});
