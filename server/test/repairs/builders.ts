import type { Insertable } from 'kysely';
import { bandOf } from '../../src/modules/geo/nearest.ts';
import type { EquipmentSitesTable, EquipmentTable } from '../../src/modules/map/tables.ts';
import type { RepairReportsTable } from '../../src/modules/repairs/tables.ts';
import { testStart } from '../harness.ts';
import { recordBuilder } from '../records.ts';

/** An equipment site of the demo city's first district. */
export const aSite = recordBuilder<Insertable<EquipmentSitesTable> & { id: number }>((id) => ({
  id,
  code: `QH-${String(id).padStart(4, '0')}`,
  name: `健身点${id}`,
  title: `健身点${id}`,
  district: '青湖区',
  street: '翠苑街道',
  fit_address: '',
  address: `青湖区翠苑街道翠苑路${id % 1000}号`,
  phone: '',
  images: '[]',
  lat: 30.2855,
  lng: 120.1395,
  band: bandOf(30.2855),
}));

/** A piece of equipment; name its `site_id`. */
export const aPiece = recordBuilder<Insertable<EquipmentTable> & { id: number }>((id) => ({
  id,
  site_id: 0,
  code: `QH-${String(id).padStart(4, '0')}-01`,
  repair_name: '太空漫步机',
}));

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
