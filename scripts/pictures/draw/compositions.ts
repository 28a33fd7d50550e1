// Reusable picture layouts: icons on discs and tiles, map pins, medals, banners with a
// headline, shortcut cards, add tiles, empty states and avatars.

import { glyphAt, type GlyphName } from './glyphs.ts';
import { scene, type SceneName, type Tone } from './scenes.ts';
import { circle, el, linearGradient, path, polygon, radialGradient, rect, shadowFilter, starPoints, text } from './svg.ts';

export const BRAND = { green: '#4AA568', deepGreen: '#2E8B57', grey: '#939393', ink: '#2b2f36', soft: '#F8F8F8' };

/** Two colours of a diagonal gradient, light first. */
export type Duo = [string, string];

export function discIcon(size: number, name: GlyphName, colors: Duo, glyphScale = 0.52): string {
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
    glyphAt(name, r, r, size * glyphScale, { color: '#ffffff', weight: 2 })
  );
}

export function tileIcon(size: number, name: GlyphName, colors: Duo): string {
  const gradient = linearGradient(colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const inset = size * 0.04;
  return (
    gradient.def +
    rect(inset, inset, size - inset * 2, size - inset * 2, gradient.fill, size * 0.26) +
    circle(size * 0.78, size * 0.22, size * 0.16, '#ffffff', { opacity: 0.16 }) +
    glyphAt(name, size / 2, size / 2, size * 0.54, { color: '#ffffff', weight: 2 })
  );
}

export function lineIcon(size: number, name: GlyphName, color: string, weight = 2.2): string {
  return glyphAt(name, size / 2, size / 2, size * 0.86, { color, weight });
}

/** A map marker: a teardrop with a white disc carrying the kind's pictogram. */
export function mapPin(width: number, height: number, name: GlyphName, color: string): string {
  const r = width * 0.44;
  const cx = width / 2;
  const cy = r + width * 0.05;
  const tipY = height - 2;
  const shadow = shadowFilter(1, 1.2, 0.35);
  const body = path(
    `M${cx} ${tipY} C${cx - r * 0.35} ${cy + r * 1.15} ${cx - r} ${cy + r * 0.6} ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.6} ${cx + r * 0.35} ${cy + r * 1.15} ${cx} ${tipY}Z`,
    { fill: color, stroke: '#ffffff', 'stroke-width': 2.5, filter: shadow.ref },
  );
  return shadow.def + body + circle(cx, cy, r * 0.68, '#ffffff') + glyphAt(name, cx, cy, r * 1.05, { color, weight: 2.6 });
}

export function medal(size: number, colors: Duo, label: string, caption: string): string {
  const gradient = linearGradient(colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const cx = size / 2;
  const cy = size * 0.56;
  const r = size * 0.36;
  const ribbons =
    polygon(
      [
        [cx - r * 0.9, 2],
        [cx - r * 0.2, 2],
        [cx + r * 0.1, cy - r * 0.6],
        [cx - r * 0.5, cy - r * 0.5],
      ],
      '#d64545',
    ) +
    polygon(
      [
        [cx + r * 0.2, 2],
        [cx + r * 0.9, 2],
        [cx + r * 0.5, cy - r * 0.5],
        [cx - r * 0.1, cy - r * 0.6],
      ],
      '#3a78c9',
    );
  const rim = circle(cx, cy, r, gradient.fill, { stroke: '#ffffff', 'stroke-width': size * 0.025 });
  const inner = circle(cx, cy, r * 0.78, 'none', { stroke: '#ffffff', 'stroke-width': size * 0.012, opacity: 0.7 });
  const stars = polygon(starPoints(cx, cy - r * 0.52, r * 0.13, r * 0.06), '#ffffff', { opacity: 0.9 });
  return (
    gradient.def +
    ribbons +
    rim +
    inner +
    stars +
    text(cx, cy + r * 0.2, label, { size: r * 0.52, color: '#ffffff', weight: 700, anchor: 'middle' }) +
    text(cx, cy + r * 0.55, caption, { size: r * 0.2, color: '#ffffff', weight: 700, anchor: 'middle', opacity: 0.9 })
  );
}

/** A rosette badge carrying one character or a pictogram, for result levels. */
export function rosette(size: number, colors: Duo, mark: string | { glyph: GlyphName }): string {
  const gradient = linearGradient(colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const cx = size / 2;
  const cy = size * 0.42;
  const r = size * 0.34;
  const tails =
    polygon(
      [
        [cx - r * 0.55, cy + r * 0.5],
        [cx - r * 0.05, cy + r * 0.7],
        [cx - r * 0.3, size - 2],
        [cx - r * 0.55, size * 0.86],
        [cx - r * 0.8, size - 2],
      ],
      colors[1],
    ) +
    polygon(
      [
        [cx + r * 0.55, cy + r * 0.5],
        [cx + r * 0.05, cy + r * 0.7],
        [cx + r * 0.3, size - 2],
        [cx + r * 0.55, size * 0.86],
        [cx + r * 0.8, size - 2],
      ],
      colors[1],
    );
  const scallop = polygon(starPoints(cx, cy, r * 1.12, r * 0.95, 14), gradient.fill);
  return (
    gradient.def +
    tails +
    scallop +
    circle(cx, cy, r * 0.78, '#ffffff', { opacity: 0.95 }) +
    (typeof mark === 'string'
      ? text(cx, cy + r * 0.32, mark, { size: r * 0.9, color: colors[1], weight: 700, anchor: 'middle' })
      : glyphAt(mark.glyph, cx, cy, r * 1.1, { color: colors[1], weight: 3 }))
  );
}

export interface BannerText {
  title: string;
  subtitle: string;
  action?: string;
}

/** A scene with a darkened left side carrying a headline, a line and an optional pill. */
export function banner(width: number, height: number, sceneName: SceneName, tone: Tone, words: BannerText, accent: string): string {
  const veil = linearGradient(
    [
      { offset: 0, color: '#0b1a2e', opacity: 0.72 },
      { offset: 0.55, color: '#0b1a2e', opacity: 0.25 },
      { offset: 1, color: '#0b1a2e', opacity: 0 },
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0 },
  );
  const left = width * 0.065;
  const titleSize = Math.round(height * 0.17);
  const pill = words.action
    ? rect(left, height * 0.68, words.action.length * height * 0.07 + height * 0.12, height * 0.13, accent, height * 0.065) +
      text(left + height * 0.06, height * 0.68 + height * 0.092, words.action, { size: height * 0.068, color: '#ffffff', weight: 700 })
    : '';
  return (
    scene(sceneName, width, height, tone) +
    veil.def +
    rect(0, 0, width, height, veil.fill) +
    rect(left, height * 0.22, height * 0.02, titleSize * 0.9, accent, 2) +
    text(left + height * 0.05, height * 0.22 + titleSize * 0.82, words.title, {
      size: titleSize,
      color: '#ffffff',
      weight: 700,
      spacing: 2,
    }) +
    text(left, height * 0.56, words.subtitle, { size: height * 0.075, color: '#ffffff', opacity: 0.92, spacing: 1 }) +
    pill
  );
}

/** A headline over a soft gradient with a big pictogram, for banners that are not scenes. */
export function flatBanner(width: number, height: number, colors: Duo, words: BannerText, name: GlyphName): string {
  const gradient = linearGradient(colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const glow = radialGradient(
    [
      { offset: 0, color: '#ffffff', opacity: 0.35 },
      { offset: 1, color: '#ffffff', opacity: 0 },
    ],
    0.5,
    0.5,
    0.5,
  );
  const left = width * 0.07;
  return (
    gradient.def +
    glow.def +
    rect(0, 0, width, height, gradient.fill) +
    circle(width * 0.8, height * 0.5, height * 0.55, glow.fill) +
    circle(width * 0.95, height * 0.05, height * 0.3, '#ffffff', { opacity: 0.08 }) +
    circle(width * 0.62, height * 1.05, height * 0.25, '#ffffff', { opacity: 0.08 }) +
    glyphAt(name, width * 0.8, height * 0.5, height * 0.6, { color: '#ffffff', weight: 1.6, opacity: 0.95 }) +
    text(left, height * 0.45, words.title, { size: height * 0.17, color: '#ffffff', weight: 700, spacing: 2 }) +
    text(left, height * 0.63, words.subtitle, { size: height * 0.075, color: '#ffffff', opacity: 0.92 }) +
    (words.action
      ? rect(left, height * 0.72, words.action.length * height * 0.07 + height * 0.12, height * 0.13, '#ffffff', height * 0.065, {
          opacity: 0.95,
        }) +
        text(left + height * 0.06, height * 0.72 + height * 0.092, words.action, { size: height * 0.068, color: colors[1], weight: 700 })
      : '')
  );
}

/** A rounded card with a title, a line and a pictogram, for picture shortcuts. */
export function shortcutCard(width: number, height: number, colors: Duo, title: string, line: string, name: GlyphName): string {
  const gradient = linearGradient(colors, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const radius = height * 0.14;
  return (
    gradient.def +
    rect(0, 0, width, height, gradient.fill, radius) +
    circle(width * 0.82, height * 0.55, height * 0.46, '#ffffff', { opacity: 0.16 }) +
    glyphAt(name, width * 0.82, height * 0.55, height * 0.5, { color: '#ffffff', weight: 2 }) +
    text(width * 0.08, height * 0.44, title, { size: height * 0.22, color: '#ffffff', weight: 700, spacing: 1 }) +
    text(width * 0.08, height * 0.7, line, { size: height * 0.12, color: '#ffffff', opacity: 0.92 })
  );
}

/** A dashed add tile, as the first cell of a picture row. */
export function addTile(size: number, name: GlyphName, label: string): string {
  return (
    rect(2, 2, size - 4, size - 4, '#f4f6f8', size * 0.08, { stroke: '#c4cad2', 'stroke-width': 2, 'stroke-dasharray': '8 6' }) +
    glyphAt(name, size / 2, size * 0.42, size * 0.34, { color: '#9aa3ad', weight: 1.8 }) +
    text(size / 2, size * 0.78, label, { size: size * 0.12, color: '#9aa3ad', anchor: 'middle' })
  );
}

/** An empty box with floating leaves: nothing here yet. */
export function emptyState(width: number, height: number, label?: string): string {
  const cx = width / 2;
  const boxTop = height * 0.34;
  const boxWidth = width * 0.36;
  const boxHeight = height * 0.3;
  const shade = '#d0d9e3';
  return (
    el('ellipse', { cx, cy: boxTop + boxHeight + height * 0.04, rx: boxWidth * 0.75, ry: height * 0.035, fill: '#eef1f5' }) +
    rect(cx - boxWidth / 2, boxTop, boxWidth, boxHeight, '#eef2f6', 8, { stroke: shade, 'stroke-width': 3 }) +
    polygon(
      [
        [cx - boxWidth / 2, boxTop],
        [cx - boxWidth * 0.7, boxTop - height * 0.1],
        [cx - boxWidth * 0.05, boxTop - height * 0.1],
        [cx, boxTop],
      ],
      '#f6f8fb',
      { stroke: shade, 'stroke-width': 3 },
    ) +
    polygon(
      [
        [cx + boxWidth / 2, boxTop],
        [cx + boxWidth * 0.7, boxTop - height * 0.1],
        [cx + boxWidth * 0.05, boxTop - height * 0.1],
        [cx, boxTop],
      ],
      '#f6f8fb',
      { stroke: shade, 'stroke-width': 3 },
    ) +
    glyphAt('star', cx - boxWidth * 0.7, height * 0.14, height * 0.08, { color: '#c9e6d2', weight: 2 }) +
    circle(cx + boxWidth * 0.65, height * 0.16, height * 0.025, '#c9e6d2') +
    circle(cx + boxWidth * 0.45, height * 0.08, height * 0.015, '#c9e6d2') +
    rect(cx - boxWidth * 0.18, boxTop + boxHeight * 0.4, boxWidth * 0.36, boxHeight * 0.12, shade, 4) +
    (label ? text(cx, height * 0.88, label, { size: height * 0.07, color: '#a3acb6', anchor: 'middle', spacing: 2 }) : '')
  );
}

export interface AvatarLook {
  background: Duo;
  skin: string;
  hair: string;
  shirt: string;
  longHair?: boolean;
}

export function avatar(size: number, look: AvatarLook): string {
  const gradient = linearGradient(look.background, { x1: 0, y1: 0, x2: 1, y2: 1 });
  const clip = `av${size}${look.hair.slice(1)}`;
  const cx = size / 2;
  const hairBack = look.longHair ? rect(cx - size * 0.22, size * 0.3, size * 0.44, size * 0.36, look.hair, size * 0.12) : '';
  return (
    gradient.def +
    `<defs><clipPath id="${clip}"><circle cx="${cx}" cy="${cx}" r="${cx - 1}"/></clipPath></defs>` +
    `<g clip-path="url(#${clip})">` +
    rect(0, 0, size, size, gradient.fill) +
    hairBack +
    el('ellipse', { cx, cy: size * 0.98, rx: size * 0.36, ry: size * 0.26, fill: look.shirt }) +
    rect(cx - size * 0.06, size * 0.56, size * 0.12, size * 0.14, look.skin) +
    circle(cx, size * 0.42, size * 0.19, look.skin) +
    path(
      `M${cx - size * 0.2} ${size * 0.42} A${size * 0.2} ${size * 0.2} 0 0 1 ${cx + size * 0.2} ${size * 0.42} Q${cx} ${size * 0.3} ${cx - size * 0.2} ${size * 0.42}Z`,
      { fill: look.hair },
    ) +
    circle(cx - size * 0.07, size * 0.44, size * 0.018, '#2b2f36') +
    circle(cx + size * 0.07, size * 0.44, size * 0.018, '#2b2f36') +
    path(`M${cx - size * 0.05} ${size * 0.51} Q${cx} ${size * 0.545} ${cx + size * 0.05} ${size * 0.51}`, {
      fill: 'none',
      stroke: '#b0574a',
      'stroke-width': size * 0.015,
      'stroke-linecap': 'round',
    }) +
    '</g>'
  );
}
