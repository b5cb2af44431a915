import type { Page } from '@playwright/test';
import { expect, hashOf, test } from './fixtures';
import { cell, localDate, openAvailable, openMySchedule, popover } from './shiftHelpers';

// Writes whose answer is lost after the server stored them, and double taps: the screen shows what
// the server holds and never sends a write twice.

/** Lets the next matching request reach the server, then drops its answer (the connection resets). */
async function dropAnswerAfterStore(page: Page, pattern: RegExp): Promise<{ sent: number }> {
  const seen = { sent: 0 };
  await page.route(
    (url) => pattern.test(url.href),
    async (route) => {
      seen.sent++;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  return seen;
}

async function closeConnectPopup(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: "Sorry, we couldn't connect to the server." });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
}

test('a sign-up stored without an answer is shown as done, and a double tap sends it once', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  await signIn();
  await openAvailable(page, openApp);
  const date = localDate(5);
  await cell(page, date).click();
  await page
    .getByTestId('shift-form')
    .locator('.vl-shift-row', { hasText: 'Driver (Emergency Only)' })
    .click();
  const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM shift_assignments').get() as { n: number };
  const signUp = await dropAnswerAfterStore(page, /\/resource\/\d+\/shift\?in=json$/);
  await page.getByRole('button', { name: 'Sign Me Up' }).dblclick();
  // The request layer's popup stands above the dialog's own message.
  await closeConnectPopup(page);
  await expect(popover(page, 'You have been successfully added to this shift.')).toBeVisible();
  await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
  const after = sandbox.db.prepare('SELECT COUNT(*) AS n FROM shift_assignments').get() as { n: number };
  expect(after.n).toBe(before.n + 1);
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
  await signIn();
  await openMySchedule(page, openApp);
  const later = localDate(4);
  await cell(page, later).click();
  await page
    .locator(`section[data-day="${later}"] .vl-schedule-row`, { hasText: 'Shelter Worker' })
    .click({ timeout: 5000 });
  const removal = await dropAnswerAfterStore(page, /verb=DELETE/);
  await page.getByRole('button', { name: 'Remove Me' }).dblclick({ timeout: 5000 });
  await expect(page.locator('.vl-details-popover')).toHaveCount(1);
  await popover(page, 'Are you sure you want to be removed from this shift?')
    .getByRole('button', { name: 'Remove' })
    .click({ timeout: 5000 });
  await closeConnectPopup(page);
  await expect(popover(page, 'You have been successfully removed from this shift.')).toBeVisible();
  expect(removal.sent).toBe(1);
  await popover(page, 'You have been successfully removed from this shift.')
    .getByRole('button', { name: 'OK' })
    .click();
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
  await expect(cell(page, later)).not.toHaveClass(/vl-day-shift/);
});
