/*
 * Checks the one line `handleError` writes to the console: the label, then the error as JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../api/http';
import { vlLog } from './vlLog';

// Each row needs a fresh spy, because the test reads the first recorded call.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('developer log', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a failed request with its status, kind, address and body',
      new HttpError({ status: 409, data: ['Taken'], headers: {}, options: {}, url: '/_api/x' }),
      { name: 'HttpError', message: 'Taken', status: 409, kind: 'server', url: '/_api/x', data: ['Taken'] },
    ],
    [
      'another error with its name and message',
      new TypeError('x is undefined'),
      { name: 'TypeError', message: 'x is undefined' },
    ],
    ['a record as it is', { status: 0 }, { status: 0 }],
  ])('writes %s', (_name, error, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vlLog.handleError('load error: ', error);
    const line = String(warn.mock.calls[0][0]);
    expect(line.startsWith('load error: ')).toBe(true);
    // Parsing the JSON back compares the fields whatever their order, and an extra field would
    // fail the row.
    expect(JSON.parse(line.slice('load error: '.length))).toEqual(logged);
  });
});
