/*
 * Drives the app in a browser, scans its screens, dialogs and popups for accessibility faults,
 * then checks zooming, how texts fit and how keyboard focus moves. A test first gets a session
 * through `signedIn`; `go` then changes the screen from inside the running page, and `scanScreen`
 * and `scanDialog` wait for a sign that the content has loaded before they scan. The scanning
 * tests are registered again for each entry of `VARIANTS`, while the later groups run once. Steps
 * within a test build on each other: a dialog has to be gone before the next row is clicked, or
 * the click would land on the dialog.
 */
import type { Locator, Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, hashOf, test } from './fixtures';
import { expectAccessible } from './quality';
import { cell, localDate } from './shiftHelpers';

// Every screen, dialog and popover passes the accessibility scan (no serious or critical
// findings) on a phone and on a desktop, in light and dark colour schemes.

type Hooks = {
  /**
   * Describes just the part of the page's global hook that `go` uses. The cast to this type is
   * unchecked, so a renamed hook shows up as a failure when the test runs and not at compile time.
   */
  __corvanta: { navigation: { go(state: string, params?: object, options?: object): Promise<void> } };
};

/**
 * Moves within the running app instead of loading an address, so the session and the started app
 * are kept. `evaluate` waits for the promise that the navigation returns, but content may still be
 * loading then, so callers wait for an element of the new screen. State and params are serialised
 * on their way into the page and must be plain data.
 */
async function go(page: Page, state: string, params: object = {}): Promise<void> {
  await page.evaluate(
    ([name, p]) =>
      (window as unknown as Hooks).__corvanta.navigation.go(name as string, p as object, { reload: true }),
    [state, params] as const,
  );
}

/** Presses Tab until focus is on (or inside) the target; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  // Focus is tested after each press, so a target that already had focus beforehand does not count
  // until Tab comes to it. With the default of 25 there are 25 presses and 25 tests before the
  // error.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error('Tab never reached the target');
}

/**
 * The `contains` part accepts focus on a descendant. When focus is inside a shadow root,
 * `document.activeElement` is the host element, so a component whose inner button has focus
 * matches too.
 */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/** Signs in and waits until start-up has shown My Events with its cards. */
async function signedIn(
  page: Page,
  signIn: () => Promise<string>,
  openApp: (hash: string) => Promise<void>,
): Promise<void> {
  await signIn();
  // Has to be read before `openApp`, after which the address begins with http in either case. A
  // new page is still at `about:blank`, so this is false there and the load made by `openApp` is
  // enough.
  const shown = page.url().startsWith('http');
  await openApp('/start');
  // The start screen already shown: load it again so that start-up finds the new session.
  if (shown) await page.reload();
  // The app was opened at `/start`, so arriving at My Events shows that start-up accepted the
  // session and moved on by itself. Waiting for a card as well keeps a following `go` from racing
  // with that start-up.
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-events/);
  await expect(page.getByTestId('event-card').first()).toBeVisible();
}

/** Scans a screen, then the option chooser that its row `field` opens. */
async function scanScreenAndChooser(page: Page, state: string, field: string, label: string): Promise<void> {
  // The same selector serves twice: as the sign that the screen has loaded and as the row to
  // click.
  const row = `[data-field="${field}"]`;
  await scanScreen(page, state, {}, row);
  await page.locator(row).click();
  // `scanDialog` also closes the chooser, so the caller gets the screen back with no dialog on it
  // and can click another row.
  await scanDialog(page, label, page.locator('ion-modal .vl-option').first());
}

/**
 * The two widths lie on either side of the 576 pixels tested in the side menu step: 390 is below
 * it and 1280 above. Each size comes in both colour schemes, since contrast findings depend on the
 * colours.
 */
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
  ['app.searchResults', {}, '[data-testid="event-card"]'],
  ['app.help', {}, '[data-testid="help-topic"]'],
  ['app.myScheduleList', {}, '#vl-main ion-content'],
  ['app.userProfilePicture', {}, '[data-testid="use-initials"]'],
];

