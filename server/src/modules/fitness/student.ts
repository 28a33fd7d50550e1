// Records of pupils and students by the national student physical-health standard (2014
// revision): each item's value against the table of the grade and sex, 0 to 100 points in the
// item's levels; the body-mass index by its bands; the points weighted by the grade's weights and
// summed, the extra points of the items that have them added, and the sum graded by the
// standard's thresholds. The standard is kept by school grade: a pupil of 7 is taken to be in the
// first grade of primary school, of 12 in the sixth, a student of 19 in the first year of
// university. Its tables are the data files standard/student-*.json, which name their source.
import type { TestItem } from '@tirvale/contract';
import { badInput } from '../../http/envelope.ts';
import type { SentItem } from './record.ts';
import type { Level, Sex } from './scoring.ts';
import primary from './standard/student-primary.json' with { type: 'json' };
import university from './standard/student-university.json' with { type: 'json' };

/** The quantities measured for a pupil's record. */
export type StudentMeasure = 'height' | 'weight' | StudentTableItem;
export type StudentTableItem =
  | 'vital_capacity'
  | 'run_50m'
  | 'sit_and_reach'
  | 'rope_skip'
  | 'sit_ups'
  | 'shuttle_50x8'
  | 'standing_long_jump'
  | 'pull_ups'
  | 'run_1000m'
  | 'run_800m';
export type StudentScored = 'bmi' | StudentTableItem;

interface ItemTable {
  better: string;
  /** The item's own levels where they are not the standard's twenty. */
  scores?: number[];
  male: Record<string, number[]>;
  female: Record<string, number[]>;
}

interface StageTables {
  source: string;
  scores: number[];
  items: Partial<Record<StudentTableItem, ItemTable>>;
  bmi: { scores: number[]; male: Record<string, number[]>; female: Record<string, number[]> };
  bonus: Partial<Record<StudentTableItem, Partial<Record<Sex, number[]>>>>;
  levels: { 优秀: number; 良好: number; 及格: number };
}

/** A school stage whose tables are kept: its ages, the grade of an age, the weights of a grade. */
interface Stage {
  from: number;
  to: number;
  /** What the stage is called in the part's refusals. */
  name: string;
  tables: StageTables;
  grade(age: number): string;
  gradeName(age: number): string;
  weights(age: number, sex: Sex): Partial<Record<StudentScored, number>>;
}

const primaryGrades = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

const stages: Stage[] = [
  {
    from: 7,
    to: 12,
    name: '小学（7～12岁）',
    tables: primary as StageTables,
    grade: (age) => String(age - 6),
    gradeName: (age) => `小学${primaryGrades[age - 7] ?? ''}`,
    weights: (age) => primary.weights[age <= 8 ? '1-2' : age <= 10 ? '3-4' : '5-6'] as Partial<Record<StudentScored, number>>,
  },
  {
    from: 19,
    to: 19,
    name: '大学一年级（19岁）',
    tables: university as StageTables,
    grade: () => '1',
    gradeName: () => '大学一年级',
    weights: (_age, sex) => university.weights[sex] as Partial<Record<StudentScored, number>>,
  },
];

/** The stages whose tables are kept, as the part's refusals name them: "小学（7～12岁）和大学一年级（19岁）". */
export const keptStages = stages.map((stage) => stage.name).join('和');

function stageOf(age: number): Stage | undefined {
  return stages.find((stage) => age >= stage.from && age <= stage.to);
}

/** Whether the tables of an age's grade are kept. */
export function studentScores(age: number): boolean {
  return stageOf(age) !== undefined;
}

function stageFor(age: number): Stage {
  const stage = stageOf(age);
  if (!stage) throw new Error(`No student tables for age ${age}`);
  return stage;
}

/** The source of the tables an age is scored by. */
export function studentSourceOf(age: number): string {
  return stageFor(age).tables.source;
}

/** "小学四年级", "大学一年级". */
export function gradeNameOf(age: number): string {
  return stageFor(age).gradeName(age);
}

interface Measure {
  label: string;
  unit: string;
  decimals: number;
  plausible: [number, number];
  tips: string;
}

