import { reactiveController } from '../../core/reactiveController';
import type { FieldDefinition } from '../types';
import type { HttpResponse } from '../../api/http';
import { vlGeocoder, type ReverseGeocodeBody } from '../../device/vlGeocoder';
import { vlLog } from '../../services/vlLog';
import type { ControllerInputs, DialogContext } from '../../services/vlModalService';

// The location picker: edits the location record of a `location` field. The user finds a place
// with the map's search box or locate-me button; each new place is reverse-geocoded into the
// record's address fields. The back arrow completes with the edited copy of the definition.

export const DEFAULT_ZOOM = 13;
export const GEOCODER_UNAVAILABLE = 'Address search is unavailable';

/** The `value` of a `location` field. */
export interface LocationValue {
  latitude?: number | string;
  longitude?: number | string;
  zoom?: number;
  street_number?: string;
  street_name?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  entire?: string;
  address?: { entire?: string };
  [key: string]: unknown;
}

/** The record shared with the map view's locate-me button and search box. */
export interface PickerLocation {
  latitude: number;
  longitude: number;
  value: string | null;
}

export interface LocationField {
  type?: string;
  value?: LocationValue | null;
  [key: string]: unknown;
}

export interface LocationPickerDeps {
  getData: (latitude: number, longitude: number) => Promise<HttpResponse<ReverseGeocodeBody | null>>;
  warn: (label: string, error: unknown) => void;
}

const defaultDeps: LocationPickerDeps = {
  getData: (lat, lon) => vlGeocoder.getData(lat, lon),
  warn: (label, error) => vlLog.handleError(label, error),
};

/**
 * Splits a street text: "123 Main St" and "Main St 123" both give number "123" and name "Main St";
 * anything else (no separate number) gives the whole text for both.
 */
export function splitStreet(text: string): { street_number: string; street_name: string } {
  const leading = /^(\d+) +(.+)$/.exec(text);
  if (leading) return { street_number: leading[1], street_name: leading[2] };
  const trailing = /^(\D+) (\d+)$/.exec(text);
  if (trailing) return { street_number: trailing[2], street_name: trailing[1] };
  return { street_number: text, street_name: text };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * The search text a picker starts with: the matched address when the record has one; otherwise the
 * street, zip, city, state and country joined by ", ". Missing parts are left out, so the search
 * box gets a text it can look up (an empty record gives the empty text).
 */
export function initialSearchText(record: LocationValue): string {
  const entire = text(record.address?.entire);
  if (entire) return entire;
  const name = text(record.street_name);
  const number = text(record.street_number);
  const street = name === number ? name : [name, number].filter(Boolean).join(' ');
  return [street, record.zip, record.city, record.state, record.country]
    .map(text)
    .filter((part) => part !== '')
    .join(', ');
}

function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export class ModalLocationPickerCtrl {
  readonly field: LocationField;
  readonly record: LocationValue;
  location: PickerLocation;
  /** The geocoder failed its last search or reverse geocoding: the picker says so, once. */
  geocoderUnavailable = false;
  private closed = false;

  constructor(
    parameters: unknown,
    private readonly modal: Pick<DialogContext, 'closeModal'>,
    private readonly deps: LocationPickerDeps = defaultDeps,
  ) {
    this.field = (
      parameters && typeof parameters === 'object' ? parameters : { type: 'location' }
    ) as LocationField;
    if (!this.field.value || typeof this.field.value !== 'object') this.field.value = {};
    const record = this.field.value;
    const search = initialSearchText(record);
    record.longitude = readNumber(record.longitude);
    record.latitude = readNumber(record.latitude);
    if (!record.zoom) record.zoom = DEFAULT_ZOOM;
    this.record = record;
    this.location = { latitude: record.latitude, longitude: record.longitude, value: search };
  }

  /** The map view's search box reports whether the geocoder answered its last search. */
  searchAnswered(answered: boolean): void {
    this.geocoderUnavailable = !answered;
  }

  /** The map view wrote a new place (a located position or a chosen search result). */
  setLocation(next: PickerLocation): void {
    const previous = this.location;
    this.location = next;
    if (next.latitude !== previous.latitude) {
      this.record.latitude = next.latitude;
      this.record.longitude = next.longitude;
      void this.reverseGeocode(next.latitude, next.longitude, false);
    }
  }

  /**
   * Fills the record from the address found at the position; completes the dialog afterwards when
   * `close` is set. Resolves true when an address was found.
   */
  async reverseGeocode(latitude: number, longitude: number, close: boolean): Promise<boolean> {
    let response: HttpResponse<ReverseGeocodeBody | null>;
    try {
      response = await this.deps.getData(latitude, longitude);
    } catch (error) {
      // The record stays as it was; the picker shows that the geocoder is unavailable. A user who
      // is leaving gets the place without its address rather than a dialog that cannot be left.
      this.deps.warn('reverseGeocode error', error);
      this.geocoderUnavailable = true;
      if (close) this.complete();
      return false;
    }
    this.geocoderUnavailable = false;
    const address = response.data?.address;
    if (!address || typeof address !== 'object') return false;
    const record = this.record;
    const street = text(address.Address);
    if (street) Object.assign(record, splitStreet(street));
    const copy: [keyof LocationValue, unknown][] = [
      ['city', address.City],
      ['country', address.CountryCode],
      ['state', address.Region],
      ['zip', address.Postal],
    ];
    for (const [key, value] of copy) if (text(value)) record[key] = text(value);
    const matched = text(address.Match_addr);
    if (matched) {
      record.entire = matched;
      this.location = { ...this.location, value: matched };
    }
    if (close) this.complete();
    return true;
  }

  /** Back arrow: completes at once when the record has a street, else after its address arrives. */
  async back(): Promise<void> {
    if (text(this.record.street_name)) {
      this.complete();
      return;
    }
    await this.reverseGeocode(readNumber(this.record.latitude), readNumber(this.record.longitude), true);
  }

  private complete(): void {
    if (this.closed) return;
    this.closed = true;
    this.modal.closeModal(this.field);
  }
}

export default function createModalLocationPickerCtrl(
  inputs: ControllerInputs<FieldDefinition, FieldDefinition>,
): ModalLocationPickerCtrl {
  return reactiveController(new ModalLocationPickerCtrl(inputs.parameters, inputs.modal));
}
