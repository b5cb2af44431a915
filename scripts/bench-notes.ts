import { insertNote } from '../sandbox/modules/notes';
import { EVENT_IDS } from '../sandbox/seed/events';
import { startBenchSession } from './benchSession';

// `node --import tsx scripts/bench-notes.ts`: the notes pane of the event screen with 300 extra
// notes, paged through to the end. Prints, per page, the time from the page's answer to its notes
// shown, and the longest task while paging. Builds the client first unless BENCH_SKIP_BUILD=1.

const VOLUNTEER = 101;
const EVENT = EVENT_IDS.houseFire;
const EXTRA_NOTES = 300;

function seed(db: Parameters<typeof insertNote>[0]): void {
  const now = Date.now();
  for (let i = 0; i < EXTRA_NOTES; i++) {
    insertNote(db, EVENT, {
      name: `Volunteer ${i % 17}`,
      logged_by: 'Benchmark',
      date: i % 9 === 0 ? null : new Date(now - i * 11 * 60_000).toISOString(),
      entry:
        `<p>Benchmark note <b>${i + 1}</b>: checked on the family at the ` +
        `<a href="https://example.org/${i}">shelter</a>.</p><ul><li>water</li><li>blankets</li></ul>`,
    });
  }
}

/** Installed before the page runs: notes answers, note counts per frame and long tasks. */
const PROBE = `
  window.__bench = { answers: [], shown: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (/\\/notes\\?/.test(e.name)) window.__bench.answers.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  requestAnimationFrame(function check(t) {
    const n = document.querySelectorAll('[data-testid="note"]').length;
    if (n !== last) { window.__bench.shown.push({ t, n }); last = n; }
    requestAnimationFrame(check);
  });
`;

interface Probe {
  answers: number[];
  shown: { t: number; n: number }[];
  longTasks: { start: number; duration: number }[];
}

async function main(): Promise<void> {
  const { sandbox, context, close } = await startBenchSession('notes', VOLUNTEER, seed);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto(sandbox.url + '/#/app/my-events/');
    await page.locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`).click();
    await page.getByTestId('tab-3').click();
    const notes = page.getByTestId('note');
    await notes.first().waitFor();
    const started = Date.now();
    // Scrolls to the end until a page adds nothing for a while (the last page has no offset).
    for (let stale = 0; stale < 3 && Date.now() - started < 120_000;) {
      const before = await notes.count();
      await page.evaluate(async () => {
        const content = document.querySelector('ion-content.vl-event') as
          (HTMLElement & { scrollToBottom(ms: number): Promise<void> }) | null;
        await content?.scrollToBottom(0);
      });
      const grew = await page
        .waitForFunction((n) => document.querySelectorAll('[data-testid="note"]').length > n, before, {
          timeout: 1500,
        })
        .then(() => true)
        .catch(() => false);
      stale = grew ? 0 : stale + 1;
    }
    const b = (await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)) as Probe;
    // Each answer is paired with the first frame after it that shows more notes.
    const perPage: number[] = [];
    for (const answer of b.answers) {
      const frame = b.shown.find((s) => s.t >= answer);
      if (frame) perPage.push(frame.t - answer);
    }
    perPage.sort((x, y) => x - y);
    const first = b.answers[0] ?? 0;
    const longest = Math.max(
      0,
      ...b.longTasks.filter((t) => t.start + t.duration >= first).map((t) => t.duration),
    );
    const count = b.shown.at(-1)?.n ?? 0;
    console.log(
      `Notes pane, ${count} notes in ${b.answers.length} pages: answer to notes shown ` +
        `${perPage[Math.floor(perPage.length / 2)]?.toFixed(0) ?? '-'} ms median, ` +
        `${perPage.at(-1)?.toFixed(0) ?? '-'} ms slowest page; longest task while paging ${longest.toFixed(0)} ms`,
    );
  } finally {
    await close();
  }
}

await main();
