import { parseISO } from 'date-fns';

// Server date-times read, and shown in the two fixed numeric forms of the lists and banners, in
// the device's time zone. Kept apart from dates.ts, and written without the formatting library,
// because the first screen's cards and banner need only these.

/** Parses a server date-time text (ISO 8601, with or without `T`); null when unreadable. */
export function parseServerDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const iso = parseISO(text.includes('T') ? text : text.replace(' ', 'T'));
  if (!Number.isNaN(iso.getTime())) return iso;
  const loose = new Date(text);
  return Number.isNaN(loose.getTime()) ? null : loose;
}

/** A date-time value from the server or the device (a Date, a time in ms, or a text); null when unreadable. */
export function readDateTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date =
    value instanceof Date ? value : typeof value === 'number' ? new Date(value) : parseServerDate(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Two-digit 12-hour clock: 08:00 AM; nothing for an unreadable value. */
export function clockText(value: unknown): string {
  const date = readDateTime(value);
  if (!date) return '';
  const hours = date.getHours();
  return `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Event times: 03/06/2017 02:00 PM; nothing for an unreadable value. */
export function dateTimeText(value: unknown): string {
  const date = readDateTime(value);
  if (!date) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${year} ${clockText(date)}`;
}
