import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { forUpdate } from '../../db/portable.ts';
import { type Limit, count, giveBack, take, waitFor } from '../../lib/limits/queries.ts';

export const codeLifetimeSeconds = 300;
export const resendAfterSeconds = 60;
export const maxFailedAttempts = 5;

function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/** Per-number caps: codes sent to it, and wrong codes tried for it, each per hour and per day. */
export interface NumberCaps {
  sent: readonly Limit[];
  failedTries: readonly Limit[];
}

export function numberCaps(perNumber: { sent: { hour: number; day: number }; failedTries: { hour: number; day: number } }): NumberCaps {
  const windows = (name: string, caps: { hour: number; day: number }): Limit[] => [
    { name: `${name}-hour`, max: caps.hour, seconds: 3600 },
    { name: `${name}-day`, max: caps.day, seconds: 86_400 },
  ];
  return { sent: windows('sms-number', perNumber.sent), failedTries: windows('failed-tries-number', perNumber.failedTries) };
}

export type IssueResult = { code: string } | { waitSeconds: number; reason: 'resend' | 'capped' };

class Capped extends Error {
  constructor(readonly waitSeconds: number) {
    super('capped');
  }
}

/**
 * A fresh code for the number, replacing the previous one, unless that one was sent less than
 * a minute ago or the number has had its codes for the hour or the day. One transaction: the
 * conditional upsert holds the number's row, so racing requests issue one code, and a refusal
 * by a cap leaves the previous code as it was.
 */
export async function issueCode(db: Db, mobile: string, nowSeconds: number, caps: NumberCaps): Promise<IssueResult> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const fresh = {
    code_hash: codeHash(mobile, code),
    sent_at: nowSeconds,
    expires_at: nowSeconds + codeLifetimeSeconds,
    failed_attempts: 0,
  };
  try {
    return await db.transaction().execute(async (trx): Promise<IssueResult> => {
      const result = await trx
        .insertInto('sms_codes')
        .values({ mobile, ...fresh })
        .onConflict((conflict) =>
          conflict
            .column('mobile')
            .doUpdateSet(fresh)
            .where('sms_codes.sent_at', '<=', nowSeconds - resendAfterSeconds),
        )
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) {
        const previous = await trx.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst();
        return { waitSeconds: Math.max(1, (previous?.sent_at ?? nowSeconds) + resendAfterSeconds - nowSeconds), reason: 'resend' };
      }
      const taken = await take(trx, mobile, caps.sent, nowSeconds);
      if (!taken.ok) throw new Capped(taken.waitSeconds);
      return { code };
    });
  } catch (error) {
    if (error instanceof Capped) return { waitSeconds: error.waitSeconds, reason: 'capped' };
    throw error;
  }
}

/** Takes back a code that could not be delivered, so the user may ask again at once. */
export async function withdrawCode(db: Db, mobile: string, code: string, nowSeconds: number, caps: NumberCaps): Promise<void> {
  const withdrawn = await db
    .deleteFrom('sms_codes')
    .where('mobile', '=', mobile)
    .where('code_hash', '=', codeHash(mobile, code))
    .executeTakeFirst();
  if (Number(withdrawn.numDeletedRows) > 0) await giveBack(db, mobile, caps.sent, nowSeconds);
}

export type CheckResult<T> =
  | { outcome: 'accepted'; result: T }
  /** No code, an expired or used-up one, or a wrong one: told apart to nobody. */
  | { outcome: 'refused' }
  | { outcome: 'capped'; waitSeconds: number };

/**
 * Checks a code and, when it is right, does what it was asked for (`then`, the sign-in or the
 * cancellation) in the same transaction, which uses the code up. Every try is counted before the
 * code is compared, against the code's own tries and the number's caps, in one transaction
 * holding the number's row: racing tries are checked one after the other, each seeing the count
 * of the one before. When `then` fails, or the process dies before the commit, nothing of it
 * stays: the code is still there for the next try.
 */
export async function checkCode<T>(
  db: Db,
  mobile: string,
  code: string,
  nowSeconds: number,
  caps: NumberCaps,
  then: (trx: Db) => Promise<T>,
): Promise<CheckResult<T>> {
  return db.transaction().execute(async (trx): Promise<CheckResult<T>> => {
    const row = await trx.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).$call(forUpdate(trx)).executeTakeFirst();
    // No code, an expired one and a used-up one are answered as a wrong one: no answer tells
    // whether someone asked for a code. (They are not counted: a number nobody sent a code to
    // holds no row, however often it is tried.)
    if (!row || row.expires_at <= nowSeconds || row.failed_attempts >= maxFailedAttempts) return { outcome: 'refused' };
    const waitSeconds = await waitFor(trx, mobile, caps.failedTries, nowSeconds);
    if (waitSeconds > 0) return { outcome: 'capped', waitSeconds };

    const tries = row.failed_attempts + 1;
    await trx.updateTable('sms_codes').set({ failed_attempts: tries }).where('mobile', '=', mobile).execute();
    await count(trx, mobile, caps.failedTries, nowSeconds);

    if (timingSafeEqual(Buffer.from(codeHash(mobile, code)), Buffer.from(row.code_hash))) {
      await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).execute();
      // A right code is no failed try.
      await giveBack(trx, mobile, caps.failedTries, nowSeconds);
      return { outcome: 'accepted', result: await then(trx) };
    }
    return { outcome: 'refused' };
  });
}

/** Deletes codes past their lifetime (a used code is deleted when used). */
export async function purgeExpiredCodes(db: Db, nowSeconds: number): Promise<number> {
  const result = await db.deleteFrom('sms_codes').where('expires_at', '<=', nowSeconds).executeTakeFirst();
  return Number(result.numDeletedRows);
}
