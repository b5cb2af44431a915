import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import type { Db } from '../sandbox/db';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { EVENT_IDS } from '../sandbox/seed/events';
import { insertAssignment, insertEvent } from '../sandbox/modules/events';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { RECORDS } from './bench-reference/records';
import { loadText, median, ratioText } from './benchFigures';
import { referenceBuild, referenceDist } from './benchReference';
import { chunkModules, summariseBetween, type ProfileSummary } from './cpuProfile';
import { benchAddress, startBenchSession } from './benchSession';

// `node --import tsx scripts/bench-taps.ts`: how long a tap takes to show the next screen, at 4x CPU
// slowdown: from the pointer going down until the new screen's identifying content is drawn, for
// the client's everyday taps and for the reference app's list item opening its detail page (which
// reads its record from its own sandbox), measured in turn in the same browser. Each tap is made
// once to load its code, then RUNS times; the figures are medians with the ratio to the
// reference's median, and the longest task from the first drawing of the new screen until the page
// is quiet again. The calendar screens' content is their grid of months standing at its home
// position (today's month at the top, with its day numbers); their marks arrive only after the
// calendar has rested there for 500 ms and its range has been answered, and are given as a figure
// of their own, from the same tap. Then My Schedule with 2,000 own shifts: a marked date tapped, until the date's
// block of the list is drawn and until it stands at the list's top. With BENCH_TAP_BREAKDOWN=1,
// also where the time of a few taps goes (see breakdowns()); with BENCH_TAP_BREAKDOWN=only, only
// that. Builds the client and the reference first unless BENCH_SKIP_BUILD=1.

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
 * compilation leaks in). `arm(selector, text, marks, profiled)` waits for the next pointer down,
 * then checks at each frame whether an element matching `selector` (holding `text`, if given) is
 * visible; in the frame it first is, a message posted from the frame's callback runs once that
 * frame has been painted, and that moment is the tap's end. Both apps are timed by this same probe.
 * `marks` (for a breakdown) are noted as the page changes; `profiled` runs the marker functions a
 * CPU profile is cut by. Long tasks are kept throughout.
 */
const PROBE = `
  window.__tap = { longTasks: [], lastLongTaskEnd: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__tap.longTasks.push({ start: e.startTime, duration: e.duration });
      window.__tap.lastLongTaskEnd = Math.max(window.__tap.lastLongTaskEnd, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  // atTop: the element must also stand at the top of its nearest ancestor matching atTop (within
  // 4 px), as a calendar's home month does once the calendar is at its home position.
  const shown = (selector, text, atTop) => {
    for (const el of document.querySelectorAll(selector)) {
      if (text && !(el.textContent || '').includes(text)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)) continue;
      if (atTop) {
        const area = el.closest(atTop);
        if (!area || Math.abs(box.top - area.getBoundingClientRect().top) >= 4) continue;
      }
      return true;
    }
    return false;
  };
  // Calls back once the frame in which shows(...) first holds has been painted.
  const whenShown = (selector, text, atTop, then) => {
    requestAnimationFrame(function check() {
      if (!shown(selector, text, atTop)) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  };
  // Two named functions that keep the CPU busy for a millisecond, so that a CPU profile shows
  // where the tap began and where its screen was drawn.
  function tapMarkDown() { const end = performance.now() + 1; while (performance.now() < end); }
  function tapMarkDrawn() { const end = performance.now() + 1; while (performance.now() < end); }
  // marks: [label, selector, gone] – when an element matching the selector first stands in the
  // page after the tap (or, with gone, first stands no more after it did). later: a second
  // { selector, text } whose drawing after the new screen's is timed too (laterAt).
  window.__tap.arm = (selector, text, atTop, later, marks, profiled) => {
    const tap = window.__tap;
    tap.downAt = undefined;
    tap.drawnAt = undefined;
    tap.laterAt = undefined;
    tap.marks = {};
    // The browser keeps 250 resource timings: without room, the requests after this tap go unseen.
    performance.clearResourceTimings();
    const seen = new Set();
    const note = (label, at) => { if (!(label in tap.marks)) tap.marks[label] = at; };
    let address = location.href;
    const watch = () => {
      const at = performance.now();
      if (location.href !== address) note('address changed', at);
      for (const [label, sel, gone] of marks) {
        const present = document.querySelector(sel) !== null;
        if (present) seen.add(label);
        if (gone ? seen.has(label) && !present : present) note(label, at);
      }
    };
    const observer = marks.length ? new MutationObserver(watch) : null;
    addEventListener('pointerdown', (event) => {
      tap.downAt = event.timeStamp;
      address = location.href;
      tap.markedAt = performance.now();
      if (profiled) tapMarkDown();
      if (observer) {
        addEventListener('click', (e) => note('click', e.timeStamp), { capture: true, once: true });
        observer.observe(document, { childList: true, subtree: true });
      }
      whenShown(selector, text, atTop, (at) => {
        tap.drawnAt = at;
        if (profiled) tapMarkDrawn();
        if (!later) return observer?.disconnect();
        whenShown(later.selector, later.text, undefined, (then) => {
          tap.laterAt = then;
          observer?.disconnect();
        });
      });
    }, { capture: true, once: true });
  };
`;

