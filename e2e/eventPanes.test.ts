/*
 * End-to-end checks that drive the event screen in a browser against the sandbox, pane by pane.
 * Most tests attach a request recorder, or replace an endpoint with canned answers, before opening
 * the event; they then choose a pane and compare both what is drawn and what was sent. The
 * recorder arrays keep growing while a test runs, so a count is read after something visible, a
 * poll or an idle wait shows the traffic has settled. Waiting for the busy overlay to disappear is
 * the shared signal that a step has finished. Tests that need particular rows write them straight
 * into the sandbox database before the event is opened.
 */
import type { Page, Request } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { clearServices, pullToRefresh } from './eventHelpers';
import { expect, hashOf, holdRequests, signInBeforeEach, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { frames, trackRequests } from './waits';

// The resources, notes and services panes of the event screen, against the sandbox.

const FIRE = EVENT_IDS.houseFire;

/** Records the API requests whose address matches. */
function record(page: Page, pattern: RegExp): Request[] {
  // The array is returned at once and filled later by the listener, so callers hold a live view.
  // Requests sent before this call are missed, which is why it is normally called ahead of the
  // step that triggers them.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

type OpenApp = (path: string, options?: { shell?: 'android' | 'ios' }) => Promise<void>;

/**
 * Resolves once the tab bar is visible and the busy overlay is gone, so a caller may choose a pane
 * straight away. The id must belong to an event listed on My Events for the signed-in volunteer,
 * otherwise the click finds nothing and times out.
 */
async function openEvent(page: Page, openApp: OpenApp, id: number, shell?: 'android'): Promise<void> {
  // Start-up lands on My Events; the event is opened from there.
  await openApp('/app/my-events/', shell ? { shell } : {});
  await page.getByText(`Event ID: ${id}`).click();
  await expect(page.getByTestId('tab-1')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

/** The notes pane's end-of-list trigger, drawn while more notes may follow. */
const notesEnd = (page: Page) => page.getByTestId('pane-3').getByTestId('list-end');

async function choosePane(page: Page, n: number): Promise<void> {
  await page.getByTestId('tab-' + n).click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

async function scrollToEnd(page: Page): Promise<void> {
  // The scroll runs inside the page because scrollToBottom is a method of the ion-content element
  // itself. A duration of 0 jumps without animation, so the end is reached by the time this
  // resolves. If the element is absent the call does nothing.
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content.vl-event') as HTMLIonContentElement | null;
    await content?.scrollToBottom(0);
  });
}

/** Scrolls to the end and waits for the next page of notes, or for the end of paging. */
async function scrollForNextPage(page: Page): Promise<void> {
  const notes = page.getByTestId('note');
  // The count has to be taken before scrolling; taken afterwards, it could already include the new
  // page and the poll would wait for yet another one.
  const shown = await notes.count();
  await scrollToEnd(page);
  // Two outcomes end the wait: more notes than before, or no infinite scroll element left, which
  // is how the end of paging shows. Without the second, a last page that adds no note would run
  // into the timeout.
  await expect
    .poll(
      async () => (await notes.count()) > shown || (await page.locator('ion-infinite-scroll').count()) === 0,
    )
    .toBe(true);
}

/** Opens the fire's notes pane and scrolls to its end until all 12 seeded notes have loaded. */
async function openAllNotes(page: Page, openApp: OpenApp) {
  await openEvent(page, openApp, FIRE);
  await choosePane(page, 3);
  const notes = page.getByTestId('note');
  // Pages hold 5 notes here, so 12 notes take the first page and two more: 5, 10, 12. The limit of
  // 6 rounds keeps a paging fault from looping on; the count check below then reports the
  // shortfall.
  for (let i = 0; i < 6 && (await notes.count()) < 12; i++) await scrollForNextPage(page);
  await expect(notes).toHaveCount(12);
  return notes;
}

test.describe('notes pane', () => {
  // The unread count is written again before each test, because opening the notes pane resets it
  // to 0. It is set before signing in, so the app reads 3 from the start.
  test.beforeEach(async ({ sandbox, signIn }) => {
    sandbox.db
      .prepare('UPDATE event_assignments SET unread_notes = 3 WHERE event_id = ? AND user_id = ?')
      .run(FIRE, VOLUNTEERS.dana);
    await signIn(VOLUNTEERS.dana);
  });

  test('opening with 3 unread sends one reset and removes the badge; opening again sends nothing', async ({
    page,
    openApp,
  }) => {
    // Only addresses with "/details?" under a numbered event match, so the page's other event
    // requests don't disturb the count.
    const resets = record(page, /\/event\/\d+\/details\?/);
    await openEvent(page, openApp, FIRE);
    await expect(page.getByTestId('unread-badge')).toHaveText('3');
    await choosePane(page, 3);
    await expect(page.getByTestId('note').first()).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toBeHidden();
    // The badge has gone by now, so the request that cleared it is already in the list. The update
    // is recognised by verb=PUT in the query string, not by the HTTP method.
    expect(resets).toHaveLength(1);
    expect(resets[0].url()).toContain('verb=PUT');
    expect(resets[0].postDataJSON()).toEqual({ unread_notes: 0 });

    // Leaving the pane and returning is what could send a second reset; with nothing unread the
    // count must stay at 1.
    await choosePane(page, 2);
    await choosePane(page, 3);
    await expect(page.getByTestId('note').first()).toBeVisible();
    expect(resets).toHaveLength(1);
  });

  test('pages from offset 0 until an answer without offset; a script in an entry shows text and runs nothing', async ({
    page,
    openApp,
  }) => {
    const pages = record(page, /\/event\/\d+\/notes\?/);
    const notes = await openAllNotes(page, openApp);
    const offsets = pages.map((r) => new URL(r.url()).searchParams.get('offset'));
    // Each offset is where the previous page stopped: 0 brings 5 notes, 5 brings 5 more, and 10
    // brings the last 2 with no offset, which ends paging.
    expect(offsets).toEqual(['0', '5', '10']);
    await expect(notesEnd(page)).toHaveCount(0);

    await scrollToEnd(page);
    // Paging has ended: a request would go out as the end comes into view, within a few frames.
    await frames(page);
    expect(pages).toHaveLength(3);

    const tarp = notes.filter({ hasText: 'Tarp delivered to the family' });
    await expect(tarp).toHaveCount(1);
    // Three things must be missing from the drawn entry: script elements, frames, and links with a
    // javascript address. The ordinary link beside them has to survive, so dropping the whole
    // markup would fail the next check.
    await expect(tarp.locator('script, iframe, [href^="javascript"]')).toHaveCount(0);
    await expect(tarp.locator('a')).toHaveText('details');
    // The flag would exist on window only if a script had set it; undefined shows that none ran,
    // even one that removed itself from the document afterwards.
    expect(
      await page.evaluate(() => (window as { __noteScriptRan?: boolean }).__noteScriptRan),
    ).toBeUndefined();

    // Author from logged_by, no date when the note has none, and pictures through the client.
    const undated = notes.filter({ hasText: 'Duty officer notified' });
    await expect(undated.locator('.vl-note-author')).toHaveText('Marcus Bell');
    await expect(undated.locator('time')).toHaveCount(0);
    await expect(notes.first().locator('time')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/);
    const photos = notes.filter({ hasText: 'front porch' }).locator('.vl-note-image img');
    await expect(photos).toHaveCount(2);
    // A blob address means the picture's bytes were fetched by code and handed to the image
    // element, instead of the browser loading the server's address directly.
    await expect(photos.first()).toHaveAttribute('src', /^blob:/);
  });

  test('after a pull to refresh at the end of the notes, scrolling to the end pages again', async ({
    page,
    openApp,
  }) => {
    const pages = record(page, /\/event\/\d+\/notes\?/);
    // A function rather than a fixed list, because it is read before and after the refresh while
    // the recorder keeps growing.
    const offsets = () => pages.map((r) => new URL(r.url()).searchParams.get('offset'));
    const notes = await openAllNotes(page, openApp);
    await expect(notesEnd(page)).toHaveCount(0);
    expect(offsets()).toEqual(['0', '5', '10']);

    await pullToRefresh(page);
    // The refresh sends its request some time after the gesture, so the fourth entry is read only
    // once it exists.
    await expect.poll(() => offsets().length).toBeGreaterThan(3);
    expect(offsets()[3]).toBe('0');
    await expect(notesEnd(page)).toHaveCount(1);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    for (let i = 0; i < 6 && (await notes.count()) < 12; i++) await scrollForNextPage(page);
    await expect(notes).toHaveCount(12);
    // The second run starts again at 0 and walks the same steps. Had the refresh kept the old
    // position or the ended state, 5 and 10 would not appear a second time.
    expect(offsets()).toEqual(['0', '5', '10', '0', '5', '10']);
  });

  test('a page that adds no new note while the notes do not fill the screen waits for a scroll', async ({
    page,
    openApp,
  }) => {
    // A server whose second page repeats the first; the third page ends the notes.
    const note = (id: number) => ({ id, name: 'Dana Whitfield', entry: 'Note ' + id });
    // Keyed by the offset asked for. Each answer holds notes under their position numbers, with
    // the next offset beside them. Offset 0 gives notes 1 and 2, offset 2 gives the same two ids
    // again, and offset 4 gives note 3 without an offset, so paging stops there.
    const answers: Record<string, unknown> = {
      '0': { 0: note(1), 1: note(2), offset: 2 },
      '2': { 2: note(1), 3: note(2), offset: 4 },
      '4': { 4: note(3) },
    };
    const offsets: string[] = [];
    const paging = trackRequests(page, /\/event\/\d+\/notes\?/);
    // The route must be in place before the event opens, or the first page would come from the
    // sandbox and the canned sequence would not line up.
    await page.route('**/_api/event/*/notes?**', (route) => {
      const offset = new URL(route.request().url()).searchParams.get('offset') ?? '';
      offsets.push(offset);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answers[offset] ?? {}) });
    });
    await openEvent(page, openApp, FIRE);
    await choosePane(page, 3);
    const notes = page.getByTestId('note');
    await expect(notes).toHaveText([/Note 1/, /Note 2/]);
    // Every page asked for is answered, and no next one follows by itself.
    await paging.idle();
    // The request for 2 follows by itself because the first page added notes to a list too short
    // to fill the screen. Its answer adds none, so the request for 4 has to wait for a scroll.
    expect(offsets).toEqual(['0', '2']);
    // The volunteer scrolls: the next page comes.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 600);
    await scrollToEnd(page);
    await expect(notes).toHaveText([/Note 1/, /Note 2/, /Note 3/]);
    expect(offsets).toEqual(['0', '2', '4']);
    await expect(notesEnd(page)).toHaveCount(0);
  });

  test('empty pages with a rising offset are asked for one at a time, one per scroll, never by themselves', async ({
    page,
    openApp,
  }) => {
    const offsets: number[] = [];
    // These two counters measure overlap: running rises when a request arrives and falls when its
    // delay ends, and most keeps the highest value seen. Two requests in flight together would
    // leave most at 2.
    let running = 0;
    let most = 0;
    const paging = trackRequests(page, /\/event\/\d+\/notes\?/);
    await page.route('**/_api/event/*/notes?**', async (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      offsets.push(offset);
      running++;
      most = Math.max(most, running);
      // The 50 ms pause keeps each request open long enough for an overlapping one to be noticed;
      // with instant answers, overlap could pass unseen.
      await new Promise((r) => setTimeout(r, 50));
      running--;
      // Only offset 0 carries a note. Each later answer just raises the offset by one (1 gives 2,
      // 2 gives 3), so the server never signals an end and the client's own restraint is what
      // stops the requests.
      const body =
        offset === 0
          ? { 0: { id: 1, name: 'Dana Whitfield', entry: 'Only note' }, offset: 1 }
          : { offset: offset + 1 };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await openEvent(page, openApp, FIRE);
    await choosePane(page, 3);
    await expect(page.getByTestId('note')).toHaveText([/Only note/]);
    // Every page asked for is answered, and no next one follows by itself.
    await paging.idle();
    // The first page added a note, so the next is asked for; that one adds none, and paging rests.
    expect(offsets).toEqual([0, 1]);
    await scrollToEnd(page);
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 300);
    // The pages these scrolls asked for are answered, and no next one follows by itself.
    await paging.idle();
    // Two requests came before scrolling, and the jump and the wheel may each add at most one,
    // hence 4. It is an upper bound because the two movements can also count as a single arrival
    // at the end.
    expect(offsets.length).toBeLessThanOrEqual(4);
    expect(most).toBe(1);
  });

  test('a plain-text note keeps its line breaks, stored or just typed; markup is drawn as markup', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Remembers the highest note id so the cleanup can remove whatever was added later, including
    // the note typed through the screen, whose id the test never learns. An empty table gives 0
    // instead of null.
    const last = (
      sandbox.db.prepare('SELECT coalesce(max(id), 0) AS id FROM event_notes').get() as { id: number }
    ).id;
    try {
      sandbox.db
        .prepare("INSERT INTO event_notes (event_id, name, entry) VALUES (?, 'Eli Okafor', ?)")
        .run(FIRE, 'Water off at the main\nGas off\n\nFamily at the shelter');
      await openEvent(page, openApp, FIRE);
      await choosePane(page, 3);
      const stored = page.getByTestId('note').filter({ hasText: 'Water off at the main' });
      // innerText reflects line breaks as rendered. The usual text assertion collapses white
      // space, so it would pass even if the breaks were lost.
      await expect(stored.locator('.vl-note-entry')).toHaveJSProperty(
        'innerText',
        'Water off at the main\nGas off\n\nFamily at the shelter',
      );
      // Markup stays markup: its line breaks come from its elements only.
      const tarp = page.getByTestId('note').filter({ hasText: 'Tarp delivered to the family' });
      await expect(tarp.locator('.vl-note-entry a')).toHaveText('details');

      await page.getByRole('button', { name: 'Add Note' }).click();
      await page.getByTestId('add-note-text').fill('Two adults\nOne dog');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('add-note-text')).toBeHidden();
      // The note just typed is expected at the top of the list, hence the first one is examined.
      await expect(page.getByTestId('note').first().locator('.vl-note-entry')).toHaveJSProperty(
        'innerText',
        'Two adults\nOne dog',
      );
    } finally {
      // Runs even when an assertion above fails, so the extra notes don't change the 12 that other
      // tests count on.
      sandbox.db.prepare('DELETE FROM event_notes WHERE id > ?').run(last);
    }
  });

  test('scrolling to the end of the resources pane loads no notes', async ({ page, openApp }) => {
    const pages = record(page, /\/event\/\d+\/notes\?/);
    const paging = trackRequests(page, /\/event\/\d+\/notes\?/);
    await openEvent(page, openApp, FIRE);
    await choosePane(page, 3);
    await expect(page.getByTestId('note').first()).toBeVisible();
    await paging.idle();
    // The number of pages loaded so far depends on how much fits the screen, so it is measured
    // after paging settles and compared, not fixed in advance.
    const before = pages.length;
    await choosePane(page, 2);
    await expect(page.getByTestId('person-row').first()).toBeVisible();
    await scrollToEnd(page);
    // A page of notes would be asked for as the end comes into view, within a few frames.
    await frames(page);
    expect(pages).toHaveLength(before);
  });
});

