// Draws a long list in time slices: a first screenful with the answer (or alone in a task of its
// own), then one slice per task. A slice adds a few items at a time until its time is spent; the
// browser paints and handles input before the next slice. A slice is bounded by the time measured
// as it runs, not by a size guessed beforehand, so drawing runs at full speed from the first slice
// on and no slice becomes a long task. Where the browser tells whether input waits, a slice ends
// at once when it does, and may run longer while none does.

export interface BatchOptions {
  /** Items drawn at once with a change (enough to fill a screen). */
  first: number;
  /** Items added per step within a slice (the time is looked at between steps). */
  step: number;
  /** Drawing time per task, in ms: well below a long task (50 ms), so a tap is soon answered. */
  sliceMs: number;
  /** Drawing time per task while the browser reports that no input waits, in ms. */
  quietSliceMs: number;
}

export const LIST_BATCHES: BatchOptions = { first: 16, step: 16, sliceMs: 24, quietSliceMs: 40 };

/**
 * How many items to draw at once when the list changes from `oldLength` to `newLength` items while
 * `shown` were allowed: drawn items stay, up to `first` new ones come with the change, an emptied
 * list starts over, and never more than the list holds.
 */
export function shownAfterChange(shown: number, oldLength: number, newLength: number, first: number): number {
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

/** Whether input waits to be handled; undefined where the browser does not tell. */
function inputPending(): boolean | undefined {
  const scheduling = (navigator as Navigator & { scheduling?: { isInputPending?(): boolean } }).scheduling;
  return scheduling?.isInputPending?.();
}

export interface BatchClock {
  now(): number;
  nextTask(): Promise<void>;
  /** Whether input waits; undefined when unknown. */
  inputPending(): boolean | undefined;
}

const browserClock: BatchClock = { now: () => performance.now(), nextTask, inputPending };

/** Whether a slice that began at `start` ends now. */
export function sliceOver(start: number, o: BatchOptions, clock: BatchClock): boolean {
  const pending = clock.inputPending();
  if (pending) return true;
  return clock.now() - start >= (pending === false ? o.quietSliceMs : o.sliceMs);
}

export interface BatchDrawer {
  /** Starts (or keeps) drawing until `shown()` reaches `total()`. */
  run(): void;
  stop(): void;
}

/**
 * Raises `shown` slice by slice until it covers `total`. `draw(n)` puts the first `n` items in the
 * document before it returns.
 */
export function batchDrawer(
  io: { total(): number; shown(): number; draw(n: number): void },
  o: BatchOptions = LIST_BATCHES,
  clock: BatchClock = browserClock,
): BatchDrawer {
  let running = false;
  let stopped = false;
  const more = () => !stopped && io.shown() < io.total();
  async function loop(): Promise<void> {
    running = true;
    try {
      while (more()) {
        await clock.nextTask();
        if (!more()) break;
        if (io.shown() < o.first) {
          // A screenful alone, so that it is painted before the rest is drawn.
          io.draw(Math.min(io.total(), o.first));
          continue;
        }
        const start = clock.now();
        // At least one step per slice, so that drawing always advances.
        do io.draw(Math.min(io.total(), io.shown() + o.step));
        while (more() && !sliceOver(start, o, clock));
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
  clock: Pick<BatchClock, 'now' | 'nextTask'> = browserClock,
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
