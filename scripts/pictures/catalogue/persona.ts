// The sports persona's pictures: a figure for every kind of sport, sex and build; a badge for
// every kind of sport and age band; a praise banner for every build. The server chooses among
// them by the profile, so each name here is one it can answer.

import { BRAND, flatBanner, type Duo } from '../draw/compositions.ts';
import { dressedFigure, type PoseName } from '../draw/figures.ts';
import { glyphAt, type GlyphName } from '../draw/glyphs.ts';
import { ball, mountains, shuttlecock, snowfall, waves } from '../draw/scenery.ts';
import { circle, linearGradient, path, polygon, rect, starPoints, text } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { placed, UI_DIR } from './place.ts';

const DIR = `${UI_DIR}/persona`;

interface Look {
  key: string;
  title: string;
  pose: PoseName;
  glyph: GlyphName;
  colors: Duo;
  /** How far below the disc's centre the feet stand, as a share of the size (lying poses sit lower). */
  feet: number;
  /** What the figure plays with or moves through, drawn around it. */
  scenery?: (size: number) => string;
}

const LOOKS: Look[] = [
  { key: 'run', title: '耐力跑者', pose: 'run', glyph: 'running', colors: ['#ffb35c', '#f0762b'], feet: 0.82 },
  {
    key: 'hoop',
    title: '篮球健将',
    pose: 'shoot',
    glyph: 'trophy',
    colors: ['#ffc38a', '#e0601b'],
    feet: 0.84,
    scenery: (s) => ball(s * 0.6, s * 0.16, s * 0.07, '#e8742a'),
  },
  {
    key: 'football',
    title: '绿茵先锋',
    pose: 'kick',
    glyph: 'football',
    colors: ['#a5d65a', '#3f8a1b'],
    feet: 0.82,
    scenery: (s) => ball(s * 0.8, s * 0.7, s * 0.06, '#ffffff', '#2b2f36'),
  },
  {
    key: 'swim',
    title: '水中蛟龙',
    pose: 'swim',
    glyph: 'swimmer',
    colors: ['#7fd3f7', '#1e88c8'],
    feet: 1.05,
    scenery: (s) => waves(s, s * 0.6, s * 0.025, '#ffffff', 0.8, s * 0.015) + waves(s, s * 0.68, s * 0.02, '#ffffff', 0.5, s * 0.012),
  },
  {
    key: 'racket',
    title: '挥拍高手',
    pose: 'smash',
    glyph: 'star',
    colors: ['#b7a6ff', '#6d44d9'],
    feet: 0.86,
    scenery: (s) => shuttlecock(s * 0.25, s * 0.25, s * 0.09, -30),
  },
  { key: 'lift', title: '力量达人', pose: 'lift', glyph: 'dumbbell', colors: ['#ff9a8b', '#d93d36'], feet: 0.86 },
  { key: 'stretch', title: '柔韧行者', pose: 'stretch', glyph: 'heartPulse', colors: ['#ffb3d1', '#d83f87'], feet: 0.84 },
  { key: 'ride', title: '骑行侠客', pose: 'ride', glyph: 'navigate', colors: ['#8fdca6', '#23934b'], feet: 0.8 },
  {
    key: 'hike',
    title: '山野行者',
    pose: 'walk',
    glyph: 'mountain',
    colors: ['#c7dca0', '#5f8a2e'],
    feet: 0.84,
    scenery: (s) => mountains(s, s * 0.78, s * 0.34, '#ffffff', '#ffffff'),
  },
  {
    key: 'ice',
    title: '冰雪精灵',
    pose: 'skate',
    glyph: 'snowflake',
    colors: ['#a8ecf7', '#1598b8'],
    feet: 0.82,
    scenery: (s) => snowfall(s, s * 0.6, 7, 14),
  },
  {
    key: 'wave',
    title: '逐浪先锋',
    pose: 'cheer',
    glyph: 'waves',
    colors: ['#8cc4ff', '#2f5fdf'],
    feet: 0.74,
    scenery: (s) =>
      rect(s * 0.3, s * 0.74, s * 0.4, s * 0.035, '#ffd66b', s * 0.02) + waves(s, s * 0.8, s * 0.025, '#ffffff', 0.85, s * 0.015),
  },
  {
    key: 'allround',
    title: '运动达人',
    pose: 'jump',
    glyph: 'star',
    colors: ['#ffd66b', '#e09a12'],
    feet: 0.84,
    scenery: (s) =>
      polygon(starPoints(s * 0.2, s * 0.28, s * 0.05, s * 0.022), '#ffffff', { opacity: 0.9 }) +
      polygon(starPoints(s * 0.8, s * 0.22, s * 0.04, s * 0.018), '#ffffff', { opacity: 0.8 }),
  },
];

