// Every list the app pages through at a hundred times the demo's rows: 280 000 venues,
// 100 000 activities, 100 000 comments on one article, 7 300 articles, 10 000 fitness records
// of one member, on SQLite and on PostgreSQL (a throwaway cluster). Each list is asked over
// HTTP, signed as the app signs, at its first page, its last page, a keyword that matches
// nothing and a position far from the city; p50 and p99 beside the goals: every p99 at most
// 20 ms, and a last page at most twice the first at the median.
//   npx tsx bench/lists/growth.ts   (or: npm run bench -w bench -- lists)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Apis, signParams } from '@tirvale/contract';
import { localSettings } from '../../server/src/settings-file.ts';
import { type Insertable, sql } from 'kysely';
import { buildMainApp } from '../../server/src/app.ts';
import { appContext } from '../../server/src/context.ts';
import { loadConfig } from '../../server/src/config.ts';
import { type Db, openDatabase, refreshStatistics } from '../../server/src/db/database.ts';
import { maxPage, pageSize } from '../../server/src/http/paging.ts';
import { createSession } from '../../server/src/modules/account/sessions.ts';
import type { ActivitiesTable } from '../../server/src/modules/activities/tables.ts';
import { localFolderStore } from '../../server/src/modules/files/storage.ts';
import { cityBox } from '../../server/src/lib/geo/city.ts';
import { prepareDatabase } from '../../server/src/modules/index.ts';
import { searchRow } from '../../server/src/modules/news/queries.ts';
import { outboxSender } from '../../server/src/sms/outbox.ts';
import { fillCity, pointInCity, seeded } from '../../server/test/venues/city-scale.ts';
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/postgres/throwaway.mjs';

const scale = { venues: 280_000, activities: 100_000, comments: 100_000, articles: 7_300, records: 10_000 };
const requests = 100;
export const goalP99Ms = 20;
export const goalLastPage = 2;

const day = 24 * 3600;
const nowSeconds = Math.floor(Date.now() / 1000);
const city = { lat: (cityBox.minLat + cityBox.maxLat) / 2, lng: (cityBox.minLng + cityBox.maxLng) / 2 };
/** Some 1 100 km north of the city. */
const far = { lat: city.lat + 9.9, lng: city.lng };
const noMatch = '无此名称的地方';
const personaWords = '跑步 马拉松 耐力 减脂 青年';

const words = ['羽毛球', '游泳', '健身', '跑步', '篮球', '骑行', '徒步', '瑜伽', '乒乓球', '太极'];

async function fillActivities(db: Db): Promise<void> {
  const random = seeded(7);
  await db.deleteFrom('activity_comments').execute();
  await db.deleteFrom('activity_signups').execute();
  await db.deleteFrom('activities').execute();
  for (let from = 0; from < scale.activities; from += 1000) {
    const rows: Array<Insertable<ActivitiesTable>> = [];
    for (let n = from; n < Math.min(scale.activities, from + 1000); n++) {
      const { lat, lng } = pointInCity(random);
      // A tenth ended in the last month, the rest within the next half year.
      const endAt = nowSeconds + Math.floor((random() < 0.1 ? -random() * 30 : random() * 180) * day) + 3600;
      const word = words[n % words.length] as string;
      rows.push({
        user_id: null,
        title: `${word}同好活动第${n + 1}期`,
        contact: '组织者',
        tel: '13800000000',
        start_at: endAt - 3 * 3600,
        end_at: endAt,
        limit: 30,
        address: `${word}场地${n % 500}号`,
        lat,
        lng,
        remark: '',
        pictures: 'seed/activity_1.jpg',
        status: random() < 0.9 ? 1 : 0,
        created_at: nowSeconds - day,
      });
    }
    await db.insertInto('activities').values(rows).execute();
  }
}

