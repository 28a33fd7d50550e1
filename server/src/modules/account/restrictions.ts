// What the city restricts of a resident: a mute keeps them from posting what other residents
// read until its end; a suspension ends their sessions and keeps them from signing in until it
// is lifted. Both tell the resident why.
import { ApiError, badInput } from '../../http/envelope.ts';
import { Errcode } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { cityTimeText } from '../../shared/city-time.ts';

export interface Mute {
  reason: string;
  until: number;
}

export interface Suspension {
  reason: string;
  since: number;
}

/** The resident's mute still running at `nowSeconds`, if any. */
export async function muteOf(db: Db, userId: number, nowSeconds: number): Promise<Mute | undefined> {
  const row = await db
    .selectFrom('resident_mutes')
    .select(['reason', 'until'])
    .where('user_id', '=', userId)
    .where('until', '>', nowSeconds)
    .executeTakeFirst();
  return row && { reason: row.reason, until: Number(row.until) };
}

export async function suspensionOf(db: Db, userId: number): Promise<Suspension | undefined> {
  const row = await db.selectFrom('resident_suspensions').select(['reason', 'created_at']).where('user_id', '=', userId).executeTakeFirst();
  return row && { reason: row.reason, since: Number(row.created_at) };
}

/** What a muted resident is told when they post: the reason and the end, in the city's time. */
export function mutedText(mute: Mute): string {
  return `您已被禁言至${cityTimeText(mute.until).slice(0, 16)}，原因：${mute.reason}`;
}

export function suspendedText(suspension: Pick<Suspension, 'reason'>): string {
  return `该账号已被暂停登录，原因：${suspension.reason}。如有疑问请联系客服`;
}

/** Refuses a post of a muted resident with the reason and the end of the mute. */
export async function refuseMuted(db: Db, userId: number, nowSeconds: number): Promise<void> {
  const mute = await muteOf(db, userId, nowSeconds);
  if (mute) throw new ApiError(Errcode.badSignature, mutedText(mute));
}

/** Refuses a code or a sign-in for the number of a suspended resident. */
export async function refuseSuspendedNumber(db: Db, phone: string): Promise<void> {
  const row = await db
    .selectFrom('resident_suspensions')
    .innerJoin('users', 'users.id', 'resident_suspensions.user_id')
    .select('resident_suspensions.reason')
    .where('users.phone', '=', phone)
    .executeTakeFirst();
  if (row) throw badInput(suspendedText(row));
}

/** Mutes a resident until `until` (a mute already running is replaced). */
export async function muteResident(db: Db, userId: number, reason: string, until: number, nowSeconds: number): Promise<void> {
  await db
    .insertInto('resident_mutes')
    .values({ user_id: userId, reason, until, created_at: nowSeconds })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ reason, until, created_at: nowSeconds }))
    .execute();
}

export async function unmuteResident(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('resident_mutes').where('user_id', '=', userId).execute();
}

/** Suspends a resident's sign-in: every session of theirs ends with it. */
export async function suspendResident(db: Db, userId: number, reason: string, nowSeconds: number): Promise<void> {
  await db
    .insertInto('resident_suspensions')
    .values({ user_id: userId, reason, created_at: nowSeconds })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ reason, created_at: nowSeconds }))
    .execute();
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function liftSuspension(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('resident_suspensions').where('user_id', '=', userId).execute();
}
