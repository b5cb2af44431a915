import { describe, expect, it } from 'vitest';
import { renderedBatches } from './batches';

describe('renderedBatches', () => {
  /** `total` items costing `costMs` each once rendered; each task's items and time are noted. */
  function setup(total: number, costMs: number, first = 4) {
    let now = 0;
    let shown = 0;
    const tasks: (() => void)[] = [];
    const slices: { items: number; ms: number }[] = [];
    const drawnAt: number[] = [];
    const drawer = renderedBatches(
      {
        total: () => total,
        shown: () => shown,
        // The drawing lands a microtask later, as a framework's render does.
        draw: (n) =>
          Promise.resolve().then(() => {
            now += (n - shown) * costMs;
            slices.push({ items: n - shown, ms: (n - shown) * costMs });
            shown = n;
          }),
        drawn: (n) => drawnAt.push(n),
      },
      { first, sliceMs: 24 },
      { now: () => now, nextTask: () => new Promise<void>((r) => tasks.push(r)) },
    );
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    /** Runs the next waiting task. */
    async function step(): Promise<void> {
      await settle();
      tasks.shift()?.();
      await settle();
    }
    async function drain(): Promise<void> {
      await settle();
      for (let guard = 0; guard < 1000 && tasks.length > 0; guard++) await step();
    }
    return { drawer, slices, drawnAt, step, drain, shown: () => shown };
  }

  it.each([
    ['cheap items: the slices grow until they fill the time', 2000, 0.2],
    ['dear items: one or a few per task, never a long task', 40, 12],
    ['items dearer than a slice: still one per task', 10, 60],
  ])('%s', async (_what, total, costMs) => {
    const s = setup(total, costMs);
    s.drawer.run();
    // Nothing in the task that starts it.
    await Promise.resolve();
    expect(s.shown()).toBe(0);
    await s.drain();
    expect(s.shown()).toBe(total);
    expect(s.slices[0].items).toBe(Math.min(4, total));
    // After the first, no task draws more than the slice allows by the last task's measure.
    for (const slice of s.slices.slice(1)) expect(slice.ms <= 48 || slice.items === 1).toBe(true);
    expect(s.drawnAt[s.drawnAt.length - 1]).toBe(total);
    expect(s.drawnAt).toEqual(s.drawnAt.slice().sort((a, b) => a - b));
  });

  it('stops between tasks and draws nothing more', async () => {
    const s = setup(1000, 1);
    s.drawer.run();
    await s.step();
    await s.step();
    const drawn = s.shown();
    expect(drawn).toBeGreaterThan(0);
    s.drawer.stop();
    await s.drain();
    expect(s.shown()).toBe(drawn);
  });
});
