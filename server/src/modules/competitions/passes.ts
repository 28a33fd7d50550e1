import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.ts';
import { tokenHash } from '../account/index.ts';

// No sign-in token ever goes into the sign-up page's address (a proxy's log, the history and a
// referrer would keep it). The app asks for an entry pass (`SignPass`): one-time, a minute
// long, for one competition. The page, opened with it, swaps it at once for a pass of its own,
// kept in an HttpOnly cookie and in its form, which opens only that competition's page and
// expires soon. A resident holds one pass per competition: the row is replaced, never added to.

export const passCookie = 'tvl_signup';
export const entryPassSeconds = 60;
export const passLifetimeSeconds = 30 * 60;
export const passPath = '/signup/';

const newPass = () => randomBytes(32).toString('base64url');

/** A new entry pass of the resident for the competition, replacing any pass held for it. */
export async function createEntryPass(db: Db, userId: number, matchId: number, now: number): Promise<string> {
  const pass = newPass();
  const row = { pass_hash: tokenHash(pass), user_id: userId, match_id: matchId, entry: 1, expires_at: now + entryPassSeconds };
  await db
    .insertInto('match_passes')
    .values(row)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'match_id']).doUpdateSet({ pass_hash: row.pass_hash, entry: 1, expires_at: row.expires_at }),
    )
    .execute();
  return pass;
}

/**
 * Uses an entry pass up: its row becomes the page's pass, answered with its holder. One
 * conditional statement, so a pass opens the page once however many requests bring it.
 */
export async function swapEntryPass(
  db: Db,
  entryPass: string,
  matchId: number,
  now: number,
): Promise<{ userId: number; pass: string } | undefined> {
  if (entryPass === '' || entryPass.length > 100) return undefined;
  const pass = newPass();
  const row = await db
    .updateTable('match_passes')
    .set({ pass_hash: tokenHash(pass), entry: 0, expires_at: now + passLifetimeSeconds })
    .where('pass_hash', '=', tokenHash(entryPass))
    .where('entry', '=', 1)
    .where('match_id', '=', matchId)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row ? { userId: row.user_id, pass } : undefined;
}

/** The user a live page pass of the competition belongs to. */
export async function passHolder(db: Db, pass: string, matchId: number, now: number): Promise<number | undefined> {
  if (pass === '' || pass.length > 100) return undefined;
  const row = await db
    .selectFrom('match_passes')
    .select(['user_id', 'expires_at'])
    .where('pass_hash', '=', tokenHash(pass))
    .where('entry', '=', 0)
    .where('match_id', '=', matchId)
    .executeTakeFirst();
  return row && row.expires_at > now ? row.user_id : undefined;
}

/** Deletes the passes that have expired. */
export async function purgeExpiredPasses(db: Db, nowSeconds: number): Promise<number> {
  const result = await db.deleteFrom('match_passes').where('expires_at', '<=', nowSeconds).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function cookiePass(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === passCookie) return part.slice(at + 1).trim();
  }
  return '';
}

/** The cookie of one competition's page: sent back to that page's address only. */
export function passCookieHeader(pass: string, matchId: number, secure: boolean): string {
  return [
    `${passCookie}=${pass}`,
    `Path=${passPath}${matchId}`,
    `Max-Age=${passLifetimeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
