import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase, sqliteCacheKib, withStatementCache } from '../../src/db/database.ts';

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
    const read = () => db.selectFrom('t' as never).selectAll().execute();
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
