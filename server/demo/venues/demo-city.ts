// The venues and water-sports places of the demo city, generated from a fixed seed so every
// database gets the same rows. The first venues are the hand-placed ones the home screen has
// shown from the start; the rest are spread over the streets of every district.
import { generator, landline } from '../../src/shared/demo.ts';
import { type Street, districts } from '../../src/lib/geo/city.ts';
import { albumPicturesFor } from '../../src/modules/venues/pictures.ts';
import { type PlaceKind, type ShopsTable, venueKind, waterKind } from '../../src/modules/venues/tables.ts';
import { onRoad, snapToRoad } from '../../src/modules/map/tiles/plan.ts';

export { districts };

export const venueCategories = [
  '羽毛球',
  '篮球',
  '滑冰',
  '台球',
  '瑜伽',
  '舞蹈',
  '射击射箭',
  '赛车',
  '游泳',
  '足球',
  '网球',
  '健身',
] as const;

export const waterCategories = ['冲浪', '帆船', '皮划艇', '桨板', '潜水', '摩托艇'] as const;

export interface CategorySeed {
  id: number;
  kind: PlaceKind;
  name: string;
  picture: string;
  position: number;
}

const categoriesOfKind = (kind: PlaceKind, names: readonly string[], firstId: number): CategorySeed[] =>
  names.map((name, index) => ({ id: firstId + index, kind, name, picture: `seed/cat_${firstId + index}.png`, position: index + 1 }));

export const categories: CategorySeed[] = [
  ...categoriesOfKind(venueKind, venueCategories, 1),
  ...categoriesOfKind(waterKind, waterCategories, 101),
];

const categoryId = (kind: PlaceKind, name: string): number => {
  const found = categories.find((entry) => entry.kind === kind && entry.name === name);
  if (!found) throw new Error(`no category ${name}`);
  return found.id;
};

const streetById = new Map(districts.flatMap((district) => district.streets.map((entry) => [entry.id, entry] as const)));

/** A place as the `shops` table holds it, without the index band (worked out when it is written). */
export interface PlaceSeed extends Omit<ShopsTable, 'band' | 'kind' | 'hidden' | 'description' | 'city_code'> {
  kind: PlaceKind;
}

export interface AlbumSeed {
  shop_id: number;
  path: string;
  position: number;
}

// title, category, street area, road, number, lat, lng, opening hours
const handPlaced: Array<[string, string, number, string, string, number, number, string]> = [
  ['青湖羽毛球馆', '羽毛球', 11, '湖滨路', '128号', 30.2741, 120.1552, '09:00-22:00'],
  ['望川篮球公园', '篮球', 12, '望川大道', '66号', 30.2683, 120.1471, '全天开放'],
  ['柳岸游泳馆', '游泳', 13, '柳岸街', '9号', 30.2627, 120.1589, '06:30-21:30'],
  ['Tirvale市体育中心体育场', '足球', 11, '体育场路', '1号', 30.2772, 120.1498, '08:00-21:00'],
  ['江汀网球中心', '网球', 21, '江汀路', '210号', 30.2705, 120.1189, '07:00-22:00'],
  ['潮鸣冰上运动中心', '滑冰', 22, '潮鸣路', '88号', 30.259, 120.1243, '10:00-21:30'],
  ['临江台球俱乐部', '台球', 21, '滨江西路', '15号', 30.2788, 120.1102, '12:00-24:00'],
  ['松岭健身中心', '健身', 31, '松岭路', '300号', 30.2981, 120.152, '06:00-23:00'],
  ['石桥瑜伽馆', '瑜伽', 32, '石桥路', '47号', 30.3055, 120.1417, '09:00-21:00'],
  ['北岭射箭馆', '射击射箭', 31, '北岭大道', '12号', 30.3102, 120.1611, '10:00-20:00'],
  ['云栖舞蹈中心', '舞蹈', 41, '云栖路', '520号', 30.2733, 120.1812, '09:30-21:30'],
  ['东篱卡丁车赛车场', '赛车', 42, '东篱大道', '999号', 30.2651, 120.1967, '10:00-19:00'],
  ['东陌全民健身馆', '健身', 41, '东陌路', '36号', 30.2806, 120.1874, '06:30-22:00'],
  ['屏山足球公园', '足球', 51, '屏山路', '18号', 30.2412, 120.1533, '07:00-22:00'],
  ['枫桥羽毛球中心', '羽毛球', 52, '枫桥路', '75号', 30.2345, 120.1428, '08:30-22:00'],
  ['南屏游泳馆', '游泳', 51, '南屏大道', '150号', 30.2468, 120.165, '06:00-21:00'],
  ['湖滨篮球馆', '篮球', 11, '湖滨路', '56号', 30.2719, 120.1603, '09:00-22:00'],
  ['望川健身房', '健身', 12, '望川大道', '208号', 30.2655, 120.142, '24小时营业'],
  ['江汀射击俱乐部', '射击射箭', 22, '潮鸣路', '260号', 30.2549, 120.1158, '10:00-21:00'],
  ['松岭网球场', '网球', 32, '石桥路', '133号', 30.3018, 120.1366, '07:00-21:00'],
  ['云栖滑冰场', '滑冰', 42, '东篱大道', '420号', 30.2588, 120.1882, '10:00-22:00'],
  ['屏山台球会所', '台球', 52, '枫桥路', '201号', 30.2381, 120.1372, '13:00-24:00'],
  ['柳岸瑜伽生活馆', '瑜伽', 13, '柳岸街', '77号', 30.2601, 120.1527, '08:00-21:30'],
  ['北岭舞蹈艺术中心', '舞蹈', 32, '北岭大道', '88号', 30.3076, 120.1488, '09:00-21:00'],
];

