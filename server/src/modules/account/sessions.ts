import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import type { SignedIn } from '../../http/sign-in.ts';

export const sessionLifetimeSeconds = 30 * 24 * 3600;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new session for the user. Past `maxSessions` live ones the oldest end, so that signing in
 * again and again (or by a script) cannot pile up sessions; expired ones go with them.
 */
export async function createSession(db: Db, userId: number, nowSeconds: number, maxSessions: number): Promise<SignedIn> {
  // 256 random bits; only the hash is kept, so a copy of the database signs nobody in.
  const token = randomBytes(32).toString('base64url');
  const hash = tokenHash(token);
  const expiresAt = nowSeconds + sessionLifetimeSeconds;
  await db.insertInto('sessions').values({ token_hash: hash, user_id: userId, created_at: nowSeconds, expires_at: expiresAt }).execute();
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', hash)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', nowSeconds),
        eb(
          'token_hash',
          'not in',
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .where('token_hash', '<>', hash)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(Math.max(0, maxSessions - 1)),
        ),
      ]),
    )
    .execute();
  return { token, userId, expiresAt };
}

/** The live session of a token, or undefined when it is unknown, revoked or expired. */
export async function findSession(db: Db, token: string, nowSeconds: number): Promise<SignedIn | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash(token))
    // A suspension ends the resident's sessions; one opened while it was being written ends too.
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('resident_suspensions').select('user_id').whereRef('resident_suspensions.user_id', '=', 'sessions.user_id'),
        ),
      ),
    )
    .executeTakeFirst();
  if (!row || row.expires_at <= nowSeconds) return undefined;
  return { token, userId: row.user_id, expiresAt: row.expires_at };
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Deletes sessions past their end. */
export async function purgeExpiredSessions(db: Db, nowSeconds: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', nowSeconds).executeTakeFirst();
  return Number(result.numDeletedRows);
}
