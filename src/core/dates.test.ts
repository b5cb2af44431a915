import { describe, expect, it } from 'vitest';
import { mondayOfWeek, startDateFrom } from './dates';

describe('startDate', () => {
  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 15), '2026-12-21'],
    ['a Monday', new Date(2026, 11, 21, 0, 1), '2026-12-21'],
    ['a Sunday goes six days back', new Date(2026, 11, 27, 23, 59), '2026-12-21'],
    ['across a year end', new Date(2027, 0, 1, 12), '2026-12-28'],
  ])('on %s', (_n, now, expected) => {
    expect(mondayOfWeek(now)).toBe(expected);
  });

  it('keeps a given date', () => {
    expect(startDateFrom('2027-03-04')).toBe('2027-03-04');
    expect(startDateFrom('', new Date(2026, 11, 23))).toBe('2026-12-21');
  });

  it.each(['garbage', '2027-02-31', '2027-13-01', '2027-00-10', '2027-2-3', '2027-02-03x', undefined])(
    'treats %s as no date',
    (date) => {
      expect(startDateFrom(date, new Date(2026, 11, 23))).toBe('2026-12-21');
    },
  );

  it('knows leap days', () => {
    expect(startDateFrom('2028-02-29')).toBe('2028-02-29');
    expect(startDateFrom('2100-02-29', new Date(2026, 11, 23))).toBe('2026-12-21');
  });
});
