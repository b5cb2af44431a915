import type { Page, Request } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { EVENT_IDS, REGIONS } from '../sandbox/seed/events';
import { listedEvents, pullToRefresh, setResource, summaryOf } from './eventHelpers';
import { expect, signInBeforeEach, test } from './fixtures';
import { animationsDone, scrollRested, trackRequests } from './waits';

// Event lists as a volunteer meets them on a bad day: a pull that fails, a server that keeps
// saying more follow with empty pages, empty answers, long search results, and the side menu's
// count of assignments that wait for an answer.

type Nav = { __corvanta: { navigation: { go(state: string, params?: unknown): Promise<void> } } };
type OpenApp = (hash: string) => Promise<void>;

const cards = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-testid="event-card"]');
const title = (page: Page) => page.getByTestId('screen-title');
const listEnd = (page: Page) => page.getByTestId('list-end');

async function openMyEvents(page: Page, openApp: OpenApp): Promise<void> {
  await openApp('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
  await expect(cards(page).first()).toBeVisible();
}

async function openCurrentEvents(page: Page, openApp: OpenApp): Promise<void> {
  await openMyEvents(page, openApp);
  await page.getByRole('button', { name: 'Current Events' }).click();
  await expect(title(page)).toHaveText('Current Events');
  await expect(cards(page).first()).toBeVisible();
}

async function openSearchResults(
  page: Page,
  openApp: OpenApp,
  values: Record<string, string>,
): Promise<void> {
  await openMyEvents(page, openApp);
  await page.evaluate(
    (params) => (window as unknown as Nav).__corvanta.navigation.go('app.searchResults', params),
    values,
  );
  await expect(title(page)).toHaveText('Search Results');
}

/** Arms a one-time failure of the next request to `path`. */
async function failNext(
  page: Page,
  sandbox: Sandbox,
  path: string,
  message: string,
  delay = 0,
): Promise<void> {
  const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
    data: { path, status: 500, messages: [message], delay },
  });
  expect(armed.ok()).toBe(true);
}

/** From `offset` on, the sandbox answers empty pages whose offset keeps rising; null ends it. */
async function emptyPagesFrom(page: Page, sandbox: Sandbox, offset: number | null): Promise<void> {
  const set = await page.request.post(sandbox.url + '/_sandbox/current-events', {
    data: { emptyFrom: offset },
  });
  expect(set.ok()).toBe(true);
}

/** Closes the error popup that shows `text`. */
async function closePopup(page: Page, text: string): Promise<void> {
  const popup = page.locator('ion-alert', { hasText: text });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
}

/** One turn of the mouse wheel over the list: a scroll gesture of its own. */
async function wheelOnce(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, 400);
}

/** The `/currentevents` requests of the page, as they go out. */
function watchPages(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/_api/currentevents')) sent.push(request);
  });
  return sent;
}
const offsetsOf = (sent: Request[]) => sent.map((r) => new URL(r.url()).searchParams.get('offset'));

signInBeforeEach();

