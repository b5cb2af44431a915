/*
 * Checks shift reminders, the app icon's badge and the push switch end to end, on the simulated
 * phones and in a browser. The helpers drive the app through its menus and hashes, then read back
 * the state that the simulated phone exposes on `window.__corvantaShell`. Tests also read or
 * change the sandbox's database directly, to alter shifts behind the app's back or to see which
 * registrations it wrote. Much of that state settles after the click that causes it, so it is
 * often polled instead of read once. Choices kept in `localStorage` must be in place before the
 * app reads them, hence the init scripts that run before a page loads.
 */
import type { Page } from '@playwright/test';
import { expect, hashOf, takeBackNewRows, test } from './fixtures';
import { restartPhone, storePhoneToken } from './phoneHelpers';
import { cell, keepShiftTablesAroundEachTest, localDate, openMySchedule, popover } from './shiftHelpers';

// Shift reminders and the app icon's number on the simulated Android and iOS phones, the alarms of
// "Add to Calendar" in a browser, and the profile's push switch.

keepShiftTablesAroundEachTest();
// The worker's sandbox is shared: the registrations the push switch makes are taken back.
let takeBackRegistrations: () => void = () => undefined;
test.beforeEach(({ sandbox }) => {
  // Has to run before the test body, so that rows written by the test count as new.
  takeBackRegistrations = takeBackNewRows(sandbox, ['push_registrations']).takeBack;
});
// The arrow looks the variable up when the hook runs. Passing `takeBackRegistrations` itself would
// hand over the empty starting function, because the real one is assigned only in `beforeEach`.
test.afterEach(() => takeBackRegistrations());

/**
 * The part of a scheduled reminder that these tests read. Values in `extra` are strings, so a lead
 * time compares as '60' and a shift's database id has to be turned into a string first.
 */
interface Scheduled {
  id: number;
  title: string;
  body: string;
  extra: Record<string, string>;
}

/**
 * Gives a copy taken at the moment of the call. A later change in the page does not show in it, so
 * a test that waits for a change has to call this again inside a poll.
 */
const scheduled = (page: Page): Promise<Scheduled[]> =>
  page.evaluate(() => window.__corvantaShell.reminders.scheduled.map((r) => ({ ...r })));
const scheduledTitles = async (page: Page) => (await scheduled(page)).map((r) => r.title);
const badge = (page: Page) => page.evaluate(() => window.__corvantaShell.badge.count);

/**
 * Takes any full hour, since the test does not fix when this shift starts: "Shift at 07:00 PM:
 * Shelter Worker (On Call), Harbor Community Center" matches. The later on-call shift may match as
 * well.
 */
const SOON_SHELTER = /^Shift at \d\d:00 [AP]M: Shelter Worker \(On Call\), Harbor Community Center$/;

/**
 * The token is stored before the app opens because an init script only affects pages loaded after
 * it was added. `storePhoneToken` also records the notification question as answered, so no push
 * question covers the screen.
 */
async function openPhone(page: Page, signIn: () => Promise<string>, openApp: OpenApp, shell: Shell) {
  await storePhoneToken(page, await signIn());
  await openApp('/start', { shell });
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
}

type Shell = 'android' | 'ios';
type OpenApp = (hash: string, options: { shell: Shell }) => Promise<void>;

/**
 * The state name travels as an argument because the function runs in the browser and cannot see
 * this file's variables. The navigation's promise is returned, so `go` ends only when the
 * navigation has.
 */
async function go(page: Page, state: string): Promise<void> {
  await page.evaluate((name) => {
    const hooks = (
      window as unknown as {
        __corvanta: { navigation: { go: (s: string, p: object, o: object) => Promise<void> } };
      }
    ).__corvanta;
    return hooks.navigation.go(name, {}, { reload: true });
  }, state);
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect.poll(() => hashOf(page)).toBe('/start');
}

async function openProfileFromMenu(page: Page): Promise<void> {
  // Asks the menu element itself whether it is open. The helper waits for open before it clicks an
  // entry and for closed before it returns, so that neither click lands on a menu still sliding.
  const menuOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  await page.getByTestId('menu-button').click();
  await expect.poll(menuOpen).toBe(true);
  await page.getByTestId('menu-user').click();
  await expect.poll(() => hashOf(page)).toBe('/app/user-profile');
  await expect.poll(menuOpen).toBe(false);
  await expect(page.getByTestId('profile-name')).toHaveText('Dana Whitfield');
}

