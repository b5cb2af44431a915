/*
 * Drives the event summary pane in a browser against the sandbox server and checks both what the
 * page shows and what the server holds. The status tests set an assignment's state over HTTP, open
 * the event, answer through the chooser, and then compare fields, timeline and traffic. Listeners
 * and waiters for requests are created before the tap that causes them, so a quick answer can't
 * slip past. The later groups check the section headers and the map links, write no status and so
 * need no restoring.
 */
import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { openEvent, setResource, summaryOf } from './eventHelpers';
import { expect, hashOf, test } from './fixtures';
import { openedOnPhone, storePhoneToken } from './phoneHelpers';
import { AUTO_CONFIRM_MS, pageTimers } from './waits';

// The event summary pane: answering an assignment and reporting on and off scene. Each test puts
// the assignment it uses into a known state first and restores the seeded state afterwards.

const statusField = (page: Page, key: string) => page.getByTestId('pane-1').locator(`[data-field="${key}"]`);
const steps = (page: Page) => page.locator('.vl-timing-step');

/**
 * Opens the chooser of a status field and taps an option; the chooser confirms by itself, or, for
 * a final choice, once `answer` is tapped in its question.
 */
async function choose(page: Page, key: string, option: string, answer?: string): Promise<void> {
  // The tap on the row opens the modal. All later lookups are scoped to that modal, so an option
  // name is not confused with text in the pane behind it.
  await statusField(page, key).click();
  const dialog = page.locator('ion-modal');
  await dialog.getByRole('radio', { name: option }).click();
  // Without `answer` no question is expected. A final choice called without it would leave its
  // question open, and the wait for the modal to go would time out.
  if (answer) await page.locator('ion-alert').getByRole('button', { name: answer }).click();
  // A closed chooser does not mean the server has answered. Tests that depend on the answer wait
  // for the request or the response themselves.
  await expect(dialog).toHaveCount(0);
}

