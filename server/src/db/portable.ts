// Where SQLite and PostgreSQL differ, one adapter per difference, so a module is written once.
import {
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  PostgresAdapter,
  type QueryExecutorProvider,
  type SqlBool,
  sql,
} from 'kysely';

/** Any Kysely handle: a database, a transaction, of any table type. */
type Handle = QueryExecutorProvider;

export function isPostgres(db: Handle): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A generated integer key: SQLite's rowid alias, or an identity column on PostgreSQL. */
export function generatedId(db: Kysely<unknown>) {
  const postgres = isPostgres(db);
  return (column: ColumnDefinitionBuilder) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey());
}

/**
 * After rows were inserted with ids of their own (demo records), moves PostgreSQL's identity
 * counter of `table.id` past them, so the next generated id is free. SQLite's rowid takes the
 * largest id plus one by itself; a table whose id is not generated is left alone.
 */
export async function advanceGeneratedId(db: Handle, table: string): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`select setval(s.name, m.top) from (select pg_get_serial_sequence(${table}, 'id') as name) s, (select max(id) as top from ${sql.table(table)}) m where s.name is not null and m.top is not null`.execute(
    db,
  );
}

/**
 * The PostgreSQL schema the connection works in (first of its search path), so that tables
 * of the same name in another schema of the database are not taken for ours; none on SQLite.
 */
export async function currentSchema(db: Handle): Promise<string | undefined> {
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

/**
 * Locks the rows a select reads until its transaction ends: `FOR UPDATE` on PostgreSQL. SQLite
 * has no row locks and needs none: its transactions take the file's write lock when they begin.
 */
export function forUpdate(db: Handle) {
  const postgres = isPostgres(db);
  return <QB extends { forUpdate(): QB }>(query: QB): QB => (postgres ? query.forUpdate() : query);
}

/**
 * Runs `work` in a transaction unless another process is running work of the same name: on
 * PostgreSQL a transaction-scoped advisory lock of the name, tried without waiting, so several
 * server processes on one database take turns; on SQLite the file's write lock, which the one
 * process holds. Gives undefined when the work was skipped for another process.
 */
export async function exclusively<T, R>(db: Kysely<T>, name: string, work: (trx: Kysely<T>) => Promise<R>): Promise<R | undefined> {
  const postgres = isPostgres(db);
  return db.transaction().execute(async (trx) => {
    if (postgres) {
      const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(hashtext(${name})) as locked`.execute(trx);
      if (!rows[0]?.locked) return undefined;
    }
    return work(trx);
  });
}

/**
 * Runs `work` in a transaction after any other process's work of the same name has ended: on
 * PostgreSQL a transaction-scoped advisory lock of the name, waited for; on SQLite the file's
 * write lock, which the one process holds. For start-up steps every process must see done.
 */
export async function inTurn<T, R>(db: Kysely<T>, name: string, work: (trx: Kysely<T>) => Promise<R>): Promise<R> {
  const postgres = isPostgres(db);
  return db.transaction().execute(async (trx) => {
    if (postgres) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
    return work(trx);
  });
}

/**
 * Inside a transaction: waits until no other transaction holds work of the same name, and
 * holds it until this one ends (a transaction-scoped advisory lock on PostgreSQL). On SQLite
 * the file's write lock already lets one writer at a time through.
 */
export async function waitTurn(trx: Handle, name: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A unique constraint broken, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A reference to a row that is gone (or a row still referred to), on SQLite or PostgreSQL. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
