import { Errcode } from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

/** A live sign-in, as the account module finds it for a token. */
export interface SignedIn {
  token: string;
  userId: number;
  expiresAt: number;
}

/** Finds the live sign-in of a token; undefined when it is unknown, revoked or expired. */
export type FindSignIn = (token: string, nowSeconds: number) => Promise<SignedIn | undefined>;

/** The token of `Authorization` (the upload sends it as `AUTHORIZATION`; header names ignore case). */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const value = (Array.isArray(header) ? header[0] : header) ?? '';
  return value.replace(/^Bearer\s+/i, '').trim();
}

/** The caller's sign-in, or the 101 refusal that sends the app to its login screen. */
export async function requireSignIn(find: FindSignIn, request: FastifyRequest, nowSeconds: number): Promise<SignedIn> {
  const token = requestToken(request);
  if (token === '') throw new ApiError(Errcode.signInRequired, '请先登录');
  const signedIn = await find(token, nowSeconds);
  if (!signedIn) throw new ApiError(Errcode.signInRequired, '登录已过期，请重新登录');
  return signedIn;
}

/** The caller's live sign-in, or undefined for a caller without one; never a refusal. */
export async function optionalSignIn(find: FindSignIn, request: FastifyRequest, nowSeconds: number): Promise<SignedIn | undefined> {
  const token = requestToken(request);
  return token === '' ? undefined : find(token, nowSeconds);
}
