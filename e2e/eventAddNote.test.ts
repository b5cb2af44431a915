/*
 * Drives the add-note dialog from typing and picture taking through to the rows the sandbox
 * stores, and checks the ways of leaving it. The helpers depend on their order: start signs in and
 * seeds the phone's storage before the app loads, openEvent loads the client and opens the fire
 * event, and openAddNote brings up the dialog. Request recorders are attached before the step they
 * watch and read once the dialog has closed or settled. A snapshot before each test and a restore
 * after it keep notes, documents and unread counts from leaking into the next one.
 */
import type { Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, takeBackNewRows, test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { animationsDone, frames, pageTimers } from './waits';

// Adding a note with pictures, in a desktop browser and on the simulated Android phone.

const FIRE = EVENT_IDS.houseFire;
/** The map picker prints its picture this long after the map has settled. */
const PRINT_DELAY_MS = 3000;
// An 8x8 PNG: real picture bytes that the sandbox accepts.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=';
/**
 * The decoded bytes serve the browser's file input; the phone path sends the base64 text into the
 * page and decodes it there.
 */
const PNG = Buffer.from(PNG_BASE64, 'base64');
// Near the house fire, where the sandbox's geocoder knows addresses.
const NEAR_FIRE = { latitude: 42.3985, longitude: -83.2566 };

/**
 * Undefined stands for the desktop browser, so the value can be handed straight to openApp as its
 * shell option.
 */
type Shell = 'android' | undefined;
/**
 * Describes the part of window.__corvantaShell that these tests call. It is a type for casts only,
 * so nothing checks at run time that the page's object matches it.
 */
interface SimShell {
  setPermission(name: string, granted: boolean): void;
  queueCameraPicture(picture: Blob): void;
  setPosition(latitude: number, longitude: number): void;
  failPosition(code: number): void;
  pressBackButton(): boolean;
}

/**
 * Returns a live array that keeps growing while the test runs. Requests sent before the call are
 * not in it, and methods other than POST are left out, so reading the event or its notes does not
 * count as sending.
 */
function record(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

/**
 * Both patterns end in $, so a URL with further query parameters after in=json would not be
 * counted.
 */
const UPLOADS = /\/_api\/event\/\d+\/addrelateddocument\?in=json$/;
const NOTES = /\/_api\/event\/\d+\/note\?in=json$/;

/** Signs in; on the phone the token is already in the device's secure store when the app starts. */
async function start(page: Page, signIn: (id: number) => Promise<string>, shell: Shell): Promise<string> {
  const token = await signIn(VOLUNTEERS.dana);
  if (shell === 'android') {
    // An init script runs before the page's own scripts and again on every load, so the token is
    // there when the app first looks for it and is put back after a reload. It must therefore be
    // added before openApp.
    await page.addInitScript((t) => {
      localStorage.setItem('corvanta.sim.secure.authToken', t);
      // Push notifications answered before: no consent prompt.
      localStorage.setItem('corvanta.sim.vlNotifications', 'false');
    }, token);
  }
  return token;
}

/**
 * The callback is turned into source text and run inside the page, so it can use its parameter and
 * literals but no variable of the test. A captured constant would be undefined there. The wait
 * comes first because the shell object exists only once the page has set it up.
 */
async function sim(page: Page, run: (shell: SimShell) => void): Promise<void> {
  await page.waitForFunction(() => '__corvantaShell' in window);
  await page.evaluate(`(${run.toString()})(window.__corvantaShell)`);
}

/** Starts on My Events, then opens the event screen (after `before`). */
async function openEvent(
  page: Page,
  openApp: (path: string, options?: { shell?: 'android' }) => Promise<void>,
  shell: Shell,
  before: () => Promise<void> = async () => undefined,
): Promise<void> {
  await openApp('/app/my-events/', { shell });
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
  // This is the one moment when the app is running but the event screen, with its map, has not
  // been opened yet; a permission granted later could come after the app has asked for it.
  await before();
  // The leading ^ and the blank after the number keep a longer id that starts with the same digits
  // from matching: 12 would not match "Event ID: 120 ".
  await page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') }).click();
}

/** Opens the event's notes pane and the add-note dialog. */
async function openAddNote(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-3')).toBeVisible();
  // The indicator covers the screen while something loads, so the tab is tapped only after it has
  // gone, and the same wait follows for the pane's own loading.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Add Note' }).click();
  await expect(page.getByTestId('add-note-text')).toBeVisible();
}

async function queuePhoto(page: Page): Promise<void> {
  // A Blob cannot be passed as an argument to evaluate, so the picture travels as base64 text and
  // is rebuilt from its bytes in the page.
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    (window as unknown as { __corvantaShell: SimShell }).__corvantaShell.queueCameraPicture(
      new Blob([bytes], { type: 'image/png' }),
    );
  }, PNG_BASE64);
}

