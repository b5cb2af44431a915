/*
 * Covers the location picker: its two text helpers through tables, and the controller through a
 * mocked geocoder and a mocked closeModal. Opening normalises the record inside the field, a new
 * place or the back arrow may start a lookup, and the answer is copied into that same record.
 * Several cases hold or reject the lookup to pin when the dialog closes and when the unavailable
 * notice shows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../api/http';
import type { ReverseGeocodeBody } from '../../device/vlGeocoder';
import {
  initialSearchText,
  ModalLocationPickerCtrl,
  splitStreet,
  type LocationPickerDeps,
  type LocationValue,
} from './ModalLocationPickerCtrl';
import { driveController } from '../../testing/controllerHarness';

function answer(body: ReverseGeocodeBody | null): HttpResponse<ReverseGeocodeBody | null> {
  return { status: 200, data: body, headers: {} };
}

const DETROIT: ReverseGeocodeBody = {
  address: {
    Address: '14451 Burt Rd',
    City: 'Detroit',
    CountryCode: 'USA',
    Region: 'Michigan',
    Postal: '48223',
    Match_addr: '14451 Burt Rd, Detroit, Michigan, 48223',
  },
};

/**
 * Builds a driven picker with a geocoder that answers DETROIT unless a case passes its own. The
 * extra 'key' property lets a case prove that the whole definition comes back, not just its value.
 */
function picker(value: unknown, getData: LocationPickerDeps['getData'] = async () => answer(DETROIT)) {
  const closeModal = vi.fn();
  const warn = vi.fn();
  const vm = driveController(
    new ModalLocationPickerCtrl(
      { type: 'location', key: 'where', value },
      { closeModal },
      {
        getData: vi.fn(getData),
        warn,
      },
    ),
  ).vm;
  return { vm, closeModal, warn };
}

describe('splitStreet', () => {
  // A number is split off only when it stands alone at one end of the text. '12A Main St' fails
  // because a letter, not a blank, follows the digits, and 'Route 66 North' because it neither
  // starts nor ends with the number; both then fill number and name alike.
  it.each([
    ['number first', '14451 Burt Rd', '14451', 'Burt Rd'],
    ['several blanks after the number', '12   Main St', '12', 'Main St'],
    ['number last', 'Burt Rd 14451', '14451', 'Burt Rd'],
    ['no digits', 'Outer Dr W', 'Outer Dr W', 'Outer Dr W'],
    ['number with a letter suffix', '12A Main St', '12A Main St', '12A Main St'],
    ['digits in the middle', 'Route 66 North', 'Route 66 North', 'Route 66 North'],
  ])('%s', (_name, input, number, name) => {
    expect(splitStreet(input)).toEqual({ street_number: number, street_name: name });
  });
});

describe('initialSearchText', () => {
  // The 'Outer Dr W' row matches what splitStreet yields for a street without a number: name and
  // number are equal, so joining them blindly would search for the street twice.
  it.each<[string, LocationValue, string]>([
    [
      'the matched address wins',
      { address: { entire: '1 Main St, Detroit' }, city: 'X' },
      '1 Main St, Detroit',
    ],
    [
      'equal street parts appear once',
      {
        street_name: 'Outer Dr W',
        street_number: 'Outer Dr W',
        zip: '48223',
        city: 'Detroit',
        state: 'MI',
        country: 'USA',
      },
      'Outer Dr W, 48223, Detroit, MI, USA',
    ],
    [
      'street name before number',
      {
        street_name: 'Burt Rd',
        street_number: '14451',
        zip: '48223',
        city: 'Detroit',
        state: 'MI',
        country: 'USA',
      },
      'Burt Rd 14451, 48223, Detroit, MI, USA',
    ],
    ['missing parts are left out', { city: 'Detroit', country: 'USA' }, 'Detroit, USA'],
    ['an empty record', {}, ''],
  ])('%s', (_name, record, expected) => {
    expect(initialSearchText(record)).toBe(expected);
  });
});

