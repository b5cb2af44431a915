import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, hashOf, takeBackNewRows, test } from './fixtures';
import { openSignedInPhone } from './phoneHelpers';
import { expectAccessible } from './quality';

// The simulated phones as a person uses them: only the app's own screens and the phone panel's
// controls (no scripted shell), from signing in to a note with a camera picture.

const FIRE = EVENT_IDS.houseFire;

/** Opens the phone panel, runs `use` on it and closes it again. */
async function withPanel(page: Page, use: (panel: ReturnType<Page['getByTestId']>) => Promise<void>) {
  const toggle = page.getByTestId('sim-panel-toggle');
  const panel = page.getByTestId('sim-panel');
  await toggle.click();
  await expect(panel).toBeVisible();
  await use(panel);
  // Opening a notification closes the panel by itself, to show the app.
  if (await panel.isVisible()) await panel.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(panel).toBeHidden();
}

// Every note and document added here is taken back: the worker's sandbox is shared.
let restore: (() => void) | null = null;
let registrationsBefore = 0;
test.beforeEach(({ sandbox }) => {
  const added = takeBackNewRows(sandbox, ['event_notes', 'event_documents', 'push_registrations']);
  registrationsBefore = added.lastId.push_registrations;
  restore = added.takeBack;
});
test.afterEach(() => {
  restore?.();
  restore = null;
});

for (const platform of ['android', 'ios'] as const) {
  test(`on the simulated ${platform === 'ios' ? 'iPhone' : 'Android phone'} a person signs in, answers the push question and adds a note with a camera picture`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp('/start', { shell: platform });
    // The toolkit draws the platform's own look.
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${platform === 'ios' ? 'ios' : 'md'}\\b`));

    if (platform === 'android') {
      await withPanel(page, async (panel) => {
        await panel.getByLabel('Stored pictures granted').check();
        await panel.getByLabel('Location (approximate) granted').check();
        await expect(panel.getByRole('button', { name: 'Back button' })).toBeVisible();
      });
    } else {
      await withPanel(page, async (panel) => {
        await expect(panel.getByRole('button', { name: 'Back button' })).toHaveCount(0);
      });
    }
    // Nobody signed in yet: the app icon carries no number.
    await withPanel(page, async (panel) => {
      await expect(panel.getByRole('img', { name: 'App icon badge: none' })).toBeVisible();
      await expect(panel.getByTestId('sim-badge')).toHaveCount(0);
    });

    // Sign-in: the sign-on page opens in the phone's window over the app.
    await page.getByTestId('login-button').click();
    const screen = page.getByTestId('sim-screen');
    await expect(screen).toBeVisible();
    await expect(screen).toHaveAccessibleName(platform === 'ios' ? 'Browser view' : 'Sign-in window');
    const frame = page.frameLocator('[data-testid="sim-screen-frame"]');
    await frame.getByRole('button', { name: 'Dana Whitfield' }).click();
    if (platform === 'ios') {
      // The browser view ends on the site's page; the system hands its app address to the app.
      await frame.getByRole('link', { name: 'Return to Corvanta' }).click();
    }
    await expect(screen).toBeHidden({ timeout: 5000 });
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('/app/my-events/');
    await expect(page.getByTestId('screen-title')).toHaveText('My Events');

    // The push question, answered in the app.
    const question = page.locator('ion-alert', { hasText: 'Be informed about everything!' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(question).toBeHidden();
    await expect
      .poll(
        () =>
          sandbox.db
            .prepare('SELECT COUNT(*) AS n FROM push_registrations WHERE id > ? AND device_id = ?')
            .get(registrationsBefore, `sim_push_${platform}_0001`) as { n: number },
      )
      .toEqual({ n: 1 });

    // A notification about the house fire opens its event; the camera gets a picture ready.
    await withPanel(page, async (panel) => {
      await expect(panel.getByTestId('sim-consent')).toHaveText('Yes');
      // Dana's two assignments that wait for her answer, as the number on the app icon.
      const icon = panel.getByRole('img', { name: 'App icon badge: 2' });
      await expect(icon).toBeVisible();
      await expect(icon.getByTestId('sim-badge')).toHaveText('2');
      await expectAccessible(page, 'the phone panel');
      await panel.getByRole('button', { name: 'Red sample' }).click();
      await expect(panel.getByTestId('sim-camera-waiting')).toHaveText('1 waiting');
      await panel.getByLabel('Event number').fill(String(FIRE));
      await panel.getByRole('button', { name: 'Open notification' }).click();
    });
    await expect.poll(() => hashOf(page)).toBe(`/app/event/${FIRE}`);

    // The note with the camera's picture.
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await page.getByRole('button', { name: 'Add Note' }).click();
    await expect(page.getByTestId('add-note-text')).toBeVisible();
    await page.getByRole('button', { name: 'Photo' }).click();
    await page.getByRole('button', { name: 'Take Picture' }).click();
    await expect(page.getByTestId('add-note-previews').locator('img')).toHaveCount(1);
    await page.getByTestId('add-note-text').fill(`Porch checked (${platform})`);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('add-note-text')).toBeHidden();
    const note = page.getByTestId('note').first();
    await expect(note).toContainText(`Porch checked (${platform})`);
    await expect(note.locator('img')).toHaveCount(1);
    const stored = sandbox.db
      .prepare('SELECT original_name FROM event_documents WHERE event_id = ? ORDER BY id DESC LIMIT 1')
      .get(FIRE) as { original_name: string };
    expect(stored.original_name).toMatch(/\.(jpg|png)$/);
    await withPanel(page, async (panel) => {
      await expect(panel.getByTestId('sim-camera-waiting')).toHaveText('0 waiting');
      if (platform === 'android') {
        // The back button leaves the event for the list it came from.
        await panel.getByRole('button', { name: 'Back button' }).click();
      }
    });
    if (platform === 'android') await expect.poll(() => hashOf(page)).not.toBe(`/app/event/${FIRE}`);
  });
}

test('the phone panel grants the location and makes the position time out; the map picture says so', async ({
  page,
  openApp,
  signIn,
}) => {
  await openSignedInPhone(page, signIn, openApp);
  await withPanel(page, async (panel) => {
    await panel.getByLabel('Location (approximate) granted').check();
    await panel.getByLabel('Failure').selectOption({ label: 'Timeout' });
    await panel.getByRole('button', { name: 'Make the position fail' }).click();
    await expect(panel.getByTestId('sim-message')).toHaveText('The position now fails: Timeout.');
  });
  // Push answered "No" earlier: a notification would open nothing, so the list leads to the event.
  await page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') }).click();
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${FIRE}`);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByRole('button', { name: 'Location' }).click();
  // The picture's map asks once and keeps watching; both report the failure.
  const popup = page.locator('ion-alert', { hasText: 'Timeout' }).first();
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Error');
  await withPanel(page, async (panel) => {
    // Granted beforehand: the app found the permission and asked for nothing.
    await expect(panel.locator('label', { hasText: 'Location (approximate)' })).toContainText('asked 0×');
  });
});

