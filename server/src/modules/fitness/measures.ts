// The quantities a fitness record measures: what the form shows of each (name, unit, the
// expected range as a hint, how it is measured) and how a typed value is read. Values are
// read at the precision the standard records them and refused outside what a human body can
// give, naming the quantity.
import type { TestItem } from '@tirvale/contract';
import { badInput } from '../../http/envelope.ts';
import { type MeasureKey, type Sex, type TableItem, boundsOf, scoredItems } from './scoring.ts';

interface Measure {
  label: string;
  unit: string;
  /** Decimals the value is read to. */
  decimals: number;
  /** What a human body can give at all; a value outside is a typing or measuring fault. */
  plausible: [number, number];
  tips: string;
}

const measures: Record<MeasureKey, Measure> = {
  height: {
    label: '身高',
    unit: '厘米',
    decimals: 1,
    plausible: [100, 230],
    tips: '赤足立正，脚跟、骶骨和两肩胛间紧贴立柱，精确到0.1厘米',
  },
  weight: { label: '体重', unit: '千克', decimals: 1, plausible: [25, 250], tips: '穿短衣短裤赤足站在秤台中央，精确到0.1千克' },
  vital_capacity: {
    label: '肺活量',
    unit: '毫升',
    decimals: 0,
    plausible: [500, 9000],
    tips: '尽力深吸气后对准吹嘴尽力呼气直到不能再呼，测两次取最大值',
  },
  step_index: {
    label: '台阶试验',
    unit: '指数',
    decimals: 1,
    plausible: [10, 120],
    tips: '按每分钟30次的节拍上下台阶3分钟（男30厘米、女25厘米），台阶指数=持续时间(秒)×100÷(2×恢复期三次脉搏之和)',
  },
  grip: { label: '握力', unit: '千克', decimals: 1, plausible: [2, 100], tips: '用有力的手站立握握力计，手臂自然下垂，测两次取最大值' },
  push_ups: {
    label: '俯卧撑',
    unit: '次',
    decimals: 0,
    plausible: [0, 150],
    tips: '身体保持平直，屈臂至肩与肘平齐再撑起为1次，连续完成不计时',
  },
  sit_ups: {
    label: '1分钟仰卧起坐',
    unit: '次',
    decimals: 0,
    plausible: [0, 100],
    tips: '屈膝仰卧、双手抱头，坐起时双肘触及或超过双膝为1次，计1分钟内次数',
  },
  vertical_jump: { label: '纵跳', unit: '厘米', decimals: 1, plausible: [1, 120], tips: '原地双脚同时起跳，测三次取最大值' },
  sit_and_reach: {
    label: '坐位体前屈',
    unit: '厘米',
    decimals: 1,
    plausible: [-40, 50],
    tips: '坐姿双腿伸直，上体前屈以手指推动游标，测两次取最大值；未过脚尖记为负值',
  },
  reaction_time: {
    label: '选择反应时',
    unit: '秒',
    decimals: 2,
    plausible: [0.15, 3],
    tips: '看到信号灯亮起尽快按下对应按键，测两次取最好成绩',
  },
  one_leg_stand: {
    label: '闭眼单脚站立',
    unit: '秒',
    decimals: 0,
    plausible: [0, 600],
    tips: '闭眼，单脚站立、另一脚离地，支撑脚移动或另一脚着地时停表，测两次取最大值',
  },
};

/** The usual range of the quantities no table bounds. */
const usual: Partial<Record<MeasureKey, string>> = { height: '150～190', weight: '40～100' };

/** The measures a record asks of a member: height and weight, then the scored items. */
export function measuresFor(sex: Sex, age: number): MeasureKey[] {
  return ['height', 'weight', ...scoredItems(sex, age).filter((key): key is TableItem => key !== 'height_weight')];
}

/**
 * The form's item of a measure: the hint names the range from 1 to 5 points of the member's
 * group, the smaller value first also where less is better (a reaction time).
 */
export function testItem(key: MeasureKey, sex: Sex, age: number): TestItem {
  const measure = measures[key];
  let range = usual[key] ?? '';
  if (range === '') {
    const bounds = boundsOf(key as TableItem, sex, age) ?? [];
    range = `${Math.min(...bounds)}～${Math.max(...bounds)}`;
  }
  return { key, label: measure.label, unit: measure.unit, range: `一般为${range}`, tips: measure.tips };
}

export function measureLabel(key: MeasureKey): string {
  return measures[key].label;
}

/** A typed value, read at its measure's precision; a missing, unreadable or impossible one is refused by name. */
export function readMeasure(key: MeasureKey, typed: unknown): number {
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
