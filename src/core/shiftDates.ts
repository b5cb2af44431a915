import { addDays, addMonths, format, getDayOfYear, isValid, parseISO } from 'date-fns';

// Date helpers of the shift screens. All of them work in the device's local time zone: a shift
// belongs to the local dates that its start and end fall on.

/** Parses an ISO-8601 text (an offset in it is honoured); an unreadable text gives an invalid date. */
export function parseShiftTime(text: unknown): Date {
  if (typeof text !== 'string' || text === '') return new Date(NaN);
  return parseISO(text);
}

/** The instant as UTC ISO text with milliseconds: 2017-03-06T14:00:00.000Z (empty when invalid). */
export function utcIso(date: Date): string {
  return isValid(date) ? date.toISOString() : '';
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** Local calendar date as YYYY-MM-DD (written by hand: the calendar calls it for every cell). */
export function ymd(date: Date): string {
  return date.getFullYear() + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
}

/** Local midnight of a YYYY-MM-DD text. */
export function parseYmd(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

/** Local midnight of the date that `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Numeric key of a local date (yyyymmdd) for cheap date comparisons. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function dayOfYear(date: Date): number {
  return getDayOfYear(date);
}

export { addDays, addMonths };

/** Two-digit 12-hour clock: 08:00 AM. */
export function time12(date: Date): string {
  return format(date, 'hh:mm a');
}

/** Month and day without leading zeros: 3/6. */
export function monthDay(date: Date): string {
  return format(date, 'M/d');
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Month block label: Mar 2017. */
export function monthLabel(date: Date): string {
  return SHORT_MONTHS[date.getMonth()] + ' ' + date.getFullYear();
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
