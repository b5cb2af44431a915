/*
 * Drives the app through sign-in, start-up, sign-out and the side menu, and checks the result on
 * the screen, in the phone's simulated storage and in the sandbox's database. Phone tests reach
 * the native side through window.__corvantaShell, which records what the app opened and lets the
 * test play the sign-in window, a custom-scheme address or a push notification. Slow or failing
 * servers are imitated by holding, delaying or refusing requests, and this has to be arranged
 * before the step that sends them. The sandbox outlives a single test, so tests that count rows
 * first clear them or note the earlier count.
 */
import type { Page } from '@playwright/test';
import { expect, hashOf, holdRequests, test } from './fixtures';
import { openSignedInPhone } from './phoneHelpers';
import { animationsDone } from './waits';

// Sign-in, start-up, sign-out, push consent and the side menu, in a browser and on the simulated
// Android and iOS phones.

async function signOnInSandbox(page: Page, url: string, platform: string, user = 101): Promise<string> {
  // Signs on outside the app's page and returns the redirect's location, a path that callers put
  // behind the sandbox's address. Redirects are not followed, because the location carries the
  // token and would otherwise be lost to the caller.
  const answer = await page.request.post(`${url}/saml/signon/${platform}`, {
    form: { user: String(user) },
    maxRedirects: 0,
  });
  // A refused sign-on fails here, with its status, instead of later as a location that cannot be
  // parsed.
  expect(answer.status()).toBe(303);
  return answer.headers().location;
}

