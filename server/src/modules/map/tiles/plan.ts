// The demo city's base map: its roads (the ones its addresses name), the lake and the river,
// the parks, and the borders of its districts. The seeds put every place on the road of its
// address with `onRoad`, and the tiles draw the same roads, so a marker stands on its street.
import { cityBox, demoCity, districts } from '../../../lib/geo/city.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Road {
  name: string;
  /** Wide roads (大道) are drawn wider and yellow. */
  major: boolean;
  /** From one end to the other. */
  line: LatLng[];
}

export interface Area {
  name: string;
  ring: LatLng[];
}

export interface Label extends LatLng {
  text: string;
  /** Shown from this zoom to `toZoom`. */
  fromZoom: number;
  toZoom: number;
}

const kmPerLat = 111.2;
const kmPerLng = 111.2 * Math.cos((demoCity.centre.lat * Math.PI) / 180);

const toKm = (point: LatLng) => ({ x: (point.lng - demoCity.centre.lng) * kmPerLng, y: (point.lat - demoCity.centre.lat) * kmPerLat });
const fromKm = (x: number, y: number): LatLng => ({ lat: demoCity.centre.lat + y / kmPerLat, lng: demoCity.centre.lng + x / kmPerLng });

/** An oval, kilometres across each way, its shore a little uneven. */
function oval(centre: LatLng, eastKm: number, northKm: number, wobble: number, points = 48): LatLng[] {
  const c = toKm(centre);
  return Array.from({ length: points }, (_, index) => {
    const angle = (index / points) * 2 * Math.PI;
    const r = 1 + wobble * (Math.sin(3 * angle) * 0.6 + Math.cos(5 * angle + 1) * 0.4);
    return fromKm(c.x + Math.cos(angle) * eastKm * r, c.y + Math.sin(angle) * northKm * r);
  });
}

export const lake: Area = { name: '青湖', ring: oval({ lat: 30.2495, lng: 120.137 }, 0.85, 1.05, 0.08) };

/** The river's middle line and its half width. */
export const river = {
  name: '澜江',
  halfWidthKm: 0.17,
  line: [
    { lat: 30.385, lng: 120.0925 },
    { lat: 30.345, lng: 120.0895 },
    { lat: 30.31, lng: 120.0935 },
    { lat: 30.275, lng: 120.0925 },
    { lat: 30.245, lng: 120.0885 },
    { lat: 30.22, lng: 120.0795 },
    { lat: 30.198, lng: 120.066 },
    { lat: 30.175, lng: 120.052 },
  ] as LatLng[],
};

export const parks: Area[] = [
  { name: '青湖公园', ring: oval({ lat: 30.2575, lng: 120.1485 }, 0.32, 0.28, 0.1) },
  { name: '半山森林公园', ring: oval({ lat: 30.3395, lng: 120.1385 }, 0.95, 0.75, 0.12) },
  { name: '南屏山公园', ring: oval({ lat: 30.2275, lng: 120.1585 }, 0.8, 0.55, 0.12) },
  { name: '西溪湿地公园', ring: oval({ lat: 30.2755, lng: 120.0395 }, 1.1, 0.85, 0.1) },
  { name: '东篱体育公园', ring: oval({ lat: 30.2515, lng: 120.2075 }, 0.5, 0.38, 0.08) },
  { name: '鹭岛湿地', ring: oval({ lat: 30.1915, lng: 120.2165 }, 0.7, 0.4, 0.1) },
  { name: '桃源公园', ring: oval({ lat: 30.3045, lng: 120.2185 }, 0.45, 0.35, 0.1) },
];

function insideRing(point: LatLng, ring: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as LatLng;
    const b = ring[j] as LatLng;
    if (a.lat > point.lat !== b.lat > point.lat && point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng)
      inside = !inside;
  }
  return inside;
}

