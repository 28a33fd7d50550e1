import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database.ts';

export const codeLifetimeSeconds = 300;
export const resendAfterSeconds = 60;
export const maxFailedAttempts = 5;

function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export type IssueResult = { code: string } | { waitSeconds: number };

/**
 * A fresh code for the number, replacing the previous one, unless that one was sent less than
 * a minute ago. The conditional upsert makes two simultaneous requests issue one code.
 */
export async function issueCode(db: Db, mobile: string, nowSeconds: number): Promise<IssueResult> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const fresh = { code_hash: codeHash(mobile, code), sent_at: nowSeconds, expires_at: nowSeconds + codeLifetimeSeconds, failed_attempts: 0 };
  const result = await db
    .insertInto('sms_codes')
    .values({ mobile, ...fresh })
    .onConflict((conflict) =>
      conflict.column('mobile').doUpdateSet(fresh).where('sms_codes.sent_at', '<=', nowSeconds - resendAfterSeconds),
    )
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return { code };
  const previous = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst();
  return { waitSeconds: Math.max(1, (previous?.sent_at ?? nowSeconds) + resendAfterSeconds - nowSeconds) };
}

/** Takes back a code that could not be delivered, so the user may ask again at once. */
export async function withdrawCode(db: Db, mobile: string, code: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash(mobile, code)).execute();
}

export type CheckResult =
  | { outcome: 'accepted' }
  | { outcome: 'missing' | 'expired' | 'locked' }
  | { outcome: 'wrong'; triesLeft: number };

/** Checks a code; a right one is used up, a wrong one counts against the code's tries. */
export async function checkCode(db: Db, mobile: string, code: string, nowSeconds: number): Promise<CheckResult> {
  const row = await db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  if (!row) return { outcome: 'missing' };
  if (row.expires_at <= nowSeconds) return { outcome: 'expired' };
  if (row.failed_attempts >= maxFailedAttempts) return { outcome: 'locked' };

  const matches = timingSafeEqual(Buffer.from(codeHash(mobile, code)), Buffer.from(row.code_hash));
  if (matches) {
    // Conditional on the row seen, so a code is used once even by racing requests.
    const used = await db
      .deleteFrom('sms_codes')
      .where('mobile', '=', mobile)
      .where('code_hash', '=', row.code_hash)
      .where('failed_attempts', '<', maxFailedAttempts)
      .executeTakeFirst();
    return Number(used.numDeletedRows) === 1 ? { outcome: 'accepted' } : { outcome: 'missing' };
  }
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('code_hash', '=', row.code_hash)
    .execute();
  const triesLeft = maxFailedAttempts - row.failed_attempts - 1;
  return triesLeft > 0 ? { outcome: 'wrong', triesLeft } : { outcome: 'locked' };
}
