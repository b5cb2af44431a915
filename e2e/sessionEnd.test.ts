/*
 * Drives the app in a browser and on simulated phones through start-ups, sign-ins and sign-outs
 * against the sandbox server, and checks what the device and the server hold afterwards. The
 * helpers at the top bring a page into a given state: signed in, refused, logged out, offline or
 * holding drafts. The tests then read the result from the address hash, the visible screen,
 * localStorage and the sandbox's database tables. Order matters in nearly every test: requests are
 * held, aborted or made to fail before the step that sends them, and checks that something is
 * absent come after a sign that the app has finished reacting.
 */
import type { Page } from '@playwright/test';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, holdRequests, test } from './fixtures';
import { openSignedInPhone, storePhoneToken } from './phoneHelpers';
import { animationsDone, frames } from './waits';

// The start-up check that cannot decide, and the one end of a session: what a volunteer leaves on
// the device is gone after sign-out, a refusal or another volunteer's sign-in, in a browser and on
// the simulated phones.

type Shell = 'android' | 'ios';

const problem = (page: Page) => page.getByTestId('session-problem');
/**
 * Reads the simulated phone's store directly, so it tells apart a key that is missing (null) from
 * one that is present with some text.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('corvanta.sim.secure.authToken'));

/** A sandbox phone sign-on: the Tessel page (with the token) that the sign-in window loads. */
async function phoneSignOnPage(page: Page, base: string, platform: Shell, user: number): Promise<string> {
  // Redirects are off so that the 303 itself comes back. Its Location header carries the address
  // with the token, which the caller must load in the sign-in window instead of having it followed
  // here.
  const answer = await page.request.post(`${base}/saml/signon/${platform}`, {
    form: { user: String(user) },
    maxRedirects: 0,
  });
  expect(answer.status()).toBe(303);
  // The Location is appended to the base as plain text, so the server has to answer with a path
  // and not with a full address.
  return base + answer.headers().location;
}

/** "Log In" on the simulated Android phone, signing on as `user` in the window. */
async function signInOnAndroid(page: Page, base: string, user: number): Promise<void> {
  await page.getByTestId('login-button').click();
  // The window has to be open before a page is loaded into it, so the click alone is not enough to
  // go on.
  await expect.poll(() => page.evaluate(() => window.__corvantaShell.signInWindow.isOpen())).toBe(true);
  const tesselPage = await phoneSignOnPage(page, base, 'android', user);
  await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), tesselPage);
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
}

/** Dana's phone has shown her events; then the server ends the session and the next read is refused. */
async function refusedAfterAVisit(
  page: Page,
  signIn: () => Promise<string>,
  openApp: (hash: string, options?: { shell?: 'android' | 'ios' }) => Promise<void>,
  sandbox: { db: { prepare(sql: string): { run(): unknown } } },
): Promise<void> {
  await openSignedInPhone(page, signIn, (hash, options) => openApp(hash, options));
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  // Removes the sessions of every user at the server and touches nothing on the device. The phone
  // still holds its token and whatever it kept from the visit when the reload makes it ask again.
  sandbox.db.prepare('DELETE FROM sessions').run();
  await page.reload();
  await expect.poll(() => hashOf(page)).toBe('/start');
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
}

