import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, takeBackNewRows, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { trackRequests } from './waits';

// Notes that wait for the signal: a note whose "Done" got no answer waits on the device, shown at
// the top of the event's notes, and goes by itself once the connection is back, at the next start,
// or by "Send Now": once, with its pictures uploaded once.

const FIRE = EVENT_IDS.houseFire;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);
const NOTE_POST = /\/_api\/event\/\d+\/note\?in=json$/;
const UPLOAD = /\/addrelateddocument\?in=json$/;
const SAVED = 'Saved on this phone. It will be sent when there is a connection.';

type OpenApp = (path: string, options?: { shell?: 'android' | 'ios' }) => Promise<void>;

async function openNotesPane(page: Page, openApp?: OpenApp): Promise<void> {
  if (openApp) await openApp('/app/my-events/');
  await page.getByText(`Event ID: ${FIRE}`).click();
  await expect(page.getByTestId('tab-3')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

/** Writes a note with one picture and taps "Done" while there is no connection. */
async function writeOffline(page: Page, text: string, goOffline: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByTestId('add-note-text').fill(text);
  await page
    .getByTestId('add-note-files')
    .setInputFiles([{ name: 'road.png', mimeType: 'image/png', buffer: PNG }]);
  await goOffline();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('add-note-text')).toBeHidden();
  await expect(page.locator('ion-toast.vl-note-saved-toast')).toHaveText(SAVED);
}

function countPosts(page: Page, pattern: RegExp): { n: number } {
  const seen = { n: 0 };
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && pattern.test(response.url())) seen.n++;
  });
  return seen;
}

function stored(sandbox: { db: import('../sandbox/db').Db }, text: string): { n: number; pictures: string } {
  return sandbox.db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(MAX(attachments), '') AS pictures FROM event_notes WHERE event_id = ? AND entry = ?",
    )
    .get(FIRE, text) as { n: number; pictures: string };
}

const waitingRows = (page: Page) => page.getByTestId('waiting-note');

let takeBack: (() => void) | null = null;
test.beforeEach(({ sandbox }) => {
  takeBack = takeBackNewRows(sandbox, ['event_notes', 'event_documents']).takeBack;
});
test.afterEach(() => takeBack?.());

test('offline "Done" keeps the note waiting; back online it is sent once and shown once', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const text = 'Road closed at Elm and 5th';
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  const notes = countPosts(page, NOTE_POST);
  const uploads = countPosts(page, UPLOAD);
  await writeOffline(page, text, () => page.context().setOffline(true));
  // No "API error" popup: the dialog has said what became of the note.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(waitingRows(page)).toHaveCount(1);
  await expect(waitingRows(page)).toContainText('Waiting to send');
  await expect(waitingRows(page)).toContainText(text);
  await expect(waitingRows(page)).toContainText('1 picture');
  await expect(page.getByTestId('menu-waiting-notes')).toHaveText('1 note waiting to send');
  expect(stored(sandbox, text).n).toBe(0);

  await page.context().setOffline(false);
  await expect(waitingRows(page)).toHaveCount(0);
  await expect(page.getByTestId('menu-waiting-notes')).toHaveCount(0);
  const cards = page.getByTestId('note').filter({ hasText: text });
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('img')).toHaveCount(1);
  expect(stored(sandbox, text).n).toBe(1);
  expect(notes.n).toBe(1);
  expect(uploads.n).toBe(1);
  // A fresh load of the pane still shows it once.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expect(cards).toHaveCount(1);
});

test('a note waiting at a restart is sent at the start; "Discard" asks first', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const first = 'Shelter needs blankets';
  const second = 'Generator fuel low';
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  await writeOffline(page, first, () => page.context().setOffline(true));
  await writeOffline(page, second, async () => undefined);
  await expect(waitingRows(page)).toHaveCount(2);
  await expect(page.getByTestId('menu-waiting-notes')).toHaveText('2 notes waiting to send');

  // "Discard" asks; "Keep" keeps it.
  const row = waitingRows(page).filter({ hasText: second });
  await row.getByTestId('waiting-discard').click();
  const question = page.locator('ion-alert', { hasText: 'Discard this note?' });
  await question.getByRole('button', { name: 'Keep' }).click();
  await expect(question).toHaveCount(0);
  await expect(waitingRows(page)).toHaveCount(2);
  await row.getByTestId('waiting-discard').click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(waitingRows(page)).toHaveCount(1);

  // The app starts again with a connection: the waiting note goes at the start.
  await page.context().setOffline(false);
  await page.goto('about:blank');
  await openNotesPane(page, openApp);
  await expect.poll(() => stored(sandbox, first).n).toBe(1);
  await expect(waitingRows(page)).toHaveCount(0);
  await expect(page.getByTestId('note').filter({ hasText: first })).toHaveCount(1);
  expect(stored(sandbox, second).n).toBe(0);
});

test('"Send Now" sends a note whose answer was lost once, checking the notes first', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const text = 'Water over the road at the bridge';
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  // The server stores the note, but its answer never arrives.
  await page.route(
    (url) => NOTE_POST.test(url.href),
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await writeOffline(page, text, async () => undefined);
  await expect(waitingRows(page)).toHaveCount(1);
  expect(stored(sandbox, text).n).toBe(1);
  const notes = countPosts(page, NOTE_POST);
  const uploads = countPosts(page, UPLOAD);
  await waitingRows(page).getByTestId('waiting-send').click();
  await expect(waitingRows(page)).toHaveCount(0);
  await expect(page.getByTestId('note').filter({ hasText: text })).toHaveCount(1);
  expect(notes.n).toBe(0);
  expect(uploads.n).toBe(0);
  expect(stored(sandbox, text).n).toBe(1);
});

