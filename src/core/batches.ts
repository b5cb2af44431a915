// Draws a long list in tasks: a first screenful in a task of its own, then as many items per
// task as the time measured in the last task says fit, so that no task becomes a long one and the
// browser paints and handles input between them.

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

export interface BatchClock {
  now(): number;
  nextTask(): Promise<void>;
}

const browserClock: BatchClock = { now: () => performance.now(), nextTask };

export interface BatchDrawer {
  /** Starts (or keeps) drawing until `shown()` reaches `total()`. */
  run(): void;
  stop(): void;
}

export interface RenderedBatchOptions {
  /** Items in the first task (enough to fill a screen). */
  first: number;
  /** Drawing time aimed at per task, in ms. */
  sliceMs: number;
}

/**
 * Raises `shown` task by task until it covers `total`, for a view whose drawing lands in the page
 * only when the promise of `draw(n)` settles (a framework's next render), so that a slice cannot
 * look at the time between steps: each task draws as many items as the time per item of the last
 * task says fit `sliceMs` (at least one, at most twice as many as the last task), from the task
 * after the one that starts it. `drawn(n)` runs after each task's drawing is in the page.
 */
export function renderedBatches(
  io: { total(): number; shown(): number; draw(n: number): Promise<void>; drawn(n: number): void },
  o: RenderedBatchOptions,
  clock: BatchClock = browserClock,
): BatchDrawer {
  let running = false;
  let stopped = false;
  const more = () => !stopped && io.shown() < io.total();
  async function loop(): Promise<void> {
    running = true;
    try {
      let count = o.first;
      // The first items come in a task of their own, after the one that asked for them (which
      // builds the screen around the list, say).
      await clock.nextTask();
      while (more()) {
        const from = io.shown();
        const start = clock.now();
        await io.draw(Math.min(io.total(), from + count));
        if (stopped) break;
        const added = io.shown() - from;
        const spent = clock.now() - start;
        io.drawn(io.shown());
        if (added > 0 && spent > 0)
          count = Math.max(1, Math.min(added * 2, Math.floor((o.sliceMs * added) / spent)));
        else count = Math.max(1, added * 2);
        if (more()) await clock.nextTask();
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
