import { Errcode } from '@tirvale/contract';
import { ApiError } from '../../http/envelope.ts';

/** A wait as a resident reads it: seconds, minutes or hours, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  if (seconds < 2 * 3600) return `${Math.ceil(seconds / 60)}分钟`;
  return `${Math.ceil(seconds / 3600)}小时`;
}

/** A full limit: errcode 429, the wait in the message and in `data.wait` (seconds). */
export const capped = (what: string, waitSeconds: number) =>
  new ApiError(Errcode.tooMany, `${what}，请${waitText(waitSeconds)}后再试`, { wait: waitSeconds });