const venueSuffixes: Record<(typeof venueCategories)[number], string[]> = {
  羽毛球: ['羽毛球馆', '羽毛球中心', '羽毛球俱乐部'],
  篮球: ['篮球馆', '篮球公园', '篮球训练中心'],
  滑冰: ['滑冰场', '冰上运动中心', '真冰溜冰场'],
  台球: ['台球俱乐部', '台球会所', '桌球馆'],
  瑜伽: ['瑜伽馆', '瑜伽生活馆', '瑜伽工作室'],
  舞蹈: ['舞蹈中心', '舞蹈工作室', '舞蹈艺术中心'],
  射击射箭: ['射箭馆', '射击俱乐部', '射箭运动中心'],
  赛车: ['卡丁车赛车场', '赛车运动中心', '卡丁车俱乐部'],
  游泳: ['游泳馆', '游泳中心', '恒温游泳池'],
  足球: ['足球公园', '足球场', '五人制足球中心'],
  网球: ['网球中心', '网球场', '网球俱乐部'],
  健身: ['健身中心', '健身房', '全民健身馆'],
};

const waterSuffixes: Record<(typeof waterCategories)[number], string[]> = {
  冲浪: ['冲浪俱乐部', '冲浪基地', '人工造浪冲浪馆'],
  帆船: ['帆船俱乐部', '帆船基地', '帆船训练营'],
  皮划艇: ['皮划艇基地', '皮划艇俱乐部', '皮划艇训练中心'],
  桨板: ['桨板俱乐部', '桨板体验基地', '桨板营地'],
  潜水: ['潜水俱乐部', '潜水训练馆', '潜水中心'],
  摩托艇: ['摩托艇俱乐部', '摩托艇基地', '水上摩托体验中心'],
};

const brands = [
  '悦动',
  '飞羽',
  '启航',
  '阳光',
  '活力',
  '星辰',
  '奥体',
  '市民',
  '青春',
  '领跑',
  '极光',
  '金秋',
  '博远',
  '乐享',
  '恒跃',
  '云端',
];

const venueHours = [
  '09:00-22:00',
  '08:00-21:30',
  '06:30-22:00',
  '10:00-22:00',
  '07:00-21:00',
  '24小时营业',
  '周一至周五 10:00-22:00，周末 09:00-23:00',
  '13:00-24:00',
];
const waterHours = ['09:00-17:30', '08:30-18:00', '周二至周日 09:00-17:00', '夏季 08:00-19:00，冬季 09:00-17:00'];

// Water-sports places lie along the river and the lakes.
const waterStreets = [21, 22, 23, 71, 72, 73, 81, 82, 11, 13];

export const generatedVenueCount = 560;
export const waterPlaceCount = 40;

/** The entry that a uniform number in [0, 1) falls on when each entry takes its weight's share. */
function weighted<T>(roll: number, entries: readonly T[], weights: readonly number[]): T {
  let left = roll * weights.reduce((sum, weight) => sum + weight, 0);
  for (const [index, entry] of entries.entries()) {
    left -= weights[index] ?? 0;
    if (left < 0) return entry;
  }
  return entries[entries.length - 1] as T;
}

function shortName(area: Street): string {
  return area.name.replace(/街道$/, '');
}

interface Generated {
  places: PlaceSeed[];
  albums: AlbumSeed[];
}

function albumFor(rand: ReturnType<typeof generator>, shopId: number, category: string): AlbumSeed[] {
  const pictures = albumPicturesFor(category);
  // Most albums hold a handful of pictures, a few hold many.
  const size = Math.min(pictures.length, 5 + Math.floor(rand.next() ** 2 * 26));
  // The venue's own hall leads; the rest of the album comes in a venue's own order.
  const lead = pictures.slice(0, 2);
  const rest = pictures
    .slice(2)
    .map((path) => ({ path, key: rand.next() }))
    .sort((a, b) => a.key - b.key)
    .map((entry) => entry.path);
  return [...lead, ...rest].slice(0, size).map((path, index) => ({ shop_id: shopId, path, position: index + 1 }));
}

