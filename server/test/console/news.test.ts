import { auditChanges } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { operator, send } from './client.ts';

const hostile = [
  '<p onclick="steal()">全市<b>冬季</b>健身活动启动</p>',
  '<script>alert(1)</script>',
  '<img src="seed/article_1.jpg" alt="冬泳表演" onerror="steal()">',
  '<a href="javascript:steal()">详情</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<form action="https://evil.example"><input name="x"></form>',
  '<style>body{display:none}</style>',
].join('');

describe('articles saved through the console', () => {
  it('strip a hostile body as the app would, publish it to the news lists and audit it', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const saved = await editor.call('SaveArticle', {
      title: '冬季健身活动启动',
      cat_id: 183,
      cover: 'seed/article_1.jpg',
      origin: '市体育局',
      content: hostile,
      can_comment: true,
    });
    expect(saved.errcode).toBe(0);
    const body = saved.data.content;
    for (const gone of ['onclick', '<script', 'onerror', 'javascript:', '<iframe', '<form', '<input', '<style'])
      expect(body).not.toContain(gone);
    expect(body).toContain('<p>全市<b>冬季</b>健身活动启动</p>');
    expect(body).toContain('<img src="seed/article_1.jpg" alt="冬泳表演">');
    expect((await server.call('DetArticle', { articleid: saved.data.id, type: 'miniapp' })).body.data.content).toContain('alt="冬泳表演"');

    const detail = await server.call('DetArticle', { articleid: saved.data.id, type: 'miniapp' });
    expect(detail.body.data).toMatchObject({ title: '冬季健身活动启动', origin: '市体育局', can_comment: 1 });
    expect(detail.body.data.content).not.toContain('onclick');
    const tab = await server.call('Article', { source: 'mnpapp' });
    expect(tab.body.data.articleList[0]).toMatchObject({ articleid: saved.data.id, title: '冬季健身活动启动' });
    const found = await server.call('ListArticle', { kw: '冬季健身', cat: '', p: 1 });
    expect(found.body.data.list.map((entry) => entry.articleid)).toContain(saved.data.id);

    const edited = await editor.call('SaveArticle', {
      id: saved.data.id,
      title: '冬季健身活动正式启动',
      cat_id: 184,
      cover: 'seed/article_1.jpg',
      origin: '',
      content: '<p>改</p>',
      can_comment: false,
    });
    expect(edited.data).toMatchObject({ title: '冬季健身活动正式启动', cat_name: '全民健身', can_comment: false });
    const audit = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['action', 'target', 'before', 'after'])
      .where('operator_name', '=', 'editor1')
      .orderBy('id')
      .execute();
    expect(audit.map((entry) => entry.action)).toEqual(['article.add', 'article.update']);
    expect(JSON.parse(audit[1]?.before ?? '{}')).toMatchObject({ title: '冬季健身活动启动' });
    expect(JSON.parse(audit[1]?.after ?? '{}')).toMatchObject({ title: '冬季健身活动正式启动' });
    expect(audit[0]?.after).not.toContain('<script');
  });

  it.each([
    [{ title: '' }, '请输入标题'],
    [{ cat_id: 9999 }, '请选择栏目'],
    [{ cover: 'https://elsewhere.example/a.jpg' }, '请上传图片'],
    [{ cover: '../settings.json' }, '请上传图片'],
    [{ content: '<script>alert(1)</script>' }, '请输入正文'],
    [{ content: '<p>正文</p><img src="seed/article_1.jpg">' }, '请为正文中的每张图片填写图片说明'],
    [{ content: '<p>正文</p><img src="seed/article_1.jpg" alt="  ">' }, '请为正文中的每张图片填写图片说明'],
    [
      { content: '<p><img src="seed/article_1.jpg" alt="冬泳"><img src="seed/article_2.jpg" alt=""></p>' },
      '请为正文中的每张图片填写图片说明',
    ],
  ])('refuses %o with %s', async (change, message) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const answer = await editor.call('SaveArticle', {
      title: '标题',
      cat_id: 183,
      cover: 'seed/article_1.jpg',
      origin: '',
      content: '<p>正文</p>',
      can_comment: false,
      ...change,
    });
    expect(answer).toMatchObject({ errcode: 400, errmsg: message });
  });
});

