// The fitness map's places and equipment sites as the city's spreadsheets keep them: every
// record in order, the writes of an import, and the printed codes of new sites and pieces,
// made from counters that only go up, so no code is ever given twice.
import type { Db } from '../../db/database.ts';
import { waitTurn } from '../../db/portable.ts';
import { bandOf } from '../../lib/geo/nearest.ts';
import type { EquipmentSitesTable, MapPlacesTable } from './tables.ts';

export type StoredMapPlace = Omit<MapPlacesTable, 'city_code'> & { city_code: string | null };

export function everyMapPlace(db: Db): Promise<StoredMapPlace[]> {
  return db.selectFrom('map_places').selectAll().orderBy('id').execute();
}

export type WrittenMapPlace = Omit<MapPlacesTable, 'id' | 'band' | 'city_code'> & { city_code: string | null };

async function nextId(db: Db, table: 'map_places' | 'equipment_sites' | 'equipment'): Promise<number> {
  await waitTurn(db, `${table}.id`);
  const top = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(top?.id ?? 0) + 1;
}

/** Adds a place (id undefined) or changes one; call it in a transaction. Gives its id. */
export async function writeMapPlace(db: Db, id: number | undefined, place: WrittenMapPlace): Promise<number> {
  const fields = { ...place, band: bandOf(place.lat) };
  if (id !== undefined) {
    await db.updateTable('map_places').set(fields).where('id', '=', id).execute();
    return id;
  }
  const made = await nextId(db, 'map_places');
  await db
    .insertInto('map_places')
    .values({ id: made, ...fields })
    .execute();
  return made;
}

export interface StoredSite extends Omit<EquipmentSitesTable, 'city_code'> {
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

/**
 * The next number under a counter's name: past the counter and past any code already printed
 * under the name (the demo's, or one written before the counters were kept).
 */
async function nextNumber(db: Db, name: string, printed: string[]): Promise<number> {
  await waitTurn(db, `equipment_code_counters.${name}`);
  const counter = await db.selectFrom('equipment_code_counters').select('last').where('name', '=', name).executeTakeFirst();
  const highest = printed.reduce((top, code) => {
    const match = /-(\d+)$/.exec(code);
    return code.startsWith(`${name}-`) && match ? Math.max(top, Number(match[1])) : top;
  }, 0);
  const next = Math.max(Number(counter?.last ?? 0), highest) + 1;
  if (counter) await db.updateTable('equipment_code_counters').set({ last: next }).where('name', '=', name).execute();
  else await db.insertInto('equipment_code_counters').values({ name, last: next }).execute();
  return next;
}

/** The letters of a district's codes, as its sites carry them; a district without sites yet takes "EQ". */
async function districtLetters(db: Db, district: string): Promise<string> {
  const site = await db
    .selectFrom('equipment_sites')
    .select('code')
    .where('district', '=', district)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const letters = site ? /^([A-Z]+)-/.exec(site.code)?.[1] : undefined;
  return letters ?? 'EQ';
}

async function newSiteCode(db: Db, district: string): Promise<string> {
  const letters = await districtLetters(db, district);
  const printed = await db.selectFrom('equipment_sites').select('code').where('code', 'like', `${letters}-%`).execute();
  const number = await nextNumber(
    db,
    letters,
    printed.map((row) => row.code),
  );
  return `${letters}-${String(number).padStart(4, '0')}`;
}

async function newPieceCode(db: Db, siteId: number, siteCode: string): Promise<string> {
  const printed = await db.selectFrom('equipment').select('code').where('site_id', '=', siteId).execute();
  const number = await nextNumber(
    db,
    siteCode,
    printed.map((row) => row.code),
  );
  return `${siteCode}-${String(number).padStart(2, '0')}`;
}

export type WrittenSite = Omit<EquipmentSitesTable, 'id' | 'band' | 'code' | 'city_code'> & { city_code: string | null };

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
    saved = await nextId(db, 'equipment_sites');
    await db
      .insertInto('equipment_sites')
      .values({ id: saved, code: await newSiteCode(db, site.district), ...fields })
      .execute();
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
      const pieceId = await nextId(db, 'equipment');
      await db
        .insertInto('equipment')
        .values({ id: pieceId, site_id: saved, code: await newPieceCode(db, saved, code), repair_name: repairName })
        .execute();
    }
  }
  return saved;
}
