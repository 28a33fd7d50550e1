// What one resident may write: per key, a number of writes per minute and per day (each window
// from its first write), counted in the database like every limit, so all server processes on
// it count the same writes. Past either, errcode 429 with the wait.
import type { Db } from '../../db/database.ts';
import type { CountWrite, WriteKind } from '../../http/handler.ts';
import { type Limit, giveBack, take } from './queries.ts';
import { capped } from './refusal.ts';

export interface WriteCaps {
  perMinute: number;
  perDay: number;
}

export type ResidentWriteCaps = Record<WriteKind, WriteCaps>;

const refusals: Record<WriteKind, string> = {
  post: '发布过于频繁',
  change: '操作过于频繁',
  progress: '提交过于频繁',
};

export function residentWrites(db: Db, caps: ResidentWriteCaps): CountWrite {
  return async (kind, key, userId, nowSeconds) => {
    const limits: Limit[] = [
      { name: `writes-minute:${key}`, max: caps[kind].perMinute, seconds: 60 },
      { name: `writes-day:${key}`, max: caps[kind].perDay, seconds: 86_400 },
    ];
    const subject = `user:${userId}`;
    const taken = await take(db, subject, limits, nowSeconds);
    if (!taken.ok) throw capped(refusals[kind], taken.waitSeconds);
    return () => giveBack(db, subject, limits, nowSeconds);
  };
}
