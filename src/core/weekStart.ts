// The week-start rule of the shift screens and the calendar-day text, kept apart from the date
// library so that the state table (loaded with the first screen) does not pull the library in.

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** Local calendar date as `YYYY-MM-DD` (written by hand: the calendar calls it for every cell). */
export function ymd(date: Date): string {
  return (
    String(date.getFullYear()).padStart(4, '0') + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate())
  );
}

/** Local midnight of a `YYYY-MM-DD` text. */
export function parseYmd(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

/** `YYYY-MM-DD` of the Monday that begins the week of `now`, in local time. */
export function mondayOfWeek(now: Date = new Date()): string {
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7)));
}

/** True for `YYYY-MM-DD` naming a day of the calendar (no 31 February, no month 13). */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return days !== undefined && day >= 1 && day <= days;
}

/**
 * The `date` parameter when it names a calendar day, otherwise the Monday of the current week: an
 * empty or unreadable date counts as absent.
 */
export function startDateFrom(date: unknown, now: Date = new Date()): string {
  return isCalendarDate(date) ? date : mondayOfWeek(now);
}
