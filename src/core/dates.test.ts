/*
 * Pins down the week-start and display helpers against fixed days, so results do not depend on
 * when the tests run. Dates are built from local parts with zero-based months, so 11 is December.
 * Texts then go through `ymd` and `parseYmd` and must come back as the same local day.
 */
import { describe, expect, it } from 'vitest';
import {
  dayFormHeading,
  formatDay,
  leaveDeadlineText,
  mondayOfWeek,
  monthDay,
  monthLabel,
  scheduleDayHeading,
  startDateFrom,
  time12,
} from './dates';
import { parseYmd, ymd } from './shiftDates';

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
    // March 4, 2027 is a Thursday: a valid date is not moved to its Monday.
    expect(startDateFrom('2027-03-04')).toBe('2027-03-04');
    expect(startDateFrom('', new Date(2026, 11, 23))).toBe('2026-12-21');
  });

  // `2027-02-31` has the right shape but names no real day; a plain `Date` would roll it over to
  // March 3.
  it.each(['garbage', '2027-02-31', '2027-13-01', '2027-00-10', '2027-2-3', '2027-02-03x', undefined])(
    'treats %s as no date',
    (date) => {
      expect(startDateFrom(date, new Date(2026, 11, 23))).toBe('2026-12-21');
    },
  );

  it('knows leap days', () => {
    expect(startDateFrom('2028-02-29')).toBe('2028-02-29');
    // 2100 is divisible by 100 but not by 400, so it has no February 29.
    expect(startDateFrom('2100-02-29', new Date(2026, 11, 23))).toBe('2026-12-21');
  });
});

describe('display texts of the shift screens', () => {
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

  it.each(MONTHS.map((name, month) => [name, month] as const))('labels a %s month block', (name, month) => {
    expect(monthLabel(new Date(2017, month, 1))).toBe(`${name} 2017`);
  });

  // Times next to midnight catch a conversion through UTC, which would move the day in zones away
  // from UTC.
  it.each([
    [new Date(2017, 2, 6, 0, 0, 1), '2017-03-06'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2027, 0, 1), '2027-01-01'],
  ])('writes %s as the calendar day %s, as the date pickers do', (date, text) => {
    expect(ymd(date)).toBe(text);
    expect(formatDay(date)).toBe(text);
    expect(parseYmd(text).getTime()).toBe(
      new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    );
  });

  it('heads the day form and the schedule list and shows times', () => {
    expect(dayFormHeading('2017-03-06')).toBe('Monday, Mar 6, 2017');
    expect(scheduleDayHeading('2017-03-06')).toBe('Monday, 6 Mar 2017');
    expect(time12(new Date(2017, 2, 6, 8))).toBe('08:00 AM');
    expect(monthDay(new Date(2017, 2, 6))).toBe('3/6');
    expect(leaveDeadlineText(new Date(2026, 0, 5, 14))).toBe('Monday, January 5, 2:00 PM');
    // `format` of date-fns throws on an invalid date, so the validity check must come first.
    expect(leaveDeadlineText(new Date(NaN))).toBe('');
  });
});
