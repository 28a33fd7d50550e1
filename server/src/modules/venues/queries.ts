import type { VenueSummary } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../pictures.ts';
import { type LatLng, roundedKm } from '../geo/distance.ts';
import { nearestFirst, planarDistance } from '../geo/nearest.ts';
import type { NearbyPlace } from '../geo/routes.ts';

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
      'areas.name as barea',
      'shop_categories.name as catname',
    ]);
}

type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['execute']>>[number];

/**
 * The ids of the venues nearest to a position with their distances, nearest first. The box
 * queries read only id, lat and lng, which the (lat, lng) index covers on its own.
 */
export function nearestShopIds(db: Db, position: LatLng, limit: number) {
  return nearestFirst(position, limit, (box, order, count) => {
    let query = db.selectFrom('shops').select(['id', 'lat', 'lng']);
    if (box) query = query.where('lat', '>=', box.minLat).where('lat', '<=', box.maxLat);
    if (box?.lng) query = query.where('lng', '>=', box.lng.min).where('lng', '<=', box.lng.max);
    return query.orderBy(planarDistance(order)).orderBy('id').limit(count).execute();
  });
}

function toSummary(settings: PictureSettings, row: SummaryRow, distance: number | ''): VenueSummary {
  return {
    shopid: row.id,
    title: row.title,
    default_img: pictureUrl(settings, row.default_img),
    tel: row.tel,
    barea: row.barea,
    catname: row.catname,
    distance,
  };
}

/** Venues nearest first when a position is known, else in the operator's order. */
export async function venueSummaries(
  db: Db,
  settings: PictureSettings,
  position: LatLng | undefined,
  limit: number,
): Promise<VenueSummary[]> {
  if (!position) {
    const rows = await summaryQuery(db).orderBy('shops.position').orderBy('shops.id').limit(limit).execute();
    return rows.map((row) => toSummary(settings, row, ''));
  }
  const nearest = await nearestShopIds(db, position, limit);
  if (nearest.length === 0) return [];
  const rows = await summaryQuery(db).where('shops.id', 'in', nearest.map((shop) => shop.id)).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return nearest.flatMap((shop) => {
    const row = byId.get(shop.id);
    return row ? [toSummary(settings, row, roundedKm(shop.distanceKm))] : [];
  });
}

/** The nearest venues with their street and both area levels, for address lookups. */
export async function nearbyShops(db: Db, position: LatLng, limit: number): Promise<NearbyPlace[]> {
  const nearest = await nearestShopIds(db, position, limit);
  if (nearest.length === 0) return [];
  const rows = await db
    .selectFrom('shops')
    .innerJoin('areas as street_area', 'street_area.id', 'shops.area_id')
    .innerJoin('areas as district', 'district.id', 'street_area.parent_id')
    .select([
      'shops.id',
      'shops.title',
      'shops.lat',
      'shops.lng',
      'shops.street',
      'shops.street_number',
      'street_area.name as barea',
      'district.name as area',
    ])
    .where('shops.id', 'in', nearest.map((shop) => shop.id))
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return nearest.flatMap((shop) => {
    const row = byId.get(shop.id);
    return row ? [{ ...row, distanceKm: shop.distanceKm }] : [];
  });
}
