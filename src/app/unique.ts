/** Keeps the first record of each `id` (compared by type and value); the input is left unchanged. */
export function unique<T>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const item of list) {
    const id = item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}
