import { sql } from 'kysely';
import { type LatLng, boundingBox, haversineKm } from './distance.ts';

/**
 * Places are filed in bands of latitude, 0.01° (about 1.1 km) high: an integer column that
 * leads a composite index (band, lng, lat). A box search then reads, for each band it spans,
 * one contiguous run of that index between two longitudes: the same plan on every SQL
 * dialect, and a cost that follows the box, never the table.
 */
export const bandsPerDegree = 100;

export function bandOf(lat: number): number {
  return Math.floor(lat * bandsPerDegree);
}

/** The tallest box whose bands are listed: 10° of latitude, some 1 100 km. */
const maxBandedDegrees = 10;

export interface SearchBox {
  /** Every band the box touches, south to north; empty for a box taller than a country. */
  bands: number[];
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** The box around `centre` that holds every point within `radiusKm`, with its bands. */
export function searchBox(centre: LatLng, radiusKm: number): SearchBox {
  const box = boundingBox(centre, radiusKm);
  // Search radii stay far below a pole or the date line; a box that would reach one is cut there.
  const minLng = box.lng?.min ?? -180;
  const maxLng = box.lng?.max ?? 180;
  const bands: number[] = [];
  // A box past a city's size is read by its latitude range; listing its bands would serve no index.
  if (box.maxLat - box.minLat <= maxBandedDegrees) for (let band = bandOf(box.minLat); band <= bandOf(box.maxLat); band++) bands.push(band);
  return { bands, minLat: box.minLat, maxLat: box.maxLat, minLng, maxLng };
}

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

/** Gives up to `count` places inside `box`, closest first by the planar measure. */
export type ClosestPlaces<T extends LatLng> = (box: SearchBox, order: PlanarOrder, count: number) => Promise<T[]>;

export interface NearestOptions {
  /** Nothing farther than this is looked for: the search's cost is bounded by this box. */
  maxRadiusKm: number;
  /** The first ring; later rings grow from what the previous one found. */
  firstRadiusKm?: number;
}

const maxSteps = 12;

/** Nothing farther than this from where the places lie is "nearby": the search's cost stays that of one city. */
export const nearbyLimitKm = 50;

/**
 * The `limit` places nearest to `centre` within `maxRadiusKm`, nearest first by great-circle
 * distance. Candidates come from boxes grown around the centre until one holds `limit`
 * places within its radius: a place outside the box of radius r is farther than r, so
 * nothing nearer was left out. Each step reads one box of the index; the last possible box
 * is that of the largest radius, so a point far from every place costs a few empty reads.
 */
export async function nearestFirst<T extends LatLng>(
  centre: LatLng,
  limit: number,
  closest: ClosestPlaces<T>,
  options: NearestOptions,
): Promise<Array<T & { distanceKm: number }>> {
  if (limit <= 0) return [];
  const order: PlanarOrder = { ...centre, lngScale: Math.cos((centre.lat * Math.PI) / 180) };
  // Planar and great-circle order differ only in near ties (a few parts in a million at a
  // city's scale): a small margin of candidates settles them, so a deep page reads about the
  // rows it shows.
  const candidateCount = limit + Math.max(20, Math.ceil(limit / 10));
  let radius = Math.min(options.firstRadiusKm ?? 0.5, options.maxRadiusKm);
  for (let step = 0; ; step++) {
    const candidates = (await closest(searchBox(centre, radius), order, candidateCount))
      .map((place) => ({ ...place, distanceKm: haversineKm(centre, place) }))
      .sort((a, b) => a.distanceKm - b.distanceKm);
    const within = candidates.filter((place) => place.distanceKm <= radius);
    if (within.length >= limit || radius >= options.maxRadiusKm || step + 1 >= maxSteps) return within.slice(0, limit);
    // The box held `limit` places, some in its corners beyond the circle: the circle through the
    // farthest of the nearest `limit` holds them all, so the next ring is the last and no wider.
    const enough = candidates.length >= limit ? candidates[limit - 1]?.distanceKm : undefined;
    // Otherwise grow by the area that should hold the rest, at least one and a half times, at
    // most twice as far: places are sparse beside a park and dense past it, and a ring read too
    // wide costs what every row in it costs. An empty box says nothing of what lies beyond: three times.
    const growth =
      candidates.length === 0 ? 3 : within.length === 0 ? 2 : Math.min(2, Math.max(1.5, Math.sqrt(limit / within.length) * 1.25));
    radius = Math.min(options.maxRadiusKm, enough !== undefined && enough > radius ? enough : radius * growth);
  }
}

/** Kilometres per degree of latitude on the sphere `haversineKm` measures. */
const kmPerDegree = 111.195;

/** A search that counts places near a centre and reads a run of them in planar order, for deep pages. */
export interface RankedPlaces<T extends LatLng> {
  /** Places inside `box` whose planar measure from the centre is at most `within` (squared degrees). */
  count(box: SearchBox, order: PlanarOrder, within: number): Promise<number>;
  /** The places of `box` in planar order from the centre (then by id), `count` of them from `offset`. */
  run(box: SearchBox, order: PlanarOrder, offset: number, count: number): Promise<T[]>;
}

/** Pages that start farther down than this are read as a run of the ranking, not from its top. */
const deepFrom = 50;

/**
 * Places ranked `skip` + 1 to `skip` + `take` by great-circle distance from `centre` within
 * `maxRadiusKm`, nearest first. A deep page is found without reading every place above it out
 * of the database: boxes grow until the circle of their radius holds enough places, which is
 * counted, not read; then only the run of the planar ranking around the page is read, a
 * margin either side settling near ties. A page at the end of what lies within reach, or near
 * the top, is read by `nearestFirst`.
 */
export async function nearestRun<T extends LatLng>(
  centre: LatLng,
  skip: number,
  take: number,
  ranked: RankedPlaces<T> & { closest: ClosestPlaces<T> },
  options: NearestOptions,
): Promise<Array<T & { distanceKm: number }>> {
  const margin = 20;
  const need = skip + take + margin;
  if (skip >= deepFrom) {
    const order: PlanarOrder = { ...centre, lngScale: Math.cos((centre.lat * Math.PI) / 180) };
    let radius = Math.min(options.firstRadiusKm ?? 0.5, options.maxRadiusKm);
    for (let step = 0; step < maxSteps; step++) {
      const box = searchBox(centre, radius);
      // A planar circle a little inside the great circle's, so that all it holds is within the radius.
      const within = ((radius / kmPerDegree) * 0.999) ** 2;
      const held = await ranked.count(box, order, within);
      if (held >= need) {
        const from = skip - margin;
        const run = (await ranked.run(box, order, from, need - from))
          .map((place) => ({ ...place, distanceKm: haversineKm(centre, place) }))
          .sort((a, b) => a.distanceKm - b.distanceKm);
        return run.slice(skip - from, skip - from + take);
      }
      if (radius >= options.maxRadiusKm) break;
      const growth = held === 0 ? 3 : Math.min(3, Math.max(1.2, Math.sqrt(need / held) * 1.1));
      radius = Math.min(options.maxRadiusKm, radius * growth);
    }
  }
  return (await nearestFirst(centre, skip + take, ranked.closest, options)).slice(skip);
}

/** The planar measure as an SQL expression over the `lat` and `lng` columns. */
export function planarDistance(order: PlanarOrder) {
  return sql<number>`(lat - ${order.lat}) * (lat - ${order.lat}) + (lng - ${order.lng}) * (lng - ${order.lng}) * ${order.lngScale * order.lngScale}`;
}

/** Great-circle distance from a point to the nearest point of a box (0 inside it). */
export function distanceToBoxKm(point: LatLng, box: { minLat: number; maxLat: number; minLng: number; maxLng: number }): number {
  const nearest = {
    lat: Math.min(box.maxLat, Math.max(box.minLat, point.lat)),
    lng: Math.min(box.maxLng, Math.max(box.minLng, point.lng)),
  };
  return haversineKm(point, nearest);
}

/** Great-circle distance from a point to the farthest corner of a box. */
export function farthestCornerKm(point: LatLng, box: { minLat: number; maxLat: number; minLng: number; maxLng: number }): number {
  return Math.max(...[box.minLat, box.maxLat].flatMap((lat) => [box.minLng, box.maxLng].map((lng) => haversineKm(point, { lat, lng }))));
}
