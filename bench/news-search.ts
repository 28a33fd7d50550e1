// Keyword search of the news lists at 100 000 articles: the search index beside a plain
// `LIKE '%kw%'` scan of title and body, on the same database in the same run. Each side
// answers the same 200 searches as the list does (a page of ten, newest first, and the
// count). The goals: ten times faster at the median, p99 at most 20 ms; printed, not asserted.
// Usage: tsx bench/news-search.ts [articles] [--rows]   (--rows: the table rows as JSON, last line)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Insertable, sql } from 'kysely';
import { openDatabase } from '../server/src/db/database.ts';
import { reachableRows } from '../server/src/http/paging.ts';
import { migrateModules } from '../server/src/modules/index.ts';
import { articles as stories, categoryRows } from '../server/demo/news/content.ts';
import { searchRow } from '../server/src/modules/news/queries.ts';
import { articlePage } from '../server/src/modules/news/service.ts';
import type { ArticlesTable } from '../server/src/modules/news/tables.ts';

const givenCount = process.argv.slice(2).find((arg) => /^\d+$/.test(arg));
const articleCount = Number(givenCount ?? 100_000);
const asRows = process.argv.includes('--rows');
const searches = 200;
const speedUpAtLeast = 10;
const p99AtMostMs = 20;

// What residents type: two-character words above all, a few longer ones, one character,
// a place name, a number, and words no article holds.
const keywords = [
  '游泳',
  '健身',
  '马拉松',
  '篮球',
  '羽毛球',
  '青少年',
  '冬季',
  '报名',
  '社区',
  '场馆',
  '冰雪',
  '体质监测',
  '柳岸游泳馆',
  '跑',
  '北岭',
  '2026',
  '第1234期',
  '门球',
  '攀岩',
  '无人机表演',
];

const settings = { asset_base_url: 'https://assets.example', api_base_url: 'https://api.example' };

function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

async function fill(db: ReturnType<typeof openDatabase>): Promise<void> {
  const random = seededRandom(20_261_223);
  const listed = categoryRows.filter((row) => row.listed === 1).map((row) => row.id);
  await db.insertInto('article_categories').values(categoryRows).execute();
  const start = Date.UTC(2020, 0, 1);
  const batch = 500;
  for (let from = 1; from <= articleCount; from += batch) {
    const rows: Array<Insertable<ArticlesTable>> = [];
    for (let id = from; id < from + batch && id <= articleCount; id++) {
      const story = pick(stories, random);
      const other = pick(stories, random);
      const time = new Date(start + id * 1_700_000 + Math.floor(random() * 600_000)).toISOString();
      rows.push({
        id,
        cat_id: pick(listed, random),
        title: `${story.title}（第${id}期）`,
        cover: 'seed/article_1.jpg',
        content: `<p>${story.lead}</p><p><img src="seed/article_2.jpg"></p><p>${other.detail}</p><p>${pick(stories, random).lead}</p>`,
        url: null,
        published_at: `${time.slice(0, 10)} ${time.slice(11, 19)}`,
      });
    }
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('articles').values(rows).execute();
      await trx
        .insertInto('article_search')
        .values(rows.map((row) => searchRow({ ...row, id: row.id })))
        .execute();
    });
  }
}

function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The list as a scan would answer it: a page of ten newest first, and the count. */
async function scanPage(db: ReturnType<typeof openDatabase>, kw: string, page: number) {
  const pattern = likePattern(kw);
  const where = sql`(articles.title like ${pattern} escape '\\' or articles.content like ${pattern} escape '\\')`;
  const [list, counted] = await Promise.all([
    sql`select articles.id from articles where ${where} order by articles.published_at desc, articles.id desc limit 10 offset ${(page - 1) * 10}`.execute(
      db,
    ),
    sql<{ total: number }>`select count(*) as total from articles where ${where}`.execute(db),
  ]);
  return { ids: list.rows, total: Number(counted.rows[0]?.total ?? 0) };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
}

async function timed(run: (kw: string, page: number) => Promise<unknown>): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < searches; i++) {
    const kw = keywords[i % keywords.length] as string;
    const page = 1 + (Math.floor(i / keywords.length) % 3);
    const began = performance.now();
    await run(kw, page);
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

const dir = mkdtempSync(join(tmpdir(), 'tirvale-bench-'));
const db = openDatabase(join(dir, 'news.sqlite'));
try {
  await migrateModules(db);
  const began = performance.now();
  await fill(db);
  console.log(
    `news search: ${articleCount} articles written with their search text in ${((performance.now() - began) / 1000).toFixed(1)} s`,
  );

  // Both sides must find the same: the totals of every keyword agree.
  for (const kw of keywords) {
    const [indexed, scanned] = await Promise.all([articlePage(db, settings, { kw, keywords: [] }, 1), scanPage(db, kw, 1)]);
    // The list counts the rows its pages can reach.
    if (indexed.total !== Math.min(scanned.total, reachableRows()))
      throw new Error(`"${kw}": the index finds ${indexed.total}, the scan ${scanned.total}`);
  }

  const index = await timed((kw, page) => articlePage(db, settings, { kw, keywords: [] }, page));
  const scan = await timed((kw, page) => scanPage(db, kw, page));
  const row = (name: string, value: { median: number; p99: number }) =>
    `  ${name.padEnd(22)} median ${value.median.toFixed(2).padStart(8)} ms   p99 ${value.p99.toFixed(2).padStart(8)} ms`;
  console.log(`news search: ${searches} searches of ${keywords.length} keywords, pages 1 to 3, page and count`);
  console.log(row('search index', index));
  console.log(row("LIKE '%kw%' scan", scan));
  const speedUp = scan.median / index.median;
  console.log(
    `  the index is ${speedUp.toFixed(1)} times faster at the median (at least ${speedUpAtLeast}); p99 ${index.p99.toFixed(2)} ms (at most ${p99AtMostMs})`,
  );
  if (asRows) {
    const part = `News keyword search (${articleCount} articles, ${searches} searches)`;
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const rows = [
      {
        part,
        figure: 'median',
        ours: ms(index.median),
        reference: ms(scan.median),
        goal: `${speedUpAtLeast}× faster`,
        met: speedUp >= speedUpAtLeast,
      },
      { part, figure: 'p99', ours: ms(index.p99), reference: ms(scan.p99), goal: `≤ ${p99AtMostMs} ms`, met: index.p99 <= p99AtMostMs },
    ];
    console.log(JSON.stringify(rows));
  }
} finally {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