function kmToSegment(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/** Whether a point is in the lake or the river, or nearer their water than `marginKm`. */
export function inWater(point: LatLng, marginKm = 0): boolean {
  if (insideRing(point, lake.ring)) return true;
  if (marginKm > 0 && lake.ring.some((shore) => Math.hypot(toKm(shore).x - toKm(point).x, toKm(shore).y - toKm(point).y) < marginKm))
    return true;
  const p = toKm(point);
  for (let index = 1; index < river.line.length; index++) {
    if (kmToSegment(p, toKm(river.line[index - 1] as LatLng), toKm(river.line[index] as LatLng)) < river.halfWidthKm + marginKm)
      return true;
  }
  return false;
}

// Places the first venues were put at by hand: their roads pass through them.
const anchors: Record<string, LatLng> = {
  湖滨路: { lat: 30.2741, lng: 120.1552 },
  望川大道: { lat: 30.2683, lng: 120.1471 },
  柳岸街: { lat: 30.2627, lng: 120.1589 },
  体育场路: { lat: 30.2772, lng: 120.1498 },
  江汀路: { lat: 30.2705, lng: 120.1189 },
  潮鸣路: { lat: 30.259, lng: 120.1243 },
  滨江西路: { lat: 30.2788, lng: 120.1102 },
  松岭路: { lat: 30.2981, lng: 120.152 },
  石桥路: { lat: 30.3055, lng: 120.1417 },
  北岭大道: { lat: 30.3102, lng: 120.1611 },
  云栖路: { lat: 30.2733, lng: 120.1812 },
  东篱大道: { lat: 30.2651, lng: 120.1967 },
  东陌路: { lat: 30.2806, lng: 120.1874 },
  屏山路: { lat: 30.2412, lng: 120.1533 },
  枫桥路: { lat: 30.2345, lng: 120.1428 },
  南屏大道: { lat: 30.2468, lng: 120.165 },
};

const halfLengthKm = 2.2;
const stepKm = 0.025;
/** Roads stop short of the water by this much. */
const shoreKm = 0.06;

function insideBox(point: LatLng): boolean {
  const margin = 0.002;
  return (
    point.lat > cityBox.minLat + margin &&
    point.lat < cityBox.maxLat - margin &&
    point.lng > cityBox.minLng + margin &&
    point.lng < cityBox.maxLng - margin
  );
}

/** From `through` along the heading until the water, the city's edge or the road's length. */
function reach(through: { x: number; y: number }, dx: number, dy: number): Array<{ x: number; y: number }> {
  const out: Array<{ x: number; y: number }> = [];
  for (let km = stepKm; km <= halfLengthKm; km += stepKm) {
    const x = through.x + dx * km;
    const y = through.y + dy * km;
    const at = fromKm(x, y);
    if (!insideBox(at) || inWater(at, shoreKm)) break;
    out.push({ x, y });
  }
  return out;
}

function layRoad(name: string, through: { x: number; y: number }, headingDegrees: number): Road {
  const heading = (headingDegrees * Math.PI) / 180;
  const dx = Math.cos(heading);
  const dy = Math.sin(heading);
  // A gentle bend: every road curves a little, each its own way.
  const points = [...reach(through, -dx, -dy).reverse(), through, ...reach(through, dx, dy)];
  const bend = ((name.charCodeAt(0) % 7) - 3) * 0.02;
  const middle = points.length / 2;
  const line = points.map((point, index) => {
    const offset = bend * ((index - middle) / Math.max(1, middle)) ** 2;
    return fromKm(point.x - dy * offset, point.y + dx * offset);
  });
  return { name, major: name.endsWith('大道'), line };
}

function buildRoads(): Road[] {
  const roads: Road[] = [];
  for (const district of districts) {
    for (const street of district.streets) {
      const centre = toKm(street);
      const tilt = ((street.id * 37) % 24) - 12;
      street.roads.forEach((name, index) => {
        const anchor = anchors[name];
        // The first runs east and west through the street's centre, the second north and
        // south, the third north and south a little to the east.
        const heading = index === 0 ? tilt : tilt + 90;
        const through = anchor
          ? toKm(anchor)
          : index === 2
            ? { x: centre.x + 0.75 * Math.cos((tilt * Math.PI) / 180), y: centre.y + 0.75 * Math.sin((tilt * Math.PI) / 180) }
            : centre;
        roads.push(layRoad(name, through, heading));
      });
    }
  }
  return roads;
}

export const roads: Road[] = buildRoads();

const roadByName = new Map(roads.map((road) => [road.name, road]));

function lengthsOf(line: readonly LatLng[]): number[] {
  const lengths = [0];
  for (let index = 1; index < line.length; index++) {
    const a = toKm(line[index - 1] as LatLng);
    const b = toKm(line[index] as LatLng);
    lengths.push((lengths[index - 1] as number) + Math.hypot(b.x - a.x, b.y - a.y));
  }
  return lengths;
}

/**
 * A point on the named road: `along` and `across` are two draws of spread 1; the first says
 * where along the road (most near its middle), the second how far to one side of it (a building
 * on the street, at most 20 m from its middle line).
 */
export function onRoad(name: string, along: number, across: number): LatLng {
  const road = roadByName.get(name);
  if (!road) throw new Error(`The demo city has no road ${name}`);
  const lengths = lengthsOf(road.line);
  const total = lengths[lengths.length - 1] as number;
  const at = total * (0.5 + 0.5 * Math.tanh(0.6 * along));
  let index = 1;
  while (index < lengths.length - 1 && (lengths[index] as number) < at) index++;
  const a = toKm(road.line[index - 1] as LatLng);
  const b = toKm(road.line[index] as LatLng);
  const span = (lengths[index] as number) - (lengths[index - 1] as number) || 1;
  const t = (at - (lengths[index - 1] as number)) / span;
  const side = Math.max(-0.02, Math.min(0.02, across * 0.008));
  const nx = -(b.y - a.y) / span;
  const ny = (b.x - a.x) / span;
  const point = fromKm(a.x + (b.x - a.x) * t + nx * side, a.y + (b.y - a.y) * t + ny * side);
  return { lat: Math.round(point.lat * 1e6) / 1e6, lng: Math.round(point.lng * 1e6) / 1e6 };
}

/** The point of the named road nearest to `point`: a place put by hand moved onto its road. */
export function snapToRoad(name: string, point: LatLng): LatLng {
  const road = roadByName.get(name);
  if (!road) throw new Error(`The demo city has no road ${name}`);
  const p = toKm(point);
  let best = { km: Infinity, x: p.x, y: p.y };
  for (let index = 1; index < road.line.length; index++) {
    const a = toKm(road.line[index - 1] as LatLng);
    const b = toKm(road.line[index] as LatLng);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    const km = Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
    if (km < best.km) best = { km, x: a.x + t * dx, y: a.y + t * dy };
  }
  if (best.km < 0.01) return point;
  const snapped = fromKm(best.x, best.y);
  return { lat: Math.round(snapped.lat * 1e6) / 1e6, lng: Math.round(snapped.lng * 1e6) / 1e6 };
}

/** The demo road an address names ("青湖区湖滨路128号 …" names 湖滨路); undefined for none. */
export function roadOfAddress(address: string): string | undefined {
  let found: string | undefined;
  for (const name of roadByName.keys()) if (address.includes(name) && (!found || name.length > found.length)) found = name;
  return found;
}

/** A place written by hand moved onto the road its address names, if it names one. */
export function onItsRoad<T extends LatLng & { address: string }>(place: T): T {
  const road = roadOfAddress(place.address);
  return road ? { ...place, ...snapToRoad(road, place) } : place;
}

/** How far a point is from the named road's middle line, in kilometres. */
export function kmFromRoad(name: string, point: LatLng): number {
  const road = roadByName.get(name);
  if (!road) return Infinity;
  const p = toKm(point);
  let best = Infinity;
  for (let index = 1; index < road.line.length; index++)
    best = Math.min(best, kmToSegment(p, toKm(road.line[index - 1] as LatLng), toKm(road.line[index] as LatLng)));
  return best;
}

// District borders: each street's ground is what lies nearer its centre than any other's, so a
// district is its streets' grounds; a border is an edge between grounds of two districts.
type Pt = { x: number; y: number };

function clipHalfPlane(polygon: Pt[], keep: (p: Pt) => number): Pt[] {
  const out: Pt[] = [];
  for (let index = 0; index < polygon.length; index++) {
    const a = polygon[index] as Pt;
    const b = polygon[(index + 1) % polygon.length] as Pt;
    const fa = keep(a);
    const fb = keep(b);
    if (fa >= 0) out.push(a);
    if (fa >= 0 !== fb >= 0) {
      const t = fa / (fa - fb);
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
  }
  return out;
}

function buildBorders(): LatLng[][] {
  const sites = districts.flatMap((district) => district.streets.map((street) => ({ district: district.id, at: toKm(street) })));
  const low = toKm({ lat: cityBox.minLat, lng: cityBox.minLng });
  const high = toKm({ lat: cityBox.maxLat, lng: cityBox.maxLng });
  const box: Pt[] = [low, { x: high.x, y: low.y }, high, { x: low.x, y: high.y }];
  const borders: LatLng[][] = [];
  sites.forEach((site, i) => {
    let cell = box;
    sites.forEach((other, j) => {
      if (i === j) return;
      const mx = (site.at.x + other.at.x) / 2;
      const my = (site.at.y + other.at.y) / 2;
      const nx = site.at.x - other.at.x;
      const ny = site.at.y - other.at.y;
      cell = clipHalfPlane(cell, (p) => (p.x - mx) * nx + (p.y - my) * ny);
    });
    // An edge of the cell lies on the bisector of the site and some neighbour; it is a border
    // when that neighbour is of another district (drawn once, from the lower index).
    for (let index = 0; index < cell.length; index++) {
      const a = cell[index] as Pt;
      const b = cell[(index + 1) % cell.length] as Pt;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const own = Math.hypot(mid.x - site.at.x, mid.y - site.at.y);
      const neighbour = sites.findIndex((other, j) => j !== i && Math.abs(Math.hypot(mid.x - other.at.x, mid.y - other.at.y) - own) < 1e-6);
      if (neighbour > i && (sites[neighbour] as (typeof sites)[number]).district !== site.district)
        borders.push([fromKm(a.x, a.y), fromKm(b.x, b.y)]);
    }
  });
  return borders;
}

export const districtBorders: LatLng[][] = buildBorders();

function centreOf(points: readonly LatLng[]): LatLng {
  return { lat: points.reduce((sum, p) => sum + p.lat, 0) / points.length, lng: points.reduce((sum, p) => sum + p.lng, 0) / points.length };
}

export const areaLabels: Label[] = [
  ...districts.map((district) => ({ text: district.name, ...centreOf(district.streets), fromZoom: 11, toZoom: 13 })),
  ...districts.flatMap((district) =>
    district.streets.map((street) => ({ text: street.name, lat: street.lat + 0.0025, lng: street.lng + 0.004, fromZoom: 14, toZoom: 15 })),
  ),
  { text: lake.name, ...centreOf(lake.ring), fromZoom: 12, toZoom: 18 },
  { text: river.name, ...(river.line[3] as LatLng), fromZoom: 12, toZoom: 18 },
  ...parks.map((park) => ({ text: park.name, ...centreOf(park.ring), fromZoom: 14, toZoom: 18 })),
];
