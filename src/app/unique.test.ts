/*
 * Feeds small lists to `unique` and checks both what comes back and that the given list still
 * holds what it held.
 */
import { describe, expect, it } from 'vitest';
import { unique } from './unique';

describe('unique', () => {
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
    [
      'keeps the first of each id',
      [{ id: 1, n: 'a' }, { id: 2 }, { id: 1, n: 'b' }],
      [{ id: 1, n: 'a' }, { id: 2 }],
    ],
    ['tells a number from its digits as text', [{ id: 1 }, { id: '1' }], [{ id: 1 }, { id: '1' }]],
    ['keeps only the first record without id', [{ n: 1 }, { id: 3 }, { n: 2 }], [{ n: 1 }, { id: 3 }]],
    ['returns an equal list without duplicates', [{ id: 3 }, { id: 1 }], [{ id: 3 }, { id: 1 }]],
  ])('%s', (_name, input, expected) => {
    // Copied before the call, so that an in-place change by `unique` shows in the last check.
    const copy = structuredClone(input);
    expect(unique(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });
});
