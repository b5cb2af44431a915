import type { Page } from '@playwright/test';
import { expect, hashOf } from './fixtures';

// Helpers of the browser tests that run on the simulated phone.

/**
 * Starts every page of the test as a phone that already holds `token` in its secure store and has
 * answered the notification question, so the app opens signed in without asking anything.
 */
export async function storePhoneToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem('corvanta.sim.secure.authToken', t);
    localStorage.setItem('corvanta.sim.vlNotifications', 'false');
  }, token);
}

/**
 * Signs in the sample volunteer, opens the app on the simulated Android phone holding that session
 * and waits until start-up has landed on My Events. Gives the session's token.
 */
export async function openSignedInPhone(
  page: Page,
  signIn: () => Promise<string>,
  openApp: (hash: string, options: { shell: 'android' }) => Promise<void>,
): Promise<string> {
  const token = await signIn();
  await storePhoneToken(page, token);
  await openApp('/start', { shell: 'android' });
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  return token;
}

/** Every address the simulated phone handed to the system (maps app, browser view). */
export function openedOnPhone(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __corvantaShell: { browserView: { opened: string[] } } }).__corvantaShell
        .browserView.opened,
  );
}

/**
 * Restarts the simulated phone's app as the system does: the page loads afresh at no address
 * (a reload would keep the address, and the app reopens the screen an address names).
 */
export async function restartPhone(page: Page): Promise<void> {
  const url = new URL(page.url());
  url.hash = '';
  await page.goto(url.toString());
}