async function fillComments(db: Db, articleId: number): Promise<void> {
  await db.deleteFrom('article_comment_likes').execute();
  await db.deleteFrom('article_comments').where('article_id', '=', articleId).execute();
  for (let from = 0; from < scale.comments; from += 1000) {
    const rows = [];
    for (let n = from; n < Math.min(scale.comments, from + 1000); n++) {
      // Three comments a minute apart share each second: ties the id settles.
      rows.push({
        article_id: articleId,
        user_id: null,
        nickname: `读者${n % 997}`,
        content: `第${n + 1}条评论`,
        created_at: nowSeconds - 10 * day + Math.floor(n / 3) * 5,
      });
    }
    await db.insertInto('article_comments').values(rows).execute();
  }
}

async function fillArticles(db: Db): Promise<void> {
  const random = seeded(11);
  const listed = (await db.selectFrom('article_categories').select('id').where('listed', '=', 1).execute()).map((row) => row.id);
  const first =
    Number(
      (
        await db
          .selectFrom('articles')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst()
      )?.id ?? 0,
    ) + 1;
  for (let from = 0; from < scale.articles; from += 500) {
    const rows = [];
    for (let n = from; n < Math.min(scale.articles, from + 500); n++) {
      const at = new Date((nowSeconds - n * 3600) * 1000).toISOString();
      rows.push({
        id: first + n,
        cat_id: listed[n % listed.length] as number,
        title: `${words[Math.floor(random() * words.length)]}资讯第${n + 1}期`,
        cover: 'seed/article_1.jpg',
        content: '<p>全民健身，从身边开始。</p>',
        url: null,
        published_at: `${at.slice(0, 10)} ${at.slice(11, 19)}`,
      });
    }
    await db.insertInto('articles').values(rows).execute();
    await db
      .insertInto('article_search')
      .values(rows.map((row) => searchRow(row)))
      .execute();
  }
}

/** 10 000 records of one member, copies of one of the seed's; gives that member and its user. */
async function fillRecords(db: Db): Promise<{ memberId: number; userId: number }> {
  const sample = await db.selectFrom('fitness_records').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
  const rest: Partial<typeof sample> = { ...sample };
  delete rest.id;
  const rows = [];
  for (let n = 0; n < scale.records; n++) {
    rows.push({
      ...(rest as Omit<typeof sample, 'id'>),
      report_key: `${sample.report_key.slice(0, 24)}${n.toString(16).padStart(8, '0')}`,
      created_at: Number(sample.created_at) - n * day,
    });
  }
  for (let from = 0; from < rows.length; from += 1000)
    await db
      .insertInto('fitness_records')
      .values(rows.slice(from, from + 1000))
      .execute();
  return { memberId: sample.member_id, userId: sample.user_id };
}

interface Case {
  list: string;
  name: string;
  key: keyof typeof Apis;
  params: (n: number) => Record<string, string | number>;
  signedIn?: boolean;
  /** The case asks the list's last page (from the total of its first), and is compared with this case. */
  firstPage?: string;
}

const positionAt = (random: () => number) => {
  const at = pointInCity(random);
  return { lat: at.lat.toFixed(6), lng: at.lng.toFixed(6) };
};

