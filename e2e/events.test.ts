/*
 * Checks the event lists, the event screen and the dialog and popover operations in a browser
 * against the sandbox server. The list and screen tests reach their subject through My Events,
 * waiting for a known card before going on. To pin down timing and errors they record requests,
 * hold scripts back, replace answers or arm a one-time failure. Some write to the sandbox
 * database, which tests of one worker share, so they set their own starting values or put the old
 * ones back. The last group mounts a small probe view inside the page and reads the caller's
 * result from the window.
 */
import type { Page, Request } from '@playwright/test';
import { EVENT_IDS, REFUSED_EVENT_MESSAGE } from '../sandbox/seed/events';
import { listedEvents, pullToRefresh, scrollToCard } from './eventHelpers';
import { expect, hashOf, signInBeforeEach, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { animationsDone, frames } from './waits';

// Event lists, the event screen, and the dialog service, as a volunteer (Dana) sees them.

type Nav = { __corvanta: { navigation: { go(state: string, params?: unknown): Promise<void> } } };

const cards = (page: Page) => page.getByTestId('event-card');
/**
 * Matches on both attributes, so the id alone in some other element is not taken for a card.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="event-card"][data-event-id="${id}"]`);
/** The list item that holds the card of `id`. */
const itemOf = (page: Page, id: number) =>
  page.locator('ul[aria-label="Events"] > li').filter({ has: card(page, id) });
const title = (page: Page) => page.locator('ion-header ion-title').first();

/**
 * Gives one entry for each line element, including empty ones, so padding lines show up as empty
 * strings. Runs of white space become one blank and the ends are trimmed. The texts are read at
 * once without waiting, so the card must already be drawn.
 */
async function addressLines(page: Page, id: number): Promise<string[]> {
  const lines = await card(page, id).getByTestId('card-address').locator('.vl-line').allTextContents();
  return lines.map((l) => l.replace(/\s+/g, ' ').trim());
}

/**
 * The title can appear before the list has loaded, so the helper also waits for the house fire
 * card. Callers may read other cards right after it.
 */
async function openMyEvents(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openApp('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
}

/**
 * Goes through My Events and its button instead of opening the address directly, which leaves My
 * Events as the screen before.
 */
async function openCurrentEvents(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openMyEvents(page, openApp);
  await page.getByRole('button', { name: 'Current Events' }).click();
  await expect(title(page)).toHaveText('Current Events');
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
}

/** Brings the end of the Current Events list into view until no trigger is left. */
async function scrollToListEnd(page: Page): Promise<void> {
  const end = page.getByTestId('list-end');
  // Each round loads at least one more page or ends the list. The limit of 20 rounds stops a
  // trigger that never goes away from looping forever.
  for (let tries = 0; tries < 20 && (await end.count()) > 0; tries++) {
    // Counted before the scroll, as the base for recognising the growth below.
    const shown = await listedEvents(page);
    // The trigger may be removed between the count and this call. That error is swallowed, because
    // the poll below treats a missing trigger as the end of the list.
    await end.evaluate((el) => el.scrollIntoView()).catch(() => undefined);
    // The next page is in (more events), or the list has ended (no trigger left).
    await expect.poll(async () => (await end.count()) === 0 || (await listedEvents(page)) > shown).toBe(true);
  }
}

/**
 * Opens the event as a user does, by tapping its card in My Events. It waits for the pane's frame
 * only; tests wait for the content they need.
 */
async function openEvent(page: Page, openApp: (hash: string) => Promise<void>, id: number): Promise<void> {
  await openMyEvents(page, openApp);
  await card(page, id).click();
  await expect(page.getByTestId('pane-1')).toBeVisible();
}

test.describe('event lists', () => {
  signInBeforeEach();

  test('a signed-in start asks for the list, the profile and its time zones once each', async ({
    page,
    openApp,
  }) => {
    // Keeps duplicates on purpose: a second request for one of these paths would add an entry and
    // fail the comparison at the end.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (['/_api/me', '/_api/me/timezone/optionlists', '/_api/myevents'].includes(url.pathname))
        asked.push(url.pathname);
    });
    await openMyEvents(page, openApp);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The name comes with the profile, so seeing it shows that the profile answer has been used.
    await expect(page.getByTestId('menu-user')).toContainText('Dana Whitfield');
    // Gives a late repeat the chance to be recorded before the comparison.
    await page.waitForLoadState('networkidle');
    // Sorted because the order of the three requests is not part of the rule; only their number
    // is.
    expect(asked.sort()).toEqual(['/_api/me', '/_api/me/timezone/optionlists', '/_api/myevents']);
  });

  test("opened at My Events, the list is asked for before the screen's code has arrived, once", async ({
    page,
    openApp,
  }) => {
    let lists = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/_api/myevents') lists++;
    });
    // The promise's function runs at once, so `release` is set before it is used. The `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let screenAsked = false;
    // Holds the screen's code back until `release` is called, which makes "before the code has
    // arrived" a fixed state and not a race.
    await page.route('**/assets/EventsListView-*.js', async (route) => {
      screenAsked = true;
      await held;
      await route.continue();
    });
    await openApp('/app/my-events/');
    // First the code is known to be on hold, and then the list request must show up. So the
    // request cannot have come from the screen itself.
    await expect.poll(() => screenAsked).toBe(true);
    await expect.poll(() => lists).toBe(1);
    release();
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // After the release the screen has run and the network is quiet. The count is still one, so
    // the screen asked for nothing again.
    expect(lists).toBe(1);
  });

  test('opened inside the shell, the hosting page asks for the profile and the list before the main script runs; a phone waits', async ({
    page,
    openApp,
    signIn,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/_api/me' || path === '/_api/myevents') asked.push(path);
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let mainAsked = false;
    // The same holding technique, this time for the main script. The pattern leaves the part
    // between `index-` and `.js` open.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      mainAsked = true;
      await held;
      await route.continue();
    });
    // The page's load waits for the main script.
    const opened = openApp('/app/my-events/');
    await expect.poll(() => mainAsked).toBe(true);
    // The main script is still held here, so both requests must have come from the hosting page.
    await expect.poll(() => asked.sort()).toEqual(['/_api/me', '/_api/myevents']);
    release();
    await opened;
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Now the app has run as well. Still one request of each kind: it took over the early ones.
    expect(asked.sort()).toEqual(['/_api/me', '/_api/myevents']);

    // The phone sends its stored token, which only the app reads: nothing goes out before it runs.
    await page.unroute(/\/assets\/index-[^/]+\.js$/);
    await storePhoneToken(page, await signIn());
    // Emptied in place, since the listener above keeps adding to this same array.
    asked.length = 0;
    // Stays undefined until the handler below has run. Comparing it with an empty list later
    // therefore also proves that the main script was really intercepted.
    let askedBeforeMain: string[] | undefined;
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // The page is read to its end (any script of its own has run) while the main script waits.
      await page.waitForFunction(() => document.readyState !== 'loading');
      // A copy, because `asked` goes on filling once the script runs.
      askedBeforeMain = [...asked];
      await route.continue();
    });
    await openApp('/app/my-events/', { shell: 'android' });
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
    expect(askedBeforeMain).toEqual([]);
    expect(asked.sort()).toEqual(['/_api/me', '/_api/myevents']);
  });

  test('My Events cards follow the address, county, label and colour rules', async ({ page, openApp }) => {
    await openMyEvents(page, openApp);
    // With a building: no padding lines; without: two empty lines after the city line.
    expect(await addressLines(page, EVENT_IDS.houseFire)).toEqual([
      'Fenkell Apartments',
      '22010 Fenkell Ave, Apt 3B',
      'Detroit, MI 48223',
      'Fire',
    ]);
    expect(await addressLines(page, EVENT_IDS.basementFlood)).toEqual([
      '13600 Lahser Rd',
      'Detroit, MI 48223',
      '',
      '',
      'Flood',
    ]);
    // Only a street name and a zip: no stray comma or blank beside the missing parts.
    expect((await addressLines(page, EVENT_IDS.zipOnly)).slice(0, 2)).toEqual(['Outer Dr W', '48223']);
    // `addressLines` trims its lines and would hide a stray blank, so the raw text is checked: no
    // white space at the start and no comma followed by a blank.
    expect(await card(page, EVENT_IDS.zipOnly).getByTestId('card-address').innerText()).not.toMatch(/^\s|, /);
    await expect(card(page, EVENT_IDS.houseFire).locator('.vl-card-county')).toHaveText('Wayne');
    await expect(card(page, EVENT_IDS.basementFlood).locator('.vl-card-county')).toHaveCount(0);

    const colours: [number, string, string][] = [
      // Red and amber in shades that keep 4.5:1 on the white card.
      [EVENT_IDS.houseFire, 'Requested', 'rgb(208, 2, 27)'],
      [EVENT_IDS.basementFlood, 'Assigned', 'rgb(83, 123, 53)'],
      [EVENT_IDS.rejected, 'Rejected', 'rgb(0, 0, 0)'],
      [EVENT_IDS.noResponse, 'No Response', 'rgb(138, 97, 0)'],
    ];
    for (const [id, text, colour] of colours) {
      const status = card(page, id).getByTestId('assignment-status');
      await expect(status).toHaveText(text);
      await expect(status).toHaveCSS('color', colour);
    }
    // A status without a colour of its own must look like the rest of the card, so the expected
    // value is read from a card and not written down.
    const plain = await card(page, EVENT_IDS.houseFire).evaluate((el) => getComputedStyle(el).color);
    await expect(card(page, EVENT_IDS.unknownStatus).getByTestId('assignment-status')).toHaveCSS(
      'color',
      plain,
    );
    // Newest call first.
    await expect(cards(page).first()).toContainText(String(EVENT_IDS.houseFire));
    // Neither status: no label row and no status row on My Events.
    await scrollToCard(page, EVENT_IDS.noStatuses);
    // Attached is enough here. The two counts of zero below would also hold for a card that is not
    // in the page at all, so its presence is settled first.
    await expect(card(page, EVENT_IDS.noStatuses)).toBeAttached();
    await expect(card(page, EVENT_IDS.noStatuses).getByTestId('card-labels')).toHaveCount(0);
    await expect(card(page, EVENT_IDS.noStatuses).getByTestId('card-statuses')).toHaveCount(0);
  });

  test('Current Events pages by offset and ends on a repeated offset', async ({ page, openApp }) => {
    // Keeps the request together with the offset of its answer, so the chain from one page to the
    // next can be followed afterwards.
    const pages: { request: Request; offset: number }[] = [];
    // The body is read asynchronously, so an entry appears slightly after its response. That is
    // why the first count is polled.
    page.on('response', async (response) => {
      if (!response.url().includes('/currentevents')) return;
      const body = (await response.json()) as { offset: number };
      pages.push({ request: response.request(), offset: body.offset });
    });
    await openCurrentEvents(page, openApp);
    await expect.poll(() => pages.length).toBe(1);
    // The first page is asked for without any offset; the server's answer supplies the one for the
    // next page.
    expect(new URL(pages[0].request.url()).searchParams.has('offset')).toBe(false);
    // The first page fills the screen: nothing more is asked until the user scrolls. A trigger in
    // view would be seen within the next frames.
    await frames(page);
    expect(pages).toHaveLength(1);
    // The label row stands even for an event without statuses (a card of the first page that
    // may lie below the view).
    await scrollToCard(page, EVENT_IDS.noStatuses);
    await expect(card(page, EVENT_IDS.noStatuses).getByTestId('card-labels')).toHaveCount(1);

    const end = page.getByTestId('list-end');
    await scrollToListEnd(page);
    expect(pages).toHaveLength(4);
    // Each request must carry the offset that the answer before it gave. If the first answer says
    // 10, the second request has to send "10", and so on.
    for (let n = 1; n < pages.length; n++) {
      const sent = new URL(pages[n].request.url()).searchParams.get('offset');
      expect(sent).toBe(String(pages[n - 1].offset));
    }
    // The last answer repeats the offset it was asked for: the trigger goes, nothing more is asked.
    expect(String(pages[3].offset)).toBe(new URL(pages[3].request.url()).searchParams.get('offset'));
    await expect(end).toHaveCount(0);
    // The 38 events come from four answers. The number depends on the seeded events and changes
    // with them.
    await expect.poll(() => listedEvents(page)).toBe(38);
    // With the trigger gone, scrolling to the very bottom must not ask for anything more.
    await page
      .locator('.vl-cards')
      .last()
      .evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await frames(page);
    expect(pages).toHaveLength(4);
  });

  test('after a pull to refresh at the end of Current Events, scrolling to the end pages again', async ({
    page,
    openApp,
  }) => {
    // An entry of null stands for a request without an offset, that is, for a first page.
    const offsets: (string | null)[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/currentevents'))
        offsets.push(new URL(request.url()).searchParams.get('offset'));
    });
    await openCurrentEvents(page, openApp);
    await scrollToListEnd(page);
    await expect.poll(() => listedEvents(page)).toBe(38);
    expect(offsets).toEqual([null, '10', '20', '30']);
    await expect(page.locator('ion-refresher')).toBeAttached();

    await pullToRefresh(page);
    // The pull is the fifth list request. It starts over without an offset, although the last one
    // before it sent "30".
    await expect.poll(() => offsets.length).toBe(5);
    expect(offsets[4]).toBeNull();
    // The list falls from 38 to 10 events: the refreshed page replaces the old ones and is not
    // added to them.
    await expect.poll(() => listedEvents(page)).toBe(10);
    await expect(page.getByTestId('list-end')).toHaveCount(1);

    // The trigger drawn after the refresh is watched: the next page comes as the end nears.
    await page.getByTestId('list-end').evaluate((el) => el.scrollIntoView());
    await expect.poll(() => offsets.length).toBe(6);
    expect(offsets[5]).toBe('10');
    await expect.poll(() => listedEvents(page)).toBe(20);
  });

  test.describe('an empty or failed list says so, and a pull loads again', () => {
    const cases = [
      {
        list: 'My Events',
        path: '/_api/myevents',
        // Arms the failure before the app is opened, because My Events asks for its list right at
        // the start.
        open: async (page: Page, openApp: (hash: string) => Promise<void>, arm: () => Promise<void>) => {
          await arm();
          await openApp('/app/my-events/');
        },
        failed: 'Could not load your events. Pull to refresh.',
        empty: 'You have no assigned events.',
      },
      {
        list: 'Current Events',
        path: '/_api/currentevents',
        // My Events has to load normally first, as the way to Current Events leads through it. The
        // failure is armed just before the button is tapped.
        open: async (page: Page, openApp: (hash: string) => Promise<void>, arm: () => Promise<void>) => {
          await openMyEvents(page, openApp);
          await arm();
          await page.getByRole('button', { name: 'Current Events' }).click();
        },
        failed: 'Could not load the current events. Pull to refresh.',
        empty: 'There are no current events.',
      },
    ];
    for (const c of cases) {
      test(`${c.list}: a failed first load, then a pull, then an empty answer`, async ({
        page,
        openApp,
        sandbox,
      }) => {
        // Arming is passed in as a function, so each case can decide at which moment the next
        // request for its path has to fail.
        await c.open(page, openApp, async () => {
          const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
            data: { path: c.path, status: 500, messages: ['Events are resting'] },
          });
          expect(armed.ok()).toBe(true);
        });
        await expect(title(page)).toHaveText(c.list);
        const popup = page.locator('ion-alert', { hasText: 'Events are resting' });
        await expect(popup).toBeVisible();
        await popup.getByRole('button', { name: 'OK' }).click();
        // The popup has to be gone before the pull, or it would cover the list.
        await expect(popup).toHaveCount(0);
        const message = page.getByTestId('list-message');
        // The message in the list stays after the popup is closed, so the user still knows what to
        // do.
        await expect(message).toHaveText(c.failed);
        await expect(page.locator('.vl-list-loading')).toHaveCount(0);

        await expect(page.locator('ion-refresher')).toBeAttached();
        // The failure was good for one request, so this pull gets the real list.
        await pullToRefresh(page);
        await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
        await expect(message).toHaveCount(0);

        await page.route('**/_api/' + c.path.split('/').pop() + '?**', (route) =>
          route.fulfill({ contentType: 'application/json', body: '{"D":[],"offset":0}' }),
        );
        await pullToRefresh(page);
        // An empty answer and a failed one have different texts; this one must not ask the user to
        // pull again.
        await expect(message).toHaveText(c.empty);
        await expect(cards(page)).toHaveCount(0);
      });
    }
  });

  test.describe('Search Results', () => {
    const NO_RESULTS = 'Sorry, no results were found.';
    // Starts the search through the app's own navigation, inside the running page. The id is
    // passed as text and handed over as an argument, since the function runs in the page.
    const searchFor = (page: Page, id: string) =>
      page.evaluate(
        (value) => (window as unknown as Nav).__corvanta.navigation.go('app.searchResults', { id: value }),
        id,
      );

    test('a search without matches says so', async ({ page, openApp }) => {
      await openMyEvents(page, openApp);
      await searchFor(page, '999999');
      await expect(title(page)).toHaveText('Search Results');
      await expect(page.getByText(NO_RESULTS)).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });

    test('a failed search shows the request error, not "no results"', async ({ page, openApp }) => {
      await openMyEvents(page, openApp);
      // Set up after My Events has loaded. The search uses the same path as Current Events, so
      // failing that path fails the search.
      await page.route('**/currentevents?**', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '["Search is unavailable"]' }),
      );
      await searchFor(page, '999999');
      await expect(page.getByText('Search is unavailable')).toBeVisible();
      await expect(title(page)).toHaveText('Search Results');
      // Checked after the error is visible, since the sentence would be missing before any answer
      // too.
      await expect(page.getByText(NO_RESULTS)).toHaveCount(0);
    });
  });

  test('a long My Events list shows every card, and a pull shows the new answer', async ({
    page,
    openApp,
  }) => {
    // Builds an answer of `count` events. Each call is one minute older than the one before, so
    // newest first is also the order of the ids. At `i` = 200 the id is 70200 and the house number
    // 300. The event with `changedId` is the only one "Assigned".
    const answer = (count: number, changedId?: number) => ({
      D: Array.from({ length: count }, (_, i) => ({
        id: 70_000 + i,
        call_datetime: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
        event_address: {
          street_number: String(100 + i),
          street_name: 'Long Ave',
          city: 'Detroit',
          state: 'MI',
        },
        event_type: 'Fire',
        event_status: 'Open',
        assignment_status: 70_000 + i === changedId ? 'Assigned' : 'Requested',
      })),
    });
    // The handler reads `body` when a request arrives, so assigning a new value changes the next
    // answer without a new route.
    let body = answer(400);
    await page.route('**/_api/myevents?**', (route) => route.fulfill({ json: body }));
    await openApp('/app/my-events/');
    await expect.poll(() => listedEvents(page)).toBe(400);
    // The list draws the cards near the view: the last one is there once scrolled to.
    await scrollToCard(page, 70_399);
    // Id 70399 stands at index 399, so its position is 400 and its house number is 100 + 399 =
    // 499. The position is counted over the whole list, not just over the cards drawn.
    await expect(itemOf(page, 70_399)).toHaveAttribute('aria-posinset', '400');
    await expect(card(page, 70_399)).toContainText('Event ID: 70399');
    await expect(card(page, 70_399).getByTestId('card-address')).toContainText('499 Long Ave');

    // The next answer changes one status and drops the last event.
    body = answer(399, 70_200);
    await pullToRefresh(page);
    await expect.poll(() => listedEvents(page)).toBe(399);
    await scrollToCard(page, 70_200);
    await expect(card(page, 70_200).getByTestId('assignment-status')).toHaveText('Assigned');
    await expect(itemOf(page, 70_200)).toHaveAttribute('aria-posinset', '201');
    // The neighbour keeps its old status, which shows that the change reached one card and did not
    // shift to the next.
    await scrollToCard(page, 70_201);
    await expect(card(page, 70_201).getByTestId('assignment-status')).toHaveText('Requested');
    await scrollToCard(page, 70_399);
    await expect(card(page, 70_399)).toHaveCount(0);
    // 399 events run from index 0 to 398, so the last id is now 70398.
    await expect(cards(page).last()).toContainText('Event ID: 70398');
  });

  test('a card opens its event', async ({ page, openApp }) => {
    await openMyEvents(page, openApp);
    await card(page, EVENT_IDS.basementFlood).click();
    await expect.poll(() => hashOf(page)).toBe(`/app/event/${EVENT_IDS.basementFlood}`);
    await expect(page.getByTestId('event-title')).toContainText('13600 Lahser Rd');
    await expect(title(page)).toHaveText('Event Summary');
  });
});

