/*
 * Each server-failure test follows one path: bring a screen into a state worth keeping, make the
 * API fail through a browser route, act, close the error popups, and check that the state
 * survived. It then removes the route, repeats or extends the action, and looks for the result on
 * the screen, in the sandbox database or in an API answer. The routes act inside the browser, so a
 * failed attempt never reaches the sandbox. The last test instead checks that the page error list
 * picks up an unhandled rejection.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { clearServices } from './eventHelpers';
import { expect, hashOf, signInBeforeEach, test } from './fixtures';
import { openProfile } from './profileHelpers';

// Nothing the user typed, chose or ticked is lost while the server fails, and the same action
// succeeds once the server is back.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);
const API = '**/_api/**';

/** Every write to the API answers 500 with a message list (reads still work). */
async function failWrites(page: Page): Promise<void> {
  // Updates are sent as POST too, with the real verb in the query (the time-zone reset below uses
  // verb=PUT), so testing for POST catches them. Other methods fall through to earlier routes or
  // the network.
  await page.route(API, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '["Server unavailable"]' })
      : route.fallback(),
  );
}

/** No API request gets an answer, as when the server is stopped. */
async function stopServer(page: Page): Promise<void> {
  // Aborting gives the page a network error with no status or body, unlike failWrites, whose 500
  // carries a message list. Reads fail here as well.
  await page.route(API, (route) => route.abort('connectionrefused'));
}

async function serverBack(page: Page): Promise<void> {
  // Without a handler argument, unroute drops every handler registered for this pattern, so one
  // call undoes either failWrites or stopServer. Both must therefore register under the same API
  // constant.
  await page.unroute(API);
}

/** Closes the error popups, topmost first, and gives their titles in the order they were closed. */
async function dismissPopups(page: Page, count: number): Promise<string[]> {
  const titles: string[] = [];
  // With count 2, the first pass expects 2 popups and then 1, the second expects 1 and then 0. An
  // extra or missing popup therefore fails the test instead of being passed over.
  for (let i = 0; i < count; i++) {
    const alert = page.locator('ion-alert').last();
    await expect(alert).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(count - i);
    titles.push((await alert.locator('.alert-title').textContent()) ?? '');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Waiting for the closed popup to leave the document matters: otherwise last() in the next
    // pass could still pick the one that is fading out.
    await expect(page.locator('ion-alert')).toHaveCount(count - i - 1);
  }
  return titles;
}

