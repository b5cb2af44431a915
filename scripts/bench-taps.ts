import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { insertAssignment, insertEvent } from '../sandbox/modules/events';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { RECORDS } from './bench-reference/records';
import { loadText, median, ratioText } from './benchFigures';
import { referenceBuild } from './benchReference';
import { benchAddress, startBenchSession } from './benchSession';

// `node --import tsx scripts/bench-taps.ts`: how long a tap takes to show the next screen, at 4x CPU
// slowdown: from the pointer going down until the new screen's identifying content is drawn, for
// the client's everyday taps and for the reference app's list item opening its detail page (which
// reads its record from its own sandbox), measured in turn in the same browser. Each tap is made
// once to load its code, then RUNS times; the figures are medians with the ratio to the
// reference's median, and the longest task from the first drawing of the new screen until the page
// is quiet again. Builds the client and the reference first unless BENCH_SKIP_BUILD=1.

const VOLUNTEER = 101;
const EVENT = EVENT_IDS.houseFire;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** The page counts as quiet once it has gone this long without a long task. */
const QUIET_MS = 500;
const QUIET_CAP_MS = 6000;

/**
 * Installed before either app runs (plain page script text, so that nothing of this script's own
 * compilation leaks in). `arm(selector, text)` waits for the next pointer down, then checks at each
 * frame whether an element matching `selector` (holding `text`, if given) is visible; in the frame
 * it first is, a message posted from the frame's callback runs once that frame has been painted, and
 * that moment is the tap's end. Long tasks are kept throughout.
 */
const PROBE = `
  window.__tap = { longTasks: [], lastLongTaskEnd: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__tap.longTasks.push({ start: e.startTime, duration: e.duration });
      window.__tap.lastLongTaskEnd = Math.max(window.__tap.lastLongTaskEnd, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const shown = (selector, text) => {
    for (const el of document.querySelectorAll(selector)) {
      if (text && !(el.textContent || '').includes(text)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  window.__tap.arm = (selector, text) => {
    const tap = window.__tap;
    tap.downAt = undefined;
    tap.drawnAt = undefined;
    addEventListener('pointerdown', (event) => {
      tap.downAt = event.timeStamp;
      requestAnimationFrame(function check() {
        if (!shown(selector, text)) return requestAnimationFrame(check);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { tap.drawnAt = performance.now(); };
        channel.port2.postMessage(0);
      });
    }, { capture: true, once: true });
  };
`;

interface TapProbe {
  longTasks: { start: number; duration: number }[];
  lastLongTaskEnd: number;
  downAt?: number;
  drawnAt?: number;
  arm(selector: string, text?: string): void;
}

type ProbeWindow = Window & { __tap: TapProbe };

interface Tap {
  ms: number;
  /** The longest task from the new screen's first drawing until the page was quiet (0: none over 50 ms). */
  longestAfter: number;
}

/** Waits until the page has gone QUIET_MS without a long task (at most QUIET_CAP_MS). */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (quiet) => {
        const tap = (window as unknown as ProbeWindow).__tap;
        return performance.now() - tap.lastLongTaskEnd >= quiet;
      },
      QUIET_MS,
      { timeout: QUIET_CAP_MS, polling: 100 },
    )
    .catch(() => undefined);
}

/** The new screen's identifying content: elements matching `selector`, holding `text` if given. */
interface Shows {
  selector: string;
  text?: string;
}

