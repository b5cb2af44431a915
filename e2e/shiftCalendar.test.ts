import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storePhoneToken } from './phoneHelpers';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expectAccessible } from './quality';
import {
  cell,
  goTo,
  keepShiftTables,
  keepShiftTablesAroundEachTest,
  localDate,
  openAvailable,
  openMySchedule,
} from './shiftHelpers';
import { frames } from './waits';

// The month calendar's layout and scrolling, the My Schedule list's scroll to the tapped date, and
// the roles dialog closed by the device's back button.

const scroller = (page: Page, type: string) => page.locator(`.vl-calendar-${type} .vl-calendar-scroll`);
const scrollTopOf = (page: Page, type: string) => scroller(page, type).evaluate((el) => el.scrollTop);

/** The day form heading for a YYYY-MM-DD date: Monday, Mar 6, 2017. */
function heading(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

test('a tap on a blank cell of a neighbouring month opens that date', async ({ page, signIn, openApp }) => {
  await openAvailable(page, signIn, openApp);
  // A marked last day of a month that also stands, without its number, in the next block's first row.
  const found = await page.evaluate(() => {
    const blocks = Array.from(document.querySelectorAll('.vl-calendar-available-shifts .vl-month'));
    for (let b = 1; b < blocks.length; b++) {
      const first = blocks[b].querySelector<HTMLElement>('.vl-week button');
      const startCol = Number(/vl-col-(\d)/.exec(first?.className ?? '')?.[1] ?? 1) - 1;
      const previous = Array.from(blocks[b - 1].querySelectorAll<HTMLElement>('button[data-date]'));
      for (let col = 0; col < startCol; col++) {
        const day = previous[previous.length - startCol + col];
        if (day?.classList.contains('vl-day-shift')) return { block: b, col, date: day.dataset.date ?? '' };
      }
    }
    return null;
  });
  if (!found) throw new Error('no marked date at the end of a month on show');
  const block = page.locator('.vl-calendar-available-shifts .vl-month').nth(found.block);
  await block.scrollIntoViewIfNeeded();
  const row = await block.locator('.vl-week').first().boundingBox();
  if (!row) throw new Error('no layout');
  await page.mouse.click(row.x + ((found.col + 0.5) * row.width) / 7, row.y + row.height / 2);
  await expect(page.getByTestId('shift-form')).toHaveClass(/vl-shift-form-open/);
  await expect(page.locator('.vl-shift-form-heading')).toHaveText(heading(found.date));
  // The numbered cell of the same date in its own block carries the selected mark.
  await expect(cell(page, found.date)).toHaveClass(/vl-day-selected/);
});

test('the calendar is drawn again for one, two and three columns when the window changes size', async ({
  page,
  signIn,
  openApp,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAvailable(page, signIn, openApp);
  const marked = localDate(5);
  const headerCopies = page.locator('.vl-calendar-available-shifts .vl-weekdays-row');
  const columns = () =>
    page
      .locator('.vl-calendar-available-shifts .vl-month')
      .evaluateAll((els) => new Set(els.slice(0, 3).map((el) => el.getBoundingClientRect().left)).size);
  const calendar = page.locator('.vl-calendar-available-shifts');
  for (const [width, count] of [
    [390, 1],
    [1100, 2],
    [1500, 3],
  ]) {
    const before = await page.locator('.vl-calendar-available-shifts .vl-month').first().elementHandle();
    await page.setViewportSize({ width, height: 800 });
    await expect(headerCopies).toHaveCount(count);
    await expect.poll(columns).toBe(count);
    // A new size draws the blocks anew (the first size is the one the calendar opened with).
    if (width !== 390) await expect.poll(() => before?.evaluate((el) => el.isConnected)).toBe(false);
    await expect(calendar).toHaveAttribute('data-drawn', 'true');
    const box = await page.locator('.vl-calendar-available-shifts .vl-month').first().boundingBox();
    expect(box?.height).toBe(340);
    // Drawn again with the marks of the day map it holds, and scrolled back to the home position.
    await expect(cell(page, marked)).toHaveClass(/vl-day-shift/);
    await expect.poll(() => scrollTopOf(page, 'available-shifts')).toBe(1);
  }
  // Each header copy stands over its column of blocks.
  const heads = await headerCopies.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
  const blocks = await page
    .locator('.vl-calendar-available-shifts .vl-month')
    .evaluateAll((els) => els.slice(0, 3).map((el) => el.getBoundingClientRect().left));
  heads.forEach((left, i) => expect(Math.abs(left - blocks[i])).toBeLessThan(12));
  await page.screenshot({ path: test.info().outputPath('calendar-1500.png') });
});

/** The months on show in the sign-up calendar: the dates of each one's numbered cells, and its marked ones. */
function monthsOnShow(page: Page) {
  return page.locator('.vl-calendar-available-shifts .vl-month').evaluateAll((sections) => {
    const view = sections[0].closest('.vl-calendar-scroll')!.getBoundingClientRect();
    return sections
      .filter((section) => {
        const days = [...section.querySelectorAll('button[data-date]')].filter((b) => b.textContent?.trim());
        return days.some((b) => {
          const r = b.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
      })
      .map((section) => {
        const days = [...section.querySelectorAll<HTMLElement>('button[data-date]')].filter((b) =>
          b.textContent?.trim(),
        );
        return {
          month: section.getAttribute('aria-label') ?? '',
          last:
            days
              .map((b) => b.dataset.date ?? '')
              .sort()
              .at(-1) ?? '',
          marked: days.filter((b) => b.classList.contains('vl-day-shift')).length,
        };
      });
  });
}

/** Local midnight after a YYYY-MM-DD date, as the range's ISO text compares. */
const dayAfter = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d + 1).getTime();
};

test('on a 1280 x 800 window the range covers the four months on show, and grows with the window', async ({
  page,
  signIn,
  openApp,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const first = page.waitForRequest((r) => r.url().includes('/me/availableshifts'));
  await openAvailable(page, signIn, openApp);
  const calendar = page.locator('.vl-calendar-available-shifts');
  const end = (url: string) => Date.parse(new URL(url).searchParams.get('end') ?? '');
  const firstEnd = end((await first).url());
  await expect(calendar).toHaveAttribute('data-drawn', 'true');
  await expect(calendar).not.toHaveAttribute('data-marking', 'true');
  const shown = await monthsOnShow(page);
  expect(shown).toHaveLength(4);
  // Open shifts lie ahead: a month on show that is already over has none to mark.
  const ahead = (month: { last: string }) => month.last >= localDate(0);
  for (const month of shown) {
    expect(firstEnd, month.month).toBeGreaterThanOrEqual(dayAfter(month.last));
    if (ahead(month)) expect(month.marked, month.month).toBeGreaterThan(0);
  }
  expect(shown.filter(ahead).length).toBeGreaterThanOrEqual(3);

  // A taller window shows two months more: they are asked for and marked too.
  const grown = page.waitForRequest((r) => r.url().includes('/me/availableshifts'));
  await page.setViewportSize({ width: 1280, height: 1150 });
  const grownEnd = end((await grown).url());
  expect(grownEnd).toBeGreaterThan(firstEnd);
  await expect.poll(async () => (await monthsOnShow(page)).length).toBe(6);
  await expect
    .poll(async () =>
      (await monthsOnShow(page)).filter((m) => m.last >= localDate(0) && m.marked === 0).map((m) => m.month),
    )
    .toEqual([]);
  for (const month of await monthsOnShow(page)) {
    expect(grownEnd, month.month).toBeGreaterThanOrEqual(dayAfter(month.last));
  }
});

test('"Today" scrolls back to the home position and loads the range there', async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailable(page, signIn, openApp);
  const away = page.waitForRequest((r) => r.url().includes('/me/availableshifts'));
  await scroller(page, 'available-shifts').evaluate((el) => el.scrollTo({ top: 3000 }));
  const far = new URL((await away).url()).searchParams.get('start') ?? '';
  const back = page.waitForRequest((r) => r.url().includes('/me/availableshifts'));
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect.poll(() => scrollTopOf(page, 'available-shifts')).toBe(1);
  const home = new URL((await back).url()).searchParams;
  expect(Date.parse(home.get('start') ?? '')).toBeLessThan(Date.parse(far));
  // At home the first recorded row is the first block's, under the 1st of the month of this
  // week's Monday: the range ends two months after that 1st.
  const now = new Date();
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  expect(home.get('end')).toBe(new Date(monday.getFullYear(), monday.getMonth() + 2, 1).toISOString());
  await expect(cell(page, localDate(5))).toHaveClass(/vl-day-shift/);
  await expect(cell(page, localDate(5))).toBeInViewport();
});

test('the My Schedule list opens scrolled to the tapped date', async ({ page, signIn, openApp }) => {
  await openMySchedule(page, signIn, openApp);
  for (const day of [localDate(9), localDate(4)]) {
    await expect(cell(page, day)).toHaveClass(/vl-day-shift/);
    await cell(page, day).click();
    const block = page.locator(`section[data-day="${day}"]`);
    await expect(block).toBeVisible();
    const content = page.locator('ion-content:visible').last();
    // The list scrolls, animated, so that the tapped date's block stands at its top.
    await expect
      .poll(async () => {
        const [top, own] = await Promise.all([content.boundingBox(), block.boundingBox()]);
        return top && own ? Math.round(Math.abs(own.y - top.y)) : -1;
      })
      .toBeLessThan(4);
    await page.getByRole('button', { name: 'My Schedule calendar' }).click();
  }
});

test("a busy volunteer's list of 2,000 shifts stands at the tapped date as soon as its block is drawn, on every visit", async ({
  page,
  sandbox,
  signIn,
  openApp,
}) => {
  const restore = keepShiftTables(sandbox);
  try {
    // Five shifts a day for 400 days from a month ago.
    const { db } = sandbox;
    const eli = VOLUNTEERS.eli;
    const roles = db.prepare('SELECT role_id, resource_id FROM shift_roles WHERE user_id = ?').all(eli) as {
      role_id: number;
      resource_id: number;
    }[];
    const insert = db.prepare(
      `INSERT INTO shift_assignments (user_id, resource_id, role_id, slot_id, start, finish, status)
       VALUES (?, ?, ?, NULL, ?, ?, 'confirmed')`,
    );
    const today = new Date();
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) {
        const role = roles[i % roles.length];
        const start = new Date(
          today.getFullYear(),
          today.getMonth(),
          today.getDate() - 30 + Math.floor(i / 5),
          7 + (i % 5) * 3,
        );
        insert.run(
          eli,
          role.resource_id,
          role.role_id,
          start.toISOString(),
          new Date(start.getTime() + 7_200_000).toISOString(),
        );
      }
    })();
    await signIn(eli);
    const loaded = page.waitForResponse((r) => r.url().includes('/me/shifts'));
    await goTo(page, openApp, 'app.myScheduleCalendar');
    await loaded;
    const day = localDate(9);
    for (const visit of ['first', 'second']) {
      await expect(cell(page, day)).toHaveClass(/vl-day-shift/);
      // From the moment the date's block is in the page until it stands at the list's top.
      const waited = page.evaluate(
        (block) =>
          new Promise<number>((resolve) => {
            let appeared = 0;
            const until = performance.now() + 10_000;
            requestAnimationFrame(function check() {
              const el = document.querySelector(block);
              const top = el?.closest('ion-content')?.getBoundingClientRect().top;
              if (el && !appeared) appeared = performance.now();
              if (el && top !== undefined && Math.abs(el.getBoundingClientRect().top - top) < 4)
                resolve(performance.now() - appeared);
              else if (performance.now() > until) resolve(Infinity);
              else requestAnimationFrame(check);
            });
          }),
        `section[data-day="${day}"]`,
      );
      await cell(page, day).click();
      expect(await waited, visit + ' visit').toBeLessThan(250);
      // The rest of the loaded range (two months on) follows below it, and the date stays at the top.
      await expect
        .poll(
          async () =>
            ((await page.locator('section[data-day]').last().getAttribute('data-day')) ?? '') > localDate(45),
        )
        .toBe(true);
      const block = page.locator(`section[data-day="${day}"]`);
      await expect(block.locator('.vl-schedule-row')).toHaveCount(5);
      const content = page.locator('ion-content:visible').last();
      const [top, own] = await Promise.all([content.boundingBox(), block.boundingBox()]);
      expect(Math.abs((own?.y ?? 0) - (top?.y ?? 0))).toBeLessThan(4);
      await page.getByRole('button', { name: 'My Schedule calendar' }).click();
    }
  } finally {
    restore();
  }
});

