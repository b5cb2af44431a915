/*
 * Places the browser's simulated position near one seeded event or away from it and checks whether
 * the summary offers a one-tap status report. Each test first puts the event into an assigned,
 * unreported state on the sandbox server, reads the event's coordinates from there and then opens
 * the client. That state outlives the page, so both tests put it back in a finally block.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setStatuses } from './eventHelpers';
import { expect, signInBeforeEach, test } from './fixtures';
import { frames } from './waits';

// The "On Scene" suggestion on the event summary: shown only when the device is at the event,
// position is already allowed and the user has not reported yet.

interface Place {
  latitude: number;
  longitude: number;
}

async function assignedEvent(
  page: Page,
  base: string,
): Promise<{ place: Place; restore: () => Promise<void> }> {
  const { restore } = await setStatuses(page.request, base, EVENT_IDS.houseFire, {
    assignment_status: 'Assigned',
    responder_status: '',
  });
  // The coordinates come from the server's own summary, so the offsets added by the tests stay
  // right if the seeded address moves.
  const full = (await (
    await page.request.get(`${base}/_api/event/${EVENT_IDS.houseFire}/summary?out=rawjson`)
  ).json()) as { event_address: Place };
  return {
    place: { latitude: full.event_address.latitude, longitude: full.event_address.longitude },
    restore,
  };
}

const banner = (page: Page) => page.getByTestId('arrival-suggestion');

/**
 * Asks the browser for the position after the event screen did, and waits for that answer (or
 * refusal): the screen's own came first, and what it set going has been drawn a few frames later.
 */
async function positionAnswered(page: Page): Promise<void> {
  // Both callbacks resolve, so a refusal ends the wait just as an answer does.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 5000 },
        ),
      ),
  );
  await frames(page);
}

test.describe('arrival suggestion', () => {
  signInBeforeEach(101);

  test('near the event it offers "On Scene" and reports it through the responder field', async ({
    page,
    context,
    sandbox,
    openApp,
  }) => {
    const { place, restore } = await assignedEvent(page, sandbox.url);
    try {
      await context.grantPermissions(['geolocation'], { origin: sandbox.url });
      // 0.001 degree of latitude is about 111 m, which must count as being at the event.
      await context.setGeolocation({ latitude: place.latitude + 0.001, longitude: place.longitude });
      await openEvent(page, openApp, EVENT_IDS.houseFire);
      await expect(banner(page)).toContainText('You appear to be at this event. Report On Scene?');
      // The wait is set up before the tap, because a request sent before anyone listens would be
      // missed.
      const update = page.waitForRequest((r) => r.url().includes('/updateresponderstatus'));
      await banner(page).getByRole('button', { name: 'Report On Scene' }).click();
      expect((await update).postDataJSON()).toEqual({ responder_status: 'On Scene' });
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByTestId('pane-1').locator('[data-field="responder_status"]')).toContainText(
        'On Scene',
      );
    } finally {
      await restore();
    }
  });

  test('far away, or without permission, nothing is shown', async ({ page, context, sandbox, openApp }) => {
    const { place, restore } = await assignedEvent(page, sandbox.url);
    try {
      await context.grantPermissions(['geolocation'], { origin: sandbox.url });
      // 0.01 degree of latitude is about 1.1 km, ten times the offset of the first test, and must
      // count as away.
      await context.setGeolocation({ latitude: place.latitude + 0.01, longitude: place.longitude });
      await openEvent(page, openApp, EVENT_IDS.houseFire);
      await expect(page.getByTestId('pane-1').getByText('My Status')).toBeVisible();
      await positionAnswered(page);
      await expect(banner(page)).toHaveCount(0);

      await context.clearPermissions();
      // The position is now exactly the event's, so the missing permission is what has to keep the
      // suggestion away.
      await context.setGeolocation({ latitude: place.latitude, longitude: place.longitude });
      await page.reload();
      await openEvent(page, openApp, EVENT_IDS.houseFire);
      await positionAnswered(page);
      await expect(banner(page)).toHaveCount(0);
    } finally {
      await restore();
    }
  });
});
