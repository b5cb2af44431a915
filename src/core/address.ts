import { textOf } from './text';

// The lines of a postal address record as the event screens show them.

export interface AddressParts {
  building?: string;
  street_number?: string;
  street_name?: string;
  internal?: string;
  city?: string;
  state?: string;
  zip?: string;
}

/**
 * The building, the street line ("12 Elm Street, Unit 4") and the city line ("Detroit, MI 48223").
 * Each part after the first of its line joins with its separator only when present, so a line
 * without a city reads ", MI 48223".
 */
export function addressLines(a: AddressParts): { building: string; street: string; city: string } {
  let street = textOf(a.street_number);
  if (a.street_name) street += ' ' + a.street_name;
  if (a.internal) street += ', ' + a.internal;
  let city = textOf(a.city);
  if (a.state) city += ', ' + a.state;
  if (a.zip) city += ' ' + a.zip;
  return { building: textOf(a.building), street, city };
}
