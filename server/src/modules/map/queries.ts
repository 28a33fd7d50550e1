// The SQL of the fitness map. The equipment functions are also read by the repair reports,
// which tie a report to a piece of equipment by its code.
import type { Db } from '../../db/database.ts';

export interface EquipmentPiece {
  id: number;
  code: string;
  repair_name: string;
  site_id: number;
  site_name: string;
  district: string;
  street: string;
  fit_address: string;
  address: string;
  lat: number;
  lng: number;
}

function pieces(db: Db) {
  return db
    .selectFrom('equipment')
    .innerJoin('equipment_sites', 'equipment_sites.id', 'equipment.site_id')
    .select([
      'equipment.id',
      'equipment.code',
      'equipment.repair_name',
      'equipment.site_id',
      'equipment_sites.name as site_name',
      'equipment_sites.district',
      'equipment_sites.street',
      'equipment_sites.fit_address',
      'equipment_sites.address',
      'equipment_sites.lat',
      'equipment_sites.lng',
    ]);
}

/** The piece carrying a printed code; codes are compared as printed, in capitals, blanks cut. */
export function equipmentByCode(db: Db, code: string): Promise<EquipmentPiece | undefined> {
  return pieces(db).where('equipment.code', '=', code.trim().toUpperCase()).executeTakeFirst();
}

/** Every piece of the district's sites, by site, then code. */
export function equipmentOfDistrict(db: Db, district: string): Promise<EquipmentPiece[]> {
  return pieces(db).where('equipment_sites.district', '=', district).orderBy('equipment.site_id').orderBy('equipment.code').execute();
}

/** The districts that have equipment sites, in the order of their first site. */
export async function equipmentDistricts(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('equipment_sites')
    .select((eb) => ['district', eb.fn.min('id').as('first')])
    .groupBy('district')
    .orderBy('first')
    .execute();
  return rows.map((row) => row.district);
}
