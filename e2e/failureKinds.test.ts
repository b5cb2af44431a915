import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { pullToRefresh } from './eventHelpers';
import { expect, hashOf, signInBeforeEach, test } from './fixtures';

// A server that answers badly is not a lost session: an event that is gone says so and the
// volunteer stays signed in, and an answer that cannot be read (a Wi-Fi sign-in page, broken JSON)
// is a failure that never replaces what the screen or the device holds.

const UNREADABLE = "The server's answer could not be read. Please try again.";
const WIFI_PAGE =
  '<!doctype html><html><head><title>Shelter Wi-Fi</title></head><body><h1>Welcome</h1>' +
  '<form action="/login"><button>Accept and connect</button></form></body></html>';

const title = (page: Page) => page.getByTestId('screen-title');
const card = (page: Page, id: number) => page.locator(`[data-testid="event-card"][data-event-id="${id}"]`);
const popup = (page: Page) => page.locator('ion-alert.vl-popup');

/** Every address the app showed during the test, so a pass through the start screen is seen. */
async function watchAddresses(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__noteAddress', (hash: string) => seen.push(hash));
  await page.addInitScript(() => {
    const note = () =>
      (window as unknown as { __noteAddress: (h: string) => void }).__noteAddress(location.hash);
    window.addEventListener('hashchange', note);
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => (push(...args), note());
    history.replaceState = (...args: Parameters<History['replaceState']>) => (replace(...args), note());
  });
  return seen;
}

async function arm(
  page: Page,
  sandboxUrl: string,
  data: { path: string; status?: number; messages?: string[]; body?: string; contentType?: string },
): Promise<void> {
  const armed = await page.request.post(sandboxUrl + '/_sandbox/fail-next', { data });
  expect(armed.ok()).toBe(true);
}

async function openMyEvents(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openApp('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe('an event that is gone', () => {
  signInBeforeEach();

  test('opened from My Events shows "Event error" with the server\'s message and the session stays', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const seen = await watchAddresses(page);
    await openMyEvents(page, openApp);
    await arm(page, sandbox.url, {
      path: `/_api/event/${EVENT_IDS.houseFire}/summary`,
      status: 404,
      messages: ['Event not found'],
    });
    await card(page, EVENT_IDS.houseFire).click();
    await expect(popup(page).locator('.alert-title')).toHaveText('Event error');
    await expect(popup(page).locator('.alert-message')).toHaveText('Event not found');
    // One popup: the request layer adds none of its own.
    await expect(popup(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
    expect(seen.filter((h) => h.startsWith('#/start'))).toEqual([]);
    // Still signed in: the same card opens its event now that the server has it again.
    await card(page, EVENT_IDS.houseFire).click();
    await expect.poll(() => hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
    await expect(popup(page)).toHaveCount(0);
  });

  test('any other 404 still leads to the start screen', async ({ page, openApp, sandbox }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMyEvents(page, openApp);
    await arm(page, sandbox.url, { path: '/_api/myevents', status: 404, messages: ['No such list'] });
    // The side menu's "Events" loads the list again.
    await page.getByTestId('side-menu').getByText('Events', { exact: true }).click();
    await expect.poll(() => hashOf(page)).toBe('/start');
  });
});

test('a notification for an event that no longer exists, opened on My Events, keeps the volunteer there', async ({
  page,
  signIn,
  openApp,
}) => {
  const seen = await watchAddresses(page);
  // A phone holding a session whose volunteer said yes to notifications.
  const token = await signIn();
  await page.addInitScript((t) => {
    localStorage.setItem('corvanta.sim.secure.authToken', t);
    localStorage.setItem('corvanta.sim.vlNotifications', 'true');
  }, token);
  await openApp('/start', { shell: 'android' });
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The app starts at the start screen; from here on it must not come back.
  seen.length = 0;
  await page.evaluate(() => window.__corvantaShell.push.openNotification({ event_id: 999999 }));
  await expect(popup(page).locator('.alert-title')).toHaveText('Event error');
  await expect(popup(page).locator('.alert-message')).toHaveText('Event not found');
  await expect(popup(page)).toHaveCount(1);
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
  expect(seen.filter((h) => h.startsWith('#/start'))).toEqual([]);
  // A second notification for an event that exists opens it: the session is whole.
  await page.evaluate(
    (id) => window.__corvantaShell.push.openNotification({ event_id: id }),
    EVENT_IDS.houseFire,
  );
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
});

test.describe('an answer that cannot be read', () => {
  signInBeforeEach();

  const bodies = [
    { name: 'a Wi-Fi sign-in page', body: WIFI_PAGE, contentType: 'text/html; charset=utf-8' },
    { name: 'broken JSON', body: '{"D":[{"id":4101,"call_datetime":', contentType: 'application/json' },
  ];

  for (const b of bodies) {
    test(`My Events keeps the events it was sent before ${b.name} came, under the banner`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await openMyEvents(page, openApp);
      const before = await page.locator('[data-testid="event-card"]').count();
      await arm(page, sandbox.url, { path: '/_api/myevents', body: b.body, contentType: b.contentType });
      await pullToRefresh(page);
      const banner = page.getByTestId('offline-banner');
      await expect(banner).toHaveText(
        /^Could not read the server's answer\. Showing what was loaded at \d\d:\d\d [AP]M\.$/,
      );
      await expect(page.locator('[data-testid="event-card"]')).toHaveCount(before);
      await expect(page.getByText('You have no assigned events.')).toHaveCount(0);
      await expect(page.getByText('Welcome')).toHaveCount(0);
      // The next good answer replaces it, and the banner goes.
      await pullToRefresh(page);
      await expect(banner).toHaveCount(0);
      await expect(page.locator('[data-testid="event-card"]')).toHaveCount(before);
    });
  }

  test('My Events without a kept answer says the answer could not be read, not that there are no events', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await arm(page, sandbox.url, {
      path: '/_api/myevents',
      body: WIFI_PAGE,
      contentType: 'text/html; charset=utf-8',
    });
    await openApp('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
    await expect(popup(page).locator('.alert-message')).toHaveText(UNREADABLE);
    await expect(popup(page).locator('.alert-title')).toHaveText('API error');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('You have no assigned events.')).toHaveCount(0);
    await expect(page.getByTestId('list-message')).toHaveText('Could not load your events. Pull to refresh.');
    // A pull asks again and shows the server's list.
    await pullToRefresh(page);
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
  });

  for (const b of bodies) {
    test(`the event screen says "Event error" for ${b.name} and returns to the list`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await openMyEvents(page, openApp);
      // The event was opened before, so a summary is kept on the device; it does not stand in.
      await card(page, EVENT_IDS.houseFire).click();
      await expect.poll(() => hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
      await page.goBack();
      await expect(title(page)).toHaveText('My Events');
      await arm(page, sandbox.url, {
        path: `/_api/event/${EVENT_IDS.houseFire}/summary`,
        body: b.body,
        contentType: b.contentType,
      });
      await card(page, EVENT_IDS.houseFire).click();
      await expect(popup(page).locator('.alert-title')).toHaveText('Event error');
      await expect(popup(page).locator('.alert-message')).toHaveText(UNREADABLE);
      await expect(popup(page)).toHaveCount(1);
      await popup(page).getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
      // What the device keeps is the summary of the good answer: offline, it stands in.
      await page.context().setOffline(true);
      await card(page, EVENT_IDS.houseFire).click();
      await expect.poll(() => hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
      await expect(page.getByTestId('offline-banner')).toHaveText(/^Offline\. Showing what was loaded at /);
      await page.context().setOffline(false);
    });
  }
});
