// Every banner, tile and shortcut of the demo leads where its words say, to records that are
// there: a banner's words are those drawn on its picture (the asset manifest repeats them), a
// tile's and a shortcut's its title.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { build, type Server } from '../harness.ts';

const root = new URL('../../../', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('server/assets/manifest.json', root), 'utf8')) as {
  pictures: Record<string, { shows: string; width: number; height: number }>;
};

/** The words drawn on a banner, as its manifest line names them ("… banner title · subtitle · action: scene"). */
function wordsOf(picture: string): string {
  const shows = manifest.pictures[`server/assets/ui/${picture}`]?.shows ?? '';
  return /banner (.+): /.exec(shows)?.[1] ?? `(no words for ${picture})`;
}

/** Where a link lands, as far as the demo's words can be checked against it. */
type Landing =
  | { competition: string; signUp: string }
  | { competitionsOf: string }
  | { venuesOf: string }
  | { article: string }
  | { newsOf: string }
  | { screen: string }
  | { page: string }
  | { nowhere: true };

/** What the words promise: the landing, a record's title holding `titleHas`, and for a screen how many records it shows. */
interface Promise_ {
  lands: 'competition' | 'competitionsOf' | 'venuesOf' | 'article' | 'newsOf' | 'screen' | 'page' | 'nowhere';
  /** Competition, article or page title holds it; category named so; the screen's route. */
  is?: string;
  signUp?: 'open';
  /** For a screen: the records it shows, which the demo must hold; absent for the resident's own screens. */
  records?: (server: Server) => Promise<number>;
}

const count = async (server: Server, table: 'courses' | 'plans' | 'map_places' | 'repair_service_phones' | 'matches') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const articlesOf = async (server: Server, cat: number) => (await server.call('ListArticle', { p: 1, cat, kw: '' })).body.data.total;
const placesOf = async (server: Server, kind: number) =>
  Number(
    (
      await server.db
        .selectFrom('shops')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('kind', '=', kind)
        .executeTakeFirstOrThrow()
    ).n,
  );

const promises: Record<string, Promise_> = {
  // Home banners.
  '城市马拉松 · 全城开跑 报名进行中 · 立即报名': { lands: 'competition', is: '城市马拉松', signUp: 'open' },
  '畅游全城 · 公共游泳馆 恒温泳池全年开放 · 查看场馆': { lands: 'venuesOf', is: '游泳' },
  '羽毛球公开赛 · 以球会友 等你来战 · 马上报名': { lands: 'competition', is: '羽毛球公开赛', signUp: 'open' },
  '健身课程 · 名师视频课 在家也能练 · 开始跟练': {
    lands: 'screen',
    is: '/pages/course/index',
    records: (server) => count(server, 'courses'),
  },
  // Home shortcuts.
  场馆预订: { lands: 'screen', is: '/pages/site/index', records: (server) => placesOf(server, 0) },
  健身课程: { lands: 'screen', is: '/pages/course/index', records: (server) => count(server, 'courses') },
  健身地图: { lands: 'screen', is: '/pages/map/index', records: (server) => count(server, 'map_places') },
  器材报修: { lands: 'screen', is: '/pages/repair/repair', records: (server) => count(server, 'repair_service_phones') },
  陪伴计划: { lands: 'screen', is: '/pages/plan/index', records: (server) => count(server, 'plans') },
  体质自测: { lands: 'screen', is: '/pages/test/index', records: async (server) => (await server.call('ZcProject')).body.data.length },
  健康档案: { lands: 'screen', is: '/pages/file/index' },
  水上运动: { lands: 'screen', is: '/pages/water/index', records: (server) => placesOf(server, 1) },
  体育资讯: {
    lands: 'screen',
    is: '/pages/info/index',
    records: async (server) => (await server.call('ListArticle', { p: 1, kw: '' })).body.data.total,
  },
  赛事活动: { lands: 'screen', is: '/pages/competition/index', records: (server) => count(server, 'matches') },
  // The news tab's banners.
  '全民健身三年行动 · 15分钟健身圈 走进每个社区 · 阅读全文': { lands: 'article', is: '全民健身三年行动' },
  '运动处方 · 科学运动 对症锻炼 · 查看处方': { lands: 'newsOf', is: '运动处方' },
  '体育产业 · 政策 项目 消费 一站了解 · 进入专题': {
    lands: 'screen',
    is: '/pages/industry/industry',
    records: (server) => articlesOf(server, 249),
  },
  '体育产业发展报告 · 2026年Tirvale市体育产业数据发布 · 查看报告': { lands: 'page', is: '体育产业发展报告' },
  // The news tab's tiles.
  体育要闻: { lands: 'newsOf', is: '体育要闻' },
  全民健身: { lands: 'newsOf', is: '全民健身' },
  赛事资讯: { lands: 'newsOf', is: '赛事资讯' },
  健康科普: { lands: 'newsOf', is: '健康科普' },
  场馆动态: { lands: 'newsOf', is: '场馆动态' },
  体育产业: { lands: 'screen', is: '/pages/industry/industry', records: (server) => articlesOf(server, 249) },
  运动处方: { lands: 'screen', is: '/pages/prescription/index', records: (server) => articlesOf(server, 198) },
  精彩瞬间: { lands: 'newsOf', is: '精彩瞬间' },
  // The competition tab's banner, which leads nowhere and offers no button, and its shortcuts.
  '全民运动会 · Tirvale市第十届全民运动会 全城开赛': { lands: 'nowhere' },
  马拉松: { lands: 'competitionsOf', is: '马拉松' },
  篮球: { lands: 'competitionsOf', is: '篮球' },
  足球: { lands: 'competitionsOf', is: '足球' },
  游泳: { lands: 'competitionsOf', is: '游泳' },
  赛历: { lands: 'screen', is: '/pages/competition/calendar', records: (server) => count(server, 'matches') },
  我的赛事: { lands: 'screen', is: '/pages/competition/mine' },
  运动会: {
    lands: 'screen',
    is: '/pages/competition/bm',
    records: async (server) => (await server.db.selectFrom('matches').select('id').where('title', 'like', '%全民运动会%').execute()).length,
  },
  全部赛事: { lands: 'screen', is: '/pages/competition/list', records: (server) => count(server, 'matches') },
  // The activity tab's banner leads nowhere either.
  '一起动 · 约上伙伴 一起运动': { lands: 'nowhere' },
};

