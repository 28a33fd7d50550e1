import { Apis, type ArticleComment, type ArticleSummary, type NewsHomeData } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '成功', data });
const listPath = Apis.ListArticle.path;
const homePath = Apis.Article.path;
const detailPath = Apis.DetArticle.path;
const commentsPath = Apis.ListComments.path;

function articles(count: number, from = 1, extra: Partial<ArticleSummary> = {}): ArticleSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    articleid: from + index,
    title: `新闻${from + index}`,
    cat_name: '体育要闻',
    add_time: '2026-12-20',
    cover: `https://api.test/assets/seed/article_${from + index}.jpg`,
    ...extra,
  }));
}

/** A list endpoint that pages `all` ten at a time, as the server does. */
const paged =
  (all: ArticleSummary[]): Handler =>
  (request) => {
    const p = Number(request.params.p ?? 1);
    return ok({ list: all.slice((p - 1) * 10, p * 10), total: all.length, cats: [] });
  };

let app: TestApp;
afterEach(() => app?.stop());

/** List requests of the screens under test; the home tab below asks its own news at start. */
let homeRequests = 0;
const listRequests = () => app.server.sent(listPath).slice(homeRequests);

async function start(setup: TestAppOptions['setup']) {
  app = await TestApp.start({ setup });
  homeRequests = app.server.sent(listPath).length;
  return app;
}

const title = () => app.screen.querySelector('.system-title')?.textContent;

const newsHome = (overrides: Partial<NewsHomeData> = {}): NewsHomeData => ({
  banner: [{ picture: 'https://api.test/assets/seed/news_banner_1.jpg', url: 'https://forms.example/a?b=1', alt: '全民健身 · 阅读全文' }],
  cats: [
    { picture: 'https://api.test/assets/seed/news_tile_183.png', title: '体育', url: 'tvl://news_list?cat=12&title=体育' },
    { picture: 'https://api.test/assets/seed/news_tile_249.png', title: '产业', url: '/pages/industry/industry' },
    { picture: 'https://api.test/assets/seed/news_tile_198.png', title: '无处', url: 'tvl://venue?id=3' },
  ],
  articleList: articles(3),
  placeholder: ['马拉松', '游泳'],
  ...overrides,
});

