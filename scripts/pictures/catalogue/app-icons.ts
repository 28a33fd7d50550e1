// The app's own icons, shipped inside it: what a phone shows for the installed app (the web
// app manifest's sizes, a maskable one with the runner inside the safe circle) and the
// apple-touch-icon. Full-bleed green squares: each system rounds or masks the corners itself.

import { figure } from '../draw/figures.ts';
import { circle, linearGradient, rect } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { CLIENT_STATIC_DIR, placed } from './place.ts';

export const APP_ICON_DIR = `${CLIENT_STATIC_DIR}/icons`;

function appIcon(size: number, safeShare: number): string {
  const gradient = linearGradient(['#3f9a5e', '#1f6b3c'], { x1: 0, y1: 0, x2: 1, y2: 1 });
  const r = (size * safeShare) / 2;
  return (
    gradient.def +
    rect(0, 0, size, size, gradient.fill) +
    circle(size / 2, size / 2, r, '#ffffff', { opacity: 0.16 }) +
    figure('run', size / 2, size / 2 + r * 0.62, { color: '#ffffff', height: r * 1.25 })
  );
}

export function appIconPictures(): Picture[] {
  return [
    placed(APP_ICON_DIR, 'icon-192.png', 192, 192, 'installed app icon: a white runner on a green square', appIcon(192, 0.72)),
    placed(APP_ICON_DIR, 'icon-512.png', 512, 512, 'installed app icon, large: a white runner on a green square', appIcon(512, 0.72)),
    placed(
      APP_ICON_DIR,
      'icon-maskable-512.png',
      512,
      512,
      'installed app icon for masks: the runner within the central safe circle',
      appIcon(512, 0.56),
    ),
    placed(
      APP_ICON_DIR,
      'apple-touch-icon.png',
      180,
      180,
      'home-screen icon on iPhones and iPads: a white runner on a green square',
      appIcon(180, 0.72),
    ),
  ];
}
