import type { AppSettings } from '@tirvale/contract';
import type { GeocodeResult, HttpPort, PositionAddress, ReverseGeocoderPort } from '../ports.ts';
import { PlatformError } from '../ports.ts';
import type { LatLng } from './coords.ts';

/** What the reverse-geocoding web service says about one point. */
export interface ReverseGeocode {
  formattedAddress: string;
  address: PositionAddress;
  pois: { name: string; latitude?: number; longitude?: number }[];
}

interface RegeoAnswer {
  status?: string;
  info?: string;
  regeocode?: {
    formatted_address?: unknown;
    addressComponent?: {
      country?: unknown;
      province?: unknown;
      city?: unknown;
      district?: unknown;
      township?: unknown;
      streetNumber?: { street?: unknown; number?: unknown };
    };
    pois?: { name?: unknown; location?: unknown }[];
  };
}

// The service answers [] instead of a text where a level does not exist (a municipality has no city).
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function poiLocation(location: unknown): LatLng | undefined {
  const [lng, lat] = text(location).split(',').map(Number);
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  return { latitude: lat, longitude: lng };
}

export type ReverseGeocodeSettings = Pick<AppSettings, 'amap_base_url' | 'amap_key'>;

/** Asks the service what lies at a GCJ-02 point; rejects with a PlatformError when it refuses. */
export async function reverseGeocode(http: HttpPort, settings: ReverseGeocodeSettings, point: LatLng): Promise<ReverseGeocode> {
  const response = await http
    .request({
      method: 'GET',
      url: `${settings.amap_base_url}/v3/geocode/regeo`,
      query: { key: settings.amap_key, location: `${point.longitude},${point.latitude}`, extensions: 'all' },
      headers: {},
    })
    .catch(() => {
      throw new PlatformError('regeo:fail network');
    });
  const answer = (typeof response.data === 'object' && response.data !== null ? response.data : {}) as RegeoAnswer;
  if (answer.status !== '1' || !answer.regeocode) throw new PlatformError(`regeo:fail ${text(answer.info) || 'no answer'}`);
  const { formatted_address, addressComponent = {}, pois = [] } = answer.regeocode;
  return {
    formattedAddress: text(formatted_address),
    address: {
      country: text(addressComponent.country),
      province: text(addressComponent.province),
      city: text(addressComponent.city),
      district: text(addressComponent.district),
      street: text(addressComponent.streetNumber?.street),
      streetNum: text(addressComponent.streetNumber?.number),
    },
    pois: pois.map((poi) => ({ name: text(poi.name), ...poiLocation(poi.location) })).filter((poi) => poi.name !== ''),
  };
}

export function webGeocoder(http: HttpPort, settings: ReverseGeocodeSettings): ReverseGeocoderPort {
  return {
    async lookup(position): Promise<GeocodeResult[]> {
      const found = await reverseGeocode(http, settings, position);
      return [
        {
          name: found.pois[0]?.name ?? found.formattedAddress,
          latitude: position.latitude,
          longitude: position.longitude,
          regeocodeData: { formatted_address: found.formattedAddress, pois: found.pois.map((poi) => ({ name: poi.name })) },
        },
      ];
    },
  };
}