test.describe('a failed pull keeps the cards', () => {
  const lists = [
    { list: 'My Events', path: '/_api/myevents', open: openMyEvents },
    { list: 'Current Events', path: '/_api/currentevents', open: openCurrentEvents },
  ];
  for (const c of lists) {
    test(`${c.list}: the cards stay while the pull waits, after it fails, and until an answer replaces them`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await c.open(page, openApp);
      const shown = await cards(page).count();
      expect(shown).toBeGreaterThan(0);
      await expect(page.locator('ion-refresher')).toBeAttached();

      await failNext(page, sandbox, c.path, 'Events are resting', 2000);
      await pullToRefresh(page);
      // Checked within the time the answer is held back.
      await expect(cards(page)).toHaveCount(shown, { timeout: 1000 });
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await closePopup(page, 'Events are resting');
      await expect(cards(page)).toHaveCount(shown);
      await expect(page.getByTestId('list-message')).toHaveCount(0);

      // The next pull that gets an answer shows it.
      const answered = page.waitForResponse((r) => r.url().includes(c.path) && r.ok());
      await pullToRefresh(page);
      await answered;
      await expect(cards(page)).toHaveCount(shown);
      await expect(cards(page).filter({ hasText: `Event ID: ${EVENT_IDS.houseFire}` })).toHaveCount(1);
    });
  }

  test('Current Events: a pull without any answer (offline) keeps the cards; online again, a pull loads', async ({
    page,
    openApp,
  }) => {
    await openCurrentEvents(page, openApp);
    const shown = await cards(page).count();
    await page.context().setOffline(true);
    try {
      await pullToRefresh(page);
      const popup = page.locator('ion-alert');
      await expect(popup.first()).toBeVisible();
      // One request, one popup.
      await expect(popup).toHaveCount(1);
      await expect(cards(page)).toHaveCount(shown);
      await popup.getByRole('button', { name: 'OK' }).click();
    } finally {
      await page.context().setOffline(false);
    }
    const answered = page.waitForResponse((r) => r.url().includes('/_api/currentevents') && r.ok());
    await pullToRefresh(page);
    await answered;
    await expect(cards(page)).toHaveCount(shown);
  });
});

test.describe('paging rests after a page that adds no event, until the next scroll', () => {
  const lists = [
    { list: 'Current Events', open: openCurrentEvents, value: null },
    {
      list: 'Search Results',
      open: (page: Page, openApp: OpenApp) => openSearchResults(page, openApp, { event_name: 'incident' }),
      value: ['event_name', 'incident'],
    },
  ];
  for (const c of lists) {
    test(`${c.list}: one request per scroll gesture, one at a time; a failed page waits too`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await emptyPagesFrom(page, sandbox, 10);
      try {
        const sent = watchPages(page);
        const paging = trackRequests(page, /\/_api\/currentevents/);
        await c.open(page, openApp);
        await expect.poll(() => listedEvents(page)).toBe(10);
        await expect.poll(() => sent.length).toBe(1);

        // The end comes into view: one page, empty, then nothing while the volunteer does nothing.
        await listEnd(page).evaluate((el) => el.scrollIntoView());
        await expect.poll(() => sent.length).toBe(2);
        // Its answer is in, and no next page follows by itself.
        await paging.idle();
        expect(offsetsOf(sent)).toEqual([null, '10']);
        // The server still says more follow: the trigger stays for the next scroll.
        await expect(listEnd(page)).toHaveCount(1);
        // The scroll has ended: the next wheel turn is a gesture of its own.
        await scrollRested(page);

        await wheelOnce(page);
        await expect.poll(() => sent.length).toBe(3);
        await paging.idle();
        expect(offsetsOf(sent)).toEqual([null, '10', '20']);
        await scrollRested(page);

        // A failed page waits for the next gesture as well, and asks for the same offset again.
        await failNext(page, sandbox, '/_api/currentevents', 'Paging is resting');
        await wheelOnce(page);
        await closePopup(page, 'Paging is resting');
        // The failed page is not asked for again by itself.
        await paging.idle();
        expect(offsetsOf(sent)).toEqual([null, '10', '20', '30']);
        await scrollRested(page);
        await wheelOnce(page);
        await expect.poll(() => sent.length).toBe(5);
        expect(offsetsOf(sent)[4]).toBe('30');
        await expect.poll(() => listedEvents(page)).toBe(10);
        if (c.value)
          for (const r of sent) expect(new URL(r.url()).searchParams.get(c.value[0])).toBe(c.value[1]);
      } finally {
        await emptyPagesFrom(page, sandbox, null);
      }
    });
  }
});

