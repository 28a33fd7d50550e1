// The SQL of venues and water-sports places: lists in the city's order or nearest first,
// the detail and the album; what the app reads of them is made in service.ts. Nearest-first
// reads the latitude-band index (lib/geo/nearest.ts) with every filter inside the same
// indexed query.
import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { containsText } from '../../db/portable.ts';
import { fewHolding } from '../../db/gram-index.ts';
import { countUpTo, reachableRows } from '../../http/paging.ts';
import { cityBox } from '../../lib/geo/city.ts';
import { type LatLng, haversineKm } from '../../lib/geo/distance.ts';
import {
  type ClosestPlaces,
  distanceToBoxKm,
  farthestCornerKm,
  nearbyLimitKm,
  nearestFirst,
  nearestRun,
  type PlanarOrder,
  planarDistance,
  type RankedPlaces,
  type SearchBox,
} from '../../lib/geo/nearest.ts';
import type { NearbyPlace } from '../../lib/geo/routes.ts';
import { type PlaceKind, venueKind, waterKind } from './tables.ts';
import { shopTitleGrams } from './tables.ts';

export interface PlaceFilter {
  kind: PlaceKind;
  catId?: number;
  /** Streets the place must lie in; undefined for anywhere. */
  areaIds?: number[];
  /** Words the name or the category's name must contain; empty for any. */
  keyword: string;
  /** Words of which the name must hold one at least; none for any. */
  anyOf?: string[];
  /** The only places that may match, found in the keyword index (`narrowed`); undefined for any. */
  ids?: number[];
}

/**
 * The filter with the few places its words can match, where the keyword index says they are
 * few: a keyword no category's name holds and few names do, and words of which each is held
 * by few names. The lists then read those places only, however far apart they lie.
 */
export async function narrowed(db: Db, filter: PlaceFilter): Promise<PlaceFilter> {
  const sets: number[][] = [];
  if (filter.keyword !== '') {
    const category = await db
      .selectFrom('shop_categories')
      .select('id')
      .where(containsText('name', filter.keyword))
      .limit(1)
      .executeTakeFirst();
    const few = category ? undefined : await fewHolding(db, shopTitleGrams.postings, filter.keyword, reachableRows());
    if (few) sets.push(few);
  }
  const anyOf = filter.anyOf ?? [];
  if (anyOf.length > 0) {
    const each = await Promise.all(anyOf.map((word) => fewHolding(db, shopTitleGrams.postings, word, reachableRows())));
    if (each.every((few) => few !== undefined)) sets.push([...new Set(each.flat())]);
  }
  if (sets.length === 0) return filter;
  const [first, ...rest] = sets as [number[], ...number[][]];
  const others = rest.map((set) => new Set(set));
  return { ...filter, ids: first.filter((id) => others.every((set) => set.has(id))) };
}

export { nearbyLimitKm };

type ShopsQuery<O> = SelectQueryBuilder<Database, 'shops', O>;

function applyFilter<O>(query: ShopsQuery<O>, filter: PlaceFilter): ShopsQuery<O> {
  // A place the staff hid is in no list of the app.
  let filtered = query.where('shops.kind', '=', filter.kind).where('shops.hidden', '=', 0);
  if (filter.catId !== undefined) filtered = filtered.where('shops.cat_id', '=', filter.catId);
  if (filter.areaIds !== undefined) filtered = filtered.where('shops.area_id', 'in', filter.areaIds.length > 0 ? filter.areaIds : [-1]);
  if (filter.keyword !== '') {
    const keyword = filter.keyword;
    filtered = filtered.where((eb: ExpressionBuilder<Database, 'shops'>) =>
      eb.or([
        containsText('shops.title', keyword),
        eb('shops.cat_id', 'in', eb.selectFrom('shop_categories').select('id').where(containsText('name', keyword))),
      ]),
    );
  }
  const anyOf = filter.anyOf ?? [];
  if (anyOf.length > 0)
    filtered = filtered.where((eb: ExpressionBuilder<Database, 'shops'>) => eb.or(anyOf.map((word) => containsText('shops.title', word))));
  if (filter.ids !== undefined) filtered = filtered.where('shops.id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
  return filtered;
}

export interface NearPlace extends LatLng {
  id: number;
  distanceKm: number;
}

/**
 * The `limit` places nearest to `position` that pass the filter, nearest first, none farther
 * than `maxRadiusKm`. Each ring reads the index runs of its bands only.
 */
export async function nearestPlaces(
  db: Db,
  filter: PlaceFilter,
  position: LatLng,
  limit: number,
  maxRadiusKm = nearbyLimitKm,
): Promise<NearPlace[]> {
  if (filter.ids !== undefined) {
    // A few places the keyword index named: each is measured, wherever it lies.
    const rows = await applyFilter(db.selectFrom('shops').select(['shops.id', 'shops.lat', 'shops.lng']), filter).execute();
    return rows
      .map((row) => ({ ...row, distanceKm: haversineKm(position, row) }))
      .filter((row) => row.distanceKm <= maxRadiusKm)
      .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id)
      .slice(0, limit);
  }
  return nearestFirst(position, limit, rankedPlaces(db, filter).closest, { maxRadiusKm });
}