const BUILDS = [
  { key: 'slim', name: 'slim' },
  { key: 'fit', name: 'fit' },
  { key: 'sturdy', name: 'sturdy' },
] as const;

const SEXES = [
  { key: 'f', female: true, hair: '#4a2e24', top: '#ffffff', bottom: '#6d44d9', name: 'woman' },
  { key: 'm', female: false, hair: '#2b2f36', top: '#ffffff', bottom: '#2b3a55', name: 'man' },
] as const;

const AGE_BANDS = [
  { key: 'young', caption: '青春', stars: 1, ribbon: ['#6cc58a', BRAND.deepGreen] as Duo, name: 'under 40' },
  { key: 'prime', caption: '盛年', stars: 2, ribbon: ['#7db8ff', '#2f6fdf'] as Duo, name: '40 to 59' },
  { key: 'senior', caption: '乐龄', stars: 3, ribbon: ['#ffd66b', '#d08a0a'] as Duo, name: '60 and over' },
];

function avatarPicture(size: number, look: Look, sex: (typeof SEXES)[number], build: (typeof BUILDS)[number]['key']): string {
  const gradient = linearGradient(look.colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const clip = `persona-${look.key}-${sex.key}-${build}`;
  const r = size / 2;
  return (
    gradient.def +
    `<defs><clipPath id="${clip}"><circle cx="${r}" cy="${r}" r="${r - 2}"/></clipPath></defs>` +
    `<g clip-path="url(#${clip})">` +
    rect(0, 0, size, size, gradient.fill) +
    circle(size * 0.78, size * 0.2, size * 0.2, '#ffffff', { opacity: 0.16 }) +
    glyphAt(look.glyph, size * 0.22, size * 0.74, size * 0.2, { color: '#ffffff', weight: 2, opacity: 0.35 }) +
    `<ellipse cx="${r}" cy="${size * Math.min(look.feet, 0.9) + size * 0.02}" rx="${size * 0.24}" ry="${size * 0.03}" fill="#000000" opacity="0.12"/>` +
    (look.scenery?.(size) ?? '') +
    dressedFigure(look.pose, r, size * look.feet, {
      height: size * 0.6,
      build,
      female: sex.female,
      skin: '#f6d2b8',
      hair: sex.hair,
      top: sex.top,
      bottom: sex.bottom,
    }) +
    '</g>' +
    circle(r, r, r - 3, 'none', { stroke: '#ffffff', 'stroke-width': 5 })
  );
}

function badgePicture(size: number, look: Look, band: (typeof AGE_BANDS)[number]): string {
  const face = linearGradient(look.colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const ribbon = linearGradient(band.ribbon, { x1: 0, y1: 0, x2: 1, y2: 0 });
  const cx = size / 2;
  const top = size * 0.06;
  const shield = `M${cx} ${top} L${size * 0.86} ${size * 0.18} L${size * 0.86} ${size * 0.5} Q${size * 0.86} ${size * 0.78} ${cx} ${size * 0.92} Q${size * 0.14} ${size * 0.78} ${size * 0.14} ${size * 0.5} L${size * 0.14} ${size * 0.18} Z`;
  const ribbonY = size * 0.62;
  const ribbonH = size * 0.16;
  const stars = Array.from({ length: band.stars }, (_, index) => {
    const x = cx + (index - (band.stars - 1) / 2) * size * 0.1;
    return polygon(starPoints(x, size * 0.84, size * 0.035, size * 0.016), '#ffffff');
  }).join('');
  return (
    face.def +
    ribbon.def +
    path(shield, { fill: face.fill, stroke: '#ffffff', 'stroke-width': size * 0.03 }) +
    path(shield, {
      fill: 'none',
      stroke: look.colors[1],
      'stroke-width': size * 0.008,
      transform: `translate(${cx} ${size * 0.5}) scale(0.86) translate(${-cx} ${-size * 0.5})`,
      opacity: 0.6,
    }) +
    glyphAt(look.glyph, cx, size * 0.28, size * 0.2, { color: '#ffffff', weight: 2.4 }) +
    text(cx, size * 0.53, look.title, { size: size * 0.13, color: '#ffffff', weight: 700, anchor: 'middle', spacing: 1 }) +
    polygon(
      [
        [size * 0.04, ribbonY],
        [size * 0.96, ribbonY],
        [size * 0.9, ribbonY + ribbonH / 2],
        [size * 0.96, ribbonY + ribbonH],
        [size * 0.04, ribbonY + ribbonH],
        [size * 0.1, ribbonY + ribbonH / 2],
      ],
      ribbon.fill,
    ) +
    text(cx, ribbonY + ribbonH * 0.72, band.caption, { size: size * 0.1, color: '#ffffff', weight: 700, anchor: 'middle', spacing: 6 }) +
    stars
  );
}

const PRAISES = [
  {
    key: 'slim',
    colors: ['#8cc4ff', '#2f6fdf'] as Duo,
    title: '轻盈灵动',
    subtitle: '多练力量 吃好三餐 让身体更结实',
    glyph: 'dumbbell' as GlyphName,
    shows: 'praise for a slim build: 轻盈灵动, build strength',
  },
  {
    key: 'fit',
    colors: ['#6cc58a', BRAND.deepGreen] as Duo,
    title: '体型标准',
    subtitle: '状态正佳 坚持运动 保持这份活力',
    glyph: 'heartPulse' as GlyphName,
    shows: 'praise for a standard build: 体型标准, keep moving',
  },
  {
    key: 'sturdy',
    colors: ['#ffb35c', '#e0601b'] as Duo,
    title: '力量满满',
    subtitle: '有氧为主 循序渐进 科学减脂更轻松',
    glyph: 'running' as GlyphName,
    shows: 'praise for a sturdy build: 力量满满, burn fat step by step',
  },
];

export function personaPictures(): Picture[] {
  const avatars = LOOKS.flatMap((look) =>
    SEXES.flatMap((sex) =>
      BUILDS.map((build) =>
        placed(
          DIR,
          `avatar_${look.key}_${sex.key}_${build.key}.png`,
          320,
          320,
          `persona figure ${look.title}: a ${build.name} ${sex.name}, ${look.pose}`,
          avatarPicture(320, look, sex, build.key),
        ),
      ),
    ),
  );
  const badges = LOOKS.flatMap((look) =>
    AGE_BANDS.map((band) =>
      placed(
        DIR,
        `badge_${look.key}_${band.key}.png`,
        200,
        200,
        `persona badge ${look.title} ${band.caption} (${band.name})`,
        badgePicture(200, look, band),
      ),
    ),
  );
  const praises = PRAISES.map((praise) =>
    placed(
      DIR,
      `praise_${praise.key}.png`,
      750,
      220,
      praise.shows,
      flatBanner(750, 220, praise.colors, { title: praise.title, subtitle: praise.subtitle }, praise.glyph),
    ),
  );
  return [...avatars, ...badges, ...praises];
}
