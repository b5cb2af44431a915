import type { Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setStatuses } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import { openSignedInPhone } from './phoneHelpers';
import { openProfile } from './profileHelpers';
import { cell, keepShiftTablesAroundEachTest, localDate, openAvailable, popover } from './shiftHelpers';
import { animationsDone } from './waits';

// Two quick taps on a button that opens a confirmation or sends a write open one flow and send at
// most one request.

function record(page: Page, pattern: RegExp): Request[] {
  // The returned array keeps filling as requests leave, so it can be inspected later. Requests
  // sent before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

test('a double tap on "Log Out" asks once and signs out once', async ({ page, openApp, signIn }) => {
  await signIn();
  await openApp('/app/my-events/');
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  const signOuts = record(page, /\/saml\/logout(\?|$)/);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').dblclick();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  // A second question from the second tap would be on its way in before the first one's entrance ends.
  await animationsDone(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(signOuts).toHaveLength(1);
});

test('a double tap on "Use Initials Instead" sends one change', async ({ page, openApp, signIn }) => {
  await signIn();
  await openProfile(page, openApp);
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/user-profile-picture');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  // Recording begins after the screen has settled, so requests from loading it are not counted.
  const changes = record(page, /\/_api\/me\?verb=PUT/);
  await page.getByTestId('use-initials').dblclick();
  await expect(page.locator('.vl-picture [role="img"].vl-avatar-initials')).toHaveText('DW');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect(changes).toHaveLength(1);
});

test('a double tap on the assignment row opens one chooser and sends one answer', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  await signIn(101);
  const { restore } = await setStatuses(page.request, sandbox.url, EVENT_IDS.houseFire, {
    assignment_status: 'Requested',
    responder_status: '',
  });
  try {
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    const row = page.getByTestId('pane-1').locator('[data-field="assignment_status"]');
    await expect(row).toContainText('Requested');
    const updates = record(page, /\/updateassignmentstatus/);
    await row.dblclick();
    await expect(page.locator('ion-modal .vl-option').first()).toBeVisible();
    // A second dialog from the second tap would be on its way in before the first one's entrance ends.
    await animationsDone(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.locator('ion-modal').getByRole('radio', { name: 'Accept' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row).toContainText('Assigned');
    expect(updates).toHaveLength(1);
  } finally {
    await restore();
  }
});

test.describe('shift details', () => {
  keepShiftTablesAroundEachTest();

  test('a double tap on an open shift opens one dialog, and it signs up once', async ({
    page,
    signIn,
    openApp,
  }) => {
    await openAvailable(page, signIn, openApp);
    await cell(page, localDate(5)).click();
    const signUps = record(page, /\/resource\/\d+\/shift\?in=json$/);
    await page
      .getByTestId('shift-form')
      .locator('.vl-shift-row', { hasText: 'Driver (Emergency Only)' })
      .dblclick();
    await expect(page.getByText('This shift is available.')).toBeVisible();
    // A second dialog from the second tap would be on its way in before the first one's entrance ends.
    await animationsDone(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.getByRole('button', { name: 'Sign Me Up' }).click();
    const done = popover(page, 'You have been successfully added to this shift.');
    await done.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
    // No dialog is left behind over My Schedule to send the sign-up again.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(signUps).toHaveLength(1);
  });

  test('on the phone, a removal whose message goes by the back button closes its dialog', async ({
    page,
    signIn,
    openApp,
  }) => {
    await openSignedInPhone(page, signIn, openApp);
    const loaded = page.waitForResponse((r) => r.url().includes('/me/shifts'));
    await page.evaluate(() =>
      (
        window as unknown as { __corvanta: { navigation: { go: (s: string) => Promise<void> } } }
      ).__corvanta.navigation.go('app.myScheduleCalendar'),
    );
    await loaded;
    const later = localDate(4);
    await expect(cell(page, later)).toHaveClass(/vl-day-shift/);
    await cell(page, later).click();
    const row = page.locator(`section[data-day="${later}"] .vl-schedule-row`, { hasText: 'Shelter Worker' });
    const removals = record(page, /verb=DELETE/);
    await row.dblclick();
    await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
    // A second dialog from the second tap would be on its way in before the first one's entrance ends.
    await animationsDone(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.getByRole('button', { name: 'Remove Me' }).click();
    await popover(page, 'Are you sure you want to be removed from this shift?')
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect(popover(page, 'You have been successfully removed from this shift.')).toBeVisible();
    // The message is fully in before the back button is pressed.
    await animationsDone(page);
    await page.evaluate(() =>
      (
        window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
      ).__corvantaShell.pressBackButton(),
    );
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(removals).toHaveLength(1);
  });
});
