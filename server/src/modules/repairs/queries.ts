import type { ServicePhone } from '@tirvale/contract';
import type { Insertable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { shownRows } from '../../db/shown-rows.ts';
import { pageOf } from '../../http/paging.ts';
import { type RepairReportsTable, repairState } from './tables.ts';

/** What a report needs of a piece of equipment (the map module keeps them). */
export interface ReportedPiece {
  id: number;
  code: string;
  repair_name: string;
  site_id: number;
  site_name: string;
  /** The site's street address, and where on the grounds it stands ("翠苑小区中心花园"). */
  address: string;
  fit_address: string;
}

/** Where a piece stands, in the words a repair crew looks for. */
export function placeOf(piece: Pick<ReportedPiece, 'address' | 'fit_address'>): string {
  return piece.fit_address === '' ? piece.address : `${piece.address} ${piece.fit_address}`;
}

/** The repair services' numbers, in the order the city gave them. */
export async function servicePhones(db: Db): Promise<ServicePhone[]> {
  return db
    .selectFrom('repair_service_phones')
    .select(['address', 'phone'])
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The hotlines as the service desk keeps them: who answers and the number. */
export const servicePhoneList = shownRows('repair_service_phones', ['address', 'phone']);

/** The resident's own reports, the latest first. */
export function reportRows(db: Db, userId: number, page: number) {
  const query = db
    .selectFrom('repair_reports')
    .select(['id', 'repair_name', 'status', 'equipment_code', 'address', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc');
  return pageOf(db, query, { page, tieBreak: 'id', direction: 'desc', total: 'reachable' });
}

/** An open report that stands in the way of a new one. */
export interface OpenReport {
  id: number;
  status: number;
  created_at: number;
}

export type NewReport = Omit<Insertable<RepairReportsTable>, 'id' | 'status' | 'accepted_at' | 'completed_at' | 'open_equipment_id'> & {
  user_id: number;
};

/**
 * Files the report, unless the resident has an open report of the same piece: then that one
 * is given instead. One statement decides (the unique index of open reports), so two reports
 * sent at once file one; a report completed meanwhile no longer stands in the way.
 */
export async function fileReport(db: Db, report: NewReport): Promise<{ filed: number } | { open: OpenReport }> {
  for (let attempt = 0; ; attempt++) {
    const inserted = await db
      .insertInto('repair_reports')
      .values({ ...report, status: repairState.awaiting, open_equipment_id: report.equipment_id })
      .onConflict((conflict) => conflict.columns(['user_id', 'open_equipment_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return { filed: inserted.id };
    const open = await db
      .selectFrom('repair_reports')
      .select(['id', 'status', 'created_at'])
      .where('user_id', '=', report.user_id)
      .where('open_equipment_id', '=', report.equipment_id)
      .executeTakeFirst();
    if (open) return { open: { id: open.id, status: Number(open.status), created_at: Number(open.created_at) } };
    // Completed between the two statements: the way is free now.
    if (attempt >= 2) throw new Error('A repair report kept meeting an open report that was not there');
  }
}

/** What an operator does with a report. */
export type RepairAction = 'accept' | 'complete';

export type StatusChange =
  | { outcome: 'changed'; status: number }
  /** The report was already at or past that state; nothing changed. */
  | { outcome: 'unchanged'; status: number }
  | { outcome: 'missing' };

/**
 * Moves a report forward: accepting one that awaits acceptance, completing one that is open
 * (one completed straight away counts as accepted then too). Each change keeps its time. One
 * conditional statement, so two operators acting at once change it once; a report never
 * moves back.
 */
export async function changeRepairStatus(db: Db, id: number, action: RepairAction, nowSeconds: number): Promise<StatusChange> {
  const updated =
    action === 'accept'
      ? await db
          .updateTable('repair_reports')
          .set({ status: repairState.accepted, accepted_at: nowSeconds })
          .where('id', '=', id)
          .where('status', '=', repairState.awaiting)
          .executeTakeFirst()
      : await db
          .updateTable('repair_reports')
          .set((eb) => ({
            status: repairState.completed,
            completed_at: nowSeconds,
            accepted_at: eb.fn.coalesce('accepted_at', eb.val(nowSeconds)),
            open_equipment_id: null,
          }))
          .where('id', '=', id)
          .where('status', 'in', [repairState.awaiting, repairState.accepted])
          .executeTakeFirst();
  const row = await db.selectFrom('repair_reports').select('status').where('id', '=', id).executeTakeFirst();
  if (!row) return { outcome: 'missing' };
  return { outcome: Number(updated.numUpdatedRows) > 0 ? 'changed' : 'unchanged', status: Number(row.status) };
}

/** A report as an operator reads it. */
export async function repairReport(db: Db, id: number) {
  return db.selectFrom('repair_reports').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Ids a statement may name at once, well below what either database binds. */
const idsPerQuery = 500;

/** Of the sites given, those with a report awaiting acceptance or accepted. */
export async function openReportSites(db: Db, siteIds: number[]): Promise<Set<number>> {
  const open = new Set<number>();
  const unique = [...new Set(siteIds)];
  for (let start = 0; start < unique.length; start += idsPerQuery) {
    const rows = await db
      .selectFrom('repair_reports')
      .select('site_id')
      .distinct()
      .where('site_id', 'in', unique.slice(start, start + idsPerQuery))
      .where('status', 'in', [repairState.awaiting, repairState.accepted])
      .execute();
    for (const row of rows) open.add(Number(row.site_id));
  }
  return open;
}

/** A cancelled account's reports stay for the city's repairs, without the reporter or their number. */
export async function forgetReporter(db: Db, userId: number): Promise<void> {
  await db.updateTable('repair_reports').set({ user_id: null, phone: '' }).where('user_id', '=', userId).execute();
}

/** The operator console's report queue: by state, by the site's district, by text; the latest first. */
export async function reportsForConsole(db: Db, filter: { status?: number; district?: string; kw?: string; id?: number }, page: number) {
  let query = db
    .selectFrom('repair_reports')
    .leftJoin('equipment_sites', 'equipment_sites.id', 'repair_reports.site_id')
    .selectAll('repair_reports')
    .select(['equipment_sites.district', 'equipment_sites.lat', 'equipment_sites.lng']);
  if (filter.id !== undefined) query = query.where('repair_reports.id', '=', filter.id);
  if (filter.status !== undefined) query = query.where('repair_reports.status', '=', filter.status);
  if (filter.district) query = query.where('equipment_sites.district', '=', filter.district);
  if (filter.kw) {
    const kw = filter.kw;
    query = query.where((eb) =>
      eb.or([
        containsText('repair_reports.equipment_code', kw),
        containsText('repair_reports.site_name', kw),
        containsText('repair_reports.address', kw),
        containsText('repair_reports.description', kw),
      ]),
    );
  }
  const rows = await query
    .orderBy('repair_reports.created_at', 'desc')
    .orderBy('repair_reports.id', 'desc')
    .limit(20)
    .offset((page - 1) * 20)
    .execute();
  const counted = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(counted.total) };
}

/** The newest open reports (awaiting or accepted) with their sites' positions, of one district or all, and how many there are. */
export async function openReportPoints(db: Db, district: string | undefined, limit: number) {
  let query = db
    .selectFrom('repair_reports')
    .innerJoin('equipment_sites', 'equipment_sites.id', 'repair_reports.site_id')
    .where('repair_reports.status', 'in', [repairState.awaiting, repairState.accepted]);
  if (district) query = query.where('equipment_sites.district', '=', district);
  const rows = await query
    .select([
      'repair_reports.id',
      'repair_reports.equipment_code',
      'repair_reports.repair_name',
      'repair_reports.site_name',
      'repair_reports.description',
      'repair_reports.status',
      'repair_reports.created_at',
      'equipment_sites.district',
      'equipment_sites.lat',
      'equipment_sites.lng',
    ])
    .orderBy('repair_reports.created_at', 'desc')
    .orderBy('repair_reports.id', 'desc')
    .limit(limit)
    .execute();
  const counted = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  return { rows, total: Number(counted.total) };
}

/** How many reports (of any state) name each of these pieces, or each of these sites: a piece or site named by one stays. */
export async function reportsNaming(db: Db, by: 'equipment_id' | 'site_id', ids: number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  const unique = [...new Set(ids)];
  for (let start = 0; start < unique.length; start += idsPerQuery) {
    const rows = await db
      .selectFrom('repair_reports')
      .select((eb) => [by, eb.fn.countAll<number | string>().as('reports')])
      .where(by, 'in', unique.slice(start, start + idsPerQuery))
      .groupBy(by)
      .execute();
    for (const row of rows) counts.set(Number(row[by]), Number(row.reports));
  }
  return counts;
}
