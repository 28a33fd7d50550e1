// The fitness map's places and equipment sites as the app reads them: pictures given their
// addresses, distances rounded. The SQL is in queries.ts.
import type { EquipmentSite, MapDistance, MapPlace } from '@tirvale/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { haversineKm, type LatLng, roundedKm } from '../../lib/geo/distance.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { type Listed, type MapFilter, pageOfIds, placeRow, placeRows, siteRow, siteRows } from './queries.ts';
import type { EquipmentSitesTable, MapPlacesTable } from './tables.ts';

const distanceOf = (listed: Listed, id: number): MapDistance => {
  const km = listed.distances.get(id);
  return km === undefined ? '' : roundedKm(km);
};

function toPlace(settings: PictureSettings, row: Selectable<MapPlacesTable>, distance: MapDistance): MapPlace {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    cat: row.cat,
    address: row.address,
    area: row.area,
    street: row.street,
    mobile: row.mobile,
    size: row.size ?? '',
    images: row.images === '' ? '' : pictureUrl(settings, row.images),
    distance,
    lat: row.lat,
    lng: row.lng,
  };
}

function picturesOf(settings: PictureSettings, stored: string): string[] {
  try {
    const names: unknown = JSON.parse(stored);
    return Array.isArray(names)
      ? names.filter((name): name is string => typeof name === 'string' && name !== '').map((name) => pictureUrl(settings, name))
      : [];
  } catch {
    return [];
  }
}

function toSite(settings: PictureSettings, row: Selectable<EquipmentSitesTable>, distance: MapDistance): EquipmentSite {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    title: row.title,
    district: row.district,
    street: row.street,
    fit_address: row.fit_address,
    address: row.address,
    phone: row.phone,
    images: picturesOf(settings, row.images),
    distance,
    lat: row.lat,
    lng: row.lng,
  };
}

/** The rows of a page's ids, read in one query, made into records in the page's order. */
async function inPageOrder<Row extends { id: number }, Out>(
  listed: Listed,
  read: (ids: number[]) => Promise<Row[]>,
  make: (row: Row, distance: MapDistance) => Out,
): Promise<Out[]> {
  if (listed.ids.length === 0) return [];
  const byId = new Map((await read(listed.ids)).map((row) => [row.id, row]));
  return listed.ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [make(row, distanceOf(listed, id))] : [];
  });
}

/** Places of a page, in the page's order. */
export async function placesPage(
  db: Db,
  settings: PictureSettings,
  filter: MapFilter,
  position: LatLng | undefined,
  offset: number,
  size: number,
): Promise<MapPlace[]> {
  const listed = await pageOfIds('map_places', db, filter, position, offset, size);
  return inPageOrder(
    listed,
    (ids) => placeRows(db, ids),
    (row, distance) => toPlace(settings, row, distance),
  );
}

/** Equipment sites of a page, in the page's order. */
export async function sitesPage(
  db: Db,
  settings: PictureSettings,
  filter: MapFilter,
  position: LatLng | undefined,
  offset: number,
  size: number,
): Promise<EquipmentSite[]> {
  const listed = await pageOfIds('equipment_sites', db, filter, position, offset, size);
  return inPageOrder(
    listed,
    (ids) => siteRows(db, ids),
    (row, distance) => toSite(settings, row, distance),
  );
}

const distanceFrom = (position: LatLng | undefined, place: LatLng): MapDistance =>
  position ? roundedKm(haversineKm(position, place)) : '';

export async function placeById(
  db: Db,
  settings: PictureSettings,
  id: number,
  position: LatLng | undefined,
): Promise<MapPlace | undefined> {
  const row = await placeRow(db, id);
  return row && toPlace(settings, row, distanceFrom(position, row));
}

export async function siteById(
  db: Db,
  settings: PictureSettings,
  id: number,
  position: LatLng | undefined,
): Promise<EquipmentSite | undefined> {
  const row = await siteRow(db, id);
  return row && toSite(settings, row, distanceFrom(position, row));
}
