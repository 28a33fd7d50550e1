import { describe, expect, it } from 'vitest';
import { measuresFor, testItem } from '../../src/modules/fitness/measures.ts';
import { scoreRecord } from '../../src/modules/fitness/record.ts';
import { type Sex, type TableItem, heightWeightScore, itemScore, levelOf, reachLine } from '../../src/modules/fitness/scoring.ts';

// Cases read off the standard's printed tables: each band's lowest value and the value just
// below it, so a bound moved by one step, or a band taken the wrong way round, fails.
describe('the adult standard item tables', () => {
  it.each<[TableItem, Sex, number, number, number]>([
    ['vital_capacity', 'male', 22, 4635, 5],
    ['vital_capacity', 'male', 22, 4634, 4],
    ['vital_capacity', 'male', 22, 3985, 4],
    ['vital_capacity', 'male', 22, 3984, 3],
    ['vital_capacity', 'male', 22, 2848, 2],
    ['vital_capacity', 'male', 22, 2369, 1],
    ['vital_capacity', 'male', 22, 2368, 0],
    // The five-year groups: 4630 ml is 4 points at 24 and 5 points at 25.
    ['vital_capacity', 'male', 24, 4630, 4],
    ['vital_capacity', 'male', 25, 4630, 5],
    ['vital_capacity', 'female', 57, 2770, 5],
    ['vital_capacity', 'female', 57, 1094, 0],
    ['grip', 'female', 52, 34.3, 5],
    ['grip', 'female', 52, 34.2, 4],
    ['grip', 'female', 52, 17.1, 1],
    ['grip', 'female', 52, 17.0, 0],
    ['grip', 'male', 31, 45.0, 3],
    ['grip', 'male', 31, 44.9, 2],
    ['reaction_time', 'male', 20, 0.39, 5],
    ['reaction_time', 'male', 20, 0.4, 4],
    ['reaction_time', 'male', 20, 0.43, 4],
    ['reaction_time', 'male', 20, 0.44, 3],
    ['reaction_time', 'male', 20, 0.69, 1],
    ['reaction_time', 'male', 20, 0.7, 0],
    ['sit_and_reach', 'male', 33, -7.0, 1],
    ['sit_and_reach', 'male', 33, -7.1, 0],
    ['sit_and_reach', 'male', 33, 18.4, 5],
    ['sit_and_reach', 'male', 33, 18.3, 4],
    ['one_leg_stand', 'female', 59, 27, 5],
    ['one_leg_stand', 'female', 59, 26, 4],
    ['one_leg_stand', 'female', 59, 2, 1],
    ['one_leg_stand', 'female', 59, 1, 0],
    ['push_ups', 'male', 27, 36, 5],
    ['push_ups', 'male', 27, 35, 4],
    ['push_ups', 'male', 27, 5, 1],
    ['push_ups', 'male', 27, 4, 0],
    ['sit_ups', 'female', 38, 24, 5],
    ['sit_ups', 'female', 38, 1, 1],
    ['sit_ups', 'female', 38, 0, 0],
    ['step_index', 'female', 41, 71.4, 5],
    ['step_index', 'female', 41, 31.5, 1],
    ['step_index', 'female', 41, 31.4, 0],
    ['vertical_jump', 'male', 21, 45.9, 5],
    ['vertical_jump', 'male', 21, 19.9, 1],
    ['vertical_jump', 'male', 21, 19.8, 0],
  ])('%s of a %s aged %i: %f scores %i', (item, sex, age, value, score) => {
    expect(itemScore(item, sex, age, value)).toBe(score);
  });

  it.each<[Sex, number, number, number, number]>([
    // Men of 20-29 at 170 cm: 1 point below 52.0 kg, 3 below 55.8, 5 up to 72.1, 3 up to 76.8, then 1.
    ['male', 25, 170.0, 51.9, 1],
    ['male', 25, 170.4, 52.0, 3],
    ['male', 25, 170.9, 55.7, 3],
    ['male', 25, 170.0, 55.8, 5],
    ['male', 25, 170.0, 72.1, 5],
    ['male', 25, 170.0, 72.2, 3],
    ['male', 25, 170.0, 76.8, 3],
    ['male', 25, 170.0, 76.9, 1],
    // Women of 40-49 at 160 cm: normal from 52.3 to 69.9 kg.
    ['female', 45, 160.5, 52.3, 5],
    ['female', 45, 160.5, 52.2, 3],
    ['female', 45, 160.5, 70.0, 3],
    // Beyond the table's heights the last row holds at the same body-mass index.
    ['female', 30, 190.0, 72.0, 5],
    ['female', 30, 190.0, 100.0, 1],
  ])('height-weight of a %s aged %i: %f cm and %f kg score %i', (sex, age, height, weight, score) => {
    expect(heightWeightScore(sex, age, height, weight)).toBe(score);
  });

  it.each([
    [25, 34, false, '优秀'],
    [25, 33, false, '良好'],
    [25, 30, false, '良好'],
    [25, 29, false, '合格'],
    [25, 23, false, '合格'],
    [25, 22, false, '不合格'],
    [39, 34, false, '优秀'],
    [40, 27, false, '优秀'],
    [40, 26, false, '良好'],
    [40, 24, false, '良好'],
    [40, 23, false, '合格'],
    [40, 18, false, '合格'],
    [59, 17, false, '不合格'],
    // An item without points keeps the record below 合格 whatever the total.
    [25, 40, true, '不合格'],
  ] as const)('aged %i, a total of %i (an item unscored: %s) is %s', (age, total, unscored, level) => {
    expect(levelOf(age, total, unscored)).toBe(level);
  });
});

