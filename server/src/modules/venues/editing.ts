// The city's staff's work on venues and water-sports places: the desk's list with hidden places
// included, one place with its album, the writes, and what residents' records refer to a place.
import type { Db } from '../../db/database.ts';
import { containsText, waitTurn } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';
import { bandOf } from '../../lib/geo/nearest.ts';
import type { PlaceKind } from './tables.ts';

export interface DeskFilter {
  kind: PlaceKind;
  kw?: string;
  catId?: number;
  districtId?: number;
  areaId?: number;
  hidden?: number;
}

function deskQuery(db: Db) {
  return db
    .selectFrom('shops')
    .innerJoin('areas', 'areas.id', 'shops.area_id')
    .innerJoin('shop_categories', 'shop_categories.id', 'shops.cat_id')
    .select((eb) => [
      'shops.id',
      'shops.kind',
      'shops.city_code',
      'shops.title',
      'shops.cat_id',
      'shop_categories.name as catname',
      'shops.area_id',
      'areas.name as barea',
      'areas.parent_id as district_id',
      eb.selectFrom('areas as district').select('district.name').whereRef('district.id', '=', 'areas.parent_id').as('district'),
      'shops.street',
      'shops.street_number',
      'shops.tel',
      'shops.opentime',
      'shops.description',
      'shops.default_img',
      'shops.lat',
      'shops.lng',
      'shops.hidden',
      eb
        .selectFrom('shop_comments')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('shop_comments.shop_id', '=', 'shops.id')
        .as('reviews'),
      eb
        .selectFrom('collections')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .where('collections.kind', '=', 'shop')
        .whereRef('collections.item_id', '=', 'shops.id')
        .as('collections'),
    ]);
}

export type DeskPlaceRow = Awaited<ReturnType<ReturnType<typeof deskQuery>['executeTakeFirstOrThrow']>> & { album: string[] };

async function withAlbums<R extends { id: number }>(db: Db, rows: R[]): Promise<Array<R & { album: string[] }>> {
  if (rows.length === 0) return [];
  const pictures = await db
    .selectFrom('shop_pictures')
    .select(['shop_id', 'path'])
    .where(
      'shop_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('shop_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, album: pictures.filter((picture) => picture.shop_id === row.id).map((picture) => picture.path) }));
}

function filtered(db: Db, filter: DeskFilter) {
  let query = deskQuery(db).where('shops.kind', '=', filter.kind);
  if (filter.catId !== undefined) query = query.where('shops.cat_id', '=', filter.catId);
  if (filter.areaId !== undefined) query = query.where('shops.area_id', '=', filter.areaId);
  if (filter.districtId !== undefined) query = query.where('areas.parent_id', '=', filter.districtId);
  if (filter.hidden !== undefined) query = query.where('shops.hidden', '=', filter.hidden);
  if (filter.kw) {
    const kw = filter.kw;
    query = query.where((eb) => eb.or([containsText('shops.title', kw), containsText('shops.city_code', kw)]));
  }
  return query;
}

/** One page of the desk's places, hidden ones included, the latest added first. */
export async function deskPage(db: Db, filter: DeskFilter, page: number, size = 20) {
  const found = await pageOf(db, filtered(db, filter), { page, size, tieBreak: 'shops.id', direction: 'desc' });
  return { total: found.total, list: await withAlbums(db, found.list) };
}

/** Every place of a kind, hidden ones included, in the city's order (the export). */
export async function everyDeskPlace(db: Db, kind: PlaceKind): Promise<DeskPlaceRow[]> {
  return withAlbums(db, await filtered(db, { kind }).orderBy('shops.position').orderBy('shops.id').execute());
}

export async function deskPlace(db: Db, id: number): Promise<DeskPlaceRow | undefined> {
  const row = await deskQuery(db).where('shops.id', '=', id).executeTakeFirst();
  return row ? (await withAlbums(db, [row]))[0] : undefined;
}

export interface WrittenPlace {
  kind: PlaceKind;
  cityCode: string | null;
  title: string;
  catId: number;
  areaId: number;
  street: string;
  streetNumber: string;
  tel: string;
  opentime: string;
  description: string;
  cover: string;
  album: readonly string[];
  lat: number;
  lng: number;
  hidden?: boolean;
}

