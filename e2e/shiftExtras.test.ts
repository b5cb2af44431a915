/*
 * Two browser tests drive the schedule page through a shared helper that picks a calendar day,
 * opens the first row matching a role and waits for the signed-up message. The first compares a
 * shift about twelve hours away with one nine days ahead, checking the leave line and the button
 * state together. The second downloads the same shift from two places and compares the results.
 * Both close the details before using the page behind them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cell, localDate, openMySchedule } from './shiftHelpers';

// Own shifts: the line telling until when a shift can be left, and "Add to Calendar".

async function openOwnShift(page: Page, day: string, role: string) {
  // A date opens the list only once the calendar's load has marked it.
  await expect(cell(page, day)).toHaveClass(/vl-day-shift/);
  await cell(page, day).click();
  // The role is matched as a case-insensitive substring, so 'Driver' also finds 'Driver (Emergency
  // Only)'.
  await page.locator(`section[data-day="${day}"] .vl-schedule-row`, { hasText: role }).first().click();
  await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
}

test('the details of own shifts tell until when they can be left', async ({ page, signIn, openApp }) => {
  await openMySchedule(page, signIn, openApp);
  const soon = new Date(Date.now() + 12 * 3600_000);
  // Both times are moved to noon so the difference counts calendar days, not elapsed hours. At
  // 20:00, twelve hours ahead is 08:00 tomorrow, giving 1; at 09:00 it is 21:00 today, giving 0.
  // Rounding absorbs a 23- or 25-hour day at a clock change.
  const soonDay = localDate(Math.round((new Date(soon).setHours(12) - new Date().setHours(12)) / 86_400_000));
  await openOwnShift(page, soonDay, 'Shelter Worker (On Call)');
  await expect(page.getByTestId('leave-line')).toHaveText(
    'This shift can no longer be removed here. Please contact your scheduler for assistance.',
  );
  // Under that line "Remove Me" cannot be tapped: no question that ends in a refusal.
  await expect(page.getByRole('button', { name: 'Remove Me' })).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled until the test
  // timed out.
  await page.getByRole('button', { name: 'Remove Me' }).click({ force: true });
  await expect(page.locator('.vl-details-popover')).toHaveCount(0);
  await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Another browser test leaves the later on-call shift, so this one uses the driver shift.
  await page.getByRole('button', { name: 'My Schedule calendar' }).click();
  await openOwnShift(page, localDate(9), 'Driver');
  await expect(page.getByTestId('leave-line')).toHaveText(
    /^You can remove yourself until \w+day, [A-Z][a-z]{2} \d{1,2}, \d{4} \d\d:\d\d [AP]M\.$/,
  );
  await expect(page.getByRole('button', { name: 'Remove Me' })).toBeEnabled();
});

test('"Add to Calendar" downloads the shift as a calendar file, from the details and from a row', async ({
  page,
  signIn,
  openApp,
}) => {
  await openMySchedule(page, signIn, openApp);
  const later = localDate(9);
  await openOwnShift(page, later, 'Driver');
  // Waiting starts before the click, since a download that began earlier would be missed.
  const fromDetails = page.waitForEvent('download');
  await page.locator('ion-modal').getByRole('button', { name: 'Add to Calendar' }).click();
  const file = await fromDetails;
  expect(file.suggestedFilename()).toMatch(/^shift-\d+\.ics$/);
  const text = (await file.createReadStream().then((s) => s.toArray())).join('');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(text).toMatch(/\r\nUID:shift-\d+@corvanta\.velmora\r\n/);
  // Both times must be in UTC form, with the end directly after the start.
  expect(text).toMatch(/\r\nDTSTART:\d{8}T\d{6}Z\r\nDTEND:\d{8}T\d{6}Z\r\n/);
  expect(text).toContain('SUMMARY:Shift: Driver (Emergency Only)');
  await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const fromRow = page.waitForEvent('download');
  await page
    .locator(`section[data-day="${later}"] .vl-schedule-entry`, { hasText: 'Driver' })
    .first()
    .getByRole('button', { name: 'Add to Calendar' })
    .click();
  // An equal name means the same shift number, so the row and the details exported the same shift.
  expect((await fromRow).suggestedFilename()).toBe(file.suggestedFilename());
});