const measures: Record<StudentMeasure, Measure> = {
  height: { label: '身高', unit: '厘米', decimals: 1, plausible: [80, 210], tips: '赤足立正，脚跟、骶骨和两肩胛间紧贴立柱，精确到0.1厘米' },
  weight: { label: '体重', unit: '千克', decimals: 1, plausible: [10, 150], tips: '穿短衣短裤赤足站在秤台中央，精确到0.1千克' },
  vital_capacity: {
    label: '肺活量',
    unit: '毫升',
    decimals: 0,
    plausible: [200, 8000],
    tips: '尽力深吸气后对准吹嘴尽力呼气直到不能再呼，测两次取最大值',
  },
  run_50m: { label: '50米跑', unit: '秒', decimals: 1, plausible: [5, 30], tips: '站立式起跑，听到发令后全力跑完50米，精确到0.1秒' },
  sit_and_reach: {
    label: '坐位体前屈',
    unit: '厘米',
    decimals: 1,
    plausible: [-30, 40],
    tips: '坐姿双腿伸直，上体前屈以手指推动游标，测两次取最大值；未过脚尖记为负值',
  },
  rope_skip: {
    label: '1分钟跳绳',
    unit: '次',
    decimals: 0,
    plausible: [0, 300],
    tips: '双脚同时跳、每跳一次摇绳一周为1次，计1分钟内的次数',
  },
  sit_ups: {
    label: '1分钟仰卧起坐',
    unit: '次',
    decimals: 0,
    plausible: [0, 100],
    tips: '屈膝仰卧、双手抱头，坐起时双肘触及或超过双膝为1次，计1分钟内次数',
  },
  shuttle_50x8: {
    label: '50米×8往返跑',
    unit: '秒',
    decimals: 0,
    plausible: [60, 400],
    tips: '在50米跑道上往返4次共400米，按秒记录，1分36秒填96',
  },
  standing_long_jump: {
    label: '立定跳远',
    unit: '厘米',
    decimals: 0,
    plausible: [30, 400],
    tips: '双脚自然分开站在起跳线后，原地双脚同时起跳，量起跳线至最近着地点，测三次取最好成绩',
  },
  pull_ups: {
    label: '引体向上',
    unit: '次',
    decimals: 0,
    plausible: [0, 60],
    tips: '正手握杠、身体悬垂，引体至下颌超过横杠上缘为1次，不计摆动借力的次数',
  },
  run_1000m: { label: '1000米跑', unit: '秒', decimals: 0, plausible: [150, 900], tips: '按秒记录，3分17秒填197' },
  run_800m: { label: '800米跑', unit: '秒', decimals: 0, plausible: [120, 900], tips: '按秒记录，3分18秒填198' },
};

export const studentNames: Record<StudentScored, string> = {
  bmi: '体重指数（BMI）',
  vital_capacity: '肺活量',
  run_50m: '50米跑',
  sit_and_reach: '坐位体前屈',
  rope_skip: '1分钟跳绳',
  sit_ups: '1分钟仰卧起坐',
  shuttle_50x8: '50米×8往返跑',
  standing_long_jump: '立定跳远',
  pull_ups: '引体向上',
  run_1000m: '1000米跑',
  run_800m: '800米跑',
};

function tableOf(item: StudentTableItem, age: number): ItemTable {
  const table = stageFor(age).tables.items[item];
  if (!table) throw new Error(`${item} is not scored for age ${age}`);
  return table;
}

/** The items scored in a grade for a sex, in the standard's order. */
export function studentItems(age: number, sex: Sex): StudentScored[] {
  return Object.keys(stageFor(age).weights(age, sex)) as StudentScored[];
}

/** The measures asked: height and weight (for the index), then the table items. */
export function studentMeasures(age: number, sex: Sex): StudentMeasure[] {
  return ['height', 'weight', ...studentItems(age, sex).filter((key): key is StudentTableItem => key !== 'bmi')];
}

/** The bounds of an item's levels for a sex and age, the 100-point bound first. */
export function studentBounds(item: StudentTableItem, sex: Sex, age: number): number[] {
  const bounds = tableOf(item, age)[sex][stageFor(age).grade(age)];
  if (!bounds) throw new Error(`${item} is not scored for ${sex} aged ${age}`);
  return bounds;
}

