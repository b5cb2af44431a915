/**
 * The text of a server value: a text as it is, a number or yes/no as written, anything else
 * (nothing, a record, a list) as the empty text. Never throws, whatever the value.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** Orders two values by their text, letter case ignored; nothing counts as the empty text. */
export function compareText(a: unknown, b: unknown): number {
  const x = textOf(a).toLowerCase();
  const y = textOf(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