describe('the news tab', () => {
  it('shows the hint, the tiles and the latest articles; a tile with an app link opens its category', async () => {
    await start((server) => {
      server.on(homePath, ok(newsHome()));
      server.on(listPath, paged(articles(4)));
    });
    await app.switchTab('/pages/info/index');
    expect(app.server.last(homePath)?.params).toMatchObject({ source: 'mnpapp' });
    expect(app.fieldValue('马拉松,游泳')).toBe('');
    expect(app.sees('新闻3')).toBe(true);
    expect(app.sees('[体育要闻]/ 2026-12-20')).toBe(true);

    await app.tap('体育');
    expect(app.topRoute).toBe('/pages/info/newslist?cat_id=12&title=体育');
    expect(title()).toBe('体育');
    expect(app.server.last(listPath)?.params).toMatchObject({ kw: '', cat: '12', p: '1' });
  });

  it('opens a banner with a web address in the web view, percent-encoded whole; a tile of another app link does nothing', async () => {
    await start((server) => server.on(homePath, ok(newsHome())));
    await app.switchTab('/pages/info/index');
    await app.tap('无处');
    expect(app.topRoute).toBe('/pages/info/index');
    await app.tapSelector('.news-banner');
    expect(app.topRoute).toBe('/pages/webview/webview?url=' + encodeURIComponent('https://forms.example/a?b=1'));
  });

  it('opened by its address, asks nothing of the home and fetches its pictures at the widths it draws them', async () => {
    app = await TestApp.start({
      address: '/pages/info/index',
      setup: (server) => server.on(homePath, ok(newsHome())),
    });
    expect(app.topRoute).toBe('/pages/info/index');
    expect(app.server.sent(Apis.Index.path)).toHaveLength(0);
    expect(app.server.sent(listPath)).toHaveLength(0);
    const banner = app.screen.querySelector<HTMLImageElement>('img.news-banner');
    expect(banner?.getAttribute('src')).toMatch(/news_banner_1\.jpg\?w=\d+$/);
    expect(banner?.getAttribute('sizes')).toBe('390px');
    expect(banner?.getAttribute('fetchpriority')).toBe('high');
    // The tiles' icons come in one sheet, each tile drawing its own square of it.
    const tiles = [...app.screen.querySelectorAll<HTMLElement>('.news-tile-icon')];
    const sheets = new Set(tiles.map((tile) => /url\("?([^")]+)"?\)/.exec(tile.style.backgroundImage)?.[1]));
    expect(sheets.size).toBe(1);
    const sheet = new URL([...sheets][0] ?? '');
    expect(sheet.pathname).toBe('/pictures/sheet');
    expect(sheet.searchParams.getAll('p')).toEqual(['183', '249', '198'].map((cat) => `/assets/seed/news_tile_${cat}.png`));
    expect(tiles.map((tile) => tile.style.backgroundPosition)).toEqual(['0px 0%', '0px 50%', '0px 100%']);
  });

  it('searches into the news list, "查看更多" opens it without query, and it loads only once', async () => {
    await start((server) => {
      server.on(homePath, ok(newsHome()));
      server.on(listPath, paged([]));
    });
    await app.switchTab('/pages/info/index');
    await app.type('马拉松,游泳', '羽毛球');
    await app.tapButton('搜索');
    expect(app.topRoute).toBe('/pages/info/newslist?kw=羽毛球');
    await app.back();
    await app.tap('查看更多');
    expect(app.topRoute).toBe('/pages/info/newslist');
    expect(title()).toBe('资讯列表');
    expect(app.server.last(listPath)?.params).toMatchObject({ kw: '', cat: '', p: '1' });
    await app.back();
    expect(app.server.sent(homePath)).toHaveLength(1);
  });

  it('offers a retry when the news cannot be fetched', async () => {
    let fail = true;
    await start((server) => server.on(homePath, () => (fail ? 'network-error' : ok(newsHome()))));
    await app.switchTab('/pages/info/index');
    expect(app.sees('加载失败，点击重试')).toBe(true);
    fail = false;
    await app.tap('加载失败，点击重试');
    expect(app.sees('新闻1')).toBe(true);
  });
});

describe('the news lists', () => {
  it.each([
    ['/pages/info/newslist', 'text'],
    ['/pages/info/list', '100%'],
    ['/pages/info/list_copy', '60%'],
  ])('%s shows its own empty state and never asks page 2', async (route, empty) => {
    await start((server) => server.on(listPath, paged([])));
    await app.open(route + '?kw=冰壶');
    await app.scrollToBottom();
    expect(listRequests()).toHaveLength(1);
    expect(app.server.last(listPath)?.params).toMatchObject({ kw: '冰壶', cat: '', p: '1' });
    const picture = app.screen.querySelector<HTMLImageElement>('img[src$="nodata1.png"]');
    if (empty === 'text') {
      expect(app.sees('没有更多数据了~')).toBe(true);
      expect(picture).toBeNull();
    } else {
      expect(picture?.style.width).toBe(empty);
    }
  });

  it('pages to the end, then asks nothing more and shows no end line; an entry opens the article', async () => {
    await start((server) => server.on(listPath, paged(articles(25))));
    await app.open('/pages/info/list?kw=新闻');
    await app.scrollToBottom();
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(listRequests().map((request) => request.params.p)).toEqual(['1', '2', '3']);
    expect(app.sees('新闻25')).toBe(true);
    expect(app.sees('没有更多')).toBe(false);
    await app.tap('新闻7');
    expect(app.topRoute).toBe('/pages/article/index?id=7');
  });

  it('list_copy shows the headline and cover only', async () => {
    await start((server) => server.on(listPath, paged(articles(2))));
    await app.open('/pages/info/list_copy?cat_id=3&title=专题');
    expect(title()).toBe('专题');
    expect(app.sees('新闻1')).toBe(true);
    expect(app.sees('[体育要闻]')).toBe(false);
  });
});

