/*
 * Drives the app's choosers in a real page and checks them through ARIA roles, focus and the
 * requests sent. Two tests walk a radio group with the arrow keys and show that moving focus
 * neither saves nor asks, while Space or Enter does; the third checks that a chooser with tick
 * boxes has no radios. Server state is shared between tests, so the first sets its zone beforehand
 * and the second restores the statuses it changed. Checks that nothing happened follow a wait or a
 * visible element, because an absence checked too early would pass by itself.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setStatuses } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import { openProfile } from './profileHelpers';
import { expectAccessible } from './quality';
import { AUTO_CONFIRM_MS, pageTimers } from './waits';

// A field with one choice is chosen from a radio group with a single way to close (the back
// arrow); the arrow keys move within the group, and Space or Enter chooses. Lists of several
// choices keep their tick boxes.

const focusedName = (page: Page) =>
  page.evaluate(() => {
    // Gives the trimmed label when focus is on a radio and the tag name otherwise, so focus that
    // has slipped out of the group shows up as, say, "BODY" instead of passing for an option.
    const el = document.activeElement;
    return el?.getAttribute('role') === 'radio' ? el.textContent?.trim() : (el?.tagName ?? null);
  });

test('the time zone is a radio group named after its field, with one close control, from the keyboard', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  await signIn();
  // The worker's sandbox is shared: another test may have chosen another zone before this one.
  const reset = await page.request.post(sandbox.url + '/_api/me/timezone?verb=PUT&in=json', {
    data: { timezone: 'America/New_York' },
  });
  expect(reset.ok()).toBe(true);
  await openProfile(page, openApp);
  const row = page.locator('[data-field="timezone"]');
  await expect(row).toContainText('Eastern Time (US & Canada)');
  // Collects addresses from here on, after the reset above, so the counts below start at zero.
  // Saves travel as POST with the real verb in the query, which is why the filter looks for POST
  // and not PUT.
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/_api/me/timezone?')) writes.push(r.url());
  });

  await row.click();
  const dialog = page.locator('ion-modal');
  const group = dialog.getByRole('radiogroup', { name: 'Time Zone' });
  await expect(group).toBeVisible();
  await expect(group.getByRole('radio', { name: 'Eastern Time (US & Canada)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // These zero counts mean something because the group is already visible; on a dialog still
  // opening they would pass at once.
  await expect(dialog.getByRole('checkbox')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page, 'time zone chooser', 'ion-modal');

  // The arrow keys walk the group and choose nothing: the chooser stays open.
  await group.getByRole('radio', { name: 'Eastern Time (US & Canada)' }).focus();
  const start = await focusedName(page);
  await page.keyboard.press('ArrowDown');
  const next = await focusedName(page);
  expect(next).not.toBe(start);
  await page.keyboard.press('ArrowUp');
  expect(await focusedName(page)).toBe(start);
  // Moves back onto the option held in `next`, so the Space below chooses a zone different from
  // the saved one.
  await page.keyboard.press('ArrowDown');
  // A confirmation set going by an arrow key would fall due within this wait, so an open dialog
  // and an empty list afterwards show that none was.
  await pageTimers(page, AUTO_CONFIRM_MS);
  await expect(dialog).toHaveCount(1);
  expect(writes).toEqual([]);

  // Space chooses the focused zone, and the chooser confirms it as a tap would.
  await page.keyboard.press('Space');
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText(String(next));
  expect(writes).toHaveLength(1);

  // Reopened: the back arrow with nothing changed closes and writes nothing; the zone is put back
  // with Enter.
  await row.click();
  // `group` is a locator and is looked up afresh at each use, so it also finds the reopened
  // dialog.
  await expect(group.getByRole('radio', { name: String(next) })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toHaveCount(0);
  // Lets a late confirmation run before counting: the total must still be 1, from the Space choice
  // alone.
  await pageTimers(page, AUTO_CONFIRM_MS);
  expect(writes).toHaveLength(1);
  await row.click();
  await group.getByRole('radio', { name: 'Eastern Time (US & Canada)' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText('Eastern Time (US & Canada)');
  expect(writes).toHaveLength(2);
});

test('"Reject" reached with the arrow keys asks first only when chosen', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  const fire = EVENT_IDS.houseFire;
  await signIn();
  // Set before the `try`, so `restore` exists by the time the `finally` block needs it, even when
  // a check fails midway.
  const { restore } = await setStatuses(page.request, sandbox.url, fire, {
    assignment_status: 'Requested',
    responder_status: '',
  });
  try {
    await openEvent(page, openApp, fire);
    await page.getByTestId('pane-1').locator('[data-field="assignment_status"]').click();
    const group = page.locator('ion-modal').getByRole('radiogroup', { name: 'My Assignment Status' });
    await expect(group).toBeVisible();
    await group.getByRole('radio').first().focus();
    const ask = page.locator('ion-alert', { hasText: 'Reject this assignment?' });
    // Focus is read before each press, so no key is sent once "Reject" is reached. After five
    // presses the loop gives up, and the next check fails showing where focus ended instead of
    // looping forever.
    for (let i = 0; i < 5 && (await focusedName(page)) !== 'Reject'; i++)
      await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('Reject');
    await expect(ask).toHaveCount(0);
    await page.keyboard.press('Space');
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the question must leave the choice unmade, with the chooser still open behind it.
    await expect(group.getByRole('radio', { name: 'Reject' })).toHaveAttribute('aria-checked', 'false');
    await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  } finally {
    await restore();
  }
});

test('a list of several choices keeps its tick boxes and its X', async ({ page, openApp, signIn }) => {
  await signIn();
  await openApp('/app/my-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('My Events');
  await page.getByRole('button', { name: 'Current Events' }).click();
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  await page.getByRole('button', { name: 'Event Search' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  await page.locator('[data-field="4"]').click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  // Checked after a tick box is visible, so the list has been drawn when the radios are counted.
  await expect(dialog.getByRole('radio')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
});
