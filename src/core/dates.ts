import { format, isValid, parseISO } from 'date-fns';
import { clockText, readDateTime } from './serverDates';
import { parseYmd, ymd } from './weekStart';

// Every date display pattern of the client lives in this module.

export { mondayOfWeek, startDateFrom } from './weekStart';
export { parseServerDate } from './serverDates';

/** Event times, resource status times (read by `currTimezone`): 03/06/2017 02:00 PM. */
export const DATE_TIME_PATTERN = 'MM/DD/Y hh:mm A';
/** A shift's day in shift details: Monday, Mar 6, 2017. */
export const SHIFT_DAY_PATTERN = 'dddd, MMM D, YYYY';
/** A shift's start or end time in shift details: 2:00 PM. */
export const SHIFT_TIME_PATTERN = 'h:mm A';

/** Two-digit 12-hour clock: 08:00 AM. */
export function time12(date: Date): string {
  return clockText(date);
}

/** Month and day without leading zeros: 3/6. */
export function monthDay(date: Date): string {
  return format(date, 'M/d');
}

/** Month block label: Mar 2017. */
export function monthLabel(date: Date): string {
  return format(date, 'MMM yyyy');
}

/** Day form heading: Monday, Mar 6, 2017. */
export function dayFormHeading(ymdText: string): string {
  return format(parseYmd(ymdText), 'EEEE, MMM d, yyyy');
}

/** My Schedule list heading: Monday, 6 Mar 2017. */
export function scheduleDayHeading(ymdText: string): string {
  return format(parseYmd(ymdText), 'EEEE, d MMM yyyy');
}

/** The leave deadline shown in shift details: "Monday, January 5, 2:00 PM" in local time. */
export function leaveDeadlineText(date: Date): string {
  return isValid(date) ? format(date, 'EEEE, MMMM d, h:mm a') : '';
}

/** A date-time from a field value: a Date or an ISO 8601 text; null when it is neither or invalid. */
export function readFieldDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = parseISO(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A form's date-time value in local time: "MM/dd/yyyy hh:mm a", or "MM/dd/yyyy HH:mm" with `hours24`. */
export function formatFieldDateTime(value: unknown, hours24 = false): string {
  const date = readFieldDate(value);
  return date ? format(date, hours24 ? 'MM/dd/yyyy HH:mm' : 'MM/dd/yyyy hh:mm a') : '';
}

/** The stored form of a date-time field: "yyyy-MM-ddTHH:mm:ss" and the local offset as ±hhmm. */
export function formatFieldValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxx");
}

/** The local day of a date as "yyyy-MM-dd" (what the inline calendar works with). */
export const formatDay: (date: Date) => string = ymd;

// Display patterns are written in the moment-style token syntax ("MM/DD/Y hh:mm A"); they are
// turned into date-fns patterns token by token.
const PATTERN_TOKENS: [RegExp, string][] = [
  [/^YYYY/, 'yyyy'],
  [/^Y/, 'yyyy'],
  [/^dddd/, 'EEEE'],
  [/^ddd/, 'EEE'],
  [/^DD/, 'dd'],
  [/^D/, 'd'],
  [/^A/, 'a'],
];

export function toDateFnsPattern(pattern: string): string {
  let out = '';
  let rest = pattern;
  while (rest) {
    const hit = PATTERN_TOKENS.find(([re]) => re.test(rest));
    if (hit) {
      const m = hit[0].exec(rest)!;
      out += hit[1];
      rest = rest.slice(m[0].length);
    } else if (/^[a-zA-Z]/.test(rest)) {
      const m = /^([a-zA-Z])\1*/.exec(rest)!;
      out += /[MHhms]/.test(m[1]) ? m[0] : `'${m[0]}'`;
      rest = rest.slice(m[0].length);
    } else {
      out += rest[0];
      rest = rest.slice(1);
    }
  }
  return out;
}

/**
 * The date display filter: a server date-time rendered in the device's time zone (the zone the
 * volunteer is in when reading the list). A value that cannot be read shows nothing.
 */
// A list shows one pattern hundreds of times: each is converted once.
const convertedPatterns = new Map<string, string>();

export function currTimezone(value: unknown, pattern: string): string {
  const date = readDateTime(value);
  if (!date) return '';
  let converted = convertedPatterns.get(pattern);
  if (converted === undefined) convertedPatterns.set(pattern, (converted = toDateFnsPattern(pattern)));
  return format(date, converted);
}
