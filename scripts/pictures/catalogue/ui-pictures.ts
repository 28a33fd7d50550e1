// Larger interface pictures under the UI folder: the logo, backgrounds, banners, picture
// shortcuts, empty states, medals, identity-card samples and the persona decorations.

import { banner, BRAND, emptyState, flatBanner, medal, shortcutCard, type Duo } from '../draw/compositions.ts';
import { figure } from '../draw/figures.ts';
import { glyphAt } from '../draw/glyphs.ts';
import { hills, tree } from '../draw/scenery.ts';
import { circle, linearGradient, rect, text } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { idCardPictures } from './id-cards.ts';
import { placed, UI_DIR } from './place.ts';

const GREEN: Duo = ['#6cc58a', BRAND.deepGreen];

/** The emblem: a runner on a green disc. */
export function emblem(cx: number, cy: number, r: number): string {
  const gradient = linearGradient(GREEN, { x1: 0, y1: 0, x2: 1, y2: 1 });
  return gradient.def + circle(cx, cy, r, gradient.fill) + figure('run', cx, cy + r * 0.62, { color: '#ffffff', height: r * 1.25 });
}

function logo(width: number, height: number): string {
  const r = height * 0.4;
  return (
    emblem(height / 2, height / 2, r) +
    text(height * 0.98, height * 0.68, 'Tirvale', { size: height * 0.5, color: BRAND.deepGreen, weight: 700, spacing: 1 })
  );
}

function aboutLogo(size: number): string {
  const gradient = linearGradient(GREEN, { x1: 0, y1: 0, x2: 1, y2: 1 });
  return (
    gradient.def +
    rect(4, 4, size - 8, size - 8, gradient.fill, size * 0.22) +
    circle(size / 2, size * 0.42, size * 0.25, '#ffffff', { opacity: 0.18 }) +
    figure('run', size / 2, size * 0.58, { color: '#ffffff', height: size * 0.34 }) +
    text(size / 2, size * 0.82, 'Tirvale', { size: size * 0.14, color: '#ffffff', weight: 700, anchor: 'middle', spacing: 1 })
  );
}

function headerBackground(width: number, height: number): string {
  // Fades into the page colour at the bottom so the banner below sits on it seamlessly.
  const wash = linearGradient([
    { offset: 0, color: '#bfe8cc' },
    { offset: 0.6, color: '#e3f4e8' },
    { offset: 1, color: BRAND.soft, opacity: 0 },
  ]);
  return (
    wash.def +
    rect(0, 0, width, height, wash.fill) +
    circle(width * 0.9, height * 0.1, height * 0.32, '#ffffff', { opacity: 0.35 }) +
    circle(width * 0.12, height * 0.35, height * 0.18, '#ffffff', { opacity: 0.25 }) +
    circle(width * 0.55, -height * 0.1, height * 0.25, '#9fd9b2', { opacity: 0.25 })
  );
}

function mapBar(width: number, height: number): string {
  const gradient = linearGradient(GREEN, { x1: 0, y1: 0, x2: 1, y2: 0 });
  return (
    gradient.def +
    rect(2, 2, width - 4, height - 4, gradient.fill, (height - 4) / 2) +
    circle(height / 2 + 6, height / 2, height * 0.34, '#ffffff', { opacity: 0.22 }) +
    glyphAt('map', height / 2 + 6, height / 2, height * 0.42, { color: '#ffffff', weight: 2.2 }) +
    text(height + 14, height * 0.62, '地图模式 · 查看附近运动场地', { size: height * 0.3, color: '#ffffff', weight: 700 }) +
    glyphAt('arrowRight', width - height * 0.5, height / 2, height * 0.36, { color: '#ffffff', weight: 2.6 })
  );
}

function personaRibbon(width: number, height: number): string {
  const gradient = linearGradient(['#ffcf5c', '#f08a24'], { x1: 0, y1: 0, x2: 1, y2: 0 });
  const notch = height * 0.3;
  return (
    gradient.def +
    `<polygon points="0,${height * 0.15} ${width},${height * 0.15} ${width - notch},${height / 2} ${width},${height * 0.85} 0,${height * 0.85} ${notch},${height / 2}" fill="${gradient.fill}"/>` +
    text(width / 2, height * 0.64, '我的运动形象', { size: height * 0.36, color: '#ffffff', weight: 700, anchor: 'middle', spacing: 6 })
  );
}

