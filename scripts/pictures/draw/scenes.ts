// Full-frame sports scenes, drawn opaque so they serve as JPEG photos of the demo content.
// Each takes the frame size and a tone (time of day) so the same place can appear twice.

import { figure } from './figures.ts';
import {
  ball,
  cloud,
  floor,
  floorLines,
  hills,
  mountains,
  net,
  pine,
  shuttlecock,
  skyline,
  sky,
  snowfall,
  sun,
  tree,
  waves,
} from './scenery.ts';
import { circle, line, linearGradient, path, polygon, rect } from './svg.ts';

export type Tone = 'day' | 'dusk' | 'night';

export type SceneName =
  | 'marathon'
  | 'pool'
  | 'badminton'
  | 'gym'
  | 'stadium'
  | 'basketball'
  | 'tennis'
  | 'football'
  | 'park'
  | 'ice'
  | 'yoga'
  | 'equipment'
  | 'hiking'
  | 'schoolTrack'
  | 'sailing'
  | 'tableTennis'
  | 'cycling';

type Scene = (width: number, height: number, tone: Tone) => string;

const SKIES: Record<Tone, [string, string]> = {
  day: ['#63b3f0', '#d7f0ff'],
  dusk: ['#f58a5c', '#ffd9a0'],
  night: ['#14224a', '#3d4f8a'],
};

const WALLS: Record<Tone, [string, string]> = {
  day: ['#e9f1f8', '#cfdceb'],
  dusk: ['#f6e6d8', '#e6c9b0'],
  night: ['#2f3a5c', '#46527a'],
};

function outdoorSky(width: number, height: number, tone: Tone): string {
  const [top, bottom] = SKIES[tone];
  const light =
    tone === 'night'
      ? sun(width * 0.82, height * 0.2, height * 0.07, '#f4f1d0')
      : sun(width * 0.82, height * 0.22, height * 0.09, tone === 'dusk' ? '#fff0c2' : '#fff7d6');
  const clouds =
    tone === 'night'
      ? ''
      : cloud(width * 0.2, height * 0.18, height * 0.07) + cloud(width * 0.55, height * 0.12, height * 0.05, '#ffffff', 0.7);
  return sky(width, height, top, bottom) + light + clouds;
}

function indoorWall(width: number, height: number, tone: Tone, wallBottom: number): string {
  const [top, bottom] = WALLS[tone];
  const windows: string[] = [];
  for (let x = width * 0.08; x < width * 0.92; x += width * 0.16) {
    windows.push(rect(x, height * 0.1, width * 0.11, wallBottom * 0.45, tone === 'night' ? '#f5d98b' : '#bfe3ff', 4, { opacity: 0.75 }));
  }
  return sky(width, height, top, bottom) + windows.join('');
}

const marathon: Scene = (width, height, tone) => {
  const horizon = height * 0.55;
  const road = floor(horizon, height, width * 0.42, width * 0.58, -width * 0.1, width * 1.1);
  const runners = [
    figure('run', width * 0.3, height * 0.95, { color: '#e4572e', height: height * 0.42 }),
    figure('run', width * 0.5, height * 0.88, { color: '#2f7dd1', height: height * 0.34 }),
    figure('run', width * 0.68, height * 0.8, { color: '#29a36a', height: height * 0.27 }),
  ];
  return (
    outdoorSky(width, height, tone) +
    skyline(width, horizon, height * 0.3, tone === 'night' ? '#26335e' : '#8fa9c6', 11, tone === 'night' ? '#f7d774' : undefined) +
    rect(0, horizon, width, height - horizon, tone === 'night' ? '#39465f' : '#9fc37a') +
    road.draw(tone === 'night' ? '#4b556b' : '#7c8594') +
    floorLines(
      road,
      [
        [0.5, 0.05, 0.5, 0.2],
        [0.5, 0.35, 0.5, 0.55],
        [0.5, 0.7, 0.5, 0.95],
      ],
      '#ffffff',
      5,
    ) +
    runners.join('')
  );
};

const pool: Scene = (width, height, tone) => {
  const water = linearGradient(tone === 'night' ? ['#0f4d7a', '#1b6fa6'] : ['#2fb3e6', '#1479c4']);
  const lanes: string[] = [];
  const laneHeight = height / 5;
  for (let index = 1; index < 5; index += 1) {
    const y = index * laneHeight;
    for (let x = 0; x < width; x += 22) lanes.push(circle(x + 8, y, 5, (x / 22) % 6 < 3 ? '#ff5a5f' : '#ffffff'));
  }
  const ripples = [0.3, 0.5, 0.7, 0.9].map((f, i) => waves(width, height * f - laneHeight / 2, 5, '#ffffff', 0.25, 2 + (i % 2))).join('');
  return (
    water.def +
    rect(0, 0, width, height, water.fill) +
    ripples +
    lanes.join('') +
    figure('swim', width * 0.6, laneHeight * 2.55, { color: '#ffe066', height: laneHeight * 1.5 }) +
    figure('swim', width * 0.84, laneHeight * 3.55, { color: '#ff8fab', height: laneHeight * 1.5 })
  );
};