test('a location refused once is asked for again: granted in the settings, the next "Location" works', async ({
  page,
  openApp,
  signIn,
}) => {
  await openSignedInPhone(page, signIn, openApp);
  const asked = (panel: ReturnType<Page['getByTestId']>) =>
    panel.locator('label', { hasText: 'Location (approximate)' });
  // The event's map is the first map view: it asks, and the volunteer refuses (the box stays clear).
  await page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') }).click();
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${FIRE}`);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await withPanel(page, async (panel) => {
    await expect(asked(panel)).toContainText('asked 1×');
  });
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Add Note' }).click();
  const refused = page.locator('ion-alert', { hasText: 'Location not provided' });
  await page.getByRole('button', { name: 'Location' }).click();
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toHaveCount(0);
  await withPanel(page, async (panel) => {
    // Refused again at the prompt of this second try.
    await expect(asked(panel)).toContainText('asked 2×');
    // Then granted in the phone's settings.
    await panel.getByLabel('Location (approximate) granted').check();
  });
  await page.getByRole('button', { name: 'Location' }).click();
  await expect(page.locator('ion-modal', { hasText: 'Get Location' })).toBeVisible();
  await expect(refused).toHaveCount(0);
  await withPanel(page, async (panel) => {
    // Found held: no prompt this time.
    await expect(asked(panel)).toContainText('asked 2×');
  });
});

test('the back button on My Events closes the app; "Open the app again" starts it afresh, still signed in', async ({
  page,
  openApp,
  signIn,
}) => {
  await openSignedInPhone(page, signIn, openApp);
  const closed = page.getByTestId('sim-app-closed');
  const pressBack = () =>
    withPanel(page, async (panel) => {
      await panel.getByRole('button', { name: 'Back button' }).click();
    });

  // With the side menu open, the back button closes the menu first.
  await page.getByTestId('menu-button').click();
  const menuOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  await expect.poll(menuOpen).toBe(true);
  await pressBack();
  await expect.poll(menuOpen).toBe(false);
  await expect(closed).toHaveCount(0);

  // From an event the back button returns to My Events; there it leaves the app.
  await page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') }).click();
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${FIRE}`);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await pressBack();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(closed).toHaveCount(0);
  await pressBack();
  await expect(closed).toBeVisible();
  await expect(closed.getByRole('heading', { name: 'Corvanta is closed' })).toBeVisible();
  const reopen = closed.getByRole('button', { name: 'Open the app again' });
  await expect(reopen).toBeFocused();
  // The closed app takes no input, and its address stays where it was.
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
  expect(hashOf(page)).toBe('/app/my-events/');
  // On the home screen the back button reaches no app.
  expect(
    await page.evaluate(() =>
      (
        window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
      ).__corvantaShell.pressBackButton(),
    ),
  ).toBe(false);
  expect(hashOf(page)).toBe('/app/my-events/');
  await expectAccessible(page, 'the closed app');

  await reopen.click();
  await expect(closed).toHaveCount(0);
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('My Events');
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
});