for (const shell of ['android', 'ios'] as const) {
  test(`${shell}: reminders follow the own shifts, a tap opens the shift, sign-out takes them all`, async ({
    page,
    signIn,
    openApp,
    sandbox,
  }) => {
    await openPhone(page, signIn, openApp, shell);
    // At start-up: the permission is asked once and the coming shifts get their reminders.
    await expect.poll(() => scheduledTitles(page)).toContainEqual(expect.stringMatching(SOON_SHELTER));
    expect(await page.evaluate(() => window.__corvantaShell.notifications.asked)).toBe(1);
    // Comparing with a list of the same length demands '60' of each reminder. An empty list would
    // pass too, but the poll above has already seen one.
    const all = await scheduled(page);
    expect(all.map((r) => r.extra.lead)).toEqual(all.map(() => '60'));
    // The driver shift of day 9 can be left until it starts; the on-call shift soon cannot.
    const driver = all.find((r) => r.title.includes('Driver'));
    // If no driver reminder was found, `driver?.title` is undefined and the match fails, so no
    // separate check for its presence is needed.
    expect(driver?.title).toMatch(/^Shift at 08:00 AM: Driver \(Emergency Only\), Eastside Depot$/);
    expect(driver?.body).toMatch(/^Can be left until \w+day, [A-Z][a-z]{2} \d{1,2}, \d{4} 08:00 AM\.$/);
    expect(all.find((r) => SOON_SHELTER.test(r.title))?.body).toBe('');
    // The casework role has no place: its reminder names the role only.
    expect(all.map((r) => r.title)).toContainEqual(
      expect.stringMatching(/^Shift at 09:00 AM: Caseworker \(Generally Available\)$/),
    );
    // Dana has two assignments waiting for her answer: the house fire and the wind damage.
    await expect.poll(() => badge(page)).toBe(2);

    // The driver shift is taken off the schedule elsewhere: My Schedule's load drops its reminder.
    sandbox.db
      .prepare('DELETE FROM shift_assignments WHERE user_id = 101 AND role_id = 2 AND start > ?')
      .run(new Date().toISOString());
    // The wait starts before the navigation; started afterwards, it could miss a quick response
    // and hang until the timeout.
    const loaded = page.waitForResponse((r) => r.url().includes('/me/shifts?'));
    await go(page, 'app.myScheduleCalendar');
    await loaded;
    await expect
      .poll(async () => (await scheduledTitles(page)).some((t) => t.includes('Driver')))
      .toBe(false);

    // The panel lists what is scheduled; tapping the reminder opens the shift's details.
    await page.getByTestId('sim-panel-toggle').click();
    // Soonest first: the on-call shift within the day.
    const row = page.getByTestId('sim-reminder').first();
    await expect(row).toContainText('Harbor Community Center');
    await expect(page.getByTestId('sim-badge')).toHaveText('2');
    await row.getByRole('button', { name: /^Tap reminder/ }).click();
    const details = page.locator('ion-modal');
    await expect(details.getByText('You are signed up for this shift.')).toBeVisible();
    await expect(details).toContainText('Shelter Worker (On Call)');
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(details).toHaveCount(0);

    // Leaving the later on-call shift in the details takes its reminder at once.
    const later = localDate(4);
    await expect(cell(page, later)).toHaveClass(/vl-day-shift/);
    await cell(page, later).click();
    await page
      .locator(`section[data-day="${later}"] .vl-schedule-row`, { hasText: 'Shelter Worker' })
      .click();
    // Ordered by start, index 0 is the on-call shift within the day and index 1 the one four days
    // ahead, which is the row opened above.
    const laterId = String(
      (
        sandbox.db
          .prepare('SELECT id FROM shift_assignments WHERE user_id = 101 AND role_id = 1 ORDER BY start')
          .all() as { id: number }[]
      )[1].id,
    );
    expect((await scheduled(page)).map((r) => r.extra.shiftId)).toContain(laterId);
    await page.getByRole('button', { name: 'Remove Me' }).click();
    await popover(page, 'Are you sure you want to be removed from this shift?')
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect(popover(page, 'You have been successfully removed from this shift.')).toBeVisible();
    // Checked while the success message is still open: the reminder has to go without waiting for
    // its OK.
    await expect.poll(async () => (await scheduled(page)).map((r) => r.extra.shiftId)).not.toContain(laterId);
    await popover(page, 'You have been successfully removed from this shift.')
      .getByRole('button', { name: 'OK' })
      .click();

    // A restart keeps what the phone holds and asks nothing again.
    await restartPhone(page);
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect.poll(() => scheduledTitles(page)).toContainEqual(expect.stringMatching(SOON_SHELTER));
    // The count starts again with each page load, so 0 here means that this start did not ask,
    // although the first one did.
    expect(await page.evaluate(() => window.__corvantaShell.notifications.asked)).toBe(0);

    await logOut(page);
    await expect.poll(() => scheduled(page)).toEqual([]);
    await expect.poll(() => badge(page)).toBe(0);
  });
}

