import { expect, type Page, type Request } from '@playwright/test';

// Waits for what a step needs instead of a fixed time. A check that something does NOT happen
// waits for a later event that would have come after it if it were going to: animation frames
// (after work a tap set going), the end of the overlays' animations, or a page timer that runs
// after the app's own (the page runs its timers in order of their due time).

/** Resolves once the page has drawn `count` more frames. */
export async function frames(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Resolves once every page timer due within `ms` from now has run: a timer set now with that delay
 * runs after them, and a frame later whatever they set going has been drawn.
 */
export async function pageTimers(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms);
  await frames(page, 2);
}

/**
 * Resolves once no overlay or page animation is running (endless spinners aside), a frame after
 * the last input: an entrance or exit that input set going has ended.
 */
export async function animationsDone(page: Page): Promise<void> {
  await frames(page, 2);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await frames(page, 2);
}

/** The option chooser confirms a tapped option by itself this long after the tap. */
export const AUTO_CONFIRM_MS = 500;

/** The requests whose address matches, and a wait until none of them is still open. */
export interface TrackedRequests {
  sent: Request[];
  /** Resolves once every matching request has ended and none has followed within a few frames. */
  idle(): Promise<void>;
}

export function trackRequests(page: Page, pattern: RegExp): TrackedRequests {
  const sent: Request[] = [];
  const ended = new Set<Request>();
  page.on('request', (r) => {
    if (pattern.test(r.url())) sent.push(r);
  });
  const end = (r: Request) => {
    if (pattern.test(r.url())) ended.add(r);
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    sent,
    async idle() {
      for (;;) {
        await expect.poll(() => sent.every((r) => ended.has(r))).toBe(true);
        const count = sent.length;
        await frames(page);
        if (sent.length === count && sent.every((r) => ended.has(r))) return;
      }
    },
  };
}

/** The month calendar checks where it has come to rest this long after its last scroll. */
export const CALENDAR_REST_MS = 500;

/** Scroll events closer together than this belong to one gesture of the event lists. */
export const SCROLL_GESTURE_GAP_MS = 250;

type ScrollWatch = Window & { __lastScrollAt?: number };

/**
 * Resolves once the page has seen no scroll for `gap` ms (a smooth scroll included), so that the
 * next scroll starts a gesture of its own. Scrolls before the first call count from that call.
 */
export async function scrollRested(page: Page, gap = SCROLL_GESTURE_GAP_MS): Promise<void> {
  await page.evaluate(() => {
    const w = window as ScrollWatch;
    if (w.__lastScrollAt !== undefined) return;
    w.__lastScrollAt = performance.now();
    const seen = () => (w.__lastScrollAt = performance.now());
    for (const type of ['scroll', 'ionScroll', 'wheel'])
      document.addEventListener(type, seen, { capture: true, passive: true });
  });
  await page.waitForFunction(
    (ms) => performance.now() - ((window as ScrollWatch).__lastScrollAt ?? 0) >= ms,
    gap,
    { polling: 'raf' },
  );
}