function coverFor(kind: PlaceKind, category: string, title: string): string {
  if (kind === waterKind) return category === '潜水' ? 'seed/venue_2.jpg' : 'seed/venue_16.jpg';
  const pictureOfCategory: Record<string, number> = {
    羽毛球: 6,
    篮球: 4,
    滑冰: 10,
    台球: 14,
    瑜伽: 11,
    舞蹈: 11,
    射击射箭: 8,
    赛车: 9,
    游泳: 2,
    足球: 7,
    网球: 5,
    健身: 3,
  };
  const picture = title.endsWith('体育场') ? 1 : pictureOfCategory[category];
  if (picture === undefined) throw new Error(`no cover for ${category}`);
  return `seed/venue_${picture}.jpg`;
}

/** Every place of the demo city with its album. */
export function demoPlaces(): Generated {
  const rand = generator(20261223);
  const places: PlaceSeed[] = [];
  const albums: AlbumSeed[] = [];
  const titles = new Set<string>();

  const add = (place: Omit<PlaceSeed, 'id' | 'position' | 'default_img' | 'tel'>, category: string) => {
    const id = places.length + 1;
    const tel = rand.next() < 0.3 ? `${landline(id * 10)},${landline(id * 10 + 1)}` : landline(id * 10);
    places.push({ ...place, id, position: id, default_img: coverFor(place.kind, category, place.title), tel });
    titles.add(place.title);
    albums.push(...albumFor(rand, id, place.kind === waterKind ? 'water' : category));
  };

  for (const [title, cat, areaId, road, number, givenLat, givenLng, opentime] of handPlaced) {
    const { lat, lng } = snapToRoad(road, { lat: givenLat, lng: givenLng });
    add(
      {
        kind: venueKind,
        title,
        area_id: areaId,
        cat_id: categoryId(venueKind, cat),
        street: road,
        street_number: number,
        opentime,
        lat,
        lng,
        recommend: places.length < 10 ? places.length + 1 : null,
      },
      cat,
    );
  }

  const streets = districts.flatMap((district) => district.streets);
  const uniqueTitle = (stem: string, area: Street) => {
    if (!titles.has(stem)) return stem;
    const branch = `${stem}（${shortName(area)}店）`;
    return titles.has(branch) ? null : branch;
  };

  const place = (kind: PlaceKind, area: Street, category: string, suffixes: string[], spreadKm: number, hours: string[]) => {
    for (let attempt = 0; attempt < 20; attempt++) {
      const prefix =
        rand.next() < 0.45
          ? shortName(area)
          : rand.next() < 0.5
            ? rand.pick(brands)
            : rand.pick(area.roads).replace(/(大道|路|街|巷)$/, '');
      const title = uniqueTitle(prefix + rand.pick(suffixes), area);
      if (!title) continue;
      const along = rand.normal();
      const across = rand.normal();
      const road = rand.pick(area.roads);
      // On the road of its address, nearer its middle the smaller the spread.
      const { lat, lng } = onRoad(road, along * (spreadKm / 1.1), across);
      add(
        {
          kind,
          title,
          area_id: area.id,
          cat_id: categoryId(kind, category),
          street: road,
          street_number: `${rand.int(1, 888)}号`,
          opentime: rand.pick(hours),
          lat,
          lng,
          recommend: null,
        },
        category,
      );
      return;
    }
    throw new Error(`no free venue name in ${area.name}`);
  };

  // The old town by the lake holds three times the venues of an outer street; badminton halls,
  // basketball courts, gyms and pools are the most common kinds, as in any city.
  const streetWeights = streets.map((entry) => (entry.id < 20 ? 3 : 1));
  const categoryWeights = venueCategories.map((name) => (['羽毛球', '篮球', '健身', '游泳'].includes(name) ? 3 : 1));
  for (let index = 0; index < generatedVenueCount; index++) {
    const area = weighted(rand.next(), streets, streetWeights);
    const category = weighted(rand.next(), venueCategories, categoryWeights);
    place(venueKind, area, category, venueSuffixes[category], 0.7, venueHours);
  }

  for (let index = 0; index < waterPlaceCount; index++) {
    const area = streetById.get(waterStreets[index % waterStreets.length] as number) as Street;
    const category = waterCategories[index % waterCategories.length] as (typeof waterCategories)[number];
    place(waterKind, area, category, waterSuffixes[category], 0.5, waterHours);
  }
  // The first water places of each category make the water-sports home's picks.
  let picks = 0;
  for (const entry of places) if (entry.kind === waterKind && picks < 8) entry.recommend = ++picks;
  return { places, albums };
}
