/*
 * Checks what reverse geocoding and the address search send and how they fail, without a network.
 * A stub replaces fetch before each test, records the requests in `calls` and answers by the
 * current `status`, so a test runs the code and then reads what was recorded. The session header
 * and failure hook outlive a single test, so both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, MAP } from '../config/settings';
import { setFailureHook, setSessionHeader } from '../api/http';
import { stubFetch, type SentRequest } from '../testing/fetchStub';
import { searchAddress } from './map/geocodeSearch';
import { locationQuery, REVERSE_GEOCODE_PATH, vlGeocoder } from './vlGeocoder';

let calls: SentRequest[];
let status: number;

beforeEach(() => {
  // The stub reads `status` when a request arrives, so a test can still change it after this
  // set-up: 503 then gives the body ["down"] instead of the address.
  status = 200;
  calls = stubFetch(
    async () =>
      new Response(JSON.stringify(status === 200 ? { address: { City: 'Detroit' } } : ['down']), {
        status,
      }),
  );
});

afterEach(() => {
  setSessionHeader('');
  setFailureHook(null);
  vi.unstubAllGlobals();
});

describe('locationQuery', () => {
  // Longitude comes first in the result although latitude is the first argument. 40.12345678
  // rounds up to 40.1234568, -73.98765432 loses its last digit, and shorter values are padded with
  // zeros.
  it.each([
    [40.12345678, -73.98765432, '-73.9876543,40.1234568'],
    [42.3985, -83.2566, '-83.2566000,42.3985000'],
    [0, 0, '0.0000000,0.0000000'],
  ])('latitude %s, longitude %s gives %s', (lat, lon, expected) => {
    expect(locationQuery(lat, lon)).toBe(expected);
  });
});

describe('vlGeocoder.getData', () => {
  it('asks the reverse-geocode path with distance, f and location in that order', async () => {
    const response = await vlGeocoder.getData(40.12345678, -73.98765432);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(
      MAP.geocoder + REVERSE_GEOCODE_PATH + '?distance=200&f=json&location=-73.9876543,40.1234568',
    );
    expect(response.data).toEqual({ address: { City: 'Detroit' } });
  });

  it('never sends the session header, even when the service shares the site host', async () => {
    // A precondition: with different origins, the absent header would prove nothing about requests
    // to the site's own host.
    expect(new URL(MAP.geocoder).origin).toBe(new URL(API.server_assets).origin);
    setSessionHeader('tok123');
    await vlGeocoder.getData(1, 2);
    expect(calls[0].headers.XAUTHTOKEN).toBeUndefined();
  });

  it('is never answered from the cache', async () => {
    await vlGeocoder.getData(1, 2);
    await vlGeocoder.getData(1, 2);
    expect(calls).toHaveLength(2);
  });

  it('fails with the failed answer', async () => {
    status = 503;
    await expect(vlGeocoder.getData(1, 2)).rejects.toMatchObject({ status: 503, data: ['down'] });
  });
});

describe('the geocoder is a public service', () => {
  // Wrapped in functions so that each lookup starts inside its test, once the stub is in place.
  const asks: [string, () => Promise<unknown>][] = [
    ['reverse geocoding', () => vlGeocoder.getData(1, 2)],
    ['the address search', () => searchAddress('14451 Burt Rd')],
  ];

  it.each(asks)('%s goes without the session header and cookies, also on the site host', async (_n, ask) => {
    expect(new URL(MAP.geocoder).origin).toBe(new URL(API.server_assets).origin);
    setSessionHeader('tok123');
    await ask();
    expect(calls[0].headers.XAUTHTOKEN).toBeUndefined();
    expect(calls[0].credentials).toBe('omit');
  });

  it.each(asks)('a failure of %s skips the Tessel failure hook', async (_n, ask) => {
    status = 404;
    const hook = vi.fn();
    setFailureHook(hook);
    await expect(ask()).rejects.toMatchObject({ status: 404 });
    expect(hook).not.toHaveBeenCalled();
  });
});