test.describe('services pane', () => {
  // Each test starts from the flood without a services record.
  test.beforeEach(async ({ sandbox, signIn }) => {
    // Without this, a record left from an earlier test would turn the first tick into an update
    // instead of a creation.
    clearServices(sandbox, EVENT_IDS.basementFlood);
    await signIn(VOLUNTEERS.dana);
  });

  test('the first tick creates the record and the second updates it, names in options order', async ({
    page,
    sandbox,
    openApp,
  }) => {
    const id = EVENT_IDS.basementFlood;
    // The pattern matches the saves but not the choices, whose path is spelled
    // "servicesdelivered/options", so the counts below are of writes alone.
    const writes = record(page, /\/servicedelivered\//);
    await openEvent(page, openApp, id);
    await choosePane(page, 4);
    const row = (name: string) => page.locator('.vl-row-boolean ion-checkbox').filter({ hasText: name });
    await expect(page.locator('.vl-row-boolean')).toHaveCount(7);

    await row('Mental Health').click();
    // Each tick waits for its request and for the overlay to clear before the next. The second
    // save needs the record the first one created; ticking too early would blur creation and
    // update.
    await expect.poll(() => writes.length).toBe(1);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await row('Canteen').click();
    await expect.poll(() => writes.length).toBe(2);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();

    const created = new URL(writes[0].url());
    // The same path takes two kinds of id: the event's id when creating, with no verb, and the
    // record's own id when updating, with verb=PUT.
    expect(created.pathname).toBe(`/_api/servicedelivered/${id}`);
    expect(created.searchParams.get('verb')).toBeNull();
    expect(writes[0].postDataJSON()).toEqual({ services_delivered: ['Mental Health'] });
    const recordId = (
      sandbox.db.prepare('SELECT id FROM services_delivered WHERE event_id = ?').get(id) as { id: number }
    ).id;
    const updated = new URL(writes[1].url());
    expect(updated.pathname).toBe(`/_api/servicedelivered/${recordId}`);
    expect(updated.searchParams.get('verb')).toBe('PUT');
    // Mental Health was ticked first, yet Canteen leads: the saved list follows the options and
    // not the order of ticking.
    expect(writes[1].postDataJSON()).toEqual({ services_delivered: ['Canteen', 'Mental Health'] });
  });

  test('services whose names are whole numbers keep the options order on screen and in the save', async ({
    page,
    openApp,
  }) => {
    const id = EVENT_IDS.basementFlood;
    // The names are chosen for a JavaScript rule: an object lists whole-number keys first, in
    // ascending order. Choices kept as object keys would come out as 7, 42, Canteen, Shelter
    // instead of the order given here.
    await page.route('**/_api/servicesdelivered/options?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(['Canteen', '42', 'Shelter', '7']),
      }),
    );
    // These names are not the sandbox's options, which it would refuse: the writes are answered here.
    await page.route('**/_api/servicedelivered/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ D: 9001 }) }),
    );
    const writes = record(page, /\/servicedelivered\//);
    await openEvent(page, openApp, id);
    await choosePane(page, 4);
    const rows = page.locator('.vl-row-boolean');
    await expect(rows).toHaveText(['Canteen', '42', 'Shelter', '7']);
    for (const name of ['7', 'Canteen', '42']) {
      // The anchored pattern matches the whole name, so a row is not picked because its text
      // merely contains the digits.
      await rows
        .filter({ hasText: new RegExp(`^${name}$`) })
        .locator('ion-checkbox')
        .click();
      await expect.poll(() => writes.length).toBeGreaterThan(0);
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
    }
    await expect.poll(() => writes.length).toBe(3);
    // Ticked as 7, Canteen, 42; each save carries the full selection so far, rearranged to the
    // options order Canteen, 42, Shelter, 7.
    expect(writes.map((w) => w.postDataJSON())).toEqual([
      { services_delivered: ['7'] },
      { services_delivered: ['Canteen', '7'] },
      { services_delivered: ['Canteen', '42', '7'] },
    ]);
  });
});

