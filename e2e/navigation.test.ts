/*
 * Drives the app through hash addresses, card taps, popups and the side menu, and judges each step
 * by the screen title, the hash and the requests the page sends. Apart from the first test, each
 * one goes through openMyEvents, so the step under test starts from a settled list. Request
 * listeners go on before the app is opened, because Playwright reports only what is sent after a
 * listener exists. Where the app reacts some time after a click or an address change, the hash and
 * the counters are polled.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS, REFUSED_EVENT_MESSAGE } from '../sandbox/seed/events';
import { expect, hashOf, signInBeforeEach, test } from './fixtures';

// Moving between screens: addresses that lack a required value or carry an unreadable date, the
// way back from a refused event, and reloading a screen from the side menu.

const title = (page: Page) => page.getByTestId('screen-title');
/**
 * The text filter keeps any other alert from matching. A locator is looked up afresh at each use,
 * so it may be built before the popup exists.
 */
const errorPopup = (page: Page) => page.locator('ion-alert.vl-popup', { hasText: 'Event error' });

/**
 * Needs a signed-in session. The title can be there before the list is, so the helper also waits
 * for one known card, and then for the network to fall quiet, so that late start-up requests do
 * not mix with the caller's step.
 */
async function openMyEvents(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openApp('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
  await expect(
    page.locator(`[data-testid="event-card"][data-event-id="${EVENT_IDS.houseFire}"]`),
  ).toBeVisible();
  // Start-up's session check has ended.
  await page.waitForLoadState('networkidle');
}

test.describe('addresses', () => {
  test('an event address without an id names no state: start screen, or My Events when signed in', async ({
    page,
    openApp,
    signIn,
  }) => {
    // Gathers summary requests through the signed-out start, the typed address and the reload
    // alike; the list must still be empty at the end, since without an id there is no event to ask
    // for.
    const summaries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/summary')) summaries.push(r.url());
    });
    await openApp('/app/event/');
    await expect.poll(() => hashOf(page)).toBe('/start');
    await expect(page.getByTestId('login-button')).toBeVisible();

    await signIn();
    await openApp('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
    // Once start-up's session check has loaded the user: typed into the address of the running
    // app, and as the address the app is started at.
    await page.waitForLoadState('networkidle');
    // Assigning location.hash loads no new document, so the router of the running app has to deal
    // with the missing id itself.
    await page.evaluate(() => {
      location.hash = '#/app/event/';
    });
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await page.reload();
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
    expect(summaries).toEqual([]);
  });

  // The two dates are unreadable in different ways. "garbage" has no date shape at all, while
  // 2027-02-31 has the right shape but names no real day: new Date(2027, 1, 31) rolls over to 3
  // March, so a check of the shape alone would let it through.
  for (const [screen, date] of [
    ['available-shifts', 'garbage'],
    ['my-schelude-calendar', '2027-02-31'],
  ] as const) {
    test(`${screen} with the date "${date}" starts at the current week`, async ({
      page,
      openApp,
      signIn,
    }) => {
      await signIn();
      const ranges: string[] = [];
      // Matches both /me/shifts and /me/availableshifts; pathname leaves the query out, so the
      // pattern can end in $. A missing start or end becomes the text "null", which the date
      // pattern below rejects.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (/\/_api\/me\/(available)?shifts$/.test(url.pathname))
          ranges.push(`${url.searchParams.get('start')}|${url.searchParams.get('end')}`);
      });
      await openMyEvents(page, openApp);
      await page.evaluate(
        ({ s, d }) => {
          location.hash = `#/app/${s}/${d}`;
        },
        { s: screen, d: date },
      );
      await expect(title(page)).toHaveText(
        screen === 'available-shifts' ? 'Available Shifts' : 'My Schedule',
      );
      await expect.poll(() => ranges.length).toBeGreaterThan(0);
      for (const range of ranges) expect(range).toMatch(/^\d{4}-\d{2}-\d{2}\S*\|\d{4}-\d{2}-\d{2}\S*$/);
      // The first range loaded is the one around the current week, which holds today.
      const today = new Date().toISOString().slice(0, 10);
      const [start, end] = ranges[0].split('|');
      // Zero-padded ISO dates sort as plain strings, so <= compares days: 2027-03-01 <= 2027-03-04
      // <= 2027-03-07 holds. Both ends count as inside, and today is the UTC day.
      expect(start.slice(0, 10) <= today && today <= end.slice(0, 10), ranges[0]).toBe(true);
      const text = await page.locator('#vl-main').innerText();
      // These are the words JavaScript prints for a missing value, a failed number and a broken
      // Date.
      expect(text).not.toMatch(/undefined|NaN|Invalid/);
    });
  }
});

