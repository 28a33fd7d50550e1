// Landscape pieces that scenes are assembled from: skies, skylines, hills, trees, floors
// seen in simple perspective, water and weather.

import { circle, line, linearGradient, path, polygon, rect, round, seededRandom } from './svg.ts';

export type Point = [number, number];

export function sky(width: number, height: number, top: string, bottom: string): string {
  const gradient = linearGradient([top, bottom]);
  return gradient.def + rect(0, 0, width, height, gradient.fill);
}

export function sun(cx: number, cy: number, r: number, color: string): string {
  return circle(cx, cy, r * 1.6, color, { opacity: 0.18 }) + circle(cx, cy, r, color, { opacity: 0.95 });
}

export function cloud(cx: number, cy: number, size: number, color = '#ffffff', opacity = 0.85): string {
  const puffs: Array<[number, number, number]> = [
    [-0.9, 0.15, 0.5],
    [-0.35, -0.2, 0.65],
    [0.35, -0.1, 0.6],
    [0.95, 0.18, 0.45],
  ];
  const body = puffs.map(([dx, dy, r]) => circle(cx + dx * size, cy + dy * size, r * size, color)).join('');
  return `<g opacity="${opacity}">${body}${rect(cx - 1.3 * size, cy, 2.6 * size, 0.55 * size, color, 0.27 * size)}</g>`;
}

/** A row of buildings standing on baseY, with lit windows when windowColor is given. */
export function skyline(width: number, baseY: number, maxHeight: number, color: string, seed: number, windowColor?: string): string {
  const random = seededRandom(seed);
  let x = -10;
  const parts: string[] = [];
  while (x < width + 10) {
    const buildingWidth = 28 + random() * 46;
    const buildingHeight = maxHeight * (0.35 + random() * 0.65);
    const top = baseY - buildingHeight;
    parts.push(rect(round(x), round(top), round(buildingWidth), round(buildingHeight + 1), color));
    if (windowColor) {
      for (let wy = top + 8; wy < baseY - 10; wy += 14) {
        for (let wx = x + 6; wx < x + buildingWidth - 8; wx += 11) {
          if (random() > 0.55) parts.push(rect(round(wx), round(wy), 5, 7, windowColor, 0, { opacity: 0.8 }));
        }
      }
    }
    x += buildingWidth + 2 + random() * 6;
  }
  return parts.join('');
}

/** A smooth ridge from the left edge to the right edge, filled down to bottomY. */
export function hills(width: number, baseY: number, amplitude: number, bottomY: number, color: string, seed: number): string {
  const random = seededRandom(seed);
  const count = 5;
  const step = width / count;
  let d = `M0 ${bottomY} L0 ${round(baseY - random() * amplitude)}`;
  for (let index = 1; index <= count; index += 1) {
    const x = index * step;
    const peak = baseY - random() * amplitude;
    d += ` Q${round(x - step / 2)} ${round(peak - amplitude * 0.6)} ${round(x)} ${round(baseY - random() * amplitude * 0.5)}`;
  }
  d += ` L${width} ${bottomY}Z`;
  return path(d, { fill: color });
}

export function mountains(width: number, baseY: number, height: number, color: string, snow?: string): string {
  const peaks: Array<[number, number]> = [
    [0.18, 0.7],
    [0.42, 1],
    [0.68, 0.78],
    [0.9, 0.9],
  ];
  return peaks
    .map(([fx, fh]) => {
      const px = fx * width;
      const py = baseY - fh * height;
      const half = height * 0.9;
      const body = polygon(
        [
          [px - half, baseY],
          [px, py],
          [px + half, baseY],
        ],
        color,
      );
      const cap = snow
        ? polygon(
            [
              [px - half * 0.22, py + height * 0.2],
              [px, py],
              [px + half * 0.22, py + height * 0.2],
              [px, py + height * 0.14],
            ],
            snow,
          )
        : '';
      return body + cap;
    })
    .join('');
}

export function tree(x: number, baseY: number, size: number, leaf: string, trunk = '#7a5230'): string {
  return (
    rect(x - size * 0.06, baseY - size * 0.45, size * 0.12, size * 0.45, trunk) +
    circle(x, baseY - size * 0.62, size * 0.32, leaf) +
    circle(x - size * 0.2, baseY - size * 0.48, size * 0.22, leaf) +
    circle(x + size * 0.2, baseY - size * 0.5, size * 0.24, leaf)
  );
}

