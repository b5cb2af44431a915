import type { Page } from '@playwright/test';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, test } from './fixtures';

// Answers kept on the device by the earlier store version (some kept as the server sent them, in
// another shape than the checked answers read now) are dropped when the app opens the store.

const DB = 'corvanta-last-known';

/** The keys the device keeps now. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
    DB,
  );
}

test('answers kept by the earlier store version are dropped; the app keeps its own again', async ({
  page,
  openApp,
  signIn,
}) => {
  const owner = String(VOLUNTEERS.dana);
  // Before the app's first script: the store as the earlier version left it, for the same user.
  await page.addInitScript(
    ({ name, owner }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('answers');
        const kept = (data: unknown) => ({ owner, savedAt: Date.now(), data });
        store.put(kept(null), '\u0000owner');
        store.put(
          kept({ D: [{ role_id: 1, resource_id: 11, available_shifts: 'x' }] }),
          'shifts:available:old',
        );
        store.put(kept({ zones: 'none' }), 'timezones');
      };
      // The app's own open waits for this connection to close.
      open.onsuccess = () => open.result.close();
    },
    { name: DB, owner },
  );
  await signIn(VOLUNTEERS.dana);
  await openApp('/app/my-events/');
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['myEvents', 'timezones']));
  expect(await keptKeys(page)).not.toContain('shifts:available:old');
  // The time zones kept now are the checked answer, not the earlier record.
  const zones = await page.evaluate(
    (name) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const get = open.result.transaction('answers').objectStore('answers').get('timezones');
          get.onsuccess = () => {
            resolve((get.result as { data: unknown }).data);
            open.result.close();
          };
        };
      }),
    DB,
  );
  expect(zones).toMatchObject({
    timezone: expect.arrayContaining([expect.objectContaining({ value: 'UTC' })]),
  });
});
