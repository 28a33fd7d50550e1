import { gcj02ToWgs84, type LatLng } from './coords.ts';

export interface MapAppLink {
  text: string;
  href: string;
}

/**
 * Links that hand a GCJ-02 place to the phone's map applications: the AMap page takes
 * GCJ-02 as it is, the system map links (geo: on Android, Apple Maps on iOS) want WGS-84.
 */
export function mapAppLinks(place: LatLng & { address: string }, ios: boolean): MapAppLink[] {
  const wgs84 = gcj02ToWgs84(place);
  const label = encodeURIComponent(place.address);
  const ll = `${wgs84.latitude.toFixed(6)},${wgs84.longitude.toFixed(6)}`;
  const system: MapAppLink = ios
    ? { text: '在地图应用中打开', href: `https://maps.apple.com/?ll=${ll}&q=${label}` }
    : { text: '在地图应用中打开', href: `geo:${ll}?q=${ll}(${label})` };
  const amap: MapAppLink = {
    text: '高德地图',
    href: `https://uri.amap.com/marker?position=${place.longitude},${place.latitude}&name=${label}&coordinate=gaode&callnative=1`,
  };
  return [system, amap];
}
