// The service desk's repair reports: the queue by state and district, accepted and completed
// with a note through the repairs module's own `changeRepairStatus` (the one the repair command
// calls), each change audited.
import type { RepairRow } from '@tirvale/contract';
import { z } from 'zod';
import { cityTimeText } from '../../city-time.ts';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../pictures.ts';
import { equipmentDistricts } from '../map/queries.ts';
import { changeRepairStatus, reportsForConsole } from '../repairs/queries.ts';
import { audited } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { id, keyword, optionalNumber, pageNumber } from './schemas.ts';

type Report = Awaited<ReturnType<typeof reportsForConsole>>['rows'][number];

const timeOf = (seconds: number | null) => (seconds === null ? '' : cityTimeText(Number(seconds)));

async function rowsOf(db: Db, settings: PictureSettings, reports: Report[]): Promise<RepairRow[]> {
  const ids = reports.map((report) => report.id);
  const notes = ids.length === 0 ? [] : await db.selectFrom('repair_notes').selectAll().where('report_id', 'in', ids).orderBy('id').execute();
  return reports.map((report) => ({
    id: report.id,
    equipment_code: report.equipment_code,
    repair_name: report.repair_name,
    site_name: report.site_name,
    district: report.district ?? '',
    address: report.address,
    phone: report.phone,
    description: report.description,
    images: report.images.split(',').filter((image) => image !== '').map((image) => pictureUrl(settings, image)),
    status: Number(report.status),
    created_at: timeOf(report.created_at),
    accepted_at: timeOf(report.accepted_at),
    completed_at: timeOf(report.completed_at),
    lat: report.lat === null ? null : Number(report.lat),
    lng: report.lng === null ? null : Number(report.lng),
    notes: notes.filter((note) => note.report_id === report.id).map((note) => ({ action: note.action, note: note.note, operator: note.operator_name, at: timeOf(note.at) })),
  }));
}

export function repairRoutes(db: Db, settings: PictureSettings): ConsoleRoutes {
  const one = async (trx: Db, reportId: number) => (await rowsOf(trx, settings, (await reportsForConsole(trx, { id: reportId }, 1)).rows))[0];
  return {
    RepairDistricts: { access: 'repairs', input: z.object({}), handle: () => equipmentDistricts(db) },
    Repairs: {
      access: 'repairs',
      input: z.object({ p: pageNumber, kw: keyword, status: optionalNumber('状态错误'), district: z.string({ error: '区县错误' }).trim().max(20, '区县错误').optional() }),
      async handle({ input }) {
        const found = await reportsForConsole(db, { kw: input.kw, status: input.status === '' ? undefined : input.status, district: input.district || undefined }, input.p);
        return { total: found.total, list: await rowsOf(db, settings, found.rows) };
      },
    },
    ChangeRepair: {
      access: 'repairs',
      input: z.object({ id, action: z.enum(['accept', 'complete'], { error: '操作只能是受理或办结' }), note: z.string({ error: '备注格式错误' }).trim().max(500, '备注不能超过500字').optional() }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const before = await one(trx, input.id);
            if (!before) throw new OperatorRefusal('该报修不存在');
            const change = await changeRepairStatus(trx, input.id, input.action, nowSeconds);
            if (change.outcome === 'missing') throw new OperatorRefusal('该报修不存在');
            if (change.outcome === 'unchanged') throw new OperatorRefusal(change.status === 2 ? '该报修已办结' : '该报修已受理');
            const note = input.note ?? '';
            if (note !== '') await trx.insertInto('repair_notes').values({ report_id: input.id, action: input.action, note, operator_id: actor.id, operator_name: actor.name, at: nowSeconds }).execute();
            const after = (await one(trx, input.id))!;
            return {
              action: `repair.${input.action}`,
              target: `repair:${input.id}`,
              before: { status: before.status },
              after: { status: after.status, note },
              result: after,
            };
          },
          nowSeconds,
        ),
    },
  };
}
