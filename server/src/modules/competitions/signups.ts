import { Errcode } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/portable.ts';
import { ApiError } from '../../http/envelope.ts';
import { maskIdentityNumber } from '../../shared/identity-number.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import type { SignUpValues } from './fields.ts';
import type { CompetitionRow } from './queries.ts';
import { fullRefusal, windowRefusal } from './window.ts';

export const alreadySignedUp = '您已报名该赛事，请勿重复报名';

/** The sign-ups of each competition this process is writing, one after the other. */
const writing = new Map<number, Promise<unknown>>();

/**
 * Runs the sign-ups of one competition that this process has taken in one at a time. The
 * database alone decides who gets a place; this only keeps a rush from queueing on the
 * competition's row inside the database, where every waiting statement holds back the
 * clean-up of the row's old versions, which each reader of the row then walks through.
 */
function oneAtATime<T>(competition: number, write: () => Promise<T>): Promise<T> {
  const before = writing.get(competition) ?? Promise.resolve();
  const mine = before.then(write, write);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  writing.set(competition, settled);
  void settled.then(() => {
    if (writing.get(competition) === settled) writing.delete(competition);
  });
  return mine;
}

/**
 * Writes the sign-up and takes one place, in one transaction. The place is taken by a single
 * conditional update, which the database applies one at a time per row, so no number of
 * sign-ups arriving together can pass the limit; it is the transaction's last statement, so
 * the competition's row is held only from it to the commit, never across another write while
 * every other resident waits for it. The unique (competition, user) row refuses a second
 * sign-up of the same resident before any place is touched; a refusal undoes the row written.
 */
export async function addSignUp(
  db: Db,
  vault: IdentityVault,
  row: CompetitionRow,
  userId: number,
  values: SignUpValues,
  now: number,
): Promise<{ left: number }> {
  const entry = {
    match_id: row.id,
    user_id: userId,
    created_at: now,
    name: values.name ?? '',
    mobile: values.mobile ?? '',
    idcard: values.idcard ? vault.seal(values.idcard) : '',
    idcard_masked: values.idcard ? maskIdentityNumber(values.idcard) : '',
    gender: values.gender ?? '',
    group_name: values.group ?? '',
    team: values.team ?? '',
    size: values.size ?? '',
    emergency: values.emergency ?? '',
  };
  return oneAtATime(row.id, () =>
    db.transaction().execute(async (trx) => {
      try {
        await trx.insertInto('match_signups').values(entry).execute();
      } catch (error) {
        if (isUniqueViolation(error)) throw new ApiError(Errcode.conflict, alreadySignedUp);
        throw error;
      }
      const claimed = await trx
        .updateTable('matches')
        .set((eb) => ({ taken: eb('taken', '+', 1) }))
        .where('id', '=', row.id)
        .where((eb) => eb('taken', '<', eb.ref('places')))
        .where('sign_start_at', '<=', now)
        .where('sign_end_at', '>', now)
        .where('start_at', '>', now)
        .returning(['places', 'taken'])
        .executeTakeFirst();
      // Only the places can have changed since the window was checked.
      if (!claimed) throw new ApiError(Errcode.conflict, windowRefusal({ ...row, taken: row.places }, now) ?? fullRefusal);
      return { left: Math.max(0, claimed.places - claimed.taken) };
    }),
  );
}

/** Removes the resident's own sign-up of a competition not yet begun and gives its place back. */
export async function cancelSignUp(db: Db, row: CompetitionRow, userId: number, now: number): Promise<void> {
  if (now >= row.start_at) throw new ApiError(Errcode.conflict, '赛事已开始，不能取消报名');
  await db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('match_signups').where('match_id', '=', row.id).where('user_id', '=', userId).executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) throw new ApiError(Errcode.notFound, '您没有报名该赛事');
    await trx
      .updateTable('matches')
      .set((eb) => ({ taken: eb('taken', '-', 1) }))
      .where('id', '=', row.id)
      .where('taken', '>', 0)
      .execute();
  });
}

/**
 * Seals the identity numbers of sign-ups written before numbers were sealed, a batch at a time,
 * each in one transaction and the requests served between batches. Each row is changed only
 * while it still holds the number read, so processes starting together seal every row once.
 * Gives how many it sealed.
 */
export async function sealPlainIdentityNumbers(
  db: Db,
  vault: IdentityVault,
  work: { log?: { info(details: object, message: string): void }; signal?: AbortSignal } = {},
): Promise<number> {
  let sealed = 0;
  let after = 0;
  for (;;) {
    if (work.signal?.aborted) break;
    const rows = await db
      .selectFrom('match_signups')
      .select(['id', 'idcard'])
      .where('id', '>', after)
      .where('idcard', '<>', '')
      .where('idcard', 'not like', 'v1.%')
      .orderBy('id')
      .limit(100)
      .execute();
    if (rows.length === 0) break;
    sealed += await db.transaction().execute(async (trx) => {
      let changed = 0;
      for (const row of rows) {
        const result = await trx
          .updateTable('match_signups')
          .set({ idcard: vault.seal(row.idcard), idcard_masked: maskIdentityNumber(row.idcard) })
          .where('id', '=', row.id)
          .where('idcard', '=', row.idcard)
          .executeTakeFirst();
        changed += Number(result.numUpdatedRows);
      }
      return changed;
    });
    after = rows[rows.length - 1]!.id;
    // SQLite answers synchronously: let the requests arrived meanwhile be served.
    await new Promise((resume) => setImmediate(resume));
  }
  if (sealed > 0) work.log?.info({ sealed }, 'Sign-ups: identity numbers sealed');
  return sealed;
}