async function openEvent(page: Page, openApp: (path: string) => Promise<void>, id: number): Promise<void> {
  await openApp('/app/my-events/');
  await page.getByText(`Event ID: ${id}`).click();
  await expect(page.getByTestId('tab-1')).toBeVisible();
  // The tab bar can show while the event is still loading, so callers get control only after the
  // overlay has gone.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

async function choosePane(page: Page, n: number): Promise<void> {
  await page.getByTestId('tab-' + n).click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

signInBeforeEach(VOLUNTEERS.dana);

test('a failed note upload keeps the text and the picture; Done succeeds once the server is back', async ({
  page,
  openApp,
  sandbox,
}) => {
  const id = EVENT_IDS.houseFire;
  await openEvent(page, openApp, id);
  await choosePane(page, 3);
  await page.getByRole('button', { name: 'Add Note' }).click();
  const text = page.getByTestId('add-note-text');
  await text.fill('Generator delivered to the shelter');
  await page
    .getByTestId('add-note-files')
    .setInputFiles([{ name: 'shelter.png', mimeType: 'image/png', buffer: PNG }]);
  const previews = page.getByTestId('add-note-previews').locator('img');
  await expect(previews).toHaveCount(1);

  await failWrites(page);
  await page.getByRole('button', { name: 'Done' }).click();
  expect(await dismissPopups(page, 1)).toEqual(['API error']);
  await expect(text).toHaveValue('Generator delivered to the shelter');
  await expect(previews).toHaveCount(1);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();

  await serverBack(page);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(text).toBeHidden();
  await expect(page.getByTestId('pane-3')).toContainText('Generator delivered to the shelter');
  const stored = sandbox.db
    .prepare('SELECT attachments FROM event_notes WHERE event_id = ? AND entry = ?')
    .all(id, 'Generator delivered to the shelter') as { attachments: string }[];
  // Exactly one row shows that the retry stored the note once. The one attachment shows that the
  // picture went along without being chosen again.
  expect(stored).toHaveLength(1);
  expect(JSON.parse(stored[0].attachments)).toHaveLength(1);
});

test('a tick that failed to save stays ticked and is stored by the next save', async ({
  page,
  openApp,
  sandbox,
}) => {
  const id = EVENT_IDS.basementFlood;
  // The comparison at the end covers the whole stored list, so services left on this event by
  // another test would break it.
  clearServices(sandbox, id);
  await openEvent(page, openApp, id);
  await choosePane(page, 4);
  const box = (name: string) => page.locator('.vl-row-boolean ion-checkbox').filter({ hasText: name });

  await failWrites(page);
  await box('Canteen').click();
  // Sorting makes the check independent of which popup lies on top; "API error" sorts before
  // "Error".
  expect((await dismissPopups(page, 2)).sort()).toEqual(['API error', 'Error']);
  await expect(box('Canteen')).toHaveJSProperty('checked', true);

  await serverBack(page);
  // The wait starts before the click, since a quick answer could arrive before a listener added
  // afterwards.
  const saved = page.waitForResponse((r) => r.url().includes('/_api/servicedelivered/') && r.ok());
  // Canteen is not clicked again. Finding it in the row next to Mental Health shows that a save
  // sends the ticks on the screen, including the one that failed earlier.
  await box('Mental Health').click();
  await saved;
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  const row = sandbox.db
    .prepare('SELECT services AS names FROM services_delivered WHERE event_id = ?')
    .get(id) as { names: string };
  expect(JSON.parse(row.names)).toEqual(['Canteen', 'Mental Health']);
});

test('the event search keeps its values while the server is unreachable and searches once it is back', async ({
  page,
  openApp,
}) => {
  await openApp('/app/my-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('My Events');
  await page.getByRole('button', { name: 'Current Events' }).click();
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  await page.getByRole('button', { name: 'Event Search' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  const number = page.locator('[data-field="1"] input');
  await number.fill(String(EVENT_IDS.houseFire));

  await stopServer(page);
  await page.getByTestId('search-go').click();
  expect(await dismissPopups(page, 1)).toEqual(['API error']);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  // The failed search has already left the form, so one step back in the history must return to it
  // with the number still filled in.
  await page.goBack();
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  await expect(number).toHaveValue(String(EVENT_IDS.houseFire));

  await serverBack(page);
  await page.getByTestId('search-go').click();
  await expect(page.getByTestId('screen-title')).toHaveText('Search Results');
  await expect(page.getByText(`Event ID: ${EVENT_IDS.houseFire}`)).toBeVisible();
});

test('a failed time-zone change leaves the row as it was; choosing again stores it', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Other tests in this worker may have changed the zone: start from Eastern.
  const reset = await page.request.post(sandbox.url + '/_api/me/timezone?verb=PUT&in=json', {
    data: { timezone: 'America/New_York' },
  });
  expect(reset.ok()).toBe(true);
  await openProfile(page, openApp);
  const row = page.locator('[data-field="timezone"]');
  await expect(row).toContainText('Eastern Time (US & Canada)');

  await failWrites(page);
  await row.click();
  await page.locator('.vl-option', { hasText: 'Central Time (US & Canada)' }).click();
  expect(await dismissPopups(page, 1)).toEqual(['API error']);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expect(row).toContainText('Eastern Time (US & Canada)');

  await serverBack(page);
  await row.click();
  await page.locator('.vl-option', { hasText: 'Central Time (US & Canada)' }).click();
  await expect(row).toContainText('Central Time (US & Canada)');
  // The zone is read back from the API because the row's text alone would not prove that it was
  // stored. The label "Central Time (US & Canada)" corresponds to America/Chicago.
  const me = (await (await page.request.get(sandbox.url + '/_api/me?out=rawjson')).json()) as {
    timezone_value?: string;
  };
  expect(me.timezone_value).toBe('America/Chicago');
});

test('an unhandled rejection in the page is reported like an uncaught error', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp('/start');
  await page.evaluate(() => {
    // The promise is neither returned nor awaited. Returning it would make evaluate itself reject,
    // and the page would not see the rejection as unhandled.
    void Promise.reject(new Error('left unhandled'));
  });
  // The page reports the rejection separately from evaluate's result, so the list is polled; slice
  // hands each poll a fresh copy.
  await expect.poll(() => pageErrors.slice()).toContain('left unhandled');
  // This test's own rejection was expected; every other test fails on one.
  pageErrors.length = 0;
});
