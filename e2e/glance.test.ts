/*
 * Checks the count of unanswered assignments and the time printed on the responder timeline
 * against what the sandbox holds. Both tests set statuses through the sandbox's API instead of the
 * screen, then load the page and compare. The tests in a worker share one store, so each puts the
 * house fire (and the first also the wind damage) back to "Requested" in a `finally` block.
 */
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setResource, setStatuses, summaryOf } from './eventHelpers';
import { expect, signInBeforeEach, test } from './fixtures';

// What a volunteer sees at a glance: the assignments that wait for an answer, and when each
// responder step was reported.

signInBeforeEach(101);

test('My Events and the side menu count the assignments that wait for an answer', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Dana's sample data has two: the house fire and the wind damage.
  const fire = await summaryOf(page.request, sandbox.url, EVENT_IDS.houseFire);
  const wind = await summaryOf(page.request, sandbox.url, EVENT_IDS.windDamage);
  // The counts expected below (2, then 1, then none) hold only if both assignments start
  // unanswered, so changed sample data fails here first.
  expect([fire.assignment_status, wind.assignment_status]).toEqual(['Requested', 'Requested']);
  const answer = (resource_id: number | undefined, assignment_status: string) =>
    setResource(page.request, sandbox.url, { resource_id, assignment_status, responder_status: '' });
  // The statuses change behind the open page, so it is reloaded before the line and the menu
  // button are compared. Escape closes the menu again for the next step.
  const countsRead = async (line: string) => {
    await page.reload();
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    await expect(page.getByTestId('awaiting-answers')).toHaveText(line);
    await page.getByTestId('menu-button').click();
    await expect(page.getByRole('button', { name: /^Events/ })).toHaveAccessibleName(new RegExp(line));
    await page.keyboard.press('Escape');
  };
  await openApp('/app/my-events/');
  await expect(page.getByTestId('awaiting-answers')).toHaveText('2 assignments wait for your answer');
  await page.getByTestId('menu-button').click();
  await expect(page.getByRole('button', { name: /^Events/ })).toHaveAccessibleName(
    /2 assignments wait for your answer/,
  );
  await page.keyboard.press('Escape');

  try {
    // One answered: the other still waits.
    await answer(fire.resource_id, 'Assigned');
    await countsRead('1 assignment waits for your answer');

    // Both answered, nothing waits: neither the line nor the badge is shown.
    await answer(wind.resource_id, 'Rejected');
    await page.reload();
    // Wait for a card first: a count of 0 would also pass on a page that has not drawn its list
    // yet.
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    await expect(page.getByTestId('awaiting-answers')).toHaveCount(0);
    await expect(page.getByTestId('menu-awaiting')).toHaveCount(0);
  } finally {
    await answer(fire.resource_id, 'Requested');
    await answer(wind.resource_id, 'Requested');
  }
});

test('the responder timeline shows when the current step was reported', async ({
  page,
  openApp,
  sandbox,
}) => {
  const { summary: fire } = await setStatuses(page.request, sandbox.url, EVENT_IDS.houseFire, {
    assignment_status: 'Assigned',
    responder_status: 'On Scene',
  });
  try {
    const answer = await page.request.get(`${sandbox.url}/_api/resource/${fire.resource_id}?out=rawjson`);
    const reported = new Date(
      ((await answer.json()) as { responder_status_datetime: string }).responder_status_datetime,
    );
    // Formatted inside the browser so that the page's own time zone applies, not that of the test
    // process. Five past two in the afternoon gives "02:05 PM".
    const expected = await page.evaluate(
      (at) => new Date(at).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true }),
      reported.getTime(),
    );
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    const steps = page.getByRole('list', { name: 'Responder steps' }).getByRole('listitem');
    await expect(steps.nth(0).getByTestId('timing-time')).toHaveText('reported at ' + expected);
    // Only the reported step carries a time. The check above has already proved that the list is
    // drawn.
    await expect(steps.nth(1).getByTestId('timing-time')).toHaveCount(0);
  } finally {
    await setResource(page.request, sandbox.url, {
      resource_id: fire.resource_id,
      assignment_status: 'Requested',
      responder_status: '',
    });
  }
});