function cases(articleId: number, memberId: number): Case[] {
  const random = seeded(3);
  const positions = Array.from({ length: requests }, () => positionAt(random));
  const at = (n: number) => positions[n % positions.length] as { lat: string; lng: string };
  const shop = (extra: Record<string, string | number>) => (n: number) => ({
    kw: '',
    cat_id: '',
    area: '',
    barea: '',
    order: ' distance_asc',
    ...at(n),
    p: 1,
    ...extra,
  });
  const act = (extra: Record<string, string | number>) => (n: number) => ({ kw: '', keywords: '', ...at(n), p: 1, ...extra });
  return [
    { list: 'ShopList nearest first', name: 'page 1', key: 'ShopList', params: shop({}) },
    { list: 'ShopList nearest first', name: 'last page', key: 'ShopList', params: shop({}), firstPage: 'page 1' },
    { list: 'ShopList nearest first', name: 'keyword with no match', key: 'ShopList', params: shop({ kw: noMatch }) },
    {
      list: 'ShopList nearest first',
      name: 'far position',
      key: 'ShopList',
      params: shop({ lat: far.lat.toFixed(6), lng: far.lng.toFixed(6) }),
    },
    { list: "ShopList in the city's order", name: 'page 1', key: 'ShopList', params: shop({ order: '' }) },
    { list: "ShopList in the city's order", name: 'last page', key: 'ShopList', params: shop({ order: '' }), firstPage: 'page 1' },
    { list: 'ActIndex nearest first', name: 'page 1', key: 'ActIndex', params: act({}) },
    { list: 'ActIndex nearest first', name: 'last page', key: 'ActIndex', params: act({}), firstPage: 'page 1' },
    { list: 'ActIndex nearest first', name: 'keyword with no match', key: 'ActIndex', params: act({ kw: noMatch }) },
    {
      list: 'ActIndex nearest first',
      name: 'far position',
      key: 'ActIndex',
      params: act({ lat: far.lat.toFixed(6), lng: far.lng.toFixed(6) }),
    },
    { list: 'ActIndex soonest first', name: 'page 1', key: 'ActIndex', params: (n) => ({ ...act({})(n), lat: '', lng: '' }) },
    {
      list: 'ActIndex soonest first',
      name: 'last page',
      key: 'ActIndex',
      params: (n) => ({ ...act({})(n), lat: '', lng: '' }),
      firstPage: 'page 1',
    },
    { list: 'ListComments, 100 000 on one article', name: 'page 1', key: 'ListComments', params: () => ({ articleid: articleId, p: 1 }) },
    {
      list: 'ListComments, 100 000 on one article',
      name: 'last page',
      key: 'ListComments',
      params: () => ({ articleid: articleId, p: 1 }),
      firstPage: 'page 1',
    },
    {
      list: "ListArticle by the persona's keywords",
      name: 'page 1',
      key: 'ListArticle',
      params: () => ({ kw: '', keywords: personaWords, p: 1 }),
    },
    {
      list: "ListArticle by the persona's keywords",
      name: 'last page',
      key: 'ListArticle',
      params: () => ({ kw: '', keywords: personaWords, p: 1 }),
      firstPage: 'page 1',
    },
    {
      list: "ListArticle by the persona's keywords",
      name: 'keyword with no match',
      key: 'ListArticle',
      params: () => ({ kw: noMatch, keywords: '', p: 1 }),
    },
    {
      list: 'TzLog, 10 000 records of one member',
      name: 'the list (one answer)',
      key: 'TzLog',
      params: () => ({ memberid: memberId }),
      signedIn: true,
    },
  ];
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
};

export interface Figure {
  database: string;
  list: string;
  name: string;
  p50: number;
  p99: number;
  rows: number;
  bytes: number;
  /** The last page's median against the first page's, where the case is a last page. */
  growth?: number;
  met: boolean;
}

