import type { Insertable } from 'kysely';
import type { RepairReportsTable } from '../../src/modules/repairs/tables.ts';
import { testStart } from '../harness.ts';
import { recordBuilder } from '../records.ts';

// The map module's sites and pieces, which reports name.
export { aPiece, aSite } from '../map/builders.ts';

/** A report awaiting acceptance, by nobody in particular. */
export const aReport = recordBuilder<Insertable<RepairReportsTable> & { id: number }>((id) => ({
  id,
  user_id: null,
  equipment_id: 1,
  site_id: 1,
  equipment_code: 'QH-0001-01',
  repair_name: '太空漫步机',
  site_name: '健身点1',
  address: '青湖区翠苑街道翠苑路1号',
  phone: '0571-08830000',
  description: '踏板松动',
  images: '',
  status: 0,
  created_at: testStart / 1000,
  accepted_at: null,
  completed_at: null,
  open_equipment_id: 1,
}));
