import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { keptWhileUnchanged, openDatabase, sqliteCacheKib, withStatementCache } from '../../src/db/database.ts';

describe('SQLite statement cache', () => {
  function counted() {
    const connection = new SQLite(':memory:');
    onTestFinished(() => {
      connection.close();
    });
    let prepared = 0;
    const prepare = connection.prepare.bind(connection);
    connection.prepare = ((text: string) => {
      prepared += 1;
      return prepare(text);
    }) as typeof connection.prepare;
    return { connection, prepared: () => prepared };
  }

  it('prepares a text once and answers from the kept statement with new values', () => {
    const { connection, prepared } = counted();
    const cached = withStatementCache(connection);
    const answers = [1, 2, 3].map((n) => cached.prepare('select ? + 1 as n').all([n]));
    expect(answers).toEqual([[{ n: 2 }], [{ n: 3 }], [{ n: 4 }]]);
    expect(prepared()).toBe(1);
  });

  it('keeps at most its capacity, dropping the least recently used', () => {
    const { connection, prepared } = counted();
    const cached = withStatementCache(connection, 2);
    cached.prepare('select 1');
    cached.prepare('select 2');
    cached.prepare('select 1'); // used again: "select 2" is now the oldest
    cached.prepare('select 3'); // drops "select 2"
    cached.prepare('select 1');
    expect(prepared()).toBe(3);
    cached.prepare('select 2');
    expect(prepared()).toBe(4);
  });

  it('keeps answering after the schema changes under a kept statement', async () => {
    const db = openDatabase(':memory:');
    onTestFinished(() => db.destroy());
    await sql`create table t (a integer)`.execute(db);
    await sql`insert into t (a) values (1)`.execute(db);
    const read = () =>
      db
        .selectFrom('t' as never)
        .selectAll()
        .execute();
    expect(await read()).toEqual([{ a: 1 }]);
    await sql`alter table t add column b text default 'x'`.execute(db);
    expect(await read()).toEqual([{ a: 1, b: 'x' }]);
  });
});

describe('SQLite file settings', () => {
  it('writes ahead with NORMAL syncing and the chosen page cache', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-sqlite-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const db = openDatabase(join(dir, 'city.sqlite'));
    onTestFinished(() => db.destroy());
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(1); // NORMAL
    expect(await pragma('cache_size')).toBe(-sqliteCacheKib);
    expect(await pragma('foreign_keys')).toBe(1);
  });
});

describe('reads kept while the data is unchanged', () => {
  function fileDatabase() {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-kept-'));
    const file = join(dir, 'kept.sqlite');
    const db = openDatabase(file);
    onTestFinished(async () => {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    });
    return { db, file };
  }

  async function withCounter() {
    const { db, file } = fileDatabase();
    await sql`create table counter (n integer not null)`.execute(db);
    await sql`insert into counter (n) values (1)`.execute(db);
    let loads = 0;
    const read = keptWhileUnchanged(db, async (arg: string) => {
      loads += 1;
      const row = await sql<{ n: number }>`select n from counter`.execute(db);
      return `${arg}:${row.rows[0]?.n}`;
    });
    return { db, file, read, loads: () => loads };
  }

  it('answers from the kept read until this process changes a row, and per argument', async () => {
    const { db, read, loads } = await withCounter();
    expect([await read('a'), await read('a')]).toEqual(['a:1', 'a:1']);
    expect(loads()).toBe(1);
    await sql`update counter set n = 2`.execute(db);
    expect(await read('a')).toBe('a:2');
    expect(await read('b')).toBe('b:2');
    expect(loads()).toBe(3);
  });

  it('reads again once another connection to the file (another process) has committed a change', async () => {
    const { file, read, loads } = await withCounter();
    expect(await read('a')).toBe('a:1');
    const other = new SQLite(file);
    onTestFinished(() => {
      other.close();
    });
    other.prepare('update counter set n = 5').run();
    expect(await read('a')).toBe('a:5');
    expect(loads()).toBe(2);
  });

  it('keeps no failed read', async () => {
    const { db } = fileDatabase();
    let tries = 0;
    const read = keptWhileUnchanged(db, async () => {
      tries += 1;
      if (tries === 1) throw new Error('unavailable');
      return 'answer';
    });
    await expect(read('')).rejects.toThrow('unavailable');
    expect(await read('')).toBe('answer');
  });
});