test('the device back button closes the roles dialog without a result', async ({ page, signIn, openApp }) => {
  // On the simulated Android phone, signed in with a stored token.
  const token = await signIn();
  await storePhoneToken(page, token);
  const android = (path: string) => openApp(path, { shell: 'android' });
  const loaded = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await goTo(page, android, 'app.availableShifts');
  await loaded;
  await expect(page.getByTestId('role-selector')).toHaveText(/5 of 5 roles displayed/);
  await page.getByTestId('role-selector').click();
  await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Show Shelter Worker (On Call)' }).click();
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/me/availableshifts')) requests++;
  });
  const taken = await page.evaluate(() =>
    (
      window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
    ).__corvantaShell.pressBackButton(),
  );
  expect(taken).toBe(true);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // No result: no new load and no recount. A reload would go out as soon as the dialog's answer
  // arrives, before the page draws its next frames.
  await frames(page);
  expect(requests).toBe(0);
  await expect(page.getByTestId('role-selector')).toHaveText(/5 of 5 roles displayed/);
  // The tick is in place all the same and counts from the next load on.
  const next = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await scroller(page, 'available-shifts').evaluate((el) => el.scrollTo({ top: 1200 }));
  await next;
  await expect(page.getByTestId('role-selector')).toHaveText(/4 of 5 roles displayed/);
});

