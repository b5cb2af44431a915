import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, holdRequests, test } from './fixtures';
import { frames } from './waits';

// Start-up, sign-in and sign-out at their edges: the stored token before the first request, a
// notification that started the app, a device that cannot keep the token, the history after a
// sign-in, the sign-on provider's sign-out and the side menu's user block.

async function signOnInSandbox(page: Page, url: string, platform: string): Promise<string> {
  const answer = await page.request.post(`${url}/saml/signon/${platform}`, {
    form: { user: String(VOLUNTEERS.dana) },
    maxRedirects: 0,
  });
  expect(answer.status()).toBe(303);
  return url + answer.headers().location;
}

/** A phone app that starts with a stored token and, where given, a consent answer. */
async function storeSession(page: Page, token: string, consent: 'true' | 'false' | null): Promise<void> {
  await page.addInitScript(
    ({ t, c }) => {
      if (sessionStorage.getItem('e2e.stored')) return;
      sessionStorage.setItem('e2e.stored', '1');
      localStorage.setItem('corvanta.sim.secure.authToken', t);
      if (c) localStorage.setItem('corvanta.sim.vlNotifications', c);
    },
    { t: token, c: consent },
  );
}

/** Signs in and keeps the session only in the phone's store (no browser cookie) with `consent`. */
async function storedSessionOnly(
  page: Page,
  signIn: () => Promise<string>,
  consent: 'true' | 'false' | null,
): Promise<string> {
  const token = await signIn();
  await page.context().clearCookies();
  await storeSession(page, token, consent);
  return token;
}

/**
 * The notification the user tapped to start the app: handed to the simulated phone the moment it
 * exists, before the app has run a line of its own start-up.
 */
async function launchedByNotification(page: Page, userData: Record<string, unknown>): Promise<void> {
  await page.addInitScript((data) => {
    let shell: unknown;
    Object.defineProperty(window, '__corvantaShell', {
      configurable: true,
      get: () => shell,
      set(value: Window['__corvantaShell']) {
        shell = value;
        value.push.openNotification(data);
      },
    });
  }, userData);
}

test('on a phone the stored token is in place before the first request of a screen address', async ({
  page,
  signIn,
  openApp,
}) => {
  const token = await storedSessionOnly(page, signIn, 'false');
  const apiRequests: { url: string; token: string | undefined }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/_api/')) apiRequests.push({ url: r.url(), token: r.headers().xauthtoken });
  });
  await openApp(`/app/event/${EVENT_IDS.houseFire}`, { shell: 'android' });
  // The event of the address opens once the session check has passed.
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
  expect(apiRequests.some((r) => r.url.includes(`/event/${EVENT_IDS.houseFire}/summary`))).toBe(true);
  expect(apiRequests.filter((r) => r.token !== token)).toEqual([]);
  await expect(page.locator('ion-alert', { hasText: 'Event error' })).toHaveCount(0);
});

for (const consent of ['true', null] as const) {
  test(`a notification that started the phone app opens its event (consent ${consent ?? 'not yet answered'})`, async ({
    page,
    signIn,
    openApp,
  }) => {
    await storedSessionOnly(page, signIn, consent);
    await launchedByNotification(page, { event_id: EVENT_IDS.basementFlood });
    await openApp('/start', { shell: 'android' });
    if (consent === null) {
      // The consent question comes up; the event opens without waiting for the answer.
      await expect(page.locator('ion-alert', { hasText: 'Be informed about everything!' })).toBeVisible();
    }
    await expect.poll(() => hashOf(page)).toBe(`/app/event/${EVENT_IDS.basementFlood}`);
    await expect(page.getByTestId('pane-1')).toBeVisible();
    if (consent === null) await page.locator('ion-alert button', { hasText: 'No' }).click();
    // Start-up has finished (its splash screen is gone): nothing takes the event away again.
    await expect.poll(() => page.evaluate(() => window.__corvantaShell.splash.hidden)).toBe(true);
    await frames(page);
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.basementFlood}`);
  });
}

test('a device that cannot keep the token shows "Sign in failed" and stays on the start screen', async ({
  page,
  sandbox,
  openApp,
}) => {
  await openApp('/start', { shell: 'android' });
  await page.waitForFunction(() => window.__corvantaShell !== undefined);
  await page.evaluate(() => window.__corvantaShell.secureStore.failWrites(true));
  await page.getByTestId('login-button').click();
  const tesselPage = await signOnInSandbox(page, sandbox.url, 'android');
  await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), tesselPage);
  const popup = page.locator('ion-alert.vl-popup');
  await expect(popup.locator('.alert-title')).toHaveText('Error');
  await expect(popup.locator('.alert-message')).toHaveText('Sign in failed');
  expect(await page.evaluate(() => window.__corvantaShell.signInWindow.isOpen())).toBe(false);
  await popup.getByRole('button', { name: 'OK' }).click();
  expect(hashOf(page)).toBe('/start');
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.secure.authToken'))).toBeNull();
});

test('after a phone sign-in the start screen is not in the history behind My Events', async ({
  page,
  sandbox,
  openApp,
}) => {
  await page.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('corvanta.sim.vlNotifications', 'false');
  });
  await openApp('/start', { shell: 'android' });
  await page.getByTestId('login-button').click();
  const tesselPage = await signOnInSandbox(page, sandbox.url, 'android');
  await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), tesselPage);
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  expect(await page.evaluate(() => (history.state as { back?: unknown } | null)?.back ?? null)).toBeNull();
  // The back button on My Events leaves the app (the phone draws it closed) and does not step
  // back to the start screen.
  await page.evaluate(() => void setTimeout(() => window.__corvantaShell.pressBackButton(), 0));
  await expect(page.getByTestId('sim-app-closed')).toBeVisible();
  expect(hashOf(page)).toBe('/app/my-events/');
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});

test('browser sign-out reaches the sign-on provider on its own origin', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  const provider = sandbox.signOn;
  expect(provider).not.toBeNull();
  expect(new URL(provider?.url ?? '').origin).not.toBe(new URL(sandbox.url).origin);
  const before = provider?.signOuts.length ?? 0;
  await signIn();
  await openApp('/app/my-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('My Events');
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
  // The page's policy lets exactly this picture through (a refusal fails the test as a violation).
  await expect.poll(() => provider?.signOuts.length).toBe(before + 1);
});

test('a volunteer without a picture gets the user block with initials and reaches the profile', async ({
  page,
  signIn,
  openApp,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(VOLUNTEERS.farah);
  const answer = await holdRequests(page, '**/_api/me?*');
  await openApp('/app/my-events/');
  // While the user is loading, the spinner stands in the block's place.
  await expect(page.getByTestId('menu-user-spinner')).toBeVisible();
  answer();
  const block = page.getByTestId('menu-user');
  await expect(block).toContainText('farah al-masri nadeem');
  await expect(block).toContainText('farah.nadeem@velmora.example');
  await expect(block.locator('[role="img"].vl-avatar-initials')).toHaveText('FA');
  await expect(page.getByTestId('menu-user-spinner')).toHaveCount(0);
  await block.click();
  await expect(page.getByTestId('screen-title')).toHaveText('Edit Profile');
});
