// The SQL of the fitness map; its places and sites as the app reads them are made in
// service.ts. The equipment functions are also read by the repair reports,
// which tie a report to a piece of equipment by its code.
import { type MapPoint, equipmentKind } from '@tirvale/contract';
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { type LatLng, haversineKm } from '../../lib/geo/distance.ts';
import { nearestFirst, planarDistance } from '../../lib/geo/nearest.ts';
import { listRadiusKm } from '../venues/index.ts';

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
    ])
    .where('equipment.hidden', '=', 0)
    .where('equipment_sites.hidden', '=', 0);
}

/** The piece carrying a printed code; codes are compared as printed, in capitals, blanks cut. */
export function equipmentByCode(db: Db, code: string): Promise<EquipmentPiece | undefined> {
  return pieces(db).where('equipment.code', '=', code.trim().toUpperCase()).executeTakeFirst();
}

/** Every piece of the district's sites (or of one of them), by site, then code. */
export function equipmentOfDistrict(db: Db, district: string, siteId?: number): Promise<EquipmentPiece[]> {
  let query = pieces(db).where('equipment_sites.district', '=', district);
  if (siteId !== undefined) query = query.where('equipment.site_id', '=', siteId);
  return query.orderBy('equipment.site_id').orderBy('equipment.code').execute();
}

/** The district's equipment sites with the number of pieces each carries, in the district's order. */
export async function equipmentSitesOf(
  db: Db,
  district: string,
): Promise<Array<{ id: number; name: string; street: string; pieces: number }>> {
  const rows = await db
    .selectFrom('equipment_sites')
    .innerJoin('equipment', 'equipment.site_id', 'equipment_sites.id')
    .select((eb) => [
      'equipment_sites.id',
      'equipment_sites.name',
      'equipment_sites.street',
      eb.fn.count<number | string>('equipment.id').as('pieces'),
    ])
    .where('equipment_sites.district', '=', district)
    .where('equipment_sites.hidden', '=', 0)
    .where('equipment.hidden', '=', 0)
    .groupBy(['equipment_sites.id', 'equipment_sites.name', 'equipment_sites.street'])
    .orderBy('equipment_sites.id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, street: row.street, pieces: Number(row.pieces) }));
}

/** The corners (south-west, north-east) of the shown equipment sites, of one district or all; null when there are none. */
export async function equipmentBounds(db: Db, district?: string): Promise<[[number, number], [number, number]] | null> {
  let query = db
    .selectFrom('equipment_sites')
    .select((eb) => [eb.fn.min('lat').as('south'), eb.fn.min('lng').as('west'), eb.fn.max('lat').as('north'), eb.fn.max('lng').as('east')])
    .where('hidden', '=', 0);
  if (district) query = query.where('district', '=', district);
  const row = await query.executeTakeFirst();
  if (!row || row.south === null || row.west === null || row.north === null || row.east === null) return null;
  return [
    [Number(row.south), Number(row.west)],
    [Number(row.north), Number(row.east)],
  ];
}

/**
 * The districts that have shown equipment (a shown site carrying a shown piece), in the order
 * of their first such site: those whose labels can be printed and whose sites the map shows.
 */
export async function equipmentDistricts(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('equipment_sites')
    .select((eb) => ['district', eb.fn.min('equipment_sites.id').as('first')])
    .where('equipment_sites.hidden', '=', 0)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('equipment')
          .select('equipment.id')
          .whereRef('equipment.site_id', '=', 'equipment_sites.id')
          .where('equipment.hidden', '=', 0),
      ),
    )
    .groupBy('district')
    .orderBy('first')
    .execute();
  return rows.map((row) => row.district);
}

// ---- Places and equipment sites on the map -----------------------------------------------

/** A filter of the map's places or sites: a kind (places only) and words the name must hold. */
export interface MapFilter {
  cat?: string;
  keyword: string;
}

type Located = LatLng & { id: number };

/** Places of one table nearest to a position, through the latitude-band index. */
function nearestOf(table: 'map_places' | 'equipment_sites', db: Db, filter: MapFilter) {
  return (position: LatLng, limit: number, maxRadiusKm: number): Promise<Array<Located & { distanceKm: number }>> =>
    nearestFirst(
      position,
      limit,
      (box, order, count) =>
        filtered(table, db.selectFrom(table).select(['id', 'lat', 'lng']), filter)
          .$if(box.bands.length > 0, (query) => query.where('band', 'in', box.bands))
          .where('lng', '>=', box.minLng)
          .where('lng', '<=', box.maxLng)
          .where('lat', '>=', box.minLat)
          .where('lat', '<=', box.maxLat)
          .orderBy(planarDistance(order))
          .orderBy('id')
          .limit(count)
          .execute(),
      { maxRadiusKm },
    );
}

