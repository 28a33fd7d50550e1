// Small SVG building blocks shared by every drawing. Everything returns markup text so a
// picture is just a string that the renderer wraps into a page.

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

let idCounter = 0;

/** A document-unique id for gradients, clips and filters. */
export function uid(prefix: string): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

type AttrValue = string | number | undefined;

export function attrs(values: Record<string, AttrValue>): string {
  return Object.entries(values)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ');
}

export function el(tag: string, values: Record<string, AttrValue>, children = ''): string {
  return children === '' ? `<${tag} ${attrs(values)}/>` : `<${tag} ${attrs(values)}>${children}</${tag}>`;
}

export interface GradientStop {
  offset: number;
  color: string;
  opacity?: number;
}

function stops(list: GradientStop[]): string {
  return list.map((stop) => el('stop', { offset: stop.offset, 'stop-color': stop.color, 'stop-opacity': stop.opacity })).join('');
}

/** A linear gradient definition; returns its id and the <defs> markup. */
export function linearGradient(
  colors: string[] | GradientStop[],
  direction: { x1: number; y1: number; x2: number; y2: number } = { x1: 0, y1: 0, x2: 0, y2: 1 },
): { id: string; def: string; fill: string } {
  const id = uid('lg');
  const list = colors.map((color, index) =>
    typeof color === 'string' ? { offset: colors.length === 1 ? 0 : index / (colors.length - 1), color } : color,
  );
  const def = el('linearGradient', { id, ...direction }, stops(list));
  return { id, def: `<defs>${def}</defs>`, fill: `url(#${id})` };
}

export function radialGradient(list: GradientStop[], cx = 0.5, cy = 0.5, r = 0.5): { def: string; fill: string } {
  const id = uid('rg');
  return { def: `<defs>${el('radialGradient', { id, cx, cy, r }, stops(list))}</defs>`, fill: `url(#${id})` };
}

/** A Gaussian blur filter; returns the defs markup and the filter reference. */
export function blurFilter(deviation: number): { def: string; ref: string } {
  const id = uid('bl');
  return {
    def: `<defs><filter id="${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${deviation}"/></filter></defs>`,
    ref: `url(#${id})`,
  };
}

/** A soft drop shadow filter. */
export function shadowFilter(dy: number, blur: number, opacity: number): { def: string; ref: string } {
  const id = uid('sh');
  return {
    def: `<defs><filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter></defs>`,
    ref: `url(#${id})`,
  };
}

export function rect(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  rx = 0,
  extra: Record<string, AttrValue> = {},
): string {
  return el('rect', { x, y, width, height, rx: rx || undefined, fill, ...extra });
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Record<string, AttrValue> = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra });
}

export function path(d: string, extra: Record<string, AttrValue>): string {
  return el('path', { d, ...extra });
}

export function polygon(points: Array<[number, number]>, fill: string, extra: Record<string, AttrValue> = {}): string {
  return el('polygon', { points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), fill, ...extra });
}

export function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra: Record<string, AttrValue> = {},
): string {
  return el('line', {
    x1: round(x1),
    y1: round(y1),
    x2: round(x2),
    y2: round(y2),
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    ...extra,
  });
}

export interface TextStyle {
  size: number;
  color: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
  stroke?: string;
  strokeWidth?: number;
}

/** One line of text; y is the baseline. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': FONT,
      'font-size': style.size,
      'font-weight': style.weight ?? 400,
      fill: style.color,
      'text-anchor': style.anchor ?? 'start',
      'letter-spacing': style.spacing,
      opacity: style.opacity,
      stroke: style.stroke,
      'stroke-width': style.strokeWidth,
      'paint-order': style.stroke ? 'stroke' : undefined,
    },
    escapeText(content),
  );
}

export function group(children: string, transform?: string, extra: Record<string, AttrValue> = {}): string {
  return el('g', { transform, ...extra }, children);
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Points of a regular star, starting at the top. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, spikes = 5): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (let index = 0; index < spikes * 2; index += 1) {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (index * Math.PI) / spikes;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

/** A small deterministic pseudo-random sequence so scenes vary but regenerate identically. */
export function seededRandom(seed: number): () => number {
  let state = seed % 2147483647;
  if (state <= 0) state += 2147483646;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}
