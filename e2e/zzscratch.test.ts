/*
 * Opens the house fire event in a phone-sized, dark-scheme page and runs the shared accessibility
 * check on it.
 */
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, hashOf, test } from './fixtures';
import { expectAccessible } from './quality';
test.use({ viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
test('probe', async ({ page, openApp, signIn }) => {
  await signIn();
  await openApp('/start');
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-events/);
  await page.evaluate((id) => (window as any).__corvanta.navigation.go('app.event', { id }, { reload: true }), EVENT_IDS.houseFire);
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  // Waits for the network to go quiet, so the check does not run on a half-loaded screen.
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'summary');
});