function courtScene(width: number, height: number, tone: Tone, surface: string, netColor: string, flying: string): string {
  const horizon = height * 0.4;
  const court = floor(horizon, height, width * 0.25, width * 0.75, -width * 0.05, width * 1.05);
  const courtLines = floorLines(
    court,
    [
      [0, 0, 1, 0],
      [0, 1, 1, 1],
      [0, 0, 0, 1],
      [1, 0, 1, 1],
      [0.1, 0, 0.1, 1],
      [0.9, 0, 0.9, 1],
      [0.5, 0, 0.5, 0.42],
      [0.5, 0.58, 0.5, 1],
      [0.1, 0.25, 0.9, 0.25],
      [0.1, 0.78, 0.9, 0.78],
    ],
    '#ffffff',
    3,
  );
  const [netLeft, netY] = court.map(0, 0.5);
  const [netRight] = court.map(1, 0.5);
  return (
    indoorWall(width, height, tone, horizon) +
    rect(0, horizon, width, height - horizon, tone === 'night' ? '#394366' : '#b9c6d6') +
    court.draw(surface) +
    courtLines +
    net(netLeft, netRight, netY - height * 0.12, netY, netColor) +
    figure('smash', width * 0.7, height * 0.98, { color: '#243b6b', height: height * 0.42 }) +
    flying
  );
}

const badminton: Scene = (width, height, tone) =>
  courtScene(width, height, tone, '#2e8b57', '#ffffff', shuttlecock(width * 0.42, height * 0.3, height * 0.06, 150));
const tennis: Scene = (width, height, tone) =>
  courtScene(width, height, tone, '#3a6fb6', '#f5f5f5', circle(width * 0.42, height * 0.32, height * 0.03, '#d7f04b'));

const tableTennis: Scene = (width, height, tone) => {
  const horizon = height * 0.5;
  const table = floor(height * 0.56, height * 0.8, width * 0.3, width * 0.7, width * 0.18, width * 0.82);
  const [left, top] = table.map(0, 0.5);
  const [right] = table.map(1, 0.5);
  const legs = [
    [0.05, 1],
    [0.95, 1],
    [0.1, 0.05],
    [0.9, 0.05],
  ].map(([u, v]) => {
    const [x, y] = table.map(u ?? 0, v ?? 0);
    return rect(x - 3, y, 6, height * 0.14, '#333a44');
  });
  return (
    indoorWall(width, height, tone, horizon) +
    rect(0, horizon, width, height - horizon, tone === 'night' ? '#4a4f68' : '#c9a98a') +
    legs.join('') +
    table.draw('#1d5fa8') +
    floorLines(
      table,
      [
        [0, 0, 1, 0],
        [1, 0, 1, 1],
        [0, 1, 1, 1],
        [0, 0, 0, 1],
        [0.5, 0, 0.5, 1],
      ],
      '#ffffff',
      2,
    ) +
    rect(left - 4, top - height * 0.05, right - left + 8, height * 0.05, '#e8edf2', 1, { opacity: 0.85 }) +
    figure('cheer', width * 0.14, height * 0.96, { color: '#d64545', height: height * 0.4 }) +
    figure('cheer', width * 0.86, height * 0.96, { color: '#243b6b', height: height * 0.4, flip: true }) +
    circle(width * 0.56, height * 0.4, height * 0.02, '#ff9f1c')
  );
};

const gym: Scene = (width, height, tone) => {
  const horizon = height * 0.62;
  const plank = linearGradient(['#c98f55', '#a86a35']);
  const rack: string[] = [rect(width * 0.06, horizon - height * 0.2, width * 0.3, height * 0.03, '#4a4f5a', 3)];
  for (let index = 0; index < 5; index += 1) {
    const x = width * 0.09 + index * width * 0.055;
    rack.push(
      rect(x - 6, horizon - height * 0.26, 12, height * 0.09, '#2d3038', 3),
      rect(x - 3, horizon - height * 0.17, 6, height * 0.17, '#666c78'),
    );
  }
  return (
    indoorWall(width, height, tone, horizon) +
    plank.def +
    rect(0, horizon, width, height - horizon, plank.fill) +
    line(0, horizon, width, horizon, '#6e4422', 4) +
    rack.join('') +
    circle(width * 0.85, height * 0.9, height * 0.06, '#2d3038') +
    rect(width * 0.83, height * 0.8, width * 0.04, height * 0.04, '#2d3038', 4) +
    figure('lift', width * 0.58, height * 0.96, { color: '#e4572e', height: height * 0.5 })
  );
};

