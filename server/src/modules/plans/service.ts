// The plans as the app reads them: pictures given their addresses, items coloured as their plan.
// The SQL is in queries.ts.
import type { JoinedPlan, Page, PlanProject, PlanSummary } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { joinedRows, planColour, planItemRows, planPageRows } from './queries.ts';

/** The plans on offer in the catalogue's order, those whose title holds `title` when it is given. */
export async function planPage(db: Db, settings: PictureSettings, title: string, page: number): Promise<Page<PlanSummary>> {
  const found = await planPageRows(db, title, page);
  return {
    total: found.total,
    list: found.list.map((row) => ({
      planid: row.id,
      title: row.title,
      desc: row.desc,
      cover: pictureUrl(settings, row.cover),
      rgb: row.rgb,
    })),
  };
}

/** A plan's items in the order they run, coloured as the plan; undefined for no such plan. */
export async function planItems(db: Db, settings: PictureSettings, planId: number): Promise<PlanProject[] | undefined> {
  const plan = await planColour(db, planId);
  if (!plan) return undefined;
  return (await planItemRows(db, planId)).map((row) => ({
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
  const found = await joinedRows(db, userId, page);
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