test('the selected mark goes with the day form: its icon, a date without shifts and a completed load clear it', async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailable(page, signIn, openApp);
  const marked = localDate(5);
  const form = page.getByTestId('shift-form');
  const selected = page.locator('.vl-calendar-available-shifts .vl-day-selected');
  await cell(page, marked).click();
  await expect(form).toHaveClass(/vl-shift-form-open/);
  await expect(cell(page, marked)).toHaveClass(/vl-day-selected/);
  // The calendar icon closes the form and takes the mark away.
  await page.getByTestId('close-day').click();
  await expect(form).not.toHaveClass(/vl-shift-form-open/);
  await expect(selected).toHaveCount(0);
  // A tap on a date without shifts only clears the mark.
  await cell(page, marked).click();
  await expect(cell(page, marked)).toHaveClass(/vl-day-selected/);
  const plain = await page
    .locator('.vl-calendar-available-shifts button[data-date]:not(.vl-day-shift)')
    .evaluateAll(
      (els, after) => els.map((el) => (el as HTMLElement).dataset.date ?? '').find((d) => d > after),
      marked,
    );
  if (!plain) throw new Error('no date without shifts after ' + marked);
  await cell(page, plain).click();
  await expect(selected).toHaveCount(0);
  // A completed load closes the form and takes the mark away.
  await cell(page, marked).click();
  await expect(cell(page, marked)).toHaveClass(/vl-day-selected/);
  const loaded = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await scroller(page, 'available-shifts').evaluate((el) => el.scrollTo({ top: 1200 }));
  await loaded;
  await expect(form).not.toHaveClass(/vl-shift-form-open/);
  await expect(page.getByTestId('close-day')).toHaveCount(0);
  await expect(selected).toHaveCount(0);
});

