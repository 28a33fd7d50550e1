// One 256-pixel tile of the demo city's base map as SVG, in the XYZ scheme of web maps
// (spherical Mercator, y down from the north). Everything is placed in world pixels of the
// zoom and shifted by the tile's corner, so a name that spans two tiles joins up.
import { cityBox } from '../../../lib/geo/city.ts';
import { type Label, type LatLng, areaLabels, districtBorders, lake, parks, river, roads } from './plan.ts';

export const tileSize = 256;
export const minZoom = 0;
export const maxZoom = 18;

const colours = {
  land: '#f3f0e8',
  water: '#a9cdea',
  waterText: '#3f76a6',
  park: '#cfe6c1',
  parkText: '#3f7a35',
  border: '#a58fb8',
  road: '#ffffff',
  roadEdge: '#cfc8b8',
  major: '#fbe3a0',
  majorEdge: '#e0b75a',
  text: '#4a4a4a',
  areaText: '#7a6a88',
};

const font = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif";

function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const scale = tileSize * 2 ** zoom;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return { x: ((point.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/** Whether z/x/y names a tile of the scheme at a zoom the map is drawn at. */
export function isTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= minZoom &&
    z <= maxZoom &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

/**
 * Whether the tile reaches the city's box, with room for a name that spans the edge. The rest
 * of the world is plain land, one picture for every such tile.
 */
export function touchesCity(z: number, x: number, y: number): boolean {
  const margin = 0.01;
  const north = worldPixel({ lat: cityBox.maxLat + margin, lng: cityBox.minLng - margin }, z);
  const south = worldPixel({ lat: cityBox.minLat - margin, lng: cityBox.maxLng + margin }, z);
  const left = x * tileSize - reachPx;
  const top = y * tileSize - reachPx;
  const size = tileSize + 2 * reachPx;
  return left < south.x && left + size > north.x && top < south.y && top + size > north.y;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const round = (value: number) => Math.round(value * 10) / 10;

// Shapes reaching this far outside a tile still show their edge or their name in it.
const reachPx = 160;

const roadWidths: Record<number, number> = { 11: 1, 12: 1.6, 13: 2.6, 14: 4, 15: 6, 16: 9, 17: 13, 18: 18 };

/** The SVG of tile x/y at zoom z. */
export function tileSvg(z: number, x: number, y: number): string {
  const left = x * tileSize;
  const top = y * tileSize;
  const local = (point: LatLng) => {
    const p = worldPixel(point, z);
    return { x: p.x - left, y: p.y - top };
  };
  const near = (points: Array<{ x: number; y: number }>) => {
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return (
      Math.max(...xs) > -reachPx &&
      Math.min(...xs) < tileSize + reachPx &&
      Math.max(...ys) > -reachPx &&
      Math.min(...ys) < tileSize + reachPx
    );
  };
  const path = (points: Array<{ x: number; y: number }>, closed: boolean) =>
    `M${points.map((p) => `${round(p.x)} ${round(p.y)}`).join('L')}${closed ? 'Z' : ''}`;

  const parts: string[] = [`<rect width="${tileSize}" height="${tileSize}" fill="${colours.land}"/>`];

  for (const park of parks) {
    const ring = park.ring.map(local);
    if (near(ring)) parts.push(`<path d="${path(ring, true)}" fill="${colours.park}"/>`);
  }
  const shore = lake.ring.map(local);
  if (near(shore)) parts.push(`<path d="${path(shore, true)}" fill="${colours.water}"/>`);
  const stream = river.line.map(local);
  if (near(stream)) {
    const metresPerPixel = (40_075_016 * Math.cos((30.27 * Math.PI) / 180)) / (tileSize * 2 ** z);
    const width = Math.max(1.5, (river.halfWidthKm * 2000) / metresPerPixel);
    parts.push(
      `<path d="${path(stream, false)}" fill="none" stroke="${colours.water}" stroke-width="${round(width)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  if (z >= 10) {
    for (const border of districtBorders) {
      const line = border.map(local);
      if (near(line))
        parts.push(
          `<path d="${path(line, false)}" fill="none" stroke="${colours.border}" stroke-width="${z >= 14 ? 2 : 1.4}" stroke-dasharray="6 4"/>`,
        );
    }
  }

  const width = roadWidths[z];
  const shown = width === undefined ? [] : roads.map((road) => ({ road, line: road.line.map(local) })).filter((entry) => near(entry.line));
  if (width !== undefined) {
    // Edges first, then the fill, so crossings join.
    for (const { road, line } of shown) {
      const w = road.major ? width * 1.35 : width;
      parts.push(
        `<path d="${path(line, false)}" fill="none" stroke="${road.major ? colours.majorEdge : colours.roadEdge}" stroke-width="${round(w + (z >= 14 ? 2 : 1))}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
    for (const { road, line } of shown) {
      const w = road.major ? width * 1.35 : width;
      parts.push(
        `<path d="${path(line, false)}" fill="none" stroke="${road.major ? colours.major : colours.road}" stroke-width="${round(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  }

  const text = (label: { text: string; x: number; y: number; angle?: number }, size: number, colour: string, weight = 'normal') =>
    `<text x="${round(label.x)}" y="${round(label.y)}"${label.angle ? ` transform="rotate(${round(label.angle)} ${round(label.x)} ${round(label.y)})"` : ''} font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${colour}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke" text-anchor="middle" dominant-baseline="central">${escape(label.text)}</text>`;

  // Road names along each road, every so often at the nearer zooms.
  if (z >= 14) {
    const spacingPx = z >= 16 ? 420 : 600;
    for (const { road, line } of shown) {
      for (const label of namesAlong(road.name, line, spacingPx)) {
        if (label.x > -reachPx && label.x < tileSize + reachPx && label.y > -reachPx && label.y < tileSize + reachPx)
          parts.push(text(label, z >= 16 ? 14 : 12, colours.text));
      }
    }
  }

  for (const label of areaLabels) {
    if (z < label.fromZoom || z > label.toZoom) continue;
    const at = { ...local(label), text: label.text };
    if (!near([at])) continue;
    parts.push(text(at, ...labelStyle(label)));
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}" viewBox="0 0 ${tileSize} ${tileSize}">${parts.join('')}</svg>`;
}

function labelStyle(label: Label): [number, string, string] {
  if (label.text === lake.name || label.text === river.name) return [15, colours.waterText, 'bold'];
  if (parks.some((park) => park.name === label.text)) return [12, colours.parkText, 'normal'];
  if (label.text.endsWith('区')) return [16, colours.areaText, 'bold'];
  return [12, colours.areaText, 'normal'];
}

/** Points along a line, `spacingPx` apart from half a spacing in, each with the line's angle there. */
function namesAlong(
  name: string,
  line: Array<{ x: number; y: number }>,
  spacingPx: number,
): Array<{ text: string; x: number; y: number; angle: number }> {
  const out: Array<{ text: string; x: number; y: number; angle: number }> = [];
  let next = spacingPx / 2;
  let walked = 0;
  for (let index = 1; index < line.length; index++) {
    const a = line[index - 1] as { x: number; y: number };
    const b = line[index] as { x: number; y: number };
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    while (length > 0 && walked + length >= next) {
      const t = (next - walked) / length;
      let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      out.push({ text: name, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle });
      next += spacingPx;
    }
    walked += length;
  }
  return out;
}
