import { type Box, type LatLng, boundingBox, haversineKm } from './distance.ts';

/** Farther than any two points on Earth: a box of this radius leaves nothing out. */
const wholeEarthKm = 20_100;

/**
 * The `limit` places nearest to `centre`, nearest first. `inBox` fetches the candidates within
 * a latitude/longitude box (on an index of lat, lng); the box grows until it holds enough
 * places within its radius, then exact distances decide. A place outside the box is farther
 * than the radius, so the answer is exact; the work stays proportional to the neighbourhood,
 * not to the size of the table.
 */
export async function nearestFirst<T extends LatLng>(
  centre: LatLng,
  limit: number,
  inBox: (box: Box) => Promise<T[]>,
  startRadiusKm = 5,
): Promise<Array<T & { distanceKm: number }>> {
  for (let radius = startRadiusKm; ; radius *= 4) {
    const wholeEarth = radius >= wholeEarthKm;
    const candidates = await inBox(boundingBox(centre, Math.min(radius, wholeEarthKm)));
    const within = candidates
      .map((place) => ({ ...place, distanceKm: haversineKm(centre, place) }))
      .filter((place) => wholeEarth || place.distanceKm <= radius);
    if (within.length >= limit || wholeEarth) {
      return within.sort((a, b) => a.distanceKm - b.distanceKm).slice(0, limit);
    }
  }
}
