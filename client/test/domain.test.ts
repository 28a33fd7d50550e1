import { describe, expect, it } from 'vitest';
import { activityDistanceText, activityEnded, activityStateLabel, activityTimeRange } from '../src/domain/activity.ts';
import { phoneNumbers } from '../src/domain/venue.ts';

describe('activity labels', () => {
  it.each([
    [999, '999m'],
    [1000, '1.00km'],
    [12345, '12.35km'],
    ['850', '850m'],
    ['', ''],
    [null, ''],
    ['far', ''],
  ])('distance %s reads "%s"', (distance, text) => {
    expect(activityDistanceText(distance as number | string)).toBe(text);
  });

  it.each([
    [1, true, '已结束'],
    ['1', true, '已结束'],
    [0, false, '报名中'],
    [2, false, '报名中'],
    [undefined, false, '报名中'],
  ])('end %s: ended %s, labelled %s', (end, ended, label) => {
    expect(activityEnded(end as number)).toBe(ended);
    expect(activityStateLabel(end as number, '报名中')).toBe(label);
  });

  it('drops the first two characters of each time', () => {
    expect(activityTimeRange({ start_time: '2026-03-01 09:00', end_time: '2026-03-02 18:00' })).toBe('26-03-01 09:00-26-03-02 18:00');
  });
});

describe('venue phone numbers', () => {
  it.each([
    ['0571-1234,0571-5678', ['0571-1234', '0571-5678']],
    [' 110 , ', ['110']],
    ['', []],
  ])('%j gives %j', (tel, numbers) => {
    expect(phoneNumbers(tel)).toEqual(numbers);
  });
});