export function pine(x: number, baseY: number, size: number, leaf: string): string {
  return (
    rect(x - size * 0.05, baseY - size * 0.2, size * 0.1, size * 0.2, '#6b4a2b') +
    polygon(
      [
        [x - size * 0.3, baseY - size * 0.18],
        [x, baseY - size],
        [x + size * 0.3, baseY - size * 0.18],
      ],
      leaf,
    )
  );
}

/**
 * A floor seen from the front: its far edge on horizonY between farLeft and farRight, its
 * near edge at the picture bottom between nearLeft and nearRight. map(u, v) gives the
 * picture point of floor coordinate u (0 left .. 1 right), v (0 far .. 1 near).
 */
export interface Floor {
  map: (u: number, v: number) => Point;
  draw: (fill: string) => string;
}

export function floor(horizonY: number, bottomY: number, farLeft: number, farRight: number, nearLeft: number, nearRight: number): Floor {
  const map = (u: number, v: number): Point => {
    // Squaring v bunches the far lines together, which reads as depth.
    const depth = v * v * 0.55 + v * 0.45;
    const left = farLeft + (nearLeft - farLeft) * depth;
    const right = farRight + (nearRight - farRight) * depth;
    return [left + (right - left) * u, horizonY + (bottomY - horizonY) * depth];
  };
  return {
    map,
    draw: (fill) => polygon([map(0, 0), map(1, 0), map(1, 1), map(0, 1)], fill),
  };
}

/** Straight floor lines given in floor coordinates. */
export function floorLines(target: Floor, segments: Array<[number, number, number, number]>, color: string, width: number): string {
  return segments
    .map(([u1, v1, u2, v2]) => {
      const [x1, y1] = target.map(u1, v1);
      const [x2, y2] = target.map(u2, v2);
      return line(x1, y1, x2, y2, color, width);
    })
    .join('');
}

export function waves(width: number, y: number, amplitude: number, color: string, opacity: number, strokeWidth = 3): string {
  const step = 40;
  let d = `M0 ${y}`;
  for (let x = 0; x < width; x += step) {
    d += ` q${step / 4} ${-amplitude} ${step / 2} 0 t${step / 2} 0`;
  }
  return path(d, { fill: 'none', stroke: color, 'stroke-width': strokeWidth, opacity, 'stroke-linecap': 'round' });
}

export function snowfall(width: number, height: number, seed: number, count: number): string {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () =>
    circle(round(random() * width), round(random() * height), round(1.5 + random() * 3), '#ffffff', { opacity: 0.8 }),
  ).join('');
}

export function ball(cx: number, cy: number, r: number, color: string, seam = '#3b2412'): string {
  return (
    circle(cx, cy, r, color) +
    path(`M${cx - r} ${cy}H${cx + r}M${cx} ${cy - r}V${cy + r}`, { stroke: seam, 'stroke-width': r * 0.12, fill: 'none' }) +
    path(
      `M${cx - r * 0.7} ${cy - r * 0.7}Q${cx} ${cy} ${cx - r * 0.7} ${cy + r * 0.7}M${cx + r * 0.7} ${cy - r * 0.7}Q${cx} ${cy} ${cx + r * 0.7} ${cy + r * 0.7}`,
      {
        stroke: seam,
        'stroke-width': r * 0.12,
        fill: 'none',
      },
    )
  );
}

export function shuttlecock(cx: number, cy: number, size: number, angle: number): string {
  return `<g transform="translate(${cx} ${cy}) rotate(${angle})">${polygon(
    [
      [-size * 0.5, -size],
      [size * 0.5, -size],
      [size * 0.16, 0],
      [-size * 0.16, 0],
    ],
    '#ffffff',
    { stroke: '#d0d6dd', 'stroke-width': 1.5 },
  )}${circle(0, size * 0.1, size * 0.2, '#f1b24a')}</g>`;
}

/** A mesh net between two posts standing on the floor. */
export function net(x1: number, x2: number, topY: number, bottomY: number, color = '#ffffff'): string {
  const parts = [line(x1, topY, x1, bottomY + 20, '#555', 5), line(x2, topY, x2, bottomY + 20, '#555', 5)];
  for (let x = x1; x <= x2; x += 12) parts.push(line(x, topY, x, bottomY, color, 1, { opacity: 0.5 }));
  for (let y = topY; y <= bottomY; y += 10) parts.push(line(x1, y, x2, y, color, 1, { opacity: 0.5 }));
  parts.push(line(x1, topY, x2, topY, color, 4));
  return parts.join('');
}
