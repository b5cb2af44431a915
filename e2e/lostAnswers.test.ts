/*
 * Cuts the connection after the sandbox has handled a write, then checks that the page finds out
 * what was stored instead of sending the write again. Sign-ups, shift removals, notes with a
 * picture and delivered services each go through this. The tests compare three views: the text on
 * screen, the number of requests the browser sent, and the rows in the sandbox's database. Route
 * handlers and request listeners are set up before the tap they observe. Shift tables are restored
 * around each test, while the note and service tests clean up their own rows.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { clearServices } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import {
  cell,
  localDate,
  openAvailableShift,
  openMySchedule,
  popover,
  keepShiftTablesAroundEachTest,
} from './shiftHelpers';

// Writes whose answer is lost after the server stored them, and double taps: the screen shows what
// the server holds and never sends a write twice.

// An 8x8 PNG: real picture bytes that the sandbox accepts.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

/** Lets the next matching request reach the server, then drops its answer (the connection resets). */
async function dropAnswerAfterStore(page: Page, pattern: RegExp): Promise<{ sent: number }> {
  // The caller gets this same object back, so `sent` keeps counting after the function returns and
  // is read at the end of a test.
  const seen = { sent: 0 };
  // The handler stays in place until it is unrouted: a repeated write would be counted and lose
  // its answer too, which is how `sent` exposes a second send.
  await page.route(
    (url) => pattern.test(url.href),
    async (route) => {
      seen.sent++;
      // Fetching first lets the server finish the write. With the abort alone the request would
      // never arrive, and the test would cover an ordinary offline failure instead.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  return seen;
}

/**
 * Waits for the connection popup and dismisses it, so it fails if the popup never comes. Only the
 * services test expects this popup; the shift tests require that there is none.
 */
async function closeConnectPopup(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: "Sorry, we couldn't connect to the server." });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
}

// Each test leaves the worker's shifts and roles as it found them.
keepShiftTablesAroundEachTest();

test('a sign-up stored without an answer is shown as done, and a double tap sends it once', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  await openAvailableShift(page, signIn, openApp, 5, 'Driver (Emergency Only)');
  // Counted relative to the current rows, so the test does not depend on how many assignments the
  // sample data holds.
  const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM shift_assignments').get() as { n: number };
  const signUp = await dropAnswerAfterStore(page, /\/resource\/\d+\/shift\?in=json$/);
  await page.getByRole('button', { name: 'Sign Me Up' }).dblclick();
  await expect(popover(page, 'You have been successfully added to this shift.')).toBeVisible();
  // The dialog's own message is the only one: no "couldn't connect" popup over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
  const after = sandbox.db.prepare('SELECT COUNT(*) AS n FROM shift_assignments').get() as { n: number };
  expect(after.n).toBe(before.n + 1);
  // The row count alone could hide a second request that the server turned down; this shows that
  // the page sent only one.
  expect(signUp.sent).toBe(1);
  await popover(page, 'You have been successfully added to this shift.')
    .getByRole('button', { name: 'OK' })
    .click();
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
});

test('a removal made without an answer is shown as done, never sent again', async ({
  page,
  signIn,
  openApp,
}) => {
  await openMySchedule(page, signIn, openApp);
  const later = localDate(4);
  await cell(page, later).click();
  await page
    .locator(`section[data-day="${later}"] .vl-schedule-row`, { hasText: 'Shelter Worker' })
    .click({ timeout: 5000 });
  const removal = await dropAnswerAfterStore(page, /verb=DELETE/);
  await page.getByRole('button', { name: 'Remove Me' }).dblclick({ timeout: 5000 });
  // The second tap must not stack another confirmation over the first.
  await expect(page.locator('.vl-details-popover')).toHaveCount(1);
  await popover(page, 'Are you sure you want to be removed from this shift?')
    .getByRole('button', { name: 'Remove' })
    .click({ timeout: 5000 });
  await expect(popover(page, 'You have been successfully removed from this shift.')).toBeVisible();
  // The dialog's own message is the only one: no "couldn't connect" popup over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(removal.sent).toBe(1);
  await popover(page, 'You have been successfully removed from this shift.')
    .getByRole('button', { name: 'OK' })
    .click();
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
  // The calendar day has lost its shift mark, so the page shows the removal as well as the
  // message.
  await expect(cell(page, later)).not.toHaveClass(/vl-day-shift/);
});

/** Opens the details of the later "Shelter Worker" shift from the My Schedule list. */
async function openLaterOwnShift(
  page: Page,
  signIn: () => Promise<string>,
  openApp: (path: string) => Promise<void>,
): Promise<string> {
  // Leaves the page on the shift's details and returns the day, which the caller needs to find the
  // calendar cell again after the removal.
  await openMySchedule(page, signIn, openApp);
  const later = localDate(4);
  await cell(page, later).click();
  await page
    .locator(`section[data-day="${later}"] .vl-schedule-row`, { hasText: 'Shelter Worker' })
    .click({ timeout: 5000 });
  return later;
}

