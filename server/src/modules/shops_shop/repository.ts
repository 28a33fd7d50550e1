import type { AppSettings, VenueSummary } from '@tirvale/contract';
import { assetUrl } from '../../assets.ts';
import type { Db } from '../../db/database.ts';
import { type Box, type LatLng, roundedKm } from '../../geo/distance.ts';
import { nearestFirst } from '../../geo/nearest.ts';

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

type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['execute']>>[number];

function inBox(db: Db, box: Box) {
  let query = summaryQuery(db).where('shops.lat', '>=', box.minLat).where('shops.lat', '<=', box.maxLat);
  if (box.lng) query = query.where('shops.lng', '>=', box.lng.min).where('shops.lng', '<=', box.lng.max);
  return query.execute();
}

function toSummary(settings: AppSettings, row: SummaryRow, distance: number | ''): VenueSummary {
  return {
    shopid: row.id,
    title: row.title,
    default_img: assetUrl(settings, row.default_img),
    tel: row.tel,
    barea: row.barea,
    catname: row.catname,
    distance,
  };
}

/** Venues nearest first when a position is known, else in the operator's order. */
export async function venueSummaries(
  db: Db,
  settings: AppSettings,
  position: LatLng | undefined,
  limit: number,
): Promise<VenueSummary[]> {
  if (!position) {
    const rows = await summaryQuery(db).orderBy('shops.position').orderBy('shops.id').limit(limit).execute();
    return rows.map((row) => toSummary(settings, row, ''));
  }
  const nearest = await nearestFirst(position, limit, (box) => inBox(db, box));
  return nearest.map((row) => toSummary(settings, row, roundedKm(row.distanceKm)));
}

export interface NearbyShop {
  title: string;
  lat: number;
  lng: number;
  street: string;
  street_number: string;
  barea: string;
  area: string;
  distanceKm: number;
}

/** The nearest venues with their street and both area levels, for address lookups. */
export function nearbyShops(db: Db, position: LatLng, limit: number): Promise<NearbyShop[]> {
  return nearestFirst(position, limit, (box) => {
    let query = db
      .selectFrom('shops')
      .innerJoin('areas as street_area', 'street_area.id', 'shops.area_id')
      .innerJoin('areas as district', 'district.id', 'street_area.parent_id')
      .select([
        'shops.title',
        'shops.lat',
        'shops.lng',
        'shops.street',
        'shops.street_number',
        'street_area.name as barea',
        'district.name as area',
      ])
      .where('shops.lat', '>=', box.minLat)
      .where('shops.lat', '<=', box.maxLat);
    if (box.lng) query = query.where('shops.lng', '>=', box.lng.min).where('shops.lng', '<=', box.lng.max);
    return query.execute();
  });
}
