import { type Expression, type Kysely, PostgresAdapter, sql, type SqlBool } from 'kysely';
import type { KeywordQuery } from './grams.ts';

// The one database-specific piece of the news module: the index over `article_search.text`
// (pairs of characters, see grams.ts) and the condition that looks a keyword up in it.
// Rows of `article_search` are written with the portable query builder; the index follows
// them by itself (SQLite: an FTS5 table kept by triggers; PostgreSQL: a GIN index).

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function createSearchIndex(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create index article_search_text_gin on article_search using gin (to_tsvector('simple', text))`.execute(db);
    return;
  }
  await sql`create virtual table article_search_fts using fts5(text, content='article_search', content_rowid='article_id', tokenize='unicode61 remove_diacritics 0', prefix='1')`.execute(db);
  await sql`create trigger article_search_ai after insert on article_search begin
    insert into article_search_fts(rowid, text) values (new.article_id, new.text); end`.execute(db);
  await sql`create trigger article_search_ad after delete on article_search begin
    insert into article_search_fts(article_search_fts, rowid, text) values ('delete', old.article_id, old.text); end`.execute(db);
  await sql`create trigger article_search_au after update on article_search begin
    insert into article_search_fts(article_search_fts, rowid, text) values ('delete', old.article_id, old.text);
    insert into article_search_fts(rowid, text) values (new.article_id, new.text); end`.execute(db);
}

export async function dropSearchIndex(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists article_search_text_gin`.execute(db);
    return;
  }
  for (const trigger of ['article_search_ai', 'article_search_ad', 'article_search_au']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table if exists article_search_fts`.execute(db);
}

// Tokens hold letters and digits only (grams.ts), so quoting them cannot break the query.
function ftsQuery(query: KeywordQuery): string {
  return query.map((group) => ('prefix' in group ? `"${group.prefix}"*` : `"${group.phrase.join(' ')}"`)).join(' AND ');
}

function tsQuery(query: KeywordQuery): string {
  return query.map((group) => ('prefix' in group ? `'${group.prefix}':*` : group.phrase.map((token) => `'${token}'`).join(' <-> '))).join(' & ');
}

/** The articles whose title or body holds the keyword: a condition on `idColumn`. */
export function matchesKeyword(db: Kysely<any>, idColumn: Expression<number>, query: KeywordQuery): Expression<SqlBool> {
  if (isPostgres(db)) {
    return sql<SqlBool>`${idColumn} in (select article_id from article_search where to_tsvector('simple', text) @@ to_tsquery('simple', ${tsQuery(query)}))`;
  }
  return sql<SqlBool>`${idColumn} in (select rowid from article_search_fts where article_search_fts match ${ftsQuery(query)})`;
}
