// Cancelling an account: its personal data goes in one transaction, so a failure half-way
// leaves the account whole. What other residents can still see (comments, reviews, published
// activities) stays under no name; each module that holds such rows hands its own step in.
import type { Db } from '../../db/database.ts';
import { forgetActiveMarks } from './daily.ts';

/** One module's part of forgetting a user, run inside the cancellation's transaction. */
export type ForgetUser = (trx: Db, userId: number) => Promise<void>;

/**
 * Deletes the user and everything personal of it. Its pictures (the avatar, the feedback's) are
 * removed by the caller once the transaction has committed, where nothing refers to them. Given
 * a transaction, it runs in that one.
 */
export async function eraseUser(db: Db, userId: number, others: readonly ForgetUser[]): Promise<void> {
  const inTransaction = <T>(work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  await inTransaction(async (trx) => {
    const user = await trx.selectFrom('users').select(['phone']).where('id', '=', userId).executeTakeFirstOrThrow();
    for (const forget of others) await forget(trx, userId);
    await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
    await trx.deleteFrom('collections').where('user_id', '=', userId).execute();
    await trx.deleteFrom('user_hobbies').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await forgetActiveMarks(trx, userId);
    await trx.deleteFrom('sms_codes').where('mobile', '=', user.phone).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