/** Moves to a state and scans it once it has loaded. */
async function scanScreen(page: Page, state: string, params: object, ready: string): Promise<void> {
  await go(page, state, params);
  await expect(page.locator(ready).first()).toBeVisible();
  // A visible first element does not mean that the rest has arrived. Waiting for the network to
  // fall quiet keeps late content from changing the page during the scan or from being left out of
  // it.
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, state);
}

/** Scans the dialog on top (the screen behind it has been scanned), then closes it with Escape. */
async function scanDialog(page: Page, label: string, ready: Locator): Promise<void> {
  await expect(ready).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The label names the finding's place in a failure, and the selector points the scan at the
  // dialog.
  await expectAccessible(page, label, 'ion-modal');
  await page.keyboard.press('Escape');
  // The wait for zero dialogs matters to callers that open another one straight away: a dialog
  // still closing could take the click or be matched in place of the new one.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

// Each variant signs in once per group and walks through its screens, dialogs and popups, so
// every one is scanned in both colour schemes at both sizes.
for (const variant of VARIANTS) {
  test.describe(`on a ${variant.name}`, () => {
    // Size and colour scheme are set for the group, so they apply to the page before the app loads
    // in it.
    test.use({ viewport: variant.viewport, colorScheme: variant.colorScheme });

    test('the start screen, the lists, help, schedule list, picture screen and side menu pass the scan', async ({
      page,
      openApp,
      signIn,
    }) => {
      // Nine scans in one sign-in.
      test.slow();
      // This scan has to come before the sign-in, because start-up leaves the start screen once
      // there is a session. It is also the case in which `signedIn` finds a page already loaded
      // and reloads it.
      await openApp('/start');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expectAccessible(page, 'start screen');
      await signedIn(page, signIn, openApp);
      for (const [state, params, ready] of SCREENS) await scanScreen(page, state, params, ready);
      // At 390 pixels the menu is opened with its button first; at 1280 it already stands beside
      // the screen, and its "Log Out" entry is used below without opening anything.
      if (variant.viewport.width < 576) {
        await page.getByTestId('menu-button').click();
        await expect(page.getByTestId('menu-logout')).toBeVisible();
      }
      await expectAccessible(page, 'side menu');
      // The question is opened and scanned but not answered, so the session is still there when
      // the test ends.
      await page.getByTestId('menu-logout').click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('Are you sure you want to log out?')).toBeVisible();
      await expectAccessible(page, 'sign-out question', 'ion-alert');
    });

    test('the event search, its chooser and date editor pass the scan', async ({ page, openApp, signIn }) => {
      await signedIn(page, signIn, openApp);
      // Leaves the search screen showing with its chooser closed, which the click on the next
      // field relies on.
      await scanScreenAndChooser(page, 'app.searchEvents', '4', 'search option chooser');
      await page.locator('[data-field="6"]').click();
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      // Scanned directly and left open, as nothing follows that needs the screen behind it.
      await expectAccessible(page, 'date and time editor', 'ion-modal');
    });

    test('the event screen, its panes, dialogs and full-screen map pass the scan', async ({
      page,
      openApp,
      signIn,
    }) => {
      // Twelve scans share this sign-in: the summary, the summary with the officer's details, the
      // chooser, the map, three more panes, two detail dialogs, the note dialog in two states and
      // the error popup.
      test.slow();
      await signedIn(page, signIn, openApp);
      await scanScreen(page, 'app.event', { id: EVENT_IDS.houseFire }, '[data-testid="pane-1"] [data-field]');
      const summary = page.getByTestId('pane-1');
      // The officer's details show after this click, so the first scan of the summary did not
      // cover them. "Work Extension" is the sign that they are open.
      await summary.getByText('Duty Officer Details').click();
      await expect(summary.getByText('Work Extension')).toBeVisible();
      await expectAccessible(page, 'event summary with the duty officer');
      await summary.locator('[data-field="assignment_status"]').click();
      await scanDialog(page, 'assignment chooser', page.locator('ion-modal .vl-option').first());
      await page.getByTestId('event-map').click();
      await expect(page.getByRole('button', { name: 'Close map' })).toBeVisible();
      // The zoom control belongs to the OpenLayers map, so the scan waits for the map itself and
      // not just for the button that closes it.
      await expect(page.locator('.ol-zoom-in')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, 'full-screen map');
      await page.getByRole('button', { name: 'Close map' }).click();
      // Pane 1 is the summary scanned above, so the loop begins with 2.
      for (const pane of [2, 3, 4]) {
        await page.getByTestId(`tab-${pane}`).click();
        await expect(page.getByTestId(`pane-${pane}`)).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, `event pane ${pane}`);
        // The rows are on this pane, so the dialogs are opened while it shows. `scanDialog` closes
        // the first one before the second row is clicked.
        if (pane === 2) {
          await page.getByTestId('person-row').first().click();
          await scanDialog(page, 'person details', page.locator('ion-modal ion-title'));
          await page.getByTestId('vehicle-row').first().click();
          await scanDialog(page, 'vehicle details', page.locator('ion-modal ion-title'));
        }
        if (pane === 3) {
          await page.getByRole('button', { name: 'Add Note' }).click();
          await expect(page.getByTestId('add-note-text')).toBeVisible();
          await expectAccessible(page, 'add note', 'ion-modal');
          // "Done" on an empty note keeps the dialog open and marks the text as invalid. That
          // state looks different and carries another ARIA value, so it gets a scan of its own.
          await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
          await expect(page.getByTestId('add-note-text')).toHaveAttribute('aria-invalid', 'true');
          await expectAccessible(page, 'add note marked empty', 'ion-modal');
          // Nothing was typed, so "Cancel" closes the dialog without asking whether to discard the
          // note.
          await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        }
      }
      // Opening the popup through the page's hook spares the test from staging a failure. The
      // callback returns nothing, so `evaluate` comes back while the popup is still open.
      await page.evaluate(() => {
        const hooks = (
          window as unknown as { __corvanta: { vlPopup: { popupError(m: string): Promise<boolean> } } }
        ).__corvanta;
        // The popup's promise settles only when it is closed.
        void hooks.vlPopup.popupError('Something went wrong');
      });
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'error popup', 'ion-alert');
    });

    test('the shift calendars pass the scan', async ({ page, openApp, signIn }) => {
      // Scans over the 25-month calendars.
      test.slow();
      await signedIn(page, signIn, openApp);
      // Waiting for a day that carries a shift, and not just for the calendar, makes the scan
      // cover the shift markings as well as the plain days.
      await scanScreen(page, 'app.myScheduleCalendar', {}, '.vl-calendar-my-schedule .vl-day-shift');
      await scanScreen(page, 'app.availableShifts', {}, '.vl-calendar-available-shifts .vl-day-shift');
    });

    test('the role selector, the day form and shift details pass the scan', async ({
      page,
      openApp,
      signIn,
    }) => {
      test.slow();
      await signedIn(page, signIn, openApp);
      await go(page, 'app.availableShifts');
      await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
      await page.getByTestId('role-selector').click();
      await expect(page.locator('ion-modal [data-testid="roles-back"]')).toBeVisible();
      await expectAccessible(page, 'role selector', 'ion-modal');
      // The selector is left by its own back button here. It must be gone before a day is clicked,
      // since it lies over the calendar.
      await page.getByTestId('roles-back').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Today's day form holds the multi-day shift that began two days ago.
      await cell(page, localDate(0)).click();
      // The open state is read from the class, which is also what the layout test below relies on.
      await expect(page.getByTestId('shift-form')).toHaveClass(/vl-shift-form-open/);
      await expectAccessible(page, 'day form');
      await page.getByTestId('shift-form').locator('.vl-shift-row').first().click();
      await expect(page.getByTestId('shift-start')).toBeVisible();
      // The selector names both kinds of container, so the scan finds the details whether they
      // open as a dialog or as a popover.
      await expectAccessible(page, 'shift details', 'ion-modal, ion-popover');
    });

    test('the profile and its dialogs pass the scan', async ({ page, openApp, signIn }) => {
      await signedIn(page, signIn, openApp);
      await scanScreenAndChooser(page, 'app.userProfile', 'timezone', 'time zone chooser');
      await page.getByTestId('profile-email').click();
      // The dialog's title is the sign that it is open. Each preferences dialog is closed again
      // before the next row is clicked.
      await scanDialog(page, 'e-mail preferences', page.locator('ion-modal ion-title'));
      await page.getByTestId('profile-phone').click();
      await scanDialog(page, 'telephone preferences', page.locator('ion-modal ion-title'));
    });
  });
}

