// Line pictograms on a 24×24 grid, stroked with currentColor so one drawing serves every
// colour. Solid parts use fill="currentColor".

import { round, starPoints } from './svg.ts';

const SOLID = 'fill="currentColor" stroke="none"';

function cogPath(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let index = 0; index < teeth * 4; index += 1) {
    const radius = index % 4 < 2 ? 9.5 : 7;
    const angle = ((index - 0.5) * Math.PI * 2) / (teeth * 4);
    points.push(`${round(12 + radius * Math.cos(angle))} ${round(12 + radius * Math.sin(angle))}`);
  }
  return `<path d="M${points.join('L')}Z"/><circle cx="12" cy="12" r="3.2"/>`;
}

function snowflake(): string {
  return [0, 60, 120, 180, 240, 300]
    .map((angle) => `<g transform="rotate(${angle} 12 12)"><path d="M12 12V2.5M9.4 4.6 12 7.2l2.6-2.6"/></g>`)
    .join('');
}

function football(): string {
  // A solid centre patch with seams running out to five patches at the rim.
  // Pentagons with a vertex at the top point outwards in all five seam directions.
  const patch = (cx: number, cy: number, r: number) =>
    starPoints(cx, cy, r, r, 5)
      .filter((_, index) => index % 2 === 0)
      .map(([x, y]) => `${round(x)},${round(y)}`)
      .join(' ');
  const rim = [0, 1, 2, 3, 4].map((index) => {
    const angle = -Math.PI / 2 + (index * 2 * Math.PI) / 5;
    const seam = `<path d="M${round(12 + 3.6 * Math.cos(angle))} ${round(12.4 + 3.6 * Math.sin(angle))}L${round(12 + 6 * Math.cos(angle))} ${round(12.4 + 6 * Math.sin(angle))}"/>`;
    return `${seam}<polygon points="${patch(12 + 7.4 * Math.cos(angle), 12.4 + 7.4 * Math.sin(angle), 2.1)}" ${SOLID}/>`;
  });
  return `<circle cx="12" cy="12" r="9"/><polygon points="${patch(12, 12.4, 3.6)}" ${SOLID}/>${rim.join('')}`;
}

function star(): string {
  const points = starPoints(12, 12.5, 9.5, 4.2)
    .map(([x, y]) => `${round(x)},${round(y)}`)
    .join(' ');
  return `<polygon points="${points}"/>`;
}