test.describe('a refused event', () => {
  signInBeforeEach();

  test('returns to Current Events by stepping back: Back then shows My Events', async ({ page, openApp }) => {
    await openMyEvents(page, openApp);
    await page.getByRole('button', { name: 'Current Events' }).click();
    await expect(title(page)).toHaveText('Current Events');
    await page.locator(`[data-testid="event-card"][data-event-id="${EVENT_IDS.refused}"]`).click();
    await expect(errorPopup(page).locator('.alert-message')).toHaveText(REFUSED_EVENT_MESSAGE);
    await errorPopup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hashOf(page)).toBe('/app/current-events/');
    await expect(title(page)).toHaveText('Current Events');
    // My Events, Current Events and the event were visited in that order. Had the popup's OK
    // opened Current Events as a further entry, this tap would lead back to the event instead of
    // My Events.
    await page.getByTestId('back-button').click();
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
  });

  test('whose answer is an HTML page shows "Event error" with no message', async ({ page, openApp }) => {
    // Set before the card is tapped, and for this one event's summary only. The body is not JSON
    // and holds no message for the popup to show, so its text must turn up nowhere on the page.
    await page.route(`**/_api/event/${EVENT_IDS.houseFire}/summary?*`, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Forbidden</h1><p>Proxy says no.</p></body></html>',
      }),
    );
    await openMyEvents(page, openApp);
    await page.locator(`[data-testid="event-card"][data-event-id="${EVENT_IDS.houseFire}"]`).click();
    await expect(errorPopup(page)).toBeVisible();
    await expect(errorPopup(page).locator('.alert-message')).toHaveText('');
    await expect(page.getByText('Proxy says no.')).toHaveCount(0);
    await errorPopup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    // My Events came back by stepping back, so there is nothing behind it to go back to.
    await expect(page.getByTestId('back-button')).toHaveCount(0);
  });
});

test('side-menu links reload the shown screen without an address mark or a back button', async ({
  page,
  openApp,
  signIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn();
  // Counted from before the app opens, so the first load of the list is number 1.
  let listLoads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/_api/myevents')) listLoads++;
  });
  await openMyEvents(page, openApp);
  await expect.poll(() => listLoads).toBe(1);
  // A pushed entry would make history.length grow, so the same length after both reloads shows
  // that they added none.
  const entries = await page.evaluate(() => history.length);
  const menu = page.getByTestId('side-menu');
  // The round is the expected total: opening made load 1, the first tap makes 2 and the second 3.
  // The exact match keeps "Events" from also finding longer labels that contain the word.
  for (const round of [2, 3]) {
    await menu.getByText('Events', { exact: true }).click();
    await expect.poll(() => listLoads).toBe(round);
    await expect(title(page)).toHaveText('My Events');
    expect(hashOf(page)).toBe('/app/my-events/');
    await expect(page.getByTestId('back-button')).toHaveCount(0);
  }
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // Another screen from the menu is a step forward: Back returns to My Events, once.
  await menu.getByText('Help', { exact: true }).click();
  await expect(title(page)).toHaveText('Help');
  // A second tap on the shown screen must not add an entry, or the single goBack below would land
  // on Help again.
  await menu.getByText('Help', { exact: true }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/help');
  await page.goBack();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
});

test('a menu link tapped while the menu still slides open closes it over the new screen', async ({
  page,
  openApp,
  signIn,
}) => {
  await signIn();
  await openMyEvents(page, openApp);
  const menuOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  await page.getByTestId('menu-button').click();
  // The tap lands during the slide: no waiting for the menu to stand still.
  await page.getByTestId('side-menu').getByText('Help', { exact: true }).dispatchEvent('click');
  await expect.poll(() => hashOf(page)).toBe('/app/help');
  // isOpen gives the menu's own state, while the next check looks at what is drawn; a menu could
  // report itself closed and still cover the screen.
  await expect.poll(menuOpen).toBe(false);
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(title(page)).toHaveText('Help');
});
