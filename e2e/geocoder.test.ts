import type { Page } from '@playwright/test';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, test } from './fixtures';
import { allowConnectionsTo, startOtherOrigin } from './otherOrigin';
import { storePhoneToken } from './phoneHelpers';
import { openPicker, pageHooks, picked, type PickerWindow } from './pickerHelpers';
import { frames } from './waits';

// The public geocoder behind the location picker's search box and its reverse geocoding: it may
// live on another host, is never sent the session or its cookies, and a failing geocoder is the
// picker's own business (never the start screen, never a popup per keystroke).

const UNAVAILABLE = 'Address search is unavailable';

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Find address or place' });

test('a geocoder on another origin answering "*" finds the address, without cookies', async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  const other = await startOtherOrigin(sandbox.url);
  try {
    await allowConnectionsTo(page, sandbox.url, other.url);
    // The test's geocoder sits on this machine; a public one would not need the permission.
    await page.context().grantPermissions(['local-network-access']);
    await signIn(VOLUNTEERS.dana);
    await openApp('/app/my-events/');
    await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
    await pageHooks(page);
    await page.evaluate(
      (url) => ((window as unknown as PickerWindow).__corvanta.MAP.geocoder = url + '/geocode'),
      other.url,
    );
    await openPicker(page, { street_name: 'Burt Rd', street_number: '14451', city: 'Detroit' });
    await searchBox(page).fill('22010 Fenkell');
    await expect(page.getByRole('listbox').getByRole('button')).toHaveText(/22010 Fenkell Ave/);
    await page.getByRole('listbox').getByRole('button').first().click();
    await expect(searchBox(page)).toHaveValue(/22010 Fenkell Ave, Detroit/);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => picked(page)).not.toBeNull();
    expect((await picked(page))!.value).toMatchObject({ street_number: '22010', street_name: 'Fenkell Ave' });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);

    const paths = other.requests.map((r) => r.path.split('?')[0].split('/').pop());
    expect(paths).toContain('findAddressCandidates');
    expect(paths).toContain('reverseGeocode');
    expect(other.requests.filter((r) => r.cookie !== undefined || r.token !== undefined)).toEqual([]);
  } finally {
    await other.close();
  }
});

for (const shell of ['android', undefined] as const) {
  test(`a failing geocoder shows one notice in the picker and keeps it usable (${shell ?? 'browser'})`, async ({
    page,
    sandbox,
    signIn,
    openApp,
  }) => {
    const token = await signIn(VOLUNTEERS.dana);
    if (shell) await storePhoneToken(page, token);
    await openApp(shell ? '/start' : '/app/my-events/', { shell });
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const geocoderHeaders: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/GeocodeServer/')) geocoderHeaders.push(r.headers().xauthtoken);
    });

    // The search of the opening text is answered with "Not found".
    const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
      data: {
        path: '/geocode/arcgis/rest/services/World/GeocodeServer/findAddressCandidates',
        status: 404,
        messages: ['Not found'],
      },
    });
    expect(armed.ok()).toBe(true);
    await openPicker(page, { street_name: 'Burt Rd', street_number: '14451', city: 'Detroit' });
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();

    // Then the geocoder cannot be reached at all while the user types.
    await page.route('**/GeocodeServer/**', (route) => route.abort('connectionrefused'));
    await searchBox(page).fill('');
    const refused = () => page.waitForEvent('requestfailed', (r) => r.url().includes('/GeocodeServer/'));
    for (const key of '22010 Fen') {
      // The box searches what was typed a moment later, and that search meets the refusal.
      const searched = refused();
      await searchBox(page).press(key === ' ' ? 'Space' : key);
      await searched;
    }
    const searched = refused();
    await searchBox(page).press('Enter');
    await searched;
    await frames(page);
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText('Pick a location')).toBeVisible();
    expect(hashOf(page)).toBe('/app/my-events/');

    // Back again: the search works and the notice goes.
    await page.unroute('**/GeocodeServer/**');
    await searchBox(page).press('Enter');
    await expect(searchBox(page)).toHaveValue(/22010 Fenkell Ave, Detroit/);
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => picked(page)).not.toBeNull();
    await expect(page.getByText('Pick a location')).toHaveCount(0);

    // A failed reverse geocoding says the same, and the back arrow still returns the place.
    await page.evaluate(() => delete (window as unknown as PickerWindow).__picked);
    const armedReverse = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
      data: { path: '/geocode/arcgis/rest/services/World/GeocodeServer/reverseGeocode', status: 500 },
    });
    expect(armedReverse.ok()).toBe(true);
    await openPicker(page, { latitude: 42.3985, longitude: -83.2566 });
    const reverse = page.waitForResponse((r) => r.url().includes('/reverseGeocode'));
    await page.getByRole('button', { name: 'Back' }).click();
    expect((await reverse).status()).toBe(500);
    await expect.poll(() => picked(page)).not.toBeNull();
    expect((await picked(page))!.value).toMatchObject({ latitude: 42.3985, longitude: -83.2566 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(hashOf(page)).toBe('/app/my-events/');
    expect(geocoderHeaders.length).toBeGreaterThan(0);
    expect(geocoderHeaders.filter((h) => h !== undefined)).toEqual([]);
  });
}