test('android: a refusal is said once on the profile; the lead time chosen there is what gets scheduled', async ({
  page,
  signIn,
  openApp,
}) => {
  // The stored value carries its own double quotes, unlike the plain text kept under the other
  // keys set here.
  await page.addInitScript(() => localStorage.setItem('corvanta.simdevice.notificationAnswer', '"deny"'));
  await openPhone(page, signIn, openApp, 'android');
  await expect.poll(() => page.evaluate(() => window.__corvantaShell.notifications.asked)).toBe(1);
  expect(await scheduled(page)).toEqual([]);

  await openProfileFromMenu(page);
  await expect(page.getByTestId('profile-reminders-value')).toHaveText('1 hour before');
  await expect(page.getByTestId('profile-reminders-refused')).toHaveText(
    "Reminders are off in the phone's settings",
  );
  // Leaves the profile and comes back, so that the second visit can show that the refusal is no
  // longer mentioned.
  await go(page, 'app.myEvents');
  await openProfileFromMenu(page);
  await expect(page.getByTestId('profile-reminders-value')).toHaveText('1 hour before');
  // An absent element passes at once, even on a page not yet drawn. The check of the value above
  // makes sure the row is there first.
  await expect(page.getByTestId('profile-reminders-refused')).toHaveCount(0);

  // The owner allows notifications in the phone's settings, then picks both lead times.
  await page.evaluate(() => window.__corvantaShell.notifications.setPermission('granted'));
  await page.getByTestId('profile-reminders').click();
  const choice = page.locator('ion-alert', { hasText: 'Shift reminders' });
  // Without `exact` the name would also match "1 hour and 1 day before", which contains it, and
  // the click would find two radios.
  await choice.getByRole('radio', { name: '1 day before', exact: true }).click();
  // Escape leaves the choice as it was.
  await page.keyboard.press('Escape');
  await expect(choice).toHaveCount(0);
  await expect(page.getByTestId('profile-reminders-value')).toHaveText('1 hour before');
  await page.getByTestId('profile-reminders').click();
  await choice.getByRole('radio', { name: '1 hour and 1 day before' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('profile-reminders-value')).toHaveText('1 hour and 1 day before');
  // Leads are in minutes: 60 is the hour and 24 × 60 = 1440 the day. The set drops repeats, since
  // each lead occurs once for each shift that has it.
  await expect
    .poll(async () => new Set((await scheduled(page)).map((r) => r.extra.lead)))
    .toEqual(new Set(['60', '1440']));

  await page.getByTestId('profile-reminders').click();
  await choice.getByRole('radio', { name: 'Off', exact: true }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => scheduled(page)).toEqual([]);
  // The choice is the device's: it stays after a restart.
  await restartPhone(page);
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await openProfileFromMenu(page);
  await expect(page.getByTestId('profile-reminders-value')).toHaveText('Off');
});

test('in a browser the calendar file of a shift carries its reminder as an alarm', async ({
  page,
  signIn,
  openApp,
}) => {
  await openMySchedule(page, signIn, openApp);
  // No push switch in a browser; the reminders' lead time is there, for the calendar file.
  const later = localDate(9);
  await expect(cell(page, later)).toHaveClass(/vl-day-shift/);
  await cell(page, later).click();
  const download = async () => {
    // Listens before the click, so the download cannot start unnoticed.
    const file = page.waitForEvent('download');
    await page
      .locator(`section[data-day="${later}"] .vl-schedule-entry`, { hasText: 'Driver' })
      .first()
      .getByRole('button', { name: 'Add to Calendar' })
      .click();
    return (await (await file).createReadStream().then((s) => s.toArray())).join('');
  };
  const text = await download();
  expect(text).toContain('LOCATION:Eastside Depot\r\n');
  expect(text.match(/BEGIN:VALARM/g)).toHaveLength(1);
  // The calendar format escapes a comma in text with a backslash, so the title's ", Eastside"
  // arrives as "\, Eastside".
  expect(text).toMatch(
    /BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Shift at 08:00 AM: Driver \(Emergency Only\)\\, Eastside/,
  );
  // A negative duration counts back from the shift's start: `-PT1H` is one hour before, `-P1D` one
  // day before.
  expect(text).toContain('TRIGGER:-PT1H\r\nEND:VALARM\r\nEND:VEVENT');

  // The browser keeps the profile's choice too.
  await page.evaluate(() => localStorage.setItem('corvanta.vlShiftReminders', 'both'));
  // The page is not reloaded after the choice changed, so the file must follow the value stored at
  // the time of the download.
  const both = await download();
  expect(both.match(/TRIGGER:[^\r]+/g)).toEqual(['TRIGGER:-P1D', 'TRIGGER:-PT1H']);
});

test('in a browser the profile has the reminders row and no push switch', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn();
  await openApp('/app/my-events/');
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await openProfileFromMenu(page);
  await expect(page.getByTestId('profile-reminders-value')).toHaveText('1 hour before');
  // Means something only after the reminders row has appeared, as a profile not yet drawn has no
  // switch either.
  await expect(page.getByTestId('profile-push')).toHaveCount(0);
});

