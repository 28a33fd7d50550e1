// Scoring of an adult fitness record by the national physical-fitness standard's adult part
// (20-59 years): each item's value against its table for the sex and five-year age group,
// 0 to 5 points; the body item from height and weight against the height-standard-weight
// table; the points summed and graded by the standard's thresholds. The tables are the data
// files in standard/, which name their source.
import adult from './standard/adult-items.json' with { type: 'json' };
import heightWeight from './standard/height-weight.json' with { type: 'json' };

export type Sex = 'male' | 'female';

/** The quantities measured for a record, as the form sends them. */
export type MeasureKey =
  | 'height'
  | 'weight'
  | 'vital_capacity'
  | 'step_index'
  | 'grip'
  | 'push_ups'
  | 'sit_ups'
  | 'vertical_jump'
  | 'sit_and_reach'
  | 'reaction_time'
  | 'one_leg_stand';

/** The items that get points: the table items and the body item made of height and weight. */
export type TableItem = Exclude<MeasureKey, 'height' | 'weight'>;
export type ScoredKey = 'height_weight' | TableItem;

export const levels = ['优秀', '良好', '合格', '不合格'] as const;
export type Level = (typeof levels)[number];

export const scoredNames: Record<ScoredKey, string> = {
  height_weight: '身高标准体重',
  vital_capacity: '肺活量',
  step_index: '台阶试验',
  grip: '握力',
  push_ups: '俯卧撑',
  sit_ups: '1分钟仰卧起坐',
  vertical_jump: '纵跳',
  sit_and_reach: '坐位体前屈',
  reaction_time: '选择反应时',
  one_leg_stand: '闭眼单脚站立',
};

export const standardSource = adult.source;

interface ItemTable {
  better: string;
  male: number[][];
  female: number[][];
}

const itemTables = adult.items as Record<TableItem, ItemTable>;

/** The standard's adult part covers 20 to 59 years. */
export const adultAges = { from: 20, to: 59 };

export function coversAge(age: number): boolean {
  return age >= adultAges.from && age <= adultAges.to;
}

/** Index of the five-year group ("20-24" is 0, "55-59" is 7). */
function groupIndex(age: number): number {
  return Math.floor((age - adultAges.from) / 5);
}

export function ageGroupName(age: number): string {
  return adult.ageGroups[groupIndex(age)] ?? '';
}

/** The items scored for a sex and age: the younger groups add strength and power. */
export function scoredItems(sex: Sex, age: number): ScoredKey[] {
  const younger = age < 40;
  const strength: ScoredKey[] = younger ? [sex === 'male' ? 'push_ups' : 'sit_ups', 'vertical_jump'] : [];
  return ['height_weight', 'vital_capacity', 'step_index', 'grip', ...strength, 'sit_and_reach', 'reaction_time', 'one_leg_stand'];
}

/** The bounds of 1 to 5 points of a table item, or undefined where the item is not scored. */
export function boundsOf(item: TableItem, sex: Sex, age: number): number[] | undefined {
  const table = itemTables[item];
  const rows = table[sex];
  // Push-ups, sit-ups and the jump list only the 20-39 groups, sit-ups and push-ups one sex.
  return rows[groupIndex(age)];
}

/** 0 to 5 points of a table item's value (already read at the table's precision). */
export function itemScore(item: TableItem, sex: Sex, age: number, value: number): number {
  const bounds = boundsOf(item, sex, age);
  if (!bounds) throw new Error(`${item} is not scored for ${sex} aged ${age}`);
  const lowerIsBetter = itemTables[item].better === 'lower';
  let score = 0;
  bounds.forEach((bound, i) => {
    if (lowerIsBetter ? value <= bound : value >= bound) score = i + 1;
  });
  return score;
}

interface WeightTable {
  fromHeight: number;
  rows: number[][];
}

const weightTables = heightWeight as unknown as Record<Sex, Record<string, WeightTable>>;

/** What the weight is for the height, by the table's bands. */
export type WeightBand = 'far-light' | 'light' | 'normal' | 'heavy' | 'obese';

const bandPoints: Record<WeightBand, number> = { 'far-light': 1, light: 3, normal: 5, heavy: 3, obese: 1 };