/** Taps "Remove Me" and confirms with "Remove". */
async function removeMe(page: Page): Promise<void> {
  // Sends nothing until the confirmation is accepted, so callers can set up their routes and waits
  // just before calling it.
  await page.getByRole('button', { name: 'Remove Me' }).click({ timeout: 5000 });
  await popover(page, 'Are you sure you want to be removed from this shift?')
    .getByRole('button', { name: 'Remove' })
    .click({ timeout: 5000 });
}

const REMOVE_FAILED =
  'The system was unable to remove you from this shift. Please try again or contact your scheduler for assistance.';
const REMOVED = 'You have been successfully removed from this shift.';

test.describe('a removal whose answer and whose check both got no answer', () => {
  test('shows one message; the retry reads the shifts, finds it gone and sends nothing', async ({
    page,
    signIn,
    openApp,
    sandbox,
  }) => {
    const later = await openLaterOwnShift(page, signIn, openApp);
    // Reads the table directly, as the page cannot tell in this test whether the removal was
    // stored.
    const held = () =>
      (sandbox.db.prepare('SELECT COUNT(*) AS n FROM shift_assignments').get() as { n: number }).n;
    const before = held();
    const removals: string[] = [];
    // A listener, unlike a route handler, survives the `unrouteAll` below, so it counts removals
    // over both attempts.
    page.on('request', (r) => {
      if (r.url().includes('verb=DELETE')) removals.push(r.url());
    });
    await dropAnswerAfterStore(page, /verb=DELETE/);
    // Blocks the read of the user's shifts, by which the page could learn that the removal went
    // through. With both answers gone it can only report a failure.
    await page.route(
      (url) => url.pathname.endsWith('/me/shifts'),
      (route) => route.abort('internetdisconnected'),
    );
    await removeMe(page);
    await expect(popover(page, REMOVE_FAILED)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.vl-details-popover')).toHaveCount(1);
    // The page reports a failure although the row is already gone: with 5 rows before, 4 are left.
    // The retry has to resolve this mismatch.
    expect(held()).toBe(before - 1);
    await popover(page, REMOVE_FAILED).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Remove Me' })).toBeVisible();

    // Back online: "Remove Me" again reads the shifts first, and the shift is no longer there.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const check = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/me/shifts'));
    await removeMe(page);
    await check;
    await expect(popover(page, REMOVED)).toBeVisible();
    // Still the one request from the first attempt: the retry was settled by reading the shifts,
    // without a second DELETE.
    expect(removals).toHaveLength(1);
    await popover(page, REMOVED).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
    await expect(cell(page, later)).not.toHaveClass(/vl-day-shift/);
  });

  test('a retry answered 404 counts as removed: no start screen, one message', async ({
    page,
    signIn,
    openApp,
  }) => {
    await openLaterOwnShift(page, signIn, openApp);
    // The first removal reaches the server and its answer is lost; later ones go through.
    let removals = 0;
    // `dropAnswerAfterStore` would cut off every removal, but here the second answer has to
    // arrive. The counter goes to 1, and the request is stored and reset; it goes to 2, and the
    // request passes through to get its 404.
    await page.route(
      (url) => url.search.includes('verb=DELETE'),
      async (route) => {
        removals++;
        if (removals > 1) return route.continue();
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    // Stays in place for the whole test, so the retry cannot learn from the shifts that the
    // removal is done and has to send it again.
    await page.route(
      (url) => url.pathname.endsWith('/me/shifts'),
      (route) => route.abort('internetdisconnected'),
    );
    await removeMe(page);
    await popover(page, REMOVE_FAILED).getByRole('button', { name: 'OK' }).click();

    // The removal is sent again, as the shifts still cannot be read: the server answers 404.
    const answer = page.waitForResponse((r) => r.url().includes('verb=DELETE'));
    await removeMe(page);
    expect((await answer).status()).toBe(404);
    // One lost removal and one answered 404. A third would mean that the page kept retrying after
    // the 404.
    expect(removals).toBe(2);
    await expect(popover(page, REMOVED)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await popover(page, REMOVED).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
  });
});

/** Opens an event from My Events and chooses one of its panes. */
async function openEventPane(
  page: Page,
  openApp: (path: string) => Promise<void>,
  eventId: number,
  pane: number,
): Promise<void> {
  // The overlay is waited out twice: before the tab is tapped, so that the event has finished
  // loading, and after it, so that callers find the chosen pane ready.
  await openApp('/app/my-events/');
  await page.getByText(`Event ID: ${eventId}`).click();
  await expect(page.getByTestId('tab-1')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-' + pane).click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

test('a note stored without an answer is stored once, shown once, and its picture uploaded once', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  const id = EVENT_IDS.houseFire;
  const db = sandbox.db;
  // The highest id in a table, or 0 when it is empty. Rows above it were added by this test, which
  // serves both the checks and the cleanup.
  const last = (table: string) =>
    (db.prepare(`SELECT coalesce(max(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const notesBefore = last('event_notes');
  const documentsBefore = last('event_documents');
  // The time makes the text unique, so the filters below cannot match a note left by another run.
  const text = 'Water main shut off at the curb ' + Date.now();
  try {
    await signIn(VOLUNTEERS.dana);
    await openEventPane(page, openApp, id, 3);
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page
      .getByTestId('add-note-files')
      .setInputFiles([{ name: 'curb.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByTestId('add-note-text').fill(text);
    // Uploads are only watched, not cut off: the picture's own request gets its answer, and just
    // the note's answer is lost.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (/\/addrelateddocument\?in=json$/.test(r.url())) uploads.push(r.url());
    });
    const note = await dropAnswerAfterStore(page, /\/_api\/event\/\d+\/note\?in=json$/);
    await page.getByRole('button', { name: 'Done' }).click();
    // No answer came: the note waits on this device.
    await expect(page.getByTestId('add-note-text')).toBeHidden();
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    const waiting = page.getByTestId('waiting-note').filter({ hasText: text });
    await expect(waiting).toHaveCount(1);

    // Two quick taps on "Send Now": one check of the notes, no second note, no second upload.
    await waiting.getByTestId('waiting-send').dblclick();
    await expect(waiting).toHaveCount(0);
    const stored = db
      .prepare('SELECT id, entry FROM event_notes WHERE event_id = ? AND id > ?')
      .all(id, notesBefore) as { id: number; entry: string }[];
    // Compares the whole list of new entries, so a duplicate note fails as surely as a missing
    // one.
    expect(stored.map((n) => n.entry)).toEqual([text]);
    // The drop handler is still active here, so a note sent again by "Send Now" would have raised
    // this to 2.
    expect(note.sent).toBe(1);
    expect(uploads).toHaveLength(1);
    expect(last('event_documents')).toBe(documentsBefore + 1);
    const shown = page.getByTestId('note').filter({ hasText: text });
    await expect(shown).toHaveCount(1);
    await expect(shown.locator('img')).toHaveCount(1);
    // A fresh load of the pane shows the one stored note, too.
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await expect(page.getByTestId('note').filter({ hasText: text })).toHaveCount(1);
  } finally {
    // Deletes by id and not by text, so duplicates left by a failed run go too and later tests in
    // this worker find the tables as they were.
    db.prepare('DELETE FROM event_notes WHERE id > ?').run(notesBefore);
    db.prepare('DELETE FROM event_documents WHERE id > ?').run(documentsBefore);
  }
});

test('services saved without an answer: the next tick updates the record the server holds', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  const id = EVENT_IDS.basementFlood;
  // Parsed from the database at each call, since the test compares the record before and after the
  // second tick.
  const records = () =>
    sandbox.db.prepare('SELECT id, services FROM services_delivered WHERE event_id = ?').all(id) as {
      id: number;
      services: string;
    }[];
  // Cleared first as well as last: the first tick must create a record, and an existing one would
  // turn it into an update.
  clearServices(sandbox, id);
  try {
    await signIn(VOLUNTEERS.dana);
    await openEventPane(page, openApp, id, 4);
    const row = (name: string) => page.locator('.vl-row-boolean ion-checkbox').filter({ hasText: name });
    // Collects error statuses from the services requests, so a write the server refused fails the
    // test even if the page shows nothing.
    const refused: number[] = [];
    page.on('response', (r) => {
      if (/\/servicedelivered\//.test(r.url()) && r.status() >= 400) refused.push(r.status());
    });
    // Matches the request that creates the record. The later update must go to an address outside
    // this pattern, or its answer would be dropped as well and `created.sent` would reach 2.
    const created = await dropAnswerAfterStore(page, /\/_api\/servicedelivered\/\d+\?in=json$/);
    await row('Mental Health').click();
    await closeConnectPopup(page);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    // What the server holds is what the user ticked: no "Services delivered error".
    await expect(page.locator('ion-alert', { hasText: 'Services delivered error' })).toHaveCount(0);
    expect(records().map((r) => JSON.parse(r.services))).toEqual([['Mental Health']]);

    await row('Canteen').click();
    // Polled because the second save finishes some time after the tick. The fallback to an empty
    // list keeps a missing record from throwing, and the expected order is not the order of
    // ticking: "Mental Health" was ticked first.
    await expect.poll(() => JSON.parse(records()[0]?.services ?? '[]')).toEqual(['Canteen', 'Mental Health']);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    // Still one record, now holding both services: the page took over the record whose creation
    // was never confirmed, without adding a second.
    expect(records()).toHaveLength(1);
    expect(created.sent).toBe(1);
    expect(refused).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(row('Canteen')).toHaveAttribute('aria-checked', 'true');
    await expect(row('Mental Health')).toHaveAttribute('aria-checked', 'true');
  } finally {
    clearServices(sandbox, id);
  }
});
