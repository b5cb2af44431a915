/*
 * Both tests leave an overlay open, empty the sandbox's sessions table, and then press a button
 * whose request needs a session. The route must become /start, with no modal or popover left in
 * the document.
 */
import { expect, hashOf, test } from './fixtures';
import { openEvent } from './eventHelpers';
import { openAvailableShift } from './shiftHelpers';

// When a lost session sends the app back to the start screen, nothing of the screen before stays
// on top of it.

test('a lost session closes the open add-note dialog on the way to the start screen', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  await signIn();
  await openEvent(page, openApp, 4101);
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByTestId('add-note-text').fill('Roof partly collapsed');
  // The rows go only now because opening the event needed a live session. The page is not told, so
  // the request behind Done is the first to meet the loss.
  sandbox.db.exec('DELETE FROM sessions');
  await page.locator('ion-modal .vl-add-note-done').click();
  await expect.poll(() => hashOf(page)).toBe('/start');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
});

test('a lost session closes the shift details dialog and its popover', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  await openAvailableShift(page, signIn, openApp, 9, 'Mass Care Lead');
  await page.getByRole('button', { name: 'Sign Me Up' }).click();
  await expect(page.locator('.vl-details-popover', { hasText: 'This shift overlaps' })).toBeVisible();
  sandbox.db.exec('DELETE FROM sessions');
  await page.locator('.vl-details-popover').getByRole('button', { name: 'Add' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
  // One locator covers both kinds of overlay, so a popover that outlives its dialog fails the test
  // too.
  await expect(page.locator('ion-modal, ion-popover')).toHaveCount(0);
});
