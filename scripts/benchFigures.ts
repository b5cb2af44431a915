import os from 'node:os';

// Small pieces of arithmetic and text the benchmark scripts share.

/** The middle value (the upper middle of an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** `value` to `reference` as "1.23x"; "-" when the reference is not a positive figure. */
export function ratioText(value: number, reference: number): string {
  return reference > 0 && Number.isFinite(value) ? (value / reference).toFixed(2) + 'x' : '-';
}

/** The machine's load now, as `uptime` gives it: the figures move with it. */
export function loadText(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} on ${os.cpus().length} CPUs`;
}
