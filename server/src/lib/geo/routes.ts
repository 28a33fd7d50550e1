import type { AppSettings, RegeoAnswer } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import { demoCity } from './city.ts';
import type { LatLng } from './distance.ts';

/** A place near a position, with its street and both area levels. */
export interface NearbyPlace extends LatLng {
  title: string;
  street: string;
  street_number: string;
  /** The street area (second level). */
  barea: string;
  /** The district. */
  area: string;
  distanceKm: number;
}

export interface GeoDeps {
  settings: Pick<AppSettings, 'amap_key'>;
  /** The places nearest to a position within a radius, nearest first. */
  nearbyPlaces(position: LatLng, count: number, radiusKm: number): Promise<NearbyPlace[]>;
}

const poiCount = 10;
/** Places farther than this are not "at" the position any more. */
const poiRadiusKm = 5;

function parseLocation(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lat, lng } : undefined;
}

/**
 * Reverse geocoding for one-machine runs, in the form of the public web service the app's
 * geocoder calls: the address of the nearest seed place and the seed places around.
 */
export async function reverseGeocode(deps: GeoDeps, query: Record<string, unknown>): Promise<RegeoAnswer> {
  if (query.key !== deps.settings.amap_key) return { status: '0', info: 'INVALID_USER_KEY' };
  const position = parseLocation(query.location);
  if (!position) return { status: '0', info: 'INVALID_PARAMS' };

  const nearby = await deps.nearbyPlaces(position, poiCount, poiRadiusKm);
  const nearest = nearby[0];
  const component = {
    country: demoCity.country,
    province: demoCity.province,
    city: demoCity.city,
    district: nearest?.area ?? '',
    township: nearest?.barea ?? '',
    streetNumber: { street: nearest?.street ?? '', number: nearest?.street_number ?? '' },
  };
  const { province, city, district, township, streetNumber } = component;
  return {
    status: '1',
    info: 'OK',
    regeocode: {
      formatted_address: `${province}${city}${district}${township}${streetNumber.street}${streetNumber.number}`,
      addressComponent: component,
      pois: nearby
        .filter((place) => place.distanceKm <= poiRadiusKm)
        .map((place) => ({
          name: place.title,
          location: `${place.lng},${place.lat}`,
          distance: String(Math.round(place.distanceKm * 1000)),
        })),
    },
  };
}

export function geoRoutes(app: FastifyInstance, deps: GeoDeps): void {
  app.get('/geo/v3/geocode/regeo', (request) => reverseGeocode(deps, request.query as Record<string, unknown>));
}