test('browser sign-in from the start screen reaches My Events', async ({ page, openApp }) => {
  // The session check is held back for 600 ms so that the splash and the busy overlay stay long
  // enough to be seen. The route must be in place before the app opens.
  await page.route('**/_api/me?*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await openApp('/start');
  await expect(page.getByTestId('web-splash')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toContainText('Checking session...');
  await expect(page.getByTestId('web-splash')).toBeHidden();
  await page.getByTestId('login-button').click();
  // Signing in in a browser leaves the app for the sign-on page; choosing a person there leads
  // back into it.
  await expect(page).toHaveURL(/\/saml\/request\/webapp$/);
  await page.getByRole('button', { name: 'Dana Whitfield' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('My Events');
});

test('a screen opened during a slow session check stays; untouched, a reload keeps its screen', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn();
  // The function returned by holdRequests lets the held requests go. Until it is called the
  // session check cannot finish, so the move to another screen surely happens during the check.
  const answer = await holdRequests(page, '**/_api/me?*');
  await openApp('/app/my-events/');
  await expect(page.getByTestId('busy-overlay')).toContainText('Checking session...');
  // The user goes elsewhere (an address typed or a link followed) while the check still runs.
  await page.evaluate(() => (location.hash = '#/app/current-events/'));
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  answer();
  // The hash is read after the overlay has gone, since start-up could still change the screen
  // before that.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  expect(hashOf(page)).toBe('/app/current-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');

  // A screen whose code is still loading when the check ends is not cancelled by start-up's move.
  await page.unroute('**/_api/me?*');
  const answerAgain = await holdRequests(page, '**/_api/me?*');
  // Two things are held here, the session check and the Help screen's code. Releasing the check
  // first makes it end while the navigation to Help is still waiting for its script.
  const deliver = await holdRequests(page, '**/assets/HelpView-*.js');
  await page.reload();
  await expect(page.getByTestId('busy-overlay')).toContainText('Checking session...');
  await page.evaluate(() => (location.hash = '#/app/help'));
  answerAgain();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  deliver();
  await expect(page.getByTestId('screen-title')).toHaveText('Help');
  expect(hashOf(page)).toBe('/app/help');

  // Nobody moves during the check: the bookmarked screen opens once the check has passed.
  await page.unroute('**/_api/me?*');
  await openApp('/app/current-events/');
  await page.reload();
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  // Waiting for the network to fall quiet gives a late move by start-up time to happen before the
  // hash is read.
  await page.waitForLoadState('networkidle');
  expect(hashOf(page)).toBe('/app/current-events/');
});

test('a bookmarked address without a session ends on the start screen', async ({ page, openApp }) => {
  await openApp('/app/help');
  // The address opens as asked at first and changes once start-up finds no session, so the hash is
  // polled.
  await expect.poll(() => hashOf(page)).toBe('/start');
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('sign-out asks first, then returns to the start screen; a refusal shows "Logout failed"', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  await signIn();
  await openApp('/app/my-events/');
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  // Makes the next call to the logout address answer with 500. It applies to one call, so the
  // second sign-out further down goes through.
  await page.request.post(sandbox.url + '/_sandbox/fail-next', {
    data: { path: '/saml/logout', status: 500 },
  });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Logout failed' })).toBeVisible();
  // A refused sign-out must leave the user signed in on the same screen.
  expect(hashOf(page)).toBe('/app/my-events/');
  // One message: the failed sign-out call raises no "API error" of its own, which would be on its
  // way in by now.
  await animationsDone(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // The old alert has to be gone before the second attempt, or the button lookup below could meet
  // two alerts at once.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('Android: sign-in through the window, consent "Yes", restart, notification, refused token', async ({
  page,
  openApp,
  sandbox,
}) => {
  // A registration left by an earlier test of this worker's sandbox would count as this one's.
  sandbox.db.prepare('DELETE FROM push_registrations WHERE user_id = 101').run();
  await openApp('/start', { shell: 'android' });
  await page.getByTestId('login-button').click();
  // The simulated shell keeps a list of the windows opened, each with its address and options, so
  // the request can be checked without a real window.
  const opened = await page.evaluate(() => window.__corvantaShell.signInWindow.opened);
  expect(opened[0]).toEqual({
    url: sandbox.url + '/saml/request/android',
    options: 'clearcache=yes,clearsessioncache=yes',
  });

  // The sign-on is done by a direct request, and the resulting address is then loaded into the
  // simulated window, as if the user had gone through the pages there.
  const tesselPage = sandbox.url + (await signOnInSandbox(page, sandbox.url, 'android'));
  const token = new URL(tesselPage).searchParams.get('authtoken') ?? '';
  // The listener comes before the load that triggers the request. Matching on the header proves
  // that the session check uses this very token.
  const sent = page.waitForRequest((r) => r.url().includes('/_api/me?') && r.headers().xauthtoken === token);
  // An address on another host also carries an authtoken, and it must not end the sign-in. With a
  // page address of 80 characters it would read authtoken=bad80. The stored token compared below
  // shows that it was not taken.
  await page.evaluate(
    (url) =>
      window.__corvantaShell.signInWindow.load('https://elsewhere.example/?authtoken=bad' + url.length),
    tesselPage,
  );
  await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), tesselPage);
  await sent;
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.secure.authToken'))).toBe(token);
  expect(await page.evaluate(() => window.__corvantaShell.signInWindow.isOpen())).toBe(false);

  await expect(page.locator('ion-alert', { hasText: 'Be informed about everything!' })).toBeVisible();
  // "Yes" is drawn in the positive style, "No" plainly.
  const buttonColour = (text: string) =>
    page.locator('ion-alert button', { hasText: text }).evaluate((button) => getComputedStyle(button).color);
  expect(await buttonColour('Yes')).toBe('rgb(26, 95, 208)');
  expect(await buttonColour('No')).not.toBe('rgb(26, 95, 208)');
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  // Queries the database anew at every call, so it can be polled while the app's registration is
  // still on its way.
  const registrations = () =>
    sandbox.db.prepare('SELECT * FROM push_registrations WHERE user_id = 101').all() as Record<
      string,
      unknown
    >[];
  await expect.poll(() => registrations().length).toBe(1);
  // Columns not named here are ignored. The contact id is stored as text, while the consent is the
  // number 1.
  expect(registrations()[0]).toMatchObject({
    contact_id: '101',
    device_id: 'sim_push_android_0001',
    accept_notification: 1,
  });
  expect(String(registrations()[0].hardware_id)).not.toBe('');
  // Local storage holds strings, so the consent is the word true and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.vlNotifications'))).toBe('true');

  // Restart: the stored token goes straight to My Events and registers again without asking.
  await page.reload();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  // A restart adds a second row instead of updating the first, so the count goes from 1 to 2. No
  // alert is answered in between.
  await expect.poll(() => registrations().length).toBe(2);
  await expect.poll(() => page.evaluate(() => window.__corvantaShell.splash.hidden)).toBe(true);
  // Takes the lowest event id in the database, so the test does not depend on a particular seeded
  // number.
  const event = sandbox.db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as { id: number };
  // A notification without an event_id comes first; it must not keep the next one from opening its
  // event.
  await page.evaluate(() => window.__corvantaShell.push.openNotification({ other: 1 }));
  await page.evaluate((id) => window.__corvantaShell.push.openNotification({ event_id: id }), event.id);
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${event.id}`);

  // Restart after the server has ended the session: the start screen.
  sandbox.db.prepare('DELETE FROM sessions').run();
  // Nothing here clears the token stored on the phone, so start-up tries it and is refused. The
  // delete has no condition and ends every session in this sandbox.
  await page.reload();
  await expect.poll(() => hashOf(page)).toBe('/start');
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('iOS: sign-in through the browser view and the custom scheme; consent "No" stores false', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The worker's sandbox is shared with earlier tests, so only new registrations count.
  const registrations = () => sandbox.db.prepare('SELECT COUNT(*) AS n FROM push_registrations').get();
  // The count is kept as a row object, such as { n: 3 }, and compared whole at the end.
  const before = registrations();
  await openApp('/start', { shell: 'ios' });
  // The shell object is set up while the page loads, and calling it too early would throw.
  await page.waitForFunction(() => window.__corvantaShell !== undefined);
  // A custom-scheme address before any sign-in of this run is ignored.
  await page.evaluate(() => window.__corvantaShell.openUrl('corvanta://signin?authtoken=forged'));
  await page.getByTestId('login-button').click();
  expect(await page.evaluate(() => window.__corvantaShell.browserView.shown)).toBe(
    sandbox.url + '/saml/request/ios',
  );
  const tesselPage = await signOnInSandbox(page, sandbox.url, 'ios');
  // The page reached after sign-on answers with another redirect, this time to the app's own
  // scheme. An HTTP client cannot follow that, so redirects are off and the location is read
  // instead.
  const final = await page.request.get(sandbox.url + tesselPage, { maxRedirects: 0 });
  const schemeAddress = final.headers().location;
  expect(schemeAddress).toMatch(/^corvanta:\/\/signin\?authtoken=\w+$/);
  // Hands the address to the app in place of the phone's system, which would do so when the
  // browser view meets the scheme.
  await page.evaluate((url) => window.__corvantaShell.openUrl(url), schemeAddress);
  await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('/app/my-events/');
  expect(await page.evaluate(() => window.__corvantaShell.browserView.shown)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.secure.authToken'))).toBe(
    new URL(schemeAddress).searchParams.get('authtoken'),
  );
  await page.locator('ion-alert button', { hasText: 'No' }).click();
  // The refusal is stored as the word false, which differs from a missing entry, where getItem
  // returns null.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('corvanta.sim.vlNotifications')))
    .toBe('false');
  expect(registrations()).toEqual(before);
});

test('on a phone the avatar joins the menu at its first opening, or at once beside a wide screen', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  await openSignedInPhone(page, signIn, openApp);
  const avatar = page.getByTestId('menu-user').locator('.vl-avatar');
  await expect(page.getByTestId('menu-user')).toContainText('Dana Whitfield');
  // Checked before the menu is opened for the first time; the count of 1 after the tap means
  // nothing without it.
  await expect(avatar).toHaveCount(0);
  await page.getByTestId('menu-button').click();
  await expect(avatar).toHaveCount(1);

  // A fresh start of the phone app on a tablet-wide screen.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The new width is set before this load, so the app starts on a wide screen. The address names
  // the start screen, yet the app goes on to My Events because the sign-in from before is still
  // stored.
  await page.goto(`${sandbox.url}/?shell=android&restart=1#/start`);
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  // Here the avatar must appear without a tap on the menu button.
  await expect(avatar).toHaveCount(1);
});

// Pairs of screen width and expected menu width: on 390 px the menu fills the screen, on 1280 px
// it takes 300 px beside the content.
for (const [width, menuWidth] of [
  [390, 390],
  [1280, 300],
] as const) {
  test(`side menu at ${width} px, links rebuild their screen, help topics open one at a time`, async ({
    page,
    openApp,
    signIn,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn();
    await openApp('/app/my-events/');
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    const menu = page.getByTestId('side-menu');
    const menuOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
    // Below 768 px the menu lies behind a button and has to be opened, while on a wider screen it
    // is already in view.
    if (width < 768) {
      await page.getByTestId('menu-button').click();
      await expect.poll(menuOpen).toBe(true);
    }
    await expect(page.getByTestId('menu-user')).toContainText('dana.whitfield@velmora.example');
    const box = await menu.locator('ion-content').boundingBox();
    // A missing box counts as width 0 and fails the comparison. Rounding absorbs fractions of a
    // pixel.
    expect(Math.round(box?.width ?? 0)).toBe(menuWidth);

    // Counts the loads of the help topics. The listener is attached before the first tap on Help,
    // so that load is counted as 1.
    let helpLoads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/_api/helptopics')) helpLoads++;
    });
    await menu.getByText('Help', { exact: true }).click();
    await expect(page.getByTestId('screen-title')).toHaveText('Help');
    await expect(page.getByTestId('help-topic')).toHaveCount(4);
    if (width < 768) await expect.poll(menuOpen).toBe(false);
    const topics = page.getByTestId('help-topic');
    await topics.nth(0).click();
    await expect(page.getByTestId('help-content')).toHaveCount(1);
    await expect(page.getByTestId('help-content').locator('h3')).toHaveText('Welcome to Corvanta');
    await topics.nth(1).click();
    await expect(page.getByTestId('help-content')).toHaveCount(1);
    await expect(page.getByTestId('help-content')).toContainText('Accepting an assignment');
    // A second click on an open topic closes it and opens no other.
    await topics.nth(1).click();
    await expect(page.getByTestId('help-content')).toHaveCount(0);

    // Leaves a topic open on purpose, so that a rebuilt screen can be told from one that merely
    // stayed.
    await topics.nth(0).click();
    if (width < 768) {
      await page.getByTestId('menu-button').click();
      await expect.poll(menuOpen).toBe(true);
    }
    await menu.getByText('Help', { exact: true }).click();
    // The second tap on Help happens while Help is already shown. The count of 2 shows that the
    // topics were loaded again, and the open topic is closed because the screen was made anew.
    await expect.poll(() => helpLoads).toBe(2);
    await expect(page.getByTestId('help-content')).toHaveCount(0);
  });
}

test('on a phone the menu button opens the side menu before the browser has been idle', async ({
  page,
  openApp,
  signIn,
}) => {
  // The closed menu is made once the browser is idle; here it never is, so only the tap makes it.
  await page.addInitScript(() => {
    // The replacement never runs its callback and returns 0 as a handle. An init script runs
    // before the page's own scripts, so it has to be registered before the app is opened.
    window.requestIdleCallback = () => 0;
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn();
  await openApp('/app/my-events/');
  // Waiting for the event cards first makes the count of zero menus meaningful, since the screen
  // has been built by then.
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  // The tap has to create the menu and then open it, so its state is polled until the opening is
  // done.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await expect(page.getByTestId('menu-user')).toContainText('dana.whitfield@velmora.example');
  await menu.getByText('Help', { exact: true }).click();
  await expect(page.getByTestId('screen-title')).toHaveText('Help');
});