test('on the simulated Android phone: the network switch off keeps the note, on sends it', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const text = 'Two families moved to the school gym';
  await storePhoneToken(page, await signIn(VOLUNTEERS.dana));
  await openApp('/start', { shell: 'android' });
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await openNotesPane(page);
  const sim = (on: boolean) =>
    page.evaluate((value) => window.__corvantaShell.network.setConnected(value), on);
  await writeOffline(page, text, () => sim(false));
  await expect(waitingRows(page)).toHaveCount(1);
  expect(stored(sandbox, text).n).toBe(0);
  // The phone's panel shows the switch.
  await page.getByTestId('sim-panel-toggle').click();
  await expect(page.getByTestId('sim-network')).not.toBeChecked();
  await page.getByTestId('sim-network').check();
  await expect(waitingRows(page)).toHaveCount(0);
  expect(stored(sandbox, text).n).toBe(1);
  await expect(page.getByTestId('note').filter({ hasText: text })).toHaveCount(1);
});

/**
 * Dana writes a note offline, so that it waits; the app is closed, and another volunteer, Eli, signs
 * in on this device before the note could go.
 */
async function danaWaitsThenEliSignsIn(
  page: Page,
  openApp: (hash: string) => Promise<void>,
  signIn: (userId?: number) => Promise<string>,
  text: string,
): Promise<void> {
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  await writeOffline(page, text, () => page.context().setOffline(true));
  await expect(waitingRows(page)).toHaveCount(1);
  await page.goto('about:blank');
  await page.context().setOffline(false);
  await signIn(VOLUNTEERS.eli);
}

test("a second volunteer on the same device never sees the first one's waiting note", async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const text = 'Dana only: key under the mat';
  await danaWaitsThenEliSignsIn(page, openApp, signIn, text);
  const reads = trackRequests(page, /\/_api\//);
  await openApp('/app/my-events/');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expect(page.getByTestId('menu-waiting-notes')).toHaveCount(0);
  // The outbox runs once the session check is done: every request of the start has ended.
  await reads.idle();
  // Dana's note is neither shown nor sent under the other volunteer's name.
  expect(stored(sandbox, text).n).toBe(0);
});

/** Who the sandbox stored a note of this text for (author ids, in the order stored). */
function authors(sandbox: { db: import('../sandbox/db').Db }, text: string): number[] {
  return (
    sandbox.db
      .prepare('SELECT author_id FROM event_notes WHERE event_id = ? AND entry = ? ORDER BY id')
      .all(FIRE, text) as { author_id: number }[]
  ).map((row) => row.author_id);
}

/** The connection drops and comes back: every page of the context hears the browser's `online`. */
async function reconnect(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test("a tab's waiting note is not sent once another volunteer has signed in in another tab", async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const text = 'Dana only: gate code changed';
  await signIn(VOLUNTEERS.dana);
  await openNotesPane(page, openApp);
  // Only this tab loses its answers: the picture's upload gets none, and the note waits.
  await writeOffline(page, text, async () => {
    await page.route(UPLOAD, (route) => route.abort('internetdisconnected'), { times: 1 });
  });
  await expect(waitingRows(page)).toHaveCount(1);

  // A second tab of the same browser: another volunteer signs in there, and the browser's session
  // (its cookie, shared by both tabs) is now theirs.
  await signIn(VOLUNTEERS.eli);
  const other = await page.context().newPage();
  const otherReads = trackRequests(other, /\/_api\//);
  await other.goto(`${sandbox.url}/#/app/my-events/`);
  await expect(other.getByTestId('busy-overlay')).toBeHidden();
  await otherReads.idle();

  // The first tab comes back online: it asks whose session it sends under, and sends nothing.
  const reads = trackRequests(page, /\/_api\//);
  await reconnect(page);
  await expect(waitingRows(page)).toHaveCount(0);
  await reads.idle();
  expect(reads.sent.some((r) => r.method() === 'POST')).toBe(false);
  expect(authors(sandbox, text)).toEqual([]);

  // The other volunteer sees none of it: not in the side menu, not on the event's notes.
  await expect(other.getByTestId('menu-waiting-notes')).toHaveCount(0);
  await openNotesPane(other);
  await expect(other.getByTestId('waiting-note')).toHaveCount(0);
  await expect(other.getByTestId('note').filter({ hasText: text })).toHaveCount(0);
  await other.close();

  // The note was kept for its author: her next session sends it, as hers, once.
  await signIn(VOLUNTEERS.dana);
  await page.goto('about:blank');
  await openNotesPane(page, openApp);
  await expect.poll(() => authors(sandbox, text)).toEqual([VOLUNTEERS.dana]);
  await expect(waitingRows(page)).toHaveCount(0);
  await expect(page.getByTestId('note').filter({ hasText: text })).toHaveCount(1);
});

test('a start whose profile gets no answer sends nothing of the volunteer last seen on the device', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const text = 'Dana only: spare keys at the desk';
  await danaWaitsThenEliSignsIn(page, openApp, signIn, text);
  // The start's profile reads get no answer (as under a slow network), so the profile last seen
  // on this device, Dana's, stands in: the browser's session is nevertheless Eli's.
  let profileAnswers = false;
  await page.route(/\/_api\/me\?/, (route) =>
    profileAnswers ? route.fallback() : route.abort('connectionreset'),
  );
  const reads = trackRequests(page, /\/_api\//);
  await openApp('/app/my-events/');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await reads.idle();
  expect(authors(sandbox, text)).toEqual([]);

  // Once the server answers, it names Eli: Dana's note is neither sent nor counted any more.
  profileAnswers = true;
  await reconnect(page);
  await expect(page.getByTestId('menu-waiting-notes')).toHaveCount(0);
  await reads.idle();
  expect(authors(sandbox, text)).toEqual([]);
});
