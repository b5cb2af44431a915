import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { pullToRefresh } from './eventHelpers';
import { expect, hashOf, ROOT, test } from './fixtures';
import { frames, trackRequests } from './waits';

// The browser client without a network: its worker serves the built files, and the reads the user
// saw last are shown again, plainly marked, until the server answers again.

test.use({ serviceWorkers: 'allow' });

const FIRE = EVENT_IDS.houseFire;
const BANNER = /^Offline\. Showing what was loaded at \d\d:\d\d (AM|PM)\.$/;

const banner = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('offline-banner');
const card = (page: Page, id: number) => page.locator(`[data-testid="event-card"][data-event-id="${id}"]`);
const title = (page: Page) => page.locator('ion-header ion-title').first();

type Go = { __corvanta: { navigation: { go(state: string, params?: unknown): Promise<void> } } };

/** My Events once signed in, with the worker installed and its files kept. */
async function firstVisit(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openApp('/app/my-events/');
  await expect(card(page, FIRE)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Opens the fire event from its card and its notes pane, then goes back to My Events. */
async function openFireAndNotes(page: Page): Promise<void> {
  const notePages = trackRequests(page, /\/notes\?/);
  await card(page, FIRE).click();
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('note').first()).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  // A further page may follow the first by itself while the pane is short: wait until none does.
  await notePages.idle();
}

/** What the device keeps, as [key, owner] pairs. */
function keptEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open('corvanta-last-known');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const store = db.transaction('answers').objectStore('answers');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              keys.result.map((k, i) => [String(k), String((values.result[i] as { owner: string }).owner)]),
            );
        };
      }),
  );
}

test('after one visit, the app and its last known events, summary and notes open without a network', async ({
  page,
  context,
  openApp,
  signIn,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await signIn();
  await firstVisit(page, openApp);
  await expect(banner(page)).toHaveCount(0);
  // The sample data's two assignments that wait: the house fire and the wind damage.
  await expect(page.getByTestId('awaiting-answers')).toHaveText('2 assignments wait for your answer');
  await openFireAndNotes(page);
  const notes = await page.getByTestId('note').count();
  const kept = await keptEntries(page);
  expect(JSON.stringify(kept)).not.toMatch(/token/i);
  expect(kept.every(([, owner]) => owner === String(VOLUNTEERS.dana))).toBe(true);

  await context.setOffline(true);
  await page.evaluate((go) => (window as unknown as Go).__corvanta.navigation.go(go), 'app.myEvents');
  await page.reload();
  await expect(title(page)).toHaveText('My Events');
  await expect(card(page, FIRE)).toBeVisible();
  await expect(banner(page)).toHaveText(BANNER);
  // The banner says it all: no popup over the kept list.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The event opened before shows its summary and notes, marked the same way.
  await card(page, FIRE).click();
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  await expect(banner(page)).toHaveText(BANNER);
  const marks: string[] = [];
  page.on('request', (r) => {
    if (/\/event\/\d+\/details\?/.test(r.url())) marks.push(r.url());
  });
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('note')).toHaveCount(notes);
  // Opening the pane marks unread notes read on the server, a write: without an answer it says
  // so (when the kept summary still counts unread notes). The write goes out as the pane opens,
  // before its notes are drawn; only then does a popup follow.
  const popup = page.locator('ion-alert', { hasText: "Sorry, we couldn't connect to the server." });
  await frames(page);
  if (marks.length > 0) await expect(popup).toBeVisible();
  if ((await popup.count()) > 0) await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);

  // A note typed offline waits on the device, shown above the notes; discarded (after a
  // question) while offline, nothing goes out once back online.
  // Requests that reached the server and came back (an offline attempt fails without an answer).
  const answered: string[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST') answered.push(r.url());
  });
  await page.getByRole('button', { name: 'Add Note' }).click({ timeout: 5000 });
  await page.getByTestId('add-note-text').fill('Road closed at the corner');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('add-note-text')).toBeHidden();
  await expect(popup).toHaveCount(0);
  const waiting = page.getByTestId('waiting-note').filter({ hasText: 'Road closed at the corner' });
  await expect(waiting).toContainText('Waiting to send');
  await waiting.getByTestId('waiting-discard').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
  await expect(waiting).toHaveCount(0);

  await context.setOffline(false);
  // Anything the page did by itself on coming back would go out as soon as it knows it is online.
  await page.waitForFunction(() => navigator.onLine);
  await frames(page);
  expect(answered.filter((url) => url.includes('/note'))).toEqual([]);
  const answer = await page.request.get(`${sandbox.url}/_api/event/${FIRE}/notes?out=rawjson&offset=0`);
  expect(JSON.stringify(await answer.json())).not.toContain('Road closed at the corner');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Offline on My Events, then the network comes back: the user's pull loads fresh data.
  await context.setOffline(true);
  await page.evaluate((go) => (window as unknown as Go).__corvanta.navigation.go(go), 'app.myEvents');
  await expect(title(page)).toHaveText('My Events');
  await expect(banner(page)).toHaveText(BANNER);
  await context.setOffline(false);
  const fresh = page.waitForResponse((r) => r.url().includes('/_api/myevents') && r.ok());
  // The list's refresher has just been made with the screen; on a loaded machine it may not take
  // the first pull yet, so the volunteer pulls again until it does.
  await expect(async () => pullToRefresh(page)).toPass({ timeout: 30_000 });
  await fresh;
  await expect(card(page, FIRE)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});

