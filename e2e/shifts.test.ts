/*
 * Drives shift sign-up, shift removal and role settings through a browser and checks both what the
 * screen shows and which requests leave the page. A test signs in, reaches its screen through a
 * shared helper or the app's own navigation hook, and then acts as the volunteer would. Request
 * listeners and waits are set up before the action that triggers them, because a request that has
 * already gone cannot be waited for. The expected values lean on the seeded data: five roles, an
 * open driver shift five days ahead and an overlapping one nine days ahead.
 */
import { expect, hashOf, test } from './fixtures';
import {
  localDate,
  cell,
  popover,
  openAvailable,
  openAvailableShift,
  openMySchedule,
  keepShiftTablesAroundEachTest,
} from './shiftHelpers';
import { CALENDAR_REST_MS, pageTimers } from './waits';

// Shift sign-up and My Schedule against the sandbox's seeded shifts (dated relative to today).

// Each test leaves the worker's shifts and roles as it found them.
keepShiftTablesAroundEachTest();

// Navigates by hand instead of through openAvailable, because the start time has to be taken
// between the end of start-up and the move to the calendar.
test('opening the sign-up screen makes one availability request, after the calendar has rested', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn();
  const requests: { url: string; at: number }[] = [];
  // Listening starts before the app opens, so a request made too early, during start-up, would
  // also count against the single one allowed.
  page.on('request', (r) => {
    if (r.url().includes('/me/availableshifts')) requests.push({ url: r.url(), at: Date.now() });
  });
  await openApp('/start');
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-events/);
  // Both this time and each request's `at` come from the test process's clock, so their difference
  // mixes no browser time. It is taken before navigation starts: a request 620 ms later passes the
  // check below, one at 300 ms fails it.
  const opened = Date.now();
  await page.evaluate(() =>
    (
      window as unknown as { __corvanta: { navigation: { go: (s: string) => Promise<void> } } }
    ).__corvanta.navigation.go('app.availableShifts'),
  );
  await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
  // Any later rest check the calendar has planned has run: a page timer set now runs after it.
  await pageTimers(page, CALENDAR_REST_MS);
  // The count is checked first, so the reads of `requests[0]` below have an entry to work on.
  expect(requests).toHaveLength(1);
  expect(requests[0].at - opened).toBeGreaterThanOrEqual(500);
  const url = new URL(requests[0].url);
  // The start must be a full UTC timestamp with milliseconds and a closing Z, the form
  // `toISOString` gives; a plain date or a local offset fails.
  expect(url.searchParams.get('start')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  await expect(page.getByTestId('role-selector')).toHaveText(/5 of 5 roles displayed/);
});

test('the sign-up screen asks for its shifts once the months on show are drawn, before the months below', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn();
  await openApp('/start');
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-events/);
  // A page that is never idle: the months below the window, drawn in idle time, wait until released.
  await page.evaluate(() => {
    // Callbacks wait here in the order they were asked for. The replacement lives in the current
    // document, so it goes in after the app has opened and lasts only while no full page load
    // follows.
    const held: (() => void)[] = [];
    const w = window as unknown as {
      requestIdleCallback: (fn: () => void) => number;
      __releaseIdle: () => void;
    };
    const idle = w.requestIdleCallback.bind(window);
    // `push` returns the new length, so the first caller gets 1 and the second 2, which meets the
    // numeric handle the signature promises.
    w.requestIdleCallback = (fn) => held.push(fn);
    w.__releaseIdle = () => {
      // The real function goes back first, so idle work that a released callback plans in turn
      // reaches the browser and is not held again. `splice(0)` empties the queue, and each
      // callback then runs in a real idle period.
      w.requestIdleCallback = idle;
      held.splice(0).forEach((fn) => idle(fn));
    };
  });
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/me/availableshifts')) requests.push(r.url());
  });
  const asked = page.waitForRequest((r) => r.url().includes('/me/availableshifts'));
  await page.evaluate(() =>
    (
      window as unknown as { __corvanta: { navigation: { go: (s: string) => Promise<void> } } }
    ).__corvanta.navigation.go('app.availableShifts'),
  );
  await asked;
  const calendar = page.locator('.vl-calendar-available-shifts');
  await expect(calendar.locator('.vl-day-shift').first()).toBeVisible();
  // This gives the order its proof: the request has gone out and shifts are showing while the held
  // months are still undrawn.
  await expect(calendar).not.toHaveAttribute('data-drawn', 'true');
  // The rest of the months then draw and record below, and ask for nothing more.
  await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
  await expect(calendar).toHaveAttribute('data-drawn', 'true');
  // A request that should not happen gives no event to wait for, so a fixed second is allowed for
  // a stray one to appear.
  await page.waitForTimeout(1000);
  expect(requests).toHaveLength(1);
  await expect(page.locator('.vl-calendar-available-shifts .vl-calendar-scroll')).toHaveJSProperty(
    'scrollTop',
    1,
  );
});

