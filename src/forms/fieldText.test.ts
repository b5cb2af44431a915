/*
 * Pins the text lines a form row shows for a field's value, one table per exported function, with
 * an empty array meaning that the row shows nothing.
 */
import { describe, expect, it } from 'vitest';
import { locationLines, readonlyLines, selectLines } from './fieldText';

describe('row texts', () => {
  it.each([
    [{ value: 0 }, []],
    [{ value: false }, []],
    [{ value: '' }, []],
    [{ value: null }, []],
    [{}, []],
    [{ value: 'Requested' }, ['Requested']],
    [{ value: 'America/Detroit', currentLabel: 'Eastern' }, ['Eastern']],
    [{ value: [{ name: 'Fire' }, 'Flood'] }, ['Fire', 'Flood']],
    [{ value: [{ label: 'A' }], labelFromProp: 'label' }, ['A']],
  ])('a select row with %j shows %j', (field, lines) => {
    expect(selectLines({ type: 'select', ...field })).toEqual(lines);
  });

  // A street name selects the address form, and absent parts leave no blank line or stray comma.
  // Without one the coordinates are rounded to five decimals, so 12.3456789 becomes 12.34568 and
  // -83.2 is padded to -83.20000.
  it.each([
    [
      {
        street_number: '12',
        street_name: 'Burt Rd',
        city: 'Detroit',
        zip: '48223',
        state: 'MI',
        country: 'US',
      },
      ['12 Burt Rd', 'Detroit, MI 48223', 'US'],
    ],
    [{ street_name: 'Burt Rd', zip: '48223', state: 'MI' }, ['Burt Rd', 'MI 48223']],
    [{ street_name: 'Burt Rd', city: 'Detroit' }, ['Burt Rd', 'Detroit']],
    [{ latitude: 12.3456789, longitude: -83.2 }, ['lat: 12.34568,', 'lng: -83.20000,']],
  ])('a location %j shows %j', (value, lines) => {
    expect(locationLines(value)).toEqual(lines);
  });

  // Months count from 0 in the Date constructor, so month 2 prints as 03, and hour 14 as 02 PM. A
  // boolean has no case of its own and falls to the empty default.
  it.each([
    [{ type: 'text', value: 'x' }, ['x']],
    [{ type: 'select', value: 'Assigned' }, ['Assigned']],
    [{ type: 'datetime', value: new Date(2017, 2, 5, 14, 7) }, ['03/05/2017 02:07 PM']],
    [{ type: 'location' }, []],
    [{ type: 'boolean', value: true }, []],
  ])('a read-only row for %j shows %j', (field, lines) => {
    expect(readonlyLines(field)).toEqual(lines);
  });
});