async function takePhoto(page: Page): Promise<void> {
  // The picture has to be waiting in the shell before "Take Picture" is tapped, since that tap is
  // what asks the camera for it.
  await queuePhoto(page);
  await page.getByRole('button', { name: 'Photo' }).click();
  await page.getByRole('button', { name: 'Take Picture' }).click();
}

async function addMapPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Location' }).click();
  // Seeing the picker first matters: a check for hidden also passes when the picker has not opened
  // yet, and the test would go on without the picture.
  await expect(page.getByText('Get Location')).toBeVisible();
  // The map prints itself 3 s after the first position; the picker then closes with the picture.
  await expect(page.getByText('Get Location')).toBeHidden({ timeout: 20_000 });
}

function previews(page: Page) {
  return page.getByTestId('add-note-previews').locator('img');
}

// Applies to the whole file, so a browser test gets a position unless its own group overrides the
// permissions.
test.use({ geolocation: NEAR_FIRE, permissions: ['geolocation'] });

// The worker's sandbox is shared with other test files: every note, document and unread count
// that a test here adds is taken back afterwards.
let restore: (() => void) | null = null;
test.beforeEach(({ sandbox }) => {
  const db = sandbox.db;
  // Added rows can be deleted again by table, but unread counts are changed in existing rows, so
  // their old values are read here and written back one by one.
  const added = takeBackNewRows(sandbox, ['event_notes', 'event_documents']);
  const unread = db.prepare('SELECT event_id, user_id, unread_notes FROM event_assignments').all() as {
    event_id: number;
    user_id: number;
    unread_notes: number;
  }[];
  restore = () => {
    added.takeBack();
    const put = db.prepare(
      'UPDATE event_assignments SET unread_notes = ? WHERE event_id = ? AND user_id = ?',
    );
    for (const row of unread) put.run(row.unread_notes, row.event_id, row.user_id);
  };
});
test.afterEach(() => {
  // The optional call covers a setup that failed before restore was assigned; clearing it
  // afterwards keeps an old snapshot from being applied twice.
  restore?.();
  restore = null;
});

