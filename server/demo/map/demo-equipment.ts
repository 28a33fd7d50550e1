// The outdoor fitness equipment of the demo city, generated from a fixed seed: sites in the
// communities, parks and squares of every street, each with a few pieces bearing printed codes.
import { type Generator, generator, landline } from '../../src/shared/demo.ts';
import { type District, type Street, districts } from '../../src/lib/geo/city.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import type { Selectable } from 'kysely';
import type { EquipmentSitesTable, EquipmentTable } from '../../src/modules/map/tables.ts';
import { onRoad } from '../../src/modules/map/tiles/plan.ts';

export const equipmentSiteCount = 2_400;

/** The letters that lead the codes printed on a district's equipment. */
export const districtLetters: Record<string, string> = {
  青湖区: 'QH',
  临江区: 'LJ',
  北岭区: 'BL',
  东陌区: 'DM',
  南屏区: 'NP',
  西溪区: 'XX',
  星洲区: 'XZ',
  白沙区: 'BS',
};

export const equipmentTypes = [
  '太空漫步机',
  '双位腰背按摩器',
  '单杠',
  '双杠',
  '扭腰器',
  '坐推训练器',
  '腿部按摩器',
  '上肢牵引器',
  '太极揉推器',
  '仰卧起坐板',
  '肋木架',
  '平步机',
  '骑马器',
  '划船器',
  '伸腰伸背器',
  '天梯',
  '压腿器',
  '蹬力器',
] as const;

const estateWords = [
  '翠竹',
  '金桂',
  '银杏',
  '丹枫',
  '锦绣',
  '和睦',
  '朝晖',
  '明月',
  '紫荆',
  '芳草',
  '春江',
  '兰亭',
  '海棠',
  '梧桐',
  '香樟',
  '玉泉',
  '景和',
  '新华',
  '东园',
  '西苑',
  '嘉禾',
  '清风',
  '绿洲',
  '恒安',
  '福寿',
  '长庆',
  '永乐',
  '安居',
  '祥和',
  '文晖',
  '宝善',
  '大塘',
  '新桥',
  '杨柳',
  '荷花',
  '桂花',
  '望湖',
  '听涛',
  '云水',
  '星河',
];
const estateSuffixes = ['花园', '新村', '小区', '家园', '苑', '公寓', '社区', '里'];
const spots = [
  '北侧绿地',
  '中心广场',
  '东门入口',
  '3幢南侧',
  '活动中心旁',
  '西侧小游园',
  '休闲步道旁',
  '篮球场边',
  '老年活动室前',
  '停车场东侧',
];
const parkSpots = ['东门内侧', '南入口广场', '环湖步道旁', '健身广场', '儿童乐园北侧', '西门停车场旁'];

/** Rows as seeded: ids of their own, shown, none of the city's own ids. */
export type SiteSeed = Omit<Selectable<EquipmentSitesTable>, 'hidden' | 'city_code'>;
export type PieceSeed = Omit<Selectable<EquipmentTable>, 'hidden'>;

interface Generated {
  sites: SiteSeed[];
  pieces: PieceSeed[];
}

const scenes = ['equipment', 'park', 'marathon', 'hiking'] as const;
const tones = ['day', 'dusk'] as const;

function picturesFor(rand: Generator): string[] {
  // Most sites were photographed when they were put up; a few have no picture yet.
  if (rand.next() < 0.12) return [];
  const count = rand.int(1, 3);
  const lead = `seed/album/equipment_${rand.pick(tones)}_wide.jpg`;
  const rest = Array.from({ length: count - 1 }, () => `seed/album/${rand.pick(scenes)}_${rand.pick(tones)}_wide.jpg`);
  return [...new Set([lead, ...rest])];
}

function place(rand: Generator, district: District, street: Street): Omit<SiteSeed, 'id' | 'code' | 'images' | 'phone'> {
  const short = street.name.replace(/街道$/, '');
  const road = rand.pick(street.roads);
  const number = `${rand.int(1, 666)}号`;
  const roll = rand.next();
  let name: string;
  let fitAddress: string;
  if (roll < 0.62) {
    const estate = `${rand.pick(estateWords)}${rand.pick(estateSuffixes)}`;
    name = `${estate}${rand.next() < 0.5 ? '健身点' : '全民健身路径'}`;
    fitAddress = `${estate}${rand.pick(spots)}`;
  } else if (roll < 0.82) {
    const park = `${road.replace(/(大道|路|街|巷)$/, '')}${rand.next() < 0.5 ? '公园' : '小游园'}`;
    name = `${park}健身苑`;
    fitAddress = `${park}${rand.pick(parkSpots)}`;
  } else {
    const square = `${short}${rand.next() < 0.5 ? '文化广场' : '社区服务中心'}`;
    name = `${square}健身点`;
    fitAddress = `${square}${rand.pick(spots)}`;
  }
  // On the road of its address.
  const { lat, lng } = onRoad(road, rand.normal(), rand.normal());
  return {
    name,
    title: name.startsWith(short) ? `${district.name}${name}` : `${short}${name}`,
    district: district.name,
    street: street.name,
    fit_address: fitAddress,
    address: `${district.name}${street.name}${road}${number}`,
    lat,
    lng,
    band: bandOf(lat),
  };
}

/** Every equipment site of the demo city with its pieces. */
export function demoEquipment(count = equipmentSiteCount): Generated {
  const rand = generator(20261224);
  const sites: SiteSeed[] = [];
  const pieces: PieceSeed[] = [];
  const streets = districts.flatMap((district) => district.streets.map((street) => ({ district, street })));
  const numberInDistrict = new Map<string, number>();
  for (let index = 0; index < count; index++) {
    // The old town's streets are the densest, as everywhere.
    const { district, street } =
      index < streets.length
        ? (streets[index] as (typeof streets)[number])
        : rand.pick([...streets, ...streets.filter((entry) => entry.street.id < 20)]);
    const letters = districtLetters[district.name];
    if (letters === undefined) throw new Error(`no code letters for ${district.name}`);
    const number = (numberInDistrict.get(district.name) ?? 0) + 1;
    numberInDistrict.set(district.name, number);
    const id = index + 1;
    const code = `${letters}-${String(number).padStart(4, '0')}`;
    const phone = rand.next() < 0.8 ? landline(500_000 + id) : '';
    sites.push({ id, code, ...place(rand, district, street), phone, images: JSON.stringify(picturesFor(rand)) });
    const types = [...equipmentTypes].map((type) => ({ type, key: rand.next() })).sort((a, b) => a.key - b.key);
    const size = rand.int(3, 8);
    for (let piece = 1; piece <= size; piece++) {
      pieces.push({
        id: pieces.length + 1,
        site_id: id,
        code: `${code}-${String(piece).padStart(2, '0')}`,
        repair_name: (types[piece - 1] as (typeof types)[number]).type,
      });
    }
  }
  return { sites, pieces };
}
