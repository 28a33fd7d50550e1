// The real-name checks' SQL.
import type { Insertable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { pageOf } from '../../http/paging.ts';
import type { RealnameChecksTable } from './tables.ts';

export function checkOfUser(db: Db, userId: number) {
  return db.selectFrom('realname_checks').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** A resident's photos sent (again): a check refused before is replaced. */
export async function saveCheck(db: Db, row: Insertable<RealnameChecksTable>): Promise<void> {
  const again = Object.fromEntries(Object.entries(row).filter(([name]) => name !== 'user_id'));
  await db
    .insertInto('realname_checks')
    .values(row)
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(again))
    .execute();
}

function withResident(db: Db) {
  return db
    .selectFrom('realname_checks')
    .innerJoin('users', 'users.id', 'realname_checks.user_id')
    .select([
      'realname_checks.id',
      'realname_checks.user_id',
      'realname_checks.status',
      'realname_checks.reason',
      'realname_checks.submitted_at',
      'realname_checks.decided_at',
      'realname_checks.decided_by',
      'realname_checks.fronts',
      'users.phone',
      'users.nickname',
    ]);
}

export type CheckRow = Awaited<ReturnType<ReturnType<typeof withResident>['executeTakeFirstOrThrow']>>;

/** The reviewers' list: by state, the oldest sent first (they wait longest). */
export function checksPage(db: Db, filter: { status?: number; id?: number }, page: number) {
  let query = withResident(db);
  if (filter.status !== undefined) query = query.where('realname_checks.status', '=', filter.status);
  if (filter.id !== undefined) query = query.where('realname_checks.id', '=', filter.id);
  return pageOf(db, query.orderBy('realname_checks.submitted_at'), { page, size: 20, tieBreak: 'realname_checks.id', total: 'all' });
}

export function checkById(db: Db, id: number) {
  return db.selectFrom('realname_checks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Decides a waiting check; the photos go with the decision. False when it is not waiting. */
export async function decideCheck(
  db: Db,
  id: number,
  decision: { status: number; reason: string; by: string },
  nowSeconds: number,
): Promise<boolean> {
  const result = await db
    .updateTable('realname_checks')
    .set({ status: decision.status, reason: decision.reason, decided_by: decision.by, decided_at: nowSeconds, fronts: '', backend: '' })
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function forgetChecks(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('realname_checks').where('user_id', '=', userId).execute();
}
