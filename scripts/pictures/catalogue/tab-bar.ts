// The five tab-bar icons, shipped inside the app: grey when idle, green when selected.

import { BRAND } from '../draw/compositions.ts';
import { glyphAt, type GlyphName } from '../draw/glyphs.ts';
import type { Picture } from '../picture.ts';
import { CLIENT_STATIC_DIR, placed } from './place.ts';

const SIZE = 81;

const TABS: Array<{ idle: string; selected: string; glyph: GlyphName; shows: string }> = [
  { idle: 'icon_home.png', selected: 'icon_home_active.png', glyph: 'home', shows: 'home tab: a house' },
  { idle: 'icon_zx.png', selected: 'icon_zx_active.png', glyph: 'news', shows: 'news tab: a page of news' },
  { idle: 'active.png', selected: 'active_active.png', glyph: 'together', shows: 'move-together tab: two people side by side' },
  { idle: 'icon_ss.png', selected: 'icon_ss_active.png', glyph: 'trophy', shows: 'competitions tab: a trophy' },
  { idle: 'icon_gr.png', selected: 'icon_gr_active.png', glyph: 'person', shows: 'personal-centre tab: a person' },
];

function tabIcon(glyph: GlyphName, selected: boolean): string {
  const color = selected ? BRAND.green : BRAND.grey;
  // The selected state also gets a soft tint behind the pictogram so it reads at a glance.
  const tint = selected ? `<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SIZE * 0.3}" fill="${BRAND.green}" opacity="0.14"/>` : '';
  return tint + glyphAt(glyph, SIZE / 2, SIZE / 2, SIZE * 0.74, { color, weight: selected ? 2.3 : 2 });
}

export function tabBarPictures(): Picture[] {
  return TABS.flatMap((tab) => [
    placed(CLIENT_STATIC_DIR, tab.idle, SIZE, SIZE, `${tab.shows}, grey`, tabIcon(tab.glyph, false)),
    placed(CLIENT_STATIC_DIR, tab.selected, SIZE, SIZE, `${tab.shows}, green (selected)`, tabIcon(tab.glyph, true)),
  ]);
}