/** The places of a box that pass the filter, each read from the index runs of the box's bands only. */
function inBox<O>(query: ShopsQuery<O>, filter: PlaceFilter, box: SearchBox): ShopsQuery<O> {
  return withinBox(applyFilter(query, filter), box);
}

/** The places of a box, read from the index runs of its bands. */
function withinBox<O>(query: ShopsQuery<O>, box: SearchBox): ShopsQuery<O> {
  return query
    .$if(box.bands.length > 0, (inner) => inner.where('shops.band', 'in', box.bands))
    .where('shops.lng', '>=', box.minLng)
    .where('shops.lng', '<=', box.maxLng)
    .where('shops.lat', '>=', box.minLat)
    .where('shops.lat', '<=', box.maxLat);
}

function rankedPlaces(
  db: Db,
  filter: PlaceFilter,
): RankedPlaces<{ id: number; lat: number; lng: number }> & { closest: ClosestPlaces<{ id: number; lat: number; lng: number }> } {
  const ranked = (box: SearchBox, order: PlanarOrder) =>
    inBox(db.selectFrom('shops').select(['shops.id', 'shops.lat', 'shops.lng']), filter, box)
      .orderBy(planarDistance(order))
      .orderBy('shops.id');
  return {
    closest: (box, order, count) => ranked(box, order).limit(count).execute(),
    run: (box, order, offset, count) => ranked(box, order).limit(count).offset(offset).execute(),
    count: async (box, order, within) => {
      const row = await inBox(
        db.selectFrom('shops').select((eb) => eb.fn.countAll<number | string>().as('n')),
        filter,
        box,
      )
        .where(planarDistance(order), '<=', within)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

/** Places `offset` + 1 to `offset` + `count` nearest to `position` that pass the filter, none farther than `maxRadiusKm`. */
export async function nearestPage(
  db: Db,
  filter: PlaceFilter,
  position: LatLng,
  offset: number,
  count: number,
  maxRadiusKm: number,
): Promise<NearPlace[]> {
  if (filter.ids !== undefined) return (await nearestPlaces(db, filter, position, offset + count, maxRadiusKm)).slice(offset);
  return nearestRun(position, offset, count, rankedPlaces(db, filter), { maxRadiusKm });
}

/**
 * How far a list ordered by distance looks: the whole city from wherever in or near it the
 * resident stands; a point farther than `nearbyLimitKm` from the city has nothing nearby.
 */
export function listRadiusKm(position: LatLng): number | undefined {
  if (distanceToBoxKm(position, cityBox) > nearbyLimitKm) return undefined;
  return farthestCornerKm(position, cityBox);
}

function summaryQuery(db: Db) {
  return db
    .selectFrom('shops')
    .innerJoin('areas', 'areas.id', 'shops.area_id')
    .innerJoin('shop_categories', 'shop_categories.id', 'shops.cat_id')
    .select([
      'shops.id',
      'shops.title',
      'shops.default_img',
      'shops.tel',
      'shops.lat',
      'shops.lng',
      'areas.name as barea',
      'shop_categories.name as catname',
    ]);
}

export type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['execute']>>[number];

/** The summary rows of the places of these ids, in no order. */
export function summaryRowsOf(db: Db, ids: number[]) {
  return summaryQuery(db).where('shops.id', 'in', ids).execute();
}

/**
 * The number of places a filter matches, up to the rows the list's pages can reach: the
 * count reads at most that many rows of the index the filter walks, however large the city.
 */
export function countMatches(db: Db, filter: PlaceFilter): Promise<number> {
  return countUpTo(db, applyFilter(db.selectFrom('shops').select('shops.id'), filter), reachableRows());
}

export type ListOrder = 'default' | 'distance';

export interface PageRequest {
  filter: PlaceFilter;
  order: ListOrder;
  position?: LatLng;
  offset: number;
  count: number;
}

/** A page of the places of a filter in the city's order. */
export function filteredSummaryRows(db: Db, filter: PlaceFilter, offset: number, count: number) {
  return applyFilter(summaryQuery(db), filter).orderBy('shops.position').orderBy('shops.id').limit(count).offset(offset).execute();
}

/** The operator's picks of a kind for its home, in their order. */
export function recommendedRows(db: Db, kind: PlaceKind, limit: number) {
  return summaryQuery(db)
    .where('shops.kind', '=', kind)
    .where('shops.hidden', '=', 0)
    .where('shops.recommend', 'is not', null)
    .orderBy('shops.recommend')
    .orderBy('shops.id')
    .limit(limit)
    .execute();
}

/** The first places of a kind in the city's order. */
export function firstSummaryRows(db: Db, kind: PlaceKind, limit: number) {
  return summaryQuery(db)
    .where('shops.kind', '=', kind)
    .where('shops.hidden', '=', 0)
    .orderBy('shops.position')
    .orderBy('shops.id')
    .limit(limit)
    .execute();
}

export interface PlaceDetailRow {
  id: number;
  kind: number;
  title: string;
  default_img: string;
  catname: string;
  area: string;
  barea: string;
  opentime: string;
  tel: string;
  street: string;
  street_number: string;
  lat: number;
  lng: number;
}

/** One place with both levels of its area, or undefined. */
export function placeDetail(db: Db, kind: PlaceKind, id: number): Promise<PlaceDetailRow | undefined> {
  return db
    .selectFrom('shops')
    .innerJoin('areas as street_area', 'street_area.id', 'shops.area_id')
    .innerJoin('areas as district', 'district.id', 'street_area.parent_id')
    .innerJoin('shop_categories', 'shop_categories.id', 'shops.cat_id')
    .select([
      'shops.id',
      'shops.kind',
      'shops.title',
      'shops.default_img',
      'shop_categories.name as catname',
      'district.name as area',
      'street_area.name as barea',
      'shops.opentime',
      'shops.tel',
      'shops.street',
      'shops.street_number',
      'shops.lat',
      'shops.lng',
    ])
    .where('shops.id', '=', id)
    .where('shops.kind', '=', kind)
    .where('shops.hidden', '=', 0)
    .executeTakeFirst();
}

export function placeExists(db: Db, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('shops').select('id').where('id', '=', id).executeTakeFirst();
}

/** One page of a place's album in the operator's order, and the number of its pictures. */
export async function albumPage(db: Db, shopId: number, offset: number, count: number): Promise<{ paths: string[]; count: number }> {
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('shop_pictures')
      .select('path')
      .where('shop_id', '=', shopId)
      .orderBy('position')
      .orderBy('id')
      .limit(count)
      .offset(offset)
      .execute(),
    db
      .selectFrom('shop_pictures')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('shop_id', '=', shopId)
      .executeTakeFirstOrThrow(),
  ]);
  return { paths: rows.map((row) => row.path), count: Number(counted.count) };
}

export interface CategoryRow {
  id: number;
  name: string;
  picture: string;
}

export function categoriesOf(db: Db, kind: PlaceKind): Promise<CategoryRow[]> {
  return db
    .selectFrom('shop_categories')
    .select(['id', 'name', 'picture'])
    .where('kind', '=', kind)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export interface AreaTree {
  id: number;
  name: string;
  children: Array<{ id: number; name: string }>;
}

/** The districts with their streets, in the city's order. */
export async function areaTree(db: Db): Promise<AreaTree[]> {
  const rows = await db.selectFrom('areas').select(['id', 'name', 'parent_id']).orderBy('position').orderBy('id').execute();
  return rows
    .filter((row) => row.parent_id === null)
    .map((district) => ({
      id: district.id,
      name: district.name,
      children: rows.filter((row) => row.parent_id === district.id).map((row) => ({ id: row.id, name: row.name })),
    }));
}

/**
 * The streets a pair of area names stands for: a district's streets, or the one street of
 * that name within it; undefined when no area is asked for. Names that match nothing give none.
 */
export async function streetsNamed(db: Db, area: string, barea: string): Promise<number[] | undefined> {
  if (area === '' && barea === '') return undefined;
  let query = db
    .selectFrom('areas as street_area')
    .innerJoin('areas as district', 'district.id', 'street_area.parent_id')
    .select('street_area.id');
  if (area !== '') query = query.where('district.name', '=', area);
  if (barea !== '') query = query.where('street_area.name', '=', barea);
  return (await query.execute()).map((row) => row.id);
}

/** The nearest places of any kind with their street and both area levels, for address lookups. */
export async function nearbyShops(db: Db, position: LatLng, limit: number, maxRadiusKm: number): Promise<NearbyPlace[]> {
  // Venues and water-sports places alike, in one run of rings: the index's kinds are read side by side.
  const closest: ClosestPlaces<Omit<NearbyPlace, 'distanceKm'> & { id: number }> = (box, order, count) => {
    const near = withinBox(
      db
        .selectFrom('shops')
        .select(['shops.id', 'shops.title', 'shops.lat', 'shops.lng', 'shops.street', 'shops.street_number', 'shops.area_id'])
        .where('shops.kind', 'in', [venueKind, waterKind]),
      box,
    )
      .orderBy(planarDistance(order))
      .orderBy('shops.id')
      .limit(count)
      .as('near');
    return db
      .selectFrom(near)
      .innerJoin('areas as street_area', 'street_area.id', 'near.area_id')
      .innerJoin('areas as district', 'district.id', 'street_area.parent_id')
      .select([
        'near.id',
        'near.title',
        'near.lat',
        'near.lng',
        'near.street',
        'near.street_number',
        'street_area.name as barea',
        'district.name as area',
      ])
      .execute();
  };
  const nearest = await nearestFirst(position, limit, closest, { maxRadiusKm });
  return nearest.map(({ id: _id, ...place }) => place);
}
