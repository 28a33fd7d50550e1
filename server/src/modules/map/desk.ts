// The console's desk of the fitness map: every place, site and piece, hidden ones too, and their
// writes. The numbers in the equipment's printed codes come from counters that only go up (one
// row per series, raised in the statement that reads it), so two pieces added at once get two
// codes and a deleted code is never given again; the codes' unique index stands behind them.
import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { type Page, pageOf } from '../../http/paging.ts';
import { bandOf } from '../../lib/geo/nearest.ts';
import type { EquipmentSitesTable, EquipmentTable, MapPlacesTable } from './tables.ts';

export type PlaceRecord = Selectable<MapPlacesTable>;
export type SiteRecord = Selectable<EquipmentSitesTable>;
export type PieceRecord = Selectable<EquipmentTable>;

/** The rows of a desk's page. */
const deskPageSize = 20;

export interface PlaceFilter {
  kw?: string;
  cat?: string;
  area?: string;
  hidden?: boolean;
}

export interface SiteFilter {
  kw?: string;
  district?: string;
  hidden?: boolean;
}

export function deskPlace(db: Db, id: number): Promise<PlaceRecord | undefined> {
  return db.selectFrom('map_places').selectAll().where('id', '=', id).executeTakeFirst();
}

export function deskSite(db: Db, id: number): Promise<SiteRecord | undefined> {
  return db.selectFrom('equipment_sites').selectAll().where('id', '=', id).executeTakeFirst();
}

