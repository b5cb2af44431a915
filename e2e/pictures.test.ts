import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { insertNote } from '../sandbox/modules/notes';
import { expect, hashOf, test } from './fixtures';
import { animationsDone, frames } from './waits';

// Pictures fetched through the HTTP client: a missing one shows the picture's empty look and
// leaves the user where they are.

test('a note whose picture is missing shows the empty picture and stays on the event', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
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
    const missing = page.waitForResponse((r) => r.url().includes('/sandbox-uploads/documents/'));
    await page.getByTestId('tab-3').click();
    const note = page.getByTestId('note').filter({ hasText: 'Photo of the back door' });
    await expect(note).toBeVisible();
    expect((await missing).status()).toBe(404);

    const pictures = note.locator('.vl-preload');
    await expect(pictures.nth(0)).toHaveAttribute('data-state', 'failed');
    await expect(pictures.nth(0).locator('img')).toHaveAttribute('src', /not-available/);
    await expect(pictures.nth(1)).toHaveAttribute('data-state', 'loaded');
    // A popup or a move away for the missing picture would be on its way in by now.
    await animationsDone(page);
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
    await expect(page.getByTestId('tab-3')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } finally {
    sandbox.db.prepare('DELETE FROM event_notes WHERE id = ?').run(noteId);
  }
});

test("pictures that never answer hold back neither the app's reads nor, for long, the other pictures", async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  test.slow();
  const stalled = Array.from({ length: 6 }, (_, i) => `/sandbox-assets/never/stalled-${i}.jpg`);
  const noteId = insertNote(sandbox.db, EVENT_IDS.houseFire, {
    author_id: VOLUNTEERS.dana,
    name: 'Dana Whitfield',
    logged_by: 'Dana Whitfield',
    date: new Date(Date.now() + 60_000).toISOString(),
    entry: 'Pictures from a stalled store',
    attachments: [...stalled, '/sandbox-assets/samples/upright.jpg'],
  });
  try {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/sandbox-assets/never/')) asked.push(r.url());
    });
    await signIn(VOLUNTEERS.dana);
    await openApp('/app/my-events/');
    await page.getByText(`Event ID: ${EVENT_IDS.houseFire}`).click();
    await expect(page.getByTestId('tab-1')).toBeVisible();
    await page.getByTestId('tab-3').click();
    const note = page.getByTestId('note').filter({ hasText: 'Pictures from a stalled store' });
    await expect(note).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The pictures that got a place all start together; the rest wait for one to come free.
    await frames(page);
    // Some of the browser's connections stay free while the stalled pictures hold theirs.
    expect(asked.length).toBeLessThan(6);
    const startedAt = Date.now();
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('person-row').first()).toBeVisible({ timeout: 5000 });
    expect(Date.now() - startedAt).toBeLessThan(5000);

    // The stalled pictures give up their places after ten seconds and show the empty picture;
    // the good one after them then loads, long before a read's thirty seconds. (The notes pane
    // stays in the page behind the resources.)
    const pictures = note.locator('.vl-preload');
    await expect(pictures.nth(0)).toHaveAttribute('data-state', 'failed', { timeout: 15_000 });
    await expect(pictures.nth(0).locator('img')).toHaveAttribute('src', /not-available/);
    await expect(pictures.nth(6)).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
    expect(Date.now() - startedAt).toBeLessThan(25_000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } finally {
    sandbox.db.prepare('DELETE FROM event_notes WHERE id = ?').run(noteId);
  }
});