/** The server can no longer be reached: every request to it gets no answer. */
async function noNetwork(page: Page): Promise<void> {
  // The pattern covers the API and sign-on paths only, so the app's own page and scripts still
  // load and a reload can start the app. It acts on requests the page makes; calls through
  // page.request do not pass through page routes.
  await page.route(/\/(_api|saml)\//, (route) => route.abort('internetdisconnected'));
}

function failNext(page: Page, base: string, path: string, status: number): Promise<unknown> {
  return page.request.post(base + '/_sandbox/fail-next', { data: { path, status } });
}

/** A draft and a waiting note as the device keeps them, and a draft of the earlier store form. */
async function keepDrafts(page: Page, prefix: string): Promise<void> {
  // The prefix selects the store: callers pass "corvanta.sim." for the simulated phone and
  // "corvanta." for a browser. The function inside evaluate runs in the page and cannot see outer
  // variables, hence the prefix as an argument.
  await page.evaluate((p) => {
    const pending = {
      text: 'On scene.',
      author: 'Dana Whitfield',
      date: new Date().toISOString(),
      documents: [],
      sent: true,
    };
    // One key holds the JSON of several notes, here note 1 with both a half-written text and a
    // pending one. The next line writes the other form, plain text under a key of its own.
    localStorage.setItem(p + 'noteDrafts.101', JSON.stringify({ 1: { text: 'Half a note', pending } }));
    localStorage.setItem(p + 'noteDraft.101.2', 'Written before the update');
  }, prefix);
}

/** The note keys the device still holds. */
function keptDrafts(page: Page, prefix: string): Promise<string[]> {
  // The shared beginning "noteDraft" finds both forms, "noteDrafts.101" as well as
  // "noteDraft.101.2". A check for an empty list therefore fails if either one is left behind.
  return page.evaluate(
    (p) => Object.keys(localStorage).filter((key) => key.startsWith(p + 'noteDraft')),
    prefix,
  );
}

test.describe('a session check that cannot decide keeps the session', () => {
  // Each test in this block is made twice. With undefined the app runs as in a browser on the
  // session that signIn left, and the stored-token steps are skipped; with "android" the token is
  // put into the phone's store first.
  for (const shell of [undefined, 'android'] as const) {
    const where = shell ? 'on the phone' : 'in a browser';

    test(`${where}: a 500 and no answer say so, keep the token, and Try Again signs in`, async ({
      page,
      openApp,
      signIn,
      sandbox,
    }) => {
      const token = await signIn();
      if (shell) await storePhoneToken(page, token);
      // Set up before the app opens, because the session check of the start-up is the request that
      // has to meet the 500.
      await failNext(page, sandbox.url, '/_api/me', 500);
      await openApp('/app/my-events/', { shell });
      await expect(problem(page)).toHaveText('The Tessel server answered with an error.');
      expect(hashOf(page)).toBe('/start');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      if (shell) expect(await storedToken(page)).toBe(token);

      // No answer at all (offline, or a server that never answers).
      await page.route('**/_api/me?*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(problem(page)).toHaveText('Could not reach the Tessel server.');
      if (shell) expect(await storedToken(page)).toBe(token);

      // A retry that fails again says so again; once the server answers it reaches My Events.
      await page.getByTestId('retry-button').click();
      await expect(problem(page)).toHaveText('Could not reach the Tessel server.');
      // The pattern must be the same text as the one given to page.route, or the abort stays in
      // force and the next retry fails too.
      await page.unroute('**/_api/me?*');
      await page.getByTestId('retry-button').click();
      await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
      await expect(page.getByTestId('screen-title')).toHaveText('My Events');
    });

    test(`${where}: a refusal (401) shows plain "Log In" and drops the token`, async ({
      page,
      openApp,
      signIn,
      sandbox,
    }) => {
      const token = await signIn();
      if (shell) await storePhoneToken(page, token);
      // The sessions go before the app is opened, so its first check is already refused, while the
      // phone still has a token that was good a moment ago.
      sandbox.db.prepare('DELETE FROM sessions').run();
      await openApp('/app/my-events/', { shell });
      await expect.poll(() => hashOf(page)).toBe('/start');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expect(problem(page)).toHaveCount(0);
      await expect(page.getByTestId('retry-button')).toHaveCount(0);
      if (shell) expect(await storedToken(page)).toBe('');
    });
  }
});

test.describe('one end of the session', () => {
  test('kept answers do not outlive a refusal: a start without a network then shows the start screen', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await refusedAfterAVisit(page, signIn, openApp, sandbox);
    // Cut off only after the refusal has been handled. Otherwise the app would meet a missing
    // answer, which keeps the session, instead of the 401 that ends it.
    await noNetwork(page);
    await page.reload();
    await expect(problem(page)).toHaveText('Could not reach the Tessel server.');
    expect(hashOf(page)).toBe('/start');
    // These absence checks follow the problem text on purpose: on a page that has drawn nothing
    // yet they would pass at once and prove nothing.
    await expect(page.getByText('Dana Whitfield')).toHaveCount(0);
    await expect(page.getByTestId('event-card')).toHaveCount(0);
  });

  test('after Dana, Eli never sees her kept name or events when the network drops', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await refusedAfterAVisit(page, signIn, openApp, sandbox);
    // Eli signs in; the network drops before his first answers arrive.
    await page.route('**/_api/**', (route) => route.abort('internetdisconnected'));
    // Collects paths without their queries, so they can be compared with plain names. The listener
    // is in place before the sign-in, because a request that failed earlier would not be reported
    // again.
    const lost: string[] = [];
    page.on('requestfailed', (r) => lost.push(new URL(r.url()).pathname));
    await page.getByTestId('login-button').click();
    // The sign-on itself still works although the page's API calls are aborted: it goes through
    // page.request, which page routes leave alone, and its path is outside the aborted pattern.
    const tesselPage = await phoneSignOnPage(page, sandbox.url, 'android', VOLUNTEERS.eli);
    await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), tesselPage);
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    // His profile and his events have met the dropped network, and what followed has been drawn.
    await expect.poll(() => ['/_api/me', '/_api/myevents'].every((path) => lost.includes(path))).toBe(true);
    await animationsDone(page);
    await expect(page.getByText('Dana Whitfield')).toHaveCount(0);
    await expect(page.getByTestId('event-card')).toHaveCount(0);
  });

  test('phone sign-out forgets the user, the screens and the drafts; Eli starts afresh', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await openSignedInPhone(page, signIn, (hash, options) => openApp(hash, options));
    await page.getByTestId('event-card').first().click();
    await expect.poll(() => hashOf(page)).toMatch(/^\/app\/event\/\d+$/);
    const danaEvent = hashOf(page);
    await keepDrafts(page, 'corvanta.sim.');
    await logOut(page);
    // Read once, without polling: the drafts must already be gone when the address becomes
    // "/start". A clean-up that finished later could fail here.
    expect(await keptDrafts(page, 'corvanta.sim.')).toEqual([]);
    expect(await storedToken(page)).toBe('');

    // Eli's profile is slow: meanwhile his first screen shows nobody else's name.
    // Beside a wide screen the menu, with its user block, is always shown.
    await page.setViewportSize({ width: 1024, height: 800 });
    // holdRequests hands back the function that lets the held requests go. The hold has to exist
    // before Eli signs in, and it lasts until profile() is called below, which leaves time to look
    // at the menu without a loaded user.
    const profile = await holdRequests(page, '**/_api/me?*');
    await signInOnAndroid(page, sandbox.url, VOLUNTEERS.eli);
    // The spinner shows that the user block is drawn and still waiting, so the missing name on the
    // next line is a real finding and not just an empty page.
    await expect(page.getByTestId('menu-user-spinner')).toBeVisible();
    await expect(page.getByText('Dana Whitfield')).toHaveCount(0);
    profile();
    await expect(page.getByTestId('menu-user')).toContainText('Eli Okafor');
    await expect(page.locator('ion-toast')).toContainText('Signed in as Eli Okafor');

    // Back does not walk into Dana's screens: neither the title bar nor the Android button.
    await expect(page.getByTestId('back-button')).toHaveCount(0);
    await page.evaluate(() => window.__corvantaShell.pressBackButton());
    // A step back would have begun its page transition by now.
    await animationsDone(page);
    expect(hashOf(page)).toBe('/app/my-events/');
    expect(hashOf(page)).not.toBe(danaEvent);
  });

  test("the side menu's count of waiting assignments is not carried over to the next volunteer", async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await openSignedInPhone(page, signIn, (hash, options) => openApp(hash, options));
    const badge = page.getByTestId('menu-awaiting');
    await page.getByTestId('menu-button').click();
    await expect(badge).toBeVisible();
    // The steps of logOut are written out here because the menu is already open for the look at
    // the badge, and logOut would begin with another press on the menu button.
    await page.getByTestId('menu-logout').click();
    await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
    await expect.poll(() => hashOf(page)).toBe('/start');

    // With Eli's event lists held back, a badge seen now could only show a count left from the
    // session before. The lists are let go at the end, once that has been checked.
    const lists = await holdRequests(page, '**/_api/myevents?*');
    await signInOnAndroid(page, sandbox.url, VOLUNTEERS.eli);
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('menu-user')).toContainText('Eli Okafor');
    await expect(badge).toHaveCount(0);
    lists();
  });

  test('browser sign-out removes the drafts and kept answers; a start without a network shows the start screen', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await openApp('/app/my-events/');
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    await keepDrafts(page, 'corvanta.');
    await logOut(page);
    expect(await keptDrafts(page, 'corvanta.')).toEqual([]);
    // The network drops after the sign-out, so the server has had the chance to end the session.
    // The reload then shows what the device alone can still bring up.
    await noNetwork(page);
    await page.reload();
    await expect(problem(page)).toHaveText('Could not reach the Tessel server.');
    expect(hashOf(page)).toBe('/start');
    await expect(page.getByTestId('event-card')).toHaveCount(0);
    await expect(page.getByText('Dana Whitfield')).toHaveCount(0);
  });
});

