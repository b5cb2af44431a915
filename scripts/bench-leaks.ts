import type { CDPSession, Page } from '@playwright/test';
import { insertAssignment, insertEvent } from '../sandbox/modules/events';
import { insertNote } from '../sandbox/modules/notes';
import { benchAddress, startBenchSession } from './benchSession';

// `node --import tsx scripts/bench-leaks.ts`: whether screens leave memory behind when they go.
// Twenty rounds; each opens one of twenty events from My Events, shows its four panes (summary,
// resources, notes, services), leaves it, and opens one of the two shift calendars in turn (ten
// switches between them over the run). After the 10th and the 20th round the JavaScript heap is
// measured after a forced garbage collection: the 20th may be at most 10% above the 10th, since by
// the 10th every screen's code is loaded and everything after is what the screens keep.
// Builds the client first unless BENCH_SKIP_BUILD=1.

const VOLUNTEER = 101;
const ROUNDS = 20;
const FIRST_EVENT = 950_000;
const LIMIT = 1.1;

function seed(db: Parameters<typeof insertEvent>[0]): void {
  const now = Date.now();
  for (let i = 0; i < ROUNDS; i++) {
    const id = FIRST_EVENT + i;
    insertEvent(db, {
      id,
      event_name: `Round ${i + 1} incident`,
      call_datetime: new Date(now - (i + 1) * 60_000),
      event_type: 'Fire',
      event_status: 'Active',
      county: 'Wayne',
      address: benchAddress(100 + i),
    });
    insertAssignment(db, {
      event_id: id,
      user_id: VOLUNTEER,
      assignment_status: 'Assigned',
      resource_id: 850_000 + i,
    });
    for (let n = 0; n < 5; n++)
      insertNote(db, id, {
        name: 'Benchmark',
        logged_by: 'Benchmark',
        date: new Date(now - n * 60_000).toISOString(),
        entry: `<p>Note ${n + 1} of round ${i + 1}</p>`,
      });
  }
}

interface Heap {
  usedMb: number;
  nodes: number;
  listeners: number;
}

async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  // Several collections: objects freed by one (weak maps, finalizers) are collected by the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { usedMb: usedSize / 1024 / 1024, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function menuLink(page: Page, label: string): Promise<void> {
  await page.locator('.vl-menu-link', { hasText: label }).click();
}

/**
 * Scrolls My Events from its top, a screen at a time, until the card of `id` is drawn (the list
 * draws only the cards near the view). Page script text, so that nothing of this script's own
 * compilation leaks in.
 */
async function showCard(page: Page, id: number): Promise<void> {
  await page.locator('[data-testid="event-card"]').first().waitFor();
  await page.evaluate(`(async () => {
    const card = () => document.querySelector('[data-testid="event-card"][data-event-id="${id}"]');
    const area = await document.querySelector('ul[aria-label="Events"]').closest('ion-content').getScrollElement();
    area.scrollTop = 0;
    for (let step = 0; step < 100 && !card(); step++) {
      const before = area.scrollTop;
      area.scrollTop += area.clientHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      if (area.scrollTop === before) break;
    }
  })()`);
}

async function round(page: Page, i: number): Promise<void> {
  await menuLink(page, 'Events');
  const card = page.locator(`[data-testid="event-card"][data-event-id="${FIRST_EVENT + i}"]`);
  await showCard(page, FIRST_EVENT + i);
  await card.click();
  await page.getByTestId('pane-1').getByText('Event ID').waitFor();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('pane-2').waitFor();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('note').first().waitFor();
  await page.getByTestId('tab-4').click();
  await page.getByTestId('pane-4').waitFor();
  await page.getByTestId('back-button').click();
  await page.waitForFunction(() => location.hash.includes('my-events'));
  await showCard(page, FIRST_EVENT + i);
  await card.waitFor();
  await menuLink(page, i % 2 === 0 ? 'Shift Sign-Up' : 'My Schedule');
  await page.locator('.vl-calendar').first().waitFor();
  await page.waitForLoadState('networkidle');
}

async function main(): Promise<void> {
  const { sandbox, context, close } = await startBenchSession('leaks', VOLUNTEER, seed);
  try {
    const page = await context.newPage();
    // The wide layout keeps the side menu beside the screen, so its links are always at hand.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(sandbox.url + '/#/app/my-events/');
    await page.locator('[data-testid="event-card"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const heaps: Heap[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await round(page, i);
      if (i + 1 === ROUNDS / 2 || i + 1 === ROUNDS) heaps.push(await heapAfterGc(cdp));
    }
    const [tenth, last] = heaps;
    const growth = last.usedMb / tenth.usedMb;
    const line = (n: number, h: Heap) =>
      `  after round ${String(n).padStart(2)}: ${h.usedMb.toFixed(2)} MB heap, ${h.nodes} DOM nodes, ${h.listeners} listeners`;
    console.log(
      `Heap after a forced garbage collection, ${ROUNDS} rounds of an event's four panes and a calendar:`,
    );
    console.log(line(ROUNDS / 2, tenth));
    console.log(line(ROUNDS, last));
    console.log(
      `  growth from round ${ROUNDS / 2} to ${ROUNDS}: ${((growth - 1) * 100).toFixed(1)}% (at most ${((LIMIT - 1) * 100).toFixed(0)}%)`,
    );
    if (growth > LIMIT) {
      console.log('  over the limit');
      process.exitCode = 1;
    }
  } finally {
    await close();
  }
}

await main();
