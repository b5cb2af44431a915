/*
 * Follows a written note at three places: POSTs leaving the browser, rows in the sandbox database
 * and cards drawn in the pane. Each test signs in as the same volunteer, opens the pane and the
 * dialog, and then cuts the connection, drops the answer or exceeds the length before "Done". The
 * counts must agree at the end, so a duplicate shows even when the screen looks right. The hooks
 * around each test call the take-back function and reset the sandbox's note-date setting, because
 * the sandbox outlives a single page.
 */
import type { Page } from '@playwright/test';
import { insertNote } from '../sandbox/modules/notes';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { MAX_NOTE_LENGTH } from '../src/api/wire/noteLength';
import { expect, takeBackNewRows, test } from './fixtures';
import { frames } from './waits';

// A note is known by its identity (text, author, the time the client gave it), not by its words:
// a retry or a restart sends it only when the server does not hold it, and the notes pane draws it
// once.

const FIRE = EVENT_IDS.houseFire;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);
/**
 * Tested against the whole address, with $ closing the query. Without the g flag, test() keeps no
 * position between calls, so one pattern can serve several listeners and routes.
 */
const NOTE_POST = /\/_api\/event\/\d+\/note\?in=json$/;
const UPLOAD = /\/addrelateddocument\?in=json$/;

type OpenApp = (path: string) => Promise<void>;

/**
 * The overlay is awaited twice, once for the event and once for the notes tab. toBeHidden also
 * passes when there is no overlay yet, so the tab has to be visible first.
 */
async function openNotesPane(page: Page, openApp: OpenApp): Promise<void> {
  await openApp('/app/my-events/');
  await page.getByText(`Event ID: ${FIRE}`).click();
  await expect(page.getByTestId('tab-3')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

async function openAddNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await expect(page.getByTestId('add-note-text')).toBeVisible();
}

/**
 * Returns an object that the listener keeps updating; a plain number would stay 0 for the caller.
 * Requests count as they are sent, even if they fail later, and only from this call on.
 */
function countPosts(page: Page, pattern: RegExp): { n: number } {
  const seen = { n: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && pattern.test(request.url())) seen.n++;
  });
  return seen;
}

/**
 * Null until the first set-up has run, hence the optional call after each test.
 */
let takeBack: (() => void) | null = null;
test.beforeEach(({ sandbox }) => {
  takeBack = takeBackNewRows(sandbox, ['event_notes', 'event_documents']).takeBack;
});
// One round of the loop below turns keepClientTime off on the server; left that way, it would
// change how later tests' notes are dated.
test.afterEach(async ({ sandbox, request }) => {
  takeBack?.();
  await request.post(sandbox.url + '/_sandbox/note-dates', { data: { keepClientTime: true } });
});

/**
 * Reads the table directly, whatever the pane draws. The text must match in full, and rows of any
 * author count.
 */
function storedTexts(sandbox: { db: import('../sandbox/db').Db }, text: string): number {
  return (
    sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM event_notes WHERE event_id = ? AND entry = ?')
      .get(FIRE, text) as { n: number }
  ).n;
}

test('offline "Done" fails; back online, the same words written before do not stop the note', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  // The stored note and the new one share event, author and text, so only the time tells them
  // apart.
  const text = 'On scene.';
  // Dana wrote the same words an hour ago.
  insertNote(sandbox.db, FIRE, {
    author_id: VOLUNTEERS.dana,
    name: 'Dana Whitfield',
    date: new Date(Date.now() - 3_600_000).toISOString(),
    entry: text,
  });
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  const cards = page.getByTestId('note').filter({ hasText: text });
  await expect(cards).toHaveCount(1);
  await openAddNote(page);
  await page.getByTestId('add-note-text').fill(text);

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('add-note-text')).toBeHidden();
  await expect(page.getByTestId('waiting-note')).toHaveCount(1);

  // Back online the waiting note goes by itself.
  const posts = countPosts(page, NOTE_POST);
  // The counter is already listening, because the send follows this line without a tap. The failed
  // try made offline is not in its count.
  await page.context().setOffline(false);
  await expect(page.getByTestId('waiting-note')).toHaveCount(0);
  expect(posts.n).toBe(1);
  // One row inserted above plus one sent now.
  expect(storedTexts(sandbox, text)).toBe(2);
  // The old note and the new one, each drawn once.
  await expect(cards).toHaveCount(2);
  // Holds the cards' texts. evaluateAll does not wait for anything, so it relies on the count of
  // two awaited just before.
  const ids = await page
    .getByTestId('note')
    .evaluateAll((els) => els.map((el) => el.textContent ?? '').filter((t) => t.includes('On scene.')));
  expect(ids).toHaveLength(2);
  // A fresh load shows the same two.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expect(cards).toHaveCount(2);
});

