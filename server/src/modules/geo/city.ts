/** The city the demo content describes; its districts and streets are rows of `areas`. */
export const demoCity = {
  country: '中国',
  province: '云澜省',
  city: 'Tirvale市',
  centre: { lat: 30.27, lng: 120.15 },
} as const;

/** The demo city's extent, GCJ-02 degrees: every seeded place lies inside (about 22 km by 25 km). */
export const cityBox = { minLat: 30.18, maxLat: 30.38, minLng: 120.02, maxLng: 120.28 } as const;
