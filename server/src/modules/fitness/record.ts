// A fitness record from the values typed for a member: each measure read and checked, every
// item scored for the member's sex and age, the level and the line of what held it down.
import { badInput } from '../../http/envelope.ts';
import { measureLabel, measuresFor, readMeasure } from './measures.ts';
import {
  type ItemResult,
  type Level,
  type MeasureKey,
  type Sex,
  type TableItem,
  bmiClass,
  bodyMassIndex,
  heightWeightScore,
  itemScore,
  levelOf,
  reachLine,
  scoredItems,
  scoredNames,
  weightBand,
  weightBandNames,
} from './scoring.ts';

/** One item of a record as kept and shown in the report. */
export interface StoredItem extends ItemResult {
  /** The value as shown: "3500毫升", "170.0厘米 / 65.0千克". */
  shown: string;
  /** What the value means beside its points ("正常体重", "BMI 22.5，体重正常"). */
  note: string;
}

export interface ScoredRecord {
  values: Partial<Record<MeasureKey, number>>;
  items: StoredItem[];
  total: number;
  level: Level;
  reach: string;
}

/** An item of the form as it comes back: its `key` (or at least its label) and the typed `val`. */
export interface SentItem {
  key?: string | undefined;
  label?: string | undefined;
  val?: unknown;
}

const unitText: Record<MeasureKey, string> = {
  height: '厘米',
  weight: '千克',
  vital_capacity: '毫升',
  step_index: '',
  grip: '千克',
  push_ups: '次',
  sit_ups: '次',
  vertical_jump: '厘米',
  sit_and_reach: '厘米',
  reaction_time: '秒',
  one_leg_stand: '秒',
};

const scoreWords = ['未达最低分', '差', '较差', '中等', '良好', '优秀'];

/** Scores the sent items for a member; refuses the first missing, unreadable or impossible value by name. */
export function scoreRecord(sent: readonly SentItem[], sex: Sex, age: number): ScoredRecord {
  const needed = measuresFor(sex, age);
  const values: Partial<Record<MeasureKey, number>> = {};
  for (const key of needed) {
    const item =
      sent.find((entry) => entry.key === key) ?? sent.find((entry) => entry.key === undefined && entry.label === measureLabel(key));
    values[key] = readMeasure(key, item?.val);
  }
  const height = values.height as number;
  const weight = values.weight as number;
  if (weight / (height / 100) ** 2 > 80 || weight / (height / 100) ** 2 < 8) throw badInput('身高和体重不相符，请核对后重新填写');
  const items: StoredItem[] = scoredItems(sex, age).map((key) => {
    if (key === 'height_weight') {
      const bmi = bodyMassIndex(height, weight);
      return {
        key,
        name: scoredNames[key],
        score: heightWeightScore(sex, age, height, weight),
        shown: `${height.toFixed(1)}厘米 / ${weight.toFixed(1)}千克`,
        note: `${weightBandNames[weightBand(sex, age, height, weight)]}；BMI ${bmi.toFixed(1)}，${bmiClass(bmi)}`,
      };
    }
    const value = values[key] as number;
    const score = itemScore(key as TableItem, sex, age, value);
    return { key, name: scoredNames[key], score, shown: `${value}${unitText[key]}`, note: scoreWords[score] as string };
  });
  const total = items.reduce((sum, item) => sum + item.score, 0);
  const level = levelOf(
    age,
    total,
    items.some((item) => item.score === 0),
  );
  return { values, items, total, level, reach: reachLine(age, level, total, items) };
}