interface TapProbe {
  longTasks: { start: number; duration: number }[];
  lastLongTaskEnd: number;
  downAt?: number;
  drawnAt?: number;
  laterAt?: number;
  marks: Record<string, number>;
  /** When the pointer-down marker function began. */
  markedAt?: number;
  arm(
    selector: string,
    text: string | undefined,
    atTop: string | undefined,
    later: { selector: string; text?: string } | undefined,
    marks: Mark[],
    profiled: boolean,
  ): void;
}

/** A moment to note after a tap: [label, selector, whether it is the element's going]. */
type Mark = [label: string, selector: string, gone: boolean];

type ProbeWindow = Window & { __tap: TapProbe };

interface Tap {
  ms: number;
  /** From the pointer going down until `shows.later` was drawn (NaN without one), and its name. */
  laterMs: number;
  laterName?: string;
  /** Page times of the pointer going down, and of the marker function in its handler. */
  downAt: number;
  markedAt: number;
  drawnAt: number;
  marks: Record<string, number>;
  /** The long tasks from the pointer going down until quiet, page times. */
  longTasks: { start: number; duration: number }[];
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
  /** The element also stands at the top of its nearest ancestor matching this selector. */
  atTop?: string;
  /** What comes after the content, timed from the same tap: [its name, what shows it]. */
  later?: [string, { selector: string; text?: string }];
}

/** Presses and releases the pointer on `target` and times it until `shows` is drawn. */
async function tap(
  page: Page,
  target: Locator,
  shows: Shows,
  marks: Mark[] = [],
  beforeTap: () => Promise<void> = async () => undefined,
): Promise<Tap> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  // A screen still moving in takes no taps (nor does a menu still sliding): wait until it stands.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap for ' + shows.selector);
  await page.evaluate(
    ({ selector, text, atTop, later, marks, profiled }) =>
      (window as unknown as ProbeWindow).__tap.arm(selector, text, atTop, later, marks, profiled),
    {
      selector: shows.selector,
      text: shows.text,
      atTop: shows.atTop,
      later: shows.later?.[1],
      marks,
      profiled: marks.length > 0,
    },
  );
  await beforeTap();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await page
    .waitForFunction(
      (later) => {
        const t = (window as unknown as ProbeWindow).__tap;
        return t.drawnAt !== undefined && (!later || t.laterAt !== undefined);
      },
      shows.later !== undefined,
      {
        timeout: 30_000,
        polling: 50,
      },
    )
    .catch(async (error: unknown) => {
      const where = await page.evaluate(
        (selector) =>
          `at ${location.hash}, ${document.querySelectorAll(selector).length} matching in the page`,
        shows.selector,
      );
      throw new Error(`${shows.selector} not drawn after the tap (${where}): ${String(error)}`);
    });
  await settle(page);
  const probe = await page.evaluate(() => {
    const t = (window as unknown as ProbeWindow).__tap;
    return {
      downAt: t.downAt ?? NaN,
      markedAt: t.markedAt ?? NaN,
      drawnAt: t.drawnAt ?? NaN,
      laterAt: t.laterAt ?? NaN,
      longTasks: t.longTasks,
      marks: t.marks,
    };
  });
  const after = probe.longTasks.filter((t) => t.start >= probe.drawnAt).map((t) => t.duration);
  return {
    ms: probe.drawnAt - probe.downAt,
    laterMs: probe.laterAt - probe.downAt,
    laterName: shows.later?.[0],
    longestAfter: Math.max(0, ...after),
    downAt: probe.downAt,
    markedAt: probe.markedAt,
    drawnAt: probe.drawnAt,
    marks: probe.marks,
    longTasks: probe.longTasks.filter((t) => t.start + t.duration >= probe.downAt),
  };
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
    // The menu slides shut: until it has, it still counts as open and takes no new opening.
    await page.waitForFunction(() => document.querySelector('ion-menu.show-menu') === null);
  }
  await page.locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`).waitFor();
}

/** Makes sure the client shows the event's summary pane. */
async function toSummary(client: Client): Promise<void> {
  const { page } = client;
  const summary = page.locator('[data-testid="pane-1"]', { hasText: 'Event ID' });
  if (!(await page.evaluate(() => location.hash.includes('/event/')))) {
    await toMyEvents(client);
    await page.locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`).click();
  } else if (!(await summary.isVisible())) {
    await page.getByTestId('tab-1').click();
  }
  await summary.waitFor();
}