export const weightBandNames: Record<WeightBand, string> = {
  'far-light': '营养不良',
  light: '较低体重',
  normal: '正常体重',
  heavy: '超重',
  obese: '肥胖',
};

/**
 * The weight band of height (cm) and weight (kg). The table lists one row per centimetre of
 * the heights it was drawn for; beyond them the nearest row's bounds are carried over at the
 * same body-mass index (scaled by the square of the height), the only reading that keeps the
 * row's meaning.
 */
export function weightBand(sex: Sex, age: number, height: number, weight: number): WeightBand {
  const decade = `${Math.floor(age / 10) * 10}-${Math.floor(age / 10) * 10 + 9}`;
  const table = weightTables[sex][decade];
  if (!table) throw new Error(`No height-weight table for ${sex} aged ${age}`);
  const index = Math.floor(height) - table.fromHeight;
  const clamped = Math.min(Math.max(index, 0), table.rows.length - 1);
  const row = table.rows[clamped] as number[];
  const rowMiddle = table.fromHeight + clamped + 0.5;
  const scale = clamped === index ? 1 : (height / rowMiddle) ** 2;
  const [farLight, light, normal, heavy] = row.map((bound) => Math.round(bound * scale * 10) / 10) as [number, number, number, number];
  if (weight < farLight) return 'far-light';
  if (weight < light) return 'light';
  if (weight <= normal) return 'normal';
  if (weight <= heavy) return 'heavy';
  return 'obese';
}

export function heightWeightScore(sex: Sex, age: number, height: number, weight: number): number {
  return bandPoints[weightBand(sex, age, height, weight)];
}

/** Body-mass index, one decimal. */
export function bodyMassIndex(height: number, weight: number): number {
  return Math.round((weight / (height / 100) ** 2) * 10) / 10;
}

/** The adult weight classes of China's health standard WS/T 428-2013 by body-mass index. */
export function bmiClass(bmi: number): string {
  if (bmi < 18.5) return '体重过低';
  if (bmi < 24) return '体重正常';
  if (bmi < 28) return '超重';
  return '肥胖';
}

/** The least total of each level above 不合格, by age: 20-39 years have more items. */
export function levelThresholds(age: number): Record<Exclude<Level, '不合格'>, number> {
  return age < 40 ? adult.levels['20-39'] : adult.levels['40-59'];
}

/**
 * The level of a record. An item without points keeps the record at 不合格, since the standard
 * grades no one above it who failed an item outright.
 */
export function levelOf(age: number, total: number, anyUnscored: boolean): Level {
  if (anyUnscored) return '不合格';
  const least = levelThresholds(age);
  if (total >= least.优秀) return '优秀';
  if (total >= least.良好) return '良好';
  if (total >= least.合格) return '合格';
  return '不合格';
}

export interface ItemResult {
  key: ScoredKey;
  name: string;
  score: number;
}

/**
 * The line under a record's score: how far the next level is and the items that held the level
 * down (those without points first, then the weakest, at most three).
 */
export function reachLine(age: number, level: Level, total: number, results: readonly ItemResult[]): string {
  const weakest = [...results].filter((result) => result.score < 5).sort((a, b) => a.score - b.score);
  const named = (list: readonly ItemResult[]) =>
    list.map((result) => `${result.name}（${result.score === 0 ? '无分' : `${result.score}分`}）`).join('、');
  if (level === '优秀') {
    const low = weakest.filter((result) => result.score <= 3).slice(0, 3);
    return low.length === 0 ? '各项均衡，达到优秀' : `达到优秀；相对薄弱：${named(low)}`;
  }
  const unscored = results.filter((result) => result.score === 0);
  if (unscored.length > 0) return `${named(unscored)}，按标准评为不合格`;
  const least = levelThresholds(age);
  const next: Exclude<Level, '不合格'> = level === '良好' ? '优秀' : level === '合格' ? '良好' : '合格';
  const lowest = weakest[0]?.score ?? 5;
  // The items at the lowest scores held the level down; at most three are named.
  const holding = weakest.filter((result) => result.score <= Math.max(lowest, 2)).slice(0, 3);
  return `距${next}还差${least[next] - total}分；拉低等级的项目：${named(holding)}`;
}
