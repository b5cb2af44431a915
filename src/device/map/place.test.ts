/*
 * Runs placeOf over a table of coordinate pairs: valid points, including those with a single zero
 * or at the limits 180 and -90, come back unchanged, while missing, textual, NaN, out-of-range and
 * double-zero pairs give null.
 */
import { describe, expect, it } from 'vitest';
import { placeOf } from './place';

describe('the place of a record on the map', () => {
  it.each<[string, unknown, unknown, [number, number] | null]>([
    ['an address in Detroit', -83.2602, 42.4016, [-83.2602, 42.4016]],
    ['a place on the equator', 32.5, 0, [32.5, 0]],
    ['a place on the prime meridian', 0, 51.48, [0, 51.48]],
    ['the edges of the globe', 180, -90, [180, -90]],
    ['no coordinates', undefined, undefined, null],
    ['only a latitude', undefined, 42.4, null],
    ['both 0', 0, 0, null],
    ['coordinates as text', '-83.26', '42.4', null],
    ['a latitude beyond the pole', -83.26, 90.5, null],
    ['a longitude beyond the date line', 181, 42.4, null],
    ['not a number', Number.NaN, 42.4, null],
    ['null', null, null, null],
  ])('%s', (_name, longitude, latitude, place) => {
    // toEqual compares contents, because placeOf builds a new array for a valid pair.
    expect(placeOf(longitude, latitude)).toEqual(place);
  });
});
