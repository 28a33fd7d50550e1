import { describe, expect, it } from 'vitest';
import { maskIdentityNumber, readIdentityNumber } from '../src/shared/identity-number.ts';

describe('identity numbers', () => {
  const today = '2026-12-24';
  it.each([
    ['11010519491231002X', { number: '11010519491231002X', birthday: '1949-12-31', gender: 0 }],
    ['11010519491231002x', { number: '11010519491231002X', birthday: '1949-12-31', gender: 0 }],
    [' 110105 19491231 002X ', { number: '11010519491231002X', birthday: '1949-12-31', gender: 0 }],
    ['', { fault: '请输入身份证号' }],
    ['1101051949123100', { fault: '请输入18位身份证号' }],
    ['A1010519491231002X', { fault: '请输入18位身份证号' }],
    ['991005194912310027', { fault: '身份证号的地区码有误，请核对' }],
    ['11010519491331002X', { fault: '身份证号中的出生日期有误，请核对' }], // month 13
    ['11010519490230002X', { fault: '身份证号中的出生日期有误，请核对' }], // 30 February
    ['110105202701010028', { fault: '身份证号中的出生日期有误，请核对' }], // not born yet
    ['110105194912310021', { fault: '身份证号校验位不正确，请核对' }],
  ])('%j reads as %j', (typed, read) => {
    expect(readIdentityNumber(typed, today)).toEqual(read);
  });

  it('are masked to their first and last four characters', () => {
    expect(maskIdentityNumber('11010519491231002X')).toBe('1101**********002X');
  });
});