describe('banners', () => {
  it('an editor adds a banner to the news tab, which the app then shows first', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const banner = {
      place: 'news' as const,
      picture: 'seed/banner_1.jpg',
      alt: '冬季长跑 · 报名开启',
      url: 'tvl://news?id=5',
      position: 0,
    };
    expect((await editor.call('SaveBanner', { ...banner, url: 'javascript:alert(1)' })).errcode).toBe(400);
    const saved = await editor.call('SaveBanner', banner);
    expect(saved.data).toMatchObject({
      url: 'tvl://news?id=5',
      alt: '冬季长跑 · 报名开启',
      picture_url: `${server.settings.asset_base_url}/seed/banner_1.jpg`,
    });
    const tab = await server.call('Article', { source: 'mnpapp' });
    expect(tab.body.data.banner[0]).toEqual({
      picture: `${server.settings.asset_base_url}/seed/banner_1.jpg`,
      url: 'tvl://news?id=5',
      alt: '冬季长跑 · 报名开启',
    });
    expect((await editor.call('DeleteBanner', { place: 'news', id: saved.data.id })).errcode).toBe(0);
    expect((await editor.call('DeleteBanner', { place: 'news', id: saved.data.id })).errmsg).toBe('该轮播图不存在');
  });

  it("refuses a banner without its picture's words, in each place, and keeps the one before", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const cases: Array<[string, unknown, string]> = [
      ['missing', undefined, '请输入图片说明'],
      ['empty', '', '请输入图片说明'],
      ['blanks', '   ', '请输入图片说明'],
      ['too long', '跑'.repeat(61), '图片说明不能超过60字'],
    ];
    for (const place of ['news', 'home', 'match'] as const) {
      const banner = { place, picture: 'seed/banner_2.jpg', url: '', position: 0 };
      for (const [name, alt, errmsg] of cases) {
        const fields = alt === undefined ? banner : { ...banner, alt };
        expect(await editor.call('SaveBanner', fields as typeof banner & { alt: string }), `${place}: ${name}`).toMatchObject({
          errcode: 400,
          errmsg,
        });
      }
      const saved = await editor.call('SaveBanner', { ...banner, alt: ' 全民健身日 ' });
      expect(saved.data.alt).toBe('全民健身日');
      // A change that drops the words is refused too, and the banner keeps them.
      expect((await editor.call('SaveBanner', { ...banner, id: saved.data.id, alt: '' })).errmsg).toBe('请输入图片说明');
      const kept = (await editor.call('Banners', { place })).data.find((row) => row.id === saved.data.id);
      expect(kept?.alt).toBe('全民健身日');
    }
  });

  it("audits a change of the picture's words under their Chinese name", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const banner = { place: 'home' as const, picture: 'seed/banner_1.jpg', alt: '游泳馆开放', url: '', position: 3 };
    const saved = await editor.call('SaveBanner', banner);
    expect((await editor.call('SaveBanner', { ...banner, id: saved.data.id, alt: '游泳馆夏季开放' })).data.alt).toBe('游泳馆夏季开放');
    const home = await server.call('Index', {});
    expect(home.body.data.banner).toContainEqual({
      picture: `${server.settings.asset_base_url}/seed/banner_1.jpg`,
      url: '',
      alt: '游泳馆夏季开放',
    });
    const entry = await server.db
      .selectFrom('console_audit')
      .select(['action', 'before', 'after'])
      .where('target', '=', `home-banner:${saved.data.id}`)
      .where('action', '=', 'banner.update')
      .executeTakeFirstOrThrow();
    expect(auditChanges(entry.action, entry.before, entry.after).filter((row) => row.changed)).toEqual([
      expect.objectContaining({ label: '图片说明', before: '游泳馆开放', after: '游泳馆夏季开放' }),
    ]);
  });
});

