import { parseISO } from 'date-fns';

// Server date-times read into Dates, without the formatting library (the first screen's cards and
// banner read them). Their display forms are in dates.ts.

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