for (const shell of [undefined, 'android'] as Shell[]) {
  const where = shell ? 'on the Android phone' : 'in a browser';

  test.describe(`add note ${where}`, () => {
    test.beforeEach(async ({ page, signIn, openApp }) => {
      await start(page, signIn, shell);
      await openEvent(page, openApp, shell, async () => {
        // The first map view asks for the location permission; grant it before any map exists.
        if (shell) await sim(page, (s) => s.setPermission('ACCESS_COARSE_LOCATION', true));
      });
      await openAddNote(page);
    });

    test('a note of blanks turns the text red and sends nothing', async ({ page }) => {
      // Matches a POST to any event address, so an upload, a note or another write for the event
      // would each make the test fail.
      const sent = record(page, /\/_api\/event\//);
      await page.getByTestId('add-note-text').fill('   \n  ');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('add-note-text')).toHaveClass(/vl-add-note-empty/);
      await expect(page.getByTestId('add-note-text')).toHaveAttribute('aria-invalid', 'true');
      // A sending note would have asked the server before the next frames.
      await frames(page);
      expect(sent).toEqual([]);
      // The dialog itself (the screen behind it is checked by its own tests).
      const scan = await new AxeBuilder({ page }).include('ion-modal').analyze();
      // Findings of lower impact are let through; the ids are compared with an empty list so that
      // a failure names the broken rules.
      const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => v.id)).toEqual([]);
      // Typing text takes the red away at once.
      await page.getByTestId('add-note-text').pressSequentially('S');
      await expect(page.getByTestId('add-note-text')).not.toHaveClass(/vl-add-note-empty/);
      await expect(page.getByTestId('add-note-text')).toHaveAttribute('aria-invalid', 'false');
    });

    test('two pictures and a map picture become three documents and the note tops the list', async ({
      page,
      sandbox,
    }) => {
      // Attached before the first picture is chosen, so an upload that started before "Done" would
      // be counted as well.
      const uploads = record(page, UPLOADS);
      const notes = record(page, NOTES);
      // The worker's sandbox is shared by its tests: look only at documents stored from here on.
      const { last } = sandbox.db
        .prepare('SELECT coalesce(max(id), 0) AS last FROM event_documents')
        .get() as {
        last: number;
      };
      if (shell) {
        await takePhoto(page);
        // The first preview must be in before the camera is used again, so that the two pictures
        // are taken one after the other.
        await expect(previews(page)).toHaveCount(1);
        await takePhoto(page);
      } else {
        await page.getByTestId('add-note-files').setInputFiles([
          { name: 'porch.png', mimeType: 'image/png', buffer: PNG },
          { name: 'roof.png', mimeType: 'image/png', buffer: PNG },
        ]);
      }
      await expect(previews(page)).toHaveCount(2);
      await addMapPicture(page);
      await expect(previews(page)).toHaveCount(3);

      await page.getByTestId('add-note-text').fill('  Roof partly collapsed  ');
      await page.getByRole('button', { name: 'Done' }).click();
      // The dialog closing marks the end of sending. The length checks below look once and do not
      // retry, so they would be too early without this wait.
      await expect(page.getByTestId('add-note-text')).toBeHidden();

      expect(uploads).toHaveLength(3);
      const stored = sandbox.db
        .prepare('SELECT part, original_name FROM event_documents WHERE event_id = ? AND id > ? ORDER BY id')
        .all(FIRE, last) as { part: string; original_name: string }[];
      // The part name tells the two kinds of picture apart: photos and chosen files are stored
      // under "file", the printed map under "blob".
      expect(stored.filter((d) => d.part === 'file')).toHaveLength(2);
      const blobs = stored.filter((d) => d.part === 'blob');
      expect(blobs).toHaveLength(1);
      expect(blobs[0].original_name).toMatch(/^myCurrentPosition\d{13}\.jpg$/);
      if (!shell) {
        // The names are compared without regard to order, so the uploads may finish in either
        // order. On the phone the names are not checked.
        expect(stored.map((d) => d.original_name)).toEqual(expect.arrayContaining(['porch.png', 'roof.png']));
      }
      expect(notes).toHaveLength(1);
      const note = notes[0].postDataJSON() as Record<string, unknown>;
      // The text was typed with two blanks on each side, and the note must carry it trimmed.
      expect(note.description).toBe('Roof partly collapsed');
      expect(note.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // One attachment for each of the three uploads: two pictures and the map.
      expect(note.attachments).toHaveLength(3);

      const first = page.getByTestId('note').first();
      await expect(first).toContainText('Roof partly collapsed');
      const images = first.locator('img');
      await expect(images).toHaveCount(3);
      for (const image of await images.all()) {
        // The picture may come from the server's document folder or still be the local blob; both
        // count as shown. The ^ belongs to the blob alternative alone.
        await expect(image).toHaveAttribute(
          'src',
          /\/sandbox-uploads\/documents\/[0-9a-f]{32}\.(png|jpg)|^blob:/,
        );
      }
    });

    test('a failed upload keeps text and previews; a retry succeeds', async ({ page }) => {
      let failNext = true;
      await page.route(UPLOADS, async (route) => {
        if (failNext) {
          // Cleared before the answer is given, so exactly one upload fails. The route stays in
          // place, and the retry passes through it to the real sandbox.
          failNext = false;
          await route.fulfill({ status: 500, contentType: 'application/json', body: '["Storage is full"]' });
        } else await route.continue();
      });
      if (shell) await takePhoto(page);
      else
        await page
          .getByTestId('add-note-files')
          .setInputFiles([{ name: 'porch.png', mimeType: 'image/png', buffer: PNG }]);
      await expect(previews(page)).toHaveCount(1);
      await page.getByTestId('add-note-text').fill('Second try');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByText('Storage is full')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
      await expect(page.getByTestId('add-note-text')).toHaveValue('Second try');
      // The preview must survive the failure, because the retry below sends it without the picture
      // being chosen again.
      await expect(previews(page)).toHaveCount(1);

      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('add-note-text')).toBeHidden();
      await expect(page.getByTestId('note').first()).toContainText('Second try');
      // One image, not two: the failed attempt must not leave a second copy of the picture on the
      // note.
      await expect(page.getByTestId('note').first().locator('img')).toHaveCount(1);
    });
  });
}