test('Search Results page like Current Events to the last match, keeping the search values', async ({
  page,
  openApp,
  sandbox,
}) => {
  const region = REGIONS[0];
  const { n: total } = sandbox.db
    .prepare('SELECT COUNT(*) AS n FROM events WHERE is_current = 1 AND region = ?')
    .get(region) as { n: number };
  expect(total).toBeGreaterThan(10);
  const sent = watchPages(page);
  await openSearchResults(page, openApp, { region });
  await expect.poll(() => listedEvents(page)).toBe(10);
  await expect(listEnd(page)).toHaveCount(1);

  for (let tries = 0; tries < 20 && (await listEnd(page).count()) > 0; tries++) {
    const shown = await listedEvents(page);
    await listEnd(page)
      .evaluate((el) => el.scrollIntoView())
      .catch(() => undefined);
    // The next page is in (more cards), or the list has ended (no trigger left).
    await expect
      .poll(async () => (await listEnd(page).count()) === 0 || (await listedEvents(page)) > shown)
      .toBe(true);
  }
  await expect.poll(() => listedEvents(page)).toBe(total);
  await expect(listEnd(page)).toHaveCount(0);
  const pages = Math.ceil(total / 10);
  expect(offsetsOf(sent)).toEqual([
    null,
    ...Array.from({ length: pages - 1 }, (_, i) => String((i + 1) * 10)),
  ]);
  for (const r of sent) expect(new URL(r.url()).searchParams.get('region')).toBe(region);
});

test('empty lists draw no card and raise no error, also after a pull', async ({ page, openApp }) => {
  // Errors the app's framework catches reach the console, not the page's error event: both count.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (line) => {
    if (line.type() === 'error') errors.push(line.text());
  });
  await page.route('**/_api/myevents?**', (route) => route.fulfill({ json: { D: [] } }));
  await openApp('/app/my-events/');
  const message = page.getByTestId('list-message');
  await expect(message).toHaveText('You have no assigned events.');
  await expect(page.locator('ion-refresher')).toBeAttached();
  await pullToRefresh(page);
  await expect(message).toHaveText('You have no assigned events.');
  await pullToRefresh(page);
  await expect(message).toHaveText('You have no assigned events.');
  await expect(cards(page)).toHaveCount(0);

  await page.evaluate(() =>
    (window as unknown as Nav).__corvanta.navigation.go('app.searchResults', { id: '999999' }),
  );
  await expect(page.getByText('Sorry, no results were found.')).toBeVisible();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-refresher')).toBeAttached();
  // The refresher takes pulls once the busy overlay is gone and its gesture is set up.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await animationsDone(page);
  await pullToRefresh(page);
  await expect(page.getByText('Sorry, no results were found.')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await page.route('**/_api/currentevents?**', (route) => route.fulfill({ json: { D: [], offset: 0 } }));
  await page.evaluate(() => (window as unknown as Nav).__corvanta.navigation.go('app.currentEvents'));
  await expect(page.getByTestId('list-message')).toHaveText('There are no current events.');
  // The screen has come in and drawn its empty list.
  await animationsDone(page);
  expect(errors).toEqual([]);
});

