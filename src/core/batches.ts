// Draws a long list in batches: a first batch with the answer, then one batch per task, each
// sized from the last one's measured cost so that a batch stays within a share of one frame. The
// browser paints and handles input between tasks, so no batch becomes a long task.

export interface BatchOptions {
  /** Items drawn at once with a change (enough to fill a screen). */
  first: number;
  /** Time one batch may take, in ms (a share of a 16 ms frame; the rest is style, layout, paint). */
  budgetMs: number;
  /** Smallest and largest batch. */
  min: number;
  max: number;
}

export const LIST_BATCHES: BatchOptions = { first: 16, budgetMs: 8, min: 8, max: 400 };

/** The next batch size for a batch of `size` items that took `spentMs`. */
export function nextBatchSize(size: number, spentMs: number, o: BatchOptions): number {
  // Grow at most fourfold at a time: one cheap batch (cached styles, fast path) says little.
  const fit = spentMs > 0 ? Math.floor((size * o.budgetMs) / spentMs) : size * 4;
  return Math.max(o.min, Math.min(o.max, fit, size * 4));
}

/**
 * How many items to draw at once when the list changes from `oldLength` to `newLength` items while
 * `shown` were allowed: drawn items stay, up to `first` new ones come with the change, and an
 * emptied list starts over.
 */
export function shownAfterChange(shown: number, oldLength: number, newLength: number, first: number): number {
  if (newLength === 0) return first;
  return Math.min(newLength, Math.max(first, Math.min(shown, oldLength) + first));
}

/** Resolves in a new task (after pending rendering and input), unlike a microtask. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

export interface BatchDrawer {
  /** Starts (or keeps) drawing until `shown()` reaches `total()`. */
  run(): void;
  stop(): void;
}

/**
 * Raises `shown` batch by batch until it covers `total`. `draw(n)` sets the count and resolves
 * once the items are in the document (e.g. after Vue's `nextTick`).
 */
export function batchDrawer(
  io: { total(): number; shown(): number; draw(n: number): Promise<void> },
  o: BatchOptions = LIST_BATCHES,
  clock: { now(): number; nextTask(): Promise<void> } = { now: () => performance.now(), nextTask },
): BatchDrawer {
  let running = false;
  let stopped = false;
  let size = o.first;
  async function loop(): Promise<void> {
    running = true;
    try {
      while (!stopped && io.shown() < io.total()) {
        await clock.nextTask();
        if (stopped || io.shown() >= io.total()) break;
        const start = clock.now();
        const target = Math.min(io.total(), io.shown() + size);
        await io.draw(target);
        size = nextBatchSize(size, clock.now() - start, o);
      }
    } finally {
      running = false;
    }
  }
  return {
    run() {
      stopped = false;
      if (!running) void loop();
    },
    stop() {
      stopped = true;
    },
  };
}
