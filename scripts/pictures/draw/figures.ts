// Pictogram people in action poses: a round head and limbs as thick rounded strokes, in
// a 100-unit-tall frame (feet near y = 100), so scenes can place and scale them freely.

import { round } from './svg.ts';

type Point = [number, number];

interface Pose {
  head: Point;
  neck: Point;
  hip: Point;
  arms: [Point, Point][];
  legs: [Point, Point][];
  /** Extra strokes held by the figure (racket, bar, ...), in the same frame. */
  props?: string;
}

const POSES = {
  run: {
    head: [54, 11],
    neck: [49, 27],
    hip: [42, 57],
    arms: [
      [
        [60, 41],
        [72, 32],
      ],
      [
        [36, 40],
        [27, 53],
      ],
    ],
    legs: [
      [
        [58, 73],
        [54, 96],
      ],
      [
        [33, 76],
        [17, 82],
      ],
    ],
  },
  walk: {
    head: [50, 10],
    neck: [49, 26],
    hip: [47, 57],
    arms: [
      [
        [56, 41],
        [60, 55],
      ],
      [
        [42, 41],
        [38, 55],
      ],
    ],
    legs: [
      [
        [54, 77],
        [58, 98],
      ],
      [
        [42, 77],
        [36, 98],
      ],
    ],
  },
  swim: {
    head: [22, 44],
    neck: [33, 45],
    hip: [72, 50],
    arms: [
      [
        [18, 40],
        [4, 42],
      ],
      [
        [44, 28],
        [30, 22],
      ],
    ],
    legs: [
      [
        [88, 46],
        [104, 42],
      ],
      [
        [88, 53],
        [104, 58],
      ],
    ],
  },
  smash: {
    head: [48, 12],
    neck: [49, 28],
    hip: [50, 58],
    arms: [
      [
        [62, 18],
        [66, 2],
      ],
      [
        [38, 33],
        [30, 22],
      ],
    ],
    legs: [
      [
        [60, 77],
        [67, 98],
      ],
      [
        [42, 78],
        [34, 98],
      ],
    ],
    props:
      '<path d="M66 2 72 -14" stroke-width="4"/><ellipse cx="75" cy="-22" rx="6" ry="9" transform="rotate(20 75 -22)" stroke-width="3"/>',
  },
  lift: {
    head: [50, 14],
    neck: [50, 30],
    hip: [50, 60],
    arms: [
      [
        [36, 24],
        [34, 6],
      ],
      [
        [64, 24],
        [66, 6],
      ],
    ],
    legs: [
      [
        [40, 79],
        [34, 99],
      ],
      [
        [60, 79],
        [66, 99],
      ],
    ],
    props: '<path d="M16 6h68" stroke-width="5"/><path d="M20 -4v20M80 -4v20" stroke-width="11" stroke-linecap="butt"/>',
  },
  jump: {
    head: [50, 10],
    neck: [50, 26],
    hip: [50, 56],
    arms: [
      [
        [36, 14],
        [28, 0],
      ],
      [
        [64, 14],
        [72, 0],
      ],
    ],
    legs: [
      [
        [38, 70],
        [34, 88],
      ],
      [
        [62, 70],
        [66, 88],
      ],
    ],
  },
  kick: {
    head: [40, 12],
    neck: [42, 28],
    hip: [46, 58],
    arms: [
      [
        [30, 40],
        [20, 34],
      ],
      [
        [56, 38],
        [64, 46],
      ],
    ],
    legs: [
      [
        [44, 79],
        [42, 99],
      ],
      [
        [66, 66],
        [86, 62],
      ],
    ],
  },
  shoot: {
    head: [50, 14],
    neck: [50, 30],
    hip: [50, 60],
    arms: [
      [
        [58, 18],
        [60, 2],
      ],
      [
        [42, 20],
        [48, 4],
      ],
    ],
    legs: [
      [
        [44, 80],
        [40, 99],
      ],
      [
        [58, 80],
        [62, 99],
      ],
    ],
  },
  stretch: {
    head: [50, 16],
    neck: [50, 32],
    hip: [50, 60],
    arms: [
      [
        [32, 28],
        [14, 24],
      ],
      [
        [68, 28],
        [86, 24],
      ],
    ],
    legs: [
      [
        [34, 78],
        [20, 98],
      ],
      [
        [66, 78],
        [80, 98],
      ],
    ],
  },
  skate: {
    head: [38, 22],
    neck: [44, 36],
    hip: [60, 58],
    arms: [
      [
        [30, 44],
        [18, 52],
      ],
      [
        [56, 48],
        [70, 56],
      ],
    ],
    legs: [
      [
        [52, 78],
        [48, 99],
      ],
      [
        [78, 66],
        [98, 60],
      ],
    ],
  },
  ride: {
    head: [64, 20],
    neck: [58, 32],
    hip: [40, 56],
    arms: [
      [
        [68, 42],
        [78, 50],
      ],
    ],
    legs: [
      [
        [58, 66],
        [52, 86],
      ],
      [
        [46, 74],
        [40, 92],
      ],
    ],
    props:
      '<g stroke-width="3.5"><circle cx="24" cy="86" r="15"/><circle cx="90" cy="86" r="15"/><path d="M24 86 50 88 38 58 24 86M38 58 80 52 50 88M80 52 90 86M76 46h8M34 56h10"/></g>',
  },
  cheer: {
    head: [50, 12],
    neck: [50, 28],
    hip: [50, 58],
    arms: [
      [
        [38, 18],
        [34, 2],
      ],
      [
        [62, 40],
        [70, 52],
      ],
    ],
    legs: [
      [
        [46, 79],
        [44, 99],
      ],
      [
        [56, 79],
        [58, 99],
      ],
    ],
  },
} satisfies Record<string, Pose>;

