// The only place that knows which database engine runs: the embedded SQLite file by default,
// PostgreSQL for a deployment with several server processes. Modules use Kysely's portable
// query builder; where the two engines differ, portable.ts holds the one adapter per difference.
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.ts';
import { preparingPool, watchChanges } from './postgres.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DatabaseTarget {
  /** The SQLite file (or `:memory:`), used when `url` is empty. */
  file: string;
  /** A `postgres://` address; empty or absent for SQLite. */
  url?: string;
  /** PostgreSQL connections kept open at most. */
  poolSize?: number;
  /** Told when an idle PostgreSQL connection breaks (the pool replaces it on the next query). */
  onConnectionError?: (error: Error) => void;
}

export function databaseTarget(config: Pick<ServerConfig, 'databaseFile' | 'databaseUrl' | 'databasePoolSize'>): DatabaseTarget {
  return { file: config.databaseFile, url: config.databaseUrl, poolSize: config.databasePoolSize };
}

/** Where the data lives, for a start-up line: never the password. */
export function describeDatabase(target: DatabaseTarget): string {
  if (!target.url) return `SQLite ${target.file}`;
  const address = new URL(target.url);
  const host = address.hostname === '' ? (address.searchParams.get('host') ?? 'local socket') : address.host;
  return `PostgreSQL ${host}${address.pathname}`;
}

export function openDatabase(target: string | DatabaseTarget): Db {
  const resolved = typeof target === 'string' ? { file: target } : target;
  return resolved.url ? openPostgres(resolved, resolved.url) : openSqlite(resolved.file);
}

const reasonOf = (error: unknown) =>
  error instanceof Error ? `${(error as NodeJS.ErrnoException).code ?? error.name}: ${error.message}` : String(error);

/**
 * Makes the database file (and a folder for it) readable by this user alone before SQLite
 * opens it: SQLite gives its -wal and -shm files the mode of the file. A file another run made
 * readable by others is closed to them too (where this user owns it).
 */
export function privateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    const mode = statSync(path, { throwIfNoEntry: false })?.mode;
    if (mode !== undefined && (mode & 0o077) !== 0) {
      try {
        chmodSync(path, 0o600);
      } catch {
        // Another user's file this one may write: its owner sets its mode.
      }
    }
  }
}

/**
 * Opens the file and takes its write lock once, so that a file that cannot be created, opened or
 * written stops the start here, with its path and the fix, not at the first sign-in.
 */
function openSqliteFile(file: string): SQLite.Database {
  try {
    if (file !== ':memory:') privateFile(file);
    const connection = new SQLite(file);
    connection.exec('begin immediate; rollback');
    return connection;
  } catch (error) {
    throw new Error(
      `The database file ${file} cannot be opened for writing (${reasonOf(error)}). Check that its folder exists and that this user may write the folder and the file, or set TIRVALE_DB to a writable path.`,
      { cause: error },
    );
  }
}

function openSqlite(file: string): Db {
  const connection = openSqliteFile(file);
  connection.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints only: a power cut may lose the last commits but never
  // corrupts the file, and a commit no longer waits for the disk.
  connection.pragma('synchronous = NORMAL');
  connection.pragma(`cache_size = -${sqliteCacheKib}`);
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  // ANALYZE samples this many rows of each index: statistics as good for the planner, in
  // milliseconds however large the tables.
  connection.pragma(`analysis_limit = ${sqliteAnalysisRows}`);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(connection) }) });
  versions.set(db, sqliteVersion(connection));
  return db;
}

/** Rows of each index that SQLite's ANALYZE reads. */
export const sqliteAnalysisRows = 1000;

/**
 * Gives the planner fresh statistics of every table (`ANALYZE`): without them it guesses how
 * many rows a filter keeps and may walk the wrong index, so that a list's cost follows the
 * table. Run at start and at each housekeeping pass; on PostgreSQL this also covers tables
 * that grew faster than its own background analysis noticed.
 */
export async function refreshStatistics<DB>(db: Kysely<DB>): Promise<void> {
  await sql`analyze`.execute(db);
}

/** For each database that can tell cheaply whether its data has changed: a text that changes when it has. */
const versions = new WeakMap<Db, () => string>();

/**
 * Rows changed by this connection (`total_changes()`, counting every insert, update and delete,
 * committed or rolled back) and commits by any other connection to the file (`data_version`,
 * another process or a backup restored in place): together they move whenever the data may have.
 */
function sqliteVersion(connection: SQLite.Database): () => string {
  const changes = connection.prepare('select total_changes()').pluck();
  const others = connection.prepare('pragma data_version').pluck();
  return () => `${String(changes.get())}:${String(others.get())}`;
}