test.describe('texts and zoom on a phone', () => {
  test('the scale can be zoomed in a browser and is fixed inside the phone shell', async ({
    page,
    openApp,
  }) => {
    // A function and not a value, so that the tag is read anew at each use; `expect.poll` below
    // calls it repeatedly.
    const viewport = () => page.locator('meta[name="viewport"]').getAttribute('content');
    await openApp('/start');
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(await viewport()).not.toMatch(/user-scalable=no|maximum-scale/);
    await openApp('/start', { shell: 'android' });
    // Polled because the tag may be changed by the app's start-up after the page has loaded. The
    // browser case above is read once, after the login button shows.
    await expect.poll(viewport).toMatch(/user-scalable=no/);
  });

  test('button texts show as written and titles beside a title-bar button show whole', async ({
    page,
    openApp,
    signIn,
  }) => {
    await openApp('/start');
    const login = page.getByTestId('login-button');
    await expect(login).toBeVisible();
    // `innerText` gives the text as rendered, with CSS capitals applied: a button styled in upper
    // case would give "LOG IN" and fail, where `textContent` would hide the difference.
    expect(await login.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Log In');
    await signedIn(page, signIn, openApp);
    // A locator is looked up again at each use, so this one stays right as the screens change
    // below.
    const title = page.getByTestId('screen-title').locator('.vl-title-text');
    // Text cut off by its box makes `scrollWidth` larger than `clientWidth`. The second condition
    // rejects an element that is not rendered, whose widths would both be 0 and would pass the
    // first.
    const whole = () =>
      title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getClientRects().length > 0);
    for (const [state, params, text] of [
      ['app.myEvents', {}, 'My Events'],
      ['app.currentEvents', {}, 'Current Events'],
      ['app.event', { id: EVENT_IDS.houseFire }, 'Event Summary'],
    ] as const) {
      await go(page, state, params);
      await expect(title).toHaveText(text);
      expect(await whole(), text).toBe(true);
      const box = await page.getByTestId('screen-title').boundingBox();
      const buttons = await page.locator('#vl-title-actions').boundingBox();
      // A box is null when its element is not visible, and the comparison is then skipped. One
      // pixel is allowed for fractions: a title from 60 with width 200 ends at 260, so buttons
      // starting at 259 still pass.
      if (box && buttons) expect(box.x + box.width).toBeLessThanOrEqual(buttons.x + 1);
    }
    // Relies on the loop having ended on the event screen, where the tabs are.
    await page.getByTestId('tab-3').click();
    await expect(title).toHaveText('Brightmoor Notes');
    expect(await whole()).toBe(true);
    const addNote = page.locator('#vl-title-actions ion-button');
    expect(await addNote.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Add Note');
    await go(page, 'app.availableShifts');
    // Found without regard to case, so that a button shown in capitals is still located and fails
    // on the exact text below instead of timing out here.
    const today = page.locator('ion-footer ion-button', { hasText: /today/i });
    await expect(today).toBeVisible();
    expect(await today.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Today');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-logout').click();
    const cancel = page.locator('ion-alert button', { hasText: /cancel/i });
    await expect(cancel).toBeVisible();
    expect(await cancel.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Cancel');
  });
});

/** True when the element's text sits on one line and inside the element's box. */
function onOneLine(target: Locator): Promise<boolean> {
  // A range over the contents gives rectangles for the text's line boxes. Their rounded tops are
  // collected in a set: tops of 100.1 and 100.3 both count as 100, one line, while a wrapped part
  // at 118 makes two and gives false. An element without text has no rectangles, so the size is 0
  // and the result is false too.
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    return lines.size === 1 && range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 1;
  });
}

