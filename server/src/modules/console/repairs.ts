// The service desk's repair reports: the queue by state and district, accepted and completed
// with a note through `changeRepair` (the one service function the repair command calls too),
// each change audited; the open reports on a map; the printable label sheets of a district or
// a site, drawn by the repairs module's own `labelSheets` (the labels command's) on a worker thread.
import { type LabelSheets, type OpenRepairs, type RepairRow, labelSheetsPerPart, openRepairsShown, tileSourceOf } from '@tirvale/contract';
import { z } from 'zod';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { equipmentBounds, equipmentDistricts, equipmentOfDistrict, equipmentSitesOf } from '../map/index.ts';
import { labelSheetsAside, labelsPerSheet } from '../repairs/index.ts';
import {
  type RepairAction,
  type StatusChange,
  changeRepairStatus,
  openReportPoints,
  repairReport,
  reportsForConsole,
} from '../repairs/index.ts';
import { repairState } from '../repairs/index.ts';
import { type Actor, audited, declareAuditActions } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { id, keyword, optionalNumber, pageNumber } from './schemas.ts';

const repairActions = declareAuditActions('repair', ['accept', 'complete']);

type Report = Awaited<ReturnType<typeof reportsForConsole>>['rows'][number];

const timeOf = (seconds: number | null) => (seconds === null ? '' : cityTimeText(Number(seconds)));

async function rowsOf(db: Db, settings: PictureSettings, reports: Report[]): Promise<RepairRow[]> {
  const ids = reports.map((report) => report.id);
  const notes =
    ids.length === 0 ? [] : await db.selectFrom('repair_notes').selectAll().where('report_id', 'in', ids).orderBy('id').execute();
  return reports.map((report) => ({
    id: report.id,
    equipment_code: report.equipment_code,
    repair_name: report.repair_name,
    site_name: report.site_name,
    district: report.district ?? '',
    address: report.address,
    phone: report.phone,
    description: report.description,
    images: report.images
      .split(',')
      .filter((image) => image !== '')
      .map((image) => pictureUrl(settings, image)),
    status: Number(report.status),
    created_at: timeOf(report.created_at),
    accepted_at: timeOf(report.accepted_at),
    completed_at: timeOf(report.completed_at),
    lat: report.lat === null ? null : Number(report.lat),
    lng: report.lng === null ? null : Number(report.lng),
    notes: notes
      .filter((note) => note.report_id === report.id)
      .map((note) => ({ action: note.action, note: note.note, operator: note.operator_name, at: timeOf(note.at) })),
  }));
}

/** A change that did not happen: the transaction is left, nothing is written or audited. */
class NoChange extends Error {
  constructor(readonly outcome: Exclude<StatusChange, { outcome: 'changed' }>) {
    super('no change');
  }
}

/**
 * Accepts or completes a report, with the operator's note, and records it in the audit log in
 * the same transaction. A report that is missing or already at or past that state is left as
 * it is, and nothing is recorded; the outcome says which.
 */
export async function changeRepair(
  db: Db,
  actor: Actor,
  change: { id: number; action: RepairAction; note: string },
  nowSeconds: number,
): Promise<StatusChange> {
  try {
    return await audited(
      db,
      actor,
      async (trx) => {
        const before = await repairReport(trx, change.id);
        if (!before) throw new NoChange({ outcome: 'missing' });
        const changed = await changeRepairStatus(trx, change.id, change.action, nowSeconds);
        if (changed.outcome !== 'changed') throw new NoChange(changed);
        const note = change.note.trim();
        if (note !== '')
          await trx
            .insertInto('repair_notes')
            .values({ report_id: change.id, action: change.action, note, operator_id: actor.id, operator_name: actor.name, at: nowSeconds })
            .execute();
        return {
          action: repairActions[change.action],
          target: `repair:${change.id}`,
          before: { status: Number(before.status) },
          after: { status: changed.status, note },
          result: changed,
        };
      },
      nowSeconds,
    );
  } catch (error) {
    if (error instanceof NoChange) return error.outcome;
    throw error;
  }
}

type Bounds = [[number, number], [number, number]];

/** The shown sites' corners widened to every open report's point, so no marker lies outside the first view. */
function framing(bounds: Bounds | null, points: ReadonlyArray<{ lat: unknown; lng: unknown }>): Bounds | null {
  return points.reduce<Bounds | null>((frame, point) => {
    const lat = Number(point.lat);
    const lng = Number(point.lng);
    if (!frame)
      return [
        [lat, lng],
        [lat, lng],
      ];
    return [
      [Math.min(frame[0][0], lat), Math.min(frame[0][1], lng)],
      [Math.max(frame[1][0], lat), Math.max(frame[1][1], lng)],
    ];
  }, bounds);
}

const district = z.string({ error: '请选择区县' }).trim().min(1, '请选择区县').max(20, '区县不存在');

