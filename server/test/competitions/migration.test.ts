import { type Kysely, sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import * as signups from '../../src/modules/competitions/migrations/2026_12_23_0002_competitions_signups.ts';
import { cityTime } from '../../src/modules/competitions/times.ts';
import { migrateModules, modules } from '../../src/modules/index.ts';
import { freshDatabase } from '../database.ts';

/** The modules as the first release had them: the competitions' first migration only. */
const firstRelease = modules.map((module) =>
  module.name === 'competitions'
    ? { ...module, migrations: { '2026_12_23_0001_competitions': module.migrations!['2026_12_23_0001_competitions']! } }
    : module,
);

describe('competitions written before their times were kept', () => {
  it('keep their days as times, 08:00 to 18:00 in the city, and give them back going down', async () => {
    const { db, dispose } = await freshDatabase();
    onTestFinished(dispose);
    await migrateModules(db, firstRelease);
    await sql`insert into match_categories (id, name, position) values (1, '马拉松', 1)`.execute(db);
    await sql`insert into matches (id, title, cover, cat_id, ${sql.ref('desc')}, bs_start_time, bs_end_time, active, home_position)
      values (1, '城市马拉松', 'seed/match_1.jpg', 1, '', '2027-03-21', '2027-03-22', 0, 1), (2, '无日期', 'seed/match_2.jpg', 1, '', '', '', 2, null)`.execute(
      db,
    );

    await migrateModules(db);
    const rows = await db.selectFrom('matches').select(['id', 'title', 'start_at', 'end_at', 'taken', 'places']).orderBy('id').execute();
    expect(rows.map((row) => ({ ...row, start_at: Number(row.start_at), end_at: Number(row.end_at) }))).toEqual([
      { id: 1, title: '城市马拉松', start_at: cityTime(2027, 3, 21, 8), end_at: cityTime(2027, 3, 22, 18), taken: 0, places: 0 },
      { id: 2, title: '无日期', start_at: 0, end_at: 0, taken: 0, places: 0 },
    ]);

    await signups.down(db as unknown as Kysely<unknown>);
    const back = await sql<{
      bs_start_time: string;
      bs_end_time: string;
    }>`select bs_start_time, bs_end_time from matches where id = 1`.execute(db);
    expect(back.rows).toEqual([{ bs_start_time: '2027-03-21', bs_end_time: '2027-03-22' }]);
  });
});