test.describe('event screen', () => {
  signInBeforeEach();

  test('with access, the tab bar switches panes and pane 3 offers "Add Note"', async ({ page, openApp }) => {
    await openEvent(page, openApp, EVENT_IDS.basementFlood);
    // Tab number, expected title, and the request that shows the pane has begun to load. The notes
    // must start at offset 0.
    const panes: [number, string, RegExp][] = [
      [2, 'Event Resources', /\/resources\/contacts\?/],
      [3, 'Brightmoor Notes', /\/notes\?out=rawjson&offset=0$/],
      [4, 'Event Services', /\/servicesdelivered\/\d+\?/],
    ];
    for (const [n, text, load] of panes) {
      // The pane hears its `pane-N-opened` and loads.
      const loaded = page.waitForRequest((r) => load.test(r.url()));
      await page.getByTestId(`tab-${n}`).click();
      await loaded;
      await expect(page.getByTestId(`pane-${n}`)).toBeVisible();
      await expect(page.getByTestId('pane-1')).toBeHidden();
      await expect(title(page)).toHaveText(text);
      // The button belongs to the notes pane alone, so it is also checked to be missing on tabs 2
      // and 4.
      await expect(page.getByRole('button', { name: 'Add Note' })).toHaveCount(n === 3 ? 1 : 0);
      await expect(page.getByTestId('event-map')).toHaveCount(0);
    }
  });

  test('without access, other tabs do nothing and the badge shows the unread count', async ({
    page,
    openApp,
  }) => {
    // This event's assignment is rejected, which is what closes the other tabs.
    await openEvent(page, openApp, EVENT_IDS.rejected);
    await expect(page.getByTestId('unread-badge')).toHaveText('2');
    for (const n of [2, 3, 4]) {
      // Shown and announced as disabled, and still in the tab order so a screen reader finds it.
      await expect(page.getByTestId(`tab-${n}`)).toBeDisabled();
      // Playwright would wait for a disabled element to become enabled and time out. `force` skips
      // that wait, so the tap really lands on the tab.
      await page.getByTestId(`tab-${n}`).click({ force: true });
      await expect(page.getByTestId('pane-1')).toBeVisible();
      await expect(title(page)).toHaveText('Event Summary');
    }
    await expect(page.getByTestId('tab-1')).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Notes, 2 unread', disabled: true })).toBeVisible();
    await page.getByTestId('tab-1').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('tab-2')).toBeFocused();
    // The focus can reach a disabled tab, but Enter must not switch the pane.
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Event Summary');
  });

  for (const viewport of [
    { width: 320, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}px each tab shows its name under its icon; the notes tab names its unread count`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      // The worker's sandbox is shared: another test may have read these notes already.
      sandbox.db
        .prepare('UPDATE event_assignments SET unread_notes = 3 WHERE event_id = ? AND user_id = 101')
        .run(EVENT_IDS.houseFire);
      await page.setViewportSize(viewport);
      await openEvent(page, openApp, EVENT_IDS.houseFire);
      const names = ['Summary', 'Resources', 'Notes', 'Services'];
      // The index starts at 0 and the tabs at 1, so "Notes" at index 2 is looked up as `tab-3`.
      for (const [i, name] of names.entries()) {
        const tab = page.getByTestId(`tab-${i + 1}`);
        const label = tab.locator('.vl-event-tab-name');
        await expect(label).toHaveText(name);
        await expect(label).toBeVisible();
        await expect(tab).toBeEnabled();
        // The name sits under the icon, inside the tab, and is not cut off.
        const icon = await tab.locator('ion-icon').boundingBox();
        const text = await label.boundingBox();
        // With an icon at y 10 and a height of 24, the name has to start at 34 or lower. A box
        // that could not be measured is null, and then the comparison with true fails too.
        expect(icon && text && text.y >= icon.y + icon.height).toBe(true);
        // Text that is cut off is wider than its box. One pixel is allowed for the rounding of the
        // two widths.
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      }
      await expect(page.getByTestId('tab-1')).toHaveAccessibleName('Summary');
      await expect(page.getByTestId('tab-3')).toHaveAccessibleName('Notes, 3 unread');
      await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-pressed', 'true');
      // Reading the notes resets the count, and the name follows.
      await page.getByRole('button', { name: 'Notes, 3 unread' }).click();
      await expect(page.getByTestId('pane-3')).toBeVisible();
      // A plain string has to match the whole name, so "Notes, 3 unread" would no longer pass.
      await expect(page.getByTestId('tab-3')).toHaveAccessibleName('Notes');
      await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-pressed', 'false');
    });
  }

  test('the title and the rally point join an address by the same rule as the cards', async ({
    page,
    openApp,
  }) => {
    // The rally point as the server may send it: a state and zip without a city, then a building alone.
    let rally: Record<string, string> = { state: 'MI', zip: '48223' };
    // Lets the request through to the server and replaces just the rally point in its answer.
    // `rally` is read for each request, so a later assignment takes effect on the next load.
    await page.route(/\/_api\/event\/\d+\/summary\?/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...body, rally_point: rally } });
    });
    await openEvent(page, openApp, EVENT_IDS.zipOnly);
    expect(await page.getByTestId('event-title').innerText()).toBe('Outer Dr W\n48223');
    const point = page.getByTestId('pane-1').locator('[data-fact="rally_point"]');
    await expect(point.locator('a')).toHaveText('MI 48223');
    // `toHaveText` evens out white space before comparing, so the exact text is read as well to
    // catch an extra blank where the city is missing.
    expect(await point.locator('a').innerText()).toBe('MI 48223');

    // A building alone is shown without an empty underlined link under it.
    rally = { building: 'Rouge Park Pavilion', state: '', zip: '' };
    // Tapping the tab that is already open loads the summary again, which brings in the new rally
    // point.
    await page.getByTestId('tab-1').click();
    await expect(point).toHaveText('Rouge Park Pavilion');
    await expect(point.locator('a')).toHaveCount(0);
  });

  test('the map goes full screen and back with "Close map"', async ({ page, openApp }) => {
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    const map = page.getByTestId('event-map');
    await expect(map).toBeVisible();
    // The small map has a fixed height of 200 pixels; the full-screen check below asks for more
    // than 500.
    expect((await map.boundingBox())?.height).toBe(200);
    await map.click();
    await expect(map).toHaveClass(/vl-event-map-full/);
    await expect(page.getByTestId('tab-1')).toBeHidden();
    const closeMap = page.getByRole('button', { name: 'Close map' });
    await expect(closeMap).toBeVisible();
    // The full-screen map's zoom buttons are named for what they do, not by "+" and "−".
    await expect(map.getByRole('button', { name: 'Zoom in', exact: true })).toBeVisible();
    await expect(map.getByRole('button', { name: 'Zoom out', exact: true })).toBeVisible();
    expect((await map.boundingBox())?.height).toBeGreaterThan(500);
    await closeMap.click();
    await expect(map).not.toHaveClass(/vl-event-map-full/);
    await expect(page.getByTestId('tab-1')).toBeVisible();
    await expect(closeMap).toHaveCount(0);
    // The focus goes back to the map section, from which Enter opens it again.
    await expect(map).toBeFocused();
    // Relies on the focus checked just before: the key goes to whatever element has it.
    await page.keyboard.press('Enter');
    await expect(map).toHaveClass(/vl-event-map-full/);
  });

  test('an event without coordinates says "No location for this event" instead of a map at 0°, 0°', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const id = EVENT_IDS.basementFlood;
    const { db } = sandbox;
    // The stored text is kept as it is, so that exactly the same text can be written back at the
    // end.
    const stored = (db.prepare('SELECT address FROM events WHERE id = ?').get(id) as { address: string })
      .address;
    const setAddress = (address: Record<string, unknown>) =>
      db.prepare('UPDATE events SET address = ? WHERE id = ?').run(JSON.stringify(address), id);
    // Takes the two coordinates out and keeps the rest of the address. The two named variables
    // exist for that purpose only.
    const {
      latitude: _lat,
      longitude: _lon,
      ...withoutCoordinates
    } = JSON.parse(stored) as Record<string, unknown>;
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (/\/tiles\//.test(r.url())) tiles.push(r.url());
    });
    try {
      // Covers both forms of "no place": coordinates that are missing, and coordinates that are
      // both zero.
      for (const address of [withoutCoordinates, { ...withoutCoordinates, latitude: 0, longitude: 0 }]) {
        setAddress(address);
        await openEvent(page, openApp, id);
        const map = page.getByTestId('event-map');
        await expect(map.getByRole('status')).toHaveText('No location for this event');
        await expect(map.locator('.ol-viewport')).toHaveCount(0);
        // Neither a tap nor Enter opens an empty map full screen.
        await map.click();
        await map.press('Enter');
        await expect(map).not.toHaveClass(/vl-event-map-full/);
        await expect(page.getByTestId('tab-1')).toBeVisible();
        // The list is shared by both rounds, so a tile requested in the first would also fail the
        // second.
        expect(tiles).toEqual([]);
      }
      // With its coordinates back, the event's map draws again.
      db.prepare('UPDATE events SET address = ? WHERE id = ?').run(stored, id);
      await openEvent(page, openApp, id);
      await expect(page.getByTestId('event-map').locator('.ol-viewport')).toHaveCount(1);
      await expect(page.getByTestId('map-no-place')).toHaveCount(0);
    } finally {
      // Runs even when a check above failed, so later tests don't meet an event without a place.
      // After a full pass it writes the same text a second time, which changes nothing.
      db.prepare('UPDATE events SET address = ? WHERE id = ?').run(stored, id);
    }
  });

  test('a refused event opened from Current Events returns there after "Event error"', async ({
    page,
    openApp,
  }) => {
    await openCurrentEvents(page, openApp);
    await card(page, EVENT_IDS.refused).click();
    const popup = page.locator('ion-alert.vl-popup');
    await expect(popup.locator('.alert-title')).toHaveText('Event error');
    await expect(popup.locator('.alert-message')).toHaveText(REFUSED_EVENT_MESSAGE);
    await popup.getByRole('button', { name: 'OK' }).click();
    // The way back depends on the screen the event was opened from. Here that was Current Events,
    // while the next test ends at My Events.
    await expect.poll(() => hashOf(page)).toBe('/app/current-events/');
    await expect(title(page)).toHaveText('Current Events');
  });

  test('a refused event opened from elsewhere goes to My Events after "Event error"', async ({
    page,
    openApp,
  }) => {
    await openMyEvents(page, openApp);
    // Moves to the help screen first, so that the screen before the event is neither of the two
    // lists.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('side-menu').getByText('Help', { exact: true }).click();
    await expect.poll(() => hashOf(page)).toContain('/help');
    // The help screen has no card to tap, so the event is opened through the app's navigation.
    await page.evaluate(
      (id) => (window as unknown as Nav).__corvanta.navigation.go('app.event', { id }),
      EVENT_IDS.refused,
    );
    const popup = page.locator('ion-alert.vl-popup');
    await expect(popup.locator('.alert-title')).toHaveText('Event error');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  });
});

// A probe view registered by the test: buttons call the dialog's or popover's own operations and
// the outcome of the caller's result is kept on the window.
interface ProbeWindow {
  /** Set once the probe's overlay has ended its entrance. */
  __presented?: boolean;
  __corvanta: {
    h: (tag: string, props?: Record<string, unknown>, children?: unknown) => unknown;
    defineDialog(definition: {
      view: string;
      controller: string;
      loadView: unknown;
      loadController: unknown;
    }): unknown;
    definePopover(definition: { view: string; loadView: unknown }): unknown;
    vlModalService: { show(d: unknown, p: unknown, o?: unknown): Promise<unknown> };
    vlPopoversService: { show(d: unknown, e: null, p: unknown, o?: unknown): Promise<unknown> };
  };
  /**
   * Acts as the phone's back button, so the tests can press it in a desktop browser.
   */
  __corvantaShell: { pressBackButton(): boolean };
  /**
   * "pending" while the overlay is open, then "completed" if the caller's promise was fulfilled or
   * "failed" if it was rejected. `value` holds what the promise delivered.
   */
  __outcome: { state: string; value?: unknown };
}

/**
 * Shows an overlay with the probe view and returns once it is fully open, while the caller's
 * promise is still unsettled. The function runs inside the page, so it can use nothing but its
 * argument and the window; the result is therefore left in `__outcome` for the test to fetch.
 */
async function openProbe(page: Page, kind: 'dialog' | 'popover', options: object = {}): Promise<void> {
  await page.evaluate(
    ({ kind, options }) => {
      const w = window as unknown as ProbeWindow;
      const { h } = w.__corvanta;
      const loadView = async () => ({
        props: ['vm', 'modal', 'parameters', 'popover'],
        // One view serves both kinds. A dialog passes `modal` and a popover `popover`, so the
        // button of the other kind finds nothing to call and does nothing.
        setup(props: {
          modal?: { closeModal(v?: unknown): void; rejectModal(v?: unknown): void };
          popover?: { closePopover(v?: unknown): void };
        }) {
          return () =>
            h('div', { class: 'vl-probe ion-padding' }, [
              h('p', {}, 'Probe'),
              h('button', { onClick: () => props.modal?.closeModal('done') }, 'Done'),
              h('button', { onClick: () => props.modal?.rejectModal('refused') }, 'Refuse'),
              h('button', { onClick: () => props.popover?.closePopover('ok') }, 'Close'),
            ]);
        },
      });
      // The probe needs no logic of its own, so its controller is an empty object.
      const loadController = async () => () => ({});
      // Both marks are set before the overlay is shown, so nothing is left from an earlier probe
      // when the events come in.
      w.__outcome = { state: 'pending' };
      w.__presented = false;
      // Registered before `show`, or the event could fire unheard. The two kinds announce the end
      // of their entrance under different names.
      document.addEventListener(
        kind === 'dialog' ? 'ionModalDidPresent' : 'ionPopoverDidPresent',
        () => (w.__presented = true),
        { once: true },
      );
      const result =
        kind === 'dialog'
          ? w.__corvanta.vlModalService.show(
              w.__corvanta.defineDialog({
                view: 'e2e.probe',
                controller: 'ProbeCtrl as vm',
                loadView,
                loadController,
              }),
              {},
              options,
            )
          : w.__corvanta.vlPopoversService.show(
              w.__corvanta.definePopover({ view: 'e2e.probe', loadView }),
              null,
              {},
              options,
            );
      // The promise settles when the overlay is closed, which is the test's next step. It is not
      // awaited or returned here, as that would block the test before it could close anything.
      result.then(
        (value) => (w.__outcome = { state: 'completed', value }),
        (value) => (w.__outcome = { state: 'failed', value }),
      );
    },
    { kind, options },
  );
  await expect(page.locator('.vl-probe')).toBeVisible();
  // Let the entering animation finish, so a tap outside lands on the backdrop.
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__presented === true);
  await animationsDone(page);
}

/** What a dialog's caller hears once it was dismissed without a result. */
const DISMISSED = { done: false };

const outcome = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__outcome);
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__corvantaShell.pressBackButton());

test.describe('dialogs and popovers', () => {
  // On a narrow screen a modal fills the whole page. At this size it leaves a border, so a click
  // at 20, 20 hits the backdrop.
  test.use({ viewport: { width: 1280, height: 800 } });

  test.beforeEach(async ({ page, openApp }) => {
    // The Android shell is used because the back button tests need `__corvantaShell`.
    await openApp('/start', { shell: 'android' });
    await page.waitForFunction(() => '__corvanta' in window && '__corvantaShell' in window);
  });

  // Each entry names a way to close, the options it needs, and what the caller must see. With
  // `closes` false the overlay has to stay and the state remains "pending". An entry without
  // `value` expects that no value was delivered.
  const ways: {
    kind: 'dialog' | 'popover';
    way: string;
    options?: object;
    close: (page: Page) => Promise<unknown>;
    closes: boolean;
    state: string;
    value?: unknown;
  }[] = [
    {
      kind: 'dialog',
      way: 'Done',
      // The view closes with "done", and the caller receives it wrapped, with `done: true`. This
      // is how a result differs from a dismissal, which is fulfilled too.
      close: (p) => p.getByText('Done').click(),
      closes: true,
      state: 'completed',
      value: { done: true, result: 'done' },
    },
    {
      kind: 'dialog',
      way: 'Refuse',
      // A rejection passes the view's value on as it is, without a wrapper.
      close: (p) => p.getByText('Refuse').click(),
      closes: true,
      state: 'failed',
      value: 'refused',
    },
    {
      kind: 'dialog',
      way: 'backdrop',
      close: (p) => p.mouse.click(20, 20),
      closes: true,
      state: 'completed',
      value: DISMISSED,
    },
    {
      kind: 'dialog',
      way: 'back button',
      close: pressBack,
      closes: true,
      state: 'completed',
      value: DISMISSED,
    },
    {
      kind: 'dialog',
      way: 'Escape',
      close: (p) => p.keyboard.press('Escape'),
      closes: true,
      state: 'completed',
      value: DISMISSED,
    },
    {
      kind: 'dialog',
      way: 'backdrop (off)',
      options: { backdropClickToClose: false },
      // The same click as for the open backdrop above. With the option off it must neither close
      // the dialog nor settle the promise.
      close: (p) => p.mouse.click(20, 20),
      closes: false,
      state: 'pending',
    },
    {
      kind: 'dialog',
      way: 'back button (off)',
      options: { hardwareBackButtonClose: false },
      close: pressBack,
      closes: false,
      state: 'pending',
    },
    {
      kind: 'popover',
      way: 'Close',
      // Unlike a dialog, a popover hands its value to the caller unwrapped.
      close: (p) => p.getByText('Close').click(),
      closes: true,
      state: 'completed',
      value: 'ok',
    },
    {
      kind: 'popover',
      way: 'backdrop',
      // Without options a popover ignores the backdrop, whereas a dialog closes on it.
      close: (p) => p.mouse.click(20, 20),
      closes: false,
      state: 'pending',
    },
    {
      kind: 'popover',
      way: 'backdrop (on)',
      options: { backdropClickToClose: true },
      // A popover dismissed without a result rejects its promise; a dismissed dialog fulfils it.
      close: (p) => p.mouse.click(20, 20),
      closes: true,
      state: 'failed',
    },
    { kind: 'popover', way: 'back button', close: pressBack, closes: true, state: 'failed' },
    {
      kind: 'popover',
      way: 'Escape',
      close: (p) => p.keyboard.press('Escape'),
      closes: true,
      state: 'failed',
    },
    {
      kind: 'popover',
      way: 'back button (off)',
      options: { hardwareBackButtonClose: false },
      close: pressBack,
      closes: false,
      state: 'pending',
    },
  ];
  // Makes one test for each entry, so a failure names the kind and the way that broke.
  for (const w of ways) {
    test(`a ${w.kind} and its ${w.way}`, async ({ page }) => {
      await openProbe(page, w.kind, w.options);
      await w.close(page);
      const overlay = page.locator(w.kind === 'dialog' ? 'ion-modal' : 'ion-popover');
      if (w.closes) await expect(overlay).toHaveCount(0);
      else {
        // A dismissal would have played its exit by the time the page's animations are done.
        await animationsDone(page);
        await expect(page.locator('.vl-probe')).toBeVisible();
      }
      // For an entry without a value just the state is expected. `toEqual` overlooks keys that are
      // undefined, but a real value delivered by surprise would fail.
      expect(await outcome(page)).toEqual(
        w.value === undefined ? { state: w.state } : { state: w.state, value: w.value },
      );
    });
  }
});
