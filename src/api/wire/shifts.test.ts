/*
 * Feeds `shiftRoleEntriesOf` whole answer bodies and compares the entries that remain. The rows
 * cover both levels of filtering: role entries in `D`, then the open shifts inside each entry.
 */
import { describe, expect, it } from 'vitest';
import { shiftRoleEntriesOf } from './shifts';

const shift = { start: '2027-03-06T15:00:00Z', finish: '2027-03-06T19:00:00Z' };

describe('open shift answers', () => {
  // A bad required field drops its whole record, while a bad optional one drops only itself: `{
  // role_id: 2 }` disappears, but `type_id: {}` leaves a shift with just its start and finish.
  it.each<[string, unknown, unknown]>([
    ['no D', {}, []],
    ['a D that is no list', { D: { role_id: 1 } }, []],
    ['a bare list', [{ role_id: 1, resource_id: 11 }], []],
    [
      'entries without a role or resource among other items',
      { D: [{ role_id: 1, resource_id: 11 }, { role_id: 2 }, { resource_id: 13 }, 'x', null] },
      [{ role_id: 1, resource_id: 11, available_shifts: [] }],
    ],
    [
      'fields of another type read as missing',
      {
        D: [
          { role_id: '1', resource_id: 11, role: 7, role_order: null, schedule: 'A', available_shifts: 'x' },
        ],
      },
      [{ role_id: '1', resource_id: 11, schedule: 'A', available_shifts: [] }],
    ],
    [
      'open shifts without a start or end among other items, other keys kept',
      {
        D: [
          {
            role_id: 1,
            resource_id: 11,
            available_shifts: [
              { ...shift, id: 4, type_id: 'x7' },
              { start: shift.start },
              3,
              { ...shift, type_id: {} },
            ],
          },
        ],
      },
      [{ role_id: 1, resource_id: 11, available_shifts: [{ ...shift, id: 4, type_id: 'x7' }, shift] }],
    ],
  ])('role entries from %s', (_name, body, entries) => {
    // `toEqual` ignores keys whose value is undefined, so a missing field may be absent or
    // undefined here.
    expect(shiftRoleEntriesOf(body)).toEqual(entries);
  });
});
