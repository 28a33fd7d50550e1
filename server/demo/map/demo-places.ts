// The places of the fitness map in the demo city, generated from a fixed seed: schools, halls,
// rinks, pitches and parks over every street, each kind named and sized as such places are.
import { type Generator, generator, landline } from '../../src/shared/demo.ts';
import { type Street, districts } from '../../src/lib/geo/city.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import type { Selectable } from 'kysely';
import type { MapPlacesTable } from '../../src/modules/map/tables.ts';
import { onRoad } from '../../src/modules/map/tiles/plan.ts';

interface KindPlan {
  cat: string;
  count: number;
  /** Kind of venue, its floor area range (m²) and the name endings of such a place. */
  types: Array<{ type: string; size: [number, number]; endings: string[] }>;
  /** Drawn pictures of such places (seed/album scenes). */
  scenes: string[];
}

const kindPlans: KindPlan[] = [
  {
    cat: '学校场地(馆)',
    count: 700,
    types: [
      { type: '田径场', size: [6000, 16000], endings: ['田径场', '运动场'] },
      { type: '篮球场', size: [420, 1800], endings: ['篮球场'] },
      { type: '体育馆', size: [1500, 6000], endings: ['体育馆', '风雨操场'] },
      { type: '足球场', size: [4000, 8000], endings: ['足球场'] },
    ],
    scenes: ['schoolTrack', 'basketball', 'football', 'stadium'],
  },
  {
    cat: '室内场馆',
    count: 520,
    types: [
      { type: '综合馆', size: [3000, 20000], endings: ['全民健身馆', '综合体育馆', '体育馆'] },
      { type: '游泳馆', size: [1500, 6000], endings: ['游泳馆', '游泳健身中心'] },
      { type: '羽毛球馆', size: [800, 3000], endings: ['羽毛球馆'] },
      { type: '乒乓球馆', size: [300, 1200], endings: ['乒乓球馆', '乒乓球俱乐部'] },
    ],
    scenes: ['gym', 'pool', 'badminton', 'tableTennis'],
  },
  {
    cat: '冰雪场馆',
    count: 120,
    types: [
      { type: '滑冰场', size: [1200, 4000], endings: ['真冰滑冰场', '冰上运动中心'] },
      { type: '冰球馆', size: [1800, 5000], endings: ['冰球馆'] },
      { type: '室内滑雪馆', size: [5000, 30000], endings: ['室内滑雪馆', '冰雪运动馆'] },
    ],
    scenes: ['ice'],
  },
  {
    cat: '户外场馆',
    count: 600,
    types: [
      { type: '篮球场', size: [420, 2000], endings: ['篮球场', '篮球公园'] },
      { type: '网球场', size: [670, 3000], endings: ['网球场'] },
      { type: '门球场', size: [400, 1000], endings: ['门球场'] },
      { type: '轮滑场', size: [500, 2000], endings: ['轮滑场'] },
      { type: '健身步道', size: [2000, 12000], endings: ['健身步道', '绿道'] },
    ],
    scenes: ['basketball', 'tennis', 'park', 'hiking', 'cycling'],
  },
  {
    cat: '健身场馆',
    count: 500,
    types: [
      { type: '健身房', size: [300, 1500], endings: ['健身房', '健身工作室'] },
      { type: '健身中心', size: [800, 4000], endings: ['健身中心', '全民健身中心'] },
      { type: '瑜伽馆', size: [150, 600], endings: ['瑜伽馆'] },
    ],
    scenes: ['gym', 'yoga', 'equipment'],
  },
  {
    cat: '足球场地',
    count: 380,
    types: [
      { type: '十一人制足球场', size: [7000, 8500], endings: ['足球场'] },
      { type: '七人制足球场', size: [2500, 4000], endings: ['七人制足球场', '足球公园'] },
      { type: '五人制足球场', size: [800, 1200], endings: ['五人制足球场', '笼式足球场'] },
    ],
    scenes: ['football', 'stadium'],
  },
  {
    cat: '室外场馆',
    count: 420,
    types: [
      { type: '体育公园', size: [10000, 60000], endings: ['体育公园', '运动公园'] },
      { type: '田径场', size: [8000, 16000], endings: ['田径场'] },
      { type: '沙滩排球场', size: [600, 2000], endings: ['沙滩排球场'] },
      { type: '露天网球场', size: [670, 3000], endings: ['露天网球场'] },
    ],
    scenes: ['park', 'marathon', 'stadium', 'tennis'],
  },
];

