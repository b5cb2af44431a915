/*
 * Checks the distance formula against known distances, each with its own tolerance in metres, and
 * the reading of coordinate pairs from loose values.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, readLatLon } from './geo';

describe('distanceMetres', () => {
  // One degree of latitude is 6,371,008.8 × π / 180, about 111,195 m. Across the antimeridian the
  // longitudes differ by 359.8 degrees, yet the squared sine gives the short way of 0.2 degrees.
  it.each([
    [
      'the same point',
      { latitude: 42.39, longitude: -83.26 },
      { latitude: 42.39, longitude: -83.26 },
      0,
      0.001,
    ],
    ['one degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195, 5],
    [
      'Detroit to Chicago',
      { latitude: 42.3314, longitude: -83.0458 },
      { latitude: 41.8781, longitude: -87.6298 },
      381_600,
      1_500,
    ],
    [
      'London to Paris',
      { latitude: 51.5074, longitude: -0.1278 },
      { latitude: 48.8566, longitude: 2.3522 },
      343_500,
      1_500,
    ],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.9 },
      { latitude: 0, longitude: -179.9 },
      22_239,
      20,
    ],
  ])('%s', (_name, a, b, expected, tolerance) => {
    expect(Math.abs(distanceMetres(a, b) - expected)).toBeLessThanOrEqual(tolerance);
  });
});

describe('readLatLon', () => {
  // An empty text must not turn into 0, which `Number('')` would give, and latitude 91 lies beyond
  // the pole.
  it.each([
    [42.1, '-83.2', { latitude: 42.1, longitude: -83.2 }],
    ['', -83, null],
    [null, undefined, null],
    [91, 0, null],
    ['x', '1', null],
  ])('(%j, %j)', (lat, lon, expected) => {
    expect(readLatLon(lat, lon)).toEqual(expected);
  });
});
