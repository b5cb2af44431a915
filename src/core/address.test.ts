/*
 * Pins how the parts of a postal address become display lines, using records that leave out
 * different parts. The first table checks the three named lines, where a line with nothing on it
 * is an empty string. The second checks the list form, which drops those empty lines and keeps the
 * others in order.
 */
import { describe, expect, it } from 'vitest';
import { addressLines, shownAddressLines } from './address';

describe('one address rule', () => {
  // The row with city ' ' shows that parts are trimmed before the empty ones are dropped: the
  // blank city counts as missing, so the line is "MI" with no comma before it.
  it.each([
    [
      {
        building: 'Hall',
        street_number: '12',
        street_name: 'Elm St',
        internal: 'Unit 4',
        city: 'Detroit',
        state: 'MI',
        zip: '48223',
      },
      { building: 'Hall', street: '12 Elm St, Unit 4', city: 'Detroit, MI 48223' },
    ],
    [
      { state: 'MI', zip: '48223' },
      { building: '', street: '', city: 'MI 48223' },
    ],
    [
      { city: 'Detroit', zip: '48223' },
      { building: '', street: '', city: 'Detroit 48223' },
    ],
    [
      { city: 'Detroit', state: 'MI' },
      { building: '', street: '', city: 'Detroit, MI' },
    ],
    [{ zip: '48223' }, { building: '', street: '', city: '48223' }],
    [
      { street_name: 'Elm St', internal: 'Unit 4' },
      { building: '', street: 'Elm St, Unit 4', city: '' },
    ],
    [
      { street_number: '12', internal: 'Unit 4' },
      { building: '', street: '12, Unit 4', city: '' },
    ],
    [
      { internal: 'Unit 4', city: ' ', state: 'MI' },
      { building: '', street: 'Unit 4', city: 'MI' },
    ],
    [{}, { building: '', street: '', city: '' }],
  ])('%j gives %j', (address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });

  it.each([
    [{ building: 'Hall', state: 'MI' }, ['Hall', 'MI']],
    [{ street_name: 'Elm St', zip: '48223' }, ['Elm St', '48223']],
    [{ building: 'Hall' }, ['Hall']],
    [{}, []],
  ])('the shown lines of %j are %j', (address, lines) => {
    expect(shownAddressLines(address)).toEqual(lines);
  });
});
