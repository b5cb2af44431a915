import { parseISO } from 'date-fns';
import { readDateTime } from './serverDates';
import { parseYmd, ymd } from './weekStart';

// Every date the client shows is written here, in one form for each kind of date:
//
//   time of day      09:00 AM                        timeOfDay
//   day              Monday, Mar 6, 2017             dayHeading
//   day and time     Monday, Mar 6, 2017 09:00 AM    dayWithTime (the day and its time of day)
//   short date       3/6                             shortDate
//   date with time   03/06/2017 09:00 AM             dateWithTime
//   month            Mar 2017                        monthHeading
//
// Each takes a Date, a time in ms or a server date-time text, shows it in the device's time zone
// (or in the zone of a zoned Date), and shows nothing for a value it cannot read. They are written
// without the date library: the first screen's cards and banner use them.

export { mondayOfWeek, startDateFrom } from './weekStart';
export { parseServerDate } from './serverDates';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');
const year4 = (date: Date) => String(date.getFullYear()).padStart(4, '0');

function clock(date: Date): string {
  const hours = date.getHours();
  return `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function day(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${year4(date)}`;
}

/** A calendar day (`YYYY-MM-DD`, local midnight) or any date-time value; null when unreadable. */
function readDay(value: unknown): Date | null {
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\d$/.test(value)) {
    const date = parseYmd(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return readDateTime(value);
}

/** Time of day: 09:00 AM (two-digit hour of the 12-hour clock). */
export function timeOfDay(value: unknown): string {
  const date = readDateTime(value);
  return date ? clock(date) : '';
}

/** A day, as headings and shift details name it: Monday, Mar 6, 2017. Takes `YYYY-MM-DD` too. */
export function dayHeading(value: unknown): string {
  const date = readDay(value);
  return date ? day(date) : '';
}

/** A day and its time of day, as a shift's start or a deadline: Monday, Mar 6, 2017 09:00 AM. */
export function dayWithTime(value: unknown): string {
  const date = readDateTime(value);
  return date ? `${day(date)} ${clock(date)}` : '';
}

/** Month and day without leading zeros: 3/6. */
export function shortDate(value: unknown): string {
  const date = readDay(value);
  return date ? `${date.getMonth() + 1}/${date.getDate()}` : '';
}

function numericDateTime(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${year4(date)} ${clock(date)}`;
}

/** Date with time, as event, note and status times: 03/06/2017 09:00 AM. */
export function dateWithTime(value: unknown): string {
  const date = readDateTime(value);
  return date ? numericDateTime(date) : '';
}

/** A month, as the calendar heads its blocks: Mar 2017. Takes `YYYY-MM-DD` too. */
export function monthHeading(value: unknown): string {
  const date = readDay(value);
  return date ? `${MONTHS[date.getMonth()]} ${year4(date)}` : '';
}

// What is sent to the server or stored, not shown: these keep their own fixed forms.

/** A date-time from a field value: a Date or an ISO 8601 text; null when it is neither or invalid. */
export function readFieldDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = parseISO(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A field's date-time as the event search sends it, in local time: "MM/dd/yyyy hh:mm a". */
export function formatFieldDateTime(value: unknown): string {
  const date = readFieldDate(value);
  return date ? numericDateTime(date) : '';
}

/** The stored form of a date-time field: "yyyy-MM-ddTHH:mm:ss" and the local offset as ±hhmm. */
export function formatFieldValue(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = two(Math.floor(Math.abs(offset) / 60)) + two(Math.abs(offset) % 60);
  return (
    `${ymd(date)}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` + sign + zone
  );
}

/** The local day of a date as "yyyy-MM-dd" (what the inline calendar works with). */
export const formatDay: (date: Date) => string = ymd;
