import type { Insertable } from 'kysely';
import type { PlanItemsTable, PlansTable } from '../../src/modules/plans/tables.ts';
import { recordBuilder } from '../records.ts';

/** A plan on offer, last in the catalogue's order, with no items. */
export const aPlan = recordBuilder<Insertable<PlansTable> & { id: number }>((id) => ({
  id,
  title: `计划${id}`,
  desc: '计划说明',
  cover: 'seed/activity_1.jpg',
  left_image: 'seed/func_plan.png',
  right_image: 'seed/activity_1.jpg',
  rgb: '255,183,77,0.35',
  time: '每天 07:00',
  position: id,
}));

/** An item of a plan of three days. */
export const aPlanItem = recordBuilder<Insertable<PlanItemsTable> & { id: number; plan_id: number }>((id) => ({
  id,
  plan_id: 0,
  position: 1,
  name: `项目${id}`,
  left_image: 'seed/func_test.png',
  right_image: 'seed/activity_2.jpg',
  days: 3,
  time: '07:00 共10分钟',
  desc: '项目说明',
}));
