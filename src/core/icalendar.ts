import { textOf } from './text';

// iCalendar (RFC 5545) text for handing a shift to the device's calendar. The text is made on the
// device; nothing is stored or sent anywhere.

export interface CalendarShift {
  id: string | number;
  start: string;
  finish: string;
  role?: unknown;
  schedule?: unknown;
  location?: unknown;
}

/** A reminder the calendar shows before the event: minutes before its start, and what it says. */
export interface CalendarAlarm {
  minutesBefore: number;
  text: string;
}

/** A trigger before the start: -PT1H, -P1D, -PT90M. */
export function alarmTrigger(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  if (whole > 0 && whole % (24 * 60) === 0) return `-P${whole / (24 * 60)}D`;
  if (whole > 0 && whole % 60 === 0) return `-PT${whole / 60}H`;
  return `-PT${whole}M`;
}

const PRODUCT = '-//Velmora//Corvanta//EN';

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** An instant as a UTC DATE-TIME, e.g. 20270105T140000Z. */
export function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Folds a content line into pieces of at most 75 octets, continued with a space. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The shift as a calendar file with one VEVENT (and one VALARM per alarm); fails on unreadable times. */
export function shiftToIcs(
  shift: CalendarShift,
  now: Date = new Date(),
  alarms: readonly CalendarAlarm[] = [],
): string {
  const start = new Date(shift.start);
  const end = new Date(shift.finish);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()))
    throw new Error('The shift has no valid times');
  const role = textOf(shift.role);
  const schedule = textOf(shift.schedule);
  const location = textOf(shift.location);
  const alarmLines = alarms.flatMap((alarm) => [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:' + escapeText(alarm.text),
    'TRIGGER:' + alarmTrigger(alarm.minutesBefore),
    'END:VALARM',
  ]);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:' + PRODUCT,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:' + escapeText(`shift-${textOf(shift.id)}@corvanta.velmora`),
    'DTSTAMP:' + utcStamp(now),
    'DTSTART:' + utcStamp(start),
    'DTEND:' + utcStamp(end),
    'SUMMARY:' + escapeText(role ? `Shift: ${role}` : 'Shift'),
    'DESCRIPTION:' + escapeText(schedule ? `Schedule: ${schedule}` : ''),
    ...(location ? ['LOCATION:' + escapeText(location)] : []),
    ...alarmLines,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name for the shift's calendar file. */
export function icsFileName(shift: CalendarShift): string {
  return `shift-${textOf(shift.id).replace(/[^\w-]/g, '') || 'event'}.ics`;
}
