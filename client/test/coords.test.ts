import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84, outsideChina, wgs84ToGcj02 } from '../src/platform/web/coords.ts';
import { mapAppLinks } from '../src/platform/web/mapLinks.ts';

describe('WGS-84 to GCJ-02', () => {
  // Published reference values of the standard conversion.
  it.each([
    ['Beijing, city centre', { latitude: 39.915, longitude: 116.404 }, { latitude: 39.91640428150164, longitude: 116.41024449916938 }],
    ['Beijing, Tiananmen', { latitude: 39.90734, longitude: 116.39089 }, { latitude: 39.90874107, longitude: 116.39713094 }],
    ['north-west of Beijing', { latitude: 40, longitude: 116 }, { latitude: 40.00121365, longitude: 116.00614122 }],
    ['near Shanghai', { latitude: 30.6107779, longitude: 121.0917077 }, { latitude: 30.60860433, longitude: 121.09626936 }],
  ])('shifts %s as published', (_, wgs84, gcj02) => {
    const converted = wgs84ToGcj02(wgs84);
    expect(converted.latitude).toBeCloseTo(gcj02.latitude, 6);
    expect(converted.longitude).toBeCloseTo(gcj02.longitude, 6);
  });

  it.each([
    ['London', { latitude: 51.5072, longitude: -0.1276 }],
    ['Tokyo', { latitude: 35.6762, longitude: 139.6503 }],
    ['Moscow', { latitude: 55.7558, longitude: 37.6173 }],
    ['Sydney', { latitude: -33.8688, longitude: 151.2093 }],
  ])('leaves %s unchanged', (_, point) => {
    expect(outsideChina(point)).toBe(true);
    expect(wgs84ToGcj02(point)).toEqual(point);
    expect(gcj02ToWgs84(point)).toEqual(point);
  });

  it('comes back within a couple of metres through the inverse', () => {
    const wgs84 = { latitude: 30.27415, longitude: 120.15515 };
    const back = gcj02ToWgs84(wgs84ToGcj02(wgs84));
    expect(Math.abs(back.latitude - wgs84.latitude)).toBeLessThan(2e-5);
    expect(Math.abs(back.longitude - wgs84.longitude)).toBeLessThan(2e-5);
  });
});

describe('links to the map applications', () => {
  const place = { latitude: 39.91640428150164, longitude: 116.41024449916938, address: '东长安街1号' };

  // The place above is the GCJ-02 form of WGS-84 39.915, 116.404.
  const expectWgs84 = (ll: string | undefined) => {
    const [latitude, longitude] = (ll ?? '').split(',').map(Number);
    expect(latitude).toBeCloseTo(39.915, 5);
    expect(longitude).toBeCloseTo(116.404, 5);
  };

  it('gives the system map WGS-84 and the AMap page GCJ-02', () => {
    const [system, amap] = mapAppLinks(place, false);
    const geo = /^geo:([\d.]+,[\d.]+)\?q=\1\((.*)\)$/.exec(system?.href ?? '');
    expectWgs84(geo?.[1]);
    expect(geo?.[2]).toBe(encodeURIComponent(place.address));
    expect(amap?.href).toContain(`position=${place.longitude},${place.latitude}`);
    expect(amap?.href).toContain('coordinate=gaode');
  });

  it('uses Apple Maps on iOS', () => {
    const [system] = mapAppLinks(place, true);
    const apple = new URL(system?.href ?? '');
    expect(apple.host).toBe('maps.apple.com');
    expectWgs84(apple.searchParams.get('ll') ?? undefined);
    expect(apple.searchParams.get('q')).toBe(place.address);
  });
});
