import type { Page } from '@playwright/test';
import { insertAssignment, insertEvent } from '../sandbox/modules/events';
import { benchAddress, startBenchSession } from './benchSession';

// `node --import tsx scripts/bench-events.ts`: the event lists' figures on this machine.
// - My Events with 500 extra events: time to the whole list shown from the later of the list's
//   answer and the screen being ready to draw (and from the answer alone), and the longest task
//   in between;
// - My Events with the same 500 events: scrolling from the top to the end, half a screen per
//   frame, without and with 4x CPU slowdown: the longest frame and the longest task meanwhile;
// - Current Events: how many page requests the first screen and each scroll step cause.
// Builds the client first unless BENCH_SKIP_BUILD=1.

const VOLUNTEER = 103;
const EXTRA_EVENTS = 500;
const RUNS = 5;

function seed(db: Parameters<typeof insertEvent>[0]): void {
  const now = Date.now();
  for (let i = 0; i < EXTRA_EVENTS; i++) {
    const id = 900_000 + i;
    insertEvent(db, {
      id,
      event_name: `Benchmark incident ${i + 1}`,
      call_datetime: new Date(now - (i + 1) * 37 * 60_000),
      event_type: ['Fire', 'Flood', 'Wind Damage'][i % 3],
      event_status: ['Open', 'Active', 'Monitoring'][i % 3],
      county: i % 2 ? 'Wayne' : '',
      address: benchAddress(10_000 + i, i % 4 ? '' : `Block ${i}`),
    });
    insertAssignment(db, {
      event_id: id,
      user_id: VOLUNTEER,
      assignment_status: ['Requested', 'Assigned', 'On Scene', 'No Response'][i % 4],
      resource_id: 800_000 + i,
    });
  }
}

/**
 * Installed before the page runs: notes the list's answer, the first frame with all cards, and
 * long tasks. Plain page script text, so that nothing of this script's own compilation leaks in.
 */
function probe(expected: number): string {
  return `
    window.__bench = { longTasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('/myevents')) window.__bench.answerEnd = e.responseEnd;
    }).observe({ type: 'resource', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The screen is ready to draw once its list element stands in the page (its code has arrived
    // and run); the early request may bring the answer before that.
    new MutationObserver((_records, observer) => {
      if (document.querySelector('ul[aria-label="Events"]')) {
        window.__bench.readyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    // Checked at each frame, timed when the frame's work begins: a frame's own timestamp is the
    // moment it was due, which after a long task lies before the cards that task drew.
    // A list that draws only the cards near the visible area counts as whole once its items name
    // the whole list's size.
    requestAnimationFrame(function check() {
      const n = document.querySelectorAll('[data-testid="event-card"]').length;
      const t = performance.now();
      if (n > 0 && window.__bench.firstAt === undefined) window.__bench.firstAt = t;
      const whole = n >= ${expected} || (n > 0 && document.querySelector('[aria-setsize="${expected}"]') !== null);
      if (whole) window.__bench.shownAt = t;
      else requestAnimationFrame(check);
    });
  `;
}

interface MyEventsRun {
  /** From the answer to every card. */
  ms: number;
  /** From the later of the answer and the screen being ready to draw, to every card. */
  fromReadyMs: number;
  /** From the answer to the first card (the screen may still be loading when the answer is in). */
  firstMs: number;
  /** From the page's start to every card. */
  fromStartMs: number;
  longestTask: number;
}

async function myEventsRun(page: Page, base: string): Promise<MyEventsRun> {
  // A fresh document each run (the same address with only a hash would not reload).
  await page.goto('about:blank');
  await page.goto(base + '/#/app/my-events/');
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: { shownAt?: number; answerEnd?: number; readyAt?: number } })
      .__bench;
    return b.shownAt !== undefined && b.answerEnd !== undefined && b.readyAt !== undefined;
  });
  const b = await page.evaluate(
    () =>
      (
        window as unknown as {
          __bench: {
            answerEnd: number;
            readyAt: number;
            firstAt: number;
            shownAt: number;
            longTasks: { start: number; duration: number }[];
          };
        }
      ).__bench,
  );
  const from = Math.max(b.answerEnd, b.readyAt);
  const between = b.longTasks.filter((t) => t.start + t.duration >= from && t.start <= b.shownAt);
  return {
    ms: b.shownAt - b.answerEnd,
    fromReadyMs: b.shownAt - from,
    firstMs: b.firstAt - b.answerEnd,
    fromStartMs: b.shownAt,
    longestTask: Math.max(0, ...between.map((t) => t.duration)),
  };
}

interface ScrollRun {
  frames: number;
  longestFrame: number;
  longestTask: number;
}

/**
 * Page script text (nothing of this script's own compilation leaks in): scrolls the event list's
 * scroll area to its end, half a screen per frame, and resolves to the frames, the longest time
 * between two frames and the longest task meanwhile. The end: at the bottom with the last of
 * `count` cards drawn, for three frames (a list that draws only what is near the view may still
 * grow as it measures its cards).
 */
