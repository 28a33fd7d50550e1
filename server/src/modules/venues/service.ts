// The venues' records as the app reads them: summaries with their distances, the homes' places.
// The SQL is in queries.ts.
import type { VenueSummary } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { haversineKm, type LatLng, roundedKm } from '../../lib/geo/distance.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import {
  countMatches,
  filteredSummaryRows,
  firstSummaryRows,
  listRadiusKm,
  narrowed,
  type NearPlace,
  nearestPage,
  nearestPlaces,
  type PageRequest,
  recommendedRows,
  type SummaryRow,
  summaryRowsOf,
} from './queries.ts';
import type { PlaceKind } from './tables.ts';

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

/** Summaries of the given places in the given order, each with its distance. */
async function summariesOf(db: Db, settings: PictureSettings, places: NearPlace[]): Promise<VenueSummary[]> {
  if (places.length === 0) return [];
  const rows = await summaryRowsOf(
    db,
    places.map((place) => place.id),
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return places.flatMap((place) => {
    const row = byId.get(place.id);
    return row ? [toSummary(settings, row, roundedKm(place.distanceKm))] : [];
  });
}

const distanceFrom = (position: LatLng | undefined, place: LatLng): number | '' =>
  position ? roundedKm(haversineKm(position, place)) : '';

/**
 * One page of places with the number that match. Nearest first when asked and a position
 * is known within reach of the city; otherwise in the city's order, with the distance from
 * the position where one was sent.
 */
export async function placePage(db: Db, settings: PictureSettings, request: PageRequest): Promise<{ list: VenueSummary[]; total: number }> {
  const { position, offset, count } = request;
  const filter = await narrowed(db, request.filter);
  const counted = countMatches(db, filter).then((total) => ({ total }));
  const radius = position && listRadiusKm(position);
  if (request.order === 'distance' && position && radius !== undefined) {
    const list = await summariesOf(db, settings, await nearestPage(db, filter, position, offset, count, radius));
    return { list, total: (await counted).total };
  }
  const rows = await filteredSummaryRows(db, filter, offset, count);
  return { list: rows.map((row) => toSummary(settings, row, distanceFrom(position, row))), total: (await counted).total };
}

/**
 * Places for the venue and water-sports homes: the nearest where a position is known and
 * something lies near it, else the operator's picks (measured from the position, if any).
 */
export async function recommendedPlaces(
  db: Db,
  settings: PictureSettings,
  kind: PlaceKind,
  position: LatLng | undefined,
  limit: number,
): Promise<VenueSummary[]> {
  if (position) {
    const nearest = await summariesOf(db, settings, await nearestPlaces(db, { kind, keyword: '' }, position, limit));
    if (nearest.length > 0) return nearest;
  }
  return (await recommendedRows(db, kind, limit)).map((row) => toSummary(settings, row, distanceFrom(position, row)));
}

/** Venues for the home screen's strip: the nearest within reach, or the first of the city's order. */
export async function venueSummaries(
  db: Db,
  settings: PictureSettings,
  kind: PlaceKind,
  position: LatLng | undefined,
  limit: number,
): Promise<VenueSummary[]> {
  if (position) return summariesOf(db, settings, await nearestPlaces(db, { kind, keyword: '' }, position, limit));
  return (await firstSummaryRows(db, kind, limit)).map((row) => toSummary(settings, row, ''));
}