describe('a scored record', () => {
  /** The values typed for a 34-year-old man, by key. */
  const typed: Record<string, string> = {
    height: '172.5',
    weight: '68.4',
    vital_capacity: '3900',
    step_index: '60.2',
    grip: '46.5',
    push_ups: '24',
    vertical_jump: '36.0',
    sit_and_reach: '-1.0',
    reaction_time: '0.50',
    one_leg_stand: '31',
  };
  const sent = (values: Record<string, string>) => Object.entries(values).map(([key, val]) => ({ key, val }));

  it('sums the items by the tables and names the items that held the level down', () => {
    const record = scoreRecord(sent(typed), 'male', 34);
    expect(record.items.map((item) => [item.key, item.score])).toEqual([
      ['height_weight', 5],
      ['vital_capacity', 4],
      ['step_index', 4],
      ['grip', 3],
      ['push_ups', 4],
      ['vertical_jump', 4],
      ['sit_and_reach', 1],
      ['reaction_time', 3],
      ['one_leg_stand', 4],
    ]);
    expect(record.total).toBe(32);
    expect(record.level).toBe('良好');
    expect(record.reach).toBe('距优秀还差2分；拉低等级的项目：坐位体前屈（1分）');
  });

  it('asks the items of the age and sex: sit-ups for women, neither nor the jump from 40', () => {
    expect(measuresFor('female', 22)).toContain('sit_ups');
    expect(measuresFor('female', 22)).not.toContain('push_ups');
    expect(measuresFor('male', 45)).toEqual([
      'height',
      'weight',
      'vital_capacity',
      'step_index',
      'grip',
      'sit_and_reach',
      'reaction_time',
      'one_leg_stand',
    ]);
  });

  it.each([
    [{ vital_capacity: '' }, '请填写肺活量'],
    [{ grip: '四十' }, '握力请填写数字（千克）'],
    [{ push_ups: '20.5' }, '俯卧撑请填写整数（次）'],
    [{ height: '17' }, '身高17厘米超出正常人体范围（100～230厘米），请核对后重新填写'],
    [{ vital_capacity: '39000' }, '肺活量39000毫升超出正常人体范围（500～9000毫升），请核对后重新填写'],
    [{ reaction_time: '0.05' }, '选择反应时0.05秒超出正常人体范围（0.15～3秒），请核对后重新填写'],
    [{ one_leg_stand: '-3' }, '闭眼单脚站立-3秒超出正常人体范围（0～600秒），请核对后重新填写'],
    [{ weight: '200', height: '120' }, '身高和体重不相符，请核对后重新填写'],
  ])('refuses %j with %s', (change, errmsg) => {
    expect(() => scoreRecord(sent({ ...typed, ...change }), 'male', 34)).toThrow(errmsg);
  });

  it('finds an item by its label when the key is missing, and names unscored items in the reach line', () => {
    const byLabel = Object.entries({ ...typed, one_leg_stand: '2' }).map(([key, val]) =>
      key === 'grip' ? { label: '握力', val } : { key, val },
    );
    const record = scoreRecord(byLabel, 'male', 34);
    expect(record.level).toBe('不合格');
    expect(record.reach).toBe('闭眼单脚站立（无分），按标准评为不合格');
    expect(reachLine(34, '优秀', 40, [{ key: 'grip', name: '握力', score: 5 }])).toBe('各项均衡，达到优秀');
  });
});

describe('the hint of a measure on the record form', () => {
  // From 1 to 5 points of the group, the smaller value first whichever way the points run.
  it.each<[TableItem, Sex, number, string]>([
    ['reaction_time', 'male', 32, '一般为0.41～0.76'],
    ['reaction_time', 'female', 22, '一般为0.4～0.79'],
    ['vital_capacity', 'male', 22, '一般为2369～4635'],
    ['grip', 'female', 52, '一般为17.1～34.3'],
  ])('of %s for a %s of %i reads %s', (key, sex, age, range) => {
    expect(testItem(key, sex, age).range).toBe(range);
  });
});
