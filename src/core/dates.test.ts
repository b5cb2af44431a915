/*
 * Checks the week start, the display texts and the texts sent to the server. The display functions
 * run side by side on one value, so a row shows that its time, day and month agree, and unreadable
 * input must give an empty text from each. Dates built from local parts, with months counted from
 * 0, keep the expected texts the same in whatever zone the tests run. Fixed UTC instants are
 * checked through a zoned date or against the same instant formatted locally.
 */
import { describe, expect, it } from 'vitest';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import {
  dateWithTime,
  dayHeading,
  dayWithTime,
  formatDay,
  formatFieldDateTime,
  formatFieldValue,
  mondayOfWeek,
  monthHeading,
  shortDate,
  startDateFrom,
  timeOfDay,
} from './dates';
import { parseYmd, ymd } from './shiftDates';

describe('startDate', () => {
  // Weeks begin on Monday, so Sunday 27 December 2026 still belongs to the week of the 21st, while
  // a Monday gives itself even at 00:01. Friday 1 January 2027 goes back four days, into the old
  // year.
  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 15), '2026-12-21'],
    ['a Monday', new Date(2026, 11, 21, 0, 1), '2026-12-21'],
    ['a Sunday goes six days back', new Date(2026, 11, 27, 23, 59), '2026-12-21'],
    ['across a year end', new Date(2027, 0, 1, 12), '2026-12-28'],
  ])('on %s', (_n, now, expected) => {
    expect(mondayOfWeek(now)).toBe(expected);
  });

  it('keeps a given date', () => {
    // No current date is passed here: a valid text must come back unchanged whatever today is.
    expect(startDateFrom('2027-03-04')).toBe('2027-03-04');
    expect(startDateFrom('', new Date(2026, 11, 23))).toBe('2026-12-21');
  });

  // Both the shape and the calendar count. '2027-2-3' lacks the zero padding and '2027-02-03x' has
  // a character too many, while '2027-02-31' has the right shape but would roll over to 3 March in
  // a plain Date.
  it.each(['garbage', '2027-02-31', '2027-13-01', '2027-00-10', '2027-2-3', '2027-02-03x', undefined])(
    'treats %s as no date',
    (date) => {
      expect(startDateFrom(date, new Date(2026, 11, 23))).toBe('2026-12-21');
    },
  );

  it('knows leap days', () => {
    expect(startDateFrom('2028-02-29')).toBe('2028-02-29');
    // 2100 is divisible by 100 but not by 400, so it has no 29 February and the Monday of the
    // given week is used.
    expect(startDateFrom('2100-02-29', new Date(2026, 11, 23))).toBe('2026-12-21');
  });
});

describe('display texts of the shift screens', () => {
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

  it.each(MONTHS.map((name, month) => [name, month] as const))('labels a %s month block', (name, month) => {
    expect(monthHeading(new Date(2017, month, 1))).toBe(`${name} 2017`);
  });

  // The time within the day must not move the date: a second after midnight and a minute before
  // the next one both keep their local day.
  it.each([
    [new Date(2017, 2, 6, 0, 0, 1), '2017-03-06'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2027, 0, 1), '2027-01-01'],
  ])('writes %s as the calendar day %s, as the date pickers do', (date, text) => {
    expect(ymd(date)).toBe(text);
    expect(formatDay(date)).toBe(text);
    // Reading the text back gives local midnight, so the round trip loses the time but not the
    // day.
    expect(parseYmd(text).getTime()).toBe(
      new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    );
  });

  it('heads the day form and the schedule list alike and shows times', () => {
    expect(dayHeading('2017-03-06')).toBe('Monday, Mar 6, 2017');
    expect(timeOfDay(new Date(2017, 2, 6, 8))).toBe('08:00 AM');
    expect(shortDate(new Date(2017, 2, 6))).toBe('3/6');
    expect(dayWithTime(new Date(2026, 0, 5, 14))).toBe('Monday, Jan 5, 2026 02:00 PM');
    expect(dayWithTime(new Date(NaN))).toBe('');
  });
});

