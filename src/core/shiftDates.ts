import { addDays, addMonths, getDayOfYear, isValid, parseISO } from 'date-fns';

// Date helpers of the shift screens. All of them work in the device's local time zone: a shift
// belongs to the local dates that its start and end fall on. Their display texts are made in
// dates.ts with every other display pattern.

export { dayHeading, dayWithTime, monthHeading, shortDate, timeOfDay } from './dates';
export { parseYmd, ymd } from './weekStart';

/** Parses an ISO-8601 text (an offset in it is honoured); an unreadable text gives an invalid date. */
export function parseShiftTime(text: unknown): Date {
  if (typeof text !== 'string' || text === '') return new Date(NaN);
  return parseISO(text);
}

/** The instant as UTC ISO text with milliseconds: 2017-03-06T14:00:00.000Z (empty when invalid). */
export function utcIso(date: Date): string {
  return isValid(date) ? date.toISOString() : '';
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
