import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import type { DerivedSeed, SeedGroup } from '../../src/db/seed.ts';
import { badmintonOpen, cityMarathon } from '../competitions/seed-data.ts';
import { categories as venueCategories } from '../venues/demo-city.ts';
import { venueKind } from '../../src/modules/venues/index.ts';
import { articles, banners, categoryRows, readers, referenceArticles, remarks, searchWords, type SeedArticle, tiles } from './content.ts';
import { searchRow } from '../../src/modules/news/queries.ts';
import type { ArticleCommentsTable, ArticlesTable } from '../../src/modules/news/tables.ts';

// The demo city's newsroom, from content.ts: every category has recent news, the articles
// carry pictures, and those open to comments have a few.

const closings: Record<number, string[]> = {
  183: ['市民可通过Tirvale平台查询附近场馆、报名赛事活动，参与全民健身。', '更多详情请关注平台后续报道。'],
  184: ['运动前请充分热身，量力而行；身体不适时请及时停止运动。', '想找一起锻炼的伙伴？到“一起动”看看附近的活动。'],
  185: ['赛事报名和赛程查询请前往平台“赛事发布”栏目。', '比赛期间请观众文明观赛，注意交通安全。'],
  186: ['本文内容仅供参考，如有不适请及时就医。', '想了解自己的身体状况，可到就近的体质监测站点免费检测。'],
  187: ['场馆开放信息以现场公告为准，出行前可在平台查询。', '如有疑问，请通过平台“意见反馈”联系我们。'],
  249: ['更多体育产业政策和项目信息，请关注“体育产业”专题。', '相关企业和机构可通过平台“意见反馈”咨询。'],
  198: ['运动处方仅供参考，请在医生或社会体育指导员的指导下进行。', '锻炼时如出现胸闷、头晕等不适，请立即停止运动。'],
  253: ['更多精彩瞬间，敬请关注平台“水上运动”栏目。', '欢迎市民投稿分享自己的运动瞬间。'],
};

// Pictures of the demo folder by what they show, so that an article's pictures fit its subject.
const scenes: Array<[RegExp, string[]]> = [
  [/游泳|泳|冬泳/, ['seed/article_13.jpg', 'seed/venue_2.jpg']],
  [/帆船|皮划艇|桨板|龙舟|水上/, ['seed/article_10.jpg', 'seed/venue_16.jpg']],
  [/马拉松|跑|健步走|步道|田径/, ['seed/article_2.jpg', 'seed/article_16.jpg', 'seed/article_4.jpg']],
  [/篮球/, ['seed/article_8.jpg', 'seed/venue_4.jpg']],
  [/羽毛球/, ['seed/venue_6.jpg']],
  [/足球|草坪/, ['seed/article_5.jpg', 'seed/venue_7.jpg']],
  [/冰|滑雪/, ['seed/article_12.jpg', 'seed/venue_10.jpg']],
  [/骑行|自行车/, ['seed/article_17.jpg', 'seed/article_18.jpg']],
  [/登山|户外|徒步|山地/, ['seed/article_7.jpg', 'seed/venue_15.jpg']],
  [/器材|健身路径|报修|装备/, ['seed/article_9.jpg', 'seed/venue_12.jpg']],
  [/瑜伽|拉伸|颈椎|腰背|操|太极|跌倒/, ['seed/article_3.jpg', 'seed/venue_11.jpg']],
  [/健身中心|健身馆|团体课程|力量|肥胖|卡丁车/, ['seed/article_6.jpg', 'seed/venue_3.jpg']],
  [/学校|校园|青少年|中学生|近视/, ['seed/article_4.jpg', 'seed/venue_13.jpg']],
  [/乒乓/, ['seed/article_15.jpg', 'seed/venue_14.jpg']],
  [/体育中心|场馆|体育场|运动会|市运会/, ['seed/article_14.jpg', 'seed/venue_1.jpg', 'seed/venue_9.jpg']],
];
const fallback = ['seed/article_1.jpg', 'seed/venue_8.jpg', 'seed/article_14.jpg', 'seed/article_11.jpg'];

/** The article's cover and the picture in its body. */
function picturesOf(article: SeedArticle, index: number): [string, string] {
  const found = scenes.find(([pattern]) => pattern.test(article.title)) ?? scenes.find(([pattern]) => pattern.test(article.lead));
  const list = found ? found[1] : fallback;
  const first = list[index % list.length] as string;
  return [first, list[(index + 1) % list.length] as string];
}

function body(article: SeedArticle, index: number): string {
  const picture = picturesOf(article, index)[1];
  const closing = closings[article.cat] ?? [];
  return [
    `<p>${article.lead}</p>`,
    `<p><img src="${picture}" alt="${article.title}"></p>`,
    `<p>${article.detail}</p>`,
    `<p>${closing[index % Math.max(closing.length, 1)] ?? ''}</p>`,
  ].join('');
}

/** Newest first: three articles a day going back from the latest. */
function publishedAt(rank: number): string {
  const day = new Date(Date.UTC(2026, 11, 22) - Math.floor(rank / 3) * 86_400_000);
  const hours = ['16:30:00', '11:00:00', '08:30:00'];
  return `${day.toISOString().slice(0, 10)} ${hours[rank % 3]}`;
}

