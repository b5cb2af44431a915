import { format, startOfWeek } from 'date-fns';

// Every date display pattern of the client lives in this module.

/** `YYYY-MM-DD` of the Monday that begins the week of `now`, in local time. */
export function mondayOfWeek(now: Date = new Date()): string {
  return format(startOfWeek(now, { weekStartsOn: 1 }), 'yyyy-MM-dd');
}

/** The `date` parameter when it is not empty, otherwise the Monday of the current week. */
export function startDateFrom(date: unknown, now: Date = new Date()): string {
  return typeof date === 'string' && date !== '' ? date : mondayOfWeek(now);
}