test.describe('add note on the Android phone', () => {
  test('"Location" without the coarse-location permission shows "Location not provided"', async ({
    page,
    signIn,
    openApp,
  }) => {
    await start(page, signIn, 'android');
    // No step grants the shell's location permission here. The browser itself still allows the
    // position through the file-wide setting, so the refusal comes from the phone's own
    // permission.
    await openEvent(page, openApp, 'android');
    await openAddNote(page);
    await page.getByRole('button', { name: 'Location' }).click();
    await expect(page.getByText('Location not provided')).toBeVisible();
    await expect(page.getByText('Get Location')).toBeHidden();
  });

  test('a phone photo is uploaded with the session header', async ({ page, signIn, openApp }) => {
    const token = await start(page, signIn, 'android');
    await openEvent(page, openApp, 'android');
    await openAddNote(page);
    const uploads = record(page, UPLOADS);
    await takePhoto(page);
    await expect(previews(page)).toHaveCount(1);
    await page.getByTestId('add-note-text').fill('Photo of the porch');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('add-note-text')).toBeHidden();
    expect(uploads).toHaveLength(1);
    // Playwright gives header names in lower case, so the key has to be written this way whatever
    // case the client uses.
    expect((await uploads[0].allHeaders()).xauthtoken).toBe(token);
  });
});

