// Records of pupils by the national student physical-health standard (2014 revision): each
// item's value against the table of the pupil's grade and sex, 0 to 100 points in twenty levels;
// the body-mass index by its bands; the points weighted by the grade's weights and summed, the
// rope skip's extra points added, and the sum graded by the standard's thresholds. The standard
// is kept by school grade: a pupil of 7 is taken to be in the first grade, of 12 in the sixth.
// Its tables are the data file standard/student-primary.json, which names its source.
import type { TestItem } from '@tirvale/contract';
import { badInput } from '../../http/envelope.ts';
import type { SentItem } from './record.ts';
import type { Level, Sex } from './scoring.ts';
import primary from './standard/student-primary.json' with { type: 'json' };

/** The quantities measured for a pupil's record. */
export type StudentMeasure = 'height' | 'weight' | StudentTableItem;
export type StudentTableItem = 'vital_capacity' | 'run_50m' | 'sit_and_reach' | 'rope_skip' | 'sit_ups' | 'shuttle_50x8';
export type StudentScored = 'bmi' | StudentTableItem;

export const studentSource = primary.source;

/** The ages whose grades' tables are kept: the six grades of primary school. */
export const studentAges = { from: 7, to: 12 };

/** The primary-school grade (1 to 6) of a pupil's age, or undefined where no table is kept. */
export function gradeOf(age: number): number | undefined {
  return age >= studentAges.from && age <= studentAges.to ? age - studentAges.from + 1 : undefined;
}

export const gradeNames = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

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
  vital_capacity: { label: '肺活量', unit: '毫升', decimals: 0, plausible: [200, 8000], tips: '尽力深吸气后对准吹嘴尽力呼气直到不能再呼，测两次取最大值' },
  run_50m: { label: '50米跑', unit: '秒', decimals: 1, plausible: [5, 30], tips: '站立式起跑，听到发令后全力跑完50米，精确到0.1秒' },
  sit_and_reach: { label: '坐位体前屈', unit: '厘米', decimals: 1, plausible: [-30, 40], tips: '坐姿双腿伸直，上体前屈以手指推动游标，测两次取最大值；未过脚尖记为负值' },
  rope_skip: { label: '1分钟跳绳', unit: '次', decimals: 0, plausible: [0, 300], tips: '双脚同时跳、每跳一次摇绳一周为1次，计1分钟内的次数' },
  sit_ups: { label: '1分钟仰卧起坐', unit: '次', decimals: 0, plausible: [0, 100], tips: '屈膝仰卧、双手抱头，坐起时双肘触及或超过双膝为1次，计1分钟内次数' },
  shuttle_50x8: { label: '50米×8往返跑', unit: '秒', decimals: 0, plausible: [60, 400], tips: '在50米跑道上往返4次共400米，按秒记录，1分36秒填96' },
};

export const studentNames: Record<StudentScored, string> = {
  bmi: '体重指数（BMI）',
  vital_capacity: '肺活量',
  run_50m: '50米跑',
  sit_and_reach: '坐位体前屈',
  rope_skip: '1分钟跳绳',
  sit_ups: '1分钟仰卧起坐',
  shuttle_50x8: '50米×8往返跑',
};

interface ItemTable {
  better: string;
  male: Record<string, number[]>;
  female: Record<string, number[]>;
}

const tables = primary.items as Record<StudentTableItem, ItemTable>;
const levelScores = primary.scores;

function weightsOf(grade: number): Partial<Record<StudentScored, number>> {
  const band = grade <= 2 ? '1-2' : grade <= 4 ? '3-4' : '5-6';
  return primary.weights[band] as Partial<Record<StudentScored, number>>;
}

/** The items scored in a grade, in the standard's order. */
export function studentItems(age: number): StudentScored[] {
  const grade = gradeOf(age);
  if (grade === undefined) throw new Error(`No student tables for age ${age}`);
  return Object.keys(weightsOf(grade)) as StudentScored[];
}

