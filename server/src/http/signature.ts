import { timingSafeEqual } from 'node:crypto';
import { Errcode, sign } from '@tirvale/contract';
import { ApiError } from './envelope.ts';

/** How far a request's `timestamp` may lie from the server's clock, either way. */
export const signatureWindowSeconds = 300;

/** Whether two texts are equal, in a time that does not tell how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Recomputes the signature over everything received except `sign`, with the same
 * canonicalisation the app uses, and refuses a mismatch or a stale time stamp.
 */
export function checkSignature(params: Record<string, string>, secret: string, nowSeconds: number): void {
  const { sign: received, ...signed } = params;
  const timestamp = signed.timestamp;
  if (received === undefined || timestamp === undefined || !/^\d{1,12}$/.test(timestamp)) {
    throw new ApiError(Errcode.badSignature, '签名错误');
  }
  if (!sameText(received.toLowerCase(), sign(signed, secret))) throw new ApiError(Errcode.badSignature, '签名错误');
  if (Math.abs(nowSeconds - Number(timestamp)) > signatureWindowSeconds) {
    throw new ApiError(Errcode.badSignature, '请求已过期');
  }
}