const numerals = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
];
const schoolKinds = ['小学', '中学', '实验学校', '初级中学', '高级中学', '职业技术学校'];
const brands = ['动感', '乐活', '力美', '健行', '青柠', '超越', '奥力', '优享', '启动', '悦跑', '恒心', '城市', '星光', '飞跃'];

function schoolName(rand: Generator, short: string): string {
  const roll = rand.next();
  if (roll < 0.35) return `Tirvale市第${rand.pick(numerals)}中学`;
  if (roll < 0.7) return `${short}${rand.pick(schoolKinds)}`;
  return `${short}第${rand.pick(numerals.slice(0, 6))}小学`;
}

function titleOf(rand: Generator, plan: KindPlan, short: string, road: string, ending: string): string {
  const stem = road.replace(/(大道|路|街|巷)$/, '');
  if (plan.cat === '学校场地(馆)') return `${schoolName(rand, short)}${ending}`;
  if (plan.cat === '健身场馆') return `${rand.pick(brands)}${ending}（${short}店）`;
  const roll = rand.next();
  if (roll < 0.4) return `${short}${ending}`;
  if (roll < 0.75) return `${stem}${ending}`;
  return `${rand.pick(brands)}${ending}`;
}

function pictureOf(rand: Generator, plan: KindPlan): string {
  // A few places have no photograph yet.
  if (rand.next() < 0.15) return '';
  return `seed/album/${rand.pick(plan.scenes)}_${rand.pick(['day', 'dusk', 'night'])}_wide.jpg`;
}

/** A row as seeded: an id of its own, shown, none of the city's own ids. */
export type PlaceSeed = Omit<Selectable<MapPlacesTable>, 'hidden' | 'city_code'>;

/** Every place of the demo city's fitness map; `scale` multiplies each kind's count. */
export function demoMapPlaces(scale = 1): PlaceSeed[] {
  const rand = generator(20261225);
  const streets: Array<{ district: string; street: Street }> = districts.flatMap((district) =>
    district.streets.map((street) => ({ district: district.name, street })),
  );
  // The old town's streets are the densest.
  const weighted = [...streets, ...streets.filter((entry) => entry.street.id < 20)];
  const places: PlaceSeed[] = [];
  for (const plan of kindPlans) {
    for (let index = 0; index < plan.count * scale; index++) {
      const { district, street } = index < streets.length ? (streets[index] as (typeof streets)[number]) : rand.pick(weighted);
      const short = street.name.replace(/街道$/, '');
      const road = rand.pick(street.roads);
      const kind = rand.pick(plan.types);
      // On the road of its address.
      const { lat, lng } = onRoad(road, rand.normal(), rand.normal());
      places.push({
        id: places.length + 1,
        title: titleOf(rand, plan, short, road, rand.pick(kind.endings)),
        type: kind.type,
        cat: plan.cat,
        address: `${district}${street.name}${road}${rand.int(1, 999)}号`,
        area: district,
        street: street.name,
        mobile: rand.next() < 0.7 ? landline(800_000 + places.length) : '',
        size: rand.next() < 0.9 ? Math.round(rand.int(kind.size[0], kind.size[1]) / 10) * 10 : null,
        images: pictureOf(rand, plan),
        lat,
        lng,
        band: bandOf(lat),
      });
    }
  }
  return places;
}
