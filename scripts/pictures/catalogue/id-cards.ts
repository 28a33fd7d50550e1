// Sample identity-card pictures of the real-name screen: the two sides to photograph and
// four examples of a good and three bad photos. Stylised and marked 示例, never a real card.

import { blurFilter, circle, group, linearGradient, polygon, radialGradient, rect, starPoints, text } from '../draw/svg.ts';
import { glyphAt } from '../draw/glyphs.ts';
import type { Picture } from '../picture.ts';
import { placed, UI_DIR } from './place.ts';

const CARD_WIDTH = 340;
const CARD_HEIGHT = 214;

function cardFace(): string {
  const gradient = linearGradient(['#eef8fb', '#d6ecf3'], { x1: 0, y1: 0, x2: 1, y2: 1 });
  return gradient.def + rect(1, 1, CARD_WIDTH - 2, CARD_HEIGHT - 2, gradient.fill, 14, { stroke: '#b8d4de', 'stroke-width': 2 });
}

function field(x: number, y: number, label: string, valueWidth: number): string {
  return text(x, y, label, { size: 13, color: '#5c7c8a' }) + rect(x + 40, y - 10, valueWidth, 10, '#b9cbd3', 5);
}

function sampleMark(): string {
  return text(CARD_WIDTH / 2, CARD_HEIGHT / 2 + 12, '示例', {
    size: 44,
    color: '#3d7be0',
    weight: 700,
    anchor: 'middle',
    opacity: 0.16,
    spacing: 20,
  });
}

function portraitSide(): string {
  return (
    cardFace() +
    field(24, 44, '姓名', 70) +
    field(24, 72, '性别', 24) +
    field(24, 100, '出生', 96) +
    field(24, 128, '住址', 130) +
    rect(64, 138, 110, 10, '#b9cbd3', 5) +
    text(24, 186, '公民身份号码', { size: 13, color: '#5c7c8a' }) +
    rect(112, 176, 200, 11, '#b9cbd3', 5) +
    rect(226, 30, 90, 112, '#c9dfe7', 8) +
    circle(271, 72, 22, '#9fbcc8') +
    `<path d="M237 142c4-22 18-34 34-34s30 12 34 34z" fill="#9fbcc8"/>` +
    sampleMark()
  );
}

function emblemSide(): string {
  const star = polygon(starPoints(62, 62, 18, 7.5), '#e6b530');
  return (
    cardFace() +
    circle(62, 62, 34, '#d64545') +
    circle(62, 62, 28, 'none', { stroke: '#e6b530', 'stroke-width': 2 }) +
    star +
    text(118, 58, '居民身份证', { size: 26, color: '#35515e', weight: 700, spacing: 6 }) +
    text(118, 84, '示例证件 · 仅供拍摄参考', { size: 12, color: '#6c8896' }) +
    text(40, 156, '签发机关', { size: 13, color: '#5c7c8a' }) +
    rect(106, 146, 150, 10, '#b9cbd3', 5) +
    text(40, 184, '有效期限', { size: 13, color: '#5c7c8a' }) +
    rect(106, 174, 180, 10, '#b9cbd3', 5) +
    sampleMark()
  );
}

type Example = 'standard' | 'blurred' | 'cut' | 'glare';

const EXAMPLE_WIDTH = 220;
const EXAMPLE_HEIGHT = 150;

function example(kind: Example): string {
  const scale = 0.52;
  const offsetX = kind === 'cut' ? 70 : (EXAMPLE_WIDTH - CARD_WIDTH * scale) / 2;
  const offsetY = kind === 'cut' ? 14 : (EXAMPLE_HEIGHT - CARD_HEIGHT * scale) / 2 - 4;
  const blur = kind === 'blurred' ? blurFilter(3.2) : undefined;
  const card = group(portraitSide(), `translate(${offsetX} ${offsetY}) scale(${scale})`, { filter: blur?.ref });
  const glare =
    kind === 'glare'
      ? (() => {
          const light = radialGradient([
            { offset: 0, color: '#ffffff', opacity: 0.97 },
            { offset: 0.55, color: '#ffffff', opacity: 0.75 },
            { offset: 1, color: '#ffffff', opacity: 0 },
          ]);
          return light.def + circle(EXAMPLE_WIDTH * 0.55, EXAMPLE_HEIGHT * 0.45, 62, light.fill);
        })()
      : '';
  const good = kind === 'standard';
  const verdict =
    circle(EXAMPLE_WIDTH - 22, EXAMPLE_HEIGHT - 22, 16, good ? '#23934b' : '#e2504c') +
    glyphAt(good ? 'check' : 'close', EXAMPLE_WIDTH - 22, EXAMPLE_HEIGHT - 22, 20, { color: '#ffffff', weight: 3 });
  const clip = `ex${kind}`;
  return (
    (blur?.def ?? '') +
    `<defs><clipPath id="${clip}"><rect x="0" y="0" width="${EXAMPLE_WIDTH}" height="${EXAMPLE_HEIGHT}" rx="10"/></clipPath></defs>` +
    `<g clip-path="url(#${clip})">${rect(0, 0, EXAMPLE_WIDTH, EXAMPLE_HEIGHT, '#5b6472')}${card}${glare}</g>` +
    verdict
  );
}

export function idCardPictures(): Picture[] {
  return [
    placed(UI_DIR, 'idcard_front.png', CARD_WIDTH, CARD_HEIGHT, 'sample identity card, portrait side (marked 示例)', portraitSide()),
    placed(UI_DIR, 'idcard_backend.png', CARD_WIDTH, CARD_HEIGHT, 'sample identity card, emblem side (marked 示例)', emblemSide()),
    placed(
      UI_DIR,
      'idcard1.png',
      EXAMPLE_WIDTH,
      EXAMPLE_HEIGHT,
      'photo example 标准: a sharp, whole card with a green tick',
      example('standard'),
    ),
    placed(UI_DIR, 'idcard2.png', EXAMPLE_WIDTH, EXAMPLE_HEIGHT, 'photo example 模糊: a blurred card with a red cross', example('blurred')),
    placed(
      UI_DIR,
      'idcard3.png',
      EXAMPLE_WIDTH,
      EXAMPLE_HEIGHT,
      'photo example 边框缺失: a card cut off at the edge with a red cross',
      example('cut'),
    ),
    placed(
      UI_DIR,
      'idcard4.png',
      EXAMPLE_WIDTH,
      EXAMPLE_HEIGHT,
      'photo example 强光: a card under glare with a red cross',
      example('glare'),
    ),
  ];
}
