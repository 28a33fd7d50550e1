import { Apis, signParams } from '@tirvale/contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { TableName } from '../../src/db/schema.ts';
import { runHousekeeping } from '../../src/housekeeping.ts';
import { purgesOf } from '../../src/modules/index.ts';
import { testEngine } from '../database.ts';
import { type Server, build } from '../harness.ts';

const day = 86_400;

async function rowCounts(server: Server): Promise<Record<string, number>> {
  const tables = (await server.db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));
  const counts: Record<string, number> = {};
  for (const table of tables as TableName[]) {
    const row = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

describe('sessions of one user', () => {
  it('are at most the set number: signing in past it ends the oldest', async () => {
    const server = await build({ env: { TIRVALE_MAX_SESSIONS_PER_USER: '3' } });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push((await server.signIn()).token);
      server.clock.advance(61);
    }
    const alive = [];
    for (const token of tokens) alive.push((await server.call('TestToken', {}, token, 'POST')).body.errcode);
    expect(alive).toEqual([101, 101, 0, 0, 0]);
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toHaveLength(3);
  });
});

describe(`housekeeping (${testEngine})`, () => {
  it("gives the planner statistics of the tables' rows", async () => {
    const server = await build();
    const counted = async (query: ReturnType<typeof sql<{ n: number | string }>>) =>
      Number((await query.execute(server.db)).rows[0]?.n ?? 0);
    const statistics = async () =>
      testEngine === 'postgres'
        ? counted(sql`select count(*) as n from pg_stats where tablename = 'shops'`)
        : (await counted(sql`select count(*) as n from sqlite_master where name = 'sqlite_stat1'`)) > 0
          ? counted(sql`select count(*) as n from sqlite_stat1 where tbl = 'shops'`)
          : 0;
    expect(await statistics()).toBe(0);
    await server.housekeep();
    expect(await statistics()).toBeGreaterThan(0);
  });

  it('deletes expired sessions, codes and ended windows, and nothing live', async () => {
    const server = await build();
    const old = await server.signIn('13800000001');
    await server.call('SendMsg', { mobile: '13800000002' });
    server.clock.advance(30 * day);
    const live = await server.signIn('13800000003');
    await server.call('SendMsg', { mobile: '13800000004' });

    const deleted = await server.housekeep();
    expect(deleted).toMatchObject({ 'account.sessions': 1, 'account.smsCodes': 1 });
    expect((await server.call('TestToken', {}, live.token, 'POST')).body.errcode).toBe(0);
    expect((await server.call('TestToken', {}, old.token, 'POST')).body.errcode).toBe(101);
    const codes = await server.db.selectFrom('sms_codes').select('mobile').execute();
    expect(codes).toEqual([{ mobile: '13800000004' }]);
  });

  it('after 10 000 failed sign-ins and a pass, the database holds no more rows than before but the live windows', async () => {
    const server = await build();
    await server.signIn();
    const before = await rowCounts(server);

    // 200 numbers get a code; 10 000 wrong tries from 100 client addresses go to them and to
    // numbers that never asked for one.
    const numbers = Array.from({ length: 200 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const mobile of numbers) await server.call('SendMsg', { mobile });
    const attempt = (i: number) => {
      const mobile = i % 2 === 0 ? (numbers[i % numbers.length] as string) : `1360000${String(i % 5000).padStart(4, '0')}`;
      const signed = signParams({ mobile, code: '000000' }, server.settings.sign_secret, server.clock.now());
      return server.app.inject({
        method: 'POST',
        url: Apis.MobileCaptcha.path,
        remoteAddress: `198.51.100.${i % 100}`,
        payload: new URLSearchParams(signed).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    };
    const batch = 25;
    let signedIn = 0;
    for (let i = 0; i < 10_000; i += batch) {
      const answers = await Promise.all(Array.from({ length: batch }, (_, j) => attempt(i + j)));
      signedIn += answers.filter((answer) => answer.json<{ errcode: number }>().errcode === 0).length;
    }
    expect(signedIn).toBe(0);

    // Right after: beyond what was there, only windows and codes that have not ended yet.
    await server.housekeep();
    const after = await rowCounts(server);
    const now = Math.floor(server.clock.now() / 1000);
    const liveWindows = await server.db.selectFrom('rate_windows').select('key').where('ends_at', '>', now).execute();
    const liveCodes = await server.db.selectFrom('sms_codes').select('mobile').where('expires_at', '>', now).execute();
    expect(after.rate_windows).toBe(liveWindows.length);
    expect(after.sms_codes).toBe(liveCodes.length);
    expect({ ...after, rate_windows: 0, sms_codes: 0 }).toEqual({ ...before, rate_windows: 0, sms_codes: 0 });
    // Bounded by clients and numbers, not by attempts.
    expect(liveWindows.length).toBeLessThanOrEqual(200 + 100 * 2 + 200 * 4);

    // A day on, every window has ended: exactly what there was before.
    server.clock.advance(day);
    await server.housekeep();
    expect(await rowCounts(server)).toEqual({ ...before, rate_windows: 0, sms_codes: 0 });
  }, 120_000);

  it('runs in one process at a time on one database', async () => {
    const server = await build();
    const now = Math.floor(server.clock.now() / 1000);
    let inside = 0;
    let most = 0;
    // The pass that got in holds on until the others have tried (PostgreSQL: they give up at
    // once) or, where they queue behind it (SQLite), for a moment.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = async () => {
      inside += 1;
      most = Math.max(most, inside);
      if (testEngine !== 'postgres') setTimeout(release, 50);
      await gate;
      inside -= 1;
      return 0;
    };
    let skipped = 0;
    const passes = await Promise.all(
      [1, 2, 3].map(async () => {
        const pass = await runHousekeeping(server.db, { ...purgesOf(), slow }, now);
        if (pass === undefined && (skipped += 1) === 2) release();
        return pass;
      }),
    );
    expect(most).toBe(1);
    // PostgreSQL: a process finding another one at it leaves the pass to that one.
    if (testEngine === 'postgres') expect(passes.filter((pass) => pass === undefined)).toHaveLength(2);
  });
});
