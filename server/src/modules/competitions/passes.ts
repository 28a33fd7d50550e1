import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.ts';
import { tokenHash } from '../account/sessions.ts';

// The sign-up page is opened with the resident's token in its address. The server swaps it at
// once for a pass of its own, kept in an HttpOnly cookie, so the token leaves the address bar,
// the history and any referrer; a pass opens only the sign-up page and expires soon.

export const passCookie = 'tvl_signup';
export const passLifetimeSeconds = 30 * 60;
export const passPath = '/signup/';

export async function createPass(db: Db, userId: number, now: number): Promise<string> {
  const pass = randomBytes(32).toString('base64url');
  await db.deleteFrom('match_passes').where('expires_at', '<=', now).execute();
  await db.insertInto('match_passes').values({ pass_hash: tokenHash(pass), user_id: userId, expires_at: now + passLifetimeSeconds }).execute();
  return pass;
}

/** The user a live pass belongs to. */
export async function passHolder(db: Db, pass: string, now: number): Promise<number | undefined> {
  if (pass === '' || pass.length > 100) return undefined;
  const row = await db.selectFrom('match_passes').select(['user_id', 'expires_at']).where('pass_hash', '=', tokenHash(pass)).executeTakeFirst();
  return row && row.expires_at > now ? row.user_id : undefined;
}

export function cookiePass(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === passCookie) return part.slice(at + 1).trim();
  }
  return '';
}

export function passCookieHeader(pass: string, secure: boolean): string {
  return [
    `${passCookie}=${pass}`,
    `Path=${passPath}`,
    `Max-Age=${passLifetimeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
