/*
 * Puts a note with two pictures straight into the sandbox database, one path without a file and
 * one sample, then opens the event's notes. The 404 must end in the first picture's failed state
 * alone, while its neighbour loads and the screen stays put. The row is deleted even when a check
 * fails.
 */
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { insertNote } from '../sandbox/modules/notes';
import { expect, hashOf, test } from './fixtures';

// Pictures fetched through the HTTP client: a missing one shows the picture's empty look and
// leaves the user where they are.

test('a note whose picture is missing shows the empty picture and stays on the event', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  // The attachment order matters: the checks below expect the missing picture at index 0 and the
  // good one at index 1.
  const noteId = insertNote(sandbox.db, EVENT_IDS.houseFire, {
    author_id: VOLUNTEERS.dana,
    name: 'Dana Whitfield',
    logged_by: 'Dana Whitfield',
    date: new Date(Date.now() + 60_000).toISOString(),
    entry: 'Photo of the back door',
    attachments: [
      '/sandbox-uploads/documents/' + 'f'.repeat(32) + '.jpg',
      '/sandbox-assets/samples/upright.jpg',
    ],
  });
  try {
    await signIn(VOLUNTEERS.dana);
    await openApp('/app/my-events/');
    await page.getByText(`Event ID: ${EVENT_IDS.houseFire}`).click();
    await expect(page.getByTestId('tab-1')).toBeVisible();
    // Listening starts before the tab is opened, since a response that came earlier would be
    // missed.
    const missing = page.waitForResponse((r) => r.url().includes('/sandbox-uploads/documents/'));
    await page.getByTestId('tab-3').click();
    const note = page.getByTestId('note').filter({ hasText: 'Photo of the back door' });
    await expect(note).toBeVisible();
    expect((await missing).status()).toBe(404);

    const pictures = note.locator('.vl-preload');
    await expect(pictures.nth(0)).toHaveAttribute('data-state', 'failed');
    await expect(pictures.nth(0).locator('img')).toHaveAttribute('src', /not-available/);
    await expect(pictures.nth(1)).toHaveAttribute('data-state', 'loaded');
    // Leaves time for a late redirect or popup, because the hash is read just once.
    await page.waitForTimeout(300);
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
    await expect(page.getByTestId('tab-3')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } finally {
    sandbox.db.prepare('DELETE FROM event_notes WHERE id = ?').run(noteId);
  }
});