// The two tables share the columns a filter reads; one builder type serves both.
type AnyMapQuery<O> = SelectQueryBuilder<Database, 'map_places', O>;

function filtered<Q>(table: 'map_places' | 'equipment_sites', query: Q, filter: MapFilter): Q {
  // What the city hid is kept for the console, not shown on the map.
  let built = (query as unknown as AnyMapQuery<unknown>).where('hidden', '=', 0);
  if (table === 'map_places' && filter.cat !== undefined) built = built.where('cat', '=', filter.cat);
  const keyword = filter.keyword;
  if (keyword !== '') {
    built =
      table === 'map_places'
        ? built.where(containsText('title', keyword))
        : built.where((eb) => eb.or(['name', 'title', 'fit_address', 'street', 'district'].map((column) => containsText(column, keyword))));
  }
  return built as unknown as Q;
}

/** Markers farther than this from the position are not "within reach": a city's breadth. */
export const markerReachKm = 15;

export interface Listed {
  ids: number[];
  /** Kilometres by id, where a position was sent. */
  distances: Map<number, number>;
}

/**
 * One page of ids, nearest first from a position in or near the city, else in the city's
 * order (by id), with the distance where a position was sent.
 */
export async function pageOfIds(
  table: 'map_places' | 'equipment_sites',
  db: Db,
  filter: MapFilter,
  position: LatLng | undefined,
  offset: number,
  size: number,
): Promise<Listed> {
  const reach = position && listRadiusKm(position);
  if (position && reach !== undefined) {
    const nearest = (await nearestOf(table, db, filter)(position, offset + size, reach)).slice(offset);
    return { ids: nearest.map((place) => place.id), distances: new Map(nearest.map((place) => [place.id, place.distanceKm])) };
  }
  const rows = await filtered(table, db.selectFrom(table).select(['id', 'lat', 'lng']), filter)
    .orderBy('id')
    .offset(offset)
    .limit(size)
    .execute();
  return { ids: rows.map((row) => row.id), distances: new Map(position ? rows.map((row) => [row.id, haversineKm(position, row)]) : []) };
}

export async function countOf(table: 'map_places' | 'equipment_sites', db: Db, filter: MapFilter): Promise<number> {
  const row = await filtered(
    table,
    db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('total')),
    filter,
  ).executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The markers nearest to a position: at most `limit`, none farther than `markerReachKm`. */
export async function placePoints(db: Db, cat: string | undefined, position: LatLng, limit: number): Promise<MapPoint[]> {
  const nearest = await nearestOf('map_places', db, { cat, keyword: '' })(position, limit, markerReachKm);
  if (nearest.length === 0) return [];
  const byId = new Map(
    (
      await db
        .selectFrom('map_places')
        .select(['id', 'title', 'cat'])
        .where(
          'id',
          'in',
          nearest.map((place) => place.id),
        )
        .execute()
    ).map((row) => [row.id, row]),
  );
  return nearest.flatMap((place) => {
    const row = byId.get(place.id);
    return row ? [{ id: place.id, lat: place.lat, lng: place.lng, title: row.title, cat: row.cat }] : [];
  });
}

/** The equipment markers nearest to a position, as `placePoints`. */
export async function sitePoints(db: Db, position: LatLng, limit: number): Promise<MapPoint[]> {
  const nearest = await nearestOf('equipment_sites', db, { keyword: '' })(position, limit, markerReachKm);
  if (nearest.length === 0) return [];
  const byId = new Map(
    (
      await db
        .selectFrom('equipment_sites')
        .select(['id', 'name'])
        .where(
          'id',
          'in',
          nearest.map((site) => site.id),
        )
        .execute()
    ).map((row) => [row.id, row]),
  );
  return nearest.flatMap((site) => {
    const row = byId.get(site.id);
    return row ? [{ id: site.id, lat: site.lat, lng: site.lng, title: row.name, cat: equipmentKind }] : [];
  });
}

/** The places of these ids, in no order. */
export function placeRows(db: Db, ids: number[]) {
  return db.selectFrom('map_places').selectAll().where('id', 'in', ids).execute();
}

/** The equipment sites of these ids, in no order. */
export function siteRows(db: Db, ids: number[]) {
  return db.selectFrom('equipment_sites').selectAll().where('id', 'in', ids).execute();
}

/** A place shown on the map; a hidden one is not there. */
export function placeRow(db: Db, id: number) {
  return db.selectFrom('map_places').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
}

/** A site shown on the map; a hidden one is not there. */
export function siteRow(db: Db, id: number) {
  return db.selectFrom('equipment_sites').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
}