test.describe('layout on a phone', () => {
  test('"Use Initials Instead" fits on one line', async ({ page, openApp, signIn }) => {
    await signedIn(page, signIn, openApp);
    await go(page, 'app.userProfilePicture');
    // `onOneLine` measures once and does not retry, so the button has to be showing first.
    await expect(page.getByTestId('use-initials')).toBeVisible();
    expect(await onOneLine(page.getByTestId('use-initials'))).toBe(true);
  });

  test('a multi-day shift keeps each time whole, and its details have the title bar of every dialog', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signedIn(page, signIn, openApp);
    await go(page, 'app.availableShifts');
    await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
    await cell(page, localDate(0)).click();
    const form = page.getByTestId('shift-form');
    await expect(form).toHaveClass(/vl-shift-form-open/);
    const times = form.locator('.vl-shift-times > span');
    // `times.all()` takes the elements present at that moment without waiting. This wait makes
    // sure that the rows are there, including one with a time on another date, before the loop
    // runs.
    await expect(form.locator('.vl-shift-other-date').first()).toBeVisible();
    for (const time of await times.all()) expect(await onOneLine(time), await time.innerText()).toBe(true);
    // The colour is painted by a part inside the toolbar's shadow root, so the toolbar's own style
    // would not tell it. A toolbar without that part makes the read throw.
    const barColour = (toolbar: Locator) =>
      toolbar.evaluate(
        (el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      );
    // Taken from the main screen as the reference, so the test holds for whatever colour the app
    // uses and compares the two bars only with each other.
    const titleBar = await barColour(page.locator('#vl-main ion-header ion-toolbar'));
    await form.locator('.vl-shift-row').first().click();
    await expect(page.getByTestId('shift-start')).toBeVisible();
    expect(await barColour(page.locator('ion-modal ion-header ion-toolbar'))).toBe(titleBar);
  });
});