export const GLYPHS = {
  home: '<path d="M3 11.2 12 3.5l9 7.7"/><path d="M5.5 9.3V20.5h13V9.3"/><path d="M10 20.5v-5.5h4v5.5"/>',
  news: '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  together:
    '<circle cx="8.5" cy="6.5" r="2.8"/><path d="M3 20.5c0-4 2.4-7 5.5-7s5.5 3 5.5 7"/><circle cx="17" cy="8" r="2.3"/><path d="M15.3 13.7c.5-.2 1.1-.3 1.7-.3 2.7 0 4.5 2.6 4.5 6.1"/>',
  trophy:
    '<path d="M7.5 3.5h9v5.5a4.5 4.5 0 0 1-9 0z"/><path d="M7.5 5.5H4.5a3 3 0 0 0 3.4 4.3M16.5 5.5h3a3 3 0 0 1-3.4 4.3"/><path d="M12 13.5v3.5M8 20.5h8M9.5 17h5v3.5h-5z"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5"/>',
  phone:
    '<path d="M5.2 3.5h3.4l1.6 4.2-2.1 1.4a11.5 11.5 0 0 0 6.8 6.8l1.4-2.1 4.2 1.6v3.4a1.6 1.6 0 0 1-1.7 1.6A16.3 16.3 0 0 1 3.6 5.2a1.6 1.6 0 0 1 1.6-1.7z"/>',
  pin: '<path d="M12 21.5s-7-6.3-7-11.7a7 7 0 0 1 14 0c0 5.4-7 11.7-7 11.7z"/><circle cx="12" cy="9.8" r="2.6"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 6.8V12l3.6 2.2"/>',
  flag: '<path d="M5.5 21.5V3.5"/><path d="M5.5 4h12l-2.6 4.3 2.6 4.3h-12"/>',
  team: '<circle cx="12" cy="7" r="2.8"/><path d="M6.5 19.5c0-3.4 2.5-6 5.5-6s5.5 2.6 5.5 6"/><circle cx="5" cy="9.3" r="2"/><path d="M1.8 18.5c0-2.6 1.4-4.6 3.2-4.6"/><circle cx="19" cy="9.3" r="2"/><path d="M22.2 18.5c0-2.6-1.4-4.6-3.2-4.6"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  arrowLeft: '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  arrowRight: '<path d="M9 4.5 16.5 12 9 19.5"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  share:
    '<circle cx="17.5" cy="5.5" r="2.6"/><circle cx="6.5" cy="12" r="2.6"/><circle cx="17.5" cy="18.5" r="2.6"/><path d="M8.8 10.7l6.4-3.9M8.8 13.3l6.4 3.9"/>',
  cog: cogPath(),
  chat: '<path d="M4 4.5h16v11.5H10l-6 4.5z"/><path d="M8 9h8M8 12.3h5"/>',
  invite: '<circle cx="9" cy="8" r="3.6"/><path d="M2.5 20.5c0-3.9 2.9-6.6 6.5-6.6s6.5 2.7 6.5 6.6"/><path d="M19 7.5v6.5M15.8 10.8h6.4"/>',
  info: `<circle cx="12" cy="12" r="9"/><path d="M12 10.8v6"/><circle cx="12" cy="7.4" r="1.2" ${SOLID}/>`,
  wrench: '<path d="M20.4 8.8A4.6 4.6 0 1 1 17.5 3.7L16.6 7.3 20.4 8.8z"/><path d="M12.9 11.1 4.8 19.2"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.8h17M8 3v4M16 3v4"/>',
  calendarPlus: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.8h17M8 3v4M16 3v4M12 12.3v5.6M9.2 15.1h5.6"/>',
  calendarCheck: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.8h17M8 3v4M16 3v4M8.8 15.2l2.3 2.3 4.2-4.3"/>',
  dumbbell:
    '<path d="M7 12h10"/><rect x="3.8" y="7.5" width="3.2" height="9" rx="1"/><rect x="17" y="7.5" width="3.2" height="9" rx="1"/><path d="M1.8 10v4M22.2 10v4"/>',
  building: '<path d="M2.5 21h19"/><path d="M4.5 21V9.5L12 4l7.5 5.5V21"/><path d="M9.8 21v-5h4.4v5"/><path d="M8.5 11.5h2M13.5 11.5h2"/>',
  tree: '<path d="M12 2.8 17 10h-3l4 6H6l4-6H7z"/><path d="M12 16v5.5"/>',
  mountain: '<path d="M2 20.5 9 9.5l4 6 3-4.2 6 9.2z"/><circle cx="17.2" cy="5.2" r="2"/>',
  snowflake: snowflake(),
  football: football(),
  school: '<path d="M1.8 9.2 12 4l10.2 5.2L12 14.4z"/><path d="M6 11.3v5.2c0 1.7 2.7 3 6 3s6-1.3 6-3v-5.2"/><path d="M22.2 9.2v6"/>',
  target: '<circle cx="12" cy="12" r="7.5"/><circle cx="12" cy="12" r="2.8"/><path d="M12 1.8v3.3M12 18.9v3.3M1.8 12h3.3M18.9 12h3.3"/>',
  track: '<rect x="2" y="6" width="20" height="12" rx="6"/><rect x="6.5" y="9.5" width="11" height="5" rx="2.5"/>',
  equipment:
    '<path d="M4 21.5V5M20 21.5V5M2.5 5h19"/><path d="M9.5 5v5.2M14.5 5v5.2"/><circle cx="9.5" cy="12.2" r="2"/><circle cx="14.5" cy="12.2" r="2"/>',
  more: '<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/><rect x="3.5" y="13.5" width="7" height="7" rx="2"/><circle cx="17" cy="17" r="3.6"/>',
  trash: '<path d="M4 6.8h16M9.5 6.8V4h5v2.8M6.3 6.8l1 13.7h9.4l1-13.7M10 10.8v6M14 10.8v6"/>',
  swap: '<path d="M4 8h15.5l-4-4M20 16H4.5l4 4"/>',
  camera: '<path d="M3.5 7.8h3.8L9 5h6l1.7 2.8h3.8V19h-17z"/><circle cx="12" cy="13.2" r="3.6"/>',
  image: '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="M3.5 18 9 12.5l4 4 2.5-2.5 5 5"/>',
  download: '<path d="M12 3.5v11.5M7.3 10.3 12 15l4.7-4.7M4.5 19.8h15"/>',
  idcard:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="10.7" r="2.3"/><path d="M5 16.5c.6-1.8 2-2.8 3.5-2.8s2.9 1 3.5 2.8M14.5 10h4.5M14.5 13.5h3.5"/>',
  gender: '<circle cx="9.5" cy="14.5" r="5.2"/><path d="M13.3 10.7 20 4M15 4h5v5"/>',
  cake: '<path d="M3.8 20.5h16.4M5 20.5v-7h14v7M5 16.5c1.2 1 2.3 1 3.5 0s2.3-1 3.5 0 2.3 1 3.5 0 2.3-1 3.5 0"/><path d="M8.5 13.5v-3M12 13.5v-3M15.5 13.5v-3"/><path d="M8.5 7.2v.6M12 7.2v.6M15.5 7.2v.6"/>',
  ruler: '<rect x="7" y="2.5" width="10" height="19" rx="1.5"/><path d="M7 6.5h4.2M7 10.5h2.8M7 14.5h4.2M7 18.5h2.8"/>',
  scale: '<rect x="3.5" y="3.5" width="17" height="17" rx="3.5"/><path d="M7.6 10.2a6 6 0 0 1 8.8 0"/><path d="M12 11.2l1.6-2.3"/>',
  nametag: '<rect x="3" y="6" width="18" height="13.5" rx="2"/><path d="M9.5 6V3.5h5V6"/><path d="M7 11h10M7 15h6.5"/>',
  map: '<path d="M3 6.2 9 3.8l6 2.4 6-2.4v14.3l-6 2.4-6-2.4-6 2.4z"/><path d="M9 3.8v14.3M15 6.2v14.3"/>',
  headset:
    '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3" y="12.8" width="4" height="6.4" rx="1.6"/><rect x="17" y="12.8" width="4" height="6.4" rx="1.6"/><path d="M19 19.2c0 1.6-2 2.6-5 2.6"/>',
  navigate: '<path d="M3.5 11 20.5 3.5 13 20.5l-1.8-7.7z"/>',
  star: star(),
  shield: '<path d="M12 2.8 19.5 5.5v6c0 4.8-3.2 8.3-7.5 9.8-4.3-1.5-7.5-5-7.5-9.8v-6z"/><path d="M8.5 12l2.5 2.5 4.5-4.7"/>',
  running: '<circle cx="14.5" cy="4" r="2"/><path d="M8 20.5l3-5 3 2.5v4M11 15.5l1.5-6-3.5 1-2 3M12.5 9.5l3 3.5 3.5-.5"/>',
  swimmer:
    '<circle cx="17.5" cy="6.8" r="2"/><path d="M4.5 12.5 9 9.5l3.5 2.2 2.5-1.8M2 17c1.7 1.2 3.3 1.2 5 0s3.3-1.2 5 0 3.3 1.2 5 0 3.3-1.2 5 0"/>',
  bulb: '<path d="M9 17.5h6M9.8 21h4.4M12 3a6 6 0 0 0-3.6 10.8c.5.4.8 1.2.8 1.8v1.9h5.6v-1.9c0-.6.3-1.4.8-1.8A6 6 0 0 0 12 3z"/>',
  heartPulse:
    '<path d="M12 20.5s-8-4.8-8-10.8A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 8 2.7c0 6-8 10.8-8 10.8z"/><path d="M6.5 12h3l1.5-2.5 2 4.5 1.5-2h3"/>',
  waves:
    '<path d="M2 8c1.7 1.3 3.3 1.3 5 0s3.3-1.3 5 0 3.3 1.3 5 0 3.3-1.3 5 0M2 13c1.7 1.3 3.3 1.3 5 0s3.3-1.3 5 0 3.3 1.3 5 0 3.3-1.3 5 0M2 18c1.7 1.3 3.3 1.3 5 0s3.3-1.3 5 0 3.3 1.3 5 0 3.3-1.3 5 0"/>',
  play: '<circle cx="12" cy="12" r="9"/><path d="M10 8.3v7.4l6-3.7z"/>',
  clipboard: '<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M9 4.5V3h6v1.5M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
  folder:
    '<path d="M3 6.5a1.5 1.5 0 0 1 1.5-1.5h4.8l2 2.2h8.2A1.5 1.5 0 0 1 21 8.7V18.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/><path d="M3 10h18"/>',
  tag: '<path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.7 8.7-8.8 8.8z"/><circle cx="8.3" cy="8.3" r="1.6"/>',
  bag: '<path d="M5 8h14l-1 12.5H6z"/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>',
} as const;

export type GlyphName = keyof typeof GLYPHS;

export interface GlyphStyle {
  color: string;
  weight?: number;
  opacity?: number;
}

/** A pictogram placed with its top-left corner at (x, y), drawn size×size. */
export function glyph(name: GlyphName, x: number, y: number, size: number, style: GlyphStyle): string {
  const scale = round(size / 24);
  const weight = style.weight ?? 2;
  const opacity = style.opacity === undefined ? '' : ` opacity="${style.opacity}"`;
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${scale})" color="${style.color}" fill="none" stroke="currentColor" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"${opacity}>${GLYPHS[name]}</g>`;
}

/** A pictogram centred on (cx, cy). */
export function glyphAt(name: GlyphName, cx: number, cy: number, size: number, style: GlyphStyle): string {
  return glyph(name, cx - size / 2, cy - size / 2, size, style);
}
