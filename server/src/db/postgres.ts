// What the PostgreSQL path adds to the pool: a change counter shared by every process on the
// database (statement triggers that notify, one listening connection per process) and the
// queries' texts prepared once per connection. database.ts opens it; nothing else imports it.
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';

/** The channel every watched table's writes are told on. */
export const changeChannel = 'tirvale_changes';
const triggerName = 'tirvale_changes';
const functionName = 'tirvale_note_change';

/**
 * Tables that bookkeeping writes on nearly every request (rate windows, sign-ins, the daily
 * marks) and that no kept read reads: their writes are not told to the other processes, so a
 * resident's request does not drop every process's kept answers.
 */
export const unwatchedTables = ['rate_windows', 'sessions', 'active_marks', 'daily_figures', 'kysely_migration', 'kysely_migration_lock'];

/**
 * Makes every table of the current schema (but the unwatched) tell `changeChannel` after each
 * statement that writes it. Run after the migrations, so that a table a migration added is
 * watched from the start that made it; processes starting together take turns.
 */
export async function watchTables<DB>(db: Kysely<DB>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext('tirvale.watch-tables'))`.execute(trx);
    // One notice per transaction however many rows and statements: PostgreSQL folds equal ones.
    await sql`create or replace function ${sql.id(functionName)}() returns trigger language plpgsql as $$
      begin perform pg_notify(${sql.lit(changeChannel)}, ''); return null; end $$`.execute(trx);
    const { rows } = await sql<{ name: string }>`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'p') and not (c.relname = any(${unwatchedTables}))
        and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = ${triggerName})`.execute(trx);
    for (const { name } of rows) {
      await sql`create trigger ${sql.id(triggerName)} after insert or update or delete or truncate on ${sql.id(name)}
        for each statement execute function ${sql.id(functionName)}()`.execute(trx);
    }
  });
}

/** Removes what `watchTables` made (the triggers go with their tables). */
export async function unwatchTables<DB>(db: Kysely<DB>): Promise<void> {
  await sql`drop function if exists ${sql.id(functionName)}() cascade`.execute(db);
}

/**
 * A text that moves whenever data may have changed: at once when this process has written
 * (any statement but a select, a commit included), and when another process's commit is told
 * on the channel. While the listening connection is down, it moves on every call, so nothing
 * is kept. Another process's change is seen once its notice arrives (well under a millisecond
 * on one machine, a network's round trip otherwise).
 */
export interface ChangeWatch {
  version(): string;
  /** Counts a write of this process (the pool calls it after each statement that may write). */
  wrote(): void;
  close(): Promise<void>;
}

const reconnectMs = 1000;

export function watchChanges(config: pg.ClientConfig, onError: (error: Error) => void): ChangeWatch {
  let local = 0;
  let heard = 0;
  let listening = false;
  let misses = 0;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    if (closed) return;
    const listener = new pg.Client({ ...config, application_name: 'tirvale-changes' });
    client = listener;
    const lost = (error?: Error) => {
      if (client !== listener) return;
      listening = false;
      client = undefined;
      if (error) onError(error);
      void listener.end().catch(() => undefined);
      if (!closed) {
        retry = setTimeout(() => void connect(), reconnectMs);
        retry.unref();
      }
    };
    listener.on('error', lost);
    listener.on('end', () => lost());
    listener.on('notification', () => {
      heard += 1;
    });
    try {
      await listener.connect();
      await listener.query(`listen ${changeChannel}`);
      if (client !== listener) return;
      // Whatever was kept before now was kept blind: never matched again.
      heard += 1;
      listening = true;
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
    }
  };
  void connect();

  return {
    version: () => (listening ? `${local}:${heard}` : `blind:${++misses}`),
    wrote: () => {
      local += 1;
    },
    async close() {
      closed = true;
      listening = false;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end().catch(() => undefined);
    },
  };
}

/** Query texts given a statement name, at most: a text beyond them runs unprepared. */
export const preparedTexts = 500;

const names = new Map<string, string>();

/** The name a query text is prepared under, the same in every process; undefined past the cap. */
function statementName(text: string): string | undefined {
  let name = names.get(text);
  if (name === undefined && names.size < preparedTexts) {
    name = `t${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
    names.set(text, name);
  }
  return name;
}

const reads = /^\s*select\b/i;

/** A prepared statement whose table has changed shape since (a migration): PostgreSQL refuses it. */
const stalePlan = (error: unknown) => (error as { code?: unknown } | null)?.code === '0A000';

/**
 * The pool as Kysely uses it (`connect`, `end`), its clients preparing each query text with
 * parameters once per connection (PostgreSQL then neither parses nor analyses it again) and
 * telling the watch after each statement that is not a select; ending it ends the watch too. The builders make a bounded
 * number of texts and bind every value, so the names stand for query shapes.
 */
export function preparingPool(pool: pg.Pool, watch: ChangeWatch): { connect(): Promise<pg.PoolClient>; end(): Promise<void> } {
  const wrapped = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const wrap = (client: pg.PoolClient): pg.PoolClient => {
    const query = client.query.bind(client) as (config: pg.QueryConfig | string, values?: unknown[]) => Promise<pg.QueryResult>;
    /** Texts this connection may no longer run by their name. */
    const unnamed = new Set<string>();
    const run = async (text: unknown, values: unknown[] = []): Promise<pg.QueryResult> => {
      // A cursor (or any other submittable) goes as it is.
      if (typeof text !== 'string') return (client.query as (query: unknown) => Promise<pg.QueryResult>)(text);
      const name = values.length > 0 && !unnamed.has(text) ? statementName(text) : undefined;
      try {
        if (name === undefined) return await query(text, values);
        try {
          return await query({ name, text, values });
        } catch (error) {
          if (!stalePlan(error)) throw error;
          unnamed.add(text);
          return await query(text, values);
        }
      } finally {
        if (!reads.test(text)) watch.wrote();
      }
    };
    return { query: run, release: (error?: Error | boolean) => client.release(error) } as unknown as pg.PoolClient;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let known = wrapped.get(client);
      if (!known) {
        known = wrap(client);
        wrapped.set(client, known);
      }
      return known;
    },
    async end() {
      await Promise.all([pool.end(), watch.close()]);
    },
  };
}