test.describe('the side menu count', () => {
  test.use({ viewport: { width: 1024, height: 800 } });

  test("follows every answer of My Events: a rebuilt list, a pull, the list after an event's change; a failed pull keeps it", async ({
    page,
    openApp,
    sandbox,
  }) => {
    const fire = await summaryOf(page.request, sandbox.url, EVENT_IDS.houseFire);
    expect(fire.assignment_status).toBe('Requested');
    const setFire = (assignment_status: string) =>
      setResource(page.request, sandbox.url, { resource_id: fire.resource_id, assignment_status });
    // The house fire is the one assignment that waits here: the wind damage, which the sample data
    // also has waiting, is answered for this test.
    const wind = await summaryOf(page.request, sandbox.url, EVENT_IDS.windDamage);
    expect(wind.assignment_status).toBe('Requested');
    await setResource(page.request, sandbox.url, {
      resource_id: wind.resource_id,
      assignment_status: 'Assigned',
    });
    const badge = page.getByTestId('menu-awaiting');
    const answer = () => page.waitForResponse((r) => r.url().includes('/_api/myevents') && r.ok());
    try {
      await openMyEvents(page, openApp);
      await expect(badge).toHaveText('1');

      // "Events" in the side menu builds My Events anew; its answer has nothing waiting.
      await setFire('Assigned');
      let answered = answer();
      await page.locator('.vl-menu-link', { hasText: /^\s*Events/ }).click();
      await answered;
      await expect(page.getByTestId('awaiting-answers')).toHaveCount(0);
      await expect(badge).toHaveCount(0);

      // A pull brings the waiting assignment back.
      await setFire('Requested');
      answered = answer();
      await pullToRefresh(page);
      await answered;
      await expect(badge).toHaveText('1');

      // A failed pull leaves the count as the list shows it.
      await failNext(page, sandbox, '/_api/myevents', 'Events are resting');
      await pullToRefresh(page);
      await closePopup(page, 'Events are resting');
      await expect(badge).toHaveText('1');

      // The event changes while it is open; back on My Events, the new list sets the count.
      await cards(page)
        .filter({ hasText: `Event ID: ${EVENT_IDS.houseFire}` })
        .click();
      await expect(page.getByTestId('pane-1')).toBeVisible();
      await setFire('Assigned');
      answered = answer();
      await page.getByTestId('back-button').click();
      await answered;
      await expect(title(page)).toHaveText('My Events');
      await expect(badge).toHaveCount(0);
    } finally {
      await setResource(page.request, sandbox.url, {
        resource_id: fire.resource_id,
        assignment_status: 'Requested',
        responder_status: '',
      });
      await setResource(page.request, sandbox.url, {
        resource_id: wind.resource_id,
        assignment_status: 'Requested',
        responder_status: '',
      });
    }
  });
});

test.describe('a long list draws the cards near the view', () => {
  /** An answer of `count` events, 80000 the latest. */
  const longAnswer = (count: number) => ({
    D: Array.from({ length: count }, (_, i) => ({
      id: 80_000 + i,
      call_datetime: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
      event_address: {
        street_number: String(100 + i),
        street_name: 'Long Ave',
        city: 'Detroit',
        state: 'MI',
      },
      event_type: 'Fire',
      county: i % 3 ? '' : 'Wayne',
      event_status: 'Open',
      assignment_status: i % 5 ? '' : 'Assigned',
    })),
  });
  const card = (page: Page, id: number) => cards(page).and(page.locator(`[data-event-id="${id}"]`));

  test('a screen reader hears a list of its whole size, and Tab walks it past the view and back', async ({
    page,
    openApp,
  }) => {
    await page.route('**/_api/myevents?**', (route) => route.fulfill({ json: longAnswer(60) }));
    await openMyEvents(page, openApp);
    const list = page.getByRole('list', { name: 'Events' });
    const items = list.getByRole('listitem');
    await expect(items.first()).toHaveAttribute('aria-setsize', '60');
    await expect(items.first()).toHaveAttribute('aria-posinset', '1');
    // Far fewer cards than events are drawn.
    expect(await items.count()).toBeLessThan(20);

    await card(page, 80_000).focus();
    for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
    await expect(card(page, 80_025)).toBeFocused();
    await expect(card(page, 80_025)).toBeInViewport();
    await expect(items.filter({ has: page.locator('[data-event-id="80025"]') })).toHaveAttribute(
      'aria-posinset',
      '26',
    );
    for (let i = 0; i < 25; i++) await page.keyboard.press('Shift+Tab');
    await expect(card(page, 80_000)).toBeFocused();
    await expect(card(page, 80_000)).toBeInViewport();

    // The focused card stays while the list scrolls away from it, and Tab goes on from it.
    await card(page, 80_003).focus();
    await page
      .locator('.ion-page:not(.ion-page-hidden) ion-content')
      .filter({ has: list })
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(card(page, 80_059)).toBeAttached();
    await scrollRested(page);
    await expect(card(page, 80_003)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(card(page, 80_004)).toBeFocused();
    await expect(card(page, 80_004)).toBeInViewport();
    // Enter opens the focused card's event.
    const opened = page.waitForRequest((r) => r.url().includes('/_api/event/80004/summary'));
    await page.keyboard.press('Enter');
    await opened;
  });
});
