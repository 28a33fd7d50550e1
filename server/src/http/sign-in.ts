import { Errcode } from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { type Session, findSession } from '../modules/user/sessions.ts';
import { ApiError } from './envelope.ts';

/** The token of `Authorization` (the upload sends it as `AUTHORIZATION`; header names ignore case). */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const value = (Array.isArray(header) ? header[0] : header) ?? '';
  return value.replace(/^Bearer\s+/i, '').trim();
}

/** The caller's session, or the 101 refusal that sends the app to its login screen. */
export async function requireSession(db: Db, request: FastifyRequest, nowSeconds: number): Promise<Session> {
  const token = requestToken(request);
  if (token === '') throw new ApiError(Errcode.signInRequired, '请先登录');
  const session = await findSession(db, token, nowSeconds);
  if (!session) throw new ApiError(Errcode.signInRequired, '登录已过期，请重新登录');
  return session;
}
