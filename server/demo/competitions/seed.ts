import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import type { DerivedSeed, SeedGroup } from '../../src/db/seed.ts';
import { generator } from '../../src/shared/demo.ts';
import { composeIdentityNumber, maskIdentityNumber } from '../../src/shared/identity-number.ts';
import { seedArticles } from '../news/seed.ts';
import { banners, coverOfKind, matchCategories, placeOf, type SeedCompetition, seedCompetitions, shortcuts } from './seed-data.ts';
import { declaredFields } from '../../src/modules/competitions/fields.ts';
import type { MatchArticlesTable, MatchSignupsTable, MatchesTable } from '../../src/modules/competitions/tables.ts';
import { cityMidnight, localDateTime } from '../../src/modules/competitions/times.ts';

const day = 86_400;

// Which news belong with a competition: words of its kind in an article's title.
const newsWords: Record<string, string[]> = {
  马拉松: ['马拉松', '跑', '健步'],
  篮球: ['篮球'],
  羽毛球: ['羽毛球'],
  游泳: ['游泳'],
  足球: ['足球'],
  骑行: ['骑行', '自行车'],
  乒乓球: ['乒乓'],
  网球: ['网球'],
  田径: ['田径', '运动会', '市运会'],
  健身操舞: ['广场舞', '健身操'],
  棋类: ['棋'],
  登山户外: ['步道', '户外', '登山'],
  冰雪运动: ['冰'],
  水上运动: ['水上', '帆船'],
};
/** Categories whose articles fill up a competition's related news: competition news, then headlines. */
const fallbackNewsCategories = [185, 183];
const relatedCount = 3;

function content(entry: SeedCompetition, startAt: number, endAt: number, signStart: number, signEnd: number): string {
  const place = placeOf(entry.place);
  const groups = entry.groups.split('|').filter((group) => group !== '');
  const sections = [
    ['赛事简介', `<p>${entry.about}</p>`],
    ['时间地点', `<p>比赛时间：${localDateTime(startAt)} 至 ${localDateTime(endAt)}</p><p>比赛地点：${place.address}</p>`],
    ['参赛对象', `<p>${entry.desc !== '' ? entry.desc : 'Tirvale市常住居民，身体健康、适合参加本项目比赛者均可报名。'}</p>`],
    ...(groups.length > 0 ? [['竞赛项目', `<ul>${groups.map((group) => `<li>${group}</li>`).join('')}</ul>`]] : []),
    [
      '报名办法',
      `<p>报名时间：${localDateTime(signStart)} 至 ${localDateTime(signEnd)}。</p>` +
        `<p>在赛事详情页点击“立即报名”在线填写报名信息，限额${entry.places}名，报满即止。比赛开始前可在“我的赛事”中取消报名。</p>`,
    ],
    ['奖励办法', '<p>各组别录取前八名颁发证书，前三名颁发奖牌；完赛者可领取完赛纪念品。</p>'],
    ['主办单位', '<p>主办：Tirvale市体育局<br>承办：Tirvale市体育总会</p>'],
  ];
  return sections.map(([heading, body]) => `<h3>${heading}</h3>${body}`).join('');
}

/** The season's rows, with times counted from the city-time midnight `firstDay`. */
export function competitionRows(firstDay: number): Array<Insertable<MatchesTable>> {
  return seedCompetitions.map((entry, index) => {
    const category = matchCategories.find((cat) => cat.name === entry.category);
    if (!category) throw new Error(`no competition category ${entry.category}`);
    const startAt = firstDay + entry.day * day + entry.hour * 3600;
    const endAt = firstDay + (entry.day + entry.days - 1) * day + entry.endHour * 3600;
    const signStart = firstDay + (entry.day - entry.signOpens) * day + 9 * 3600;
    const signEnd = firstDay + (entry.day - entry.signCloses) * day + 18 * 3600;
    const place = placeOf(entry.place);
    return {
      id: index + 1,
      title: entry.title,
      cover: `seed/match_${coverOfKind[entry.cover]}.jpg`,
      cat_id: category.id,
      desc: entry.desc,
      start_at: startAt,
      end_at: endAt,
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      content: content(entry, startAt, endAt, signStart, signEnd),
      sign_start_at: signStart,
      sign_end_at: signEnd,
      places: entry.places,
      // Nobody has signed up for a competition whose sign-up had not opened by the day the seed is filled.
      taken: signStart > firstDay ? 0 : Math.min(entry.taken, entry.places),
      sign_fields: entry.fields,
      sign_groups: entry.groups,
      home_position: entry.home ?? null,
      featured_position: entry.featured ?? null,
    };
  });
}

interface NewsArticle {
  id?: number;
  title: string;
  cat_id: number;
}

/** Links each competition to the demo news of its kind, topped up with general competition news. */
export function relatedNews(rows: Array<Insertable<MatchesTable>>, news: readonly NewsArticle[]): Array<Insertable<MatchArticlesTable>> {
  const articles = news.filter((article): article is NewsArticle & { id: number } => article.id !== undefined);
  return rows.flatMap((row) => {
    const category = matchCategories.find((cat) => cat.id === row.cat_id)?.name ?? '';
    const words = newsWords[category] ?? [];
    const chosen = articles.filter((article) => words.some((word) => article.title.includes(word))).slice(0, relatedCount);
    for (const cat of fallbackNewsCategories) {
      // Spread the general news over the competitions, so that neighbours differ.
      const pool = articles.filter((article) => article.cat_id === cat && !chosen.includes(article));
      for (let i = 0; chosen.length < relatedCount && i < pool.length; i++) chosen.push(pool[(Number(row.id) + i) % pool.length]!);
    }
    return chosen.map((article, position) => ({ match_id: Number(row.id), article_id: article.id, position: position + 1 }));
  });
}