function scrollScript(count: number): string {
  return `(async () => {
    const content = document.querySelector('ul[aria-label="Events"]').closest('ion-content');
    const el = await content.getScrollElement();
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const lastCard = () =>
      document.querySelector('[aria-posinset="${count}"], ul[aria-label="Events"] > li:nth-child(${count})');
    let last = await frame();
    let longest = 0;
    let frames = 0;
    for (let rested = 0; rested < 3 && frames < 2000; frames++) {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      rested = atEnd && lastCard() ? rested + 1 : 0;
      el.scrollTop += window.innerHeight / 2;
      const t = await frame();
      longest = Math.max(longest, t - last);
      last = t;
    }
    await frame();
    observer.disconnect();
    return { frames, longestFrame: longest, longestTask: Math.max(0, ...tasks) };
  })()`;
}

/**
 * My Events scrolled from the top to the end, half a screen per frame (a quick fling), once the
 * list is whole, at `slowdown` times CPU slowdown.
 */
async function myEventsScroll(
  page: Page,
  base: string,
  expected: number,
  slowdown: number,
): Promise<ScrollRun> {
  await page.goto('about:blank');
  await page.goto(base + '/#/app/my-events/');
  await page.waitForFunction(
    () => (window as unknown as { __bench: { shownAt?: number } }).__bench.shownAt !== undefined,
  );
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    return (await page.evaluate(scrollScript(expected))) as ScrollRun;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function currentEventsScroll(page: Page, base: string): Promise<void> {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/currentevents')) requests.push(r.url());
  });
  await page.goto(base + '/#/app/my-events/');
  await page.getByRole('button', { name: 'Current Events' }).click();
  await page.locator('[data-testid="event-card"]').first().waitFor();
  await page.waitForTimeout(500);
  const cards = () => page.locator('[data-testid="event-card"]').count();
  console.log(`Current Events: ${requests.length} page request(s) before scrolling, ${await cards()} cards`);
  const scroller = page.locator('ion-content:has([data-testid="event-card"])').last();
  for (let step = 1; step <= 10; step++) {
    const before = requests.length;
    await scroller.evaluate((el) =>
      (el as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(
        0,
        window.innerHeight,
        0,
      ),
    );
    await page.waitForTimeout(400);
    console.log(
      `  scroll step ${String(step).padStart(2)} (one screen): ${requests.length - before} request(s), ${await cards()} cards`,
    );
  }
  console.log(`  total: ${requests.length} page request(s) over 10 screens of scrolling`);
}

async function main(): Promise<void> {
  const { sandbox, context, close } = await startBenchSession('events', VOLUNTEER, seed);
  try {
    const answer = await context.request.get(sandbox.url + '/_api/myevents?out=rawjson');
    const expected = ((await answer.json()) as { D: unknown[] }).D.length;

    const page = await context.newPage();
    await page.addInitScript({ content: probe(expected) });
    const runs: MyEventsRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await myEventsRun(page, sandbox.url));
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
    const fromReady = runs.map((r) => r.fromReadyMs).sort((a, b) => a - b);
    const first = runs.map((r) => r.firstMs).sort((a, b) => a - b);
    const fromStart = runs.map((r) => r.fromStartMs).sort((a, b) => a - b);
    const mid = (list: number[]) => list[Math.floor(list.length / 2)].toFixed(0);
    const span = (list: number[]) => `${list[0].toFixed(0)}-${list[list.length - 1].toFixed(0)} ms`;
    // The answer usually arrives before the screen's code (it is asked for at page start), so the
    // figure held against the target counts from the later of the two.
    console.log(
      `My Events, ${expected} events over ${RUNS} runs (medians):\n` +
        `  from the later of the answer and the screen ready to draw, to all cards: ${mid(fromReady)} ms (${span(fromReady)}; target 100 ms)\n` +
        `  from the answer to all cards: ${mid(ms)} ms (${span(ms)}), to the first card ${mid(first)} ms\n` +
        `  page start to all cards: ${mid(fromStart)} ms; longest task from the later of answer and screen to all cards ` +
        `${Math.max(...runs.map((r) => r.longestTask)).toFixed(0)} ms`,
    );

    for (const slowdown of [1, 4]) {
      const scrolls: ScrollRun[] = [];
      for (let i = 0; i < 3; i++) scrolls.push(await myEventsScroll(page, sandbox.url, expected, slowdown));
      const frame = scrolls.map((r) => r.longestFrame).sort((a, b) => a - b);
      const task = scrolls.map((r) => r.longestTask).sort((a, b) => a - b);
      console.log(
        `My Events scrolled to the end, half a screen per frame, ${slowdown}x CPU (medians of 3): ` +
          `longest frame ${mid(frame)} ms (${span(frame)}; target 50 ms), longest task ${mid(task)} ms, ` +
          `${scrolls[1].frames} frames`,
      );
    }
    await page.close();

    await currentEventsScroll(await context.newPage(), sandbox.url);
  } finally {
    await close();
  }
}

await main();