/** Closes the dialog or chooser on top with Escape and waits until it has gone. */
async function escape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * A calendar screen's content: today's month (the home block of a calendar that starts in this
 * week) drawn with its day numbers and standing at the top of the scroll area, where the calendar
 * rests; later, the first mark of the range loaded after that rest.
 */
function calendarShows(type: 'available-shifts' | 'my-schedule'): Shows {
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return {
    selector: `.vl-calendar-${type} section.vl-month:has(button.vl-day[data-date="${month}-28"])`,
    atTop: '.vl-calendar-scroll',
    later: ['marks after the rest', { selector: `.vl-calendar-${type} button.vl-day-shift` }],
  };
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
        return tap(page, client.menuLink('Shift Sign-Up'), calendarShows('available-shifts'));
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
        return tap(page, client.menuLink('My Schedule'), calendarShows('my-schedule'));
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
  for (const row of rows) {
    console.log(line(row));
    // What follows the content by rule (not held against the target): its own median from the tap.
    const laterName = row.runs[0]?.laterName;
    if (laterName) {
      const later = median(row.runs.map((r) => r.laterMs));
      console.log(
        `    then ${laterName.padEnd(30)}${later.toFixed(0).padStart(6)} ms from the tap` +
          `${row.first.laterMs.toFixed(0).padStart(27)} ms`,
      );
    }
  }
  let met = true;
  for (const row of rows) {
    const ms = median(row.runs.map((r) => r.ms));
    const longest = Math.max(...row.runs.map((r) => r.longestAfter));
    const misses = [
      // Held against the ratio as printed: 1.00x meets the target.
      ...(!(ref > 0) || Math.round((ms / ref) * 100) > 100 ? [`${ratioText(ms, ref)} of the reference`] : []),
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

/** The probe's own functions, told apart in CPU profiles. */
const PROBE_FUNCTIONS = new Set(['shown', 'check', 'watch', 'note', 'tapMarkDown', 'tapMarkDrawn']);

/** What the event screen's opening is made of, in the order it should happen. */
const EVENT_MARKS: Mark[] = [
  ['busy indicator shown', '[data-testid="busy-overlay"]', false],
  ['busy indicator gone', '[data-testid="busy-overlay"]', true],
  ['event screen in the page', 'ion-content.vl-event', false],
  ['summary form rows in the page', '[data-testid="pane-1"] [data-field]', false],
  ['Resources pane in the page', '[data-testid="pane-2"]', false],
  ['Notes pane in the page', '[data-testid="pane-3"]', false],
  ['Services pane in the page', '[data-testid="pane-4"]', false],
  ['small map section in the page', '[data-testid="event-map"]', false],
  ['small map canvas in the page', '[data-testid="event-map"] canvas', false],
];

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

/** A tap taken apart: where it starts and ends, and the moments noted on the way. */
interface Breakdown {
  name: string;
  /** Brings the client to where the tap is made. */
  start(client: Client): Promise<void>;
  target(page: Page): Locator;
  shows: Shows;
  marks: Mark[];
  /** The ending of the address of the answer the new screen waits for. */
  answer: string;
  /** The mark of the new screen standing in the page. */
  built: string;
  /** Parts of the screen whose elements are counted: [name, selector]. */
  parts: [string, string][];
  leave(client: Client): Promise<void>;
}

const BREAKDOWNS: Breakdown[] = [
  {
    name: 'event card -> summary',
    start: toMyEvents,
    target: (page) => page.locator(`[data-testid="event-card"][data-event-id="${EVENT}"]`),
    shows: { selector: '[data-testid="pane-1"]', text: 'Event ID' },
    marks: EVENT_MARKS,
    answer: '/summary',
    built: 'event screen in the page',
    parts: [
      ['event screen', '.ion-page:has(ion-content.vl-event)'],
      ['summary pane', '[data-testid="pane-1"]'],
      ['Resources pane', '[data-testid="pane-2"]'],
      ['Notes pane', '[data-testid="pane-3"]'],
      ['Services pane', '[data-testid="pane-4"]'],
      ['small map', '[data-testid="event-map"]'],
    ],
    async leave(client) {
      await client.page.getByTestId('back-button').click();
      await client.page.waitForFunction(() => location.hash.includes('/my-events'));
    },
  },
  {
    name: 'menu -> Shift Sign-Up',
    async start(client) {
      await toMyEvents(client);
      await client.openMenu();
    },
    target: (page) => page.locator('ion-menu .vl-menu-link', { hasText: 'Shift Sign-Up' }),
    shows: calendarShows('available-shifts'),
    marks: [
      ['calendar in the page', '.vl-calendar-available-shifts', false],
      ['first mark in the page', '.vl-calendar-available-shifts .vl-day-shift', false],
    ],
    answer: '/me/availableshifts',
    built: 'calendar in the page',
    parts: [['sign-up screen', '.ion-page:has(.vl-calendar-available-shifts)']],
    leave: async () => undefined,
  },
  {
    name: 'Services tab',
    start: toSummary,
    target: (page) => page.getByTestId('tab-4'),
    shows: { selector: '[data-testid="pane-4"] ion-checkbox, [data-testid="pane-4"] .vl-row' },
    marks: [
      ['Services pane in the page', '[data-testid="pane-4"]', false],
      [
        'first service row in the page',
        '[data-testid="pane-4"] .vl-row, [data-testid="pane-4"] ion-checkbox',
        false,
      ],
    ],
    answer: `/servicesdelivered/${EVENT}`,
    built: 'Services pane in the page',
    parts: [['Services pane', '[data-testid="pane-4"]']],
    leave: async () => undefined,
  },
  {
    name: '"My Assignment Status" -> chooser',
    start: toSummary,
    target: (page) => page.locator('[data-testid="pane-1"] [data-field="assignment_status"]'),
    shows: { selector: 'ion-modal .vl-option' },
    marks: [
      ['dialog in the page', 'ion-modal', false],
      ['first option in the page', 'ion-modal .vl-option', false],
    ],
    answer: '/optionlists',
    built: 'dialog in the page',
    parts: [['chooser', 'ion-modal']],
    leave: (client) => escape(client.page),
  },
  {
    name: 'menu -> profile',
    async start(client) {
      await toMyEvents(client);
      await client.openMenu();
    },
    target: (page) => page.getByTestId('menu-user'),
    shows: { selector: '[data-testid="profile-name"]', text: 'Dana' },
    marks: [
      ['profile screen in the page', '.ion-page:has([data-testid="profile-name"])', false],
      ['name in the page', '[data-testid="profile-name"]', false],
    ],
    answer: '/me',
    built: 'profile screen in the page',
    parts: [['profile screen', '.ion-page:has([data-testid="profile-name"])']],
    leave: async () => undefined,
  },
];

/**
 * Where a few taps spend their time (BENCH_TAP_BREAKDOWN=1): an unminified copy of the client (its
 * chunks name each module) in a sandbox of its own; RUNS taps after a first one, each with the
 * moments its parts enter the page and a CPU profile from the pointer going down to the drawing.
 */
async function breakdowns(browser: Browser): Promise<void> {
  const dir = path.join(os.tmpdir(), path.basename(referenceDist).replace('reference', 'plain'));
  execSync(`npx vite build --minify false --outDir ${JSON.stringify(dir)} --emptyOutDir --logLevel warn`, {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
  });
  const sandbox = await createSandbox({ port: 0, dbFile: ':memory:', clientDir: dir });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.request.post(sandbox.url + '/_sandbox/session', { data: { user: VOLUNTEER } });
    const client = await openClient(context, sandbox.url);
    const chunks = new Map<string, (line: number) => string>();
    const moduleOf = (url: string, line: number) => {
      const file = new URL(url).pathname.replace(/^\//, '');
      if (!chunks.has(file)) {
        const full = path.join(dir, file);
        chunks.set(file, fs.existsSync(full) ? chunkModules(fs.readFileSync(full, 'utf8')) : () => file);
      }
      return chunks.get(file)!(line);
    };
    await client.cdp.send('Profiler.enable');
    await client.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    for (const spec of BREAKDOWNS) await breakdown(client, spec, moduleOf);
    await client.cdp.send('Profiler.disable');
  } finally {
    await context.close();
    await sandbox.close();
  }
}

async function breakdown(
  client: Client & { cdp: CDPSession },
  spec: Breakdown,
  moduleOf: (url: string, line: number) => string,
): Promise<void> {
  const { page, cdp } = client;
  const runs: { tap: Tap; requests: { name: string; start: number; end: number }[] }[] = [];
  const profiles: ProfileSummary[] = [];
  let counts = '';
  for (let round = 0; round <= RUNS; round++) {
    await spec.start(client);
    const measured = round > 0;
    const figure = await tap(page, spec.target(page), spec.shows, measured ? spec.marks : [], async () => {
      if (measured) await cdp.send('Profiler.start');
    });
    if (measured) {
      const { profile } = await cdp.send('Profiler.stop');
      const requests = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e): e is PerformanceResourceTiming => e.startTime >= from)
            .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
        figure.downAt,
      );
      const answered = requests.find((q) => q.name.endsWith(spec.answer))?.end ?? NaN;
      const built = figure.marks[spec.built] ?? NaN;
      const sampled = summariseBetween(
        profile,
        'tapMarkDown',
        'tapMarkDrawn',
        moduleOf,
        [answered - figure.markedAt, built - figure.markedAt],
        (name) => (PROBE_FUNCTIONS.has(name) ? '(the benchmark probe)' : `(built-in ${name || 'anonymous'})`),
      );
      if (sampled) profiles.push(sampled);
      runs.push({ tap: figure, requests });
      counts = await page.evaluate(
        (parts) =>
          parts
            .map(([name, selector]) => {
              const root = document.querySelector(selector);
              const all = root ? [...root.querySelectorAll('*')] : [];
              return `${name} ${all.length} (${all.filter((e) => e.tagName.startsWith('ION-')).length})`;
            })
            .join(', '),
        spec.parts,
      );
    }
    await spec.leave(client);
  }

  console.log(
    `\nWhere "${spec.name}" spends its time (unminified build, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${RUNS}):`,
  );
  const at = (label: string) =>
    median(runs.map((r) => (r.tap.marks[label] ?? NaN) - r.tap.downAt).filter(Number.isFinite));
  const answer = (r: (typeof runs)[number]) => r.requests.find((q) => q.name.endsWith(spec.answer));
  const moments: [string, number][] = [
    ['click', at('click')],
    ['address changed', at('address changed')],
    ['answer asked for', median(runs.map((r) => (answer(r)?.start ?? NaN) - r.tap.downAt))],
    ['answer in', median(runs.map((r) => (answer(r)?.end ?? NaN) - r.tap.downAt))],
    ...spec.marks.map(([label]): [string, number] => [label, at(label)]),
    ['drawn', median(runs.map((r) => r.tap.ms))],
  ];
  for (const [label, t] of moments.sort((a, b) => a[1] - b[1]))
    console.log(`  ${label.padEnd(34)}${Number.isFinite(t) ? ms(t) : '  not seen'}`);
  const last = runs[runs.length - 1];
  console.log('  requests after the tap (last run):');
  for (const q of last.requests)
    console.log(`    ${q.name.padEnd(44)}${ms(q.start - last.tap.downAt)} to ${ms(q.end - last.tap.downAt)}`);
  const during = last.tap.longTasks.filter((t) => t.start < last.tap.drawnAt);
  console.log(
    `  long tasks until drawn (last run): ${during.map((t) => `at ${ms(t.start - last.tap.downAt).trim()} +${t.duration.toFixed(0)} ms`).join(', ') || 'none'}`,
  );
  console.log(`  elements once quiet (light DOM; toolkit components in brackets): ${counts}`);
  if (profiles.length === 0) {
    console.log('  (no CPU profile caught both markers)');
    return;
  }
  const mean = (pick: (p: ProfileSummary) => Map<string, number>) => {
    const total = new Map<string, number>();
    for (const p of profiles)
      for (const [k, v] of pick(p)) total.set(k, (total.get(k) ?? 0) + v / profiles.length);
    return [...total.entries()].sort((a, b) => b[1] - a[1]);
  };
  const sampled = profiles.reduce((sum, p) => sum + p.totalMs, 0) / profiles.length;
  console.log(
    `  CPU profile from the tap to drawn, mean of ${profiles.length} (${ms(sampled).trim()}), self time by part:`,
  );
  for (const [area, t] of mean((p) => p.selfByArea).slice(0, 12))
    console.log(`    ${area.padEnd(56)}${ms(t)}`);
  const stretches = ['tap to answer in', `answer to ${spec.built}`, `${spec.built} to drawn`];
  for (const [n, name] of stretches.entries()) {
    const parts = mean((p) => p.selfByAreaPerStretch[n] ?? new Map());
    const total = parts.reduce((sum, [, t]) => sum + t, 0);
    console.log(
      `  ${name} (${ms(total).trim()} sampled): ` +
        parts
          .slice(0, 6)
          .map(([area, t]) => `${area} ${t.toFixed(0)}`)
          .join(', '),
    );
  }
  console.log("  time with the module on the stack (the client's own modules):");
  for (const [module, t] of mean((p) => p.inclusiveBySource).slice(0, 12))
    console.log(`    ${module.padEnd(64)}${ms(t)}`);
}

