// The plans as the console keeps them: a plan with its items in order, how many residents
// joined it, and the writes. A plan residents joined is not deleted, only hidden: they keep it.
import type { Db } from '../../db/database.ts';
import { containsText, forUpdate, waitTurn } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';

export interface PlanItemRecord {
  name: string;
  left_image: string;
  right_image: string;
  days: number;
  time: string;
  desc: string;
}

export interface PlanRecord {
  id: number;
  title: string;
  desc: string;
  cover: string;
  left_image: string;
  right_image: string;
  rgb: string;
  time: string;
  position: number;
  hidden: boolean;
  /** Residents who joined it. */
  joined: number;
  items: PlanItemRecord[];
}

export type WrittenPlan = Omit<PlanRecord, 'id' | 'hidden' | 'joined'> & { id?: number };

const planColumns = ['plans.id', 'title', 'desc', 'cover', 'left_image', 'right_image', 'rgb', 'time', 'position', 'hidden'] as const;

function plansWithJoined(db: Db) {
  return db
    .selectFrom('plans')
    .select(planColumns)
    .select((eb) =>
      eb
        .selectFrom('plan_joins')
        .select((joins) => joins.fn.countAll<number | string>().as('joined'))
        .whereRef('plan_joins.plan_id', '=', 'plans.id')
        .as('joined'),
    );
}

async function itemsOf(db: Db, planIds: readonly number[]): Promise<Map<number, PlanItemRecord[]>> {
  const byPlan = new Map<number, PlanItemRecord[]>(planIds.map((id) => [id, []]));
  if (planIds.length === 0) return byPlan;
  const rows = await db
    .selectFrom('plan_items')
    .select(['plan_id', 'name', 'left_image', 'right_image', 'days', 'time', 'desc'])
    .where('plan_id', 'in', planIds)
    .orderBy('plan_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const { plan_id: planId, days, ...item } of rows) byPlan.get(Number(planId))?.push({ ...item, days: Number(days) });
  return byPlan;
}

type PlanRow = Awaited<ReturnType<ReturnType<typeof plansWithJoined>['execute']>>[number];

const shaped = (row: PlanRow, items: PlanItemRecord[]): PlanRecord => ({
  id: Number(row.id),
  title: row.title,
  desc: row.desc,
  cover: row.cover,
  left_image: row.left_image,
  right_image: row.right_image,
  rgb: row.rgb,
  time: row.time,
  position: Number(row.position),
  hidden: Number(row.hidden) > 0,
  joined: Number(row.joined ?? 0),
  items,
});

/** A page of plans in the catalogue's order, hidden ones included, filtered by title and by being hidden. */
export async function plansForConsole(db: Db, filter: { kw?: string; hidden?: number }, page: number) {
  let query = plansWithJoined(db);
  if (filter.kw) query = query.where(containsText('title', filter.kw));
  if (filter.hidden !== undefined) query = query.where('hidden', '=', filter.hidden > 0 ? 1 : 0);
  const found = await pageOf(db, query.orderBy('position'), { page, size: 20, tieBreak: 'plans.id' });
  const items = await itemsOf(
    db,
    found.list.map((row) => Number(row.id)),
  );
  return { total: found.total, list: found.list.map((row) => shaped(row, items.get(Number(row.id)) ?? [])) };
}

export async function planRecord(db: Db, id: number): Promise<PlanRecord | undefined> {
  const row = await plansWithJoined(db).where('plans.id', '=', id).executeTakeFirst();
  return row ? shaped(row, (await itemsOf(db, [id])).get(id) ?? []) : undefined;
}

/** Adds (no id) or changes a plan and puts its items in the order given; call it in a transaction. */
export async function writePlan(db: Db, plan: WrittenPlan): Promise<number | undefined> {
  const { id: given, items, ...fields } = plan;
  let id = given;
  if (id === undefined) {
    // Plans keep the ids of the city's first catalogue; a new one takes the next after the largest.
    await waitTurn(db, 'plans.id');
    const top = await db
      .selectFrom('plans')
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirst();
    id = Number(top?.top ?? 0) + 1;
    await db
      .insertInto('plans')
      .values({ id, ...fields })
      .execute();
  } else {
    const updated = await db.updateTable('plans').set(fields).where('id', '=', id).executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return undefined;
    await db.deleteFrom('plan_items').where('plan_id', '=', id).execute();
  }
  const planId = id;
  if (items.length > 0)
    await db
      .insertInto('plan_items')
      .values(items.map((item, position) => ({ ...item, plan_id: planId, position })))
      .execute();
  return planId;
}

export async function setPlanHidden(db: Db, id: number, hidden: boolean): Promise<boolean> {
  const updated = await db
    .updateTable('plans')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/**
 * Deletes a plan nobody joined, with its items: false when there is none of the id, the number
 * of joinings when residents joined it (it stays). A joining made while this runs waits for it.
 */
export async function removeUnjoinedPlan(db: Db, id: number): Promise<boolean | { joined: number }> {
  const plan = await db.selectFrom('plans').select('id').where('id', '=', id).$call(forUpdate(db)).executeTakeFirst();
  if (!plan) return false;
  const joined = await db
    .selectFrom('plan_joins')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('plan_id', '=', id)
    .executeTakeFirstOrThrow();
  if (Number(joined.count) > 0) return { joined: Number(joined.count) };
  await db.deleteFrom('plan_items').where('plan_id', '=', id).execute();
  const removed = await db.deleteFrom('plans').where('id', '=', id).executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}
