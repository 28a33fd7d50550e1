// Rate limits counted in the database, so that every server process on it counts the same
// hits. A limit is a fixed window per subject: it starts at the subject's first hit and allows
// `max` hits until it ends. Each count is one conditional statement, so racing requests, in one
// process or in several, can never count past the limit between a read and a write.
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';

export interface Limit {
  /** Tells this limit's windows from another's of the same subject. */
  name: string;
  max: number;
  seconds: number;
}

export type Taken = { ok: true } | { ok: false; waitSeconds: number };

const keyOf = (limit: Limit, subject: string) => `${limit.name}:${subject}`;

/** Counts one hit in the limit's window, also past its max. A window that has ended starts anew with this hit. */
async function hit(db: Db, limit: Limit, subject: string, nowSeconds: number): Promise<void> {
  await db
    .insertInto('rate_windows')
    .values({ key: keyOf(limit, subject), ends_at: nowSeconds + limit.seconds, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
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
      })),
    )
    .execute();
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

/**
 * Counts a hit of the subject under every limit, or under none when any of them is full: one
 * statement counts it in every window that has room (each row applied on its own), and a
 * window that had none has the others' hits taken back.
 */
export async function take(db: Db, subject: string, limits: readonly Limit[], nowSeconds: number): Promise<Taken> {
  if (limits.length === 0) return { ok: true };
  const counted = await db
    .insertInto('rate_windows')
    .values(limits.map((limit) => ({ key: keyOf(limit, subject), ends_at: nowSeconds + limit.seconds, hits: 1 })))
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('rate_windows.ends_at', '<=', nowSeconds)
            .then(1)
            .else(eb('rate_windows.hits', '+', 1))
            .end(),
          // The new row's end is this hit's window: now and the limit's length.
          ends_at: eb
            .case()
            .when('rate_windows.ends_at', '<=', nowSeconds)
            .then(eb.ref('excluded.ends_at'))
            .else(eb.ref('rate_windows.ends_at'))
            .end(),
        }))
        .where((eb) => {
          // Each window's own limit, by its key.
          const max = sql<number>`case ${sql.ref('rate_windows.key')} ${sql.join(
            limits.map((limit) => sql`when ${keyOf(limit, subject)} then ${limit.max}`),
            sql` `,
          )} else 0 end`;
          return eb.or([eb('rate_windows.ends_at', '<=', nowSeconds), eb('rate_windows.hits', '<', max)]);
        }),
    )
    .returning('key')
    .execute();
  if (counted.length === limits.length) return { ok: true };
  const keys = new Set(counted.map((row) => row.key));
  await giveBack(
    db,
    subject,
    limits.filter((limit) => keys.has(keyOf(limit, subject))),
    nowSeconds,
  );
  return { ok: false, waitSeconds: Math.max(1, await waitFor(db, subject, limits, nowSeconds)) };
}

/** Counts a hit under every limit, also past the limit (for what has happened already). */
export async function count(db: Db, subject: string, limits: readonly Limit[], nowSeconds: number): Promise<void> {
  for (const limit of limits) await hit(db, limit, subject, nowSeconds);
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