test('signing out removes what the device kept; the next start without a network shows none of it', async ({
  page,
  context,
  openApp,
  signIn,
}) => {
  await signIn();
  await firstVisit(page, openApp);
  await openFireAndNotes(page);
  expect((await keptEntries(page)).length).toBeGreaterThan(2);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
  expect(await keptEntries(page)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(hashOf(page)).toBe('/start');
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

test('another user signing in on the device finds nothing of the one before', async ({
  page,
  context,
  openApp,
  signIn,
}) => {
  await signIn(VOLUNTEERS.dana);
  await firstVisit(page, openApp);
  await openFireAndNotes(page);
  await expect.poll(async () => (await keptEntries(page)).some(([key]) => key.includes('notes'))).toBe(true);

  await context.clearCookies();
  await signIn(VOLUNTEERS.eli);
  await page.evaluate((go) => (window as unknown as Go).__corvanta.navigation.go(go), 'app.myEvents');
  await page.reload();
  await expect(title(page)).toHaveText('My Events');
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  await expect
    .poll(async () => (await keptEntries(page)).map(([, owner]) => owner))
    .toEqual(expect.arrayContaining([String(VOLUNTEERS.eli)]));
  const kept = await keptEntries(page);
  expect(kept.filter(([, owner]) => owner !== String(VOLUNTEERS.eli))).toEqual([]);
  expect(kept.some(([key]) => key.includes('notes'))).toBe(false);

  // Offline, Dana's event is not shown to Eli from the device.
  await context.setOffline(true);
  await page.evaluate(({ id }) => (window as unknown as Go).__corvanta.navigation.go('app.event', { id }), {
    id: FIRE,
  });
  await expect(
    page.locator('ion-alert', { hasText: "Sorry, we couldn't connect to the server." }),
  ).toBeVisible();
  await expect(page.getByTestId('pane-1')).toHaveCount(0);
});

test('the browser registers the worker; the simulated phone does not', async ({ page, openApp }) => {
  const registrations = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  // The module that registers the worker comes once the first screen is up and the page is idle.
  const offlineModule = page.waitForResponse(/\/assets\/offlineApp-[^/]+\.js$/);
  await openApp('/start', { shell: 'android' });
  await expect(page.getByTestId('login-button')).toBeVisible();
  await offlineModule;
  await frames(page);
  expect(await registrations()).toBe(0);

  await openApp('/start');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect.poll(registrations).toBe(1);
});

test('without a network before the offline code has loaded: no page error, and the worker comes once it is back', async ({
  page,
  openApp,
}) => {
  const registrations = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  // The worker's module cannot load while the network is down (the page's own error check of the
  // fixture fails the test on an unhandled failure).
  let cut = true;
  await page.route(/\/assets\/offlineApp-[^/]+\.js$/, (route) =>
    cut ? route.abort('internetdisconnected') : route.fallback(),
  );
  const refused = page.waitForRequest(/\/assets\/offlineApp-[^/]+\.js$/);
  await openApp('/start');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await refused;
  await page.context().setOffline(true);
  await frames(page);
  expect(await registrations()).toBe(0);

  cut = false;
  await page.context().setOffline(false);
  await expect.poll(registrations).toBe(1);
});

test('a new build waits for the user: "A new version is ready" and "Reload" bring it in', async ({
  page,
}) => {
  // A site of its own, whose built files this test may change.
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-build-'));
  fs.cpSync(path.join(ROOT, 'dist-e2e'), files, { recursive: true });
  const site = await createSandbox({ port: 0, dbFile: ':memory:', clientDir: files });
  try {
    await page.goto(site.url + '/#/start');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText('A new version is ready')).toHaveCount(0);

    // The next build: the same files under a new precache list.
    const worker = path.join(files, 'sw.js');
    const before = fs.readFileSync(worker, 'utf8');
    const next = before.replace(/"index\.html",revision:"[^"]+"/, '"index.html",revision:"next-build"');
    expect(next).not.toBe(before);
    fs.writeFileSync(worker, next);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-button')).toBeVisible();

    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
    const waiting = await page.evaluate(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    );
    expect(waiting).toBe(false);
  } finally {
    await page.goto('about:blank');
    await site.close();
    fs.rmSync(files, { recursive: true, force: true });
  }
});
