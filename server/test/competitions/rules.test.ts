import { describe, expect, it } from 'vitest';
import { checkAnswers, declaredFields, maskMobile } from '../../src/modules/competitions/fields.ts';
import { activeAt, cityMidnight, cityTime, localDate, localDateTime } from '../../src/modules/competitions/times.ts';

describe('the state of a competition', () => {
  const start = cityTime(2027, 3, 21, 7, 30);
  const end = cityTime(2027, 3, 21, 14, 0);
  it.each([
    ['a day before', start - 86_400, 0],
    ['one second before the start', start - 1, 0],
    ['at the start', start, 1],
    ['one second before the end', end - 1, 1],
    ['at the end', end, 2],
    ['a year later', end + 365 * 86_400, 2],
  ])('%s is %i', (_when, now, code) => {
    expect(activeAt(start, end, now)).toBe(code);
  });
});

describe('city times', () => {
  it('shows dates in China Standard Time, whatever the server runs in', () => {
    // 16:30 UTC is half past midnight of the next day in the city.
    const late = Date.UTC(2026, 11, 31, 16, 30) / 1000;
    expect(localDate(late)).toBe('2027-01-01');
    expect(localDateTime(late)).toBe('2027-01-01 00:30');
    expect(localDateTime(cityMidnight(late))).toBe('2027-01-01 00:00');
    expect(cityTime(2027, 1, 1)).toBe(cityMidnight(late));
  });
});

describe('mobiles', () => {
  it('are masked to their ends', () => {
    expect(maskMobile('13800138000')).toBe('138****8000');
  });
});

describe('sign-up answers', () => {
  const fields = declaredFields('name,mobile,idcard,team,size', '全程马拉松|半程马拉松');
  const today = '2026-12-24';
  const good = { name: '李明', mobile: '13800138000', idcard: '11010519491231002x', team: '湖滨跑团', size: 'L', group: '半程马拉松' };

  it('asks the declared fields in a fixed order, the group with its choices', () => {
    expect(fields.map((field) => field.key)).toEqual(['name', 'mobile', 'idcard', 'group', 'team', 'size']);
    expect(fields.find((field) => field.key === 'group')?.options).toEqual(['全程马拉松', '半程马拉松']);
    expect(declaredFields('name,group,nonsense', '').map((field) => field.key)).toEqual(['name']);
  });

  it('takes good answers, the identity number upper-cased', () => {
    expect(checkAnswers(fields, good, today)).toEqual({ values: { ...good, idcard: '11010519491231002X' } });
    // Spaces typed between the digits go, so the number is kept and masked as its 18 characters.
    expect(checkAnswers(fields, { ...good, idcard: '110105 19491231 002x' }, today)).toEqual({
      values: { ...good, idcard: '11010519491231002X' },
    });
  });

  it.each([
    ['name', '', '请输入真实姓名'],
    ['name', '李', '姓名应为2至20个汉字或字母'],
    ['mobile', '1380013800', '手机号格式不正确，请输入11位手机号'],
    ['idcard', '110105194912310021', '身份证号不正确，请核对18位号码'],
    ['group', '10公里', '请选择参赛组别'],
    ['size', 'XXXL', '请选择服装尺码'],
    ['team', '队', '队伍名称应为2至30个字'],
  ])('refuses %s %j with "%s"', (key, value, message) => {
    expect(checkAnswers(fields, { ...good, [key]: value }, today)).toEqual({ error: message });
  });
});