async function measure(database: string, db: Db, dir: string): Promise<Figure[]> {
  const began = performance.now();
  await prepareDatabase(db);
  await fillCity(db, scale.venues);
  await fillActivities(db);
  const article = await db
    .selectFrom('articles')
    .select('id')
    .where('can_comment', '>', 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  await fillComments(db, article.id);
  await fillArticles(db);
  const { memberId, userId } = await fillRecords(db);
  // What the servers' start and every housekeeping pass do; on PostgreSQL also what its
  // autovacuum does after so many inserts (the visibility map, for index-only reads).
  await refreshStatistics(db);
  if (database === 'PostgreSQL') await sql`vacuum`.execute(db);
  console.log(`[bench] lists, ${database}: rows written in ${((performance.now() - began) / 1000).toFixed(0)} s`);

  const settings = localSettings();
  const config = loadConfig({
    TIRVALE_DB: join(dir, 'unused.sqlite'),
    TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
    TIRVALE_CLIENT_DIST: join(dir, 'dist'),
    TIRVALE_SMS_OUTBOX: join(dir, 'outbox.jsonl'),
  });
  const pictures = localFolderStore(config.uploadDir, config.connections.uploadSeconds);
  const app = await buildMainApp(
    appContext({ db, settings, config, sms: outboxSender(join(dir, 'outbox.jsonl'), () => undefined), pictures, clock: () => Date.now() }),
    false,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const { token } = await createSession(db, userId, nowSeconds, 10);
  try {
    const figures: Figure[] = [];
    for (const entry of cases(article.id, memberId)) {
      let lastPage: number | undefined;
      const ask = async (n: number) => {
        const params = lastPage === undefined ? entry.params(n) : { ...entry.params(n), p: lastPage };
        const signed = signParams(params, settings.sign_secret, Date.now());
        const query = new URLSearchParams(Object.entries(signed).map(([k, v]) => [k, String(v)]));
        const response = await fetch(`${base}${Apis[entry.key].path}?${query}`, {
          headers: entry.signedIn ? { authorization: token } : {},
        });
        const text = await response.text();
        const body = JSON.parse(text) as { errcode: number; errmsg: string; data: { list?: unknown[]; total?: number } };
        if (body.errcode !== 0) throw new Error(`${entry.key} ${JSON.stringify(params)} answered ${body.errcode} ${body.errmsg}`);
        return { rows: body.data.list?.length ?? 0, bytes: text.length, total: Number(body.data.total ?? 0) };
      };
      // The last page the list's first page says there is.
      if (entry.firstPage) lastPage = Math.max(1, Math.min(maxPage, Math.ceil((await ask(0)).total / pageSize)));
      for (let n = 0; n < 5; n++) await ask(n);
      const times: number[] = [];
      let last = { rows: 0, bytes: 0, total: 0 };
      for (let n = 0; n < requests; n++) {
        const started = performance.now();
        last = await ask(n);
        times.push(performance.now() - started);
      }
      const p50 = quantile(times, 0.5);
      const p99 = quantile(times, 0.99);
      const first = entry.firstPage ? figures.find((figure) => figure.list === entry.list && figure.name === entry.firstPage) : undefined;
      const growth = first ? p50 / first.p50 : undefined;
      figures.push({
        database,
        list: entry.list,
        name: lastPage === undefined ? entry.name : `${entry.name} (${lastPage})`,
        p50,
        p99,
        rows: last.rows,
        bytes: last.bytes,
        growth,
        met: p99 <= goalP99Ms && (growth === undefined || growth <= goalLastPage),
      });
    }
    return figures;
  } finally {
    await app.close();
  }
}

async function onSqlite(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-lists-bench-'));
  const db = openDatabase(join(dir, 'bench.sqlite'));
  try {
    return await measure('SQLite', db, dir);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same on a throwaway PostgreSQL cluster; none where PostgreSQL's programs are missing. */
async function onPostgres(): Promise<Figure[] | string> {
  if (!findPostgresBin()) return 'PostgreSQL programs not installed';
  const cluster = await startThrowawayPostgres();
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-lists-bench-'));
  const db = openDatabase({ file: '', url: cluster.url });
  try {
    return await measure('PostgreSQL', db, dir);
  } finally {
    await db.destroy();
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const listBenchGoal = `p99 ≤ ${goalP99Ms} ms; last page ≤ ${goalLastPage}× page 1 (p50)`;

export async function listBench(): Promise<{ figures: Figure[]; missing: string[] }> {
  const figures = await onSqlite();
  const postgres = await onPostgres();
  return typeof postgres === 'string' ? { figures, missing: [postgres] } : { figures: [...figures, ...postgres], missing: [] };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { figures, missing } = await listBench();
  console.log(
    `Every list at 100× the demo, ${requests} signed requests per case over HTTP, page ${maxPage} the last (${pageSize} a page). Goal: ${listBenchGoal}.`,
  );
  console.table(
    figures.map((figure) => ({
      db: figure.database,
      list: figure.list,
      case: figure.name,
      p50: `${figure.p50.toFixed(2)} ms`,
      p99: `${figure.p99.toFixed(2)} ms`,
      'last/first': figure.growth === undefined ? '' : `${figure.growth.toFixed(2)}×`,
      rows: figure.rows,
      bytes: figure.bytes,
      met: figure.met ? 'yes' : 'NO',
    })),
  );
  for (const reason of missing) console.log(`PostgreSQL rows not run: ${reason}`);
}
