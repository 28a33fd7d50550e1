// Rate limits counted in the database, so that every server process on it counts the same
// hits. A limit is a fixed window per subject: it starts at the subject's first hit and allows
// `max` hits until it ends. Each count is one conditional statement, so racing requests, in one
// process or in several, can never count past the limit between a read and a write.
import type { Db } from '../../db/database.ts';

export interface Limit {
  /** Tells this limit's windows from another's of the same subject. */
  name: string;
  max: number;
  seconds: number;
}

export type Taken = { ok: true } | { ok: false; waitSeconds: number };

const keyOf = (limit: Limit, subject: string) => `${limit.name}:${subject}`;

/**
 * Counts one hit in the limit's window, or nothing when the window is full. A window that has
 * ended starts anew with this hit. True when the hit was counted.
 */
async function hit(db: Db, limit: Limit, subject: string, nowSeconds: number, only: 'below-max' | 'always'): Promise<boolean> {
  const row = await db
    .insertInto('rate_windows')
    .values({ key: keyOf(limit, subject), ends_at: nowSeconds + limit.seconds, hits: 1 })
    .onConflict((conflict) => {
      const renew = conflict.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_windows.ends_at', '<=', nowSeconds)
          .then(1)
          .else(eb('rate_windows.hits', '+', 1))
          .end(),
        ends_at: eb
          .case()
          .when('rate_windows.ends_at', '<=', nowSeconds)
          .then(nowSeconds + limit.seconds)
          .else(eb.ref('rate_windows.ends_at'))
          .end(),
      }));
      return only === 'always'
        ? renew
        : renew.where((eb) => eb.or([eb('rate_windows.ends_at', '<=', nowSeconds), eb('rate_windows.hits', '<', limit.max)]));
    })
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Seconds until every full window of the subject has ended; 0 when none is full. */
export async function waitFor(db: Db, subject: string, limits: readonly Limit[], nowSeconds: number): Promise<number> {
  if (limits.length === 0) return 0;
  const rows = await db
    .selectFrom('rate_windows')
    .select(['key', 'ends_at', 'hits'])
    .where(
      'key',
      'in',
      limits.map((limit) => keyOf(limit, subject)),
    )
    .where('ends_at', '>', nowSeconds)
    .execute();
  let wait = 0;
  for (const limit of limits) {
    const row = rows.find((candidate) => candidate.key === keyOf(limit, subject));
    if (row && row.hits >= limit.max) wait = Math.max(wait, row.ends_at - nowSeconds);
  }
  return wait;
}

/** The hits counted in the subject's live window of the limit (0 when it has none). */
export async function hitsOf(db: Db, subject: string, limit: Limit, nowSeconds: number): Promise<number> {
  const row = await db
    .selectFrom('rate_windows')
    .select('hits')
    .where('key', '=', keyOf(limit, subject))
    .where('ends_at', '>', nowSeconds)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

/** Counts a hit of the subject under every limit, or under none when any of them is full. */
export async function take(db: Db, subject: string, limits: readonly Limit[], nowSeconds: number): Promise<Taken> {
  const counted: Limit[] = [];
  for (const limit of limits) {
    if (await hit(db, limit, subject, nowSeconds, 'below-max')) {
      counted.push(limit);
      continue;
    }
    await giveBack(db, subject, counted, nowSeconds);
    return { ok: false, waitSeconds: Math.max(1, await waitFor(db, subject, limits, nowSeconds)) };
  }
  return { ok: true };
}

/** Counts a hit under every limit, also past the limit (for what has happened already). */
export async function count(db: Db, subject: string, limits: readonly Limit[], nowSeconds: number): Promise<void> {
  for (const limit of limits) await hit(db, limit, subject, nowSeconds, 'always');
}

/** Takes back a hit counted for something that did not happen after all. */
export async function giveBack(db: Db, subject: string, limits: readonly Limit[], nowSeconds: number): Promise<void> {
  if (limits.length === 0) return;
  await db
    .updateTable('rate_windows')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where(
      'key',
      'in',
      limits.map((limit) => keyOf(limit, subject)),
    )
    .where('hits', '>', 0)
    .where('ends_at', '>', nowSeconds)
    .execute();
}

/** Deletes the windows that have ended: a client counted long ago holds no row. */
export async function purgeEndedWindows(db: Db, nowSeconds: number): Promise<number> {
  const result = await db.deleteFrom('rate_windows').where('ends_at', '<=', nowSeconds).executeTakeFirst();
  return Number(result.numDeletedRows);
}