test('after a refused location the phone panel says where the permission is granted; a failing position points to Position', async ({
  page,
  openApp,
  signIn,
}) => {
  await openSignedInPhone(page, signIn, openApp);
  const toggle = page.getByTestId('sim-panel-toggle');
  await expect(toggle).toHaveAccessibleName('Phone controls');
  await expect(toggle).toHaveAccessibleDescription('');
  await page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') }).click();
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${FIRE}`);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Add Note' }).click();
  const refused = page.locator('ion-alert', { hasText: 'Location not provided' });
  await page.getByRole('button', { name: 'Location' }).click();
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toHaveCount(0);

  // The panel's tab says there is something to see; the panel names the control.
  await expect(toggle).toHaveAccessibleDescription(/position was refused or failed/);
  await withPanel(page, async (panel) => {
    const hint = panel.getByTestId('sim-location-hint');
    await expect(hint).toContainText('Location not provided');
    await expect(hint).toContainText('Grant “Location (approximate)” under Permissions');
    await expect(panel.getByTestId('sim-permission-hint')).toBeVisible();
    await hint.getByRole('button', { name: 'Go to Permissions' }).click();
    const box = panel.getByLabel('Location (approximate) granted');
    await expect(box).toBeFocused();
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    await expect(hint).toHaveCount(0);
    await expect(panel.getByTestId('sim-permission-hint')).toHaveCount(0);
    // The permission is held now, but the position itself fails as refused.
    await panel.getByLabel('Failure').selectOption({ label: 'Permission denied' });
    await panel.getByRole('button', { name: 'Make the position fail' }).click();
  });
  await expect(toggle).toHaveAccessibleDescription('');
  await page.getByRole('button', { name: 'Location' }).click();
  const failed = page.locator('ion-alert', { hasText: 'Location not provided' }).first();
  await expect(failed).toBeVisible();
  await expect(toggle).toHaveAccessibleDescription(/position was refused or failed/);
  // The panel lies over the app's popups and its map dialog.
  await withPanel(page, async (panel) => {
    const hint = panel.getByTestId('sim-location-hint');
    await expect(hint).toContainText('Permission denied');
    await hint.getByRole('button', { name: 'Go to Position' }).click();
    await expect(panel.getByLabel('Latitude')).toBeFocused();
    await panel.getByRole('button', { name: 'Set position' }).click();
    await expect(hint).toHaveCount(0);
  });
});

test('at desktop width the phone panel opens beside the app; on a narrow window it overlays and closes with Escape', async ({
  page,
  openApp,
  signIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedInPhone(page, signIn, openApp);
  const toggle = page.getByTestId('sim-panel-toggle');
  const panel = page.getByTestId('sim-panel');
  await toggle.click();
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Simulated Android phone' })).toBeFocused();
  const panelBox = await panel.boundingBox();
  expect(panelBox).toMatchObject({ x: 920, width: 360 });
  // The app keeps the rest of the window: nothing of it lies under the panel.
  await expect.poll(async () => (await page.locator('ion-app').boundingBox())?.width).toBe(920);
  const title = await page.getByTestId('screen-title').boundingBox();
  expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThanOrEqual(920);
  // The app answers with the panel open.
  const row = page.getByRole('button', { name: new RegExp('^Event ID: ' + FIRE + ' ') });
  const rowBox = await row.boundingBox();
  expect((rowBox?.x ?? 0) + (rowBox?.width ?? 0)).toBeLessThanOrEqual(920);
  await row.click();
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${FIRE}`);
  await expect(panel).toBeVisible();
  await expectAccessible(page, 'the phone panel beside the app');
  await panel.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(panel).toBeHidden();
  await expect(toggle).toBeFocused();
  await expect.poll(async () => (await page.locator('ion-app').boundingBox())?.width).toBe(1280);

  // A narrow window: the panel lies over the app and Escape closes it.
  await page.setViewportSize({ width: 390, height: 844 });
  await toggle.click();
  await expect(panel).toBeVisible();
  await expect.poll(async () => (await page.locator('ion-app').boundingBox())?.width).toBe(390);
  expect((await panel.boundingBox())?.width).toBe(358);
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(toggle).toBeFocused();
  // Escape in the panel was the panel's: the event stays open.
  expect(hashOf(page)).toBe(`/app/event/${FIRE}`);
});

