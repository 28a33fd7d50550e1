// The service's figures per city day: sign-ins, residents active and residents new. They are
// counted as they happen, since counting live rows later would shrink past days as sessions end
// and accounts are cancelled. Each write is one conditional statement, so processes sharing a
// database count every event once.
import { sql } from 'kysely';
import { cityDay } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { isPostgres } from '../../db/portable.ts';

type Figure = 'sign_ins' | 'active_residents' | 'new_residents';

async function addOne(db: Db, day: number, figure: Figure): Promise<void> {
  await db
    .insertInto('daily_figures')
    .values({ day, [figure]: 1 })
    .onConflict((conflict) => conflict.column('day').doUpdateSet({ [figure]: sql`daily_figures.${sql.ref(figure)} + 1` }))
    .execute();
}

/**
 * Counts the resident active on the day unless already counted. On PostgreSQL one statement
 * marks and counts, so the day's row, which every resident's first request of the day
 * updates, is held for no round trip; elsewhere run it inside a transaction.
 */
async function countActiveOnce(trx: Db, userId: number, day: number): Promise<void> {
  if (isPostgres(trx)) {
    await sql`with marked as (
        insert into active_marks (day, user_id) values (${day}, ${userId}) on conflict do nothing returning day
      )
      insert into daily_figures (day, active_residents) select day, 1 from marked
      on conflict (day) do update set active_residents = daily_figures.active_residents + 1`.execute(trx);
    return;
  }
  const marked = await trx
    .insertInto('active_marks')
    .values({ day, user_id: userId })
    .onConflict((conflict) => conflict.columns(['day', 'user_id']).doNothing())
    .executeTakeFirst();
  if (Number(marked.numInsertedOrUpdatedRows ?? 0) > 0) await addOne(trx, day, 'active_residents');
}

/** Counts a sign-in (inside the sign-in's own transaction), and the resident when new. */
export async function countSignIn(db: Db, userId: number, isNew: boolean, nowSeconds: number): Promise<void> {
  const day = cityDay(nowSeconds);
  await addOne(db, day, 'sign_ins');
  if (isNew) await addOne(db, day, 'new_residents');
  await countActiveOnce(db, userId, day);
}

/** Residents this process remembers counting today; past it, the marks table decides alone. */
const rememberedPerDay = 100_000;

/**
 * Counts the resident of a signed request active today. A process remembers whom it has
 * counted, so only a resident's first request of the day writes.
 */
export function activityCounter(db: Db): (userId: number, nowSeconds: number) => Promise<void> {
  let today = -1;
  let counted = new Set<number>();
  return async (userId, nowSeconds) => {
    const day = cityDay(nowSeconds);
    if (day !== today) {
      today = day;
      counted = new Set();
    }
    if (counted.has(userId)) return;
    if (isPostgres(db)) await countActiveOnce(db, userId, day);
    else await db.transaction().execute((trx) => countActiveOnce(trx, userId, day));
    if (counted.size < rememberedPerDay) counted.add(userId);
  };
}

export interface DayFigures {
  signIns: number;
  activeResidents: number;
  newResidents: number;
}

/** The figures of the city days from `firstDay` to `lastDay`, by day; days without any are absent. */
export async function dailyFigures(db: Db, firstDay: number, lastDay: number): Promise<Map<number, DayFigures>> {
  const rows = await db.selectFrom('daily_figures').selectAll().where('day', '>=', firstDay).where('day', '<=', lastDay).execute();
  return new Map(
    rows.map((row) => [
      Number(row.day),
      { signIns: Number(row.sign_ins), activeResidents: Number(row.active_residents), newResidents: Number(row.new_residents) },
    ]),
  );
}

/** Deletes the active marks of days before yesterday; today's and yesterday's still count. */
export async function purgePastActiveMarks(db: Db, nowSeconds: number): Promise<number> {
  const result = await db
    .deleteFrom('active_marks')
    .where('day', '<', cityDay(nowSeconds) - 1)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** A cancelled account leaves the day's counts as they are, and no mark of who it was. */
export async function forgetActiveMarks(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('active_marks').where('user_id', '=', userId).execute();
}
