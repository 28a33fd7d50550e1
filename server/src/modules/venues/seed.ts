import type { Insertable } from 'kysely';
import type { Seed } from '../../db/seed.ts';
import type { ShopsTable } from './tables.ts';

// Districts of the demo city and their streets (the second-level areas venues name as `barea`).
const districts = [
  { id: 1, name: '青湖区', streets: [{ id: 11, name: '湖滨街道' }, { id: 12, name: '望川街道' }, { id: 13, name: '柳岸街道' }] },
  { id: 2, name: '临江区', streets: [{ id: 21, name: '江汀街道' }, { id: 22, name: '潮鸣街道' }] },
  { id: 3, name: '北岭区', streets: [{ id: 31, name: '松岭街道' }, { id: 32, name: '石桥街道' }] },
  { id: 4, name: '东陌区', streets: [{ id: 41, name: '云栖街道' }, { id: 42, name: '东篱街道' }] },
  { id: 5, name: '南屏区', streets: [{ id: 51, name: '屏山街道' }, { id: 52, name: '枫桥街道' }] },
];

const shopCategories = [
  '羽毛球', '篮球', '滑冰', '台球', '瑜伽', '舞蹈', '射击射箭', '赛车', '游泳', '足球', '网球', '健身',
].map((name, index) => ({ id: index + 1, name, position: index + 1 }));

const category = (name: string): number => {
  const found = shopCategories.find((entry) => entry.name === name);
  if (!found) throw new Error(`no venue category ${name}`);
  return found.id;
};

// title, category, street area, street, number, lat, lng, opening hours (GCJ-02, around the centre)
const venueRows: Array<[string, string, number, string, string, number, number, string]> = [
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

// The demo picture that shows each kind of venue (seed/venue_N.jpg).
const pictureOfCategory: Record<string, number> = {
  羽毛球: 6, 篮球: 4, 滑冰: 10, 台球: 14, 瑜伽: 11, 舞蹈: 11, 射击射箭: 8, 赛车: 9, 游泳: 2, 足球: 7, 网球: 5, 健身: 3,
};
const stadiumPicture = 1;

function venuePicture(title: string, cat: string): string {
  const picture = title.endsWith('体育场') ? stadiumPicture : pictureOfCategory[cat];
  if (picture === undefined) throw new Error(`no demo picture for venue category ${cat}`);
  return `seed/venue_${picture}.jpg`;
}

const shops: Array<Insertable<ShopsTable>> = venueRows.map(([title, cat, areaId, street, number, lat, lng, opentime], index) => {
  const id = index + 1;
  const landline = `0571-8860${String(id).padStart(4, '0')}`;
  return {
    id,
    title,
    default_img: venuePicture(title, cat),
    // Some venues list a mobile beside the landline: the app shows both, separated by ",".
    tel: id % 3 === 0 ? `${landline},1390571${String(id).padStart(4, '0')}` : landline,
    area_id: areaId,
    cat_id: category(cat),
    street,
    street_number: number,
    opentime,
    lat,
    lng,
    position: id,
  };
});

const areas = districts.flatMap((district, index) => [
  { id: district.id, name: district.name, parent_id: null, position: index + 1 },
  ...district.streets.map((street, position) => ({ id: street.id, name: street.name, parent_id: district.id, position: position + 1 })),
]);

export const venueSeed: Seed = [{ areas, shop_categories: shopCategories, shops }];