/** Presses and releases the pointer on `target` and times it until `shows` is drawn. */
async function tap(page: Page, target: Locator, shows: Shows): Promise<Tap> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap for ' + shows.selector);
  await page.evaluate(
    ({ selector, text }) => (window as unknown as ProbeWindow).__tap.arm(selector, text),
    shows,
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForFunction(
    () => (window as unknown as ProbeWindow).__tap.drawnAt !== undefined,
    undefined,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  await settle(page);
  const probe = await page.evaluate(() => {
    const t = (window as unknown as ProbeWindow).__tap;
    return { downAt: t.downAt ?? NaN, drawnAt: t.drawnAt ?? NaN, longTasks: t.longTasks };
  });
  const after = probe.longTasks.filter((t) => t.start >= probe.drawnAt).map((t) => t.duration);
  return { ms: probe.drawnAt - probe.downAt, longestAfter: Math.max(0, ...after) };
}

async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** The reference's events: one for each list item, the volunteer assigned. */
function seedReference(reference: Sandbox): void {
  const now = Date.now();
  for (const [i, record] of RECORDS.entries()) {
    insertEvent(reference.db, {
      id: record.id,
      event_name: `Reference incident ${i + 1}`,
      call_datetime: new Date(now - (i + 1) * 60_000),
      event_type: 'Fire',
      event_status: 'Active',
      county: 'Wayne',
      address: benchAddress(200 + i),
    });
    insertAssignment(reference.db, {
      event_id: record.id,
      user_id: VOLUNTEER,
      assignment_status: 'Assigned',
      resource_id: 870_000 + i,
    });
  }
}

type Step = (round: number) => Promise<Tap>;

interface Client {
  page: Page;
  menuLink(label: string): Locator;
  openMenu(): Promise<void>;
}

/** Makes sure the client shows My Events. */
async function toMyEvents(client: Client): Promise<void> {
  const { page } = client;
  if (!(await page.evaluate(() => location.hash.includes('/my-events')))) {
    await client.openMenu();
    await client.menuLink('Events').click();
  }
  await page.locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`).waitFor();
}

/** Closes the dialog or chooser on top with Escape and waits until it has gone. */
async function escape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The client's taps, in the order a volunteer makes them; each step starts where the last ended. */
function clientSteps(client: Client): [string, Step][] {
  const { page } = client;
  const pane = (n: number) => `[data-testid="pane-${n}"]`;
  // The sample open shifts are dated from today; five days on there is one.
  const soon = new Date();
  soon.setDate(soon.getDate() + 5);
  const pad = (n: number) => String(n).padStart(2, '0');
  const marked = page.locator(
    `.vl-calendar-available-shifts button.vl-day-shift[data-date="${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}"]`,
  );
  return [
    [
      'event card -> summary',
      async () => {
        await toMyEvents(client);
        return tap(page, page.locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`), {
          selector: pane(1),
          text: 'Event ID',
        });
      },
    ],
    [
      'Resources tab',
      () => tap(page, page.getByTestId('tab-2'), { selector: `${pane(2)} .vl-resource-card` }),
    ],
    [
      'Notes tab',
      () => tap(page, page.getByTestId('tab-3'), { selector: `${pane(3)} [data-testid="note"]` }),
    ],
    [
      'Services tab',
      () => tap(page, page.getByTestId('tab-4'), { selector: `${pane(4)} ion-checkbox, ${pane(4)} .vl-row` }),
    ],
    [
      'back to Summary tab',
      () => tap(page, page.getByTestId('tab-1'), { selector: pane(1), text: 'Event ID' }),
    ],
    [
      '"My Assignment Status" -> chooser',
      async () => {
        const figure = await tap(page, page.locator(`${pane(1)} [data-field="assignment_status"]`), {
          selector: 'ion-modal .vl-option',
        });
        await escape(page);
        await page.getByTestId('back-button').click();
        return figure;
      },
    ],
    [
      'menu -> Shift Sign-Up',
      async () => {
        await toMyEvents(client);
        await client.openMenu();
        return tap(page, client.menuLink('Shift Sign-Up'), {
          selector: '.vl-calendar-available-shifts button.vl-day-shift',
        });
      },
    ],
    [
      'marked date -> day form',
      () => tap(page, marked, { selector: '[data-testid="shift-form"].vl-shift-form-open .vl-shift-row' }),
    ],
    [
      'shift -> Shift Details',
      async () => {
        const figure = await tap(page, page.getByTestId('shift-form').locator('.vl-shift-row').first(), {
          selector: '[data-testid="shift-start"]',
        });
        await escape(page);
        await page.getByTestId('close-day').click();
        return figure;
      },
    ],
    [
      'menu -> My Schedule',
      async () => {
        await client.openMenu();
        return tap(page, client.menuLink('My Schedule'), {
          selector: '.vl-calendar-my-schedule button.vl-day-shift',
        });
      },
    ],
    [
      'menu -> profile',
      async () => {
        await client.openMenu();
        return tap(page, page.getByTestId('menu-user'), {
          selector: '[data-testid="profile-name"]',
          text: 'Dana',
        });
      },
    ],
  ];
}

interface Row {
  name: string;
  runs: Tap[];
  first: Tap;
}