test("today's number stays red when its marked cell is selected", async ({ page, signIn, openApp }) => {
  await openAvailable(page, signIn, openApp);
  const today = cell(page, localDate(0));
  await expect(today).toHaveClass(/vl-day-today/);
  await expect(today).toHaveClass(/vl-day-shift/);
  const looks = () =>
    today.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, background: style.backgroundColor, ring: style.boxShadow };
    });
  expect(await looks()).toEqual({ color: 'rgb(212, 0, 0)', background: 'rgb(255, 255, 255)', ring: 'none' });
  await today.click();
  await expect(today).toHaveClass(/vl-day-selected/);
  // Selected: a broad dark-blue ring around the number, which keeps its red on a light centre.
  await expect.poll(looks).toEqual({
    color: 'rgb(212, 0, 0)',
    background: 'rgb(255, 255, 255)',
    ring: 'rgb(0, 75, 121) 0px 0px 0px 5px inset',
  });
  // Another marked date takes the selected disc, dark blue with a white number.
  await cell(page, localDate(5)).click();
  await expect(today).not.toHaveClass(/vl-day-selected/);
  const other = await cell(page, localDate(5)).evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  expect(other).toEqual(['rgb(255, 255, 255)', 'rgb(0, 75, 121)']);
});

test.describe('home position on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  /** The month label of the block standing at the top of the calendar's scroll area. */
  const topMonth = (page: Page, type: string) =>
    scroller(page, type).evaluate((scroll) => {
      const top = scroll.getBoundingClientRect().top;
      const blocks = Array.from(scroll.querySelectorAll<HTMLElement>('section.vl-month'));
      return (
        blocks.find((b) => b.getBoundingClientRect().bottom > top + 40)?.getAttribute('aria-label') ?? ''
      );
    });

  // On the first days of a month this week's Monday lies in the month before; the calendars still
  // open with today's month at the top, and "Today" comes back there.
  for (const [day, when] of [
    ['Sunday', '2027-08-01T10:00:00'],
    ['Wednesday', '2027-09-01T08:30:00'],
    ['Sunday', '2027-03-14T18:00:00'],
    ['Monday', '2027-02-01T07:00:00'],
  ] as const) {
    test(`on ${day} ${when.slice(0, 10)} both calendars open with today's month at the top`, async ({
      page,
      signIn,
      openApp,
    }) => {
      const now = new Date(when);
      await page.clock.install({ time: now });
      await signIn();
      const label = now.toLocaleDateString('en-US', { month: 'short', year: 'numeric' });
      const today = when.slice(0, 10);
      await goTo(page, openApp, 'app.availableShifts');
      for (const [state, type] of [
        ['app.availableShifts', 'available-shifts'],
        ['app.myScheduleCalendar', 'my-schedule'],
      ] as const) {
        if (state === 'app.myScheduleCalendar')
          await page.getByRole('button', { name: 'My Schedule', exact: true }).click();
        await expect(page.locator(`.vl-calendar-${type}[data-drawn]`)).toBeVisible();
        await expect.poll(() => topMonth(page, type)).toBe(label);
        await expect(cell(page, today)).toBeInViewport();
        await expect(cell(page, today)).toHaveClass(/vl-day-today/);
        // Away and back with "Today".
        await scroller(page, type).evaluate((el) => el.scrollTo({ top: 2500 }));
        await expect(cell(page, today)).not.toBeInViewport();
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await expect.poll(() => topMonth(page, type)).toBe(label);
        await expect(cell(page, today)).toBeInViewport();
      }
    });
  }
});