/** The measures asked of a pupil: height and weight (for the index), then the table items. */
export function studentMeasures(age: number): StudentMeasure[] {
  return ['height', 'weight', ...studentItems(age).filter((key): key is StudentTableItem => key !== 'bmi')];
}

/** The twenty bounds of an item for a sex and age, the 100-point bound first. */
export function studentBounds(item: StudentTableItem, sex: Sex, age: number): number[] {
  const bounds = tables[item][sex][String(gradeOf(age))];
  if (!bounds) throw new Error(`${item} is not scored for age ${age}`);
  return bounds;
}

/** 0 to 100 points of an item's value, by the level whose bound it reaches. */
export function studentItemScore(item: StudentTableItem, sex: Sex, age: number, value: number): number {
  const lower = tables[item].better === 'lower';
  const bounds = studentBounds(item, sex, age);
  const level = bounds.findIndex((bound) => (lower ? value <= bound : value >= bound));
  return level < 0 ? 0 : (levelScores[level] as number);
}

/** The rope skip's extra points: one for every two skips above the 100-point bound, at most 20. */
export function ropeBonus(sex: Sex, age: number, value: number): number {
  const full = studentBounds('rope_skip', sex, age)[0] as number;
  const { step, most } = primary.bonus.rope_skip;
  return Math.min(most, Math.max(0, Math.floor((value - full) / step)));
}

export type BmiBand = '低体重' | '正常' | '超重' | '肥胖';

/** The band and points of a body-mass index (one decimal) for a sex and age. */
export function bmiScore(sex: Sex, age: number, bmi: number): { band: BmiBand; score: number } {
  const [light, normal, heavy] = primary.bmi[sex][String(gradeOf(age)) as '1'] as [number, number, number];
  const [lightScore, normalScore, heavyScore, obeseScore] = primary.bmi.scores as [number, number, number, number];
  if (bmi <= light) return { band: '低体重', score: lightScore };
  if (bmi <= normal) return { band: '正常', score: normalScore };
  if (bmi <= heavy) return { band: '超重', score: heavyScore };
  return { band: '肥胖', score: obeseScore };
}

/** The standard's four grades and the least total of the first three. */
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
    const pass = bounds[levelScores.indexOf(60)] as number;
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
  for (const key of studentMeasures(age)) {
    const item = sent.find((entry) => entry.key === key) ?? sent.find((entry) => entry.key === undefined && entry.label === measures[key].label);
    values[key] = readValue(key, item?.val);
  }
  const height = values.height as number;
  const weight = values.weight as number;
  const bmi = oneDecimal(weight / (height / 100) ** 2);
  if (bmi > 60 || bmi < 8) throw badInput('身高和体重不相符，请核对后重新填写');
  const weights = weightsOf(gradeOf(age) as number);
  let bonus = 0;
  const items: StudentItem[] = studentItems(age).map((key) => {
    if (key === 'bmi') {
      const { band, score } = bmiScore(sex, age, bmi);
      return { key, name: studentNames.bmi, score, shown: `${bmi.toFixed(1)}（${height.toFixed(1)}厘米 / ${weight.toFixed(1)}千克）`, note: band };
    }
    const value = values[key] as number;
    const score = studentItemScore(key, sex, age, value);
    let note = itemWord(score);
    if (key === 'rope_skip') {
      const extra = ropeBonus(sex, age, value);
      bonus += extra;
      if (extra > 0) note += `，加${extra}分`;
    }
    return { key, name: studentNames[key], score, shown: `${value}${measures[key].unit}`, note };
  });
  const weighted = items.reduce((sum, item) => sum + (item.score * (weights[item.key] ?? 0)) / 100, 0);
  const total = oneDecimal(weighted + bonus);
  const level = studentLevel(total);
  return { values, items, total, level, reach: studentReach(level, total, items) };
}

/** The line under a pupil's total: how far the next grade is, and the items below 及格 or weakest. */
export function studentReach(level: Level, total: number, items: readonly StudentItem[]): string {
  const weakest = [...items].filter((item) => item.score < 80).sort((a, b) => a.score - b.score).slice(0, 3);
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
};
