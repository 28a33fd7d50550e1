import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../../db/portable.ts';
import type { KeywordQuery } from './grams.ts';

// The one database-specific piece of the news module: the index over `article_search.text`
// (pairs of characters, see grams.ts) and the lookups in it. Rows of `article_search` are
// written with the portable query builder; the index follows them by itself (SQLite: an FTS5
// table kept by triggers, its rowid the newest-first `rank`; PostgreSQL: a GIN index).
// A category filter is one more token of the text, so it is looked up in the same index.

export async function createSearchIndex(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create index article_search_text_gin on article_search using gin (to_tsvector('simple', text))`.execute(db);
    return;
  }
  await sql`create virtual table article_search_fts using fts5(text, content='article_search', content_rowid='rank', tokenize='unicode61 remove_diacritics 0', prefix='1')`.execute(
    db,
  );
  await sql`create trigger article_search_ai after insert on article_search begin
    insert into article_search_fts(rowid, text) values (new.rank, new.text); end`.execute(db);
  await sql`create trigger article_search_ad after delete on article_search begin
    insert into article_search_fts(article_search_fts, rowid, text) values ('delete', old.rank, old.text); end`.execute(db);
  await sql`create trigger article_search_au after update on article_search begin
    insert into article_search_fts(article_search_fts, rowid, text) values ('delete', old.rank, old.text);
    insert into article_search_fts(rowid, text) values (new.rank, new.text); end`.execute(db);
}

export async function dropSearchIndex(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists article_search_text_gin`.execute(db);
    return;
  }
  for (const trigger of ['article_search_ai', 'article_search_ad', 'article_search_au']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table if exists article_search_fts`.execute(db);
}

// Tokens hold letters and digits only (grams.ts), so quoting them cannot break either query.
function ftsQuery(query: KeywordQuery, cat: number | undefined): string {
  const groups = query.map((group) => ('prefix' in group ? `"${group.prefix}"*` : `"${group.phrase.join(' ')}"`));
  return (cat === undefined ? groups : [`"cat${cat}"`, ...groups]).join(' AND ');
}

function tsQuery(query: KeywordQuery, cat: number | undefined): string {
  const groups = query.map((group) =>
    'prefix' in group ? `'${group.prefix}':*` : group.phrase.map((token) => `'${token}'`).join(' <-> '),
  );
  return (cat === undefined ? groups : [`'cat${cat}'`, ...groups]).join(' & ');
}

/** One page of the articles holding the keyword, newest first, and how many there are, counted up to `countUpTo`. */
export async function searchPage<DB>(
  db: Kysely<DB>,
  query: KeywordQuery,
  cat: number | undefined,
  limit: number,
  offset: number,
  countUpTo: number,
): Promise<{ ids: number[]; total: number }> {
  if (isPostgres(db)) {
    const match = sql`to_tsvector('simple', text) @@ to_tsquery('simple', ${tsQuery(query, cat)})`;
    const [page, counted] = await Promise.all([
      sql<{
        id: number;
      }>`select article_id as id from article_search where ${match} order by rank desc limit ${limit} offset ${offset}`.execute(db),
      sql<{
        total: number | string;
      }>`select count(*) as total from (select 1 from article_search where ${match} limit ${countUpTo}) as found`.execute(db),
    ]);
    return { ids: page.rows.map((row) => Number(row.id)), total: Number(counted.rows[0]?.total ?? 0) };
  }
  const match = ftsQuery(query, cat);
  const [page, counted] = await Promise.all([
    sql<{
      id: number;
    }>`select s.article_id as id from (select rowid from article_search_fts where article_search_fts match ${match} order by rowid desc limit ${limit} offset ${offset}) as found join article_search s on s.rank = found.rowid order by s.rank desc`.execute(
      db,
    ),
    sql<{
      total: number | string;
    }>`select count(*) as total from (select rowid from article_search_fts where article_search_fts match ${match} limit ${countUpTo}) as found`.execute(
      db,
    ),
  ]);
  return { ids: page.rows.map((row) => Number(row.id)), total: Number(counted.rows[0]?.total ?? 0) };
}

/** The ids of every article holding the keyword, as a subquery for a list filtered further. */
export function matchingIds<DB>(db: Kysely<DB>, query: KeywordQuery, cat: number | undefined) {
  if (isPostgres(db)) {
    return sql<number>`(select article_id from article_search where to_tsvector('simple', text) @@ to_tsquery('simple', ${tsQuery(query, cat)}))`;
  }
  return sql<number>`(select s.article_id from article_search_fts f join article_search s on s.rank = f.rowid where article_search_fts match ${ftsQuery(query, cat)})`;
}