describe('one display form per kind of date', () => {
  // Each kind's one form: time of day, day, day and time, short date, date with time, month.
  const kinds = (value: unknown) => [
    timeOfDay(value),
    dayHeading(value),
    dayWithTime(value),
    shortDate(value),
    dateWithTime(value),
    monthHeading(value),
  ];

  // Midnight and noon are the edges of the 12-hour clock: hours % 12 is 0 for both, which has to
  // be written as 12, and only AM or PM tells them apart.
  it.each([
    [
      'midnight',
      new Date(2017, 2, 6, 0, 0),
      [
        '12:00 AM',
        'Monday, Mar 6, 2017',
        'Monday, Mar 6, 2017 12:00 AM',
        '3/6',
        '03/06/2017 12:00 AM',
        'Mar 2017',
      ],
    ],
    [
      'a minute before noon',
      new Date(2017, 2, 6, 11, 59),
      [
        '11:59 AM',
        'Monday, Mar 6, 2017',
        'Monday, Mar 6, 2017 11:59 AM',
        '3/6',
        '03/06/2017 11:59 AM',
        'Mar 2017',
      ],
    ],
    [
      'noon',
      new Date(2017, 2, 6, 12, 0),
      [
        '12:00 PM',
        'Monday, Mar 6, 2017',
        'Monday, Mar 6, 2017 12:00 PM',
        '3/6',
        '03/06/2017 12:00 PM',
        'Mar 2017',
      ],
    ],
    [
      'the last minute of a year',
      new Date(2026, 11, 31, 23, 59),
      [
        '11:59 PM',
        'Thursday, Dec 31, 2026',
        'Thursday, Dec 31, 2026 11:59 PM',
        '12/31',
        '12/31/2026 11:59 PM',
        'Dec 2026',
      ],
    ],
    [
      'a leap day of another year',
      new Date(2028, 1, 29, 9, 5),
      [
        '09:05 AM',
        'Tuesday, Feb 29, 2028',
        'Tuesday, Feb 29, 2028 09:05 AM',
        '2/29',
        '02/29/2028 09:05 AM',
        'Feb 2028',
      ],
    ],
    [
      'a server text without T',
      '2017-03-06 14:07:00',
      [
        '02:07 PM',
        'Monday, Mar 6, 2017',
        'Monday, Mar 6, 2017 02:07 PM',
        '3/6',
        '03/06/2017 02:07 PM',
        'Mar 2017',
      ],
    ],
    [
      'a time in ms',
      new Date(2017, 9, 1, 20, 30).getTime(),
      [
        '08:30 PM',
        'Sunday, Oct 1, 2017',
        'Sunday, Oct 1, 2017 08:30 PM',
        '10/1',
        '10/01/2017 08:30 PM',
        'Oct 2017',
      ],
    ],
  ])('%s', (_name, value, expected) => {
    expect(kinds(value)).toEqual(expected);
  });

  it.each([null, undefined, '', 'soon', new Date(NaN), Number.NaN, { at: 1 }])(
    'shows nothing for %s',
    (value) => {
      // One empty text per kind, so a placeholder such as "NaN" or "undefined" from any of the six
      // fails the row.
      expect(kinds(value)).toEqual(['', '', '', '', '', '']);
    },
  );

  it('reads a calendar day as that local day, whatever the zone', () => {
    // A date-only text given to the Date constructor means midnight UTC, which is still 31
    // December west of Greenwich. These three read it as local midnight instead.
    expect([dayHeading('2027-01-01'), shortDate('2027-01-01'), monthHeading('2027-01-01')]).toEqual([
      'Friday, Jan 1, 2027',
      '1/1',
      'Jan 2027',
    ]);
  });

  // One instant, 2017-03-06 14:00 UTC, shown in the zone of the date it is given as.
  it.each([
    ['UTC', ['02:00 PM', 'Monday, Mar 6, 2017 02:00 PM', '03/06/2017 02:00 PM']],
    ['America/Detroit', ['09:00 AM', 'Monday, Mar 6, 2017 09:00 AM', '03/06/2017 09:00 AM']],
    ['Asia/Kolkata', ['07:30 PM', 'Monday, Mar 6, 2017 07:30 PM', '03/06/2017 07:30 PM']],
    ['Pacific/Auckland', ['03:00 AM', 'Tuesday, Mar 7, 2017 03:00 AM', '03/07/2017 03:00 AM']],
  ])('in %s', (zone, expected) => {
    // A TZDate answers getHours and getDate in its own zone, so the formatters must read the
    // object they were given; a plain Date copy would lose the zone. In Auckland, 13 hours ahead
    // in March, 14:00 UTC is already 03:00 on Tuesday.
    const at = new TZDate(Date.UTC(2017, 2, 6, 14), zone);
    expect([timeOfDay(at), dayWithTime(at), dateWithTime(at)]).toEqual(expected);
  });

  it('reads a server text with an offset as its instant, shown in the device zone', () => {
    const instant = new Date(Date.UTC(2017, 2, 6, 14));
    // 09:00 at five hours behind UTC is 14:00 UTC, so both sides name one instant and must print
    // alike in whatever zone the device has.
    expect(dateWithTime('2017-03-06T09:00:00-05:00')).toBe(dateWithTime(instant));
    expect(timeOfDay('2017-03-06T14:00:00.000Z')).toBe(format(instant, 'hh:mm a'));
    expect(dayWithTime('2017-03-06T14:00:00Z')).toBe(format(instant, 'EEEE, MMM d, yyyy hh:mm a'));
  });
});

describe('forms sent to the server', () => {
  it.each([
    new Date(2017, 2, 5, 14, 7, 9),
    new Date(2026, 11, 31, 0, 0, 0),
    new Date(2026, 6, 1, 12, 30, 59),
  ])('%s keeps the fixed wire forms', (date) => {
    // The xx token writes the offset without a colon, such as -0500. The dates lie in winter and
    // summer, so a zone with daylight saving is checked with both of its offsets.
    expect(formatFieldValue(date)).toBe(format(date, "yyyy-MM-dd'T'HH:mm:ssxx"));
    expect(formatFieldDateTime(date)).toBe(format(date, 'MM/dd/yyyy hh:mm a'));
    // The stored text must be accepted in place of the Date and give the same minute; the seconds
    // are not shown.
    expect(formatFieldDateTime(formatFieldValue(date))).toBe(format(date, 'MM/dd/yyyy hh:mm a'));
  });
});