/** Presses the simulated Android phone's back button; true when someone took it. */
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
    ).__corvantaShell.pressBackButton(),
  );

test('the device back button closes the day form first, then leaves the screen', async ({
  page,
  signIn,
  openApp,
}) => {
  const token = await signIn();
  await storePhoneToken(page, token);
  const android = (path: string) => openApp(path, { shell: 'android' });
  const loaded = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  // From Current Events, so that leaving the screen has somewhere to go back to.
  await android('/app/current-events/');
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
  await page.evaluate(() =>
    (
      window as unknown as { __corvanta: { navigation: { go: (s: string) => Promise<void> } } }
    ).__corvanta.navigation.go('app.availableShifts'),
  );
  await loaded;
  const marked = localDate(5);
  const form = page.getByTestId('shift-form');
  await cell(page, marked).click();
  await expect(form).toHaveClass(/vl-shift-form-open/);
  expect(await pressBack(page)).toBe(true);
  await expect(form).not.toHaveClass(/vl-shift-form-open/);
  await expect(page.locator('.vl-calendar-available-shifts .vl-day-selected')).toHaveCount(0);
  await expect(page.getByTestId('screen-title')).toHaveText('Available Shifts');
  // The same date tapped again opens the form again; then two presses: the form, then the screen.
  await cell(page, marked).click();
  await expect(form).toHaveClass(/vl-shift-form-open/);
  await pressBack(page);
  await expect(form).not.toHaveClass(/vl-shift-form-open/);
  await pressBack(page);
  await expect(page.getByTestId('screen-title')).toHaveText('Current Events');
});

