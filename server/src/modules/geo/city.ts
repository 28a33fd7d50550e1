/** The city the demo content describes; its districts and streets are rows of `areas`. */
export const demoCity = {
  country: '中国',
  province: '云澜省',
  city: 'Tirvale市',
  centre: { lat: 30.27, lng: 120.15 },
} as const;