describe('sports industry and exercise prescriptions', () => {
  it.each([
    ['/pages/industry/industry', '249', 'banner_chanye.jpg'],
    ['/pages/prescription/index', '198', 'banner_ydcf.png'],
  ])('%s lists its category, searches from page 1, and opens web addresses in the web view unencoded', async (route, cat, banner) => {
    const withUrl = articles(1, 90, { url: 'https://api.test/support/news/report.html?y=2026' });
    const handler: Handler = (request) => paged(request.params.kw ? articles(2, 50) : [...withUrl, ...articles(24)])(request);
    await start((server) => server.on(listPath, handler));
    await app.open(route);
    expect(app.root.querySelector(`img[src$="${banner}"]`)).not.toBeNull();
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(listRequests().map((r) => [r.params.cat, r.params.p])).toEqual([
      [cat, '1'],
      [cat, '2'],
      [cat, '3'],
    ]);
    await app.type('搜你想搜', '跑步');
    await app.tapButton('搜索');
    expect(app.server.last(listPath)?.params).toMatchObject({ kw: '跑步', cat, p: '1' });
    expect(app.sees('新闻50')).toBe(true);
    expect(app.sees('新闻90')).toBe(false);

    await app.type('搜你想搜', '');
    await app.tapButton('搜索');
    await app.tap('新闻90');
    expect(app.topRoute).toBe('/pages/webview/webview?url=https://api.test/support/news/report.html?y=2026');
    await app.back();
    await app.tap('新闻1');
    expect(app.topRoute).toBe('/pages/article/index?id=1');
  });

  it('shows the category in brackets on prescriptions, and the time as well on the industry page', async () => {
    await start((server) => server.on(listPath, paged(articles(1))));
    await app.open('/pages/prescription/index');
    expect(app.sees('[体育要闻]')).toBe(true);
    expect(app.sees('2026-12-20')).toBe(false);
    await app.open('/pages/industry/industry');
    expect(app.sees('[体育要闻]/ 2026-12-20')).toBe(true);
  });
});

function comment(id: number, like = 0): ArticleComment {
  return {
    id,
    avatar: 'https://api.test/assets/seed/avatar_default.png',
    nickname: `读者${id}`,
    content: `评论${id}`,
    create_time: '2026-12-20 10:00',
    like,
  };
}

const article = (can_comment: number, origin = 'Tirvale日报') => ({
  title: '新馆开放',
  origin,
  update_time: '2026-12-21 10:15',
  content: '<p>第一段</p><p><img src="https://api.test/assets/seed/article_3.jpg"></p>',
  can_comment,
  cover: '',
});

