// Where SQLite and PostgreSQL differ, one adapter per difference, so a module is written once.
import { type ColumnDefinitionBuilder, type Expression, type Kysely, PostgresAdapter, type SqlBool, sql } from 'kysely';

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A generated integer key: SQLite's rowid alias, or an identity column on PostgreSQL. */
export function generatedId(db: Kysely<unknown>) {
  const postgres = isPostgres(db);
  return (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

/**
 * The PostgreSQL schema the connection works in (first of its search path), so that tables
 * of the same name in another schema of the database are not taken for ours; none on SQLite.
 */
export async function currentSchema<T>(db: Kysely<T>): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? undefined;
}

function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Whether a text column contains `words` as they are, `%` and `_` included. The escape
 * character is named, since SQLite has no default one.
 */
export function containsText(column: string, words: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${likePattern(words)} escape '\\'`;
}
