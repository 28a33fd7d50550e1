// The fitness-map kinds and their colours. The kind icon of the map list and the marker
// pin on the map share a colour and a pictogram, so a place looks the same in both.

import type { Duo } from '../draw/compositions.ts';
import type { GlyphName } from '../draw/glyphs.ts';

export interface PlaceKind {
  name: string;
  glyph: GlyphName;
  colors: Duo;
  /** Kind icon file under the UI folder, when the kind has one. */
  icon?: string;
  /** Marker file under the map folder's icon/. */
  pin: string;
}

export const PLACE_KINDS: PlaceKind[] = [
  { name: '户外健身器材', glyph: 'equipment', colors: ['#ffb347', '#f07b10'], icon: 'icon_fjcd.png', pin: 'posi_hwjsqc.png' },
  { name: '学校场地', glyph: 'school', colors: ['#6aa8ff', '#2f6fdf'], icon: 'icon_xxcd.png', pin: 'posi_xxcd.png' },
  { name: '室内场馆', glyph: 'building', colors: ['#a98bff', '#6d44d9'], icon: 'icon_sncg.png', pin: 'posi_sncg.png' },
  { name: '冰雪场馆', glyph: 'snowflake', colors: ['#5ddcf0', '#1598b8'], icon: 'icon_bxcg.png', pin: 'posi_bxcg.png' },
  { name: '户外场馆', glyph: 'mountain', colors: ['#6fd08c', '#23934b'], icon: 'icon_hwcg.png', pin: 'posi_hwcg.png' },
  { name: '健身场馆', glyph: 'dumbbell', colors: ['#ff8a80', '#dd3b35'], icon: 'icon_jscg.png', pin: 'posi_jscg.png' },
  { name: '足球场地', glyph: 'football', colors: ['#a5d65a', '#5c9a1b'], icon: 'icon_zqcd.png', pin: 'posi_zqcd.png' },
  { name: '室外场馆', glyph: 'track', colors: ['#ff9acb', '#d83f87'], icon: 'icon_swcg.png', pin: 'posi_swcg.png' },
  { name: '附近场馆', glyph: 'target', colors: ['#94a3b8', '#52627a'], pin: 'posi_fjcg.png' },
];

export function kindNamed(name: string): PlaceKind {
  const kind = PLACE_KINDS.find((entry) => entry.name === name);
  if (!kind) throw new Error(`unknown place kind ${name}`);
  return kind;
}