test.describe('event summary', () => {
  // Holds the bodies that undo this test's changes, one for each `prepare` call. The variable
  // belongs to the group, so it is emptied before each test; otherwise entries of an earlier test
  // would be written again.
  let restore: Array<Record<string, unknown>> = [];

  test.beforeEach(async ({ signIn }) => {
    // The sign-in comes before any `prepare`, because `prepare` reads the summary through
    // `page.request`, which shares its cookies with the page's context.
    await signIn(101);
    restore = [];
  });

  test.afterEach(async ({ page, sandbox }) => {
    // Runs after a failed test too, which keeps a half-finished answer from leaking into the next
    // one. The bodies are sent one after another, not in parallel.
    for (const body of restore) await setResource(page.request, sandbox.url, body);
  });

  // Reads the current summary, remembers its statuses for the restore, and then writes `state` to
  // the same resource. It must run before the event is opened, since the pane shows what it
  // loaded. The returned resource id lets a test address that assignment directly, for example to
  // change it behind the page's back or to make its update fail.
  async function prepare(page: Page, base: string, eventId: number, state: Record<string, unknown>) {
    const summary = await summaryOf(page.request, base, eventId);
    // Recorded before the write, so the old state is put back even if the write below fails
    // halfway. A status the summary lacks is recorded as empty text, which keeps both keys in the
    // restoring body.
    restore.push({
      resource_id: summary.resource_id,
      assignment_status: summary.assignment_status ?? '',
      responder_status: summary.responder_status ?? '',
    });
    await setResource(page.request, base, { resource_id: summary.resource_id, ...state });
    return summary.resource_id;
  }

  // Walks one assignment through its whole course. Accepting unlocks the responder field and a
  // timeline of two open steps, On Scene completes the first, and Off Scene completes the second
  // and locks the field.
  test('Requested, Accept, On Scene, Off Scene', async ({ page, sandbox, openApp }) => {
    await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
      assignment_status: 'Requested',
      responder_status: '',
    });
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    const pane = page.getByTestId('pane-1');
    await expect(pane.getByText('My Status')).toBeVisible();
    await expect(statusField(page, 'assignment_status')).toContainText('Requested');
    // A count of zero also holds on a pane that has not been drawn yet. The checks above wait for
    // the pane's content first, which gives this one its meaning.
    await expect(statusField(page, 'responder_status')).toHaveCount(0);
    await expect(pane.getByText('Duty Officer Details')).toBeVisible();
    // The section's header is visible but its rows are not in the page: the section starts closed.
    await expect(pane.getByText('Home Phone')).toHaveCount(0);

    // Created before the tap and awaited after it. Awaiting here would hang, as nothing has been
    // sent yet.
    const update = page.waitForRequest((r) => r.url().includes('/updateassignmentstatus'));
    await choose(page, 'assignment_status', 'Accept');
    // The option reads "Accept" while the status sent is "Assigned". The comparison covers the
    // whole body, so an extra key would fail it as well.
    expect((await update).postDataJSON()).toEqual({ assignment_status: 'Assigned' });

    // The screen reloads: the assignment is read-only, the responder field and the timeline appear.
    await expect(statusField(page, 'assignment_status')).toHaveClass(/vl-row-readonly/);
    await expect(statusField(page, 'assignment_status')).toContainText('Assigned');
    await expect(statusField(page, 'responder_status')).toContainText('no selection');
    await expect(steps(page)).toHaveCount(2);
    await expect(page.locator('.vl-timing-done')).toHaveCount(0);

    // Matches the reload of the resource, not the update itself. A path such as
    // `/resource/7?out=rawjson` fits, while `/resource/7/updateresponderstatus` does not, because
    // the pattern wants the question mark right after the digits.
    const resource = page.waitForResponse((r) => /\/resource\/\d+\?out=rawjson/.test(r.url()));
    await choose(page, 'responder_status', 'On Scene');
    await resource;
    // Only the first of the two steps may be done at this point; the second one waits for Off
    // Scene.
    await expect(steps(page).nth(0)).toHaveAttribute('data-done', 'true');
    await expect(steps(page).nth(1)).toHaveAttribute('data-done', 'false');

    // No `answer` is passed: this choice also confirms by itself, although the field is read-only
    // afterwards.
    await choose(page, 'responder_status', 'Off Scene');
    await expect(page.locator('.vl-timing-done')).toHaveCount(2);
    await expect(statusField(page, 'responder_status')).toHaveClass(/vl-row-readonly/);
    await expect(statusField(page, 'responder_status')).toContainText('Off Scene');
  });

  test('Reject leaves the assignment read-only without responder field or timeline', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
      assignment_status: 'Requested',
      responder_status: '',
    });
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    // The first "Reject" names the option in the chooser, the second the button in the question
    // that a final choice asks.
    await choose(page, 'assignment_status', 'Reject', 'Reject');
    // The read-only look is the sign that the answer has come through. The two counts of zero
    // below were true before the answer as well, so they are checked after it.
    await expect(statusField(page, 'assignment_status')).toHaveClass(/vl-row-readonly/);
    await expect(statusField(page, 'assignment_status')).toContainText('Rejected');
    await expect(statusField(page, 'responder_status')).toHaveCount(0);
    await expect(steps(page)).toHaveCount(0);
  });

  // Creates a conflict: the page still offers the choice while the server already holds another
  // answer. The pane has to show the server's reason and then the server's status, not the one
  // just tapped.
  test('a refused answer shows the server text and reloads the event', async ({ page, sandbox, openApp }) => {
    const id = await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
      assignment_status: 'Requested',
      responder_status: '',
    });
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    // The pane must have loaded "Requested" before the status changes on the server. Otherwise it
    // could load "Rejected" straight away and offer no chooser at all.
    await expect(statusField(page, 'assignment_status')).toContainText('Requested');
    // Meanwhile the assignment is answered elsewhere.
    await setResource(page.request, sandbox.url, { resource_id: id, assignment_status: 'Rejected' });
    await choose(page, 'assignment_status', 'Accept');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Assignment status');
    await expect(alert).toContainText('This assignment has already been answered (Rejected).');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(statusField(page, 'assignment_status')).toContainText('Rejected');
    await expect(statusField(page, 'assignment_status')).toHaveClass(/vl-row-readonly/);
  });

  test('a failed answer without a server text reloads the event: the pane shows what the server holds', async ({
    page,
    sandbox,
    openApp,
  }) => {
    const id = await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
      assignment_status: 'Requested',
      responder_status: '',
    });
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    await expect(statusField(page, 'assignment_status')).toContainText('Requested');
    // Arms the sandbox to answer the next request for this path with a 500. The path contains the
    // resource id, so requests for other resources don't use up the failure.
    const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
      data: { path: `/_api/resource/${id}/updateassignmentstatus`, status: 500, messages: ['Database busy'] },
    });
    // If arming went wrong, the update would succeed and the checks below would fail for a
    // misleading reason.
    expect(armed.ok()).toBe(true);
    // Collecting starts after the event has been opened, so the first load of the summary is not
    // counted and any entry stands for a reload.
    const summaries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/event/${EVENT_IDS.houseFire}/summary`)) summaries.push(r.url());
    });
    const failed = page.waitForResponse((r) => r.url().includes('/updateassignmentstatus'));
    await choose(page, 'assignment_status', 'Accept');
    expect((await failed).status()).toBe(500);

    // The request layer's report, then the server's state: still Requested, still answerable.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('API error');
    await expect(alert).toContainText('Database busy');
    // Polled, because the reload follows the failed answer at its own pace. One request is enough;
    // the exact number is left open.
    await expect.poll(() => summaries.length).toBeGreaterThan(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(statusField(page, 'assignment_status')).toContainText('Requested');
    await expect(statusField(page, 'assignment_status')).not.toHaveClass(/vl-row-readonly/);
    await expect(statusField(page, 'responder_status')).toHaveCount(0);
    await expect(steps(page)).toHaveCount(0);
    // Asks the server directly, past the page, to show that the failed "Accept" stored nothing.
    expect((await summaryOf(page.request, sandbox.url, EVENT_IDS.houseFire)).assignment_status).toBe(
      'Requested',
    );
  });

  test('a failed responder update restores the field without a popup of the pane', async ({
    page,
    sandbox,
    openApp,
  }) => {
    // The assignment has to be "Assigned", since the responder field is not offered while it is
    // merely "Requested".
    const id = await prepare(page, sandbox.url, EVENT_IDS.basementFlood, {
      assignment_status: 'Assigned',
      responder_status: '',
    });
    await openEvent(page, openApp, EVENT_IDS.basementFlood);
    await expect(statusField(page, 'responder_status')).toContainText('no selection');
    const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
      data: { path: `/_api/resource/${id}/updateresponderstatus`, status: 400, messages: ['Not now'] },
    });
    expect(armed.ok()).toBe(true);
    const failed = page.waitForResponse((r) => r.url().includes('/updateresponderstatus'));
    await choose(page, 'responder_status', 'On Scene');
    // The failure has arrived by this point, so the checks that follow describe the pane after it
    // and not the moment before.
    expect((await failed).status()).toBe(400);
    await expect(statusField(page, 'responder_status')).toContainText('no selection');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.vl-timing-done')).toHaveCount(0);
  });

  test('the back arrow with the choice untouched leaves the status unchanged and sends nothing', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
      assignment_status: 'Requested',
      responder_status: '',
    });
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    // Set by the listener if an assignment update leaves the page at any time before the check at
    // the end, including one sent by a late timer.
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('/updateassignmentstatus')) sent = true;
    });
    await statusField(page, 'assignment_status').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByRole('radio', { name: 'Accept' })).toBeVisible();
    // One way to close: the back arrow, no X.
    await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toHaveCount(0);
    // Past the time of a chooser's automatic confirmation: a page timer set now runs after it.
    await pageTimers(page, AUTO_CONFIRM_MS);
    expect(sent).toBe(false);
    await expect(statusField(page, 'assignment_status')).toContainText('Requested');
  });

  test.describe('a summary whose resource id is written as text or missing', () => {
    /** Makes the sandbox's summary of the house fire give its resource id in the given form. */
    const idForm = (page: Page, base: string, form: 'number' | 'text' | 'missing') =>
      page.request.post(base + '/_sandbox/summary-resource-id', {
        data: { event_id: EVENT_IDS.houseFire, form },
      });

    // Inner hooks run before outer ones, so the sandbox gives numeric ids again before the outer
    // hook writes the recorded statuses back.
    test.afterEach(async ({ page, sandbox }) => {
      await idForm(page, sandbox.url, 'number');
    });

    test('an id written as text is read: "Accept" is sent to that resource and stored', async ({
      page,
      sandbox,
      openApp,
    }) => {
      const id = await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
        assignment_status: 'Requested',
        responder_status: '',
      });
      // Switched after `prepare`, so the id kept in `id` and in the restoring body is the one from
      // before the change of form.
      await idForm(page, sandbox.url, 'text');
      // Confirms the precondition. `toBe` compares without conversion, so the number 7 would not
      // pass for the text "7".
      expect((await summaryOf(page.request, sandbox.url, EVENT_IDS.houseFire)).resource_id).toBe(String(id));
      await openEvent(page, openApp, EVENT_IDS.houseFire);
      const update = page.waitForRequest((r) => r.url().includes('/updateassignmentstatus'));
      await choose(page, 'assignment_status', 'Accept');
      // The query is cut off by taking `pathname`, and the `$` ties the match to the end, so the
      // id must stand exactly between the two fixed parts.
      expect(new URL((await update).url()).pathname).toMatch(
        new RegExp(`/resource/${id}/updateassignmentstatus$`),
      );
      await expect(statusField(page, 'assignment_status')).toContainText('Assigned');
      await expect(steps(page)).toHaveCount(2);
      expect((await summaryOf(page.request, sandbox.url, EVENT_IDS.houseFire)).assignment_status).toBe(
        'Assigned',
      );
    });

    test('without an id the statuses are shown read-only, nothing is offered and nothing sent', async ({
      page,
      sandbox,
      openApp,
    }) => {
      await prepare(page, sandbox.url, EVENT_IDS.houseFire, {
        assignment_status: 'Requested',
        responder_status: '',
      });
      // Has to follow `prepare`, which takes the resource id from the summary and would find none
      // after this call.
      await idForm(page, sandbox.url, 'missing');
      const writes: string[] = [];
      // Watches every POST to a resource path, not just the assignment update. Calls made through
      // `page.request` raise no page events, so the test's own setup is not counted.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/resource/')) writes.push(r.url());
      });
      await openEvent(page, openApp, EVENT_IDS.houseFire);
      const pane = page.getByTestId('pane-1');
      await expect(pane.getByText('My Status')).toBeVisible();
      await expect(pane.locator('ion-item', { hasText: 'My Assignment Status' })).toContainText('Requested');
      await expect(pane.getByRole('note')).toHaveText(
        'Your status cannot be changed here for this event. Please contact the duty officer.',
      );
      // No choice row to tap, no timeline claiming a step.
      await expect(statusField(page, 'assignment_status')).toHaveCount(0);
      await expect(statusField(page, 'responder_status')).toHaveCount(0);
      await expect(steps(page)).toHaveCount(0);
      // Tapping the plain row must have no effect either: no chooser opens and no write is
      // collected.
      await pane.locator('ion-item', { hasText: 'My Assignment Status' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(writes).toEqual([]);
      expect((await summaryOf(page.request, sandbox.url, EVENT_IDS.houseFire)).assignment_status).toBe(
        'Requested',
      );
    });
  });

  test('an event without an assignment shows only the duty officer section, with phone links', async ({
    page,
    openApp,
  }) => {
    // Needs no `prepare`: there is no assignment to set, and nothing is changed.
    await openEvent(page, openApp, EVENT_IDS.noStatuses);
    const pane = page.getByTestId('pane-1');
    await expect(pane.getByText('Event ID')).toBeVisible();
    await expect(pane.getByText('My Status')).toHaveCount(0);
    await pane.getByText('Duty Officer Details').click();
    await expect(pane.getByText('Work Extension')).toBeVisible();
    await expect(pane.locator('a[href^="tel:"]').first()).toBeVisible();
    await expect(pane.getByText('Event Map')).toBeVisible();
  });
});

test.describe('section headers', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn(101);
  });

  test('say whether they are open and which rows they open, by tap and from the keyboard', async ({
    page,
    openApp,
  }) => {
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    const pane = page.getByTestId('pane-1');
    const status = pane.getByRole('button', { name: 'My Status' });
    const officer = pane.getByRole('button', { name: 'Duty Officer Details' });
    await expect(status).toHaveAttribute('aria-expanded', 'true');
    // The body is found through the header's own `aria-controls`, which proves that the link
    // points at the right rows. The attribute selector also works for ids that would need escaping
    // after a `#`.
    const statusBody = page.locator(`[id="${await status.getAttribute('aria-controls')}"]`);
    await expect(statusBody.locator('[data-field="assignment_status"]')).toBeVisible();
    await expect(officer).toHaveAttribute('aria-expanded', 'false');
    // `/./` matches any value of at least one character, so this passes when the attribute is
    // missing or empty. A closed header has no rows to point to.
    await expect(officer).not.toHaveAttribute('aria-controls', /./);

    await officer.click();
    await expect(officer).toHaveAttribute('aria-expanded', 'true');
    const officerBody = page.locator(`[id="${await officer.getAttribute('aria-controls')}"]`);
    await expect(officerBody.getByText('Work Extension')).toBeVisible();

    // Enter and Space on the focused header close and open it again.
    await status.focus();
    await page.keyboard.press('Enter');
    await expect(status).toHaveAttribute('aria-expanded', 'false');
    await expect(pane.locator('[data-field="assignment_status"]')).toHaveCount(0);
    // The focus must survive the closing, or the Space below would not reach the header.
    await expect(status).toBeFocused();
    await page.keyboard.press('Space');
    await expect(status).toHaveAttribute('aria-expanded', 'true');
    await expect(pane.locator('[data-field="assignment_status"]')).toBeVisible();
  });
});

