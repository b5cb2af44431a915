import type { Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { setStatuses, summaryOf } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { AUTO_CONFIRM_MS, pageTimers } from './waits';

// An option chooser that is backed out of within the 500 ms of its automatic confirmation sends
// nothing and leaves the shown value as it was: on the event summary's assignment and on the
// profile's time zone, for Escape, a tap on the backdrop and the Android back button.

type Dismissal = 'Escape' | 'backdrop' | 'back button';

type Hooks = {
  __corvanta: { navigation: { go(state: string, params?: unknown): Promise<void> } };
};

/** Ticks an option of the open chooser and dismisses the dialog in the same moment. */
async function tapThenDismiss(page: Page, option: string, how: Dismissal): Promise<void> {
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('.vl-option', { hasText: option })).toBeVisible();
  await page.evaluate(
    ({ option, how }) => {
      const rows = [...document.querySelectorAll('ion-modal .vl-option')];
      const row = rows.find((r) => r.textContent?.includes(option));
      (row?.querySelector('[role="radio"]') as HTMLElement | null)?.click();
      if (how === 'Escape')
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      else if (how === 'backdrop')
        (
          document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement
        ).click();
      else
        (
          window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
        ).__corvantaShell.pressBackButton();
    },
    { option, how },
  );
  await expect(dialog).toHaveCount(0);
  // Past the automatic confirmation of the tick: a page timer set now runs after it.
  await pageTimers(page, AUTO_CONFIRM_MS);
}

function writes(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(r.url())) seen.push(r);
  });
  return seen;
}

/** Opens the client on My Events; with the back button on the simulated Android phone. */
async function start(
  page: Page,
  token: string,
  openApp: (path: string, options?: { shell?: 'android' }) => Promise<void>,
  how: Dismissal,
): Promise<void> {
  const phone = how === 'back button';
  if (phone) await storePhoneToken(page, token);
  await openApp('/app/my-events/', phone ? { shell: 'android' } : {});
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

const go = (page: Page, state: string, params?: unknown) =>
  page.evaluate(
    ([s, p]) => (window as unknown as Hooks).__corvanta.navigation.go(s as string, p),
    [state, params],
  );

const WAYS: { how: Dismissal; viewport: { width: number; height: number } }[] = [
  { how: 'Escape', viewport: { width: 390, height: 844 } },
  // On a phone the dialog fills the screen; the backdrop shows beside it on a wide screen.
  { how: 'backdrop', viewport: { width: 1280, height: 800 } },
  { how: 'back button', viewport: { width: 390, height: 844 } },
];

for (const { how, viewport } of WAYS) {
  test.describe(`a chooser dismissed by ${how}`, () => {
    test.use({ viewport });

    test('"Reject" then the dismissal sends no assignment answer', async ({
      page,
      sandbox,
      signIn,
      openApp,
    }) => {
      const token = await signIn(VOLUNTEERS.dana);
      const fire = EVENT_IDS.houseFire;
      const { restore } = await setStatuses(page.request, sandbox.url, fire, {
        assignment_status: 'Requested',
        responder_status: '',
      });
      try {
        await start(page, token, openApp, how);
        const sent = writes(page, /\/updateassignmentstatus/);
        await go(page, 'app.event', { id: fire });
        const field = page.getByTestId('pane-1').locator('[data-field="assignment_status"]');
        await expect(field).toContainText('Requested');
        await field.click();
        await tapThenDismiss(page, 'Reject', how);
        // The question of the final answer went with its chooser.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(sent).toEqual([]);
        await expect(field).toContainText('Requested');
        expect((await summaryOf(page.request, sandbox.url, fire)).assignment_status).toBe('Requested');
      } finally {
        await restore();
      }
    });

    test('a time zone then the dismissal sends no change', async ({ page, signIn, openApp }) => {
      await start(page, await signIn(VOLUNTEERS.dana), openApp, how);
      const sent = writes(page, /\/_api\/me\/timezone\?/);
      await go(page, 'app.userProfile');
      await expect(page.getByTestId('profile-name')).toHaveText('Dana Whitfield');
      const row = page.locator('[data-field="timezone"]');
      await expect(row).toContainText('Time (US & Canada)');
      const shown = (await row.textContent()) ?? '';
      await row.click();
      await tapThenDismiss(page, 'Mountain Time (US & Canada)', how);
      expect(sent).toEqual([]);
      await expect(row).toHaveText(shown);
    });
  });
}
