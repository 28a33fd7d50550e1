import { sql } from 'kysely';
import { type Box, type LatLng, boundingBox, haversineKm } from './distance.ts';

/** Farther than any two points on Earth: a box of this radius leaves nothing out. */
const wholeEarthKm = 20_100;

/**
 * A flat-earth measure around a centre, `(lat - lat0)² + ((lng - lng0) · lngScale)²`: plain
 * arithmetic that every SQL dialect orders by, and at city scale in the same order as the
 * great-circle distance but for near ties (which the exact ranking afterwards settles).
 */
export interface PlanarOrder {
  lat: number;
  lng: number;
  lngScale: number;
}

/**
 * Gives up to `count` places, closest first by the planar measure, within `box` (on an index
 * of lat, lng) or, without a box, from the whole table.
 */
export type ClosestPlaces<T extends LatLng> = (box: Box | undefined, order: PlanarOrder, count: number) => Promise<T[]>;

/**
 * The `limit` places nearest to `centre`, nearest first by great-circle distance. Candidates
 * come from a box grown around the centre until it holds enough of them; a place outside a
 * box of radius r is farther than r, so once the limit-th candidate lies within r nothing
 * nearer was left out. Only a few candidates per step reach the application, however large
 * the table; far from every place the first step jumps to the nearest one's distance.
 */
export async function nearestFirst<T extends LatLng>(
  centre: LatLng,
  limit: number,
  closest: ClosestPlaces<T>,
): Promise<Array<T & { distanceKm: number }>> {
  const order: PlanarOrder = { ...centre, lngScale: Math.cos((centre.lat * Math.PI) / 180) };
  const candidateCount = limit * 4 + 20;
  const ranked = async (radius: number) =>
    (await closest(radius >= wholeEarthKm ? undefined : boundingBox(centre, radius), order, candidateCount))
      .map((place) => ({ ...place, distanceKm: haversineKm(centre, place) }))
      .sort((a, b) => a.distanceKm - b.distanceKm);

  let radius = 1;
  let candidates = await ranked(radius);
  if (candidates.length === 0) {
    const [nearestAnywhere] = await ranked(wholeEarthKm);
    if (!nearestAnywhere) return [];
    radius = Math.max(radius, nearestAnywhere.distanceKm * 1.5);
    candidates = await ranked(radius);
  }
  // Bounded: far away, where the planar measure drifts from the true one, settle for its answer.
  for (let step = 0; step < 12; step++) {
    const last = candidates[limit - 1];
    if (radius >= wholeEarthKm || (last && last.distanceKm <= radius)) break;
    // Enough candidates but the last one in a corner of the box: a box of its distance holds
    // everything nearer. Too few: look farther.
    radius = last ? last.distanceKm * (1 + 1e-9) + 1e-9 : Math.min(radius * 4, wholeEarthKm);
    candidates = await ranked(radius);
  }
  return candidates.slice(0, limit);
}

/** The planar measure as an SQL expression over the `lat` and `lng` columns. */
export function planarDistance(order: PlanarOrder) {
  return sql`(lat - ${order.lat}) * (lat - ${order.lat}) + (lng - ${order.lng}) * (lng - ${order.lng}) * ${order.lngScale * order.lngScale}`;
}
