/*
 * Double-clicks three controls in the running app and counts both the dialogs that open and the
 * requests that go out. `record` starts collecting just before the taps, the flow is carried
 * through to its visible result, and the count is taken then, when a second request would have had
 * time to leave.
 */
import type { Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setStatuses } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import { openProfile } from './profileHelpers';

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
  // The count would be met by the first question alone, so a second one gets time to open before
  // it is checked.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Looked up inside the alert, because the menu entry carries the same text.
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
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Ticking the option is enough: the chooser confirms by itself and closes.
    await page.locator('ion-modal .vl-option', { hasText: 'Accept' }).locator('ion-checkbox').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row).toContainText('Assigned');
    // Counted once the row shows the answer, so the request must already have been recorded.
    expect(updates).toHaveLength(1);
  } finally {
    await restore();
  }
});
