/*
 * Checks the hand-written display texts of dateWithTime and timeOfDay against date-fns, then
 * passes raw values of several kinds through the same reading path. The second table also ties
 * readDateTime to the display: it must give null for exactly the values that are shown as empty
 * text.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dateWithTime, timeOfDay } from './dates';
import { readDateTime } from './serverDates';

// The display forms are written by hand; the formatting library is the measure of what they must
// show.
describe('server date-time texts', () => {
  // The times gather around the turns of the 12-hour clock: 00:05 must read 12:05 AM and 12:30
  // must read 12:30 PM. The year 987 must be padded to 0987.
  it.each([
    new Date(2026, 11, 25, 0, 0),
    new Date(2026, 11, 25, 0, 5),
    new Date(2026, 0, 1, 11, 59),
    new Date(2026, 5, 9, 12, 0),
    new Date(2026, 5, 9, 12, 30),
    new Date(2026, 9, 31, 13, 7),
    new Date(2026, 9, 31, 23, 59),
    new Date(987, 2, 6, 14, 0),
  ])('%s reads as the library writes it', (date) => {
    expect(dateWithTime(date)).toBe(format(date, 'MM/dd/yyyy hh:mm a'));
    expect(timeOfDay(date)).toBe(format(date, 'hh:mm a'));
  });

  it.each([
    ['a server text without T', '2026-12-25 08:35:00', '12/25/2026 08:35 AM'],
    ['an ISO text', '2026-12-25T20:05:00', '12/25/2026 08:05 PM'],
    ['a time in ms', new Date(2026, 11, 25, 8, 35).getTime(), '12/25/2026 08:35 AM'],
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['an unreadable text', 'soon', ''],
    ['an invalid date', new Date(NaN), ''],
    ['a record', { at: 1 }, ''],
  ])('%s', (_name, value, expected) => {
    expect(dateWithTime(value)).toBe(expected);
    expect(readDateTime(value) === null).toBe(expected === '');
  });
});