function closingPicture(width: number, height: number): string {
  const base = height * 0.82;
  return (
    hills(width, base - height * 0.1, height * 0.12, height, '#cde9d4', 2) +
    hills(width, base, height * 0.08, height, '#a9dbb7', 8) +
    tree(width * 0.1, base + 4, height * 0.5, '#6fbf84') +
    tree(width * 0.9, base + 4, height * 0.42, '#5bb174') +
    figure('run', width * 0.22, base + 6, { color: BRAND.green, height: height * 0.32 }) +
    text(width / 2, height * 0.38, '坚持运动 遇见更好的自己', {
      size: height * 0.13,
      color: BRAND.deepGreen,
      weight: 700,
      anchor: 'middle',
      spacing: 4,
    })
  );
}

interface MedalEntry {
  name: string;
  label: string;
  caption: string;
  colors: Duo;
  shows: string;
}

const MEDALS: MedalEntry[] = [
  { name: 'day15.png', label: '15天', caption: '连续运动', colors: ['#ffd66b', '#e09a12'], shows: 'medal: 15 days of exercise in a row' },
  { name: 'day10.png', label: '10天', caption: '连续运动', colors: ['#d8dee6', '#8b97a6'], shows: 'medal: 10 days of exercise in a row' },
  { name: 'day7.png', label: '7天', caption: '连续运动', colors: ['#f2b48a', '#c0703f'], shows: 'medal: 7 days of exercise in a row' },
  { name: '10km.png', label: '10km', caption: '单次跑步', colors: ['#8cc4ff', '#2f6fdf'], shows: 'medal: 10 km in one run' },
  { name: '5km.png', label: '5km', caption: '单次跑步', colors: ['#8fdca6', '#23934b'], shows: 'medal: 5 km in one run' },
  { name: '3km.png', label: '3km', caption: '单次跑步', colors: ['#ffb3c7', '#d83f87'], shows: 'medal: 3 km in one run' },
  { name: 'jzrf.png', label: '健走', caption: '健走如风', colors: ['#a98bff', '#6d44d9'], shows: 'step medal 健走如风' },
  { name: 'qlxz.png', label: '千里', caption: '千里行者', colors: ['#5ddcf0', '#1598b8'], shows: 'step medal 千里行者' },
  { name: 'wlxz.png', label: '万里', caption: '万里行者', colors: ['#ff9a8b', '#e2504c'], shows: 'step medal 万里行者' },
];

