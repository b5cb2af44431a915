import { format, parseISO } from 'date-fns';

// Every date display pattern of the client lives in this module.

/** `YYYY-MM-DD` of the Monday that begins the week of `now`, in local time. */
export function mondayOfWeek(now: Date = new Date()): string {
  // Written without the date library so that the first screen does not load it.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

/** The `date` parameter when it is not empty, otherwise the Monday of the current week. */
export function startDateFrom(date: unknown, now: Date = new Date()): string {
  return typeof date === 'string' && date !== '' ? date : mondayOfWeek(now);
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
export function formatDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
