import type { LatLng } from '../geo/distance.ts';
import { badInput } from './envelope.ts';

function coordinate(text: string, limit: number): number {
  const value = Number(text);
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text) || Math.abs(value) > limit) throw badInput('位置参数错误');
  return value;
}

/** The position sent as `lat` and `lng`; none when either is absent or empty. */
export function positionOf(params: Record<string, string>): LatLng | undefined {
  const lat = params.lat?.trim() ?? '';
  const lng = params.lng?.trim() ?? '';
  if (lat === '' || lng === '') return undefined;
  return { lat: coordinate(lat, 90), lng: coordinate(lng, 180) };
}
