/*
 * Drives the client through hash addresses in a real browser and compares the hash and the screen
 * title it ends on with what each address should give. Most tests open an address, wait for
 * something only the right screen shows, let the network go quiet and then read the hash. Where a
 * passing state matters, the request behind it is held or aborted first and let through later in
 * the same test. The session comes from a hook inside the two groups, while the tests between them
 * arrange their own state, signed out or with a stored phone token.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, hashOf, holdRequests, signInBeforeEach, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { localDate } from './shiftHelpers';

// An address that names a screen (a reload, a bookmark, a link opened in a new tab) opens that
// screen once the session check has passed; the bare address and the start screen open My Events.
// The My Schedule list at its address loads the volunteer's shifts for its date.

const title = (page: Page) => page.getByTestId('screen-title');
const overlay = (page: Page) => page.getByTestId('busy-overlay');
/**
 * The trailing star lets the pattern match whatever query string follows the path.
 */
const summaryOf = (id: number) => `**/_api/event/${id}/summary*`;

/** The month label of the calendar block that stands at the top of the scroll area. */
async function topMonth(page: Page, type: string): Promise<string> {
  // Picks the first month whose bottom edge lies more than 40 px below the top of the scroll area,
  // so a month with just a sliver left does not count. With the area's top at 100, a block ending
  // at 130 is passed over and the next, ending at 480, gives the label. No matching block, or one
  // without a label, yields an empty string.
  return page.locator(`.vl-calendar-${type} .vl-calendar-scroll`).evaluate((scroll) => {
    const top = scroll.getBoundingClientRect().top;
    const blocks = Array.from(scroll.querySelectorAll<HTMLElement>('section.vl-month'));
    const first = blocks.find((b) => b.getBoundingClientRect().bottom > top + 40);
    return first?.getAttribute('aria-label') ?? '';
  });
}