test.describe('push at the end of a session', () => {
  // Lists the rows of user 101 in the order of their ids. The tests compare the whole list, so an
  // additional row fails them just as a missing one does.
  const registrations = (sandboxDb: { prepare(sql: string): { all(): unknown[] } }) =>
    sandboxDb
      .prepare('SELECT accept_notification FROM push_registrations WHERE user_id = 101 ORDER BY id')
      .all();

  // Rows left by an earlier test would appear in those whole-list comparisons, so each test begins
  // with an empty table.
  test.beforeEach(({ sandbox }) => {
    sandbox.db.prepare('DELETE FROM push_registrations').run();
  });

  test('sign-out withdraws the device at the server; a notification then opens nothing', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    const token = await signIn();
    await storePhoneToken(page, token);
    // An init script runs on each page load before the app's own scripts, so the consent answer is
    // there at start-up and the app need not ask for it.
    await page.addInitScript(() => localStorage.setItem('corvanta.sim.vlNotifications', 'true'));
    await openApp('/start', { shell: 'android' });
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    // Waits until the device is registered. Signing out before that would leave no first row, and
    // the two-row comparison below could not hold.
    await expect.poll(() => registrations(sandbox.db)).toEqual([{ accept_notification: 1 }]);
    await logOut(page);
    // The withdrawal is a row of its own and not a change to the first: the list goes from [1] to
    // [1, 0]. It is read without polling, so the server must have recorded it by the time the
    // start screen is reached.
    expect(registrations(sandbox.db)).toEqual([{ accept_notification: 1 }, { accept_notification: 0 }]);
    // Takes an event that exists in the seed data, so that the notification is ignored for want of
    // a session and not because its event is unknown.
    const event = sandbox.db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as { id: number };
    await page.evaluate((id) => window.__corvantaShell.push.openNotification({ event_id: id }), event.id);
    // Opening the event would have begun its page transition by now.
    await animationsDone(page);
    expect(hashOf(page)).toBe('/start');
    // The consent answer belongs to the device and outlives the sign-out, unlike the token and the
    // drafts.
    expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.vlNotifications'))).toBe('true');
  });

  test('when the server cannot be told, the push library unregisters the device', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    const token = await signIn();
    await storePhoneToken(page, token);
    await page.addInitScript(() => localStorage.setItem('corvanta.sim.vlNotifications', 'true'));
    await openApp('/start', { shell: 'android' });
    await expect.poll(() => registrations(sandbox.db)).toEqual([{ accept_notification: 1 }]);
    // Armed after the registration has arrived and right before the sign-out, so that the failure
    // meets the withdrawal.
    await failNext(page, sandbox.url, '/_api/pushnotification/updatestatus', 500);
    await logOut(page);
    await expect.poll(() => page.evaluate(() => window.__corvantaShell.push.unregistered)).toBe(true);
    // The failed withdrawal is not reported to the user; unregistering at the push library takes
    // its place silently.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a phone start without a network says nothing of push and registers at the next start', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    const token = await signIn();
    await storePhoneToken(page, token);
    await page.addInitScript(() => localStorage.setItem('corvanta.sim.vlNotifications', 'true'));
    // Aborts the push calls alone. The session check still gets its answer, which is why the app
    // can reach My Events below.
    await page.route('**/_api/pushnotification/**', (route) => route.abort('internetdisconnected'));
    // The wait is started before the app opens and awaited later. Started afterwards, it could
    // miss a failure that had already happened and run into its timeout.
    const registering = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/_api/pushnotification/'),
    );
    await openApp('/start', { shell: 'android' });
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    // The registration has met the dropped network; a popup of it would be on its way in by now.
    await registering;
    await animationsDone(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(registrations(sandbox.db)).toEqual([]);
    await page.unroute('**/_api/pushnotification/**');
    // The reload is the next start, now with the push calls going through. One row is expected in
    // the end, as the aborted attempt never reached the server.
    await page.reload();
    await expect.poll(() => registrations(sandbox.db)).toEqual([{ accept_notification: 1 }]);
  });
});

