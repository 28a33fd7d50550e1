// Pictures of the news tab's demo content under the UI folder's seed/: its banners and the
// icons of its category tiles.

import { banner, discIcon, type Duo } from '../draw/compositions.ts';
import type { GlyphName } from '../draw/glyphs.ts';
import type { SceneName, Tone } from '../draw/scenes.ts';
import type { Picture } from '../picture.ts';
import { placed, promised, SEED_DIR } from './place.ts';

const BANNERS: Array<{ scene: SceneName; tone: Tone; shows: string; title: string; subtitle: string; action: string; accent: string }> = [
  {
    scene: 'park',
    tone: 'day',
    shows: 'walkers in a city park',
    title: '全民健身三年行动',
    subtitle: '15分钟健身圈 走进每个社区',
    action: '阅读全文',
    accent: '#23934b',
  },
  {
    scene: 'yoga',
    tone: 'day',
    shows: 'a stretch on a yoga mat',
    title: '运动处方',
    subtitle: '科学运动 对症锻炼',
    action: '查看处方',
    accent: '#d83f87',
  },
  {
    scene: 'stadium',
    tone: 'dusk',
    shows: 'a stadium at dusk',
    title: '体育产业',
    subtitle: '政策 项目 消费 一站了解',
    action: '进入专题',
    accent: '#f0762b',
  },
  {
    scene: 'marathon',
    tone: 'day',
    shows: 'runners on a city road',
    title: '体育产业发展报告',
    subtitle: '2026年Tirvale市体育产业数据发布',
    action: '查看报告',
    accent: '#3d7be0',
  },
];

const TILES: Array<{ id: number; glyph: GlyphName; colors: Duo; shows: string }> = [
  { id: 183, glyph: 'news', colors: ['#9fa8ff', '#4e5bd6'], shows: 'sports headlines' },
  { id: 184, glyph: 'running', colors: ['#6cc58a', '#2e8b57'], shows: 'fitness for all' },
  { id: 185, glyph: 'trophy', colors: ['#ffd66b', '#e09a12'], shows: 'competition news' },
  { id: 186, glyph: 'heartPulse', colors: ['#ffb3c7', '#d83f87'], shows: 'health knowledge' },
  { id: 187, glyph: 'building', colors: ['#7db8ff', '#3d7be0'], shows: 'venue news' },
  { id: 249, glyph: 'tag', colors: ['#ffb35c', '#f0762b'], shows: 'sports industry' },
  { id: 198, glyph: 'clipboard', colors: ['#7fd3c4', '#2a9d8f'], shows: 'exercise prescriptions' },
  { id: 253, glyph: 'waves', colors: ['#5ddcf0', '#1598b8'], shows: 'water-sports highlights' },
];

export function newsPictures(): Picture[] {
  return [
    ...BANNERS.map((entry, index) =>
      placed(
        SEED_DIR,
        `news_banner_${index + 1}.jpg`,
        750,
        320,
        `news tab banner ${promised(entry)}: ${entry.shows}`,
        banner(750, 320, entry.scene, entry.tone, entry, entry.accent),
      ),
    ),
    ...TILES.map((entry) =>
      placed(
        SEED_DIR,
        `news_tile_${entry.id}.png`,
        120,
        120,
        `news category icon: ${entry.shows}`,
        discIcon(120, entry.glyph, entry.colors),
      ),
    ),
  ];
}
