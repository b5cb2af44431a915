import { request, type HttpResponse } from '../api/http';
import { MAP } from '../config/settings';

// Reverse geocoding through the public geocoding service: a position becomes the address that the
// service matches near it. Never cached, never sent with the session header or cookies; its failures
// are the location picker's to show, not the Tessel failure hook's.

export const REVERSE_GEOCODE_PATH = '/arcgis/rest/services/World/GeocodeServer/reverseGeocode';

/** The address fields that the service answers with (all optional). */
export interface GeocodedAddress {
  Address?: string;
  City?: string;
  CountryCode?: string;
  Region?: string;
  Postal?: string;
  Match_addr?: string;
  [key: string]: unknown;
}

export interface ReverseGeocodeBody {
  address?: GeocodedAddress;
  [key: string]: unknown;
}

/** The `location` query value: longitude and latitude, each rounded to exactly 7 decimals. */
export function locationQuery(latitude: number, longitude: number): string {
  return Number(longitude).toFixed(7) + ',' + Number(latitude).toFixed(7);
}

export function reverseGeocodeAddress(latitude: number, longitude: number): string {
  return (
    MAP.geocoder +
    REVERSE_GEOCODE_PATH +
    '?distance=200&f=json&location=' +
    // Built from numbers only: digits, signs, points and the comma need no escaping.
    locationQuery(latitude, longitude)
  );
}

export const vlGeocoder = {
  /** Completes with the service's answer, or fails with the failed answer. */
  getData(latitude: number, longitude: number): Promise<HttpResponse<ReverseGeocodeBody | null>> {
    return request<ReverseGeocodeBody | null>({
      method: 'GET',
      url: reverseGeocodeAddress(latitude, longitude),
      options: { noSessionHeader: true, skipFailureHook: true },
    });
  },
};