/** Adds a place (id undefined) or changes one, its album replaced in the order given; call it in a transaction. */
export async function writePlace(db: Db, id: number | undefined, place: WrittenPlace): Promise<number | undefined> {
  const fields = {
    city_code: place.cityCode,
    title: place.title,
    cat_id: place.catId,
    area_id: place.areaId,
    street: place.street,
    street_number: place.streetNumber,
    tel: place.tel,
    opentime: place.opentime,
    description: place.description,
    default_img: place.cover,
    lat: place.lat,
    lng: place.lng,
    band: bandOf(place.lat),
    ...(place.hidden === undefined ? {} : { hidden: place.hidden ? 1 : 0 }),
  };
  let saved = id;
  if (saved === undefined) {
    // Two writers adding at once take turns for the next id (SQLite's write lock does this by itself).
    await waitTurn(db, 'shops.id');
    const top = await db
      .selectFrom('shops')
      .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('position').as('position')])
      .executeTakeFirst();
    saved = Number(top?.id ?? 0) + 1;
    await db
      .insertInto('shops')
      .values({ id: saved, kind: place.kind, position: Number(top?.position ?? 0) + 1, recommend: null, ...fields })
      .execute();
  } else {
    const updated = await db.updateTable('shops').set(fields).where('id', '=', saved).where('kind', '=', place.kind).executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return undefined;
    await db.deleteFrom('shop_pictures').where('shop_id', '=', saved).execute();
  }
  if (place.album.length > 0)
    await db
      .insertInto('shop_pictures')
      .values(place.album.map((path, position) => ({ shop_id: saved, path, position: position + 1 })))
      .execute();
  return saved;
}

export async function setPlaceHidden(db: Db, id: number, hidden: boolean): Promise<number | undefined> {
  const updated = await db
    .updateTable('shops')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1 ? id : undefined;
}

/**
 * Deletes a place nothing of a resident refers to, in one conditional statement: a review or
 * a collection written meanwhile leaves it standing. Gives false when nothing was deleted.
 */
export async function removePlace(db: Db, id: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('shops')
    .where('id', '=', id)
    .where((eb) =>
      eb.and([
        eb.not(eb.exists(eb.selectFrom('shop_comments').select('shop_comments.id').whereRef('shop_comments.shop_id', '=', 'shops.id'))),
        eb.not(
          eb.exists(
            eb
              .selectFrom('collections')
              .select('collections.id')
              .where('collections.kind', '=', 'shop')
              .whereRef('collections.item_id', '=', 'shops.id'),
          ),
        ),
      ]),
    )
    .executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

/** The places of a kind by the city's ids, and by ours, for an import to find its rows' records. */
export async function placeIdsByCode(db: Db, kind: PlaceKind): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('shops')
    .select(['id', 'city_code'])
    .where('kind', '=', kind)
    .where('city_code', 'is not', null)
    .execute();
  return new Map(rows.map((row) => [row.city_code ?? '', row.id]));
}

export function categoriesForDesk(db: Db, kind: PlaceKind) {
  return db.selectFrom('shop_categories').select(['id', 'name']).where('kind', '=', kind).orderBy('position').orderBy('id').execute();
}

/** A place's reviews for the desk, newest first, hidden ones included. */
export async function reviewsOfPlace(db: Db, shopId: number | undefined, page: number, reviewId?: number) {
  let query = db
    .selectFrom('shop_comments')
    .innerJoin('users', 'users.id', 'shop_comments.user_id')
    .select([
      'shop_comments.id',
      'shop_comments.star',
      'shop_comments.content',
      'shop_comments.pictures',
      'shop_comments.anonymous',
      'shop_comments.hidden',
      'shop_comments.created_at',
      'users.nickname',
    ]);
  if (shopId !== undefined) query = query.where('shop_comments.shop_id', '=', shopId);
  if (reviewId !== undefined) query = query.where('shop_comments.id', '=', reviewId);
  return pageOf(db, query.orderBy('shop_comments.created_at', 'desc'), { page, size: 20, tieBreak: 'shop_comments.id', direction: 'desc' });
}