test('Escape closes the day form in a browser, and a dialog over it first', async ({
  page,
  signIn,
  openApp,
}) => {
  await openAvailable(page, signIn, openApp);
  const form = page.getByTestId('shift-form');
  await cell(page, localDate(5)).click();
  await expect(form).toHaveClass(/vl-shift-form-open/);
  await page.getByTestId('role-selector').click();
  await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(form).toHaveClass(/vl-shift-form-open/);
  await page.keyboard.press('Escape');
  await expect(form).not.toHaveClass(/vl-shift-form-open/);
});

test.describe('the roles dialog in reorder mode', () => {
  // A saved order stays in the worker's sandbox: each test puts the roles back as it found them.
  keepShiftTablesAroundEachTest();
  const names = (page: Page) =>
    page.locator('ion-modal ion-item h2').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  const question = (page: Page) => page.locator('ion-alert', { hasText: 'Save the new order?' });

  async function openReorder(
    page: Page,
    shell: 'android' | null,
    signIn: () => Promise<string>,
    openApp: (p: string, o?: { shell?: 'android' }) => Promise<void>,
  ) {
    const token = await signIn();
    if (shell) await storePhoneToken(page, token);
    const open = (path: string) => openApp(path, shell ? { shell } : {});
    const loaded = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
    await goTo(page, open, 'app.availableShifts');
    await loaded;
    await page.getByTestId('role-selector').click();
    await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Reorder' }).click();
    await expect(page.locator('ion-title', { hasText: 'Reorder Role Display' })).toBeVisible();
  }

  /** Drags the first role below the second with the pointer, by its handle. */
  async function moveFirstDown(page: Page) {
    const handles = page.locator('ion-modal ion-reorder');
    const from = await handles.nth(0).boundingBox();
    const to = await handles.nth(1).boundingBox();
    if (!from || !to) throw new Error('no handles');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(
        from.x + from.width / 2,
        from.y + from.height / 2 + ((to.y - from.y + 12) * i) / 10,
      );
    await page.mouse.up();
  }

  for (const [answer, kept] of [
    ['Save', true],
    ['Discard', false],
  ] as const) {
    test(`the back button asks "Save the new order?"; "${answer}" ${kept ? 'sends and keeps' : 'puts back'} the order`, async ({
      page,
      signIn,
      openApp,
    }) => {
      await openReorder(page, 'android', signIn, openApp);
      const before = await names(page);
      await moveFirstDown(page);
      await expect.poll(() => names(page)).not.toEqual(before);
      const moved = await names(page);
      const orders: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/resource/updateroleorder')) orders.push(r.postData() ?? '');
      });
      expect(await pressBack(page)).toBe(true);
      await expect(question(page)).toBeVisible();
      // The question is answered by its buttons only: the back button leaves it up.
      await pressBack(page);
      await expect(question(page)).toBeVisible();
      await question(page).getByRole('button', { name: answer }).click();
      await expect(question(page)).toHaveCount(0);
      // The dialog stays, in its normal mode, showing the order kept.
      await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
      await expect.poll(() => names(page)).toEqual(kept ? moved : before);
      await page.waitForLoadState('networkidle');
      expect(orders).toHaveLength(kept ? 1 : 0);
      // The next press closes the dialog; opened again, it shows the same order.
      await pressBack(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByTestId('role-selector').click();
      await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
      await expect.poll(() => names(page)).toEqual(kept ? moved : before);
    });
  }

  /** Presses Tab until the focus is on the control named `name`; fails after `max` presses. */
  async function tabTo(page: Page, name: string, max = 30): Promise<void> {
    for (let i = 0; i < max; i++) {
      await page.keyboard.press('Tab');
      if ((await focusedName(page)) === name) return;
    }
    throw new Error(`Tab never reached ${name}`);
  }
  const focusedName = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  test('from the keyboard: a handle moves its role with the arrow keys, keeps the focus and says where it stands', async ({
    page,
    signIn,
    openApp,
  }) => {
    await openReorder(page, null, signIn, openApp);
    await expectAccessible(page, 'roles in reorder mode', 'ion-modal');
    const before = await names(page);
    const [first, second, third] = before;
    const count = before.length;
    const said = page.getByTestId('roles-moved');
    await tabTo(page, `Move ${first}`);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => names(page)).toEqual([second, first, ...before.slice(2)]);
    await expect(said).toHaveText(`${first}, position 2 of ${count}`);
    await expect.poll(() => focusedName(page)).toBe(`Move ${first}`);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => names(page)).toEqual([second, third, first, ...before.slice(3)]);
    await expect(said).toHaveText(`${first}, position 3 of ${count}`);
    // The list is drawn again after a move: the next key waits until the handle has the focus back.
    await expect.poll(() => focusedName(page)).toBe(`Move ${first}`);
    await page.keyboard.press('ArrowUp');
    await expect(said).toHaveText(`${first}, position 2 of ${count}`);
    await expect.poll(() => focusedName(page)).toBe(`Move ${first}`);
    // At the top the role stays where it is.
    await page.keyboard.press('ArrowUp');
    await expect(said).toHaveText(`${first}, position 1 of ${count}`);
    await expect.poll(() => focusedName(page)).toBe(`Move ${first}`);
    await page.keyboard.press('ArrowUp');
    await expect(said).toHaveText(`${first}, position 1 of ${count}`);
    await expect.poll(() => names(page)).toEqual(before);
    await expect.poll(() => focusedName(page)).toBe(`Move ${first}`);
    await page.keyboard.press('ArrowDown');
    const moved = [second, first, ...before.slice(2)];
    await expect.poll(() => names(page)).toEqual(moved);

    // Escape still asks before the new order goes.
    const order = page.waitForRequest((r) => r.url().includes('/resource/updateroleorder'));
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeVisible();
    await question(page).getByRole('button', { name: 'Save' }).press('Enter');
    await order;
    await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
    await expect.poll(() => names(page)).toEqual(moved);

    // Space on a tick box ticks it, and the focus stays on it for the next key.
    const box = page.locator('ion-modal').getByRole('checkbox', { name: `Show ${first}` });
    await tabTo(page, `Show ${first}`);
    await expect(box).toBeChecked();
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
    await expect.poll(() => focusedName(page)).toBe(`Show ${first}`);
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    await expect.poll(() => focusedName(page)).toBe(`Show ${first}`);
  });

  test('Escape in a browser asks the same; without a move it only leaves reorder mode', async ({
    page,
    signIn,
    openApp,
  }) => {
    await openReorder(page, null, signIn, openApp);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
    await expect(question(page)).toHaveCount(0);
    await page.locator('ion-modal').getByRole('button', { name: 'Reorder' }).click();
    const before = await names(page);
    await moveFirstDown(page);
    await expect.poll(() => names(page)).not.toEqual(before);
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeVisible();
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => names(page)).toEqual(before);
    await expect(page.locator('ion-title', { hasText: 'My Roles' })).toBeVisible();
  });
});