test.describe('forged sign-in addresses', () => {
  // The same token in five spellings: as a query, under another host with a deep path, after a
  // hash sign, without the slashes, and with scheme and host in capitals.
  const forgedAddresses = (token: string) => [
    `corvanta://signin?authtoken=${token}`,
    `corvanta://elsewhere/deep/path?x=1&authtoken=${token}`,
    `corvanta://signin#authtoken=${token}`,
    `corvanta:signin?authtoken=${token}`,
    `CORVANTA://SIGNIN?authtoken=${token}`,
  ];

  test('Android: while the sign-in window is open no custom-scheme address signs in; the real page does', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    // A real token of Eli's session, so if the app stays on the start screen it is because of the
    // kind of address and not because the server refused the token.
    const forged = await signIn(VOLUNTEERS.eli);
    // signIn also leaves a session cookie in the browser context. Without clearing it the app
    // could start signed in and never show the "Log In" button.
    await page.context().clearCookies();
    await openApp('/start', { shell: 'android' });
    await page.getByTestId('login-button').click();
    await expect.poll(() => page.evaluate(() => window.__corvantaShell.signInWindow.isOpen())).toBe(true);
    const ignored: string[] = [];
    // Listens before the first address is opened, since console messages are not repeated for a
    // later listener. The count of these messages is what tells the test that the app has dealt
    // with the addresses.
    page.on('console', (m) => {
      if (m.text().startsWith('Sign-in address ignored')) ignored.push(m.text());
    });
    for (const address of forgedAddresses(forged))
      await page.evaluate((url) => window.__corvantaShell.openUrl(url), address);
    // Each address has been turned away (the app says so in its log).
    await expect.poll(() => ignored.length).toBeGreaterThanOrEqual(forgedAddresses(forged).length);
    await frames(page);
    expect(hashOf(page)).toBe('/start');
    // Null means that nothing stands under the token's key, so none of the addresses got as far as
    // storing Eli's token.
    expect(await storedToken(page)).toBeNull();
    const own = await phoneSignOnPage(page, sandbox.url, 'android', VOLUNTEERS.dana);
    await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), own);
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    // Compares with the token from Dana's own sign-on address, which shows that the stored one
    // came from the page loaded in the window and not from an earlier address.
    expect(await storedToken(page)).toBe(new URL(own).searchParams.get('authtoken'));
    await expect(page.locator('ion-toast')).toContainText('Signed in as Dana Whitfield');
  });

  test('iOS: the browser view hands over its token once and names the volunteer', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp('/start', { shell: 'ios' });
    await page.getByTestId('login-button').click();
    // The iOS flow uses a browser view in place of Android's sign-in window, so the wait looks at
    // browserView.shown, which is null until a page is up.
    await expect.poll(() => page.evaluate(() => window.__corvantaShell.browserView.shown)).not.toBeNull();
    const own = await phoneSignOnPage(page, sandbox.url, 'ios', VOLUNTEERS.dana);
    const token = new URL(own).searchParams.get('authtoken') ?? '';
    // Here the token does arrive by a custom-scheme address, in the same form as the first one the
    // Android test expects to be ignored. What is accepted thus depends on the platform's way of
    // signing in.
    await page.evaluate((url) => window.__corvantaShell.openUrl(url), `corvanta://signin?authtoken=${token}`);
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('/app/my-events/');
    await expect(page.locator('ion-toast')).toContainText('Signed in as Dana Whitfield');
  });
});