const stadium: Scene = (width, height, tone) => {
  const standsTop = height * 0.3;
  const seats = ['#d64545', '#f0a030', '#3a78c9', '#d64545'];
  const bands = seats
    .map((color, index) =>
      path(
        `M0 ${standsTop + index * height * 0.06 + height * 0.06} Q${width / 2} ${standsTop + index * height * 0.06 - height * 0.12} ${width} ${standsTop + index * height * 0.06 + height * 0.06} V${height} H0Z`,
        { fill: color },
      ),
    )
    .join('');
  const field = path(`M0 ${height * 0.6} Q${width / 2} ${height * 0.48} ${width} ${height * 0.6} V${height} H0Z`, { fill: '#c2463b' });
  const grass = path(
    `M${width * 0.06} ${height * 0.7} Q${width / 2} ${height * 0.6} ${width * 0.94} ${height * 0.7} V${height} H${width * 0.06}Z`,
    { fill: '#3d9a4c' },
  );
  const lights = [0.08, 0.92]
    .map(
      (fx) =>
        rect(width * fx - 3, height * 0.04, 6, standsTop, '#5b6475') +
        rect(width * fx - 20, height * 0.02, 40, 16, tone === 'night' ? '#fff6c8' : '#e3e8ef', 3),
    )
    .join('');
  const runners = [0.3, 0.42, 0.7]
    .map((fx, index) =>
      figure('run', width * fx, height * (0.66 - index * 0.005), {
        color: ['#ffffff', '#ffe066', '#1f3b73'][index] ?? '#ffffff',
        height: height * 0.12,
      }),
    )
    .join('');
  return (
    outdoorSky(width, height, tone) +
    lights +
    bands +
    field +
    grass +
    runners +
    [0.64, 0.67]
      .map((f) =>
        path(`M0 ${height * f} Q${width / 2} ${height * (f - 0.1)} ${width} ${height * f}`, {
          fill: 'none',
          stroke: '#ffffff',
          'stroke-width': 2,
          opacity: 0.7,
        }),
      )
      .join('')
  );
};

const basketball: Scene = (width, height, tone) => {
  const horizon = height * 0.5;
  const court = floor(horizon, height, width * 0.15, width * 0.85, -width * 0.2, width * 1.2);
  const wood = linearGradient(['#d9a066', '#c0803f']);
  const keyLines = floorLines(
    court,
    [
      [0.35, 0, 0.35, 0.45],
      [0.65, 0, 0.65, 0.45],
      [0.35, 0.45, 0.65, 0.45],
      [0, 0, 1, 0],
    ],
    '#ffffff',
    3,
  );
  const boardX = width * 0.5;
  return (
    indoorWall(width, height, tone, horizon) +
    wood.def +
    court.draw(wood.fill) +
    keyLines +
    rect(boardX - 4, horizon - height * 0.35, 8, height * 0.35, '#555b66') +
    rect(boardX - width * 0.09, horizon - height * 0.44, width * 0.18, height * 0.13, '#ffffff', 3, { stroke: '#444', 'stroke-width': 3 }) +
    path(`M${boardX - width * 0.035} ${horizon - height * 0.31} h${width * 0.07} l-8 ${height * 0.07} h${-width * 0.07 + 16}z`, {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 2,
    }) +
    line(boardX - width * 0.04, horizon - height * 0.31, boardX + width * 0.04, horizon - height * 0.31, '#e4572e', 4) +
    figure('shoot', width * 0.28, height * 0.97, { color: '#2f4b8a', height: height * 0.45 }) +
    ball(width * 0.42, height * 0.3, height * 0.045, '#e8772e')
  );
};

