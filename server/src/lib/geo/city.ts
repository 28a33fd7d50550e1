/** The city the demo content describes; its districts and streets are rows of `areas`. */
export const demoCity = {
  country: '中国',
  province: '云澜省',
  city: 'Tirvale市',
  centre: { lat: 30.27, lng: 120.15 },
} as const;

/** The demo city's extent, GCJ-02 degrees: every seeded place lies inside (about 22 km by 25 km). */
export const cityBox = { minLat: 30.18, maxLat: 30.38, minLng: 120.02, maxLng: 120.28 } as const;

export interface Street {
  id: number;
  name: string;
  /** Roads of the street, for addresses. */
  roads: string[];
  lat: number;
  lng: number;
}

export interface District {
  id: number;
  name: string;
  streets: Street[];
}

const street = (id: number, name: string, roads: string[], lat: number, lng: number): Street => ({ id, name, roads, lat, lng });

// Two-level areas: districts and their streets (the `barea` of a venue), each street with a
// centre its venues gather around. All inside the city's box.
export const districts: District[] = [
  {
    id: 1,
    name: '青湖区',
    streets: [
      street(11, '湖滨街道', ['湖滨路', '体育场路', '平海路'], 30.2745, 120.1555),
      street(12, '望川街道', ['望川大道', '学士路', '玉皇巷'], 30.2668, 120.1445),
      street(13, '柳岸街道', ['柳岸街', '南山路', '长生路'], 30.2615, 120.1565),
      street(14, '翠苑街道', ['翠苑路', '文华路', '古荡街'], 30.2855, 120.1395),
    ],
  },
  {
    id: 2,
    name: '临江区',
    streets: [
      street(21, '江汀街道', ['江汀路', '滨江西路', '闻涛路'], 30.2735, 120.1155),
      street(22, '潮鸣街道', ['潮鸣路', '观潮路', '候潮巷'], 30.2565, 120.1205),
      street(23, '滨江街道', ['滨江大道', '江晖路', '望江街'], 30.2455, 120.1085),
    ],
  },
  {
    id: 3,
    name: '北岭区',
    streets: [
      street(31, '松岭街道', ['松岭路', '北岭大道', '松风巷'], 30.3035, 120.1565),
      street(32, '石桥街道', ['石桥路', '石祥路', '桥西街'], 30.3055, 120.1405),
      street(33, '半山街道', ['半山路', '上塘路', '皋亭街'], 30.3285, 120.1515),
    ],
  },
  {
    id: 4,
    name: '东陌区',
    streets: [
      street(41, '云栖街道', ['云栖路', '东陌路', '新塘路'], 30.2765, 120.1845),
      street(42, '东篱街道', ['东篱大道', '采荷路', '景芳街'], 30.2625, 120.1935),
      street(43, '桃源街道', ['桃源路', '杏花街', '笕桥路'], 30.2925, 120.2055),
    ],
  },
  {
    id: 5,
    name: '南屏区',
    streets: [
      street(51, '屏山街道', ['屏山路', '南屏大道', '净寺巷'], 30.2435, 120.1585),
      street(52, '枫桥街道', ['枫桥路', '虎跑路', '满觉陇路'], 30.2355, 120.1415),
      street(53, '梅坞街道', ['梅坞路', '龙井路', '茶园街'], 30.2225, 120.1305),
    ],
  },
  {
    id: 6,
    name: '西溪区',
    streets: [
      street(61, '蒹葭街道', ['蒹葭路', '紫金港路', '五常大道'], 30.2785, 120.0715),
      street(62, '烟水街道', ['烟水路', '天目山路', '留下街'], 30.2615, 120.0585),
      street(63, '花坞街道', ['花坞路', '西溪路', '闲林街'], 30.2935, 120.0485),
    ],
  },
  {
    id: 7,
    name: '星洲区',
    streets: [
      street(71, '星洲街道', ['星洲大道', '之江路', '钱潮路'], 30.2165, 120.2065),
      street(72, '鹭岛街道', ['鹭岛路', '白鹭街', '江滩路'], 30.2035, 120.2285),
      street(73, '渔港街道', ['渔港路', '码头街', '海塘路'], 30.1955, 120.2485),
    ],
  },
  {
    id: 8,
    name: '白沙区',
    streets: [
      street(81, '白沙街道', ['白沙大道', '湖心路', '沙洲街'], 30.3335, 120.2315),
      street(82, '浪屿街道', ['浪屿路', '帆影街', '观澜路'], 30.3455, 120.2545),
    ],
  },
];

const rounded = (value: number) => Math.round(value * 1e6) / 1e6;

/** A point moved just inside the city's box, to six decimals. */
export function insideCity(lat: number, lng: number): { lat: number; lng: number } {
  const margin = 0.002;
  return {
    lat: rounded(Math.min(cityBox.maxLat - margin, Math.max(cityBox.minLat + margin, lat))),
    lng: rounded(Math.min(cityBox.maxLng - margin, Math.max(cityBox.minLng + margin, lng))),
  };
}