function queryOf(url: string): Record<string, string> {
  const mark = url.indexOf('?');
  return mark < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(mark + 1)));
}

/** Follows a link as the app would, to what it shows. */
async function follow(server: Server, url: string): Promise<Landing> {
  if (url === '') return { nowhere: true };
  const query = queryOf(url);
  const path = url.split('?')[0] ?? '';
  if (url.startsWith('tvl://news?')) {
    const { body } = await server.call('DetArticle', { articleid: query.id ?? '', type: 'miniapp' });
    return { article: body.errcode === 0 ? body.data.title : `(no article ${query.id})` };
  }
  if (url.startsWith('tvl://news_list?')) {
    const category = await server.db
      .selectFrom('article_categories')
      .select('title')
      .where('id', '=', Number(query.cat))
      .executeTakeFirst();
    const { total } = (await server.call('ListArticle', { p: 1, cat: query.cat ?? '', kw: '' })).body.data;
    // The screen's heading is the link's title: it must name the category listed.
    return {
      newsOf: category && total > 0 && category.title === query.title ? category.title : `(no news of ${query.cat} "${query.title}")`,
    };
  }
  if (path === '/pages/competition/detail') {
    const { body } = await server.call('MatchDet', { matchid: query.matchid ?? '' });
    return body.errcode === 0
      ? { competition: body.data.info.title, signUp: body.data.info.sign.state }
      : { competition: `(no competition ${query.matchid})`, signUp: '' };
  }
  if (path === '/pages/competition/list' && query.cat_id) {
    const { list } = (await server.call('MatchList', { p: 1, status: 0, kw: '', cat_id: query.cat_id })).body.data;
    const names = new Set(list.map((entry) => entry.cat_name));
    return {
      competitionsOf: list.length > 0 && names.size === 1 ? [...names][0]! : `(competitions of ${query.cat_id}: ${[...names].join(',')})`,
    };
  }
  if (path === '/pages/site/list' && query.cat_id) {
    const { list } = (
      await server.call('ShopList', { p: 1, kw: '', cat_id: query.cat_id, area: '', barea: '', order: '', lat: '', lng: '' })
    ).body.data;
    const names = new Set(list.map((entry) => entry.catname));
    return { venuesOf: list.length > 0 && names.size === 1 ? [...names][0]! : `(venues of ${query.cat_id}: ${[...names].join(',')})` };
  }
  if (path.startsWith('/pages/')) {
    // A screen of the app is a file named as its route.
    return { screen: existsSync(new URL(`client/src${path}.vue`, root)) && Object.keys(query).length === 0 ? path : `(no screen ${url})` };
  }
  if (path.startsWith('/support/')) {
    const response = await server.app.inject({ method: 'GET', url: path });
    const title = /<title>([^<]*)<\/title>/.exec(response.body)?.[1] ?? '';
    return { page: response.statusCode === 200 ? title : `(no page ${url})` };
  }
  // A web address of someone else's is no record of the demo city.
  return { page: `(leads off the demo: ${url})` };
}

