// Reads kept on PostgreSQL: every process on the database hears the others' changes.
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type Db, keptWhileUnchanged, openDatabase } from '../../src/db/database.ts';
import { watchTables } from '../../src/db/postgres.ts';
import { createTestDatabase, testEngine } from '../database.ts';

describe.runIf(testEngine === 'postgres')('reads kept while PostgreSQL is unchanged', () => {
  /** Two pools on one database: two server processes. */
  async function twoProcesses() {
    const created = await createTestDatabase();
    const open = () => openDatabase({ file: '', url: created.url, poolSize: 2 });
    const [one, other] = [open(), open()];
    onTestFinished(async () => {
      await Promise.all([one.destroy(), other.destroy()]);
      await created.drop();
    });
    await sql`create table counter (n integer not null)`.execute(one);
    await sql`insert into counter (n) values (1)`.execute(one);
    await sql`create table rate_windows (key text primary key)`.execute(one);
    await watchTables(one);
    return { one, other };
  }

  function countedRead(db: Db) {
    let loads = 0;
    const read = keptWhileUnchanged(db, async (arg: string) => {
      loads += 1;
      const row = await sql<{ n: number }>`select n from counter`.execute(db);
      return `${arg}:${row.rows[0]?.n}`;
    });
    return { read, loads: () => loads };
  }

  /** Reads until the process has heard its listening connection is up: until then nothing is kept. */
  async function listening(read: (arg: string) => Promise<string>, loads: () => number) {
    await expect
      .poll(async () => {
        const before = loads();
        await read('a');
        await read('a');
        return loads() - before;
      })
      .toBeLessThan(2);
  }

  it('answers from the kept read until this process changes a row, at once', async () => {
    const { one } = await twoProcesses();
    const { read, loads } = countedRead(one);
    await listening(read, loads);
    const kept = loads();
    expect(await read('a')).toBe('a:1');
    expect(loads()).toBe(kept);
    await sql`update counter set n = 2`.execute(one);
    expect(await read('a')).toBe('a:2');
    expect(await read('b')).toBe('b:2');
    expect(loads()).toBe(kept + 2);
  });

  it("reads again once another process's change has been told, not its bookkeeping", async () => {
    const { one, other } = await twoProcesses();
    const { read, loads } = countedRead(one);
    await listening(read, loads);
    await sql`update counter set n = 5`.execute(other);
    await expect.poll(() => read('a')).toBe('a:5');
    const kept = loads();
    await sql`insert into rate_windows (key) values ('x')`.execute(other);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await read('a')).toBe('a:5');
    expect(loads()).toBe(kept);
  });

  it('keeps nothing while it cannot listen', async () => {
    const { one } = await twoProcesses();
    const { read, loads } = countedRead(one);
    await listening(read, loads);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'tirvale-changes' and datname = current_database()`.execute(
      one,
    );
    await expect
      .poll(async () => {
        const before = loads();
        await read('a');
        await read('a');
        return loads() - before;
      })
      .toBe(2);
  });
});
