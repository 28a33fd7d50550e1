// The persona wizard's form, carried from step to step in the `form` query of the next
// step's route, and the rules of its two rulers and of the card.
import { routeNames } from '../app/routes.ts';

export interface PersonaForm {
  nickname: string;
  /** 0 female, 1 male; null until chosen. */
  gender: 0 | 1 | null;
  /** "yyyy-mm-dd", empty until chosen. */
  birthday: string;
  height?: number;
  weight?: number;
  /** The `name` of the chosen character (an interest of the catalogue). */
  hobby?: string;
}

export const emptyPersonaForm = (): PersonaForm => ({ nickname: '', gender: null, birthday: '' });

/** The choices of step 1's gender list, in order. */
export const personaGenders = [
  { name: '女', value: 0 },
  { name: '男', value: 1 },
] as const;

export const personaSteps = {
  bodyRoute: '/pages/sportsImage/addinfo2?form=',
  characterRoute: '/pages/sportsImage/addinfo3?form=',
  cardRoute: routeNames.persona,
} as const;

/** The form as the next step's `form` value: JSON, percent-encoded as a URI component. */
export function encodePersonaForm(form: PersonaForm): string {
  return encodeURIComponent(JSON.stringify(form));
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined);

/**
 * The form a step was opened with. A value that is not a form (absent, cut off, edited by
 * hand) gives the empty form, so the step still works and step 1's check catches what is missing.
 */
export function decodePersonaForm(value: string | undefined): PersonaForm {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(value ?? ''));
  } catch {
    return emptyPersonaForm();
  }
  if (typeof parsed !== 'object' || parsed === null) return emptyPersonaForm();
  const record = parsed as Record<string, unknown>;
  const form: PersonaForm = {
    nickname: text(record.nickname),
    gender: record.gender === 0 || record.gender === 1 ? record.gender : null,
    birthday: text(record.birthday),
  };
  const height = whole(record.height);
  const weight = whole(record.weight);
  if (height !== undefined) form.height = height;
  if (weight !== undefined) form.weight = weight;
  if (text(record.hobby) !== '') form.hobby = text(record.hobby);
  return form;
}

/** Step 1 goes on only with a name, a gender and a birthday. */
export function basicsComplete(form: PersonaForm): boolean {
  return form.nickname.trim() !== '' && form.gender !== null && form.birthday !== '';
}

export const basicsMissing = '请将信息填写完整';

/** What step 3 sends as `UpdateInfo`: the fields the form holds; an unchosen character is left out, so the interests stay. */
export function personaProfileFields(form: PersonaForm) {
  return {
    nickname: form.nickname,
    gender: form.gender ?? undefined,
    birthday: form.birthday,
    height: form.height,
    weight: form.weight,
    hobby: form.hobby,
  };
}

export interface RulerScale {
  /** The last value with a tick. */
  max: number;
  /** The unit after a tick's label. */
  unit: string;
  /** The value the ruler starts at. */
  start: number;
}

/** Places of a ruler: a tick for every value from 0 to `max`, then this many empty places. */
export const rulerTrailingPlaces = 29;
/** Places in view at a time. */
export const rulerVisiblePlaces = 32;
export const heightScale: RulerScale = { max: 230, unit: 'cm', start: 150 };
export const weightScale: RulerScale = { max: 180, unit: 'kg', start: 50 };

export type TickKind = 'long' | 'short' | 'none';

/** A long tick at every multiple of 5, a short one elsewhere, none past the last value. */
export function tickKind(value: number, scale: RulerScale): TickKind {
  if (value < 0 || value > scale.max) return 'none';
  return value % 5 === 0 ? 'long' : 'short';
}

/** The label under a tick: every multiple of 10, followed by the unit. */
export function tickLabel(value: number, scale: RulerScale): string {
  return tickKind(value, scale) !== 'none' && value % 10 === 0 ? `${value}${scale.unit}` : '';
}

/** The value of the place a ruler came to rest at: the nearest whole place, kept on the scale. */
export function restingValue(position: number, scale: RulerScale): number {
  return Math.min(scale.max, Math.max(0, Math.round(position)));
}

/** The card's map shortcuts: each opens the map with its text as the kind, "更多" with none. */
export const mapShortcuts = [
  { text: '室内场馆', icon: 'map_navs0.png', cat: '室内场馆' },
  { text: '室外场馆', icon: 'map_navs2.png', cat: '室外场馆' },
  { text: '户外场馆', icon: 'map_navs3.png', cat: '户外场馆' },
  { text: '健身场馆', icon: 'map_navs4.png', cat: '健身场馆' },
  { text: '更多', icon: 'map_more.png', cat: '' },
] as const;
