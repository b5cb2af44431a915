import type { Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';

// Adding a note with pictures, in a desktop browser and on the simulated Android phone.

const FIRE = EVENT_IDS.houseFire;
// An 8x8 PNG: real picture bytes that the sandbox accepts.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=';
const PNG = Buffer.from(PNG_BASE64, 'base64');
// Near the house fire, where the sandbox's geocoder knows addresses.
const NEAR_FIRE = { latitude: 42.3985, longitude: -83.2566 };

type Shell = 'android' | undefined;
interface SimShell {
  setPermission(name: string, granted: boolean): void;
  queueCameraPicture(picture: Blob): void;
  setPosition(latitude: number, longitude: number): void;
}

function record(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

const UPLOADS = /\/_api\/event\/\d+\/addrelateddocument\?in=json$/;
const NOTES = /\/_api\/event\/\d+\/note\?in=json$/;

/** Signs in; on the phone the token is already in the device's secure store when the app starts. */
async function start(page: Page, signIn: (id: number) => Promise<string>, shell: Shell): Promise<string> {
  const token = await signIn(VOLUNTEERS.dana);
  if (shell === 'android') {
    await page.addInitScript((t) => {
      localStorage.setItem('corvanta.sim.secure.authToken', t);
      // Push notifications answered before: no consent prompt.
      localStorage.setItem('corvanta.sim.vlNotifications', 'false');
    }, token);
  }
  return token;
}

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
  await before();
  await page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') }).click();
}

/** Opens the event's notes pane and the add-note dialog. */
async function openAddNote(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-3')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Add Note' }).click();
  await expect(page.getByTestId('add-note-text')).toBeVisible();
}

async function queuePhoto(page: Page): Promise<void> {
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    (window as unknown as { __corvantaShell: SimShell }).__corvantaShell.queueCameraPicture(
      new Blob([bytes], { type: 'image/png' }),
    );
  }, PNG_BASE64);
}

async function takePhoto(page: Page): Promise<void> {
  await queuePhoto(page);
  await page.getByRole('button', { name: 'Photo' }).click();
  await page.getByRole('button', { name: 'Take Picture' }).click();
}

async function addMapPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Location' }).click();
  await expect(page.getByText('Get Location')).toBeVisible();
  // The map prints itself 3 s after the first position; the picker then closes with the picture.
  await expect(page.getByText('Get Location')).toBeHidden({ timeout: 20_000 });
}

function previews(page: Page) {
  return page.getByTestId('add-note-previews').locator('img');
}

test.use({ geolocation: NEAR_FIRE, permissions: ['geolocation'] });

// The worker's sandbox is shared with other test files: every note, document and unread count
// that a test here adds is taken back afterwards.
let restore: (() => void) | null = null;
test.beforeEach(({ sandbox }) => {
  const db = sandbox.db;
  const maxId = (table: string) =>
    (db.prepare(`SELECT coalesce(max(id), 0) AS last FROM ${table}`).get() as { last: number }).last;
  const notes = maxId('event_notes');
  const documents = maxId('event_documents');
  const unread = db.prepare('SELECT event_id, user_id, unread_notes FROM event_assignments').all() as {
    event_id: number;
    user_id: number;
    unread_notes: number;
  }[];
  restore = () => {
    db.prepare('DELETE FROM event_notes WHERE id > ?').run(notes);
    db.prepare('DELETE FROM event_documents WHERE id > ?').run(documents);
    const put = db.prepare(
      'UPDATE event_assignments SET unread_notes = ? WHERE event_id = ? AND user_id = ?',
    );
    for (const row of unread) put.run(row.unread_notes, row.event_id, row.user_id);
  };
});
test.afterEach(() => {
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
      const sent = record(page, /\/_api\/event\//);
      await page.getByTestId('add-note-text').fill('   \n  ');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('add-note-text')).toHaveClass(/vl-add-note-empty/);
      await expect(page.getByTestId('add-note-text')).toHaveAttribute('aria-invalid', 'true');
      await page.waitForTimeout(300);
      expect(sent).toEqual([]);
      // The dialog itself (the screen behind it is checked by its own tests).
      const scan = await new AxeBuilder({ page }).include('ion-modal').analyze();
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
      await expect(page.getByTestId('add-note-text')).toBeHidden();

      expect(uploads).toHaveLength(3);
      const stored = sandbox.db
        .prepare('SELECT part, original_name FROM event_documents WHERE event_id = ? AND id > ? ORDER BY id')
        .all(FIRE, last) as { part: string; original_name: string }[];
      expect(stored.filter((d) => d.part === 'file')).toHaveLength(2);
      const blobs = stored.filter((d) => d.part === 'blob');
      expect(blobs).toHaveLength(1);
      expect(blobs[0].original_name).toMatch(/^myCurrentPosition\d{13}\.jpg$/);
      if (!shell) {
        expect(stored.map((d) => d.original_name)).toEqual(expect.arrayContaining(['porch.png', 'roof.png']));
      }
      expect(notes).toHaveLength(1);
      const note = notes[0].postDataJSON() as Record<string, unknown>;
      expect(note.description).toBe('Roof partly collapsed');
      expect(note.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(note.attachments).toHaveLength(3);

      const first = page.getByTestId('note').first();
      await expect(first).toContainText('Roof partly collapsed');
      const images = first.locator('img');
      await expect(images).toHaveCount(3);
      for (const image of await images.all()) {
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
      await expect(previews(page)).toHaveCount(1);

      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('add-note-text')).toBeHidden();
      await expect(page.getByTestId('note').first()).toContainText('Second try');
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
    expect((await uploads[0].allHeaders()).xauthtoken).toBe(token);
  });
});
