/*
 * Checks that server values of unexpected kinds still give a text and can be ordered.
 */
import { describe, expect, it } from 'vitest';
import { compareText, textOf } from './text';

describe('server text', () => {
  // String() would throw on the last record, whose toString cannot be called.
  it.each([
    ['a text', 'Dana', 'Dana'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a record', { a: 1 }, ''],
    ['a record whose toString is no function', { toString: '' }, ''],
  ])('%s reads as %j and orders without throwing', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
    expect(() => compareText(value, 'b')).not.toThrow();
  });
});
