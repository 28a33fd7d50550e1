import type { HttpPort, Position, PositionPort } from '../ports.ts';
import { PlatformError, positionFailure, UnavailableError } from '../ports.ts';
import { wgs84ToGcj02 } from './coords.ts';
import { reverseGeocode, type ReverseGeocodeSettings } from './geocoder.ts';

const fixTimeoutMs = 15_000;

function failureReason(error: GeolocationPositionError): string {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return positionFailure.authDeny;
    // No fix from any source: on a phone that is a switched-off location service.
    case error.POSITION_UNAVAILABLE:
      return positionFailure.switchedOff;
    default:
      return positionFailure.timeout;
  }
}

function browserFix(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new PlatformError(failureReason(error))), {
      enableHighAccuracy: highAccuracy,
      timeout: fixTimeoutMs,
      maximumAge: 0,
    });
  });
}

/** Browser geolocation, converted to GCJ-02 where asked; the address comes from the reverse geocoder. */
export function webPosition(http: HttpPort, settings: ReverseGeocodeSettings): PositionPort {
  return {
    async current(request): Promise<Position> {
      if (!('geolocation' in navigator)) throw new UnavailableError('getLocation');
      const { coords } = await browserFix(request.highAccuracy === true);
      const wgs84 = { latitude: coords.latitude, longitude: coords.longitude };
      const point = request.type === 'gcj02' ? wgs84ToGcj02(wgs84) : wgs84;
      if (!request.geocode) return point;
      // The address is a bonus: a position without one is still a position.
      const found = await reverseGeocode(http, settings, request.type === 'gcj02' ? point : wgs84ToGcj02(wgs84)).catch(() => null);
      return found ? { ...point, address: found.address } : point;
    },
  };
}