test.describe('keyboard use on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Tab reaches the side menu links and Enter opens one', async ({ page, openApp, signIn }) => {
    await signedIn(page, signIn, openApp);
    await page.locator('body').focus();
    const reached: string[] = [];
    // Stops as soon as "Help" has focus, so that Enter below acts on that link. If twelve presses
    // do not reach it, the expectations fail before Enter is pressed.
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
    // One step back from "Help" has to land on "My Schedule", which shows that focus stayed in the
    // menu when the new screen opened.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(page.locator('.vl-menu-link', { hasText: 'My Schedule' }))).toBe(true);
  });

  test('a dialog takes focus when it opens, keeps Tab inside, closes on Escape and gives focus back', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signedIn(page, signIn, openApp);
    await go(page, 'app.availableShifts');
    await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
    const opener = page.getByTestId('role-selector');
    // The button is reached by Tab and not clicked, so it holds focus when the dialog opens and
    // there is a definite place for focus to return to.
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByTestId('roles-back')).toBeVisible();
    // Polled, as focus may move into the dialog a little after its content shows.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Checked after each press: a focus that left the dialog and came back would be missed by
      // one check at the end.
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
    await signedIn(page, signIn, openApp);
    await go(page, 'app.event', { id: EVENT_IDS.houseFire });
    const field = page.getByTestId('pane-1').locator('[data-field="assignment_status"]');
    await expect(field).toBeVisible();
    // Allows 40 presses instead of the default 25 to get through the elements that come before the
    // field.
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
    await signedIn(page, signIn, openApp);
    const logout = page.getByTestId('menu-logout');
    await tabTo(page, logout);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to log out?')).toBeVisible();
    await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    // Cancelling must leave the user signed in and on the same screen, so the address is compared
    // after the question has gone.
    expect(hashOf(page)).toMatch(/^\/app\/my-events/);
    await expect.poll(() => hasFocus(logout)).toBe(true);
  });
});
