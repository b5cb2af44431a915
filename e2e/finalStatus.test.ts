import type { Locator, Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setStatuses, summaryOf } from './eventHelpers';
import { expect, test } from './fixtures';
import { AUTO_CONFIRM_MS, pageTimers } from './waits';

// "Reject" and "Off Scene" straight from "Assigned" cannot be undone: the chooser asks first;
// "Cancel" sends nothing and leaves the row as it was. The timeline then shows the step that was
// never reported as skipped.

const fire = EVENT_IDS.houseFire;

function posts(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(r.url())) seen.push(r);
  });
  return seen;
}

async function choose(page: Page, option: string): Promise<void> {
  const row = page.locator('ion-modal .vl-option', { hasText: option });
  await expect(row).toBeVisible();
  await row.getByRole('radio', { name: option }).click();
}

/**
 * Opens the event with the volunteer's statuses set to `statuses`, runs `steps` on its status row
 * `field` (watching the POSTs to `endpoint`), and puts the statuses back afterwards.
 */
async function onStatusRow(
  { page, sandbox, signIn, openApp }: StatusRowFixtures,
  statuses: { assignment_status: string; responder_status: string },
  field: string,
  endpoint: RegExp,
  steps: (row: Locator, sent: Request[]) => Promise<void>,
): Promise<void> {
  await signIn();
  const { restore } = await setStatuses(page.request, sandbox.url, fire, statuses);
  try {
    await openEvent(page, openApp, fire);
    const sent = posts(page, endpoint);
    await steps(page.getByTestId('pane-1').locator(`[data-field="${field}"]`), sent);
  } finally {
    await restore();
  }
}

interface StatusRowFixtures {
  page: Page;
  sandbox: { url: string };
  signIn: () => Promise<string>;
  openApp: (hash: string) => Promise<void>;
}

const question = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

test('"Reject" asks first; Cancel (or Escape) sends nothing, "Reject" sends the answer once', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  const fixtures = { page, sandbox, signIn, openApp };
  const statuses = { assignment_status: 'Requested', responder_status: '' };
  await onStatusRow(
    fixtures,
    statuses,
    'assignment_status',
    /\/updateassignmentstatus/,
    async (row, sent) => {
      await row.click();
      await choose(page, 'Reject');
      const ask = question(page, 'Reject this assignment?');
      await expect(ask).toBeVisible();
      // The chooser's own confirmation, due a moment after the tap, comes and goes under the question.
      await pageTimers(page, AUTO_CONFIRM_MS);
      await ask.getByRole('button', { name: 'Cancel' }).click();
      await expect(ask).toHaveCount(0);
      // Still choosing, nothing chosen: the back arrow leaves the row as it was.
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await choose(page, 'Reject');
      await expect(ask).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(ask).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(row).toContainText('Requested');
      expect(sent).toEqual([]);

      await row.click();
      await choose(page, 'Reject');
      await question(page, 'Reject this assignment?').getByRole('button', { name: 'Reject' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect
        .poll(async () => (await summaryOf(page.request, sandbox.url, fire)).assignment_status)
        .toBe('Rejected');
      expect(sent).toHaveLength(1);
    },
  );
});

test('"Off Scene" from "Assigned" asks first; reported, the timeline shows "On Scene" skipped', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  const fixtures = { page, sandbox, signIn, openApp };
  const statuses = { assignment_status: 'Assigned', responder_status: '' };
  await onStatusRow(fixtures, statuses, 'responder_status', /\/updateresponderstatus/, async (row, sent) => {
    await row.click();
    await choose(page, 'Off Scene');
    const ask = question(page, 'Report Off Scene? This cannot be undone.');
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    // Past the chooser's own confirmation of the tap: it sends nothing either.
    await pageTimers(page, AUTO_CONFIRM_MS);
    expect(sent).toEqual([]);

    await choose(page, 'Off Scene');
    await question(page, 'Report Off Scene? This cannot be undone.')
      .getByRole('button', { name: 'Report' })
      .click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row).toContainText('Off Scene');
    const steps = page.getByRole('list', { name: 'Responder steps' }).locator('li');
    await expect(steps.nth(0)).toHaveAttribute('data-skipped', 'true');
    await expect(steps.nth(0)).toHaveAttribute('data-done', 'false');
    await expect(steps.nth(0)).toContainText('skipped, never reported');
    await expect(steps.nth(1)).toHaveAttribute('data-done', 'true');
    expect(sent).toHaveLength(1);
    expect(sent[0].postDataJSON()).toEqual({ responder_status: 'Off Scene' });
  });
});