test.describe('signed in', () => {
  signInBeforeEach();

  test('a reload stays on the event, which loads its summary with "Loading event" as a tap does', async ({
    page,
    openApp,
  }) => {
    await openApp(`/app/event/${EVENT_IDS.houseFire}`);
    await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
    // The hash is read once below, without polling, so a late redirect must have had its chance
    // first.
    await page.waitForLoadState('networkidle');
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);

    // Held only after the first opening has finished, so it is the reload's summary request that
    // waits. The overlay then stays up until the release instead of flashing past the check.
    const release = await holdRequests(page, summaryOf(EVENT_IDS.houseFire));
    await page.reload();
    await expect(overlay(page)).toContainText('Loading event');
    release();
    await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
    await expect(title(page)).not.toHaveText('My Events');
  });

  test('another address chosen while the page still starts is where it lands, not the held one', async ({
    page,
    sandbox,
  }) => {
    // The start screen's code is held back, so the first navigation (which holds the event's
    // address) has not ended when the volunteer goes to another address.
    const release = await holdRequests(page, '**/assets/StartSliderView-*.js');
    // Listening starts before the navigation; begun afterwards, it could miss the request and wait
    // until the timeout.
    const asked = page.waitForRequest(/\/assets\/StartSliderView-[^/]+\.js$/);
    // Returns as soon as the document is committed, without waiting for the load event, so the
    // test can act while the app is still starting.
    await page.goto(`${sandbox.url}/#/app/event/${EVENT_IDS.houseFire}`, { waitUntil: 'commit' });
    await asked;
    // Changing only the hash keeps the same document, so the start already under way has to cope
    // with the new address.
    await page.evaluate(() => (location.hash = '#/app/user-profile'));
    release();
    await expect(title(page)).toHaveText('Edit Profile');
    await page.waitForLoadState('networkidle');
    expect(hashOf(page)).toBe('/app/user-profile');
    await expect(page.getByTestId('pane-1')).toHaveCount(0);
  });

  test('a bookmark opened in a new page opens its event; the first page keeps its own screen', async ({
    page,
    context,
    sandbox,
    openApp,
  }) => {
    await openApp('/app/user-profile');
    await expect(title(page)).toHaveText('Edit Profile');
    // A page of the same context shares cookies and local storage with the first, so it needs no
    // sign-in of its own. The reload further down shows that nothing the second page stored moves
    // the first one to the event.
    const other = await context.newPage();
    await other.goto(`${sandbox.url}/#/app/event/${EVENT_IDS.basementFlood}`);
    await expect(other.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
    await other.waitForLoadState('networkidle');
    expect(hashOf(other)).toBe(`/app/event/${EVENT_IDS.basementFlood}`);
    await other.close();
    await page.reload();
    await expect(title(page)).toHaveText('Edit Profile');
    await page.waitForLoadState('networkidle');
    expect(hashOf(page)).toBe('/app/user-profile');
  });

  test('a shift calendar reloads at the date of its address', async ({ page, openApp }) => {
    const now = new Date();
    // A month index past 11 rolls into the next year, and the 9th exists in every month, so the
    // date cannot spill over. From 20 November 2025 the index is 13, giving 9 February 2026: the
    // address ends in 2026-02-09 and the label is "Feb 2026".
    const inThreeMonths = new Date(now.getFullYear(), now.getMonth() + 3, 9);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${inThreeMonths.getFullYear()}-${pad(inThreeMonths.getMonth() + 1)}-09`;
    const label = inThreeMonths.toLocaleDateString('en-US', { month: 'short', year: 'numeric' });
    for (const screen of ['my-schelude-calendar', 'available-shifts'] as const) {
      // The address and the calendar's class spell the schedule differently, so the class name is
      // mapped here.
      const type = screen === 'available-shifts' ? 'available-shifts' : 'my-schedule';
      await openApp(`/app/${screen}/${date}`);
      await expect(page.locator(`.vl-calendar-${type}[data-drawn]`)).toBeVisible();
      await page.reload();
      await expect(page.locator(`.vl-calendar-${type}[data-drawn]`)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(hashOf(page)).toBe(`/app/${screen}/${date}`);
      // Polled, so scrolling that ends after the calendar is drawn still counts.
      await expect.poll(() => topMonth(page, type)).toBe(label);
    }
  });

  test('the bare address, the start screen and an unknown address open My Events', async ({
    page,
    sandbox,
    openApp,
  }) => {
    for (const address of ['/start', '/nowhere', '/app/']) {
      await openApp(address);
      await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
      await expect(title(page)).toHaveText('My Events');
    }
    await page.goto(`${sandbox.url}/`);
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
  });

  test('a search result page cannot be rebuilt from its address: My Events', async ({ page, openApp }) => {
    await openApp('/app/search-results');
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(title(page)).toHaveText('My Events');
  });

  test('a check that could not reach the server keeps the screen for "Try Again"', async ({
    page,
    openApp,
  }) => {
    let refuse = true;
    // The flag is read at each request, so flipping it lets the retry through with the route still
    // in place. An aborted request gives the app no answer at all, unlike a reply that denies the
    // session.
    await page.route('**/_api/me?*', (route) => (refuse ? route.abort() : route.continue()));
    await openApp('/app/user-profile');
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    refuse = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(title(page)).toHaveText('Edit Profile');
    expect(hashOf(page)).toBe('/app/user-profile');
  });
});

test('signed out, a screen address shows the start screen; signing in then opens My Events', async ({
  page,
  openApp,
}) => {
  await openApp(`/app/event/${EVENT_IDS.houseFire}`);
  await expect.poll(() => hashOf(page)).toBe('/start');
  await page.getByTestId('login-button').click();
  await page.getByRole('button', { name: 'Dana Whitfield' }).click();
  // The event address from before the sign-in is not taken up again.
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
});

test('on the phone a stored session reopens the event of the address', async ({ page, signIn, openApp }) => {
  // The token must be in place before the app opens, since its start is what looks for a session.
  await storePhoneToken(page, await signIn());
  await openApp(`/app/event/${EVENT_IDS.houseFire}`, { shell: 'android' });
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
});

test.describe('the My Schedule list at its address', () => {
  signInBeforeEach();

  test('loads the shifts from its date and draws them, scrolled to that date', async ({ page, openApp }) => {
    const day = localDate(4);
    const loaded = page.waitForRequest((r) => r.url().includes('/_api/me/shifts'));
    await openApp(`/app/my-schelude-list/${day}`);
    const start = new URL((await loaded).url()).searchParams.get('start') ?? '';
    const [y, m, d] = day.split('-').map(Number);
    // Built from parts, the date is local midnight, whereas parsing the bare string would give
    // midnight UTC. For 2025-03-14 at UTC+1 the expected start is 2025-03-13T23:00:00.000Z. A
    // missing parameter becomes an empty string and fails here.
    expect(start).toBe(new Date(y, m - 1, d).toISOString());
    await expect(page.locator(`section[data-day="${day}"]`)).toBeVisible();
    await expect(page.locator('.vl-schedule-row').first()).toBeVisible();
    await expect(title(page)).toHaveText('My Schedule');
    // A reload does the same; a row opens its details.
    await page.reload();
    await expect(page.locator(`section[data-day="${day}"]`)).toBeVisible();
    // Needs at least one seeded shift four days ahead.
    await page.locator(`section[data-day="${day}"] .vl-schedule-row`).first().click();
    await expect(page.locator('ion-modal')).toBeVisible();
  });

  test('says when there are no shifts, and offers "Try Again" when the load fails', async ({
    page,
    openApp,
  }) => {
    await openApp(`/app/my-schelude-list/${localDate(500)}`);
    await expect(page.getByTestId('schedule-empty')).toHaveText('You have no shifts scheduled.');

    // Another date, for which this device has kept no answer that could stand in.
    await page.route('**/_api/me/shifts*', (route) => route.abort());
    await openApp(`/app/my-schelude-list/${localDate(501)}`);
    await page.reload();
    await expect(page.getByTestId('schedule-failed')).toContainText('Your shifts could not be loaded.');
    // The request layer reports the failure as always; the screen behind it says what is missing.
    await page.locator('ion-alert', { hasText: 'API error' }).getByRole('button', { name: 'OK' }).click();
    // The alert and the overlay must both be gone before the button behind them can take a click.
    await expect(overlay(page)).toBeHidden();
    await page.unroute('**/_api/me/shifts*');
    await page.getByTestId('schedule-failed').getByRole('button', { name: 'Try Again' }).click();
    // The empty text, not the failure, proves the retry got an answer: this date simply has no
    // shifts.
    await expect(page.getByTestId('schedule-empty')).toBeVisible();
  });
});