test('signing up without an overlap asks nothing and the shift shows in My Schedule', async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailable(page, signIn, openApp);
  // Worked out once and reused for the taps, the address and the day's section, so all of them
  // mean the same day even if midnight passes during the test.
  const date = localDate(5);
  await cell(page, date).click();
  const form = page.getByTestId('shift-form');
  await expect(form).toHaveClass(/vl-shift-form-open/);
  // The calendar icon closes the form; the same date reopens it over the list it holds.
  await page.getByTestId('close-day').click();
  await expect(form).not.toHaveClass(/vl-shift-form-open/);
  await expect(page.getByTestId('close-day')).toHaveCount(0);
  await cell(page, date).click();
  await expect(form).toHaveClass(/vl-shift-form-open/);
  const row = form.locator('.vl-shift-row', { hasText: 'Driver (Emergency Only)' });
  await expect(row).toContainText('08:00 AM');
  await row.click();
  await expect(page.getByText('This shift is available.')).toBeVisible();
  await expect(page.getByTestId('shift-start')).toContainText('8:00 AM');
  const overlapCheck = page.waitForRequest((r) => r.url().includes('/me/verifyoverlappingshifts'));
  // The pattern ends at `in=json`, right after `shift`, so it matches a sign-up but not a removal,
  // whose address carries a shift number and `verb=DELETE`.
  const signUp = page.waitForRequest((r) => /\/resource\/\d+\/shift\?in=json$/.test(r.url()));
  await page.getByRole('button', { name: 'Sign Me Up' }).click();
  await overlapCheck;
  const body = (await signUp).postDataJSON() as Record<string, unknown>;
  // Only these two fields are compared; the body may hold others. Role 2 is what the driver row
  // chosen above must send.
  expect(body).toMatchObject({ notes: 'A new shift from the API', role_id: 2 });
  await expect(popover(page, 'You have been successfully added to this shift.')).toBeVisible();
  // The message box stands centred on the screen, which is dimmed behind it, not blacked out.
  const box = await page.locator('ion-popover.vl-popover-centred .popover-content').last().boundingBox();
  const view = page.viewportSize();
  // Both calls can return null, and this check is what makes the `!` marks below hold.
  expect(box && view).toBeTruthy();
  // Compares the centres: a box at x 45 and 300 wide has its centre at 195, the middle of a 390
  // wide screen, so the difference is 0. Less than 2 pixels is left for rounding.
  expect(Math.abs(box!.x + box!.width / 2 - view!.width / 2)).toBeLessThan(2);
  expect(Math.abs(box!.y + box!.height / 2 - view!.height / 2)).toBeLessThan(2);
  const backdrop = page.locator('ion-popover.vl-popover-centred ion-backdrop').last();
  // Gives -1 while the backdrop is still animating, so the poll below cannot pass on a value
  // caught halfway through the fade.
  const settledOpacity = () =>
    backdrop.evaluate((el) =>
      el.getAnimations().some((a) => a.playState === 'running') ? -1 : Number(getComputedStyle(el).opacity),
    );
  await expect.poll(settledOpacity).toBeGreaterThan(0.1);
  expect(await settledOpacity()).toBeLessThan(0.5);
  await popover(page, 'You have been successfully added to this shift.')
    .getByRole('button', { name: 'OK' })
    .click();
  // The address spells the word `schelude`, here and in the list's address below; the patterns
  // have to keep that spelling to match.
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-schelude-calendar/);
  await expect(cell(page, date)).toHaveClass(/vl-day-shift/);
  await cell(page, date).click();
  await expect.poll(() => hashOf(page)).toBe('/app/my-schelude-list/' + date);
  // The list's title bar has the back button and no side-menu button.
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect(page.getByTestId('menu-button')).toHaveCount(0);
  const block = page.locator(`section[data-day="${date}"]`);
  await expect(block.locator('.vl-schedule-row', { hasText: 'Driver (Emergency Only)' })).toContainText(
    '08:00 AM',
  );
});