const surnames =
  '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段钱汤尹黎易常武乔贺赖龚文';
const givenNames = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '晓燕',
  '志强',
  '海燕',
  '文博',
  '子涵',
  '欣怡',
  '浩然',
  '雨轩',
  '思远',
  '嘉怡',
  '俊杰',
  '梓萱',
  '宇航',
];
const teams = [
  '青湖跑团',
  '滨江骑行俱乐部',
  '北岭社区代表队',
  '东陌街道代表队',
  '南屏体育协会',
  '柳岸羽毛球俱乐部',
  '临江机关工会',
  '市第一医院职工队',
  '城东实验学校教工队',
  '新区青年志愿者队',
];
const sizes = ['S', 'M', 'L', 'XL', 'XXL'];
/** Residents signed up for a demo competition: a handful to some dozens, never more than its places taken. */
const demoSignUpsAtMost = 40;

/**
 * A made-up, well-formed identity number: region 339900 is no district of the country, so no
 * real resident has it, and its birth date and check character are right.
 */
function demoIdentityNumber(birthday: string, male: boolean, serial: number): string {
  return composeIdentityNumber('339900', birthday, serial * 7, male);
}

/** A demo number as it is written before the server seals it at its start, with its masked form. */
const identityOf = (number: string) => ({ idcard: number, idcard_masked: number === '' ? '' : maskIdentityNumber(number) });

/**
 * The demo residents' sign-ups of the season's competitions whose sign-up has opened by
 * `nowSeconds`, never more than the places taken.
 */
export function demoSignUps(
  rows: ReadonlyArray<Insertable<MatchesTable>>,
  residents: ReadonlyArray<{ id: number; phone: string }>,
  nowSeconds: number,
): Array<Insertable<MatchSignupsTable>> {
  const random = generator(1224);
  let serial = 0;
  return rows.flatMap((row) => {
    const taken = Number(row.taken ?? 0);
    const opened = row.sign_start_at;
    const closed = Math.min(row.sign_end_at, nowSeconds);
    if (taken === 0 || closed <= opened) return [];
    const fields = declaredFields(row.sign_fields ?? '', row.sign_groups ?? '');
    const count = Math.min(taken, residents.length, demoSignUpsAtMost);
    const first = random.int(0, residents.length - 1);
    return Array.from({ length: count }, (_, index) => {
      const resident = residents[(first + index) % residents.length]!;
      const male = random.next() < 0.55;
      const birthday = `${random.int(1965, 2004)}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`;
      const has = (key: string) => fields.some((field) => field.key === key);
      serial += 1;
      return {
        match_id: Number(row.id),
        user_id: resident.id,
        created_at: opened + Math.floor(random.next() * (closed - opened)),
        name: has('name') ? random.pick([...surnames]) + random.pick(givenNames) : '',
        mobile: has('mobile') ? resident.phone : '',
        ...identityOf(has('idcard') ? demoIdentityNumber(birthday, male, serial) : ''),
        gender: has('gender') ? (male ? '男' : '女') : '',
        group_name: has('group') ? random.pick(fields.find((field) => field.key === 'group')?.options ?? ['']) : '',
        team: has('team') ? random.pick(teams) : '',
        size: has('size') ? random.pick(sizes) : '',
        emergency: has('emergency') ? `100000${String(90_000 + serial).padStart(5, '0')}` : '',
      };
    });
  });
}

/** The demo residents (those of the demo's own numbers), who sign up for the demo's competitions. */
function demoResidents(db: Kysely<Database>) {
  return db.selectFrom('users').select(['id', 'phone']).where('phone', 'like', '100000%').orderBy('id').execute();
}

/**
 * The season counted from the day the seed is filled, with the demo residents' sign-ups: a
 * competition's places taken are its sign-ups, so its count and its list of sign-ups agree.
 */
export async function demoSeason(db: Kysely<Database>, nowSeconds: number): Promise<SeedGroup> {
  const season = competitionRows(cityMidnight(nowSeconds));
  const signUps = demoSignUps(season, await demoResidents(db), nowSeconds);
  const matches = season.map((row) => ({ ...row, taken: signUps.filter((signUp) => signUp.match_id === row.id).length }));
  return { match_categories: matchCategories, matches, match_articles: relatedNews(matches, seedArticles), match_signups: signUps };
}

/**
 * The sign-ups of a database whose season was filled before they were made: the demo's own
 * competitions as they stand, within the places they have taken.
 */
async function demoSignUpGroup(db: Kysely<Database>, nowSeconds: number): Promise<SeedGroup> {
  const residents = await demoResidents(db);
  if (residents.length === 0) return {};
  const titles = seedCompetitions.map((entry) => entry.title);
  const standing = await db.selectFrom('matches').selectAll().where('title', 'in', titles).orderBy('id').execute();
  return { match_signups: demoSignUps(standing, residents, nowSeconds) };
}

export const competitionSeed: DerivedSeed = [
  { tables: ['match_categories', 'matches', 'match_articles'], derive: demoSeason },
  { tables: ['match_signups'], derive: demoSignUpGroup },
  { match_banners: banners.map((banner, index) => ({ ...banner, position: index + 1 })) },
  { match_shortcuts: shortcuts.map((shortcut, index) => ({ ...shortcut, position: index + 1 })) },
];