function levelsOf(item: StudentTableItem, age: number): number[] {
  return tableOf(item, age).scores ?? stageFor(age).tables.scores;
}

/** 0 to 100 points of an item's value, by the level whose bound it reaches. */
export function studentItemScore(item: StudentTableItem, sex: Sex, age: number, value: number): number {
  const lower = tableOf(item, age).better === 'lower';
  const bounds = studentBounds(item, sex, age);
  const level = bounds.findIndex((bound) => (lower ? value <= bound : value >= bound));
  return level < 0 ? 0 : (levelsOf(item, age)[level] as number);
}

/** The extra points of an item beyond its 100-point bound (the rope skip of primary school, the runs, pull-ups and sit-ups of university). */
export function studentBonus(item: StudentTableItem, sex: Sex, age: number, value: number): number {
  const amounts = stageFor(age).tables.bonus[item]?.[sex];
  if (!amounts) return 0;
  const full = studentBounds(item, sex, age)[0] as number;
  const beyond = tableOf(item, age).better === 'lower' ? full - value : value - full;
  return amounts.filter((amount) => beyond >= amount).length;
}

export type BmiBand = '低体重' | '正常' | '超重' | '肥胖';

/** The band and points of a body-mass index (one decimal) for a sex and age. */
export function bmiScore(sex: Sex, age: number, bmi: number): { band: BmiBand; score: number } {
  const stage = stageFor(age);
  const [light, normal, heavy] = stage.tables.bmi[sex][stage.grade(age)] as [number, number, number];
  const [lightScore, normalScore, heavyScore, obeseScore] = stage.tables.bmi.scores as [number, number, number, number];
  if (bmi <= light) return { band: '低体重', score: lightScore };
  if (bmi <= normal) return { band: '正常', score: normalScore };
  if (bmi <= heavy) return { band: '超重', score: heavyScore };
  return { band: '肥胖', score: obeseScore };
}

/** The standard's four grades and the least total of the first three (the same at every stage). */
export const studentLevels = primary.levels;

/** The standard's grade of a total; 及格 and 不及格 are the records' 合格 and 不合格. */
export function studentLevel(total: number): Level {
  if (total >= studentLevels.优秀) return '优秀';
  if (total >= studentLevels.良好) return '良好';
  if (total >= studentLevels.及格) return '合格';
  return '不合格';
}

const itemWord = (score: number) => (score >= 90 ? '优秀' : score >= 80 ? '良好' : score >= 60 ? '及格' : '不及格');

/** The form's item of a measure, the hint naming the range from 60 to 100 points of the pupil's grade. */
export function studentTestItem(key: StudentMeasure, sex: Sex, age: number): TestItem {
  const measure = measures[key];
  let range = key === 'height' ? '110～170' : key === 'weight' ? '18～60' : '';
  if (range === '') {
    const bounds = studentBounds(key as StudentTableItem, sex, age);
    const pass = bounds[levelsOf(key as StudentTableItem, age).indexOf(60)] as number;
    const top = bounds[0] as number;
    range = `${Math.min(pass, top)}～${Math.max(pass, top)}`;
  }
  return { key, label: measure.label, unit: measure.unit, range: `一般为${range}`, tips: measure.tips };
}