test("a refused sign-up says the server's reason once and stays off My Schedule", async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailableShift(page, signIn, openApp, 5, 'Driver (Emergency Only)');
  await expect(page.getByText('This shift is available.')).toBeVisible();
  // Answers inside the browser, so the sign-up does not reach the sandbox. The body is a JSON list
  // of messages, and its text must turn up in the dialog.
  await page.route(/\/resource\/\d+\/shift\?in=json$/, (route) =>
    route.fulfill({
      status: 409,
      contentType: 'application/json',
      body: JSON.stringify(['The shift is full.']),
    }),
  );
  await page.getByRole('button', { name: 'Sign Me Up' }).click();
  // The dialog's message alone gives the reason: the request layer shows no popup of its own.
  const message = popover(page, 'The system was unable to add you to this shift.');
  await expect(message).toBeVisible();
  await expect(message).toContainText('The shift is full.');
  await expect(page.locator('.vl-details-popover')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);
  // Checked again after OK, since an alert could also appear only once the dialog has closed.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(hashOf(page)).not.toMatch(/my-schedule/);
});

for (const [status, reason] of [
  [500, 'Database busy'],
  [404, 'No such shift'],
] as const) {
  // Unlike the 409 case, the sandbox itself gives the failing answer here, so the request makes
  // the whole trip to the server and back.
  test(`a sign-up the server answers ${status} says "${reason}" once; the volunteer stays signed in`, async ({
    page,
    signIn,
    openApp,
    sandbox,
  }) => {
    await openAvailableShift(page, signIn, openApp, 5, 'Driver (Emergency Only)');
    await expect(page.getByText('This shift is available.')).toBeVisible();
    const signUp = page.waitForRequest((r) => /\/resource\/\d+\/shift\?in=json$/.test(r.url()));
    // The sandbox fails the sign-up itself: armed for its address (the shift's resource) as it goes.
    await page.route(/\/resource\/\d+\/shift\?in=json$/, async (route) => {
      // The path holds the shift's resource number, which the test learns only from the outgoing
      // request; `pathname` leaves out the query.
      const path = new URL(route.request().url()).pathname;
      // `page.request` sends from outside the page, so this call does not pass through the page's
      // routes.
      const armed = await page.request.post(sandbox.url + '/_sandbox/fail-next', {
        data: { path, status, messages: [reason] },
      });
      expect(armed.ok()).toBe(true);
      // Continuing comes after the arming has been confirmed; the other way round, the sign-up
      // could arrive first and succeed.
      await route.continue();
    });
    await page.getByRole('button', { name: 'Sign Me Up' }).click();
    await signUp;
    const message = popover(page, 'The system was unable to add you to this shift.');
    await expect(message).toContainText(reason);
    await expect(page.locator('.vl-details-popover')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still signed in, on the sign-up screen: the same shift can be tried again.
    expect(hashOf(page)).toMatch(/^\/app\/available-shifts/);
  });
}

test('signing up for an overlapping shift asks first, and Cancel leaves the dialog', async ({
  page,
  signIn,
  openApp,
}) => {
  // Relies on the seeded shift of this role nine days ahead overlapping one the volunteer already
  // has.
  await openAvailableShift(page, signIn, openApp, 9, 'Mass Care Lead');
  let signUps = 0;
  page.on('request', (r) => {
    if (/\/resource\/\d+\/shift\?/.test(r.url())) signUps++;
  });
  await page.getByRole('button', { name: 'Sign Me Up' }).click();
  await expect(popover(page, 'This shift overlaps with one or more shifts')).toBeVisible();
  await popover(page, 'This shift overlaps with one or more shifts')
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(popover(page, 'This shift overlaps')).toHaveCount(0);
  await expect(page.getByText('This shift is available.')).toBeVisible();
  // Read after the popover has gone, so a sign-up sent by the Cancel tap would be counted as well.
  expect(signUps).toBe(0);
});

test('an on-call shift within 24 hours cannot be left; a later one is removed', async ({
  page,
  signIn,
  openApp,
}) => {
  await openMySchedule(page, signIn, openApp);
  const soon = new Date(Date.now() + 12 * 3600_000);
  // Turns "12 hours from now" into 0 or 1 days ahead. Run at 09:00, both times are set to noon
  // today, giving 0; run at 15:00, the shift falls at 03:00 tomorrow, and the two noons are 24
  // hours apart, giving 1. Rounding absorbs a clock change: 23 hours is 0.96 of a day and still
  // gives 1.
  const soonDate = localDate(
    Math.round((new Date(soon).setHours(12) - new Date().setHours(12)) / 86_400_000),
  );
  await cell(page, soonDate).click();
  const soonRow = page
    .locator(`section[data-day="${soonDate}"] .vl-schedule-row`, { hasText: 'Shelter Worker (On Call)' })
    .first();
  await soonRow.click();
  await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
  // The leave line says it cannot be left: "Remove Me" is disabled, nothing asks and then refuses.
  await expect(page.getByTestId('leave-line')).toHaveText(/^This shift can no longer be removed here\./);
  await expect(page.getByRole('button', { name: 'Remove Me' })).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
  // timeout here.
  await page.getByRole('button', { name: 'Remove Me' }).click({ force: true });
  await expect(page.locator('.vl-details-popover')).toHaveCount(0);
  await expect(page.getByText('You are signed up for this shift.')).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();

  const later = localDate(4);
  await page.getByRole('button', { name: 'My Schedule calendar' }).click();
  await expect(cell(page, later)).toHaveClass(/vl-day-shift/);
  await cell(page, later).click();
  // With no `first()`, the click needs exactly one matching row that day; the text would also
  // match an on-call row.
  await page.locator(`section[data-day="${later}"] .vl-schedule-row`, { hasText: 'Shelter Worker' }).click();
  await page.getByRole('button', { name: 'Remove Me' }).click();
  const removal = page.waitForRequest((r) => r.url().includes('verb=DELETE'));
  await popover(page, 'Are you sure you want to be removed from this shift?')
    .getByRole('button', { name: 'Remove' })
    .click();
  expect((await removal).url()).toMatch(/\/resource\/\d+\/shift\/\d+\?&verb=DELETE$/);
  await expect(popover(page, 'You have been successfully removed from this shift.')).toBeVisible();
  // Tapping OK is what makes the schedule load again, so the wait starts before it, and the day's
  // mark is judged on the fresh data.
  const reload = page.waitForResponse((r) => r.url().includes('/me/shifts'));
  await popover(page, 'You have been successfully removed from this shift.')
    .getByRole('button', { name: 'OK' })
    .click();
  await reload;
  await expect(cell(page, later)).not.toHaveClass(/vl-day-shift/);
});

test('the roles dialog switches a role off and sends a new order that comes back from the server', async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailable(page, signIn, openApp);
  const marks = page.locator('.vl-calendar-available-shifts .vl-day-shift');
  // `count` does not wait by itself; openAvailable has already waited for the first mark to show.
  const before = await marks.count();
  await page.getByTestId('role-selector').click();
  await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
  // Each role carries the app's own tick box.
  await expect(page.locator('ion-modal ion-item .vl-checkbox')).toHaveCount(5);
  await page.getByRole('checkbox', { name: 'Show Shelter Worker (On Call)' }).click();
  // The switched-off role takes effect on leaving the dialog: the back button sets off the new
  // load.
  const reload = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await page.getByTestId('roles-back').click();
  await reload;
  await expect(page.getByTestId('role-selector')).toHaveText(/4 of 5 roles displayed/);
  await expect.poll(() => marks.count()).toBeLessThan(before);

  await page.getByTestId('role-selector').click();
  await page.getByRole('button', { name: 'Reorder' }).click();
  await expect(page.locator('ion-title', { hasText: 'Reorder Role Display' })).toBeVisible();
  const items = page.locator('ion-modal ion-item');
  await expect(items.first()).toContainText('Shelter Worker');
  const handle = items.first().locator('ion-reorder');
  const target = items.nth(2);
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('no layout');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in ten small steps, so the drag is seen as a movement and not a jump. It ends 4 pixels
  // below the middle of the third row: with the handle at y 100 and a 50 high row at y 200, the
  // steps run from 112.9 to 229.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(from.x + from.width / 2, from.y + ((to.y + to.height / 2 + 4 - from.y) * i) / 10);
  await page.mouse.up();
  await expect(items.nth(2)).toContainText('Shelter Worker');
  const order = page.waitForRequest((r) => r.url().includes('/resource/updateroleorder'));
  await page.getByTestId('roles-back').click();
  const sent = (await order).postDataJSON() as { roles_order: { role_id: number; position: number }[] };
  // Moving the first role to third place turns 1, 2, 3, 4, 5 into 2, 3, 1, 4, 5. All five are
  // sent, the switched-off one included, with positions counted from 1.
  expect(sent.roles_order.map((r) => r.role_id)).toEqual([2, 3, 1, 4, 5]);
  expect(sent.roles_order.map((r) => r.position)).toEqual([1, 2, 3, 4, 5]);
  await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
  // The first back tap left the reorder view for My Roles; this second one leaves the dialog and
  // loads the shifts again.
  const again = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await page.getByTestId('roles-back').click();
  const body = (await (await again).json()) as { D: { role_id: number; role_order: number }[] };
  expect(body.D.map((e) => e.role_id)).toEqual([2, 3, 1, 4, 5]);
  await page.getByTestId('role-selector').click();
  // `items` is looked up afresh at each use, so it now reads the newly opened dialog.
  await expect(items.nth(2)).toContainText('Shelter Worker');
  // The switched-off state has to survive both the reorder and the reload.
  await expect(page.getByRole('checkbox', { name: 'Show Shelter Worker (On Call)' })).not.toBeChecked();
});
