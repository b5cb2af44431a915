import { expect, hashOf, test } from './fixtures';
import { cell, keepShiftTablesAroundEachTest, localDate, openAvailable, popover } from './shiftHelpers';

// A day and a time read the same wherever a volunteer meets them: the day form, Shift Details and
// the My Schedule list.

// Each test leaves the worker's shifts and roles as it found them.
keepShiftTablesAroundEachTest();

const ADDED = 'You have been successfully added to this shift.';

test('a day and a shift start read alike in the day form, Shift Details and the My Schedule list', async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailable(page, signIn, openApp);
  const date = localDate(5);
  await cell(page, date).click();
  const form = page.getByTestId('shift-form');
  await expect(form).toHaveClass(/vl-shift-form-open/);
  const heading = (await form.locator('.vl-shift-form-heading').textContent())?.trim() ?? '';
  expect(heading).toMatch(/^[A-Z][a-z]+day, [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  const row = form.locator('.vl-shift-row', { hasText: 'Driver (Emergency Only)' });
  const start = '08:00 AM';
  await expect(row.locator('.vl-shift-times > span').first()).toHaveText(start);

  // Shift Details writes the day as the day form heads it, and the time as the row shows it.
  await row.click();
  await expect(page.getByText('This shift is available.')).toBeVisible();
  await expect(page.getByTestId('shift-start')).toHaveText(`${heading} ${start}`);
  await page.getByRole('button', { name: 'Sign Me Up' }).click();
  await popover(page, ADDED).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);

  // The My Schedule list heads the same day the same way, and shows the same start.
  await expect(cell(page, date)).toHaveClass(/vl-day-shift/);
  await cell(page, date).click();
  await expect.poll(() => hashOf(page)).toBe('/app/my-schelude-list/' + date);
  const block = page.locator(`section[data-day="${date}"]`);
  await expect(block.locator('.vl-day-heading')).toHaveText(heading);
  const own = block.locator('.vl-schedule-row', { hasText: 'Driver (Emergency Only)' });
  await expect(own.locator('.vl-schedule-times > span').first()).toHaveText(start);

  // The same shift opened from the list: its start, and until when it can be left (its start).
  await own.click();
  await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
  await expect(page.getByTestId('shift-start')).toHaveText(`${heading} ${start}`);
  await expect(page.getByTestId('leave-line')).toHaveText(
    `You can remove yourself until ${heading} ${start}.`,
  );
  await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // After a reload the list draws its headings in the same form.
  await page.reload();
  await expect(page.locator(`section[data-day="${date}"] .vl-day-heading`)).toHaveText(heading);
});
