// Pictures of the fitness-map folder: its banner, the small icons of the list entries,
// the button background, the location button and one marker pin per place kind.

import { banner, BRAND, discIcon, lineIcon, mapPin } from '../draw/compositions.ts';
import { glyphAt } from '../draw/glyphs.ts';
import { linearGradient, rect } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { PLACE_KINDS } from './kinds.ts';
import { MAP_DIR, placed } from './place.ts';

const PIN_WIDTH = 56;
const PIN_HEIGHT = 72;

function goButton(width: number, height: number): string {
  // Only the button's face: the screen writes its label over it.
  const gradient = linearGradient(['#6cc58a', BRAND.deepGreen], { x1: 0, y1: 0, x2: 1, y2: 0 });
  const highlight = linearGradient([
    { offset: 0, color: '#ffffff', opacity: 0.35 },
    { offset: 1, color: '#ffffff', opacity: 0 },
  ]);
  return (
    gradient.def +
    highlight.def +
    rect(1, 1, width - 2, height - 2, gradient.fill, (height - 2) / 2) +
    rect(6, 3, width - 12, height * 0.45, highlight.fill, height * 0.22)
  );
}

function locateButton(size: number): string {
  return (
    rect(0, 0, size, size, '#ffffff') +
    rect(4, 4, size - 8, size - 8, '#ffffff', 12, { stroke: '#dde2e8', 'stroke-width': 2 }) +
    glyphAt('target', size / 2, size / 2, size * 0.56, { color: BRAND.green, weight: 2.4 })
  );
}

export function mapPictures(): Picture[] {
  const pins = PLACE_KINDS.map((kind) =>
    placed(
      MAP_DIR,
      `icon/${kind.pin}`,
      PIN_WIDTH,
      PIN_HEIGHT,
      `map marker for ${kind.name}: a pin in its colour with its pictogram`,
      mapPin(PIN_WIDTH, PIN_HEIGHT, kind.glyph, kind.colors[1]),
    ),
  );
  return [
    placed(
      MAP_DIR,
      'images/banner.jpg',
      750,
      300,
      'sports-map banner 运动地图 over a park',
      banner(750, 300, 'park', 'day', { title: '运动地图', subtitle: '身边的健身好去处 一图找到' }, BRAND.green),
    ),
    placed(
      MAP_DIR,
      'images/icon8.png',
      40,
      40,
      'list entry heading: a hall on a green disc',
      discIcon(40, 'building', ['#6cc58a', BRAND.deepGreen], 0.6),
    ),
    placed(MAP_DIR, 'images/icon9.png', 32, 32, 'venue type line: a grey tag', lineIcon(32, 'tag', '#8a929c')),
    placed(MAP_DIR, 'images/icon10.png', 32, 32, 'address line: a grey map pin', lineIcon(32, 'pin', '#8a929c')),
    placed(MAP_DIR, 'images/icon_phone.png', 32, 32, 'phone line: a grey handset', lineIcon(32, 'phone', '#8a929c')),
    placed(
      MAP_DIR,
      'images/bg2.png',
      168,
      60,
      'face of the 到这里去 button: a green pill (the label is drawn by the screen)',
      goButton(168, 60),
    ),
    placed(MAP_DIR, 'map/images/location.jpg', 80, 80, 'locate-me button: a green crosshair on white', locateButton(80)),
    ...pins,
  ];
}