export type PoseName = keyof typeof POSES;

export interface FigureStyle {
  color: string;
  /** Height of the figure in picture pixels (the frame is 100 units). */
  height: number;
  flip?: boolean;
  opacity?: number;
}

function polyline(points: Point[]): string {
  return `<polyline points="${points.map(([x, y]) => `${x},${y}`).join(' ')}"/>`;
}

/** A figure whose feet stand at (x, y); x is the middle of the frame. */
export function figure(pose: PoseName, x: number, y: number, style: FigureStyle): string {
  const shape: Pose = POSES[pose];
  const scale = style.height / 100;
  const mirror = style.flip ? -1 : 1;
  const limbs = [
    polyline([shape.neck, shape.hip]),
    ...shape.arms.map(([elbow, hand]) => polyline([shape.neck, elbow, hand])),
    ...shape.legs.map(([knee, foot]) => polyline([shape.hip, knee, foot])),
  ].join('');
  const [headX, headY] = shape.head;
  const opacity = style.opacity === undefined ? '' : ` opacity="${style.opacity}"`;
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${round(scale * mirror)} ${round(scale)}) translate(-50 -100)" color="${style.color}"${opacity}><g fill="none" stroke="currentColor" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">${limbs}${shape.props ?? ''}</g><circle cx="${headX}" cy="${headY}" r="9" fill="currentColor"/></g>`;
}

export interface DressedStyle {
  /** Height of the figure in picture pixels (the frame is 100 units). */
  height: number;
  build: 'slim' | 'fit' | 'sturdy';
  female: boolean;
  skin: string;
  hair: string;
  top: string;
  bottom: string;
}

const BUILD_WIDTHS = {
  slim: { torso: 13, arm: 6.5, leg: 8 },
  fit: { torso: 18, arm: 8, leg: 10 },
  sturdy: { torso: 27, arm: 10.5, leg: 13 },
} as const;

/**
 * A figure in clothes for the persona pictures: limbs and body as strokes whose thickness
 * follows the build, a face, short hair or a ponytail. Feet stand at (x, y) like `figure`.
 */
export function dressedFigure(pose: PoseName, x: number, y: number, style: DressedStyle): string {
  const shape: Pose = POSES[pose];
  const widths = BUILD_WIDTHS[style.build];
  const scale = style.height / 100;
  const stroke = (color: string, width: number, points: Point[]) =>
    `<polyline points="${points.map(([px, py]) => `${px},${py}`).join(' ')}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const [headX, headY] = shape.head;
  const [neckX] = shape.neck;
  // The face looks the way the head leans from the neck; the ponytail hangs behind it.
  const facing = headX >= neckX ? 1 : -1;
  const legs = shape.legs.map(([knee, foot]) => stroke(style.bottom, widths.leg, [shape.hip, knee, foot])).join('');
  const feet = shape.legs
    .map(
      ([, foot]) => `<circle cx="${foot[0]}" cy="${foot[1]}" r="${widths.leg * 0.55}" fill="#ffffff" stroke="#2b2f36" stroke-width="1.5"/>`,
    )
    .join('');
  const body = stroke(style.top, widths.torso, [shape.neck, shape.hip]);
  const arms = shape.arms.map(([elbow, hand]) => stroke(style.skin, widths.arm, [shape.neck, elbow, hand])).join('');
  const sleeves = shape.arms
    .map(([elbow]) => stroke(style.top, widths.arm + 3, [shape.neck, [(shape.neck[0] + elbow[0]) / 2, (shape.neck[1] + elbow[1]) / 2]]))
    .join('');
  const ponytail = style.female
    ? `<ellipse cx="${headX - facing * 11}" cy="${headY + 3}" rx="5" ry="9" transform="rotate(${facing * 25} ${headX - facing * 11} ${headY + 3})" fill="${style.hair}"/>`
    : '';
  const hair = `<path d="M${headX - 10.5} ${headY - 1}A10.5 10.5 0 0 1 ${headX + 10.5} ${headY - 1}Q${headX + facing * 2} ${headY - 6} ${headX - 10.5} ${headY - 1}Z" fill="${style.hair}"/>`;
  const eye = `<circle cx="${headX + facing * 4.5}" cy="${headY + 1}" r="1.4" fill="#2b2f36"/>`;
  const smile = `<path d="M${headX + facing * 2} ${headY + 5.5}q${facing * 3} 2 ${facing * 5} -0.5" fill="none" stroke="#b0574a" stroke-width="1.2" stroke-linecap="round"/>`;
  const props = shape.props ? `<g fill="none" stroke="#2b2f36" stroke-linecap="round" stroke-linejoin="round">${shape.props}</g>` : '';
  return (
    `<g transform="translate(${round(x)} ${round(y)}) scale(${round(scale)}) translate(-50 -100)">` +
    props +
    legs +
    feet +
    body +
    sleeves +
    arms +
    ponytail +
    `<circle cx="${headX}" cy="${headY}" r="10" fill="${style.skin}"/>` +
    hair +
    eye +
    smile +
    '</g>'
  );
}
