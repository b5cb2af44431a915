/** Orders two values by their text, letter case ignored; nothing counts as the empty text. */
export function compareText(a: unknown, b: unknown): number {
  const x = String(a ?? '').toLowerCase();
  const y = String(b ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