function readValue(key: StudentMeasure, typed: unknown): number {
  const { label, unit, decimals, plausible } = measures[key];
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (text === '') throw badInput(`请填写${label}`);
  if (!/^-?\d{1,5}(\.\d{1,3})?$/.test(text)) throw badInput(`${label}请填写数字（${unit}）`);
  if (decimals === 0 && text.includes('.') && !/\.0*$/.test(text)) throw badInput(`${label}请填写整数（${unit}）`);
  const value = Number(text);
  const [min, max] = plausible;
  if (value < min || value > max) throw badInput(`${label}${value}${unit}超出正常人体范围（${min}～${max}${unit}），请核对后重新填写`);
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

export interface StudentItem {
  key: StudentScored;
  name: string;
  score: number;
  shown: string;
  note: string;
}

export interface StudentRecord {
  values: Partial<Record<StudentMeasure, number>>;
  items: StudentItem[];
  /** The year's total: the weighted points and the extra points, one decimal. */
  total: number;
  level: Level;
  reach: string;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** Scores the sent items of a pupil; refuses the first missing, unreadable or impossible value by name. */
export function scoreStudentRecord(sent: readonly SentItem[], sex: Sex, age: number): StudentRecord {
  const values: Partial<Record<StudentMeasure, number>> = {};
  for (const key of studentMeasures(age, sex)) {
    const item =
      sent.find((entry) => entry.key === key) ?? sent.find((entry) => entry.key === undefined && entry.label === measures[key].label);
    values[key] = readValue(key, item?.val);
  }
  const height = values.height as number;
  const weight = values.weight as number;
  const bmi = oneDecimal(weight / (height / 100) ** 2);
  if (bmi > 60 || bmi < 8) throw badInput('身高和体重不相符，请核对后重新填写');
  const weights = stageFor(age).weights(age, sex);
  let bonus = 0;
  const items: StudentItem[] = studentItems(age, sex).map((key) => {
    if (key === 'bmi') {
      const { band, score } = bmiScore(sex, age, bmi);
      return {
        key,
        name: studentNames.bmi,
        score,
        shown: `${bmi.toFixed(1)}（${height.toFixed(1)}厘米 / ${weight.toFixed(1)}千克）`,
        note: band,
      };
    }
    const value = values[key] as number;
    const score = studentItemScore(key, sex, age, value);
    const extra = studentBonus(key, sex, age, value);
    bonus += extra;
    const note = extra > 0 ? `${itemWord(score)}，加${extra}分` : itemWord(score);
    return { key, name: studentNames[key], score, shown: `${value}${measures[key].unit}`, note };
  });
  const weighted = items.reduce((sum, item) => sum + (item.score * (weights[item.key] ?? 0)) / 100, 0);
  const total = oneDecimal(weighted + bonus);
  const level = studentLevel(total);
  return { values, items, total, level, reach: studentReach(level, total, items) };
}

/** The line under a pupil's total: how far the next grade is, and the items below 及格 or weakest. */
export function studentReach(level: Level, total: number, items: readonly StudentItem[]): string {
  const weakest = [...items]
    .filter((item) => item.score < 80)
    .sort((a, b) => a.score - b.score)
    .slice(0, 3);
  const named = weakest.map((item) => `${item.name}（${item.score}分）`).join('、');
  if (level === '优秀') return weakest.length === 0 ? '各项均衡，达到优秀' : `达到优秀；相对薄弱：${named}`;
  const next = level === '良好' ? '优秀' : level === '合格' ? '良好' : '及格';
  const gap = oneDecimal(studentLevels[next] - total);
  return `距${next}还差${gap}分${weakest.length > 0 ? `；拉低等级的项目：${named}` : ''}`;
}

export const studentAdvice: Record<StudentScored, string> = {
  bmi: '饮食均衡、少喝含糖饮料、少吃零食和油炸食品，保证睡眠，每天户外活动1小时以上；体重偏低的孩子注意三餐按时、蛋白质充足。',
  vital_capacity: '多参加跑步、游泳、跳绳等有氧运动和户外游戏，每周3次以上，每次20分钟以上。',
  run_50m: '练习高抬腿、小步跑、加速跑和各种追逐游戏，提高步频和反应速度。',
  sit_and_reach: '每天做5～10分钟拉伸：坐位体前屈、压腿、弓步压腿，动作缓慢，每个动作保持15～20秒。',
  rope_skip: '每天练习跳绳，先连续跳、再计时跳，逐步加快节奏，注意手脚配合。',
  sit_ups: '练习仰卧卷腹、仰卧举腿和平板支撑，每周3次，循序渐进。',
  shuttle_50x8: '坚持慢跑和往返跑练习，学会匀速跑和呼吸节奏，每周2～3次。',
  standing_long_jump: '练习深蹲跳、蛙跳和台阶跳，注意摆臂与蹬伸协调，练习前充分热身。',
  pull_ups: '从斜身引体、悬垂和弹力带辅助引体做起，配合俯卧撑，每周3次。',
  run_1000m: '每周3次慢跑或间歇跑，逐步延长距离，学会匀速跑和呼吸节奏。',
  run_800m: '每周3次慢跑或间歇跑，逐步延长距离，学会匀速跑和呼吸节奏。',
};