/** What the link should land on, in the shape `follow` answers, and a record count to check for a screen. */
function expected(promise: Promise_, landing: Landing): Landing {
  switch (promise.lands) {
    case 'competition':
      return {
        competition: expect.stringContaining(promise.is!) as string,
        signUp: promise.signUp ?? (landing as { signUp: string }).signUp,
      };
    case 'article':
    case 'page':
      return { [promise.lands]: expect.stringContaining(promise.is!) as string } as Landing;
    case 'nowhere':
      return { nowhere: true };
    default:
      return { [promise.lands]: promise.is } as Landing;
  }
}

describe('the demo links', () => {
  it('lead every banner, tile and shortcut where its words say, to records that are there', async () => {
    const server = await build();
    const said = (list: Array<{ picture: string; url: string }>) => list.map((row) => ({ says: wordsOf(row.picture), url: row.url }));
    const homeBanners = said(await server.db.selectFrom('home_banners').select(['picture', 'url']).orderBy('position').execute());
    const newsBanners = said(await server.db.selectFrom('news_banners').select(['picture', 'url']).orderBy('position').execute());
    const titled = async (table: 'home_functions' | 'news_tiles' | 'match_shortcuts') =>
      await server.db.selectFrom(table).select(['title as says', 'url']).orderBy('position').execute();
    const unlinked = async (table: 'match_banners' | 'activity_banners') =>
      (await server.db.selectFrom(table).select('picture').orderBy('position').execute()).map((row) => ({
        says: wordsOf(row.picture),
        url: '',
      }));
    const links = [
      ...homeBanners,
      ...(await titled('home_functions')),
      ...newsBanners,
      ...(await titled('news_tiles')),
      ...(await unlinked('match_banners')),
      ...(await titled('match_shortcuts')),
      ...(await unlinked('activity_banners')),
    ];
    expect(links.length).toBeGreaterThan(30);
    for (const link of links) {
      const promise = promises[link.says];
      expect(promise, `no promise stated for "${link.says}"`).toBeDefined();
      const landing = await follow(server, link.url);
      expect(landing, `"${link.says}" → ${link.url}`).toEqual(expected(promise!, landing));
      if (promise!.records) expect(await promise!.records(server), `records behind "${link.says}"`).toBeGreaterThan(0);
    }
  });

  it('name every banner by the words drawn on its picture, and the app is told them', async () => {
    const server = await build();
    for (const table of ['home_banners', 'news_banners', 'match_banners', 'activity_banners'] as const) {
      const rows = await server.db.selectFrom(table).select(['picture', 'alt']).orderBy('position').execute();
      expect(rows.length, table).toBeGreaterThan(0);
      for (const row of rows) expect(row.alt, `${table} ${row.picture}`).toBe(wordsOf(row.picture));
    }
    const answers = [
      (await server.call('Index', { lat: '', lng: '', source: 'miniapp' })).body.data.banner,
      (await server.call('Article', { source: 'mnpapp' })).body.data.banner,
      (await server.call('MatchIndex', {})).body.data.banner,
      (await server.call('ActIndex', { p: 1, lat: '', lng: '' })).body.data.banner,
    ];
    for (const banners of answers) {
      expect(banners.length).toBeGreaterThan(0);
      for (const banner of banners) expect(banner.alt).toMatch(/\S/);
    }
  });

  it('draw the invitation posters in portrait, to be shown and saved whole', async () => {
    const server = await build();
    const posters = await server.db.selectFrom('posters').select('picture').orderBy('position').execute();
    expect(posters.length).toBeGreaterThan(1);
    for (const { picture } of posters) {
      const drawn = manifest.pictures[`server/assets/ui/${picture}`];
      expect(drawn?.shows, picture).toMatch(/^invitation poster /);
      // The share screen's frame: 0.62 wide for 1 high.
      expect(drawn!.width / drawn!.height, picture).toBeCloseTo(0.62, 2);
    }
  });
});
