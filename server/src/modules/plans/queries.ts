import type { JoinedPlan, Page, PlanProject, PlanSummary } from '@tirvale/contract';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { pageOf } from '../../http/paging.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';

/** A plan's length: the days of its items together. */
function planDays(eb: ExpressionBuilder<Database, 'plans'>) {
  return eb
    .selectFrom('plan_items')
    .select((items) => items.fn.coalesce(items.fn.sum<number | string>('plan_items.days'), items.lit(0)).as('days'))
    .whereRef('plan_items.plan_id', '=', 'plans.id')
    .as('days');
}

/** The plans on offer in the catalogue's order, those whose title holds `title` when it is given. */
export async function planPage(db: Db, settings: PictureSettings, title: string, page: number): Promise<Page<PlanSummary>> {
  let query = db.selectFrom('plans').select(['plans.id', 'plans.title', 'plans.desc', 'plans.cover', 'plans.rgb', 'plans.position']);
  if (title !== '') query = query.where(containsText('plans.title', title));
  const found = await pageOf(db, query.orderBy('plans.position'), { page, tieBreak: 'plans.id', total: 'reachable' });
  return {
    total: found.total,
    list: found.list.map((row) => ({ planid: row.id, title: row.title, desc: row.desc, cover: pictureUrl(settings, row.cover), rgb: row.rgb })),
  };
}

export async function planExists(db: Db, planId: number): Promise<boolean> {
  return (await db.selectFrom('plans').select('id').where('id', '=', planId).executeTakeFirst()) !== undefined;
}

/** A plan's items in the order they run, coloured as the plan; undefined for no such plan. */
export async function planItems(db: Db, settings: PictureSettings, planId: number): Promise<PlanProject[] | undefined> {
  const plan = await db.selectFrom('plans').select('rgb').where('id', '=', planId).executeTakeFirst();
  if (!plan) return undefined;
  const rows = await db
    .selectFrom('plan_items')
    .select(['name', 'left_image', 'right_image', 'days', 'time', 'desc'])
    .where('plan_id', '=', planId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    name: row.name,
    left_image: pictureUrl(settings, row.left_image),
    days: row.days,
    rgb: plan.rgb,
    time: row.time,
    desc: row.desc,
    right_image: pictureUrl(settings, row.right_image),
  }));
}

/** The user's joined plans, the latest joined first. */
export async function joinedPage(db: Db, settings: PictureSettings, userId: number, page: number): Promise<Page<JoinedPlan>> {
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
  const found = await pageOf(db, query, { page, tieBreak: 'plan_joins.id', direction: 'desc', total: 'reachable' });
  return {
    total: found.total,
    list: found.list.map((row) => ({
      id: row.id,
      name: row.title,
      left_image: pictureUrl(settings, row.left_image),
      days: Number(row.days ?? 0),
      rgb: row.rgb,
      time: row.time,
      desc: row.desc,
      right_image: pictureUrl(settings, row.right_image),
    })),
  };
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
  return (await db.selectFrom('official_account_followers').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}