export function deskPiece(db: Db, id: number): Promise<PieceRecord | undefined> {
  return db.selectFrom('equipment').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The places, newest first. */
export function deskPlaces(db: Db, filter: PlaceFilter, page: number): Promise<Page<PlaceRecord>> {
  let query = db.selectFrom('map_places').selectAll();
  if (filter.cat) query = query.where('cat', '=', filter.cat);
  if (filter.area) query = query.where('area', '=', filter.area);
  if (filter.hidden !== undefined) query = query.where('hidden', '=', filter.hidden ? 1 : 0);
  if (filter.kw) {
    const kw = filter.kw;
    query = query.where((eb) => eb.or([containsText('title', kw), containsText('address', kw), containsText('type', kw)]));
  }
  return pageOf(db, query, { page, size: deskPageSize, tieBreak: 'id', direction: 'desc', total: 'all' });
}

/** The sites with the number of pieces each carries, newest first. */
export function deskSites(db: Db, filter: SiteFilter, page: number): Promise<Page<SiteRecord & { pieces: number | string | null }>> {
  let query = db
    .selectFrom('equipment_sites')
    .selectAll('equipment_sites')
    .select((eb) =>
      eb
        .selectFrom('equipment')
        .select(eb.fn.countAll<number | string>().as('count'))
        .whereRef('equipment.site_id', '=', 'equipment_sites.id')
        .as('pieces'),
    );
  if (filter.district) query = query.where('district', '=', filter.district);
  if (filter.hidden !== undefined) query = query.where('hidden', '=', filter.hidden ? 1 : 0);
  if (filter.kw) {
    const kw = filter.kw;
    query = query.where((eb) =>
      eb.or(['code', 'name', 'title', 'fit_address', 'address'].map((column) => containsText(`equipment_sites.${column}`, kw))),
    );
  }
  return pageOf(db, query, { page, size: deskPageSize, tieBreak: 'equipment_sites.id', direction: 'desc', total: 'all' });
}

/** A site's pieces in the order of their codes. */
export function piecesOf(db: Db, siteId: number): Promise<PieceRecord[]> {
  return db.selectFrom('equipment').selectAll().where('site_id', '=', siteId).orderBy('code').orderBy('id').execute();
}

export type PlaceFields = Omit<Insertable<MapPlacesTable>, 'id' | 'band' | 'hidden'>;
export type SiteFields = Omit<Insertable<EquipmentSitesTable>, 'id' | 'band' | 'hidden' | 'code'>;

/** Adds a place (no id) or changes one; gives its id, or undefined when it is not there. */
export async function writePlace(db: Db, fields: PlaceFields, id?: number): Promise<number | undefined> {
  const values = { ...fields, band: bandOf(fields.lat) };
  if (id === undefined) {
    const added = await db.insertInto('map_places').values(values).returning('id').executeTakeFirstOrThrow();
    return added.id;
  }
  const changed = await db.updateTable('map_places').set(values).where('id', '=', id).executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0 ? id : undefined;
}

export async function setHidden(db: Db, table: 'map_places' | 'equipment_sites' | 'equipment', id: number, hidden: boolean) {
  const changed = await db
    .updateTable(table)
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0 ? id : undefined;
}

export async function removePlace(db: Db, id: number): Promise<boolean> {
  const removed = await db.deleteFrom('map_places').where('id', '=', id).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

// ---- The codes' counters ----------------------------------------------------------------------

/** The number a code carries after its series' prefix ("QH-" in "QH-0012"); 0 when it carries none. */
function numberAfter(prefix: string, code: string): number {
  if (!code.startsWith(prefix)) return 0;
  const rest = code.slice(prefix.length);
  return /^\d{1,9}$/.test(rest) ? Number(rest) : 0;
}

/**
 * The next number of a series: one past its counter and past every number already in use
 * (`floor`: the highest, for codes written before there was a counter), kept in the counter
 * in the same statement. Racing callers each get a number of their own: the second waits on
 * the counter's row.
 */
export async function nextNumber(db: Db, name: string, floor: number): Promise<number> {
  const row = await db
    .insertInto('equipment_code_counters')
    .values({ name, last: floor + 1 })
    .onConflict((conflict) =>
      conflict.column('name').doUpdateSet({
        last: sql<number>`case when equipment_code_counters.last >= ${floor} then equipment_code_counters.last + 1 else ${floor + 1} end`,
      }),
    )
    .returning('last')
    .executeTakeFirstOrThrow();
  return Number(row.last);
}

/** Makes the series' counter remember `floor` before codes are deleted, so none of them is given again. */
async function keepNumbers(db: Db, name: string, floor: number): Promise<void> {
  await db
    .insertInto('equipment_code_counters')
    .values({ name, last: floor })
    .onConflict((conflict) =>
      conflict.column('name').doUpdateSet({
        last: sql<number>`case when equipment_code_counters.last >= ${floor} then equipment_code_counters.last else ${floor} end`,
      }),
    )
    .execute();
}

/** The series of a district's sites is named by their letters ("QH"), a site's pieces by its code ("QH-0012"). */
const siteSeries = (letters: string) => letters;
const pieceSeries = (siteCode: string) => siteCode;

/** The letters that lead a site's code: those of the code before its number. */
const lettersOf = (code: string) => /^(.*)-\d+$/.exec(code)?.[1] ?? code;

async function highestSite(db: Db, letters: string): Promise<number> {
  const prefix = `${letters}-`;
  const rows = await db
    .selectFrom('equipment_sites')
    .select('code')
    .where('code', 'like', `${letters.replace(/[\\%_]/g, '')}-%`)
    .execute();
  return Math.max(0, ...rows.map((row) => numberAfter(prefix, row.code)));
}

async function highestPiece(db: Db, siteCode: string): Promise<number> {
  const prefix = `${siteCode}-`;
  const rows = await db
    .selectFrom('equipment')
    .select('code')
    .where('code', 'like', `${siteCode.replace(/[\\%_]/g, '')}-%`)
    .execute();
  return Math.max(0, ...rows.map((row) => numberAfter(prefix, row.code)));
}

/**
 * A new site's code: the letters of the district's first site (`lettersIfNone` for a district
 * without sites) and the next number of their series.
 */
export async function newSiteCode(db: Db, district: string, lettersIfNone: string): Promise<string> {
  const first = await db
    .selectFrom('equipment_sites')
    .select('code')
    .where('district', '=', district)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const letters = first ? lettersOf(first.code) : lettersIfNone;
  const number = await nextNumber(db, siteSeries(letters), await highestSite(db, letters));
  return `${letters}-${String(number).padStart(4, '0')}`;
}

/** A new piece's code: the site's code and the next number of its pieces' series. */
export async function newPieceCode(db: Db, siteCode: string): Promise<string> {
  const number = await nextNumber(db, pieceSeries(siteCode), await highestPiece(db, siteCode));
  return `${siteCode}-${String(number).padStart(2, '0')}`;
}

/**
 * Adds a site or changes one; a new site's code takes the letters of the district's first site
 * (`lettersIfNone` for a district without sites) and the series' next number. A site keeps
 * its code when it changes, as its printed sign does. Gives the id, or undefined when it is not there.
 */
export async function writeSite(db: Db, fields: SiteFields, id: number | undefined, lettersIfNone: string): Promise<number | undefined> {
  const values = { ...fields, band: bandOf(fields.lat) };
  if (id !== undefined) {
    const changed = await db.updateTable('equipment_sites').set(values).where('id', '=', id).executeTakeFirst();
    return Number(changed.numUpdatedRows) > 0 ? id : undefined;
  }
  const code = await newSiteCode(db, fields.district, lettersIfNone);
  const added = await db
    .insertInto('equipment_sites')
    .values({ ...values, code })
    .returning('id')
    .executeTakeFirstOrThrow();
  return added.id;
}

/** Deletes a site with its pieces; the numbers of its code's series and of its pieces are kept. */
export async function removeSite(db: Db, site: SiteRecord): Promise<boolean> {
  const letters = lettersOf(site.code);
  await keepNumbers(db, siteSeries(letters), await highestSite(db, letters));
  await keepNumbers(db, pieceSeries(site.code), await highestPiece(db, site.code));
  await db.deleteFrom('equipment').where('site_id', '=', site.id).execute();
  const removed = await db.deleteFrom('equipment_sites').where('id', '=', site.id).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** Adds a piece to a site with the next code of the site's series; gives its id. */
export async function addPiece(db: Db, site: SiteRecord, repairName: string): Promise<number> {
  const added = await db
    .insertInto('equipment')
    .values({ site_id: site.id, code: await newPieceCode(db, site.code), repair_name: repairName })
    .returning('id')
    .executeTakeFirstOrThrow();
  return added.id;
}

export async function renamePiece(db: Db, id: number, repairName: string): Promise<number | undefined> {
  const changed = await db.updateTable('equipment').set({ repair_name: repairName }).where('id', '=', id).executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0 ? id : undefined;
}

/** Deletes a piece; its code's number stays taken. */
export async function removePiece(db: Db, piece: PieceRecord): Promise<boolean> {
  const site = await deskSite(db, piece.site_id);
  if (site) await keepNumbers(db, pieceSeries(site.code), await highestPiece(db, site.code));
  const removed = await db.deleteFrom('equipment').where('id', '=', piece.id).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
