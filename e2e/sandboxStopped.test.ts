import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { ROOT, expect, test } from './fixtures';
import { trackRequests } from './waits';

// The waiting note as a person following the README meets it: the sandbox that serves the app is
// stopped while a note is written, and started again on its kept store.

// The browser's worker keeps the app's files, as it does for a person.
test.use({ serviceWorkers: 'allow' });

const FIRE = EVENT_IDS.houseFire;
const SAVED = 'Saved on this phone. It will be sent when there is a connection.';

function storedCount(sandbox: Sandbox, text: string): number {
  return (
    sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM event_notes WHERE event_id = ? AND entry = ?')
      .get(FIRE, text) as { n: number }
  ).n;
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByTestId('add-note-text').fill(text);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('add-note-text')).toBeHidden();
  await expect(page.locator('ion-toast.vl-note-saved-toast')).toHaveText(SAVED);
}

/** Opens the fire's notes and waits until the pane asks for nothing more (it pages while short). */
async function openFireNotes(page: Page): Promise<void> {
  const reads = trackRequests(page, /\/_api\//);
  await page.getByText(`Event ID: ${FIRE}`).click();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('pane-3')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await reads.idle();
}

test('a note written while the sandbox is stopped waits; once it runs again "Send Now" and the next start send it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-stopped-'));
  const options = {
    dbFile: path.join(dir, 'tessel.db'),
    uploadsDir: path.join(dir, 'uploads'),
    clientDir: path.join(ROOT, 'dist-e2e'),
  };
  let sandbox = await createSandbox({ ...options, port: 0 });
  const port = Number(new URL(sandbox.url).port);
  const restart = async () => {
    sandbox = await createSandbox({ ...options, port });
  };
  let running = true;
  try {
    const session = await page.request.post(sandbox.url + '/_sandbox/session', {
      data: { user: VOLUNTEERS.dana },
    });
    expect(session.ok()).toBe(true);
    // A second visit: the browser's worker, installed by the first, now serves the app's files,
    // the add-note dialog's among them, when the sandbox does not answer.
    await page.goto(`${sandbox.url}/#/app/my-events/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openFireNotes(page);

    // Stopped, as Ctrl-C stops `npm start`: "Done" gets no answer, and the note waits.
    await sandbox.close();
    running = false;
    const first = 'Written while the sandbox was stopped';
    await writeNote(page, first);
    const waiting = page.getByTestId('waiting-note');
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText('Waiting to send');
    await expect(waiting).toContainText(first);
    await expect(page.getByTestId('menu-waiting-notes')).toHaveText('1 note waiting to send');

    // Started again on the same store, the session still holds: "Send Now" sends it, once.
    await restart();
    running = true;
    expect(storedCount(sandbox, first)).toBe(0);
    await waiting.getByTestId('waiting-send').click();
    await expect(waiting).toHaveCount(0);
    await expect(page.getByTestId('note').filter({ hasText: first })).toHaveCount(1);
    expect(storedCount(sandbox, first)).toBe(1);

    // Stopped once more; this time the app is started afresh once the sandbox runs again.
    await sandbox.close();
    running = false;
    const second = 'Also written while the sandbox was stopped';
    await writeNote(page, second);
    await expect(waiting).toContainText(second);
    await restart();
    running = true;
    await page.reload();
    await expect.poll(() => storedCount(sandbox, second)).toBe(1);
    await page.goto(`${sandbox.url}/#/app/my-events/`);
    await openFireNotes(page);
    await expect(page.getByTestId('note').filter({ hasText: second })).toHaveCount(1);
    await expect(waiting).toHaveCount(0);
    expect(storedCount(sandbox, first)).toBe(1);
  } finally {
    if (running) await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
