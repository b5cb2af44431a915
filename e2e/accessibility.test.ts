import type { Locator, Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, hashOf, test } from './fixtures';
import { expectAccessible } from './quality';

// Every screen, dialog and popover passes the accessibility scan (no serious or critical
// findings) on a phone and on a desktop, in light and dark colour schemes.

type Hooks = {
  __corvanta: { navigation: { go(state: string, params?: object, options?: object): Promise<void> } };
};

async function go(page: Page, state: string, params: object = {}): Promise<void> {
  await page.evaluate(
    ([name, p]) =>
      (window as unknown as Hooks).__corvanta.navigation.go(name as string, p as object, { reload: true }),
    [state, params] as const,
  );
}

/** Presses Tab until focus is on (or inside) the target; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error('Tab never reached the target');
}

function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

async function signedIn(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openApp('/start');
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-events/);
  await expect(page.getByTestId('event-card').first()).toBeVisible();
}

const VARIANTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, colorScheme: 'light' as const },
  { name: 'phone in dark mode', viewport: { width: 390, height: 844 }, colorScheme: 'dark' as const },
  { name: 'desktop in dark mode', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' as const },
];

/** Screens reached by state name, with what shows once each has loaded. */
const SCREENS: Array<[string, object, string]> = [
  ['app.myEvents', {}, '[data-testid="event-card"]'],
  ['app.currentEvents', {}, '[data-testid="event-card"]'],
  ['app.searchEvents', {}, '#vl-main ion-content'],
  ['app.help', {}, '[data-testid="help-topic"]'],
  ['app.availableShifts', {}, '.vl-calendar-available-shifts .vl-day-shift'],
  ['app.myScheduleCalendar', {}, '.vl-calendar-my-schedule .vl-day-shift'],
  ['app.userProfile', {}, '#vl-main ion-content'],
  ['app.userProfilePicture', {}, '#vl-main ion-content'],
];

for (const variant of VARIANTS) {
  test.describe(`on a ${variant.name}`, () => {
    test.use({ viewport: variant.viewport, colorScheme: variant.colorScheme });

    test('the start screen passes the scan', async ({ page, openApp }) => {
      await openApp('/start');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expectAccessible(page, 'start screen');
    });

    for (const [state, params, ready] of SCREENS) {
      test(`${state} passes the scan`, async ({ page, openApp, signIn }) => {
        await signIn();
        await signedIn(page, openApp);
        await go(page, state, params);
        await expect(page.locator(ready).first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, state);
      });
    }

    test('the event screen and its panes pass the scan', async ({ page, openApp, signIn }) => {
      await signIn();
      await signedIn(page, openApp);
      await go(page, 'app.event', { id: EVENT_IDS.houseFire });
      await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, 'event summary');
      for (const pane of [2, 3, 4]) {
        await page.getByTestId(`tab-${pane}`).click();
        await expect(page.getByTestId(`pane-${pane}`)).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, `event pane ${pane}`);
      }
    });
  });
}

test.describe('dialogs, popovers and the side menu', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the shift dialogs and the role selector pass the scan', async ({ page, openApp, signIn }) => {
    // Three scans over the 25-month calendar behind the dialogs.
    test.slow();
    await signIn();
    await signedIn(page, openApp);
    await go(page, 'app.availableShifts');
    await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
    await page.getByTestId('role-selector').click();
    await expect(page.locator('ion-modal [data-testid="roles-back"]')).toBeVisible();
    await expectAccessible(page, 'role selector');
    await page.getByTestId('roles-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.locator('.vl-calendar-available-shifts .vl-day-shift').first().click();
    await expect(page.getByTestId('shift-form')).toHaveClass(/vl-shift-form-open/);
    await expectAccessible(page, 'shift form');
    await page.getByTestId('shift-form').locator('.vl-shift-row').first().click();
    await expect(page.getByTestId('shift-start')).toBeVisible();
    await expectAccessible(page, 'shift details');
  });

  test('the assignment chooser, the add-note dialog and a popup pass the scan', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await signedIn(page, openApp);
    await go(page, 'app.event', { id: EVENT_IDS.houseFire });
    await page.getByTestId('pane-1').locator('[data-field="assignment_status"]').click();
    await expect(page.locator('ion-modal .vl-option').first()).toBeVisible();
    await expectAccessible(page, 'option chooser');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByTestId('tab-3').click();
    await page.getByRole('button', { name: 'Add Note' }).click();
    await expect(page.getByTestId('add-note-text')).toBeVisible();
    await expectAccessible(page, 'add note');
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.evaluate(() => {
      const hooks = (
        window as unknown as { __corvanta: { vlPopup: { popupError(m: string): Promise<boolean> } } }
      ).__corvanta;
      // The popup's promise settles only when it is closed.
      void hooks.vlPopup.popupError('Something went wrong');
    });
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'error popup');
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } });
    test('the open side menu passes the scan', async ({ page, openApp, signIn }) => {
      await signIn();
      await signedIn(page, openApp);
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('menu-logout')).toBeVisible();
      await expectAccessible(page, 'side menu');
    });
  });
});

test.describe('keyboard use on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Tab reaches the side menu links and Enter opens one', async ({ page, openApp, signIn }) => {
    await signIn();
    await signedIn(page, openApp);
    await page.locator('body').focus();
    const reached: string[] = [];
    for (let i = 0; i < 12 && !reached.includes('Help'); i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''),
      );
    }
    expect(reached).toContain('Shift Sign-Up');
    expect(reached).toContain('Help');
    await page.keyboard.press('Enter');
    await expect.poll(() => hashOf(page)).toMatch(/^\/app\/help/);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(page.locator('.vl-menu-link', { hasText: 'My Schedule' }))).toBe(true);
  });

  test('a dialog takes focus when it opens, keeps Tab inside, closes on Escape and gives focus back', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await signedIn(page, openApp);
    await go(page, 'app.availableShifts');
    await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
    const opener = page.getByTestId('role-selector');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByTestId('roles-back')).toBeVisible();
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => hasFocus(opener)).toBe(true);
  });

  test('the option chooser works from the keyboard and hands focus back', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await signedIn(page, openApp);
    await go(page, 'app.event', { id: EVENT_IDS.houseFire });
    const field = page.getByTestId('pane-1').locator('[data-field="assignment_status"]');
    await expect(field).toBeVisible();
    await tabTo(page, field, 40);
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('.vl-option').first()).toBeVisible();
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => hasFocus(field)).toBe(true);
  });

  test('the sign-out question is answered with the keyboard and Escape cancels it', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await signedIn(page, openApp);
    const logout = page.getByTestId('menu-logout');
    await tabTo(page, logout);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to log out?')).toBeVisible();
    await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    expect(hashOf(page)).toMatch(/^\/app\/my-events/);
    await expect.poll(() => hasFocus(logout)).toBe(true);
  });
});
