// The fitness map's places and equipment sites as the city's spreadsheets keep them: every
// record in order, the writes of an import, and the printed codes of new sites and pieces,
// made from counters that only go up, so no code is ever given twice.
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { bandOf } from '../../lib/geo/nearest.ts';
import { newPieceCode, newSiteCode } from './desk.ts';
import type { EquipmentSitesTable, MapPlacesTable } from './tables.ts';

export type StoredMapPlace = Omit<Selectable<MapPlacesTable>, 'hidden'>;

export function everyMapPlace(db: Db): Promise<StoredMapPlace[]> {
  return db.selectFrom('map_places').selectAll().orderBy('id').execute();
}

export type WrittenMapPlace = Omit<Selectable<MapPlacesTable>, 'id' | 'band' | 'city_code' | 'hidden'> & { city_code: string | null };

/** Adds a place (id undefined) or changes one; call it in a transaction. Gives its id. */
export async function writeMapPlace(db: Db, id: number | undefined, place: WrittenMapPlace): Promise<number> {
  const fields = { ...place, band: bandOf(place.lat) };
  if (id !== undefined) {
    await db.updateTable('map_places').set(fields).where('id', '=', id).execute();
    return id;
  }
  const made = await db.insertInto('map_places').values(fields).returning('id').executeTakeFirstOrThrow();
  return Number(made.id);
}

export interface StoredSite extends Omit<Selectable<EquipmentSitesTable>, 'hidden'> {
  city_code: string | null;
  pieces: Array<{ id: number; code: string; repair_name: string }>;
}

export async function everyEquipmentSite(db: Db): Promise<StoredSite[]> {
  const [sites, pieces] = await Promise.all([
    db.selectFrom('equipment_sites').selectAll().orderBy('id').execute(),
    db.selectFrom('equipment').select(['id', 'site_id', 'code', 'repair_name']).orderBy('site_id').orderBy('code').execute(),
  ]);
  const bySite = new Map<number, StoredSite['pieces']>();
  for (const piece of pieces) {
    const list = bySite.get(piece.site_id) ?? [];
    list.push({ id: piece.id, code: piece.code, repair_name: piece.repair_name });
    bySite.set(piece.site_id, list);
  }
  return sites.map((site) => ({ ...site, pieces: bySite.get(site.id) ?? [] }));
}

export type WrittenSite = Omit<Selectable<EquipmentSitesTable>, 'id' | 'band' | 'code' | 'city_code' | 'hidden'> & {
  city_code: string | null;
};

export interface PiecePlan {
  /** Pieces kept, by id, under the name given. */
  renamed: Array<{ id: number; repair_name: string }>;
  /** Pieces to stand at the site, their codes made here. */
  added: string[];
}

/** Adds a site (id undefined) or changes one, with its pieces; call it in a transaction. Gives its id. */
export async function writeEquipmentSite(db: Db, id: number | undefined, site: WrittenSite, pieces: PiecePlan): Promise<number> {
  const fields = { ...site, band: bandOf(site.lat) };
  let saved = id;
  if (saved === undefined) {
    const made = await db
      .insertInto('equipment_sites')
      .values({ code: await newSiteCode(db, site.district, 'EQ'), ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
    saved = Number(made.id);
  } else await db.updateTable('equipment_sites').set(fields).where('id', '=', saved).execute();
  for (const piece of pieces.renamed)
    await db
      .updateTable('equipment')
      .set({ repair_name: piece.repair_name })
      .where('id', '=', piece.id)
      .where('site_id', '=', saved)
      .execute();
  if (pieces.added.length > 0) {
    const { code } = await db.selectFrom('equipment_sites').select('code').where('id', '=', saved).executeTakeFirstOrThrow();
    for (const repairName of pieces.added) {
      await db
        .insertInto('equipment')
        .values({ site_id: saved, code: await newPieceCode(db, code), repair_name: repairName })
        .execute();
    }
  }
  return saved;
}
