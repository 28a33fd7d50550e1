import { Errcode, type FitnessRecord } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { bmiScore, studentBonus, studentItemScore, studentItems, studentLevel } from '../../src/modules/fitness/student.ts';
import { build } from '../harness.ts';
import { memberForm } from './builders.ts';

// Rows of the student standard's tables (2014 revision), copied from the printed tables for the
// cases below; the expected points are read off these rows by hand.
//   levels:                100   95   90   85   80   78   76   74   72   70   68   66   64   62   60   50   40   30   20   10
//   50 m, boys, grade 4:   8.7  8.8  8.9  9.0  9.1  9.3  9.5  9.7  9.9 10.1 10.3 10.5 10.7 10.9 11.1 11.3 11.5 11.7 11.9 12.1
//   sit-and-reach, girls, grade 1:
//                          18.6 17.3 16.0 14.7 13.4 12.3 11.2 10.1  9.0  7.9  6.8  5.7  4.6  3.5  2.4  1.6  0.8  0.0 -0.8 -1.6
//   rope skip, girls, grade 4: 149 142 135 127 119 112 105 98 91 84 77 70 63 56 49 46 43 40 37 34; 1 extra point for every 2 skips above 149, at most 20
//   50 m × 8, boys, grade 6 (s): 90 93 96 99 102 105 108 111 114 117 120 123 126 129 132 136 140 144 148 152
//   vital capacity, girls, grade 4 (ml): 2000 1900 1800 1700 1600 ...; sit-ups, girls, grade 4: 47 45 43 40 37 ...
//   50 m, girls, grade 4: 8.7 8.8 8.9 9.2 9.5 9.7 9.9 ...;  sit-and-reach, girls, grade 4: 19.5 18.1 16.9 15.0 ...
//   BMI, boys, grade 1: 低体重 ≤13.4, 正常 13.5-18.1, 超重 18.2-20.3, 肥胖 ≥20.4 (80, 100, 80, 60 points);
//   BMI, girls, grade 4: ≤13.6, 13.7-19.4, 19.5-22.0, ≥22.1
//   weights: grades 1-2 BMI 15 %, vital capacity 15, 50 m 20, sit-and-reach 30, rope 20; grades 3-4 the same but
//   sit-and-reach 20 and sit-ups 10; grades 5-6 BMI 15, vital capacity 15, 50 m 20, sit-and-reach 10, rope 10, sit-ups 20, 50 m × 8 10
//   grades: 优秀 from 90.0, 良好 from 80.0, 及格 from 60.0
// University, first and second years (a student of 19 is taken to be in the first):
//   1000 m, men (s):       197  202  207  214  222  227  232  237  242  247  252  257  262  267  272  292  312  332  352  372
//   pull-ups, men:  100 95 90 85 80 76 72 68 64 60 50 40 30 20 10 at 19 18 17 16 15 14 13 12 11 10 9 8 7 6 5
//   extra points, 1 to 10: 1000 m 4 8 12 16 20 23 26 29 32 35 s faster than 197; pull-ups 1 to 10 above 19;
//   sit-ups, women: 2 4 6 7 8 9 10 11 12 13 above 56
//   BMI, men: 低体重 ≤17.8, 正常 17.9-23.9, 超重 24.0-27.9, 肥胖 ≥28.0
//   weights, men: BMI 15, vital capacity 15, 50 m 20, sit-and-reach 10, standing long jump 10, pull-ups 10, 1000 m 20