describe("the competition tab's banners and shortcuts", () => {
  it('an editor adds a banner (a picture, no link) and a shortcut (an app route); the tab shows both, audited', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const asset = (name: string) => `${server.settings.asset_base_url}/${name}`;
    expect(
      await editor.call('SaveBanner', { place: 'match', picture: 'seed/banner_2.jpg', alt: '龙舟赛', url: 'tvl://news?id=5', position: 0 }),
    ).toMatchObject({ errcode: 400, errmsg: '赛事页的轮播图只展示图片，不能设置链接' });
    const banner = await editor.call('SaveBanner', { place: 'match', picture: 'seed/banner_2.jpg', alt: '龙舟赛', url: '', position: 0 });
    expect(banner.data).toMatchObject({ picture_url: asset('seed/banner_2.jpg'), url: '', position: 0 });
    expect((await editor.call('Banners', { place: 'match' })).data.map((row) => row.picture)).toEqual([
      'seed/banner_2.jpg',
      'seed/match_banner.jpg',
    ]);
    // The news tab's and the home's carousels are other lists.
    expect((await editor.call('Banners', { place: 'news' })).data.map((row) => row.picture)).not.toContain('seed/banner_2.jpg');

    for (const url of ['https://example.com/a', 'tvl://news?id=5', '']) {
      expect(
        await editor.call('SaveTile', { place: 'match', picture: 'seed/match_cat_run.png', title: '龙舟', url, position: 0 }),
      ).toMatchObject({ errcode: 400, errmsg: '赛事页入口的链接须为 /pages/ 开头的页面' });
    }
    const shortcut = await editor.call('SaveTile', {
      place: 'match',
      picture: 'seed/match_cat_run.png',
      title: '龙舟',
      url: '/pages/competition/list?cat_id=3',
      position: 0,
    });
    expect(shortcut.data).toMatchObject({ title: '龙舟', url: '/pages/competition/list?cat_id=3' });

    const tab = await server.call('MatchIndex', {});
    expect(tab.body.data.banner[0]).toEqual({ picture: asset('seed/banner_2.jpg'), alt: '龙舟赛' });
    expect(tab.body.data.cats[0]).toEqual({
      title: '龙舟',
      picture: asset('seed/match_cat_run.png'),
      url: '/pages/competition/list?cat_id=3',
    });

    expect((await editor.call('DeleteBanner', { place: 'match', id: banner.data.id })).errcode).toBe(0);
    expect((await server.call('MatchIndex', {})).body.data.banner[0]).toEqual({
      picture: asset('seed/match_banner.jpg'),
      alt: '全民运动会 · Tirvale市第十届全民运动会 全城开赛',
    });
    const audit = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['action', 'target'])
      .where('operator_name', '=', 'editor1')
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { action: 'banner.add', target: `match-banner:${banner.data.id}` },
      { action: 'tile.add', target: `match-tile:${shortcut.data.id}` },
      { action: 'banner.delete', target: `match-banner:${banner.data.id}` },
    ]);
  });
});

describe('pictures uploaded by an editor', () => {
  it('are re-encoded and kept under our uploads; a file that is no picture is refused', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const form = (content: Buffer, type: string) => {
      const boundary = 'tirvaleboundary';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return {
        payload,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          cookie: `tv_console=${editor.cookie}`,
          'x-csrf-token': editor.csrf,
        },
      };
    };
    const good = await server.app.inject({ method: 'POST', url: '/console/api/upload', ...form(png, 'image/png') });
    expect(good.json()).toMatchObject({
      errcode: 0,
      data: { url: expect.stringMatching(new RegExp(`^${server.settings.api_base_url}/uploads/[0-9a-f]{32}\\.png$`)) },
    });
    const bad = await server.app.inject({
      method: 'POST',
      url: '/console/api/upload',
      ...form(Buffer.from('<svg onload=alert(1)>'), 'image/svg+xml'),
    });
    expect(bad.json()).toMatchObject({ errcode: 400 });
    const noToken = await server.app.inject({
      method: 'POST',
      url: '/console/api/upload',
      ...form(png, 'image/png'),
      headers: { ...form(png, 'image/png').headers, 'x-csrf-token': '' },
    });
    expect(noToken.json()).toMatchObject({ errcode: 403 });
    const reviewer = await operator(server, 'reviewer');
    expect((await send(server, 'Categories', {}, { cookie: reviewer.cookie })).body.errcode).toBe(403);
  });
});