const football: Scene = (width, height, tone) => {
  const horizon = height * 0.42;
  const pitch = floor(horizon, height, 0, width, -width * 0.3, width * 1.3);
  const stripes: string[] = [];
  for (let index = 0; index < 6; index += 1) {
    const v1 = index / 6;
    const v2 = (index + 1) / 6;
    stripes.push(
      polygon([pitch.map(0, v1), pitch.map(1, v1), pitch.map(1, v2), pitch.map(0, v2)], index % 2 === 0 ? '#3f9e4d' : '#37903f'),
    );
  }
  const goalLeft = width * 0.62;
  const goalTop = horizon - height * 0.16;
  return (
    outdoorSky(width, height, tone) +
    hills(width, horizon + 4, height * 0.06, horizon + 10, '#6aa86b', 5) +
    stripes.join('') +
    path(`M${goalLeft} ${horizon + 6} V${goalTop} H${goalLeft + width * 0.26} V${horizon + 6}`, {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 5,
    }) +
    floorLines(pitch, [[0, 0.55, 1, 0.55]], '#ffffff', 3) +
    figure('kick', width * 0.3, height * 0.96, { color: '#d64545', height: height * 0.46 }) +
    ball(width * 0.45, height * 0.84, height * 0.045, '#ffffff', '#333333')
  );
};

const park: Scene = (width, height, tone) => {
  const base = height * 0.62;
  const trees = [0.08, 0.2, 0.78, 0.92]
    .map((fx, index) => tree(width * fx, base + height * 0.05 * (index % 2), height * 0.34, index % 2 ? '#3f9b54' : '#56b068'))
    .join('');
  return (
    outdoorSky(width, height, tone) +
    hills(width, base - height * 0.05, height * 0.1, height, tone === 'night' ? '#28553a' : '#8cc883', 3) +
    hills(width, base + height * 0.08, height * 0.05, height, tone === 'night' ? '#2f6b45' : '#6db56b', 9) +
    path(
      `M${width * 0.35} ${height} Q${width * 0.5} ${base + height * 0.12} ${width * 0.62} ${base + height * 0.02} L${width * 0.66} ${base + height * 0.03} Q${width * 0.58} ${base + height * 0.2} ${width * 0.62} ${height}Z`,
      { fill: '#e2cfa5' },
    ) +
    trees +
    figure('walk', width * 0.44, height * 0.95, { color: '#2f4b8a', height: height * 0.32 }) +
    figure('run', width * 0.6, height * 0.82, { color: '#e4572e', height: height * 0.22 })
  );
};

const ice: Scene = (width, height, tone) => {
  const horizon = height * 0.45;
  const rink = floor(horizon, height, width * 0.05, width * 0.95, -width * 0.2, width * 1.2);
  return (
    indoorWall(width, height, tone, horizon) +
    rect(0, horizon - height * 0.06, width, height * 0.06, '#2a5ea8') +
    rink.draw('#eaf6ff') +
    floorLines(rink, [[0, 0.5, 1, 0.5]], '#d64545', 4) +
    floorLines(
      rink,
      [
        [0, 0.25, 1, 0.25],
        [0, 0.75, 1, 0.75],
      ],
      '#3a78c9',
      3,
    ) +
    figure('skate', width * 0.5, height * 0.95, { color: '#1f3b73', height: height * 0.42 }) +
    snowfall(width, horizon, 21, 26)
  );
};

const yoga: Scene = (width, height, tone) => {
  const horizon = height * 0.68;
  return (
    indoorWall(width, height, tone, horizon) +
    rect(0, horizon, width, height - horizon, '#d9c6b0') +
    polygon(
      [
        [width * 0.3, height * 0.92],
        [width * 0.7, height * 0.92],
        [width * 0.74, height * 0.98],
        [width * 0.26, height * 0.98],
      ],
      '#8e6cc4',
    ) +
    rect(width * 0.85, horizon - height * 0.14, width * 0.06, height * 0.14, '#b5835a', 4) +
    circle(width * 0.88, horizon - height * 0.2, height * 0.08, '#4f9d5d') +
    figure('stretch', width * 0.5, height * 0.92, { color: '#e0507a', height: height * 0.5 })
  );
};

const equipment: Scene = (width, height, tone) => {
  const base = height * 0.8;
  const bars = [0.4, 0.58]
    .map(
      (fx) =>
        rect(width * fx, base - height * 0.42, 8, height * 0.42, '#f39c12') +
        rect(width * (fx + 0.16), base - height * 0.42, 8, height * 0.42, '#f39c12') +
        rect(width * fx, base - height * 0.42, width * 0.16 + 8, 8, '#e67e22'),
    )
    .join('');
  return (
    outdoorSky(width, height, tone) +
    hills(width, base - height * 0.1, height * 0.08, height, tone === 'night' ? '#2f6b45' : '#7cbf73', 4) +
    rect(0, base, width, height - base, '#c9b48d') +
    bars +
    tree(width * 0.14, base, height * 0.5, '#4a9d5a') +
    figure('stretch', width * 0.86, base + height * 0.12, { color: '#2f4b8a', height: height * 0.36 })
  );
};

