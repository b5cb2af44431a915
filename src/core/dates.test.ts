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
});
