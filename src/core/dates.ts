import { format, parseISO, startOfWeek } from 'date-fns';

// Every date display pattern of the client lives in this module.

/** `YYYY-MM-DD` of the Monday that begins the week of `now`, in local time. */
export function mondayOfWeek(now: Date = new Date()): string {
  return format(startOfWeek(now, { weekStartsOn: 1 }), 'yyyy-MM-dd');
}

/** The `date` parameter when it is not empty, otherwise the Monday of the current week. */
export function startDateFrom(date: unknown, now: Date = new Date()): string {
  return typeof date === 'string' && date !== '' ? date : mondayOfWeek(now);
}

function readDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value === '') return null;
  const date = parseISO(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A form's date-time value in local time: "MM/dd/yyyy hh:mm a", or "MM/dd/yyyy HH:mm" with `hours24`. */
export function formatFieldDateTime(value: unknown, hours24 = false): string {
  const date = readDateTime(value);
  return date ? format(date, hours24 ? 'MM/dd/yyyy HH:mm' : 'MM/dd/yyyy hh:mm a') : '';
}
