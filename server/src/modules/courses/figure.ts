// The demo lessons' trainer: a figure of rounded strokes on a two-dimensional skeleton. A pose
// gives the angle of each limb; the figure stands on the ground by its lowest point (feet,
// knees, hands or back, whichever touches), so squats sink and planks lie without further care.

/** Angles in degrees. A limb's 0 points straight down and 90 forward (to the right of the
 * picture); the torso's 0 is upright and 90 lies forward. */
export interface Pose {
  /** Torso lean. */
  t: number;
  /** The spine's curve: positive arches the back up (a cat), negative lets it sag. */
  bend: number;
  /** Head tilt against the torso. */
  head: number;
  /** Far arm and near arm: upper arm, forearm. */
  la: [number, number];
  ra: [number, number];
  /** Far leg and near leg: thigh, shin. */
  ll: [number, number];
  rl: [number, number];
  /** Height off the ground (a jump), in figure units. */
  lift: number;
  /** Sideways shift, in figure units. */
  dx: number;
  /** A held rope's turn, in turns (0 under the feet, 0.5 over the head). */
  swing: number;
}

export type PoseChange = Partial<Pose>;

export const standing: Pose = { t: 0, bend: 0, head: 0, la: [-6, -4], ra: [6, 4], ll: [-3, -3], rl: [3, 3], lift: 0, dx: 0, swing: 0 };

export function pose(change: PoseChange = {}): Pose {
  return { ...standing, ...change };
}

/** What the figure holds. */
export type Prop = 'dumbbells' | 'rope' | 'bench' | 'mat';

const bone = { torso: 46, neck: 9, head: 11, upperArm: 22, forearm: 21, thigh: 27, shin: 27 };

type Point = [number, number];

const rad = (degrees: number) => (degrees * Math.PI) / 180;
/** A limb from a joint: angle 0 points down, 90 forward (screen +x). */
const limb = (from: Point, angle: number, length: number): Point => [
  from[0] + length * Math.sin(rad(angle)),
  from[1] + length * Math.cos(rad(angle)),
];