/** Eli's own shifts for the long-schedule figures: 2,000, five a day from a month ago. */
function seedLongSchedule(db: Db): number {
  const eli = VOLUNTEERS.eli;
  const roles = db.prepare('SELECT role_id, resource_id FROM shift_roles WHERE user_id = ?').all(eli) as {
    role_id: number;
    resource_id: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO shift_assignments (user_id, resource_id, role_id, slot_id, start, finish, status)
     VALUES (?, ?, ?, NULL, ?, ?, 'confirmed')`,
  );
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  db.transaction(() => {
    for (let i = 0; i < LONG_SCHEDULE; i++) {
      const role = roles[i % roles.length];
      const start = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - 30 + Math.floor(i / 5),
        7 + (i % 5) * 3,
      );
      const finish = new Date(start.getTime() + 2 * 3600_000);
      insert.run(eli, role.resource_id, role.role_id, start.toISOString(), finish.toISOString());
    }
  })();
  return eli;
}

const LONG_SCHEDULE = 2000;

/**
 * My Schedule with 2,000 own shifts: a marked date of the calendar tapped twice (the list's first
 * visit and a later one), each until the date's block of the list is drawn; the long tasks from
 * the tap until quiet, and how far the block then stands from the list's top.
 */
async function longSchedule(browser: Browser, sandbox: Sandbox): Promise<void> {
  const eli = seedLongSchedule(sandbox.db);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.request.post(sandbox.url + '/_sandbox/session', { data: { user: eli } });
    const client = await openClient(context, sandbox.url);
    const { page } = client;
    await client.openMenu();
    await client.menuLink('My Schedule').click();
    const day = new Date();
    day.setDate(day.getDate() + 9);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const cell = page.locator(`.vl-calendar-my-schedule button.vl-day-shift[data-date="${date}"]`);
    const block = `section[data-day="${date}"]`;
    console.log(
      `\nMy Schedule with ${LONG_SCHEDULE} own shifts, a marked date nine days on tapped (${CPU_SLOWDOWN}x CPU slowdown):`,
    );
    for (const visit of ['first visit', 'second visit']) {
      // When the date's block first stands at the list's top, watched from the pointer going down
      // (the tap's own figure returns only once the page is quiet, which may be later).
      const landing = page.evaluate(`new Promise((resolve) => {
        const until = performance.now() + 10000;
        const before = window.__tap.downAt;
        requestAnimationFrame(function check() {
          const down = window.__tap.downAt;
          const found = down === undefined || down === before ? null : document.querySelector(${JSON.stringify(block)});
          const el = found?.checkVisibility() ? found : null;
          const own = el?.getBoundingClientRect();
          const top = el?.closest('ion-content')?.getBoundingClientRect().top;
          if (own && top !== undefined && Math.abs(own.top - top) < 4) resolve(performance.now());
          else if (performance.now() > until) resolve(NaN);
          else requestAnimationFrame(check);
        });
      })`) as Promise<number>;
      const figure = await tap(page, cell, { selector: block });
      const landedAt = await landing;
      await settle(page);
      const landed = Number.isFinite(landedAt)
        ? `${ms(landedAt - figure.downAt).trim()} after the tap`
        : 'not within 10 s';
      const tasks = figure.longTasks.map((t) => t.duration.toFixed(0) + ' ms');
      console.log(
        `  ${visit}: block drawn ${ms(figure.ms).trim()} after the tap; long tasks from the tap until quiet: ` +
          `${tasks.join(', ') || 'none'}; the date's block at the list's top ${landed}`,
      );
      await page.getByRole('button', { name: 'My Schedule calendar' }).click();
      await cell.waitFor();
    }
  } finally {
    await context.close();
  }
}

/** The client at My Events in a new page of `context`, with the probe, at 4x CPU slowdown. */
async function openClient(context: BrowserContext, base: string): Promise<Client & { cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await page.goto(base + '/#/app/my-events/');
  await page.locator('[data-testid="event-card"]').first().waitFor();
  const cdp = await slowDown(context, page);
  const menuIsOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  return {
    page,
    cdp,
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
      if (!(await menuIsOpen())) throw new Error('the side menu did not open');
    },
  };
}

async function main(): Promise<void> {
  if (process.env.BENCH_TAP_BREAKDOWN === 'only') {
    // Only where the taps' time goes (the breakdowns build their own unminified copy).
    const { browser, close } = await startBenchSession('taps', VOLUNTEER, () => undefined);
    try {
      console.log(`Before: ${loadText()}`);
      await breakdowns(browser);
      console.log(`After: ${loadText()}`);
    } finally {
      await close();
    }
    return;
  }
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

    const client = await openClient(context, sandbox.url);
    const { page } = client;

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
    const taps = steps.map((): Tap[] => []);
    // Round 0 loads each screen's code; the reference's tap is made before each of the client's
    // rounds, so that the machine's load moves both alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const [i, [name, step]] of steps.entries()) {
        const figure = await step(round).catch((error: unknown) => {
          throw new Error(
            `${name}, round ${round}: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
        taps[i].push(figure);
      }
    }
    console.log(
      `Taps at ${CPU_SLOWDOWN}x CPU slowdown, from the pointer going down to the new screen drawn, ` +
        `medians of ${RUNS} (after a first tap that loads the code), ratio to the reference's median, ` +
        `longest task from the first drawing until quiet:`,
    );
    const rows = steps.map(([name], i): Row => ({ name, first: taps[i][0], runs: taps[i].slice(1) }));
    if (!printRows(rows[0], rows.slice(1))) process.exitCode = 1;
    console.log(`After: ${loadText()}`);
    await page.close();
    await referencePage.close();

    await longSchedule(browser, sandbox);
    console.log(`After: ${loadText()}`);
    if (process.env.BENCH_TAP_BREAKDOWN === '1') {
      await breakdowns(browser);
      console.log(`After: ${loadText()}`);
    }
  } finally {
    await reference.close();
    await close();
  }
}

await main();
