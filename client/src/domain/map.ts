// The fitness map's rules: its kinds, which requests serve a kind, the marker pictures, and
// the lines its entries show. Plain code over the contract.
import { type EquipmentSite, type MapPlace, type MapPoint, equipmentKind, mapKinds } from '@tirvale/contract';

export { equipmentKind, mapKinds };

/** Whether a kind's records are equipment sites: a kind that names "器材". */
export const isEquipmentKind = (cat: string): boolean => cat.includes('器材');

/** The value a kind's name stands for ("学校场地" sends "学校场地(馆)"); another text stays as it is. */
export function kindValue(nameOrValue: string): string {
  return mapKinds.find((kind) => kind.name === nameOrValue || kind.value === nameOrValue)?.value ?? nameOrValue;
}

/** The name shown for a kind's value. */
export function kindName(value: string): string {
  return mapKinds.find((kind) => kind.value === value)?.name ?? value;
}

// The first word a point's kind contains decides its pin; the order matters ("户外健身" is 户外).
const pinsByWord: ReadonlyArray<readonly [string, string]> = [
  ['器材', 'icon/posi_hwjsqc.png'],
  ['冰雪', 'icon/posi_bxcg.png'],
  ['户外', 'icon/posi_hwcg.png'],
  ['健身', 'icon/posi_jscg.png'],
  ['足球', 'icon/posi_zqcd.png'],
  ['室内', 'icon/posi_sncg.png'],
  ['室外', 'icon/posi_swcg.png'],
  ['学校', 'icon/posi_xxcd.png'],
];
// A point of no known kind: a fitness trail by its name, a place "nearby", or no pin of its own.
const pinsByTitle: ReadonlyArray<readonly [string, string]> = [
  ['路径', 'icon/posi_hwjsqc.png'],
  ['附近', 'icon/posi_fjcg.png'],
];

/** The pin of a point under the map picture folder; undefined for the map's default marker. */
export function pinOf(screenKind: string, point: Pick<MapPoint, 'cat' | 'title'>): string | undefined {
  if (screenKind === equipmentKind) return 'icon/posi_hwjsqc.png';
  const cat = String(point.cat ?? '');
  const title = String(point.title ?? '');
  return (pinsByWord.find(([word]) => cat.includes(word)) ?? pinsByTitle.find(([word]) => title.includes(word)))?.[1];
}

/** Markers are 33 by 43, the user's own position among them with id 0. */
export const markerSize = { width: 33, height: 43 } as const;
export const centreMarkerId = 0;

/** Where within its street an equipment site is: district, street and spot run together. */
export function siteAddress(site: Pick<EquipmentSite, 'district' | 'street' | 'fit_address'>): string {
  return `${site.district ?? ''}${site.street ?? ''}${site.fit_address ?? ''}`;
}

/** "电话：" lines: the number, or "暂无" when there is none. */
export const phoneOrNone = (phone: string | undefined | null): string => (phone ? phone : '暂无');

/** A list entry of either mode, as the list draws it. */
export interface MapEntry {
  id: number;
  heading: string;
  lines: [string, string];
  phone: string;
  lat: number;
  lng: number;
  address: string;
  /** An equipment site with a repair report still open. */
  repairing?: boolean;
}

export function placeEntry(place: MapPlace): MapEntry {
  return {
    id: place.id,
    heading: place.title,
    lines: [place.type, place.address],
    phone: place.mobile ?? '',
    lat: place.lat,
    lng: place.lng,
    address: place.address,
  };
}

export function siteEntry(site: EquipmentSite): MapEntry {
  return {
    id: site.id,
    heading: site.name,
    lines: [equipmentKind, siteAddress(site)],
    phone: site.phone ?? '',
    lat: site.lat,
    lng: site.lng,
    address: site.address,
    repairing: site.repairing === true,
  };
}