/** On the simulated Android phone, signed in with a stored token: the fire's people, four rows. */
async function peopleOnPhone(page: Page, openApp: OpenApp, signIn: (id: number) => Promise<string>) {
  // Signing in comes first because its result is the token to store, and storing it has to precede
  // opening the app, which starts up with it.
  await storePhoneToken(page, await signIn(VOLUNTEERS.dana));
  await openEvent(page, openApp, FIRE, 'android');
  await choosePane(page, 2);
  const people = page.getByTestId('person-row');
  await expect(people).toHaveCount(4);
  return people;
}

/** The simulated phone's back button; whether a handler took the press. */
function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (
      window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
    ).__corvantaShell.pressBackButton(),
  );
}

test.describe('resources pane', () => {
  signInBeforeEach(VOLUNTEERS.dana);

  test('the back button pressed while a details dialog is still on its way ends the dialog and stays on the event', async ({
    page,
    openApp,
    signIn,
  }) => {
    const people = await peopleOnPhone(page, openApp, signIn);
    // The dialog's code is held back, so the press comes while it is still on its way.
    const release = await holdRequests(page, '**/assets/PersonDetailsView-*.js');
    await people.nth(0).click();
    expect(await pressBack(page)).toBe(true);
    release();
    // Gives the released code time to arrive and run. Checking for dialogs straight after the
    // release could pass before a late one had the chance to open.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(hashOf(page)).toBe(`/app/event/${FIRE}`);
    // The screen is as it was: a row opens its dialog, and the back button then closes it.
    await people.nth(1).click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Person Details');
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(hashOf(page)).toBe(`/app/event/${FIRE}`);
  });

  test('a details dialog opens once even when a second row is tapped, and again after the back button', async ({
    page,
    openApp,
    signIn,
  }) => {
    const people = await peopleOnPhone(page, openApp, signIn);
    await people.nth(0).click();
    // The first dialog may already cover the row, so force skips the usual checks and a failed tap
    // is ignored. Whether the tap lands doesn't matter; the number of dialogs afterwards does.
    await people
      .nth(1)
      .click({ force: true, noWaitAfter: true })
      .catch(() => undefined);
    const dialogs = page.locator('ion-modal');
    await expect(dialogs).toHaveCount(1);
    const dialog = dialogs.first();
    await expect(dialog.locator('ion-title')).toHaveText('Person Details');
    // A list of texts checks the number and order of the labels as well as their wording.
    await expect(dialog.locator('dt')).toHaveText([
      'Home Phone:',
      'Work Phone:',
      'Work Extension:',
      'Cell Phone:',
      'Alternate Phone:',
      'Responder Status:',
      'Status Date/Time:',
    ]);

    // The device's back button dismisses the dialog without a result.
    expect(await pressBack(page)).toBe(true);
    await expect(dialogs).toHaveCount(0);
    await people.nth(1).click();
    await expect(dialogs).toHaveCount(1);
    // The dialog's own button is the second way to close it; the vehicle row below then shows that
    // another kind of dialog can still open.
    await page.getByTestId('details-back').click();
    await expect(dialogs).toHaveCount(0);

    await page.getByTestId('vehicle-row').first().click();
    await expect(dialogs.locator('ion-title')).toHaveText('Vehicle Details');
    await expect(dialogs.locator('dt')).toHaveText(['Make:', 'Model:', 'Year:', 'Color:', 'License Plate:']);
  });

  test('people are sorted by role and name, roles shortened, numbers dial', async ({ page, openApp }) => {
    await openEvent(page, openApp, FIRE);
    await choosePane(page, 2);
    const people = page.getByTestId('person-row');
    // By the full role, then the name: "Disaster Action Team" < "... (Generally Available)" < "... (On Call)".
    await expect(people.locator('.vl-resource-name')).toHaveText([
      'farah al-masri nadeem',
      'Eli Okafor',
      'Dana Whitfield',
      'Marcus Bell',
    ]);
    const dana = people.filter({ hasText: 'Dana Whitfield' });
    await expect(dana).toContainText('Disaster Action Team');
    // The role on the row loses its bracketed ending, although sorting uses the full role.
    await expect(dana).not.toContainText('(On Call)');
    await dana.click();
    // The link holds bare digits for dialling while its text shows the formatted number.
    await expect(page.locator('ion-modal a[href="tel:3135550100"]')).toHaveText('(313) 555-0100');
  });

  test('a collapsed card stays collapsed after pull to refresh', async ({ page, openApp }) => {
    const loads = record(page, /\/resources\/contacts\?/);
    await openEvent(page, openApp, FIRE);
    await choosePane(page, 2);
    await expect(page.getByTestId('person-row').first()).toBeVisible();
    await page.getByRole('button', { name: 'People Assigned' }).click();
    await expect(page.getByTestId('person-row')).toHaveCount(0);
    // Dispatches the refresher's event directly instead of making the gesture. Ionic passes a
    // complete function in the event's detail for the handler to call, so an empty one is
    // supplied.
    await page.evaluate(() => {
      const refresher = document.querySelector('ion-refresher');
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    // The first load came from choosing the pane and the second from the refresh. Waiting for it
    // matters: the collapsed state is only worth checking after the new data has arrived.
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await expect(page.getByTestId('person-row')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'People Assigned' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // The vehicles are still drawn, so the missing people come from their collapsed card and not
    // from an empty pane.
    await expect(page.getByTestId('vehicle-row')).toHaveCount(3);
  });
});

test.describe('panes made when first needed', () => {
  signInBeforeEach(VOLUNTEERS.dana);

  test('the first drawing holds the summary alone; a pane chosen before the screen is idle is made and loads', async ({
    page,
    openApp,
  }) => {
    // A page that is never idle until released: what waits for idle time stays out.
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      const w = window as unknown as {
        requestIdleCallback: (fn: () => void) => number;
        __releaseIdle: () => void;
      };
      // Bound to window because the browser's function fails when called detached from it, as
      // happens on release.
      const idle = w.requestIdleCallback.bind(window);
      // push returns the new length, which serves as the numeric handle a caller expects. The
      // callback is stored and not run.
      w.requestIdleCallback = (fn) => held.push(fn);
      w.__releaseIdle = () => {
        // The real function goes back first, so anything the released callbacks schedule in turn
        // runs normally instead of being held again. splice(0) empties the list while handing over
        // its contents.
        w.requestIdleCallback = idle;
        held.splice(0).forEach((fn) => idle(fn));
      };
    });
    await openEvent(page, openApp, FIRE);
    await expect(page.getByTestId('pane-1')).toBeVisible();
    // Checks for absence from the document, not mere invisibility: a hidden pane would still count
    // as 1.
    for (const n of [2, 3, 4]) await expect(page.getByTestId('pane-' + n)).toHaveCount(0);
    await expect(page.getByTestId('event-map')).toHaveCount(0);
    // Chosen now: made, then told to load; chosen again: loads again, made once.
    const contacts = record(page, /\/contacts/);
    await choosePane(page, 2);
    await expect(page.getByTestId('pane-2').getByTestId('person-row').first()).toBeVisible();
    await choosePane(page, 3);
    await expect(page.getByTestId('note').first()).toBeVisible();
    await choosePane(page, 2);
    await expect(page.getByTestId('pane-2')).toHaveCount(1);
    // Choosing pane 2 twice gives two loads but one pane element. The recorder was attached after
    // the event opened, so only requests from the choices onwards are counted.
    await expect.poll(() => contacts.length).toBe(2);
    // Once idle, the remaining pane is made out of sight, and its tab shows it loaded.
    await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
    await expect(page.getByTestId('pane-4')).toHaveCount(1);
    // Present once yet hidden: idle time creates the pane without switching to it, so the
    // volunteer's chosen pane stays in view.
    await expect(page.getByTestId('pane-4')).toBeHidden();
    await choosePane(page, 4);
    await expect(page.getByTestId('pane-4').getByRole('checkbox').first()).toBeVisible();
  });
});