describe('the article', () => {
  function serve(options: { canComment?: number; comments?: ArticleComment[]; origin?: string } = {}) {
    return (server: TestApp['server']) => {
      server.on(detailPath, ok(article(options.canComment ?? 1, options.origin)));
      const all = options.comments ?? [];
      server.on(commentsPath, (request) => {
        const p = Number(request.params.p);
        return ok({ list: all.slice((p - 1) * 10, p * 10), total: all.length });
      });
    };
  }

  it('shows a skeleton, then the article with its source, time, body and comments', async () => {
    await start((server) => {
      serve({ comments: [comment(1)] })(server);
      server.hold();
    });
    await app.open('/pages/article/index?id=7');
    expect(app.screen.querySelector('.article-skeleton')).not.toBeNull();
    app.server.release();
    await app.settle();
    expect(app.server.last(detailPath)?.params).toMatchObject({ articleid: '7', type: 'miniapp' });
    expect(app.sees('新馆开放')).toBe(true);
    expect(app.sees('来源：Tirvale日报')).toBe(true);
    expect(app.sees('第一段')).toBe(true);
    expect(app.sees('评论')).toBe(true);
    expect(app.sees('评论1')).toBe(true);
    expect(app.fieldValue('说点什么吧')).toBe('');
  });

  it('without a source shows the time alone; closed to comments it has no box but lists the comments; none, no heading', async () => {
    await start(serve({ canComment: 0, origin: '', comments: [comment(1)] }));
    await app.open('/pages/article/index?id=7');
    expect(app.sees('来源：')).toBe(false);
    expect(app.sees('2026-12-21 10:15')).toBe(true);
    expect(app.fieldValue('说点什么吧')).toBeUndefined();
    expect(app.sees('评论1')).toBe(true);
    app.stop();
    await start(serve({ comments: [] }));
    await app.open('/pages/article/index?id=8');
    expect(app.screen.querySelector('.article-comments-title')).toBeNull();
  });

  it('tells a refused article and goes back after a second', async () => {
    await start((server) => server.on(detailPath, { errcode: 404, errmsg: '文章不存在或已下线', data: {} }));
    await app.open('/pages/info/newslist');
    await app.open('/pages/article/index?id=7');
    expect(app.device.lastToast).toBe('文章不存在或已下线');
    await app.advance(999);
    expect(app.topRoute).toBe('/pages/article/index?id=7');
    await app.advance(1);
    expect(app.topRoute).toBe('/pages/info/newslist');
  });

  it('offers a retry when the article cannot be fetched', async () => {
    let fail = true;
    await start((server) => {
      serve()(server);
      server.on(detailPath, () => (fail ? 'network-error' : ok(article(1))));
    });
    await app.open('/pages/article/index?id=7');
    expect(app.sees('文章加载失败')).toBe(true);
    fail = false;
    await app.tapButton('重新加载');
    expect(app.sees('新馆开放')).toBe(true);
  });

  it('pages the comments at the bottom by asking the article again, shown anew, then the next page', async () => {
    let edition = '';
    await start((server) => {
      serve({ comments: Array.from({ length: 15 }, (_, i) => comment(i + 1)) })(server);
      server.on(detailPath, () => ok({ ...article(1), title: `新馆开放${edition}` }));
    });
    await app.open('/pages/article/index?id=7');
    edition = '（更新）';
    await app.scrollToBottom();
    const asked = () =>
      app.requests
        .filter((r) => r.path === detailPath || r.path === commentsPath)
        .map((r) => (r.path === detailPath ? 'article' : `comments ${r.params.p}`));
    expect(asked()).toEqual(['article', 'comments 1', 'article', 'comments 2']);
    expect(app.server.last(detailPath)?.params).toMatchObject({ articleid: '7', type: 'miniapp' });
    expect(app.sees('新馆开放（更新）')).toBe(true);
    expect(app.sees('评论15')).toBe(true);
    // All 15 are there: the bottom asks nothing more.
    await app.scrollToBottom();
    expect(asked()).toHaveLength(4);
  });

  it('goes back a second after the article is refused on paging, as on the first load', async () => {
    let refused = false;
    await start((server) => {
      serve({ comments: Array.from({ length: 15 }, (_, i) => comment(i + 1)) })(server);
      server.on(detailPath, () => (refused ? { errcode: 404, errmsg: '文章已下线', data: {} } : ok(article(1))));
    });
    await app.open('/pages/info/newslist');
    await app.open('/pages/article/index?id=7');
    refused = true;
    await app.scrollToBottom();
    expect(app.device.lastToast).toBe('文章已下线');
    expect(app.server.sent(commentsPath).map((r) => r.params.p)).toEqual(['1']);
    await app.advance(1000);
    expect(app.topRoute).toBe('/pages/info/newslist');
  });

  it('posts the text as typed; on success clears it and shows page 1 again a second later', async () => {
    const all = Array.from({ length: 25 }, (_, i) => comment(i + 1));
    await start((server) => {
      serve({ comments: all })(server);
      server.on(Apis.AddComment.path, () => {
        all.unshift(comment(99));
        return ok({});
      });
    });
    await app.open('/pages/article/index?id=7');
    await app.scrollToBottom();
    await app.scrollToBottom();
    await app.type('说点什么吧', ' 好文章 ');
    await app.tapButton('发送');
    expect(app.server.last(Apis.AddComment.path)?.params).toMatchObject({ articleid: '7', content: ' 好文章 ', refer_id: '' });
    expect(app.device.lastToast).toBe('评论成功');
    expect(app.fieldValue('说点什么吧')).toBe('');
    expect(app.sees('评论20')).toBe(false);
    await app.advance(1000);
    expect(app.server.last(commentsPath)?.params).toMatchObject({ p: '1' });
    expect(app.sees('评论99')).toBe(true);
    expect(app.sees('评论10')).toBe(false);
  });

  it('keeps the text and tells the refusal of a comment', async () => {
    await start((server) => {
      serve()(server);
      server.on(Apis.AddComment.path, { errcode: 400, errmsg: '评论内容不能为空', data: {} });
    });
    await app.open('/pages/article/index?id=7');
    await app.type('说点什么吧', '   ');
    await app.tapButton('发送');
    expect(app.device.lastToast).toBe('评论内容不能为空');
    expect(app.fieldValue('说点什么吧')).toBe('   ');
  });

  it('signed out, two likes refused for want of a sign-in open one login screen, which leads back to the article', async () => {
    await start((server) => {
      serve({ comments: [comment(5), comment(6)] })(server);
      server
        .on(Apis.AgreeComment.path, { errcode: 101, errmsg: '请先登录', data: null })
        .on(Apis.SendMsg.path, { errcode: 0, errmsg: '验证码已发送', data: null })
        .on(Apis.MobileCaptcha.path, {
          errcode: 0,
          errmsg: 'ok',
          data: { token: 'token-5', expire_time: 4102444800, uid: 5, nickname: '读者', phone: '13800001111', headimgurl: '', hobby: [] },
        });
    });
    await app.open('/pages/article/index?id=7');
    const [first, second] = app.screen.querySelectorAll<HTMLElement>('.comment-like');
    first?.click();
    second?.click();
    await app.settle();
    await app.advance(1000);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/article/index?id=7', '/pages/login/index']);
    await app.tap('同意Tirvale');
    await app.type('请输入手机号', '13800001111');
    await app.tapButton('登录/注册');
    await app.type('请输入验证码', '1234');
    await app.tapButton('确定登录');
    await app.advance(2000);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/article/index?id=7']);
  });

  it('turns a like on and off with a request each, and leaves it on a refusal', async () => {
    let refuse = false;
    await start((server) => {
      serve({ comments: [comment(5)] })(server);
      server.on(Apis.AgreeComment.path, () => (refuse ? { errcode: 404, errmsg: '评论不存在或已删除', data: {} } : ok({})));
    });
    await app.open('/pages/article/index?id=7');
    const mark = () => app.screen.querySelector('.comment-like')?.getAttribute('aria-pressed');
    expect(mark()).toBe('false');
    await app.tapSelector('.comment-like');
    expect(mark()).toBe('true');
    await app.tapSelector('.comment-like');
    expect(mark()).toBe('false');
    expect(app.server.sent(Apis.AgreeComment.path).map((r) => r.params.comment_id)).toEqual(['5', '5']);
    refuse = true;
    await app.tapSelector('.comment-like');
    expect(mark()).toBe('false');
    expect(app.device.lastToast).toBe('评论不存在或已删除');
  });

  it('shares the article through the share port, saying so when the link was copied instead', async () => {
    await start(serve());
    app.device.linkShareResult = 'copied';
    await app.open('/pages/article/index?id=7');
    await app.tapButton('分享');
    expect(app.device.sharedLinks).toEqual([{ title: '新馆开放', route: '/pages/article/index?id=7' }]);
    expect(app.device.lastToast).toBe('链接已复制');
  });

  it('shows a comment as text, never as markup', async () => {
    const hostile = { ...comment(3), content: '<img src=x onerror="alert(1)">好' };
    await start(serve({ comments: [hostile] }));
    await app.open('/pages/article/index?id=7');
    expect(app.sees('<img src=x onerror="alert(1)">好')).toBe(true);
    expect(app.screen.querySelector('.comment img[src="x"]')).toBeNull();
  });

  it('keeps a link of the body inside the app: web addresses in the web view, app links as the news tab opens them', async () => {
    await start((server) => {
      serve()(server);
      server.on(
        detailPath,
        ok({
          ...article(0),
          content: '<p>报名请点<a href="https://forms.example/sign?a=1">这里</a>，另见<a href="tvl://news?id=9">相关报道</a></p>',
        }),
      );
    });
    await app.open('/pages/article/index?id=7');
    await app.tap('这里');
    expect(app.topRoute).toBe('/pages/webview/webview?url=' + encodeURIComponent('https://forms.example/sign?a=1'));
    await app.back();
    await app.tap('相关报道');
    expect(app.topRoute).toBe('/pages/article/index?id=9');
  });
});