function printRows(reference: Row, rows: Row[]): boolean {
  const ref = median(reference.runs.map((r) => r.ms));
  const line = (row: Row) => {
    const ms = median(row.runs.map((r) => r.ms));
    const longest = Math.max(...row.runs.map((r) => r.longestAfter));
    return (
      `  ${row.name.padEnd(36)}${ms.toFixed(0).padStart(6)} ms${ratioText(ms, ref).padStart(8)}` +
      `${(longest > 0 ? longest.toFixed(0) + ' ms' : 'none').padStart(10)}${row.first.ms.toFixed(0).padStart(9)} ms`
    );
  };
  console.log(
    `  ${''.padEnd(36)}${'median'.padStart(9)}${'ratio'.padStart(8)}${'longest'.padStart(10)}${'first'.padStart(12)}`,
  );
  console.log(line(reference));
  for (const row of rows) console.log(line(row));
  let met = true;
  for (const row of rows) {
    const ms = median(row.runs.map((r) => r.ms));
    const longest = Math.max(...row.runs.map((r) => r.longestAfter));
    const misses = [
      ...(ms > ref ? [`${ratioText(ms, ref)} of the reference`] : []),
      ...(longest > LONG_TASK_MS ? [`a ${longest.toFixed(0)} ms task after the first drawing`] : []),
    ];
    if (misses.length) {
      met = false;
      console.log(`  MISSED ${row.name}: ${misses.join(', ')}`);
    }
  }
  if (met)
    console.log("  every tap at most the reference's median, no task over 50 ms after the first drawing");
  return met;
}

async function main(): Promise<void> {
  const referenceDir = referenceBuild();
  const { sandbox, browser, context, close } = await startBenchSession('taps', VOLUNTEER, () => undefined);
  const reference = await createSandbox({ port: 0, dbFile: ':memory:', clientDir: referenceDir });
  try {
    seedReference(reference);
    console.log(`Before: ${loadText()}`);

    const referenceContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const signedIn = await referenceContext.request.post(reference.url + '/_sandbox/session', {
      data: { user: VOLUNTEER },
    });
    if (!signedIn.ok()) throw new Error('no reference session');
    const referencePage = await referenceContext.newPage();
    await referencePage.addInitScript({ content: PROBE });
    await referencePage.goto(reference.url + '/#/');
    await referencePage.locator('ion-item').first().waitFor();
    await slowDown(referenceContext, referencePage);

    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto(sandbox.url + '/#/app/my-events/');
    await page.locator('[data-testid="event-card"]').first().waitFor();
    await slowDown(context, page);
    const menuIsOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
    const expectOpen = async (open: boolean) => {
      if ((await menuIsOpen()) !== open) throw new Error(`the side menu is not ${open ? 'open' : 'closed'}`);
    };
    const client: Client = {
      page,
      menuLink: (label) => page.locator('ion-menu .vl-menu-link', { hasText: label }),
      async openMenu() {
        if (await menuIsOpen()) return;
        await page.getByTestId('menu-button').click();
        // A tap while the menu still slides in is not taken by the toolkit's menu: wait until it is in.
        await page.waitForFunction(() => {
          const open = document.querySelector('ion-menu.show-menu') !== null;
          const sliding = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          return open && !sliding;
        });
        await expectOpen(true);
      },
    };

    const referenceStep: Step = async (round) => {
      const list = referencePage.locator('.ion-page:not(.ion-page-hidden) ion-item');
      const figure = await tap(referencePage, list.nth(round % RECORDS.length), {
        selector: '.reference-record-name',
      });
      await referencePage.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
      await referencePage.locator('.reference-record-name').waitFor({ state: 'detached' });
      return figure;
    };
    const steps: [string, Step][] = [
      ['reference: list item -> detail', referenceStep],
      ...clientSteps(client),
    ];
    const figures = steps.map(([name]): Row => ({ name, runs: [], first: { ms: NaN, longestAfter: 0 } }));
    // Round 0 loads each screen's code; the reference's tap is made before each of the client's
    // rounds, so that the machine's load moves both alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const [i, [name, step]] of steps.entries()) {
        const figure = await step(round).catch((error: unknown) => {
          throw new Error(
            `${name}, round ${round}: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
        if (round === 0) figures[i].first = figure;
        else figures[i].runs.push(figure);
      }
    }
    console.log(
      `Taps at ${CPU_SLOWDOWN}x CPU slowdown, from the pointer going down to the new screen drawn, ` +
        `medians of ${RUNS} (after a first tap that loads the code), ratio to the reference's median, ` +
        `longest task from the first drawing until quiet:`,
    );
    if (!printRows(figures[0], figures.slice(1))) process.exitCode = 1;
    console.log(`After: ${loadText()}`);
  } finally {
    await reference.close();
    await close();
  }
}

await main();
