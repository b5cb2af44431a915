import type { Page } from '@playwright/test';
import { expect, hashOf } from './fixtures';

// Helpers of the browser tests of the profile screens.

/** Opens the client on My Events, then the profile from the side menu's user block. */
export async function openProfile(
  page: Page,
  openApp: (hash: string) => Promise<void>,
  name = 'Dana Whitfield',
): Promise<void> {
  await openApp('/app/my-events/');
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  const menuOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  await page.getByTestId('menu-button').click();
  await expect.poll(menuOpen).toBe(true);
  await page.getByTestId('menu-user').click();
  await expect.poll(() => hashOf(page)).toBe('/app/user-profile');
  await expect.poll(menuOpen).toBe(false);
  await expect(page.getByTestId('profile-name')).toHaveText(name);
}
