/*
 * Checks how option list answers are read: the named lists come out even when the body lacks them
 * or is no record, and unusable items are dropped without failing the rest.
 */
import { describe, expect, it } from 'vitest';
import { filterListsOf, timezoneOptionsOf } from './options';

describe('option list answers', () => {
  // In the last row value keeps the number 5 because it may be of any type, while label must be a
  // text and blockWhenSelected a list, so both read as missing.
  it.each<[string, unknown, unknown[]]>([
    ['text', 'Service unavailable', []],
    ['a list', [{ value: 'UTC', label: 'UTC' }], []],
    ['no list', { zones: [] }, []],
    ['a list that is no list', { timezone: { value: 'UTC' } }, []],
    [
      'records among other items',
      { timezone: [{ value: 'UTC', label: 'UTC' }, 'x', null, [1], { value: 'America/Chicago' }] },
      [{ value: 'UTC', label: 'UTC' }, { value: 'America/Chicago' }],
    ],
    [
      'fields of another type read as missing, other fields stay',
      { timezone: [{ value: 5, label: 5, blockWhenSelected: 'x', offset: -5 }] },
      [{ value: 5, offset: -5 }],
    ],
  ])('time zones from %s', (_name, body, zones) => {
    expect(timezoneOptionsOf(body).timezone).toEqual(zones);
  });

  it('keeps the six filter lists, each holding only option records, and nothing else', () => {
    const lists = filterListsOf({
      event_type: [{ label: 'Fire' }, 7],
      region: 'none',
      state: [{ label: 'MI' }, { label: 'OH' }],
      extra: [{ label: 'x' }],
    });
    // The text 'none' under region and the three absent names all end as empty lists, so callers
    // can loop over each list unchecked.
    expect(lists).toEqual({
      event_type: [{ label: 'Fire' }],
      event_status: [],
      division: [],
      region: [],
      territory: [],
      state: [{ label: 'MI' }, { label: 'OH' }],
    });
  });

  it('an answer that is no record gives six empty lists', () => {
    expect(Object.values(filterListsOf('<html>down</html>'))).toEqual([[], [], [], [], [], []]);
  });
});