/** Refuses a district that has no equipment recorded (the districts the desk is offered). */
async function knownDistrict(db: Db, name: string): Promise<void> {
  if (!(await equipmentDistricts(db)).includes(name)) throw new OperatorRefusal(`区县“${name}”没有登记的健身器材`);
}

/**
 * One part of the printable label sheets of a district's pieces, or of one of its sites'
 * (`siteId`), drawn on a worker thread: a part's QR codes take the better part of two seconds.
 */
export async function labelSheetsPart(
  db: Db,
  appAddress: string,
  district: string,
  siteId: number | undefined,
  part: number,
): Promise<LabelSheets> {
  const pieces = await equipmentOfDistrict(db, district, siteId);
  if (pieces.length === 0) throw new OperatorRefusal('该点位不在所选区县，或没有登记的器材');
  // A district's sheets are several megabytes; one answer carries a part of them.
  const perPart = labelSheetsPerPart * labelsPerSheet;
  const parts = Math.ceil(pieces.length / perPart);
  if (part > parts) throw new OperatorRefusal(`标签共${parts}批，没有第${part}批`);
  const sheets = await labelSheetsAside(pieces.slice((part - 1) * perPart, part * perPart), appAddress);
  return {
    district,
    site: siteId === undefined ? '' : (pieces[0]?.site_name ?? ''),
    pieces: pieces.length,
    sheets,
    first_sheet: (part - 1) * labelSheetsPerPart + 1,
    total_sheets: Math.ceil(pieces.length / labelsPerSheet),
    part,
    parts,
  };
}

export function repairRoutes(db: Db, settings: PictureSettings & Parameters<typeof tileSourceOf>[0], appAddress: string): ConsoleRoutes {
  const one = async (reportId: number) => (await rowsOf(db, settings, (await reportsForConsole(db, { id: reportId }, 1)).rows))[0];
  return {
    RepairDistricts: { access: 'repairs', input: z.object({}), handle: () => equipmentDistricts(db) },
    Repairs: {
      access: 'repairs',
      input: z.object({
        p: pageNumber,
        kw: keyword,
        status: optionalNumber('状态错误'),
        district: z.string({ error: '区县错误' }).trim().max(20, '区县错误').optional(),
      }),
      async handle({ input }) {
        const found = await reportsForConsole(
          db,
          { kw: input.kw, status: input.status === '' ? undefined : input.status, district: input.district || undefined },
          input.p,
        );
        return { total: found.total, list: await rowsOf(db, settings, found.rows) };
      },
    },
    Repair: {
      access: 'repairs',
      input: z.object({ id }),
      async handle({ input }) {
        const found = await one(input.id);
        if (!found) throw new OperatorRefusal('该报修不存在');
        return found;
      },
    },
    ChangeRepair: {
      access: 'repairs',
      input: z.object({
        id,
        action: z.enum(['accept', 'complete'], { error: '操作只能是受理或办结' }),
        note: z.string({ error: '备注格式错误' }).trim().max(500, '备注不能超过500字').optional(),
      }),
      async handle({ input, actor, nowSeconds }) {
        const change = await changeRepair(db, actor, { id: input.id, action: input.action, note: input.note ?? '' }, nowSeconds);
        if (change.outcome === 'missing') throw new OperatorRefusal('该报修不存在');
        if (change.outcome === 'unchanged')
          throw new OperatorRefusal(change.status === repairState.completed ? '该报修已办结' : '该报修已受理');
        return (await one(input.id))!;
      },
    },
    OpenRepairs: {
      access: 'repairs',
      input: z.object({ district: z.string({ error: '区县错误' }).trim().max(20, '区县错误').optional() }),
      async handle({ input }): Promise<OpenRepairs> {
        const wanted = input.district || undefined;
        const found = await openReportPoints(db, wanted, openRepairsShown);
        return {
          total: found.total,
          tiles: tileSourceOf(settings),
          bounds: framing(await equipmentBounds(db, wanted), found.rows),
          list: found.rows.map((row) => ({
            id: row.id,
            equipment_code: row.equipment_code,
            repair_name: row.repair_name,
            site_name: row.site_name,
            district: row.district,
            description: row.description,
            status: Number(row.status),
            created_at: timeOf(row.created_at),
            lat: Number(row.lat),
            lng: Number(row.lng),
          })),
        };
      },
    },
    LabelSites: {
      access: 'repairs',
      input: z.object({ district }),
      async handle({ input }) {
        await knownDistrict(db, input.district);
        return equipmentSitesOf(db, input.district);
      },
    },
    LabelSheets: {
      access: 'repairs',
      input: z.object({
        district,
        site: z.union([z.literal(''), id], { error: '点位错误' }).default(''),
        part: z.coerce.number({ error: '页码错误' }).int('页码错误').min(1, '页码错误').max(100000, '页码错误').default(1),
      }),
      async handle({ input }): Promise<LabelSheets> {
        await knownDistrict(db, input.district);
        const site = input.site ?? '';
        return labelSheetsPart(db, appAddress, input.district, site === '' ? undefined : site, input.part ?? 1);
      },
    },
  };
}
