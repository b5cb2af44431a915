import { describe, expect, it } from 'vitest';
import { batchDrawer, nextBatchSize, shownAfterChange, type BatchOptions } from './batches';

const o: BatchOptions = { first: 16, budgetMs: 8, min: 8, max: 400 };

describe('nextBatchSize', () => {
  it.each([
    ['fits the budget from the measured cost', 40, 4, 80],
    ['shrinks after a slow batch', 40, 16, 20],
    ['grows at most fourfold', 20, 0.5, 80],
    ['a batch that took no measurable time grows fourfold', 20, 0, 80],
    ['never below the smallest batch', 40, 400, 8],
    ['never above the largest batch', 300, 1, 400],
  ])('%s', (_what, size, spent, expected) => {
    expect(nextBatchSize(size, spent, o)).toBe(expected);
  });
});

describe('shownAfterChange', () => {
  it.each([
    ['a first long answer draws a screenful', 16, 0, 500, 16],
    ['a short answer draws all of it', 16, 0, 10, 10],
    ['a page added to drawn cards comes at once', 10, 10, 20, 20],
    ['drawn cards stay and a screenful more comes with a change', 500, 500, 600, 516],
    ['an emptied list starts over', 500, 500, 0, 16],
    ['a shorter list draws no more than it has', 200, 500, 30, 30],
  ])('%s', (_what, shown, oldLength, newLength, expected) => {
    expect(shownAfterChange(shown, oldLength, newLength, o.first)).toBe(expected);
  });
});

describe('batchDrawer', () => {
  function setup(total: number, costPerItemMs: number) {
    let now = 0;
    let shown = 16;
    const draws: number[] = [];
    const tasks: (() => void)[] = [];
    const drawer = batchDrawer(
      {
        total: () => total,
        shown: () => shown,
        draw: async (n) => {
          now += (n - shown) * costPerItemMs;
          draws.push(n - shown);
          shown = n;
        },
      },
      o,
      { now: () => now, nextTask: () => new Promise<void>((r) => tasks.push(r)) },
    );
    /** Runs queued tasks (one batch each) until none is left. */
    async function drain(): Promise<number> {
      let count = 0;
      for (let guard = 0; guard < 1000; guard++) {
        await Promise.resolve();
        await Promise.resolve();
        const next = tasks.shift();
        if (!next) break;
        next();
        count++;
        await new Promise((r) => setTimeout(r, 0));
      }
      return count;
    }
    return { drawer, draws, drain, shown: () => shown };
  }

  it('draws everything, one batch per task, each within the budget once measured', async () => {
    const s = setup(500, 0.1);
    s.drawer.run();
    await s.drain();
    expect(s.shown()).toBe(500);
    expect(s.draws[0]).toBe(16);
    // After the first measurement every batch is sized to about 8 ms (80 items at 0.1 ms).
    expect(s.draws.slice(2, -1).every((n) => n * 0.1 <= 8)).toBe(true);
    expect(s.draws.length).toBeLessThan(12);
  });

  it('stops between batches when told to', async () => {
    const s = setup(500, 0.1);
    s.drawer.run();
    s.drawer.stop();
    await s.drain();
    expect(s.shown()).toBe(16);
  });

  it('a second run while drawing does not start a second loop', async () => {
    const s = setup(100, 0.01);
    s.drawer.run();
    s.drawer.run();
    await s.drain();
    expect(s.shown()).toBe(100);
    expect(s.draws.reduce((a, b) => a + b, 0)).toBe(84);
  });
});
