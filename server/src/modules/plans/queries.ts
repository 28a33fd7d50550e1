// The plans' SQL: the catalogue, a plan's items, a resident's joinings. What the app reads of
// them is made in service.ts.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { pageOf } from '../../http/paging.ts';

/** A plan's length: the days of its items together. */
function planDays(eb: ExpressionBuilder<Database, 'plans'>) {
  return eb
    .selectFrom('plan_items')
    .select((items) => items.fn.coalesce(items.fn.sum<number | string>('plan_items.days'), items.lit(0)).as('days'))
    .whereRef('plan_items.plan_id', '=', 'plans.id')
    .as('days');
}

/** The plans on offer in the catalogue's order, those whose title holds `title` when it is given. */
export function planPageRows(db: Db, title: string, page: number) {
  let query = db
    .selectFrom('plans')
    .select(['plans.id', 'plans.title', 'plans.desc', 'plans.cover', 'plans.rgb', 'plans.position'])
    .where('plans.hidden', '=', 0);
  if (title !== '') query = query.where(containsText('plans.title', title));
  return pageOf(db, query.orderBy('plans.position'), { page, tieBreak: 'plans.id', total: 'reachable' });
}

/** A plan on offer; a hidden one is joined no more. */
export async function planExists(db: Db, planId: number): Promise<boolean> {
  return (await db.selectFrom('plans').select('id').where('id', '=', planId).where('hidden', '=', 0).executeTakeFirst()) !== undefined;
}

/** A plan's colour; undefined for no such plan. */
export function planColour(db: Db, planId: number) {
  return db.selectFrom('plans').select('rgb').where('id', '=', planId).executeTakeFirst();
}

/** A plan's items in the order they run. */
export function planItemRows(db: Db, planId: number) {
  return db
    .selectFrom('plan_items')
    .select(['name', 'left_image', 'right_image', 'days', 'time', 'desc'])
    .where('plan_id', '=', planId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The user's joined plans, the latest joined first. */
export function joinedRows(db: Db, userId: number, page: number) {
  const query = db
    .selectFrom('plan_joins')
    .innerJoin('plans', 'plans.id', 'plan_joins.plan_id')
    .select((eb) => [
      'plan_joins.id',
      'plan_joins.joined_at',
      'plans.title',
      'plans.desc',
      'plans.left_image',
      'plans.right_image',
      'plans.rgb',
      'plans.time',
      planDays(eb),
    ])
    .where('plan_joins.user_id', '=', userId)
    .orderBy('plan_joins.joined_at', 'desc');
  return pageOf(db, query, { page, tieBreak: 'plan_joins.id', direction: 'desc', total: 'reachable' });
}

/** Joins the plan; a plan joined before stays joined once, whatever requests race. */
export async function joinPlan(db: Db, userId: number, planId: number, nowSeconds: number): Promise<void> {
  await db
    .insertInto('plan_joins')
    .values({ user_id: userId, plan_id: planId, joined_at: nowSeconds })
    .onConflict((conflict) => conflict.columns(['user_id', 'plan_id']).doNothing())
    .execute();
}

/** Deletes one of the user's own joined plans; false when the user has no such joining. */
export async function leavePlan(db: Db, userId: number, joinId: number): Promise<boolean> {
  const deleted = await db.deleteFrom('plan_joins').where('id', '=', joinId).where('user_id', '=', userId).executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0;
}

export async function followsOfficialAccount(db: Db, userId: number): Promise<boolean> {
  return (
    (await db.selectFrom('official_account_followers').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
  );
}