describe('the student part of the standard', () => {
  it.each([
    // A boy of 10 is in grade 4: 50 m at the edges of its levels.
    ['run_50m', 'male', 10, 8.7, 100],
    ['run_50m', 'male', 10, 8.8, 95],
    ['run_50m', 'male', 10, 9.2, 78],
    ['run_50m', 'male', 10, 11.1, 60],
    ['run_50m', 'male', 10, 11.2, 50],
    ['run_50m', 'male', 10, 12.1, 10],
    ['run_50m', 'male', 10, 12.2, 0],
    // A girl of 7 is in grade 1.
    ['sit_and_reach', 'female', 7, 18.6, 100],
    ['sit_and_reach', 'female', 7, 18.5, 95],
    ['sit_and_reach', 'female', 7, 2.4, 60],
    ['sit_and_reach', 'female', 7, 0.0, 30],
    ['sit_and_reach', 'female', 7, -1.6, 10],
    ['sit_and_reach', 'female', 7, -1.7, 0],
    ['rope_skip', 'female', 10, 149, 100],
    ['rope_skip', 'female', 10, 148, 95],
    ['rope_skip', 'female', 10, 34, 10],
    ['rope_skip', 'female', 10, 33, 0],
    // A boy of 12 is in grade 6.
    ['shuttle_50x8', 'male', 12, 90, 100],
    ['shuttle_50x8', 'male', 12, 91, 95],
    ['shuttle_50x8', 'male', 12, 132, 60],
    ['shuttle_50x8', 'male', 12, 153, 0],
    ['run_1000m', 'male', 19, 197, 100],
    ['run_1000m', 'male', 19, 198, 95],
    ['run_1000m', 'male', 19, 272, 60],
    ['run_1000m', 'male', 19, 273, 50],
    ['run_1000m', 'male', 19, 373, 0],
    ['pull_ups', 'male', 19, 19, 100],
    ['pull_ups', 'male', 19, 14, 76],
    ['pull_ups', 'male', 19, 10, 60],
    ['pull_ups', 'male', 19, 4, 0],
  ] as const)('scores %s of a %s of %i years at %d as %i points', (item, sex, age, value, points) => {
    expect(studentItemScore(item, sex, age, value)).toBe(points);
  });

  it.each([
    [149, 0],
    [150, 0],
    [151, 1],
    [160, 5],
    [189, 20],
    [230, 20],
  ])('adds for %i rope skips of a girl of 10 %i extra points', (skips, extra) => {
    expect(studentBonus('rope_skip', 'female', 10, skips)).toBe(extra);
  });

  it.each([
    ['run_1000m', 'male', 194, 0],
    ['run_1000m', 'male', 193, 1],
    ['run_1000m', 'male', 175, 5],
    ['run_1000m', 'male', 174, 6],
    ['run_1000m', 'male', 171, 7],
    ['run_1000m', 'male', 150, 10],
    ['pull_ups', 'male', 20, 1],
    ['pull_ups', 'male', 35, 10],
    ['sit_ups', 'female', 57, 0],
    ['sit_ups', 'female', 58, 1],
    ['sit_ups', 'female', 63, 4],
    ['sit_ups', 'female', 69, 10],
  ] as const)('adds for %s of a %s of 19 at %i %i extra points', (item, sex, value, extra) => {
    expect(studentBonus(item, sex, 19, value)).toBe(extra);
  });

  it.each([
    [13.4, '低体重', 80],
    [13.5, '正常', 100],
    [18.1, '正常', 100],
    [18.2, '超重', 80],
    [20.3, '超重', 80],
    [20.4, '肥胖', 60],
  ])('bands a boy of 7 with a BMI of %d as %s (%i points)', (bmi, band, score) => {
    expect(bmiScore('male', 7, bmi)).toEqual({ band, score });
  });

  it.each([
    [7, ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'rope_skip']],
    [8, ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'rope_skip']],
    [9, ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'rope_skip', 'sit_ups']],
    [10, ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'rope_skip', 'sit_ups']],
    [11, ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'rope_skip', 'sit_ups', 'shuttle_50x8']],
    [12, ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'rope_skip', 'sit_ups', 'shuttle_50x8']],
  ])('scores a pupil of %i years by the items of the grade', (age, items) => {
    expect(studentItems(age, 'female')).toEqual(items);
  });

  it.each([
    ['male', ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'standing_long_jump', 'pull_ups', 'run_1000m']],
    ['female', ['bmi', 'vital_capacity', 'run_50m', 'sit_and_reach', 'standing_long_jump', 'sit_ups', 'run_800m']],
  ] as const)('scores a %s student of 19 by the items of the first year of university', (sex, items) => {
    expect(studentItems(19, sex)).toEqual(items);
  });

  it.each([
    [17.8, '低体重', 80],
    [17.9, '正常', 100],
    [23.9, '正常', 100],
    [24.0, '超重', 80],
    [27.9, '超重', 80],
    [28.0, '肥胖', 60],
  ])('bands a man of 19 with a BMI of %d as %s (%i points)', (bmi, band, score) => {
    expect(bmiScore('male', 19, bmi)).toEqual({ band, score });
  });

  it.each([
    [90, '优秀'],
    [89.9, '良好'],
    [80, '良好'],
    [79.9, '合格'],
    [60, '合格'],
    [59.9, '不合格'],
  ])('grades a total of %d as %s', (total, level) => {
    expect(studentLevel(total)).toBe(level);
  });

  it("scores a pupil's record from GetProject's items and reports it by the student part", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    // Born 2016-09-01: 10 at the tests' clock (2026-12-23), grade 4.
    await server.call(
      'AddMember',
      memberForm({ relation: '子女', username: '陈小雨', birthday: '2016-09-01', sex: 'female' }),
      token,
      'POST',
    );
    const memberid = Number((await server.call('MemberList', {}, token)).body.data.list[0]?.memberid);
    const items = (await server.call('GetProject', { memberid }, token)).body.data;
    expect(items.map((item) => [item.key, item.label, item.unit])).toEqual([
      ['height', '身高', '厘米'],
      ['weight', '体重', '千克'],
      ['vital_capacity', '肺活量', '毫升'],
      ['run_50m', '50米跑', '秒'],
      ['sit_and_reach', '坐位体前屈', '厘米'],
      ['rope_skip', '1分钟跳绳', '次'],
      ['sit_ups', '1分钟仰卧起坐', '次'],
    ]);
    // The hint runs from the 60-point bound to the 100-point one of the girl's grade.
    expect(items[3]).toMatchObject({ range: '一般为8.7～11.5' });
    expect(items[5]).toMatchObject({ range: '一般为49～149' });
    const values: Record<string, string> = {
      height: '140.0',
      weight: '33.0',
      vital_capacity: '1600',
      run_50m: '9.9',
      sit_and_reach: '15.0',
      rope_skip: '160',
      sit_ups: '37',
    };
    const projects = items.map((item) => ({ ...item, val: values[String(item.key)] ?? '' }));
    const added = await server.app.inject({
      method: 'POST',
      url: '/api/user/addtz',
      payload: JSON.stringify({ memberid, projects }),
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(added.json()).toEqual({ errcode: 0, errmsg: '录入成功', data: {} });
    // BMI 33.0 / 1.40² = 16.8, 正常: 100 × 15 % = 15; 1600 ml 80 × 15 % = 12; 9.9 s 76 × 20 % = 15.2;
    // 15.0 cm 85 × 20 % = 17; 160 skips 100 × 20 % = 20; 37 sit-ups 80 × 10 % = 8; 87.2, and 5 extra points for 11 skips above 149.
    const list: FitnessRecord[] = (await server.call('TzLog', { memberid }, token)).body.data.list;
    expect(list.map((record) => [record.title, record.score, record.level, record.reach])).toEqual([
      ['学生体质健康测试', '92.2', '优秀', '达到优秀；相对薄弱：50米跑（76分）'],
    ]);
    const page = await server.app.inject({ url: new URL(String(list[0]?.h5_url)).pathname });
    for (const text of [
      '10岁（小学四年级）',
      '评定部分：《国家学生体质健康标准（2014年修订）》学生部分（7～19岁）',
      '92.2',
      '16.8（140.0厘米 / 33.0千克）',
      '正常',
      '优秀，加5分',
      '50米跑：',
    ]) {
      expect(page.body).toContain(text);
    }
  });

  it("scores a student of 19 by the first year of university, with the pull-ups' extra points", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await server.call(
      'AddMember',
      memberForm({ relation: '子女', username: '陈子轩', birthday: '2007-12-23', sex: 'male' }),
      token,
      'POST',
    );
    const memberid = Number((await server.call('MemberList', {}, token)).body.data.list[0]?.memberid);
    const items = (await server.call('GetProject', { memberid }, token)).body.data;
    expect(items.map((item) => item.key)).toEqual([
      'height',
      'weight',
      'vital_capacity',
      'run_50m',
      'sit_and_reach',
      'standing_long_jump',
      'pull_ups',
      'run_1000m',
    ]);
    const values: Record<string, string> = {
      height: '175.0',
      weight: '70.0',
      vital_capacity: '4300',
      run_50m: '7.1',
      sit_and_reach: '13.5',
      standing_long_jump: '240',
      pull_ups: '21',
      run_1000m: '210',
    };
    const added = await server.app.inject({
      method: 'POST',
      url: '/api/user/addtz',
      payload: JSON.stringify({ memberid, projects: items.map((item) => ({ ...item, val: values[String(item.key)] ?? '' })) }),
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(added.json()).toMatchObject({ errcode: 0 });
    // BMI 22.9 正常 100 × 15 % = 15; 4300 ml 80 × 15 % = 12; 7.1 s 80 × 20 % = 16; 13.5 cm 74 × 10 % = 7.4;
    // 240 cm 76 × 10 % = 7.6; 21 pull-ups 100 × 10 % = 10, 2 extra points; 3'30" 85 × 20 % = 17: 85.0 and 2.
    const list: FitnessRecord[] = (await server.call('TzLog', { memberid }, token)).body.data.list;
    expect(list.map((record) => [record.score, record.level, record.reach])).toEqual([
      ['87.0', '良好', '距优秀还差3分；拉低等级的项目：坐位体前屈（74分）、立定跳远（76分）'],
    ]);
    const page = await server.app.inject({ url: new URL(String(list[0]?.h5_url)).pathname });
    for (const text of ['19岁（大学一年级）', '大学一年级、二年级', '优秀，加2分']) expect(page.body).toContain(text);
  });

  it("refuses a pupil's value outside what a child can give, naming the item", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await server.call(
      'AddMember',
      memberForm({ relation: '子女', username: '陈小雨', birthday: '2016-09-01', sex: 'female' }),
      token,
      'POST',
    );
    const memberid = Number((await server.call('MemberList', {}, token)).body.data.list[0]?.memberid);
    const items = (await server.call('GetProject', { memberid }, token)).body.data;
    const values: Record<string, string> = {
      height: '140.0',
      weight: '33.0',
      vital_capacity: '1600',
      run_50m: '3',
      sit_and_reach: '15.0',
      rope_skip: '160',
      sit_ups: '37',
    };
    const added = await server.app.inject({
      method: 'POST',
      url: '/api/user/addtz',
      payload: JSON.stringify({ memberid, projects: items.map((item) => ({ ...item, val: values[String(item.key)] ?? '' })) }),
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(added.json()).toEqual({ errcode: Errcode.badInput, errmsg: '50米跑3秒超出正常人体范围（5～30秒），请核对后重新填写', data: {} });
    expect((await server.call('TzLog', { memberid }, token)).body.data.list).toEqual([]);
  });
});