function mix(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

/** A limb turns the short way round, so that a circle of key poses keeps turning one way. */
function turn(a: number, b: number, k: number): number {
  return a + (((((b - a + 180) % 360) + 360) % 360) - 180) * k;
}

/** The pose a share `k` (0..1) of the way from `a` to `b`. */
export function between(a: Pose, b: Pose, k: number): Pose {
  const pair = (x: [number, number], y: [number, number]): [number, number] => [turn(x[0], y[0], k), turn(x[1], y[1], k)];
  return {
    t: mix(a.t, b.t, k),
    bend: mix(a.bend, b.bend, k),
    head: mix(a.head, b.head, k),
    la: pair(a.la, b.la),
    ra: pair(a.ra, b.ra),
    ll: pair(a.ll, b.ll),
    rl: pair(a.rl, b.rl),
    lift: mix(a.lift, b.lift, k),
    dx: mix(a.dx, b.dx, k),
    // Always forward: a rope turns one way.
    swing: a.swing + ((((b.swing - a.swing) % 1) + 1) % 1) * k,
  };
}

interface Joints {
  hip: Point;
  neck: Point;
  head: Point;
  spine: Point;
  arms: [Point, Point, Point][];
  legs: [Point, Point, Point][];
}

function joints(p: Pose): Joints {
  const hip: Point = [p.dx, 0];
  const neck = limb(hip, 180 - p.t, bone.torso);
  const mid: Point = [(hip[0] + neck[0]) / 2, (hip[1] + neck[1]) / 2];
  // The spine's middle moves off the straight line, toward the back when arched.
  const spine = limb(mid, 180 - p.t - 90, p.bend * 0.4);
  const head = limb(neck, 180 - p.t - p.head, bone.neck + bone.head);
  const arm = ([shoulder, elbow]: [number, number]): [Point, Point, Point] => {
    const e = limb(neck, shoulder, bone.upperArm);
    return [neck, e, limb(e, elbow, bone.forearm)];
  };
  const leg = ([thigh, shin]: [number, number]): [Point, Point, Point] => {
    const k = limb(hip, thigh, bone.thigh);
    return [hip, k, limb(k, shin, bone.shin)];
  };
  return { hip, neck, head, spine, arms: [arm(p.la), arm(p.ra)], legs: [leg(p.ll), leg(p.rl)] };
}

/** How far below the hip the figure's lowest point lies. */
function lowest(j: Joints): number {
  const points = [...j.arms.flatMap((a) => a.slice(1)), ...j.legs.flatMap((l) => l.slice(1)), j.hip, j.neck, j.spine];
  return Math.max(...points.map((point) => point[1]), j.head[1] + bone.head);
}

export interface FigureStyle {
  colour: string;
  /** The far limbs, a shade darker so that crossing limbs read. */
  far: string;
}

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The figure as SVG elements, its feet (or whatever touches) on the line `groundY`, its hip
 * above `centreX`, `scale` pixels per figure unit.
 */
export function figureSvg(
  p: Pose,
  {
    centreX,
    groundY,
    scale,
    style,
    props = [],
  }: { centreX: number; groundY: number; scale: number; style: FigureStyle; props?: readonly Prop[] },
): string {
  const j = joints(p);
  const base = groundY - (lowest(j) + 3 + p.lift) * scale;
  const at = ([x, y]: Point): string => `${round(centreX + x * scale)} ${round(base + y * scale)}`;
  const stroke = (points: Point[], colour: string, width: number) =>
    `<path d="M${points.map(at).join(' L')}" stroke="${colour}" stroke-width="${round(width * scale)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  const parts: string[] = [];
  if (props.includes('bench')) {
    // Behind the figure, at knee height, where the back foot rests.
    parts.push(
      `<rect x="${round(centreX - 58 * scale)}" y="${round(groundY - 24 * scale)}" width="${round(30 * scale)}" height="${round(24 * scale)}" rx="${round(3 * scale)}" fill="#00000033"/>`,
    );
  }
  if (props.includes('mat')) {
    parts.push(
      `<rect x="${round(centreX - 70 * scale)}" y="${round(groundY - 2 * scale)}" width="${round(140 * scale)}" height="${round(4 * scale)}" rx="${round(2 * scale)}" fill="#ffffff55"/>`,
    );
  }
  const [farArm, nearArm] = j.arms as [[Point, Point, Point], [Point, Point, Point]];
  const [farLeg, nearLeg] = j.legs as [[Point, Point, Point], [Point, Point, Point]];
  parts.push(stroke(farArm, style.far, 7), stroke(farLeg, style.far, 8));
  const torso = `<path d="M${at(j.hip)} Q${at(j.spine)} ${at(j.neck)}" stroke="${style.colour}" stroke-width="${round(13 * scale)}" fill="none" stroke-linecap="round"/>`;
  parts.push(torso, stroke(nearLeg, style.colour, 8));
  const [hx, hy] = at(j.head).split(' ').map(Number) as [number, number];
  parts.push(`<circle cx="${hx}" cy="${hy}" r="${round(bone.head * scale)}" fill="${style.colour}"/>`);
  parts.push(stroke(nearArm, style.colour, 7));
  if (props.includes('dumbbells')) {
    for (const [, , hand] of [farArm, nearArm]) {
      const [x, y] = at(hand).split(' ').map(Number) as [number, number];
      parts.push(
        `<rect x="${round(x - 8 * scale)}" y="${round(y - 3.5 * scale)}" width="${round(16 * scale)}" height="${round(7 * scale)}" rx="${round(2 * scale)}" fill="#37474f"/>`,
      );
    }
  }
  if (props.includes('rope')) {
    // The rope runs from hand to hand under the feet or over the head, as the swing goes.
    const [x1, y1] = at(farArm[2]).split(' ').map(Number) as [number, number];
    const [x2, y2] = at(nearArm[2]).split(' ').map(Number) as [number, number];
    const swing = Math.cos(2 * Math.PI * p.swing);
    const low = groundY + 2 * scale;
    const high = base + (j.head[1] - 26) * scale;
    const bottom = swing > 0 ? mix(Math.max(y1, y2), low, swing) : mix(Math.min(y1, y2), high, -swing);
    parts.push(
      `<path d="M${x1} ${y1} Q${round((x1 + x2) / 2)} ${round(2 * bottom - (y1 + y2) / 2)} ${x2} ${y2}" stroke="#263238" stroke-width="${round(2 * scale)}" fill="none"/>`,
    );
  }
  return parts.join('');
}
