/*
 * Drives the app in a real browser through the profile screen, its dialogs, the picture screen,
 * the event search and the yearly hours, against the sandbox server. Most tests sign in, open a
 * screen through a helper, act, and compare both the request that leaves the page and what the
 * screen then shows. Waits for requests are created before the action that sends them, because
 * Playwright does not report a request that has already gone. The sandbox's data outlives a single
 * test, so tests that depend on a stored setting read it or set it first.
 */
import type { Page, Request } from '@playwright/test';
import { expect, hashOf, holdRequests, test } from './fixtures';
import { openProfile } from './profileHelpers';
import { openSignedInPhone } from './phoneHelpers';

// The profile screen with its preference dialogs, the profile picture screen, and the event search.

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A request without a body comes out as null, so a comparison fails with a readable difference
 * instead of a parsing error. A body that is not JSON, such as the multipart upload, makes this
 * throw, so use it only on JSON requests.
 */
function jsonBody(request: Request): unknown {
  return JSON.parse(request.postData() ?? 'null');
}

test.describe('profile', () => {
  // Holding the server's answer opens a window in which the row can be seen before and after it.
  // Without the hold the answer could arrive before the old label is checked, and the test could
  // not tell an early update from a confirmed one.
  test('changing the time zone sends only the chosen value; the row shows its label after the answer', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await openProfile(page, openApp);
    const row = page.locator('[data-field="timezone"]');
    await expect(row).toContainText('Eastern Time (US & Canada)');

    const release = await holdRequests(page, '**/_api/me/timezone?*');
    // Both the hold and this wait have to be in place before the radio button is clicked, since
    // choosing the zone is what sends the request.
    const sent = page.waitForRequest((r) => r.url().includes('/_api/me/timezone?') && r.method() === 'POST');
    await row.click();
    await page.getByRole('radio', { name: 'Central Time (US & Canada)' }).click();
    const request = await sent;
    // The update travels as a POST with the intended method in the query, which is why the wait
    // filters on POST while this expects PUT.
    expect(new URL(request.url()).searchParams.get('verb')).toBe('PUT');
    expect(jsonBody(request)).toEqual({ timezone: 'America/Chicago' });
    // Until the server has answered the row keeps the previous zone.
    await expect(row).toContainText('Eastern Time (US & Canada)');
    // From here the answer can reach the page, and only then may the row change to the new zone.
    release();
    await expect(row).toContainText('Central Time (US & Canada)');
  });

  test('unticking "Email Notification" sends email false with every telephone key as stored', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await signIn();
    // Taken before the dialog is touched, as the baseline for the body expected below.
    // `page.request` shares cookies with the browser context, so it reads as the user who has just
    // signed in.
    const stored = (await (await page.request.get(sandbox.url + '/_api/me?out=rawjson')).json()) as {
      notificationpreferences: Record<string, boolean>;
    };
    await openProfile(page, openApp);
    await page.getByTestId('profile-email').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Email');
    await expect(dialog.locator('[data-field="email_primary"] input')).toHaveValue(
      'dana.whitfield@velmora.example',
    );
    // The click flips the box, so it sends false only if the email preference was on when the
    // dialog opened.
    const sent = page.waitForRequest((r) => r.url().includes('/_api/me?verb=PUT'));
    await dialog.locator('[data-field="email"] ion-checkbox').click();
    // The spread keeps every stored key and the later `email: false` overrides one of them: stored
    // `{ email: true, a: false }` must be sent as `{ email: false, a: false }`. `toEqual` also
    // fails on a dropped or added key, so a partial update would not pass.
    expect(jsonBody(await sent)).toEqual({
      notificationpreferences: { ...stored.notificationpreferences, email: false },
    });
    // Seeing the request leave does not mean the server has stored it, so the value is read again
    // until it turns false.
    await expect
      .poll(async () => {
        const me = (await (
          await page.request.get(sandbox.url + '/_api/me?out=rawjson')
        ).json()) as typeof stored;
        return me.notificationpreferences.email;
      })
      .toBe(false);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  // Works from either starting state: the stored value is read first, and the box must show it
  // both before the click and after the refusal.
  test('a refused switch goes back to what the server holds', async ({ page, openApp, signIn, sandbox }) => {
    await signIn();
    // The worker's sandbox is shared: another test may have switched email off before this one.
    const me = (await (await page.request.get(sandbox.url + '/_api/me?out=rawjson')).json()) as {
      notificationpreferences: Record<string, boolean>;
    };
    // Comparing with true turns a missing preference into false, which gives the checkbox
    // assertions a plain boolean.
    const held = me.notificationpreferences.email === true;
    await openProfile(page, openApp);
    await page.getByTestId('profile-email').click();
    const dialog = page.locator('ion-modal');
    const box = dialog.locator('[data-field="email"] ion-checkbox');
    // The state is read from the element's `checked` property, as an Ionic checkbox is a custom
    // element. Waiting for it here also ensures the dialog has its value before the click.
    await expect(box).toHaveJSProperty('checked', held);
    // Queued once the dialog is open and right before the click, so that the switch's own request
    // meets the failure and not a read made while the screen was opening.
    await page.request.post(sandbox.url + '/_sandbox/fail-next', {
      data: { path: '/_api/me', status: 500, messages: ['Preferences are read-only today'] },
    });
    await box.click();
    const alert = page.locator('ion-alert', { hasText: 'Preferences are read-only today' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // With a held value of true, the click moves the box to false and the refusal has to bring it
    // back to true; with false it runs the other way.
    await expect(box).toHaveJSProperty('checked', held);
  });

  test('"Phone/SMS" shows six read-only contact rows and five switches', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await openProfile(page, openApp);
    await page.getByTestId('profile-phone').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Phone/SMS');
    const sections = dialog.locator('.vl-preferences-section');
    await expect(sections.nth(0)).toContainText('Contact Details');
    await expect(sections.nth(1)).toContainText('Notification Preferences');
    const contactInputs = sections.nth(0).locator('input');
    await expect(contactInputs).toHaveCount(6);
    // The pattern matches any value, the empty one included, so this tests that the attribute is
    // present. The count above makes sure that indexes 0 to 5 cover all the rows.
    for (let i = 0; i < 6; i++) await expect(contactInputs.nth(i)).toHaveAttribute('readonly', /.*/);
    await expect(sections.nth(1).locator('ion-checkbox')).toHaveCount(5);
    await expect(sections.nth(1).locator('.profile-notify')).toHaveCount(5);
    await expect(sections.nth(1)).not.toContainText('Extension');
  });
});

test.describe('profile picture', () => {
  // Follows one upload through four stages: the multipart request, the flag that turns initials
  // off, the path stored by the server, and the picture drawn in the menu.
  test('a browser upload changes the picture in the side menu', async ({
    page,
    openApp,
    signIn,
    sandbox,
  }) => {
    await signIn();
    await openProfile(page, openApp);
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    await expect.poll(() => hashOf(page)).toBe('/app/user-profile-picture');
    await expect(page.getByText('This image will be used to represent you on event details')).toBeVisible();

    // One choice of file leads to two requests, the picture and the flag. Both waits exist before
    // the file is set, so neither request can slip past while the other is awaited.
    const upload = page.waitForRequest((r) => r.url().includes('/_api/me/avatar?verb=PUT'));
    const flag = page.waitForRequest((r) => r.url().includes('/_api/me?verb=PUT'));
    await page.getByTestId('upload-photo').click();
    await page
      .getByTestId('avatar-file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 });
    // The body is a multipart form; the sandbox takes it only with the part named "avatar".
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A subset match, because the flag's request may carry other profile keys as well.
    expect(jsonBody(await flag)).toMatchObject({ use_initials_as_avatar: false });

    // Polled because the stored path changes only when the server has handled the upload. The
    // pattern asks for a name of 32 hexadecimal digits with the extension of the type sent.
    await expect
      .poll(async () => {
        const me = (await (await page.request.get(sandbox.url + '/_api/me?out=rawjson')).json()) as {
          avatar: string;
        };
        return me.avatar;
      })
      .toMatch(/^\/sandbox-uploads\/avatars\/[a-f0-9]{32}\.png$/);
    await page.getByTestId('menu-button').click();
    // A blob address shows that the image element draws from data the page already holds instead
    // of loading the server's path itself.
    await expect(page.locator('[data-testid="menu-user"] img')).toHaveAttribute('src', /^blob:/);
    // `naturalWidth` is 0 until an image has been decoded, and stays 0 if it is broken. A width of
    // 1 therefore shows that the one-pixel upload was really drawn, which the address alone would
    // not.
    await expect
      .poll(() =>
        page.locator('[data-testid="menu-user"] img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1);
  });

  test('"Use Initials Instead" shows the initials', async ({ page, openApp, signIn }) => {
    await signIn();
    await openProfile(page, openApp);
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    const flag = page.waitForRequest((r) => r.url().includes('/_api/me?verb=PUT'));
    await page.getByTestId('use-initials').click();
    const body = jsonBody(await flag) as {
      use_initials_as_avatar: boolean;
      notificationpreferences: unknown;
    };
    // The preferences travel along with the flag. Their email value depends on what earlier tests
    // left in the shared sandbox, so only its type is checked.
    expect(body.use_initials_as_avatar).toBe(true);
    expect(body.notificationpreferences).toMatchObject({ email: expect.any(Boolean) });
    await expect(page.locator('.vl-picture [role="img"].vl-avatar-initials')).toHaveText('DW');
    await page.getByTestId('menu-button').click();
    await expect(page.locator('[data-testid="menu-user"] [role="img"].vl-avatar-initials')).toHaveText('DW');
  });
});

test.describe('event search', () => {
  /** The search values of the next current-events request (paging and format keys left out). */
  function nextSearch(page: Page): Promise<Record<string, string>> {
    // Call this before the click or key press that starts the search and await the result
    // afterwards. The two deleted keys are the only ones removed, so an exact comparison with the
    // result catches any unexpected filter, and an empty object means that no filter was sent.
    return page
      .waitForRequest((r) => r.url().includes('/_api/currentevents?'))
      .then((r) => {
        const values = Object.fromEntries(new URL(r.url()).searchParams);
        delete values.out;
        delete values.offset;
        return values;
      });
  }

  // Reaches the form by way of the current events list, as a user would, and checks each screen
  // before going on. The last wait is for a form row, since the hash can change before the fields
  // are drawn.
  async function openSearch(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
    await openApp('/app/my-events/');
    await expect(page.getByTestId('screen-title')).toHaveText('My Events');
    await page.getByRole('button', { name: 'Current Events' }).click();
    await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
    await page.getByRole('button', { name: 'Event Search' }).click();
    await expect.poll(() => hashOf(page)).toBe('/app/search-events');
    await expect(page.locator('[data-field="4"]')).toContainText('Event Type');
  }

  // Opens a row's dialog, clicks the options in the order given and confirms. `hasText` matches
  // any part of the text regardless of case, so a label must fit exactly one option or the click
  // fails as ambiguous. Waiting for the dialog to go keeps it from covering the next click.
  async function choose(page: Page, row: string, labels: string[]): Promise<void> {
    await page.locator(`[data-field="${row}"]`).click();
    const dialog = page.locator('ion-modal');
    for (const label of labels) await dialog.locator('.vl-option', { hasText: label }).click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }

  test('number 1234 with Fire and Flood sends exactly id and event_type; back shows the values; "Clear All" sends none', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await openSearch(page, openApp);
    await page.locator('[data-field="1"] input').fill('1234');
    await choose(page, '4', ['Fire', 'Flood']);
    await expect(page.locator('[data-field="4"]')).toContainText('Fire');

    let search = nextSearch(page);
    await page.getByTestId('search-go').click();
    // Several types are joined by a comma in one parameter, and fields left blank must not appear
    // at all, not even as empty values.
    expect(await search).toEqual({ id: '1234', event_type: 'Fire,Flood' });
    await expect(page.getByTestId('screen-title')).toHaveText('Search Results');
    await expect(page.getByTestId('search-clear-all')).toHaveCount(0);

    await page.getByTestId('back-button').click();
    await expect.poll(() => hashOf(page)).toBe('/app/search-events');
    // The form has to survive the trip to the results and back, with both typed and chosen values
    // in place.
    await expect(page.locator('[data-field="1"] input')).toHaveValue('1234');
    await expect(page.locator('[data-field="4"]')).toContainText('Flood');

    await page.getByTestId('search-clear-all').click();
    await expect(page.locator('[data-field="1"] input')).toHaveValue('');
    await expect(page.locator('[data-field="4"]')).toContainText('no selection');
    // A fresh wait is needed for each search, because the earlier promise has already settled with
    // the first request.
    search = nextSearch(page);
    await page.getByTestId('search-go').click();
    expect(await search).toEqual({});
  });

  test('Enter in the event name field starts the search', async ({ page, openApp, signIn }) => {
    await signIn();
    await openSearch(page, openApp);
    const search = nextSearch(page);
    // The search button is not touched here, so the request can only come from the key press.
    await page.locator('[data-field="2"] input').fill('Fenkell');
    await page.locator('[data-field="2"] input').press('Enter');
    expect(await search).toEqual({ event_name: 'Fenkell' });
    await expect(page.getByTestId('screen-title')).toHaveText('Search Results');
  });

  test('a call time is sent in local 12-hour form; "Clear & close" sends none', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await openSearch(page, openApp);
    const after = page.locator('[data-field="6"]');
    await after.click();
    // Stepping the hour changes the time offered before it is confirmed with "Done".
    await page.locator('ion-modal').getByRole('button', { name: 'Hour up' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
    await expect(after).toContainText(/\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M/);
    let search = nextSearch(page);
    await page.getByTestId('search-go').click();
    // Compares the parameter names only; the date and the twelve-hour form with AM or PM are
    // checked on the row above.
    expect(Object.keys(await search)).toEqual(['call_datetime_after']);

    await page.getByTestId('back-button').click();
    await after.click();
    // Clearing has to remove the parameter altogether: the row returns to its placeholder and the
    // next search carries no keys.
    await page.locator('ion-modal').getByRole('button', { name: 'Clear & close' }).click();
    await expect(after).toContainText('MM/DD/YYYY');
    search = nextSearch(page);
    await page.getByTestId('search-go').click();
    expect(await search).toEqual({});
  });

  // The starting time is read from the dialog instead of assumed, and each expected value is
  // worked out from it, so the test holds at any time of day.
  test('the time setter is three spin buttons that announce their value and step with the arrow keys', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn();
    await openSearch(page, openApp);
    const after = page.locator('[data-field="6"]');
    await after.click();
    const dialog = page.locator('ion-modal');
    const hour = dialog.getByRole('spinbutton', { name: 'Hour' });
    const minutes = dialog.getByRole('spinbutton', { name: 'Minutes' });
    const half = dialog.getByRole('spinbutton', { name: 'AM/PM' });
    await expect(hour).toHaveAttribute('aria-valuemin', '1');
    await expect(hour).toHaveAttribute('aria-valuemax', '12');
    await expect(minutes).toHaveAttribute('aria-valuemax', '59');
    const hourBefore = Number(await hour.getAttribute('aria-valuenow'));
    const minuteBefore = Number(await minutes.getAttribute('aria-valuenow'));
    const halfBefore = await half.getAttribute('aria-valuetext');

    await hour.focus();
    await page.keyboard.press('ArrowUp');
    // Steps through 1 to 12 without a zero: 11 gives 11 + 1 = 12, and 12 gives 0 + 1 = 1.
    const hourAfter = (hourBefore % 12) + 1;
    await expect(hour).toHaveAttribute('aria-valuenow', String(hourAfter));
    await expect(hour).toHaveAttribute('aria-valuetext', String(hourAfter).padStart(2, '0'));
    await expect(hour).toHaveText(String(hourAfter).padStart(2, '0'));
    // Key presses go to whatever has focus, so losing it when the value is redrawn would send the
    // next arrow key elsewhere.
    await expect(hour).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(hour).toHaveAttribute('aria-valuenow', String(hourBefore));

    await minutes.focus();
    await page.keyboard.press('ArrowDown');
    // Adding 59 and taking the remainder steps back by one without going negative: 30 gives 89 %
    // 60 = 29, and 0 gives 59.
    await expect(minutes).toHaveAttribute('aria-valuenow', String((minuteBefore + 59) % 60));
    await half.focus();
    await page.keyboard.press('ArrowUp');
    const other = halfBefore === 'AM' ? 'PM' : 'AM';
    await expect(half).toHaveAttribute('aria-valuetext', other);
    // The half of the day is announced as text, with 0 for AM and 1 for PM as its numeric value.
    await expect(half).toHaveAttribute('aria-valuenow', other === 'AM' ? '0' : '1');
    // The stepped time is the one stored.
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The hour went up and down again, so the first value is expected with the other half of the
    // day. That also means stepping the minutes from 0 to 59 must not take an hour away. The
    // minutes themselves may be any two digits.
    await expect(after).toContainText(new RegExp(`${String(hourBefore).padStart(2, '0')}:\\d\\d ${other}`));
  });

  test('a volunteer without the division filter sees Region but not Division', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn(102);
    await openSearch(page, openApp);
    // Finding Region first shows that the form has been drawn; the absence of Division would
    // otherwise prove nothing.
    await expect(page.locator('[data-field="10"]')).toContainText('Region');
    await expect(page.locator('[data-field="9"]')).toHaveCount(0);
  });
});

test.describe('profile picture on a phone', () => {
  // Runs three attempts in a row on the same screen: cancelled, refused by the server, and
  // accepted. The list of flag requests spans all three, so its length shows which of them changed
  // the profile.
  test('a refused upload shows "Cannot get photo from device." and sends no flag; a good one uses the picture', async ({
    page,
    openApp,
    signIn,
  }) => {
    // The session token is kept for the last assertion, where the upload has to carry it as a
    // header.
    const token = await openSignedInPhone(page, signIn, openApp);
    await page.evaluate(() =>
      (
        window as unknown as { __corvanta: { navigation: { go(s: string): Promise<void> } } }
      ).__corvanta.navigation.go('app.userProfilePicture'),
    );
    const flags: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/_api/me?verb=PUT')) flags.push(r.postData() ?? '');
    });
    // Describes just the parts of the simulated phone shell used here. It is a type only, so it
    // can be named inside the `evaluate` callbacks although they run in the page.
    type Sim = { __corvantaShell: { queueCameraPicture(b: Blob): void; uploads: { options: unknown }[] } };

    // "Cancel" in the action sheet does nothing.
    await page.getByTestId('upload-photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // A picture the server refuses (not an image).
    await page.evaluate(() =>
      (window as unknown as Sim).__corvantaShell.queueCameraPicture(
        new Blob(['not a picture'], { type: 'image/jpeg' }),
      ),
    );
    // The picture was queued beforehand, so the simulated camera has something to hand over when
    // the action is chosen.
    await page.getByTestId('upload-photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Take Picture' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Cannot get photo from device.' })).toContainText(
      "Can't take a photo!",
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert marks the end of the refused attempt, so an empty list here covers both the
    // cancelled and the refused one.
    expect(flags).toEqual([]);

    // A JPEG from the gallery goes up with the session header, then the picture flag is set.
    await page.evaluate(() =>
      (window as unknown as Sim).__corvantaShell.queueCameraPicture(
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0])], {
          type: 'image/jpeg',
        }),
      ),
    );
    await page.getByTestId('upload-photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Select From Gallery' }).click();
    // The list was empty before this attempt, so one entry can only come from the accepted
    // picture. The flag follows the upload, which means the upload has been recorded by the time
    // it is read below.
    await expect.poll(() => flags.length).toBe(1);
    expect(JSON.parse(flags[0])).toMatchObject({ use_initials_as_avatar: false });
    const uploads = await page.evaluate(() => (window as unknown as Sim).__corvantaShell.uploads);
    // The last entry is the accepted picture, whether or not the refused one was recorded too.
    // With no uploads at all the value is undefined and the match fails.
    expect(uploads.at(-1)?.options).toMatchObject({ fileKey: 'avatar', headers: { XAUTHTOKEN: token } });
  });
});

