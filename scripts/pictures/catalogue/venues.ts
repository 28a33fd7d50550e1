// Pictures of the venues subsystem under seed/: album photos of every sports scene in three
// lights and two frame shapes, the category icons of the venue and water-sports homes, and
// the faces of the demo reviewers.

import { allAlbumFiles } from '../../../server/src/modules/venues/pictures.ts';
import { categories } from '../../../server/demo/venues/demo-city.ts';
import { avatar, type AvatarLook, type Duo } from '../draw/compositions.ts';
import { scene } from '../draw/scenes.ts';
import { circle, linearGradient, path, text } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { placed, SEED_DIR } from './place.ts';

const CATEGORY_COLOURS: Duo[] = [
  ['#6cc58a', '#2e8b57'],
  ['#ffb35c', '#f0762b'],
  ['#7db8ff', '#3d7be0'],
  ['#a98bff', '#6d44d9'],
  ['#ff9a8b', '#e2504c'],
  ['#ffb3c7', '#d83f87'],
  ['#ffd66b', '#e09a12'],
  ['#7fd3c4', '#2a9d8f'],
  ['#5ddcf0', '#1598b8'],
  ['#9fa8ff', '#4e5bd6'],
];

/** A round tile with the first character of the category's name. */
function letterDisc(size: number, letter: string, colors: Duo): string {
  const gradient = linearGradient(colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const r = size / 2;
  return (
    gradient.def +
    circle(r, r, r * 0.96, gradient.fill) +
    path(`M${r * 0.25} ${r * 0.6} A${r * 0.8} ${r * 0.8} 0 0 1 ${r * 1.4} ${r * 0.2}`, {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': size * 0.03,
      opacity: 0.35,
      'stroke-linecap': 'round',
    }) +
    text(r, r + size * 0.16, letter, { size: size * 0.46, color: '#ffffff', weight: 700, anchor: 'middle' })
  );
}

const FACES: AvatarLook[] = [
  { background: ['#a8e0b9', '#4aa568'], skin: '#f6d2b8', hair: '#3b2f2a', shirt: '#2e8b57' },
  { background: ['#ffd8a8', '#f0762b'], skin: '#f1c7a5', hair: '#1f1a17', shirt: '#d9534f', longHair: true },
  { background: ['#bcd7ff', '#3d7be0'], skin: '#f6d2b8', hair: '#5a3b22', shirt: '#28407a' },
  { background: ['#e3d3ff', '#6d44d9'], skin: '#eebf9a', hair: '#2a2420', shirt: '#f0a500', longHair: true },
  { background: ['#c9f1ea', '#2a9d8f'], skin: '#f3cfb3', hair: '#6b6b6b', shirt: '#264653' },
  { background: ['#ffd0dc', '#d83f87'], skin: '#f6d2b8', hair: '#3b2f2a', shirt: '#ffffff', longHair: true },
  { background: ['#fff1b8', '#e09a12'], skin: '#e8b48f', hair: '#1f1a17', shirt: '#3a86ff' },
  { background: ['#d6e4f0', '#4e5bd6'], skin: '#f1c7a5', hair: '#4a3426', shirt: '#8d99ae' },
];

export function venuePictures(): Picture[] {
  return [
    ...allAlbumFiles().map((file) =>
      placed(
        SEED_DIR,
        file.path.replace(/^seed\//, ''),
        file.width,
        file.height,
        `venue album photo: ${file.scene} in the ${file.tone} light`,
        scene(file.scene, file.width, file.height, file.tone),
      ),
    ),
    ...categories.map((category, index) =>
      placed(
        SEED_DIR,
        category.picture.replace(/^seed\//, ''),
        120,
        120,
        `category icon ${category.name}: its first character on a disc`,
        letterDisc(120, category.name.slice(0, 1), CATEGORY_COLOURS[index % CATEGORY_COLOURS.length] as Duo),
      ),
    ),
    ...FACES.map((look, index) =>
      placed(SEED_DIR, `avatar_${index + 1}.png`, 160, 160, `demo reviewer face ${index + 1}`, avatar(160, look)),
    ),
  ];
}