// With false, the stored time is not the one the client gave, yet the app must still recognise its
// own note.
for (const keepClientTime of [true, false]) {
  const server = keepClientTime ? 'a server that keeps the client time' : 'a server that stamps its own time';
  test(`stored but its answer lost, the draft back after a restart is not stored again (${server})`, async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await page.request.post(sandbox.url + '/_sandbox/note-dates', { data: { keepClientTime } });
    // A different ending for each round keeps one round's rows out of the other's counts.
    const text = 'Gas meter shut at the side wall ' + (keepClientTime ? 'A' : 'B');
    await signIn(VOLUNTEERS.dana);
    await openNotesPane(page, openApp);
    await openAddNote(page);
    await page
      .getByTestId('add-note-files')
      .setInputFiles([{ name: 'meter.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByTestId('add-note-text').fill(text);
    // route.fetch lets the server store the note, and abort then withholds the answer from the
    // app. Only the first POST is caught, so a wrong resend would reach the server and make a
    // second row.
    await page.route(
      (url) => NOTE_POST.test(url.href),
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.getByRole('button', { name: 'Done' }).click();
    // No answer came: the note waits on the device, marked as sent.
    await expect(page.getByTestId('add-note-text')).toBeHidden();
    await expect(page.getByTestId('waiting-note')).toHaveCount(1);
    expect(storedTexts(sandbox, text)).toBe(1);

    // The app starts again from nothing: the outbox finds the note on the server and sends nothing.
    await page.goto('about:blank');
    // Leaving for about:blank unloads the app; a mere hash change would keep it running. Listeners
    // stay with the page across loads, so these cover the whole restart and nothing before it.
    const posts = countPosts(page, NOTE_POST);
    const uploads = countPosts(page, UPLOAD);
    await openNotesPane(page, openApp);
    const cards = page.getByTestId('note').filter({ hasText: text });
    await expect(cards).toHaveCount(1);
    await expect(page.getByTestId('waiting-note')).toHaveCount(0);
    expect(posts.n).toBe(0);
    expect(uploads.n).toBe(0);
    expect(storedTexts(sandbox, text)).toBe(1);
    // The picture went up before the note's answer was dropped, as only the note's POST was
    // intercepted, so the stored note already carries it.
    await expect(cards.locator('img')).toHaveCount(1);

    // The note is done with: the next dialog is empty.
    await openAddNote(page);
    await expect(page.getByTestId('add-note-text')).toHaveValue('');
  });
}

test('a note over the length limit shows the count, cannot be sent and uploads nothing', async ({
  page,
  openApp,
  signIn,
}) => {
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  await openAddNote(page);
  // Counting starts before the file is chosen, so an upload begun at that moment would be noticed
  // too.
  const uploads = countPosts(page, UPLOAD);
  const posts = countPosts(page, NOTE_POST);
  await page
    .getByTestId('add-note-files')
    .setInputFiles([{ name: 'long.png', mimeType: 'image/png', buffer: PNG }]);
  await page.getByTestId('add-note-text').fill('Short');
  await expect(page.getByTestId('add-note-count')).toHaveText('5 / 10,000 characters');
  // One past the limit: 10,000 + 1 gives the 10,001 shown. The expected texts spell the limit out,
  // so they must change along with MAX_NOTE_LENGTH.
  await page.getByTestId('add-note-text').fill('x'.repeat(MAX_NOTE_LENGTH + 1));
  await expect(page.getByTestId('add-note-count')).toHaveText('10,001 / 10,000 characters');
  await expect(page.getByTestId('add-note-too-long')).toBeVisible();
  await expect(page.getByTestId('add-note-text')).toHaveAttribute('aria-invalid', 'true');
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeDisabled();
  // click() would wait for the button to become enabled; dispatchEvent sends the event regardless,
  // which tries whether anything goes out despite the disabled state.
  await done.dispatchEvent('click');
  // A sending note would have asked for its upload before the next frames.
  await frames(page);
  expect(uploads.n).toBe(0);
  expect(posts.n).toBe(0);

  // Back at the limit, it goes.
  await page.getByTestId('add-note-text').fill('x'.repeat(MAX_NOTE_LENGTH));
  await expect(page.getByTestId('add-note-too-long')).toBeHidden();
  // The limit itself is allowed. This click waits until the button is enabled again, and the
  // picture chosen earlier goes along, which makes the one upload counted below.
  await done.click();
  await expect(page.getByTestId('add-note-text')).toBeHidden();
  expect(uploads.n).toBe(1);
  expect(posts.n).toBe(1);
});
