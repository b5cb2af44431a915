import { expect, hashOf, test } from './fixtures';
import { animationsDone } from './waits';

// The push question cannot be dismissed: the Android back button pressed over it does nothing,
// neither to the question nor to the screen behind it.

type Hooks = {
  __corvanta: { navigation: { go(state: string): Promise<void> } };
  __corvantaShell: { pressBackButton(): boolean };
};

test('the back button over the push question keeps the question and the screen behind it', async ({
  page,
  signIn,
  openApp,
}) => {
  const token = await signIn();
  await page.context().clearCookies();
  // A phone that holds a session and has not been asked about notifications yet.
  await page.addInitScript((t) => localStorage.setItem('corvanta.sim.secure.authToken', t), token);
  await openApp('/start', { shell: 'android' });
  const question = page.locator('ion-alert', { hasText: 'Be informed about everything!' });
  await expect(question).toBeVisible();
  await expect(question.locator('.alert-message')).toHaveText('Do you want to receive push notifications?');
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  // A screen with one behind it in the history, so that a press reaching it would go back.
  await page.evaluate(() => (window as unknown as Hooks).__corvanta.navigation.go('app.searchEvents'));
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  await expect(question).toBeVisible();

  const press = () => page.evaluate(() => (window as unknown as Hooks).__corvantaShell.pressBackButton());
  expect(await press()).toBe(true);
  expect(await press()).toBe(true);
  // A dismissal or a step back would have played its animation by now.
  await animationsDone(page);
  await expect(question).toBeVisible();
  expect(hashOf(page)).toBe('/app/search-events');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

  // Answered, the question goes; the back button then works the screen again.
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  expect(await press()).toBe(true);
  await expect.poll(() => hashOf(page)).not.toBe('/app/search-events');
});