test('android: after "No" at the question, the profile switch registers the phone and withdraws it', async ({
  page,
  signIn,
  openApp,
  sandbox,
}) => {
  const token = await signIn();
  // Stores the token alone, not the answer that `storePhoneToken` would add, so the app asks its
  // question. The script runs again on each load; were the answer part of it, the restart below
  // would overwrite what the switch had saved.
  await page.addInitScript((t) => localStorage.setItem('corvanta.sim.secure.authToken', t), token);
  // `MAX` over an empty table still gives one row, with a null id, which becomes 0 so that each
  // later row counts as new.
  const lastId = () =>
    (sandbox.db.prepare('SELECT MAX(id) AS id FROM push_registrations').get() as { id: number | null }).id ??
    0;
  const before = lastId();
  // The accept flags of this phone's registrations made since `before`, oldest first. Switching on
  // and then off gives [1, 0]: the withdrawal adds a row and leaves the first one as it was.
  const rows = () =>
    sandbox.db
      .prepare(
        'SELECT accept_notification FROM push_registrations WHERE id > ? AND device_id = ? ORDER BY id',
      )
      .all(before, 'sim_push_android_0001')
      .map((r) => (r as { accept_notification: number }).accept_notification);
  await openApp('/start', { shell: 'android' });
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await page.locator('ion-alert button', { hasText: 'No' }).click();
  // The answer is stored some time after the click, so it is awaited before the rows are checked;
  // otherwise an empty list might only mean that the app had not reacted yet.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('corvanta.sim.vlNotifications')))
    .toBe('false');
  expect(rows()).toEqual([]);

  await openProfileFromMenu(page);
  const toggle = page.getByTestId('profile-push-toggle');
  await expect(toggle).toContainText('Push notifications on this phone');
  await expect(page.getByTestId('profile-push-state')).toHaveText('Off');
  await toggle.click();
  await expect(page.getByTestId('profile-push-state')).toHaveText('On');
  await expect.poll(rows).toEqual([1]);
  expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.vlNotifications'))).toBe('true');
  // An opened notification now opens its event.
  const event = sandbox.db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as { id: number };
  await page.evaluate((id) => window.__corvantaShell.push.openNotification({ event_id: id }), event.id);
  await expect.poll(() => hashOf(page)).toBe(`/app/event/${event.id}`);

  await openProfileFromMenu(page);
  await expect(page.getByTestId('profile-push-state')).toHaveText('On');
  await page.getByTestId('profile-push-toggle').click();
  await expect(page.getByTestId('profile-push-state')).toHaveText('Off');
  await expect.poll(rows).toEqual([1, 0]);
  expect(await page.evaluate(() => localStorage.getItem('corvanta.sim.vlNotifications'))).toBe('false');
  expect(await page.evaluate(() => window.__corvantaShell.push.registered)).toBe(false);

  // A restart asks nothing and keeps it off; notifications refused in the phone's settings show so.
  await page.evaluate(() => window.__corvantaShell.notifications.setPermission('denied'));
  await restartPhone(page);
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await openProfileFromMenu(page);
  await expect(page.getByTestId('profile-push-state')).toHaveText("Off in the phone's settings");
  expect(
    await page
      .getByTestId('profile-push-toggle')
      .evaluate((toggle) => (toggle as HTMLIonToggleElement).disabled),
  ).toBe(true);
  await expect(page.locator('ion-alert', { hasText: 'Be informed about everything!' })).toHaveCount(0);
  // Still the same two rows, so the restart neither registered the phone again nor withdrew it a
  // second time.
  expect(rows()).toEqual([1, 0]);
});