describe('ModalLocationPickerCtrl', () => {
  // Zoom 0 counts as unset and becomes 13, while 8 is kept. Text coordinates go through
  // parseFloat, so '42.5' reads as 42.5 and 'north' falls back to 0.
  it.each([
    ['numbers as text', { latitude: '42.5', longitude: '-83.25', zoom: 0 }, 42.5, -83.25, 13],
    ['unreadable and missing', { latitude: 'north' }, 0, 0, 13],
    ['a kept zoom', { latitude: 1, longitude: 2, zoom: 8 }, 1, 2, 8],
  ])('opening reads %s', (_name, value, lat, lon, zoom) => {
    const { vm } = picker(value);
    expect(vm.record).toMatchObject({ latitude: lat, longitude: lon, zoom });
    expect(vm.location).toMatchObject({ latitude: lat, longitude: lon });
  });

  it('starts from an empty record when the field has none', () => {
    const { vm } = picker(undefined);
    // The defaults are visible on the field because the record is the field's own value object,
    // not a copy held beside it.
    expect(vm.field.value).toEqual({ latitude: 0, longitude: 0, zoom: 13 });
    expect(vm.location).toEqual({ latitude: 0, longitude: 0, value: '' });
  });

  it('reverse-geocodes a new place without closing and copies the address', async () => {
    const { vm, closeModal } = picker({ city: 'Old town', zip: '11111' }, async () =>
      answer({
        address: {
          Address: 'Burt Rd 14451',
          City: 'Detroit',
          Postal: '',
          Match_addr: 'Burt Rd 14451, Detroit',
        },
      }),
    );
    // The record had no latitude and opened at 0, so 42.3985 counts as a new place and starts the
    // lookup.
    vm.setLocation({ latitude: 42.3985, longitude: -83.2566, value: 'Burt Rd' });
    // setLocation does not hand back the lookup's promise, so the case polls. The matched address
    // is written after the other address fields, which means they are all in place once it
    // appears.
    await vi.waitFor(() => expect(vm.record.entire).toBe('Burt Rd 14451, Detroit'));
    // The old city is overwritten, but the answer's empty Postal leaves zip at '11111': blank
    // parts never erase what the record already holds.
    expect(vm.record).toMatchObject({
      latitude: 42.3985,
      longitude: -83.2566,
      street_number: '14451',
      street_name: 'Burt Rd',
      city: 'Detroit',
      zip: '11111',
    });
    expect(vm.location.value).toBe('Burt Rd 14451, Detroit');
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('ignores a written record with the same latitude', () => {
    const getData = vi.fn(async () => answer(DETROIT));
    const { vm } = picker({ latitude: 5, longitude: 6 }, getData);
    vm.setLocation({ latitude: 5, longitude: 7, value: null });
    expect(vm.record.longitude).toBe(6);
    expect(getData).not.toHaveBeenCalled();
  });

  it('back arrow closes at once when a street name is known', async () => {
    const getData = vi.fn(async () => answer(DETROIT));
    const { vm, closeModal } = picker({ street_name: 'Burt Rd', latitude: 1, longitude: 2 }, getData);
    await vm.back();
    expect(closeModal).toHaveBeenCalledWith(vm.field);
    expect(getData).not.toHaveBeenCalled();
  });

  it('back arrow without a street closes only after the address arrived', async () => {
    let release!: () => void;
    const { vm, closeModal } = picker({ latitude: 42.3985, longitude: -83.2566 }, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer(DETROIT);
    });
    // Not awaited yet: back runs synchronously as far as the geocoder call, which assigns release,
    // so the dialog can be checked while the lookup is still pending.
    const done = vm.back();
    expect(closeModal).not.toHaveBeenCalled();
    release();
    await done;
    expect(closeModal).toHaveBeenCalledTimes(1);
    const result = closeModal.mock.calls[0][0] as { key: string; value: LocationValue };
    expect(result.key).toBe('where');
    expect(result.value).toMatchObject({
      street_name: 'Burt Rd',
      street_number: '14451',
      state: 'Michigan',
      country: 'USA',
    });
  });

  // The last two columns are whether the dialog closes and whether the notice shows. An answer
  // without an address still counts as an answer, so it raises no notice and the picker stays
  // open; a rejected request raises the notice and lets the user leave without an address.
  it.each([
    ['the service finds no address', async () => answer({ error: { code: 400 } }), false, false],
    ['the request fails', () => Promise.reject({ status: 500 }), true, true],
    ['the geocoder is unreachable', () => Promise.reject({ status: 0 }), true, true],
  ])(
    'back arrow when %s: closes %s, says the search is unavailable %s',
    async (_name, getData, closes, unavailable) => {
      const { vm, closeModal } = picker({ latitude: 1, longitude: 2, city: 'Kept' }, getData);
      await vm.back();
      // Comparing the full call list pins the count as well as the argument: exactly one close
      // with the field, or none.
      expect(closeModal.mock.calls).toEqual(closes ? [[vm.field]] : []);
      expect(vm.record.city).toBe('Kept');
      expect(vm.geocoderUnavailable).toBe(unavailable);
    },
  );

  // The stub reads the fail flag on each call, so a single picker can go from a failing geocoder
  // to a working one. Either source can set or clear the notice: a failed reverse lookup sets it,
  // an answered search clears it, a failed search sets it again, and a successful lookup clears
  // it.
  it('the notice follows the last answer of the geocoder, search or reverse', async () => {
    let fail = true;
    const { vm } = picker({ latitude: 1, longitude: 2 }, () =>
      fail ? Promise.reject({ status: 503 }) : Promise.resolve(answer(DETROIT)),
    );
    await vm.reverseGeocode(1, 2, false);
    expect(vm.geocoderUnavailable).toBe(true);
    vm.searchAnswered(true);
    expect(vm.geocoderUnavailable).toBe(false);
    vm.searchAnswered(false);
    expect(vm.geocoderUnavailable).toBe(true);
    fail = false;
    await vm.reverseGeocode(1, 2, false);
    expect(vm.geocoderUnavailable).toBe(false);
  });
});