export function uiPictures(): Picture[] {
  const medals = MEDALS.map((entry) =>
    placed(UI_DIR, entry.name, 160, 160, entry.shows, medal(160, entry.colors, entry.label, entry.caption)),
  );
  return [
    placed(UI_DIR, 'logo0.png', 220, 72, 'app logo: runner emblem and the wordmark Tirvale', logo(220, 72)),
    placed(UI_DIR, 'about_logo.png', 180, 180, 'about-screen logo: runner emblem and Tirvale on a green tile', aboutLogo(180)),
    placed(UI_DIR, 'bg3.png', 750, 420, 'home header background: soft green wash fading out downwards', headerBackground(750, 420)),
    placed(
      UI_DIR,
      'yqd.png',
      340,
      160,
      'home shortcut 一起动: two people on orange',
      shortcutCard(340, 160, ['#ffb35c', '#f0762b'], '一起动', '约上伙伴 一起运动', 'together'),
    ),
    placed(
      UI_DIR,
      'cg.png',
      340,
      160,
      'home shortcut 场馆: a hall on blue',
      shortcutCard(340, 160, ['#7db8ff', '#3d7be0'], '场馆', '附近场馆 随时预约', 'building'),
    ),
    placed(UI_DIR, 'map_icon0.png', 690, 96, 'floating bar: map mode, see nearby sports places', mapBar(690, 96)),
    placed(UI_DIR, 'nodata1.png', 400, 300, 'empty list: an open empty box with 暂无数据', emptyState(400, 300, '暂无数据')),
    placed(UI_DIR, 'nodata.png', 300, 220, 'no records yet: an open empty box', emptyState(300, 220)),
    placed(
      UI_DIR,
      'banner_chanye.jpg',
      750,
      300,
      'sports-industry banner 体育产业 over a stadium',
      banner(750, 300, 'stadium', 'dusk', { title: '体育产业', subtitle: '场馆运营 · 赛事服务 · 体育消费' }, '#f0a030'),
    ),
    placed(
      UI_DIR,
      'banner7.png',
      750,
      300,
      'venue home banner 场馆预订 over a badminton hall',
      banner(750, 300, 'badminton', 'day', { title: '场馆预订', subtitle: '全城公共场馆 一键查找', action: '去看看' }, BRAND.green),
    ),
    placed(
      UI_DIR,
      'ssyd_banner.jpg',
      750,
      300,
      'water-sports banner 水上运动 over sailing boats',
      banner(750, 300, 'sailing', 'day', { title: '水上运动', subtitle: '帆船 · 皮划艇 · 桨板 一站找齐' }, '#1598b8'),
    ),
    placed(
      UI_DIR,
      'img16.png',
      600,
      340,
      'sample online-run cover 线上跑 over runners',
      banner(600, 340, 'marathon', 'day', { title: '线上跑', subtitle: '随时随地 跑出你的成绩' }, '#e4572e'),
    ),
    placed(
      UI_DIR,
      'jszd_banner.jpg',
      750,
      300,
      'fitness-guidance banner 健身指导 over a gym',
      banner(750, 300, 'gym', 'day', { title: '健身指导', subtitle: '跟着课程 科学健身', action: '开始练习' }, '#e4572e'),
    ),
    placed(
      UI_DIR,
      'banner_ydcf.png',
      750,
      300,
      'exercise-prescription banner 运动处方 over a yoga room',
      banner(750, 300, 'yoga', 'dusk', { title: '运动处方', subtitle: '因人而异 科学运动 更健康' }, '#8e6cc4'),
    ),
    placed(
      UI_DIR,
      'banner2.png',
      750,
      260,
      'record-form banner 体质测试说明 with a clipboard',
      flatBanner(
        750,
        260,
        ['#7db8ff', '#3d7be0'],
        { title: '体质测试说明', subtitle: '了解测试项目与评价等级', action: '查看说明' },
        'clipboard',
      ),
    ),
    placed(
      UI_DIR,
      'banner6.png',
      750,
      300,
      'self-test banner 体质监测 with a heart',
      flatBanner(750, 300, ['#6cc58a', BRAND.deepGreen], { title: '体质监测', subtitle: '简单自测 了解身体素质' }, 'heartPulse'),
    ),
    placed(
      UI_DIR,
      'bx_banner.jpg',
      750,
      300,
      'repair banner 一键报修 over outdoor fitness equipment',
      banner(750, 300, 'equipment', 'day', { title: '一键报修', subtitle: '健身器材损坏 随手上报 及时维修' }, '#f07b10'),
    ),
    placed(UI_DIR, 'image_qxd.png', 690, 120, 'persona banner ribbon 我的运动形象', personaRibbon(690, 120)),
    placed(
      UI_DIR,
      'image_bottom.png',
      750,
      220,
      'persona closing picture: hills, a runner and 坚持运动 遇见更好的自己',
      closingPicture(750, 220),
    ),
    placed(UI_DIR, 'share_card.png', 500, 400, 'invitation card: a park run with Tirvale 邀你一起运动', shareCard(500, 400)),
    ...medals,
    ...idCardPictures(),
  ];
}

function shareCard(width: number, height: number): string {
  const panel = height * 0.32;
  return (
    banner(width, height - panel, 'park', 'day', { title: '一起运动', subtitle: '身边的公共体育服务' }, BRAND.green) +
    rect(0, height - panel, width, panel, '#ffffff') +
    emblem(height * 0.16, height - panel / 2, panel * 0.3) +
    text(height * 0.3, height - panel * 0.55, 'Tirvale', { size: panel * 0.24, color: BRAND.deepGreen, weight: 700 }) +
    text(height * 0.3, height - panel * 0.22, '邀你一起运动 找场馆 约活动 看赛事', { size: panel * 0.14, color: '#5f6670' })
  );
}
