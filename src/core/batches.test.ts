import { describe, expect, it } from 'vitest';
import { batchDrawer, renderedBatches, shownAfterChange, sliceOver, type BatchOptions } from './batches';

const o: BatchOptions = { first: 16, step: 16, sliceMs: 24, quietSliceMs: 40 };

describe('shownAfterChange', () => {
  it.each([
    ['a first long answer draws a screenful', 16, 0, 500, 16],
    ['a short answer draws all of it', 16, 0, 10, 10],
    ['a page added to drawn cards comes at once', 10, 10, 20, 20],
    ['drawn cards stay and a screenful more comes with a change', 500, 500, 600, 516],
    ['an emptied list draws nothing', 500, 500, 0, 0],
    ['an empty answer to an empty list draws nothing', 0, 0, 0, 0],
    ['a list filled again after being emptied starts over', 0, 0, 500, 16],
    ['a shorter list draws no more than it has', 200, 500, 30, 30],
  ])('%s', (_what, shown, oldLength, newLength, expected) => {
    expect(shownAfterChange(shown, oldLength, newLength, o.first)).toBe(expected);
  });
});

describe('sliceOver', () => {
  it.each([
    ['input waits: ends at once', 0, true, true],
    ['the browser does not tell: runs the plain slice', 23, undefined, false],
    ['the browser does not tell: ends after the plain slice', 24, undefined, true],
    ['no input waits: runs past the plain slice', 30, false, false],
    ['no input waits: ends after the longer slice', 40, false, true],
  ])('%s', (_what, spent, pending, over) => {
    const clock = { now: () => 100 + spent, nextTask: async () => {}, inputPending: () => pending };
    expect(sliceOver(100, o, clock)).toBe(over);
  });
});

describe('batchDrawer', () => {
  /**
   * A list of `total` items with `drawnFirst` drawn, each new item costing `costMs` on a fake clock.
   * Tasks wait in a queue until `runTask` runs the next one; `pending` tells whether input waits.
   */
  function setup(
    total: number,
    costMs: number,
    pending: (now: number) => boolean | undefined = () => undefined,
    drawnFirst = o.first,
  ) {
    let now = 0;
    let shown = drawnFirst;
    const tasks: (() => void)[] = [];
    /** Per task: the items it drew and the time it took. */
    const slices: { items: number; ms: number }[] = [];
    const drawer = batchDrawer(
      {
        total: () => total,
        shown: () => shown,
        draw: (n) => {
          now += (n - shown) * costMs;
          slices[slices.length - 1].items += n - shown;
          shown = n;
        },
      },
      o,
      {
        now: () => now,
        nextTask: () => new Promise<void>((r) => tasks.push(r)),
        inputPending: () => pending(now),
      },
    );
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    /** Runs the next queued task to its end; false when none waits. */
    async function runTask(): Promise<boolean> {
      await settle();
      const next = tasks.shift();
      if (!next) return false;
      const start = now;
      slices.push({ items: 0, ms: 0 });
      next();
      await settle();
      slices[slices.length - 1].ms = now - start;
      return true;
    }
    async function drain(): Promise<void> {
      for (let guard = 0; guard < 1000 && (await runTask()); guard++);
    }
    return { drawer, slices, runTask, drain, shown: () => shown };
  }

  it('from nothing: no item in the starting task, a screenful alone in the next, then slices', async () => {
    const s = setup(500, 0.04, undefined, 0);
    s.drawer.run();
    await Promise.resolve();
    expect(s.shown()).toBe(0);
    await s.drain();
    expect(s.slices.map((x) => x.items)).toEqual([16, 484]);
  });

  it.each([
    // cost per item, slices expected: 24 ms of drawing per task from the first one on
    ['cheap items fill one slice', 0.04, [484]],
    ['dearer items take more slices, each at full length', 0.1, [240, 240, 4]],
  ])('%s', async (_what, cost, items) => {
    const s = setup(500, cost);
    s.drawer.run();
    await s.drain();
    expect(s.shown()).toBe(500);
    expect(s.slices.map((x) => x.items)).toEqual(items);
    // No slice runs more than one step past its time.
    expect(s.slices.every((x) => x.ms < o.sliceMs + o.step * cost)).toBe(true);
  });

  it('runs the longer slice while the browser reports no waiting input', async () => {
    const s = setup(500, 0.1, () => false);
    s.drawer.run();
    await s.drain();
    expect(s.slices.map((x) => x.items)).toEqual([400, 84]);
  });

  it('ends a slice as soon as input waits, after one step', async () => {
    const s = setup(500, 0.1, (now) => now >= 5 && now < 30);
    s.drawer.run();
    await s.drain();
    // 4 steps until 6.4 ms, then one step per task while input waits, then the rest at once.
    const items = s.slices.map((x) => x.items);
    expect(items[0]).toBe(64);
    expect(items.slice(1, -1).every((n) => n === 16)).toBe(true);
    expect(items.length).toBeGreaterThan(10);
    expect(items.at(-1)).toBeGreaterThan(16);
    expect(s.shown()).toBe(500);
  });

  it('always advances, even when one step takes longer than a slice', async () => {
    const s = setup(40, 2);
    s.drawer.run();
    await s.drain();
    expect(s.slices.map((x) => x.items)).toEqual([16, 8]);
  });

  it.each([
    ['before its first slice', 0],
    ['between slices', 1],
  ])('stops when told to %s', async (_what, tasksFirst) => {
    const s = setup(500, 0.1);
    s.drawer.run();
    for (let i = 0; i < tasksFirst; i++) await s.runTask();
    const before = s.shown();
    s.drawer.stop();
    await s.drain();
    expect(s.shown()).toBe(before);
  });

  it('a second run while drawing does not start a second loop', async () => {
    const s = setup(100, 0.01);
    s.drawer.run();
    s.drawer.run();
    await s.drain();
    expect(s.shown()).toBe(100);
    expect(s.slices.map((x) => x.items)).toEqual([84]);
  });
});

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
