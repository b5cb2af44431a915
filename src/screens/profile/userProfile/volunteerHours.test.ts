/*
 * Checks the yearly figures with the instants passed in, so no result depends on the day the tests
 * run. One table sends shift lists through volunteerHours inside a fixed window, and another turns
 * figures into text. Between them, yearStart is tried in two zones, across a year boundary and
 * without a usable zone.
 */
import { describe, expect, it } from 'vitest';
import { volunteerHours, volunteerHoursText, yearStart } from './volunteerHours';

/**
 * Midnight in New York, so the shift from 03:00 to 07:00 UTC is cut to start at 05:00 and gives 2
 * hours.
 */
const since = new Date('2027-01-01T05:00:00Z');
const now = new Date('2027-03-10T12:00:00Z');
const shift = (start: string, end: string) => ({ start_date_time: start, end_date_time: end });

describe('the volunteer hours of this year', () => {
  it.each([
    ['one shift', [shift('2027-02-01T14:00:00Z', '2027-02-01T18:00:00Z')], 4, 1],
    ['a shift over midnight counts once', [shift('2027-02-01T22:00:00Z', '2027-02-02T06:00:00Z')], 8, 1],
    [
      'overlapping shifts count their shared time once',
      [
        shift('2027-02-01T14:00:00Z', '2027-02-01T18:00:00Z'),
        shift('2027-02-01T16:00:00Z', '2027-02-01T20:00:00Z'),
      ],
      6,
      2,
    ],
    [
      'a shift inside another adds no time',
      [
        shift('2027-02-01T10:00:00Z', '2027-02-01T20:00:00Z'),
        shift('2027-02-01T12:00:00Z', '2027-02-01T13:00:00Z'),
      ],
      10,
      2,
    ],
    ['a shift not yet ended is left out', [shift('2027-03-10T10:00:00Z', '2027-03-10T14:00:00Z')], 0, 0],
    ['a shift of last year is left out', [shift('2026-12-30T10:00:00Z', '2026-12-30T14:00:00Z')], 0, 0],
    [
      'a shift into the new year counts from 1 January',
      [shift('2027-01-01T03:00:00Z', '2027-01-01T07:00:00Z')],
      2,
      1,
    ],
    ['unreadable times are left out', [shift('', '2027-02-01T18:00:00Z'), shift('x', 'y')], 0, 0],
  ])('%s', (_name, list, hours, shifts) => {
    // For 14:00–18:00 and 16:00–20:00 the first span adds 4 hours and the second only 18:00–20:00,
    // hence 6 hours but 2 shifts.
    expect(volunteerHours(list, since, now)).toEqual({ hours, shifts });
  });

  it('starts the year at midnight of 1 January in the profile time zone', () => {
    expect(yearStart(now, 'America/New_York').toISOString()).toBe('2027-01-01T05:00:00.000Z');
    expect(yearStart(now, 'America/Chicago').toISOString()).toBe('2027-01-01T06:00:00.000Z');
    // Still 31 December in Chicago: the year is the previous one there.
    expect(yearStart(new Date('2027-01-01T03:00:00Z'), 'America/Chicago').toISOString()).toBe(
      '2026-01-01T06:00:00.000Z',
    );
  });

  it('falls back to the device zone for an unknown zone', () => {
    // Built in the device's own zone, so the expectation holds on a machine in any zone.
    const local = new Date(now.getFullYear(), 0, 1).getTime();
    expect(yearStart(now, 'Europe/Nowhere').getTime()).toBe(local);
    expect(yearStart(now, undefined).getTime()).toBe(local);
  });

  // Rounding comes before the choice of word: 7.25 becomes 72.5 tenths, rounds to 73 and prints as
  // 7.3.
  it.each([
    [{ hours: 46, shifts: 12 }, 'This year: 46 hours in 12 shifts'],
    [{ hours: 1, shifts: 1 }, 'This year: 1 hour in 1 shift'],
    [{ hours: 7.25, shifts: 2 }, 'This year: 7.3 hours in 2 shifts'],
    [{ hours: 0, shifts: 0 }, 'This year: 0 hours in 0 shifts'],
  ])('writes %j as "%s"', (figures, text) => {
    expect(volunteerHoursText(figures)).toBe(text);
  });
});
