import type { Locator, Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { setStatuses } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { AUTO_CONFIRM_MS, animationsDone, pageTimers } from './waits';

// A form row whose dialog was dismissed (Escape, the Android back button, a tap beside the dialog
// at desktop size) opens its dialog again at the next tap, and the dismissal sent nothing.

type Dismissal = 'Escape' | 'back button' | 'backdrop';

type Hooks = {
  __corvanta: { navigation: { go(state: string, params?: unknown): Promise<void> } };
  __corvantaShell: { pressBackButton(): boolean };
};

const WAYS: { how: Dismissal; viewport: { width: number; height: number } }[] = [
  { how: 'Escape', viewport: { width: 390, height: 844 } },
  { how: 'back button', viewport: { width: 390, height: 844 } },
  // On a phone the dialog fills the screen; the backdrop shows beside it on a wide screen.
  { how: 'backdrop', viewport: { width: 1280, height: 800 } },
];

interface Row {
  name: string;
  /** The dialog's title. */
  title: string;
  /** Sets the sandbox up; gives the step that puts it back. */
  prepare?: (page: Page, base: string) => Promise<() => Promise<void>>;
  state: string;
  params?: Record<string, unknown>;
  row: (page: Page) => Locator;
}

const fire = EVENT_IDS.houseFire;

const ROWS: Row[] = [
  {
    name: '"My Assignment Status"',
    title: 'My Assignment Status',
    prepare: async (page, base) =>
      (
        await setStatuses(page.request, base, fire, {
          assignment_status: 'Requested',
          responder_status: '',
        })
      ).restore,
    state: 'app.event',
    params: { id: fire },
    row: (page) => page.getByTestId('pane-1').locator('[data-field="assignment_status"]'),
  },
  {
    name: '"My Responder Status"',
    title: 'My Responder Status',
    prepare: async (page, base) =>
      (
        await setStatuses(page.request, base, fire, {
          assignment_status: 'Assigned',
          responder_status: '',
        })
      ).restore,
    state: 'app.event',
    params: { id: fire },
    row: (page) => page.getByTestId('pane-1').locator('[data-field="responder_status"]'),
  },
  {
    name: 'Event Search\'s "Event Type"',
    title: 'Event Type',
    state: 'app.searchEvents',
    row: (page) => page.locator('[data-field="4"]'),
  },
  {
    name: 'Event Search\'s "Call Date/Time After"',
    title: 'Call Date/Time After',
    state: 'app.searchEvents',
    row: (page) => page.locator('[data-field="6"]'),
  },
  {
    name: "the profile's time zone",
    title: 'Time Zone',
    state: 'app.userProfile',
    row: (page) => page.locator('[data-field="timezone"]'),
  },
];

/** Every request that would change something on the server. */
function writes(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/_api/')) seen.push(r);
  });
  return seen;
}

async function dismiss(page: Page, how: Dismissal): Promise<void> {
  // Let the entering animation end, so that a tap beside the dialog lands on its backdrop.
  await animationsDone(page);
  if (how === 'Escape') await page.keyboard.press('Escape');
  else if (how === 'backdrop') await page.mouse.click(20, 20);
  else
    expect(await page.evaluate(() => (window as unknown as Hooks).__corvantaShell.pressBackButton())).toBe(
      true,
    );
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

for (const { how, viewport } of WAYS) {
  test.describe(`a row whose dialog was dismissed by ${how}`, () => {
    test.use({ viewport });

    for (const row of ROWS) {
      test(`${row.name} opens its dialog again, and nothing was sent`, async ({
        page,
        sandbox,
        signIn,
        openApp,
      }) => {
        const token = await signIn(VOLUNTEERS.dana);
        const restore = row.prepare ? await row.prepare(page, sandbox.url) : null;
        try {
          const phone = how === 'back button';
          if (phone) await storePhoneToken(page, token);
          await openApp('/app/my-events/', phone ? { shell: 'android' } : {});
          await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
          await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
          await page.evaluate(
            ([s, p]) => (window as unknown as Hooks).__corvanta.navigation.go(s as string, p),
            [row.state, row.params] as const,
          );
          const target = row.row(page);
          await expect(target).toContainText(row.title);
          await expect(page.getByTestId('busy-overlay')).toBeHidden();
          const sent = writes(page);
          const dialog = page.locator('ion-modal');

          await target.click();
          await expect(dialog.locator('ion-title', { hasText: row.title })).toBeVisible();
          await expect(page.getByTestId('busy-overlay')).toBeHidden();
          await dismiss(page, how);

          // The same row, tapped again: its dialog opens once more, and is dismissed the same way.
          await target.click();
          await expect(dialog.locator('ion-title', { hasText: row.title })).toBeVisible();
          await expect(dialog).toHaveCount(1);
          await expect(page.getByTestId('busy-overlay')).toBeHidden();
          await dismiss(page, how);
          // Past any automatic confirmation a chooser had planned: a page timer set now runs after it.
          await pageTimers(page, AUTO_CONFIRM_MS);
          expect(sent.map((r) => r.url())).toEqual([]);
          await expect(target).toContainText(row.title);
        } finally {
          await restore?.();
        }
      });
    }
  });
}