/** Interleaves the categories so that each has recent news; the headline category runs fastest. */
function newestFirst(list: readonly SeedArticle[]): SeedArticle[] {
  const queues = categoryRows.map((category) => list.filter((article) => article.cat === category.id));
  const ordered: SeedArticle[] = [];
  while (queues.some((queue) => queue.length > 0)) {
    for (const [at, queue] of queues.entries()) ordered.push(...queue.splice(0, at === 0 ? 3 : 1));
  }
  return ordered;
}

const articleRows: Array<Insertable<ArticlesTable>> = newestFirst(articles).map((article, index) => ({
  id: index + 1,
  cat_id: article.cat,
  title: article.title,
  cover: picturesOf(article, index)[0],
  content: body(article, index),
  url: article.url ?? null,
  origin: article.origin ?? '',
  can_comment: article.comments ? 1 : 0,
  published_at: publishedAt(index),
}));

const listedRows = articleRows.map((row) => ({
  id: row.id as number,
  cat_id: row.cat_id,
  title: row.title,
  content: row.content,
  published_at: row.published_at,
}));

/** A few comments under each article open to them; the newest gets enough for two pages. */
const comments: Array<Insertable<ArticleCommentsTable>> = articleRows
  .filter((row) => row.can_comment === 1)
  .flatMap((row, nth) => {
    const count = nth === 0 ? 14 : 1 + (nth % 4);
    const pool = remarks[row.cat_id] ?? remarks[183] ?? [];
    const published = Math.floor(Date.parse(row.published_at.replace(' ', 'T') + '+08:00') / 1000);
    return Array.from({ length: count }, (_, k) => {
      const reader = readers[(nth + k * 3) % readers.length] ?? readers[0];
      return {
        article_id: row.id as number,
        user_id: null,
        nickname: reader?.nickname ?? '',
        avatar: reader?.avatar ?? '',
        content: pool[(nth + k) % pool.length] ?? '',
        created_at: published + 1800 + k * 2700,
      };
    });
  });

/** Every demo article, the reference pages included. */
export const seedArticles = [...articleRows, ...referenceArticles()];

export const newsSeed: DerivedSeed = [
  {
    article_categories: categoryRows,
    articles: seedArticles,
    article_search: listedRows.map(searchRow),
    article_comments: comments,
  },
  { tables: ['home_banners'], derive: homeBanners },
  { home_functions: homeFunctions() },
  { news_banners: banners.map((banner, index) => ({ ...banner, position: index + 1 })) },
  { news_tiles: tiles.map((tile, index) => ({ ...tile, position: index + 1 })) },
  { news_search_words: searchWords.map((word, index) => ({ word, position: index + 1 })) },
];

// Home screen banners and shortcuts. `url` is an app route, or a web address that the app
// opens in its web view. Each banner leads where its words say (scripts/pictures draws them):
// "城市马拉松 立即报名" and "羽毛球公开赛 马上报名" to those competitions, "畅游全城 查看场馆" to
// the swimming venues, "健身课程 开始跟练" to the courses. A competition the city no longer
// holds leaves its banner on the list of its kind.
async function homeBanners(db: Kysely<Database>): Promise<SeedGroup> {
  const competition = async (title: string) => {
    const found = await db.selectFrom('matches').select('id').where('title', '=', title).orderBy('id').executeTakeFirst();
    return found ? `/pages/competition/detail?matchid=${found.id}` : '/pages/competition/list';
  };
  const swimming = venueCategories.find((category) => category.kind === venueKind && category.name === '游泳');
  const banners = [
    { picture: 'seed/banner_1.jpg', url: await competition(cityMarathon), alt: '城市马拉松 · 全城开跑 报名进行中 · 立即报名' },
    {
      picture: 'seed/banner_2.jpg',
      url: swimming ? `/pages/site/list?cat_id=${swimming.id}` : '/pages/site/index',
      alt: '畅游全城 · 公共游泳馆 恒温泳池全年开放 · 查看场馆',
    },
    { picture: 'seed/banner_3.jpg', url: await competition(badmintonOpen), alt: '羽毛球公开赛 · 以球会友 等你来战 · 马上报名' },
    { picture: 'seed/banner_4.jpg', url: '/pages/course/index', alt: '健身课程 · 名师视频课 在家也能练 · 开始跟练' },
  ];
  return { home_banners: banners.map((banner, index) => ({ ...banner, position: index + 1 })) };
}

// Two of these lead to tabs ("/pages/info/index", "/pages/competition/index"): the app switches to them.
function homeFunctions() {
  return [
    { picture: 'seed/func_venue.png', title: '场馆预订', url: '/pages/site/index' },
    { picture: 'seed/func_course.png', title: '健身课程', url: '/pages/course/index' },
    { picture: 'seed/func_map.png', title: '健身地图', url: '/pages/map/index' },
    { picture: 'seed/func_repair.png', title: '器材报修', url: '/pages/repair/repair' },
    { picture: 'seed/func_plan.png', title: '陪伴计划', url: '/pages/plan/index' },
    { picture: 'seed/func_test.png', title: '体质自测', url: '/pages/test/index' },
    { picture: 'seed/func_file.png', title: '健康档案', url: '/pages/file/index' },
    { picture: 'seed/func_water.png', title: '水上运动', url: '/pages/water/index' },
    { picture: 'seed/func_news.png', title: '体育资讯', url: '/pages/info/index' },
    { picture: 'seed/func_match.png', title: '赛事活动', url: '/pages/competition/index' },
  ].map((shortcut, index) => ({ ...shortcut, position: index + 1 }));
}
