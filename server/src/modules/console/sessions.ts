// Operators' sessions: a random token in an HttpOnly cookie (only its hash is kept) and the
// session's own CSRF token, which every write sends back in a header.
import { randomBytes } from 'node:crypto';
import type { OperatorSelf } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { tokenHash } from '../account/index.ts';
import { isRole } from './operators.ts';

/** A working day; the console signs in again after it. */
export const consoleSessionSeconds = 12 * 3600;

export interface OperatorSession {
  operator: OperatorSelf;
  csrf: string;
  expiresAt: number;
}

export async function openSession(
  db: Db,
  operatorId: number,
  nowSeconds: number,
): Promise<{ token: string; csrf: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const expiresAt = nowSeconds + consoleSessionSeconds;
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: tokenHash(token), operator_id: operatorId, csrf, created_at: nowSeconds, expires_at: expiresAt })
    .execute();
  return { token, csrf, expiresAt };
}

/** The live session of a cookie's token, with its operator (an open account), or undefined. */
export async function findOperatorSession(db: Db, token: string, nowSeconds: number): Promise<OperatorSession | undefined> {
  if (token === '') return undefined;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.name', 'operators.role', 'operator_sessions.csrf', 'operator_sessions.expires_at'])
    .where('operator_sessions.token_hash', '=', tokenHash(token))
    .where('operators.disabled', '=', 0)
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= nowSeconds || !isRole(row.role)) return undefined;
  return { operator: { id: row.id, name: row.name, role: row.role }, csrf: row.csrf, expiresAt: Number(row.expires_at) };
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

export async function purgeOperatorSessions(db: Db, nowSeconds: number): Promise<number> {
  const result = await db.deleteFrom('operator_sessions').where('expires_at', '<=', nowSeconds).executeTakeFirst();
  return Number(result.numDeletedRows);
}
