export interface LatLng {
  lat: number;
  lng: number;
}

const earthRadiusKm = 6371.0088;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  /** Absent where the box would wrap past a pole or the date line: no longitude bound then. */
  lng?: { min: number; max: number };
}

/** A latitude/longitude box that holds every point within `radiusKm` of the centre. */
export function boundingBox(centre: LatLng, radiusKm: number): Box {
  const dLat = (radiusKm / earthRadiusKm) * (180 / Math.PI);
  const minLat = centre.lat - dLat;
  const maxLat = centre.lat + dLat;
  if (minLat <= -90 || maxLat >= 90) return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90) };
  const dLng = dLat / Math.cos(toRadians(Math.max(Math.abs(minLat), Math.abs(maxLat))));
  const lng = { min: centre.lng - dLng, max: centre.lng + dLng };
  if (lng.min < -180 || lng.max > 180) return { minLat, maxLat };
  return { minLat, maxLat, lng };
}

/** Kilometres to two decimals, as the lists show them. */
export function roundedKm(km: number): number {
  return Math.round(km * 100) / 100;
}