// "Getting current location" covers the screen while the map picture is made; it must never hide a
// popup or outlast the picker.
test.describe('the busy indicator around the map picture', () => {
  const busy = (page: Page) => page.getByTestId('busy-overlay');
  // The add-note dialog stays open beneath the picker and is an ion-modal too, so the title text
  // is needed to tell them apart.
  const picker = (page: Page) => page.locator('ion-modal', { hasText: 'Get Location' });

  /** The position failure popup: shown once, above everything, and answered with "OK". */
  async function answerPositionPopup(page: Page, text: string): Promise<void> {
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(text);
    // Playwright clicks only where the element really receives the pointer. If the indicator
    // covered the popup, this click would run into its 5 s limit and fail.
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
    await expect(alert).toHaveCount(0);
    // A second popup would be on its way in by the time the first one's exit has ended.
    await animationsDone(page);
    await expect(alert).toHaveCount(0);
    await expect(busy(page)).toBeHidden();
  }

  // Leaving without a picture must return to the same note: the text typed in the setup is still
  // there and no preview was added.
  async function leaveByBackArrow(page: Page): Promise<void> {
    await picker(page).getByRole('button', { name: 'Back' }).click({ timeout: 5000 });
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId('add-note-text')).toHaveValue('Smoke from the garage');
    await expect(previews(page)).toHaveCount(0);
  }

  test.describe('on the Android phone', () => {
    test.beforeEach(async ({ page, signIn, openApp }) => {
      await start(page, signIn, 'android');
      await openEvent(page, openApp, 'android', () =>
        sim(page, (s) => s.setPermission('ACCESS_COARSE_LOCATION', true)),
      );
      await openAddNote(page);
      await page.getByTestId('add-note-text').fill('Smoke from the garage');
    });

    test('a failed position shows its popup above the indicator, which goes; the back arrow works', async ({
      page,
    }) => {
      // The failure is set before "Location" is tapped, so the picker's request for a position
      // meets it. Code 2 is expected to lead to the "Current location not available" popup.
      await sim(page, (s) => s.failPosition(2));
      await page.getByRole('button', { name: 'Location' }).click();
      await expect(picker(page)).toBeVisible();
      await answerPositionPopup(page, 'Current location not available');
      await leaveByBackArrow(page);
    });

    test('the back button while the position is sought closes the picker and the indicator', async ({
      page,
    }) => {
      await page.getByRole('button', { name: 'Location' }).click();
      // Waiting for the indicator proves that the position is still being sought when the back
      // button is pressed.
      await expect(busy(page)).toContainText('Getting current location...');
      await expect(picker(page)).toBeVisible();
      expect(
        await page.evaluate(() =>
          (window as unknown as { __corvantaShell: SimShell }).__corvantaShell.pressBackButton(),
        ),
      ).toBe(true);
      await expect(picker(page)).toHaveCount(0);
      await expect(busy(page)).toBeHidden();
      // Nothing more comes of the picker that was left: a page timer set now runs after the
      // print the map had planned.
      await pageTimers(page, PRINT_DELAY_MS);
      await expect(busy(page)).toBeHidden();
      await expect(previews(page)).toHaveCount(0);
      await expect(page.getByTestId('add-note-text')).toHaveValue('Smoke from the garage');
    });
  });

  test.describe('in a browser that refuses the position', () => {
    // Replaces the file-wide grant with none, so the browser answers a request for the position
    // with a refusal.
    test.use({ permissions: [] });

    test.beforeEach(async ({ page, signIn, openApp }) => {
      await start(page, signIn, undefined);
      await openEvent(page, openApp, undefined);
      await openAddNote(page);
      await page.getByTestId('add-note-text').fill('Smoke from the garage');
    });

    test('the refusal popup can be answered at once and the picker left by its back arrow', async ({
      page,
    }) => {
      await page.getByRole('button', { name: 'Location' }).click();
      await expect(picker(page)).toBeVisible();
      // A refusal has its own wording, different from the popup for a position that could not be
      // found.
      await answerPositionPopup(page, 'Location not provided');
      await leaveByBackArrow(page);
    });

    test('Escape while the position is sought closes the picker and the indicator', async ({ page }) => {
      // The answer is held back, so the indicator is up when Escape is pressed.
      await page.evaluate(() => {
        // Neither replacement calls its callbacks, so the search never ends by itself.
        // watchPosition still returns a number, as the real one does, for code that later clears
        // the watch. They last until the page loads again, so they are set after the dialog is
        // open.
        navigator.geolocation.getCurrentPosition = () => undefined;
        navigator.geolocation.watchPosition = () => 1;
      });
      await page.getByRole('button', { name: 'Location' }).click();
      await expect(busy(page)).toContainText('Getting current location...');
      await expect(picker(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(picker(page)).toHaveCount(0);
      await expect(busy(page)).toBeHidden();
      await expect(page.getByTestId('add-note-text')).toHaveValue('Smoke from the garage');
    });
  });

  test('a popup opened while the indicator is up is drawn above it and can be answered', async ({
    page,
    signIn,
    openApp,
  }) => {
    await start(page, signIn, undefined);
    await openApp('/app/my-events/');
    await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
    await expect(busy(page)).toBeHidden();
    type Hooks = {
      __corvanta: {
        vlSpinner: { show(o: { what: string }): void; hide(key?: string): void };
        vlPopup: { popupError(message: string): Promise<boolean> };
      };
    };
    await page.evaluate(() => {
      // The indicator goes up first and the popup second, the order in which the popup could end
      // up hidden underneath.
      const { vlSpinner, vlPopup } = (window as unknown as Hooks).__corvanta;
      vlSpinner.show({ what: 'Loading event' });
      // The promise is dropped on purpose: evaluate would wait for a returned one, while the tap
      // on "OK" comes only after evaluate has finished.
      void vlPopup.popupError('Something went wrong');
    });
    await expect(busy(page)).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The indicator belongs to its operation, which takes it down itself.
    await expect(busy(page)).toContainText('Loading event...');
    // The key is the text given to show, without the dots that the indicator adds to it.
    await page.evaluate(() => (window as unknown as Hooks).__corvanta.vlSpinner.hide('Loading event'));
    await expect(busy(page)).toBeHidden();
  });
});

// A note that holds text or pictures is never thrown away without a question, and its text is kept
// on the device until it is sent or discarded.
test.describe('leaving the add-note dialog', () => {
  const dialog = (page: Page) => page.locator('ion-modal', { hasText: 'Add Note' });
  const question = (page: Page) => page.locator('ion-alert', { hasText: 'Discard this note?' });
  const text = (page: Page) => page.getByTestId('add-note-text');

  // Checks the exact buttons in their order, then answers "Keep Editing". Afterwards the question
  // must be gone and the dialog still open, so a caller can try the next way out straight away.
  async function expectQuestionThenKeep(page: Page): Promise<void> {
    await expect(question(page)).toBeVisible();
    await expect(question(page).getByRole('button')).toHaveText(['Keep Editing', 'Discard']);
    await question(page).getByRole('button', { name: 'Keep Editing' }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  }

  test.describe('in a browser', () => {
    // The dialog must not fill the screen here, or there would be no backdrop to tap beside it.
    test.use({ viewport: { width: 1280, height: 800 } });

    test.beforeEach(async ({ page, signIn, openApp }) => {
      await start(page, signIn, undefined);
      await openEvent(page, openApp, undefined);
      await openAddNote(page);
    });

    test('Cancel, Escape and the backdrop ask "Discard this note?"; "Discard" closes, the next is empty', async ({
      page,
    }) => {
      const sent = record(page, /\/_api\/event\//);
      await text(page).fill('Hose reel at the back door');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expectQuestionThenKeep(page);
      await page.keyboard.press('Escape');
      await expectQuestionThenKeep(page);
      // A point near the left edge at half the 800 px height, which lies outside the dialog.
      await page.mouse.click(20, 400);
      await expectQuestionThenKeep(page);
      // Three attempts to leave were answered with "Keep Editing", and none may have touched the
      // text.
      await expect(text(page)).toHaveValue('Hose reel at the back door');

      await page.keyboard.press('Escape');
      await question(page).getByRole('button', { name: 'Discard' }).click();
      await expect(dialog(page)).toHaveCount(0);
      expect(sent).toEqual([]);
      await page.getByRole('button', { name: 'Add Note' }).click();
      // Discarding must also drop the text kept on the device, or it would come back in this new
      // dialog.
      await expect(text(page)).toHaveValue('');
    });

    test('pictures alone ask too; an empty dialog closes at once', async ({ page }) => {
      await page
        .getByTestId('add-note-files')
        .setInputFiles([{ name: 'porch.png', mimeType: 'image/png', buffer: PNG }]);
      await expect(previews(page)).toHaveCount(1);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(question(page)).toBeVisible();
      await question(page).getByRole('button', { name: 'Discard' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // Each way out gets a freshly opened dialog, as the one before it has already closed. No
      // question may appear, because there is neither text nor a picture to lose.
      for (const leave of [
        () => page.getByRole('button', { name: 'Cancel' }).click(),
        () => page.keyboard.press('Escape'),
        () => page.mouse.click(20, 400),
      ]) {
        await page.getByRole('button', { name: 'Add Note' }).click();
        await expect(text(page)).toBeVisible();
        await leave();
        await expect(dialog(page)).toHaveCount(0);
        await expect(question(page)).toHaveCount(0);
      }
    });

    test('the text comes back after a restart, for the same volunteer only, until it is sent', async ({
      page,
      signIn,
      openApp,
    }) => {
      /** The app starts again from nothing and the add-note dialog of the same event is opened. */
      const restart = async () => {
        // Going to a blank page first unloads the app and everything it held in memory, so text
        // that comes back can only have been stored on the device.
        await page.goto('about:blank');
        await openEvent(page, openApp, undefined);
        await openAddNote(page);
      };
      await text(page).fill('Hose reel at the back door');
      await restart();
      await expect(text(page)).toHaveValue('Hose reel at the back door');

      // Another volunteer on the same device sees an empty note.
      await signIn(VOLUNTEERS.eli);
      await restart();
      await expect(text(page)).toHaveValue('');
      // Cancel closes at once as this volunteer's note is empty. It must not remove the text kept
      // for the other volunteer, which is looked for again below.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await signIn(VOLUNTEERS.dana);
      await restart();
      await expect(text(page)).toHaveValue('Hose reel at the back door');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('note').first()).toContainText('Hose reel at the back door');
      // After sending, a further restart shows that the stored text was removed and not merely
      // cleared from the open dialog.
      await restart();
      await expect(text(page)).toHaveValue('');
    });
  });

  test('the Android back button asks before a typed note is thrown away', async ({
    page,
    signIn,
    openApp,
  }) => {
    await start(page, signIn, 'android');
    await openEvent(page, openApp, 'android');
    await openAddNote(page);
    // Passes on what the shell returns for the press; the first press below expects true while the
    // dialog is open.
    const back = () =>
      page.evaluate(() =>
        (window as unknown as { __corvantaShell: SimShell }).__corvantaShell.pressBackButton(),
      );
    await text(page).fill('Gas smell near the meter');
    expect(await back()).toBe(true);
    await expectQuestionThenKeep(page);
    // The question must come again after "Keep Editing"; answering it once does not let the next
    // press through.
    await back();
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Add Note' }).click();
    await expect(text(page)).toHaveValue('');
  });
});