describe('icon links', () => {
  it('an editor adds a home shortcut and renames a news tile; the app shows both, each change audited', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    expect(
      (
        await editor.call('SaveTile', {
          place: 'home',
          picture: 'seed/func_repair.png',
          title: '',
          url: '/pages/repair/repair',
          position: 0,
        })
      ).errmsg,
    ).toBe('请输入名称');
    const added = await editor.call('SaveTile', {
      place: 'home',
      picture: 'seed/func_repair.png',
      title: '冬季活动',
      url: '/pages/active/index',
      position: 0,
    });
    expect(added.data).toMatchObject({ title: '冬季活动', url: '/pages/active/index' });
    const home = await server.call('Index', { source: 'miniapp', lat: '', lng: '' });
    expect(home.body.data.functions[0]).toMatchObject({ title: '冬季活动', url: '/pages/active/index' });

    const [tile] = (await editor.call('Tiles', { place: 'news' })).data;
    expect(
      (
        await editor.call('SaveTile', {
          place: 'news',
          id: tile?.id,
          picture: tile?.picture ?? '',
          title: '健身指南',
          url: tile?.url ?? '',
          position: tile?.position ?? 1,
        })
      ).errcode,
    ).toBe(0);
    const news = await server.call('Article', { source: 'mnpapp' });
    expect(news.body.data.cats.map((entry) => entry.title)).toContain('健身指南');
    expect((await editor.call('DeleteTile', { place: 'home', id: added.data.id })).errcode).toBe(0);
    const actions = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select('action')
      .where('operator_name', '=', 'editor1')
      .orderBy('id')
      .execute();
    expect(actions.map((entry) => entry.action)).toEqual(['tile.add', 'tile.update', 'tile.delete']);
  });
});

describe('the prescriptions and the sports industry, kept through the article desk', () => {
  it.each([
    ['运动处方', 198],
    ['体育产业', 249],
  ])('%s: an editor writes an article and a web page entry, orders, edits and deletes them; the app list follows', async (title, cat) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const columns = (await editor.call('Categories', {})).data;
    expect(columns.find((column) => column.id === cat)).toMatchObject({ title, hidden: false });

    const list = async () => (await server.call('ListArticle', { cat, p: 1, kw: '' })).body.data.list;
    const base = { cat_id: cat, cover: 'seed/article_1.jpg', origin: '市体育局', can_comment: false };
    const read = await editor.call('SaveArticle', { ...base, title: '冬季跑步处方', content: '<p>每周三次</p>' });
    const page = await editor.call('SaveArticle', { ...base, title: '年度报告', content: '', url: 'https://city.example/report' });
    expect(page.data).toMatchObject({ url: 'https://city.example/report', cat_name: title });
    expect((await editor.call('SaveArticle', { ...base, title: '无内容', content: '' })).errmsg).toBe('请输入正文');
    expect((await editor.call('SaveArticle', { ...base, title: '坏地址', content: '', url: 'javascript:alert(1)' })).errmsg).toBe(
      '网页地址须为网址或 /support/ 开头的页面',
    );
    const shown = await list();
    expect(shown.find((entry) => entry.articleid === page.data.id)).toMatchObject({
      title: '年度报告',
      url: 'https://city.example/report',
    });
    expect(shown.find((entry) => entry.articleid === read.data.id)?.url ?? '').toBe('');

    // The page turns into an article read in the app, and is found so in the desk's own list.
    const edited = await editor.call('SaveArticle', { ...base, id: page.data.id, title: '年度报告全文', content: '<p>全文</p>', url: '' });
    expect(edited.data.url).toBe('');
    expect((await list()).find((entry) => entry.articleid === page.data.id)).toMatchObject({ title: '年度报告全文' });
    expect((await editor.call('Article', { id: page.data.id })).data).toMatchObject({ url: '', content: '<p>全文</p>' });
    expect((await editor.call('Articles', { p: 1, cat_id: cat, kw: '年度报告' })).data.list).toEqual([
      expect.objectContaining({ id: page.data.id, url: '' }),
    ]);

    // Put first among the columns, hidden from the column lists and shown again.
    const order = [cat, ...columns.map((column) => column.id).filter((id) => id !== cat)];
    expect((await editor.call('OrderCategories', { place: 'news', ids: order })).data[0]?.id).toBe(cat);
    expect((await editor.call('HideCategory', { place: 'news', id: cat, hidden: true })).data.hidden).toBe(true);
    expect((await editor.call('HideCategory', { place: 'news', id: cat, hidden: false })).data.hidden).toBe(false);

    expect((await editor.call('DeleteArticle', { id: read.data.id })).errcode).toBe(0);
    expect((await list()).map((entry) => entry.articleid)).not.toContain(read.data.id);
  });
});
