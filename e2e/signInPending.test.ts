import type { Page, Request } from '@playwright/test';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { frames } from './waits';

// On the simulated phones a custom-scheme sign-in address is taken only by a pending sign-in: from
// "Log In" until its window or browser view is closed, and only once. A forged address (carrying
// another volunteer's real token) never plants a session, and the log never shows the token.

type Platform = 'android' | 'ios';

/** A real session token of another volunteer, as an attacker would hold one. */
async function foreignToken(page: Page, signIn: (id: number) => Promise<string>): Promise<string> {
  const token = await signIn(VOLUNTEERS.eli);
  // The session cookie of that request must not sign this phone in either.
  await page.context().clearCookies();
  return token;
}

function watch(page: Page): { lines: string[]; requests: Request[] } {
  const seen = { lines: [] as string[], requests: [] as Request[] };
  page.on('console', (message) => seen.lines.push(message.text()));
  page.on('request', (request) => seen.requests.push(request));
  return seen;
}

const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('corvanta.sim.secure.authToken'));

async function openUrl(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => window.__corvantaShell.openUrl(address), url);
}

/**
 * Waits until the forged address has been turned away: the app says so in its log, at once or
 * after the hand-over's wait, and never both takes and refuses an address.
 */
async function turnedAway(page: Page, seen: { lines: string[] }): Promise<void> {
  await expect
    .poll(() => seen.lines.some((line) => line.startsWith('Sign-in address ignored')), { timeout: 5000 })
    .toBe(true);
  await frames(page);
}

/** A sandbox phone sign-on for Dana: the Tessel page with the token, and the scheme address. */
async function signOn(
  page: Page,
  base: string,
  platform: Platform,
): Promise<{ page: string; scheme: string }> {
  const answer = await page.request.post(`${base}/saml/signon/${platform}`, {
    form: { user: String(VOLUNTEERS.dana) },
    maxRedirects: 0,
  });
  const tesselPage = base + answer.headers().location;
  const token = new URL(tesselPage).searchParams.get('authtoken');
  return { page: tesselPage, scheme: `corvanta://signin?authtoken=${token}` };
}

for (const platform of ['android', 'ios'] as Platform[]) {
  const closed = platform === 'android' ? 'sign-on window' : 'browser view';

  test(`${platform}: after the ${closed} is closed a forged sign-in address plants no session`, async ({
    page,
    openApp,
    signIn,
  }) => {
    const forged = await foreignToken(page, signIn);
    const seen = watch(page);
    await openApp('/start', { shell: platform });
    await page.getByTestId('login-button').click();
    if (platform === 'android') {
      await expect.poll(() => page.evaluate(() => window.__corvantaShell.signInWindow.isOpen())).toBe(true);
      await page.evaluate(() => window.__corvantaShell.signInWindow.close());
    } else {
      await expect.poll(() => page.evaluate(() => window.__corvantaShell.browserView.shown)).not.toBeNull();
      await page.evaluate(() => window.__corvantaShell.browserView.close());
    }
    await openUrl(page, `corvanta://signin?authtoken=${forged}`);
    await turnedAway(page, seen);
    expect(hashOf(page)).toBe('/start');
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(seen.requests.filter((r) => r.headers().xauthtoken === forged)).toEqual([]);
    // Android never takes a scheme address; iOS only while its browser view is open.
    expect(seen.lines).toContain(
      platform === 'android'
        ? 'Sign-in address ignored: this platform signs in through its sign-in window only'
        : 'Sign-in address ignored: no sign-in is pending',
    );
    expect(seen.lines.filter((line) => line.includes(forged))).toEqual([]);
  });

  test(`${platform}: one sign-in takes one token; a second address is ignored`, async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    const forged = await foreignToken(page, signIn);
    const seen = watch(page);
    await openApp('/start', { shell: platform });
    await page.getByTestId('login-button').click();
    const own = await signOn(page, sandbox.url, platform);
    const token = new URL(own.page).searchParams.get('authtoken') ?? '';
    if (platform === 'android')
      await page.evaluate((url) => window.__corvantaShell.signInWindow.load(url), own.page);
    else await openUrl(page, own.scheme);
    // The second address comes while the first is still being handed over.
    await openUrl(page, `corvanta://signin?authtoken=${forged}`);
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('/app/my-events/');
    await turnedAway(page, seen);
    expect(await storedToken(page)).toBe(token);
    await expect(page.getByTestId('screen-title')).toHaveText('My Events');
    expect(seen.requests.filter((r) => r.headers().xauthtoken === forged)).toEqual([]);
    expect(seen.requests.some((r) => r.headers().xauthtoken === token)).toBe(true);
    expect(seen.lines.some((line) => line.startsWith('Sign-in address ignored: '))).toBe(true);
    expect(seen.lines.filter((line) => line.includes(forged) || line.includes(token))).toEqual([]);
  });
}

test('a sign-in address while signed in on the phone is ignored', async ({ page, openApp, signIn }) => {
  const own = await signIn(VOLUNTEERS.dana);
  const forged = await foreignToken(page, signIn);
  await storePhoneToken(page, own);
  const seen = watch(page);
  await openApp('/app/my-events/', { shell: 'ios' });
  await expect(page.getByTestId('screen-title')).toHaveText('My Events');
  // The session check has passed once the splash screen is gone.
  await expect.poll(() => page.evaluate(() => window.__corvantaShell.splash.hidden)).toBe(true);
  await openUrl(page, `corvanta://signin?authtoken=${forged}`);
  await turnedAway(page, seen);
  expect(await storedToken(page)).toBe(own);
  // Still the same session: a pull of My Events goes out with the stored token.
  await page.getByTestId('menu-button').click();
  const next = page.waitForRequest((r) => r.url().includes('/_api/') && r.method() === 'GET');
  await page.locator('.vl-menu-link', { hasText: 'Events' }).click();
  expect((await next).headers().xauthtoken).toBe(own);
  expect(seen.requests.filter((r) => r.headers().xauthtoken === forged)).toEqual([]);
  expect(seen.lines).toContain('Sign-in address ignored: a session is active');
  expect(seen.lines.filter((line) => line.includes(forged))).toEqual([]);
});