type Box = { x: number; y: number; width: number; height: number };

/** Whether two element boxes share any area. */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: ReturnType<Page['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  return box as Box;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}x${viewport.height} the phone panel's tab covers nothing of the app: the Time Zone row's arrow stays in sight`, async ({
    page,
    openApp,
    signIn,
  }) => {
    await page.setViewportSize(viewport);
    await openSignedInPhone(page, signIn, openApp);
    const toggle = page.getByTestId('sim-panel-toggle');
    const app = page.locator('ion-app');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-user').click();
    await expect.poll(() => hashOf(page)).toBe('/app/user-profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Dana Whitfield');
    const row = page.locator('[data-field="timezone"]');
    const arrow = row.locator('.item-detail-icon');
    await expect(arrow).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await row.scrollIntoViewIfNeeded();

    // The tab lies outside the app's area, so neither the row nor its arrow is under it.
    const tab = await boxOf(toggle);
    expect(overlap(tab, await boxOf(app))).toBe(false);
    expect(overlap(tab, await boxOf(row))).toBe(false);
    expect(overlap(tab, await boxOf(arrow))).toBe(false);
    // The app keeps the whole width; only the phone's bar below it is taken.
    expect((await boxOf(app)).width).toBe(viewport.width);
    expect(tab.y + tab.height).toBeLessThanOrEqual(viewport.height);
    // A tap at the arrow reaches the row: nothing lies over it.
    const a = await boxOf(arrow);
    const hit = await row.evaluate(
      (el, at) => {
        const top = document.elementFromPoint(at.x, at.y);
        return top !== null && (top === el || el.contains(top));
      },
      { x: a.x + a.width / 2, y: a.y + a.height / 2 },
    );
    expect(hit, JSON.stringify({ a, tab })).toBe(true);
    // The last row of the profile, scrolled to the end, stays above the tab too.
    const last = page.locator('#vl-main ion-content ion-item').last();
    await last.scrollIntoViewIfNeeded();
    expect(overlap(tab, await boxOf(last))).toBe(false);

    // With the panel open the tab stays in sight beside it, and closes it again.
    await toggle.click();
    const panel = page.getByTestId('sim-panel');
    await expect(panel).toBeVisible();
    expect(overlap(await boxOf(toggle), await boxOf(panel))).toBe(false);
    await toggle.click();
    await expect(panel).toBeHidden();
    await expect(toggle).toBeFocused();
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} scheme the phone panel and its tab take the app's colours`, async ({
    page,
    openApp,
    signIn,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openSignedInPhone(page, signIn, openApp);
    await page.getByTestId('sim-panel-toggle').click();
    const panel = page.getByTestId('sim-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('sim-badge')).toHaveText('2');
    // Relative luminance of what each part is painted with, from 0 (black) to 1 (white).
    const shades = await page.evaluate(() => {
      const luminance = (colour: string): number => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      return {
        panel: luminance(style('[data-testid="sim-panel"]').backgroundColor),
        part: luminance(style('[data-testid="sim-panel"] fieldset').backgroundColor),
        text: luminance(style('[data-testid="sim-panel"] legend').color),
        button: luminance(style('[data-testid="sim-panel"] fieldset button').backgroundColor),
        tab: luminance(style('[data-testid="sim-panel-toggle"]').backgroundColor),
      };
    });
    if (colorScheme === 'dark') {
      expect(shades.panel).toBeLessThan(0.05);
      expect(shades.part).toBeLessThan(0.05);
      expect(shades.button).toBeLessThan(0.1);
      expect(shades.text).toBeGreaterThan(0.8);
      // The tab stands out of the dark app as a light handle.
      expect(shades.tab).toBeGreaterThan(0.8);
    } else {
      expect(shades.panel).toBeGreaterThan(0.85);
      expect(shades.part).toBeGreaterThan(0.85);
      expect(shades.button).toBeGreaterThan(0.85);
      expect(shades.text).toBeLessThan(0.05);
      expect(shades.tab).toBeLessThan(0.05);
    }
    // Every text of the panel reads against what it sits on.
    await expectAccessible(page, `the phone panel in the ${colorScheme} scheme`, '[data-testid="sim-panel"]');
  });
}