const hiking: Scene = (width, height, tone) => {
  const base = height * 0.75;
  return (
    outdoorSky(width, height, tone) +
    mountains(width, base, height * 0.5, tone === 'night' ? '#33446e' : '#7d93b5', '#ffffff') +
    hills(width, base, height * 0.06, height, tone === 'night' ? '#2f5a3f' : '#6aa86b', 7) +
    [0.1, 0.16, 0.86, 0.93].map((fx) => pine(width * fx, height * 0.95, height * 0.3, '#2f7d47')).join('') +
    figure('walk', width * 0.52, height * 0.95, { color: '#d64545', height: height * 0.3 })
  );
};

const schoolTrack: Scene = (width, height, tone) => {
  const horizon = height * 0.5;
  const ground = floor(horizon, height, 0, width, -width * 0.4, width * 1.4);
  const laneLines = Array.from({ length: 7 }, (_, index): [number, number, number, number] => [
    0,
    0.35 + index * 0.09,
    1,
    0.35 + index * 0.09,
  ]);
  return (
    outdoorSky(width, height, tone) +
    rect(width * 0.1, horizon - height * 0.22, width * 0.35, height * 0.22, '#e8d9bd') +
    rect(width * 0.15, horizon - height * 0.17, width * 0.25, height * 0.04, '#9fb8d6') +
    rect(width * 0.15, horizon - height * 0.1, width * 0.25, height * 0.04, '#9fb8d6') +
    ground.draw('#52a95c') +
    polygon([ground.map(0, 0.35), ground.map(1, 0.35), ground.map(1, 1), ground.map(0, 1)], '#c8553d') +
    floorLines(ground, laneLines, '#ffffff', 2) +
    figure('run', width * 0.6, height * 0.9, { color: '#1f3b73', height: height * 0.36 })
  );
};

const sailing: Scene = (width, height, tone) => {
  const sea = height * 0.55;
  const water = linearGradient(tone === 'night' ? ['#1b3a6b', '#0d2244'] : ['#49a9e0', '#1c6fb0']);
  const boats = [
    [0.6, 0.72, 1],
    [0.84, 0.64, 0.7],
  ].map(([fx, fy, s]) => {
    const x = width * (fx ?? 0);
    const y = height * (fy ?? 0);
    const size = height * 0.35 * (s ?? 1);
    return (
      polygon(
        [
          [x, y - size],
          [x, y - size * 0.1],
          [x + size * 0.55, y - size * 0.1],
        ],
        '#ffffff',
      ) +
      polygon(
        [
          [x - 4, y - size * 0.85],
          [x - 4, y - size * 0.1],
          [x - size * 0.35, y - size * 0.1],
        ],
        '#ffcf56',
      ) +
      path(`M${x - size * 0.4} ${y - size * 0.05} H${x + size * 0.6} L${x + size * 0.45} ${y + size * 0.1} H${x - size * 0.28}Z`, {
        fill: '#d64545',
      })
    );
  });
  return (
    outdoorSky(width, height, tone) +
    water.def +
    rect(0, sea, width, height - sea, water.fill) +
    [0.62, 0.75, 0.88].map((f) => waves(width, height * f, 6, '#ffffff', 0.45)).join('') +
    boats.join('')
  );
};

const cycling: Scene = (width, height, tone) => {
  const base = height * 0.66;
  return (
    outdoorSky(width, height, tone) +
    hills(width, base - height * 0.04, height * 0.1, height, tone === 'night' ? '#28553a' : '#8cc883', 6) +
    [0.12, 0.24, 0.9].map((fx) => tree(width * fx, base, height * 0.26, '#4f9d5d')).join('') +
    rect(0, base, width, height - base, tone === 'night' ? '#4b556b' : '#7c8594') +
    rect(0, base + height * 0.16, width, 4, '#ffffff', 0, { opacity: 0.8 }) +
    figure('ride', width * 0.62, height * 0.97, { color: '#e4572e', height: height * 0.4 }) +
    figure('ride', width * 0.86, height * 0.86, { color: '#2f7dd1', height: height * 0.3 })
  );
};

export const SCENES: Record<SceneName, Scene> = {
  marathon,
  pool,
  badminton,
  gym,
  stadium,
  basketball,
  tennis,
  football,
  park,
  ice,
  yoga,
  equipment,
  hiking,
  schoolTrack,
  sailing,
  tableTennis,
  cycling,
};

export function scene(name: SceneName, width: number, height: number, tone: Tone = 'day'): string {
  return SCENES[name](width, height, tone);
}