/**
 * A read whose answer is kept while the data has not changed since it was made, and for the
 * same `arg` (e.g. the second it is made for, where the answer depends on the time). Correct as
 * long as everything `load` reads is in this database: any change there, by this process or
 * another, drops the kept answer. On PostgreSQL another process's change is seen once its
 * notice has arrived (postgres.ts), and the bookkeeping tables of `unwatchedTables` move
 * nothing for other processes: `load` must not read them. The answer is shared: callers must
 * not change it.
 */
export function keptWhileUnchanged<A extends string | number, T>(db: Db, load: (arg: A) => Promise<T>): (arg: A) => Promise<T> {
  const version = versions.get(db);
  if (!version) return load;
  let kept: { key: string; value: Promise<T> } | undefined;
  return (arg) => {
    // Read before the load: a change made meanwhile moves the version past this key, so an
    // answer kept under it is never given once the change is there.
    const key = `${version()}|${arg}`;
    if (kept?.key === key) return kept.value;
    const entry = { key, value: load(arg) };
    kept = entry;
    entry.value.catch(() => {
      if (kept === entry) kept = undefined;
    });
    return entry.value;
  };
}

/**
 * Page cache of the one connection, in KiB: a city's venues, articles and sessions are a few
 * megabytes, so 32 MiB keeps the whole working set in memory with room to grow.
 */
export const sqliteCacheKib = 32 * 1024;

/** Statements kept prepared; a query shape beyond them (long `in` lists) is prepared anew. */
export const cachedStatements = 500;

/**
 * The connection as Kysely sees it, preparing each text of SQL once: Kysely asks for a new
 * statement on every query, and preparing costs as much as running a small one. The builders
 * make a bounded number of texts, values are always bound, so the cache holds query shapes.
 * Kysely runs one query at a time on the connection, so a statement is never reused mid-run.
 */
export function withStatementCache(connection: SQLite.Database, capacity = cachedStatements): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const known = statements.get(sql);
      if (known) {
        // Most recently used last, so the first key is the one to drop.
        statements.delete(sql);
        statements.set(sql, known);
        return known;
      }
      const statement = connection.prepare(sql);
      statements.set(sql, statement);
      const oldest = statements.keys().next();
      if (statements.size > capacity && !oldest.done) statements.delete(oldest.value);
      return statement;
    },
  };
}

/**
 * Transactions that take the write lock when they begin (`BEGIN IMMEDIATE`): a read-then-write
 * transaction can then neither be overtaken by another process's write to the same file nor
 * fail half-way with SQLITE_BUSY; within a process Kysely runs one transaction at a time.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly sqliteConfig: SqliteDialectConfig) {
    super(sqliteConfig);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.sqliteConfig);
  }
}

const int8Oid = 20;

/**
 * `bigint` columns (times in seconds) and `count(*)` come back from pg as text, since they may
 * exceed a JavaScript number; ours never come near 2^53, and SQLite gives numbers for them.
 */
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Whole number ${text} is too large for this server`);
  return value;
}

const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8Oid && format !== 'binary' ? parseInt8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(target: DatabaseTarget, url: string): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: target.poolSize ?? 10,
    // A database that cannot be reached fails a request within seconds instead of holding it.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    application_name: 'tirvale',
    types: typeParsers,
  });
  // Without listeners, a connection that breaks (a database restart) ends the process: an idle
  // one reports to the pool, one in use to its client (its query fails on its own as well).
  pool.on('error', (error) => target.onConnectionError?.(error));
  pool.on('connect', (client) => client.on('error', (error) => target.onConnectionError?.(error)));
  const watch = watchChanges({ connectionString: url, connectionTimeoutMillis: 5000 }, (error) => target.onConnectionError?.(error));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool, watch) }) });
  versions.set(db, watch.version);
  return db;
}

/** Error codes of a database that cannot be reached or is going away, not of a bad query. */
const unreachableCodes = new Set([
  // The network, from Node.
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EPIPE',
  'EAI_AGAIN',
  // PostgreSQL: connection exceptions (class 08), shutting down or starting (57P01-57P03), too many connections.
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // SQLite: the file locked past the busy time-out, or gone.
  'SQLITE_BUSY',
  'SQLITE_CANTOPEN',
  'SQLITE_IOERR',
]);

/**
 * Whether an error says the database is out of reach for now (restarting, network lost, pool
 * exhausted) rather than that a query is wrong: then an answer says to try again later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; cause = cause.cause, depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && unreachableCodes.has(code)) return true;
    // pg's own words for a connection that ended or could not be had in time.
    if (/^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(cause.message))
      return true;
  }
  return false;
}