test.describe('the volunteer hours', () => {
  // Farah's sample shifts ended 4 to 30 hours ago: on the first day and a half of a year some of
  // them belong to the year before.
  const sampleShiftsThisYear =
    Date.now() - 31 * 3600_000 >= new Date(new Date().getFullYear(), 0, 1).getTime();

  test('the profile counts the shifts ended this year, overlapping time once', async ({
    page,
    openApp,
    signIn,
  }) => {
    // The check allows 31 hours, one more than the oldest shift end. At 06:00 on 2 January only 30
    // hours of the year have passed, so the test is skipped; from 07:00 it runs. Skipping inside
    // the body stops the test before it signs in.
    test.skip(!sampleShiftsThisYear, 'the sample shifts fall partly in the previous year');
    await signIn(103);
    await openProfile(page, openApp, 'farah al-masri nadeem');
    // The two numbers are counted differently: every shift adds one to the count, while time
    // covered by two shifts adds to the hours once.
    await expect(page.getByTestId('profile-hours')).toHaveText('This year: 14 hours in 3 shifts');
  });

  test.describe('on a device in another time zone than the profile', () => {
    // Changes the zone of the browser only. The test's own code keeps the zone of the machine it
    // runs on.
    test.use({ timezoneId: 'Asia/Tokyo' });

    test("the year is counted from 1 January in the profile's zone", async ({
      page,
      openApp,
      signIn,
      sandbox,
    }) => {
      // Dana's profile is in New York: the year there begins at 05:00 UTC (Tokyo's at 15:00 the day before).
      const nowThere = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/New_York' }));
      // Only the year is taken from the New York clock. At 03:00 UTC on 1 January it is still
      // 22:00 on 31 December there, so the expected start is that of the year before.
      const since = `${nowThere.getFullYear()}-01-01T05:00:00.000Z`;
      await signIn();
      // An earlier test of this worker's sandbox may have moved her to another zone.
      const put = await page.request.post(`${sandbox.url}/_api/me/timezone?verb=PUT`, {
        data: { timezone: 'America/New_York' },
      });
      // `page.request` does not throw on an error status, so a refused change of zone would
      // otherwise surface later as a puzzling wrong start date.
      expect(put.ok()).toBe(true);
      const read = page.waitForRequest((r) => r.url().includes('/_api/me/shifts?'));
      await openProfile(page, openApp);
      // Compared as a full string, so the start must be sent in UTC with milliseconds.
      expect(new URL((await read).url()).searchParams.get('start')).toBe(since);
      await expect(page.getByTestId('profile-hours')).toHaveText(/^This year: /);
    });
  });

  test('a failed read of the shifts leaves the line out and raises no popup', async ({
    page,
    openApp,
    signIn,
  }) => {
    await signIn(103);
    // Set up before the profile opens, because opening it is what triggers the read.
    await page.route('**/_api/me/shifts?*', (route) =>
      route.fulfill({ status: 500, body: '["Down for a moment"]' }),
    );
    const read = page.waitForResponse((r) => r.url().includes('/_api/me/shifts?'));
    await openProfile(page, openApp, 'farah al-masri nadeem');
    // The line is also blank before any answer comes, so checking it without this wait would pass
    // too early.
    await read;
    // The element itself must still exist, as `toHaveText` fails when nothing matches; just its
    // text is missing.
    await expect(page.getByTestId('profile-hours')).toHaveText('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
