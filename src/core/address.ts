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

/** The parts that are present, joined by the separator: no separator stands beside a missing part. */
function joined(parts: unknown[], separator: string): string {
  return parts
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(separator);
}

/**
 * The building, the street line ("12 Elm Street, Unit 4") and the city line ("Detroit, MI 48223").
 * Every screen joins an address by this one rule: a separator stands only between two present
 * parts, so a missing city gives "MI 48223", never ", MI 48223", and a missing number no leading blank.
 */
export function addressLines(a: AddressParts): { building: string; street: string; city: string } {
  return {
    building: textOf(a.building).trim(),
    street: joined([joined([a.street_number, a.street_name], ' '), a.internal], ', '),
    city: joined([joined([a.city, a.state], ', '), a.zip], ' '),
  };
}

/** The address's lines that have something on them, in order: building, street, city. */
export function shownAddressLines(a: AddressParts): string[] {
  const { building, street, city } = addressLines(a);
  return [building, street, city].filter((line) => line !== '');
}
