import type { Page } from '@playwright/test';
import { expect, hashOf, signInBeforeEach, test } from './fixtures';
import { animationsDone } from './waits';

// Event Search when the server cannot say which area filters the volunteer may use.

const FILTERS_PATH = '/_api/events/availablefilters';
// The rows of the list form, by their place in it.
const ROWS: Record<string, number> = {
  id: 1,
  event_name: 2,
  event_type: 4,
  event_status: 5,
  call_datetime_after: 6,
  call_datetime_before: 7,
  division: 9,
  region: 10,
  territory: 11,
  state: 12,
};
const row = (page: Page, key: string) => page.locator(`[data-field="${ROWS[key]}"]`);

signInBeforeEach();

test('a failed filters read builds the form without the flagged filters; a later visit asks again', async ({
  page,
  openApp,
  sandbox,
}) => {
  const failFilters = async () => {
    const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
      data: { path: FILTERS_PATH, status: 500, messages: ['Filters are resting'] },
    });
    expect(armed.ok()).toBe(true);
  };
  const closePopup = async () => {
    const popup = page.locator('ion-alert', { hasText: 'Filters are resting' });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
  };
  let reads = 0;
  page.on('request', (r) => {
    if (r.url().includes(FILTERS_PATH)) reads++;
  });
  const message = page.getByTestId('filters-message');

  await openApp('/app/my-events/');
  await page.getByRole('button', { name: 'Current Events' }).click();
  await failFilters();
  await page.getByRole('button', { name: 'Event Search' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  await closePopup();
  await expect(message).toHaveText('Some filters could not be loaded.');
  for (const key of [
    'id',
    'event_name',
    'event_type',
    'event_status',
    'call_datetime_after',
    'territory',
    'state',
  ])
    await expect(row(page, key)).toBeVisible();
  await expect(row(page, 'division')).toBeHidden();
  await expect(row(page, 'region')).toBeHidden();
  await row(page, 'event_name').locator('input').fill('incident');

  // A search works with the filters there are; back from the results the flags are asked for
  // again, and fail again: the form and its values stay, and it still says so.
  await page.getByTestId('search-go').click();
  await expect(page.getByTestId('screen-title')).toHaveText('Search Results');
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  await failFilters();
  await page.getByTestId('back-button').click();
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  await closePopup();
  expect(reads).toBe(2);
  await expect(message).toBeVisible();
  await expect(row(page, 'event_name').locator('input')).toHaveValue('incident');

  // The next visit reads them: the filters they allow appear, the values stay.
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  await page.getByRole('button', { name: 'Event Search' }).click();
  await expect(row(page, 'division')).toBeVisible();
  await expect(row(page, 'region')).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect(row(page, 'event_name').locator('input')).toHaveValue('incident');
  expect(reads).toBe(3);

  // Once read, later visits ask nothing more.
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  await page.getByRole('button', { name: 'Event Search' }).click();
  await expect(row(page, 'division')).toBeVisible();
  // A read would go out as the screen comes in, before its entrance has ended.
  await animationsDone(page);
  expect(reads).toBe(3);
});

test('a chooser whose choices could not be loaded says so, and "Try Again" loads them', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp('/app/my-events/');
  await page.getByRole('button', { name: 'Current Events' }).click();
  await page.getByRole('button', { name: 'Event Search' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/search-events');
  await expect(row(page, 'event_type')).toBeVisible();
  const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
    data: { path: '/_api/event/filterlists', status: 503, messages: ['Lists are resting'] },
  });
  expect(armed.ok()).toBe(true);
  await row(page, 'event_type').click();
  const dialog = page.locator('ion-modal');
  const popup = page.locator('ion-alert', { hasText: 'Lists are resting' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  const failed = dialog.getByRole('alert');
  await expect(failed).toHaveText(/The choices could not be loaded\./);
  await expect(dialog.locator('.vl-option')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(dialog.locator('.vl-option').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The chooser works as usual after the retry, and closes as usual.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});
