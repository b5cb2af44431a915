/*
 * Drives the location picker over the My Events page, which the shared setup signs in to and opens
 * first. A test hands the picker a starting value, lets its geocoding requests run, taps the back
 * arrow and reads the result through `picked`, which stays null until a place is returned.
 */
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, test } from './fixtures';
import { openPicker, picked } from './pickerHelpers';
import { animationsDone } from './waits';

// The location picker, opened as the form engine opens it for a `location` field.

test.beforeEach(async ({ page, signIn, openApp }) => {
  await signIn(VOLUNTEERS.dana);
  await openApp('/app/my-events/');
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
});

test('the address parts are searched, the found place is reverse-geocoded and returned', async ({ page }) => {
  // Listening starts before the picker opens, or a quick answer could be missed. The pattern also
  // pins both coordinates to seven decimals.
  const geocoded = page.waitForResponse(
    /\/reverseGeocode\?distance=200&f=json&location=-?\d+\.\d{7},-?\d+\.\d{7}$/,
  );
  await openPicker(page, {
    street_name: 'Fenkell Ave',
    street_number: '22010',
    zip: '48223',
    city: 'Detroit',
    state: 'Michigan',
    country: 'USA',
  });
  await expect(page.getByRole('searchbox', { name: 'Find address or place' })).toHaveValue(
    'Fenkell Ave 22010, 48223, Detroit, Michigan, USA',
  );
  expect((await geocoded).request().headers().xauthtoken).toBeUndefined();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => picked(page)).not.toBeNull();
  const value = (await picked(page))!.value;
  expect(value).toMatchObject({
    street_number: '22010',
    street_name: 'Fenkell Ave',
    city: 'Detroit',
    zip: '48223',
    zoom: 13,
    entire: expect.stringContaining('22010 Fenkell Ave'),
  });
  // Three digits allow a difference below 0.0005 degrees, so 42.4012 would pass and 42.4022 would
  // not.
  expect(value.latitude).toBeCloseTo(42.4016, 3);
  expect(value.longitude).toBeCloseTo(-83.2602, 3);
});

test('without a street, the back arrow waits for an address and stays open when none is found', async ({
  page,
}) => {
  await openPicker(page, { latitude: '0', longitude: '0' });
  const geocoded = page.waitForResponse(/\/reverseGeocode\?/);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await geocoded;
  // A closing picker would have played its exit by now.
  await animationsDone(page);
  await expect(page.getByText('Pick a location')).toBeVisible();
  // Read once, after the answer and the animations: polling for null would succeed at once and
  // prove nothing.
  expect(await picked(page)).toBeNull();
});