test.describe('the rally point opens the maps link, as the title does for the event place', () => {
  const rally = { latitude: 42.3985, longitude: -83.2566 };
  const place = { latitude: 42.4016, longitude: -83.2602 };

  test('in a browser', async ({ page, signIn, openApp }) => {
    await signIn(101);
    // The public maps page is not reached from the tests.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
      );
    await openEvent(page, openApp, EVENT_IDS.houseFire);
    // Waits for the new tab before clicking, lets it load, and returns its address. The tab is
    // closed again so that the next call starts with just the app's page open.
    const opened = async (link: ReturnType<Page['locator']>) => {
      const popup = page.context().waitForEvent('page');
      await link.click();
      const shown = await popup;
      await shown.waitForLoadState();
      const url = shown.url();
      await shown.close();
      return url;
    };
    const rallyUrl = await opened(page.getByTestId('pane-1').locator('.vl-summary-rally-link'));
    expect(rallyUrl).toBe(
      `https://www.google.com/maps/place/14451%20Burt%20Rd%20Detroit%20MI%2048223/@${rally.latitude},${rally.longitude}`,
    );
    const titleUrl = await opened(page.getByTestId('event-title'));
    // Only the start of the address and the coordinates are compared here, unlike the rally link
    // above, which is checked in full.
    expect(titleUrl).toContain(`/maps/place/22010%20Fenkell%20Ave%20`);
    expect(titleUrl).toContain(`/@${place.latitude},${place.longitude}`);
  });

  test('on an Android phone', async ({ page, signIn, openApp }) => {
    // The token is stored before the app is opened, so that the app finds it on its start.
    await storePhoneToken(page, await signIn(101));
    await openApp('/start', { shell: 'android' });
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The function runs inside the page and cannot see the test's variables, which is why the
    // event id is handed over as an argument.
    await page.evaluate(
      (id) =>
        (
          window as unknown as { __corvanta: { navigation: { go(s: string, p: unknown): Promise<void> } } }
        ).__corvanta.navigation.go('app.event', { id }),
      EVENT_IDS.houseFire,
    );
    await page.getByTestId('pane-1').locator('.vl-summary-rally-link').click();
    await page.getByTestId('event-title').click();
    // The list must hold exactly two links in the order of the taps: the rally point, then the
    // title. It is polled because a link may be recorded a little after its tap.
    await expect
      .poll(() => openedOnPhone(page))
      .toEqual([
        `geo:${rally.latitude},${rally.longitude}?q=14451%20Burt%20Rd%20Detroit%20MI%2048223`,
        expect.stringMatching(new RegExp(`^geo:${place.latitude},${place.longitude}\\?q=22010%20Fenkell`)),
      ]);
  });
});
