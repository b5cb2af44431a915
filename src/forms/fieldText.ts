import { addressLines } from '../core/address';
import { dateWithTime } from '../core/dates';
import type { FieldDefinition } from './types';

// What the rows show for a field's value.

export const NO_SELECTION = 'no selection';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return '';
  return String(value);
}

/** The lines of a location value: an address when it has a street name, otherwise its coordinates. */
export function locationLines(value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const place = value as Record<string, unknown>;
  if (present(place.street_name)) {
    // The street and city lines by the one address rule, then the country when there is one.
    const { street, city } = addressLines(place);
    return [street, city, asText(place.country).trim()].filter((line) => line !== '');
  }
  const fixed = (n: unknown) => (typeof n === 'number' ? n.toFixed(5) : Number(n).toFixed(5));
  return ['lat: ' + fixed(place.latitude) + ',', 'lng: ' + fixed(place.longitude) + ','];
}

/** One line per list element: its `labelFromProp` property (default `name`), or the element itself. */
export function listLines(values: unknown[], labelFromProp?: string): string[] {
  const prop = labelFromProp || 'name';
  return values.map((element) => {
    if (typeof element === 'object' && element !== null && prop in element)
      return asText((element as Record<string, unknown>)[prop]);
    return asText(element);
  });
}

/** Whether a choice field has a value to show (absent, null, false, 0 and the empty text have none). */
export function hasSelection(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** The lines of a `select` row: the current label or the value, one line per element of a list. */
export function selectLines(field: FieldDefinition): string[] {
  const value = field.value;
  if (!hasSelection(value)) return [];
  if (Array.isArray(value)) return listLines(value, field.labelFromProp);
  if (typeof value === 'object') return listLines([value], field.labelFromProp);
  return [field.currentLabel ? field.currentLabel : asText(value)];
}

/** The lines of the read-only row, drawn by the field's own type. */
export function readonlyLines(field: FieldDefinition): string[] {
  const value = field.value;
  switch (field.type) {
    case 'text':
    case 'number':
    case 'textarea':
      return present(value) && !(typeof value === 'number' && Number.isNaN(value)) ? [asText(value)] : [];
    case 'select':
      if (Array.isArray(value)) return listLines(value, field.labelFromProp);
      if (typeof value === 'object' && value !== null) return listLines([value], field.labelFromProp);
      return present(value) ? [asText(value)] : [];
    case 'datetime': {
      const text = dateWithTime(value);
      return text ? [text] : [];
    }
    case 'location':
      return locationLines(value);
    default:
      return [];
  }
}

/** Writes a row's edit into its field (rows get the field as a prop; this keeps the write explicit). */
export function assignValue(field: FieldDefinition, value: unknown): void {
  field.value = value;
}
