import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expect, hashOf, test } from './fixtures';

// Helpers of the shift browser tests (seeded shifts are dated relative to today).

export function localDate(daysFromToday: number, hour = 12): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, hour);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Signs in through start-up (which lands on My Events), then moves to a shift screen by state name. */
export async function goTo(page: Page, openApp: (p: string) => Promise<void>, state: string) {
  await openApp('/start');
  await expect.poll(() => hashOf(page)).toMatch(/^\/app\/my-events/);
  await page.evaluate((name) => {
    const hooks = (
      window as unknown as {
        __corvanta: { navigation: { go: (s: string, p: object, o: object) => Promise<void> } };
      }
    ).__corvanta;
    return hooks.navigation.go(name, {}, { reload: true });
  }, state);
}

export const cell = (page: Page, date: string) => page.locator(`.vl-calendar button[data-date="${date}"]`);
/** The popover showing `text` (an earlier one may still be fading out). */
export const popover = (page: Page, text: string) => page.locator('.vl-details-popover', { hasText: text });

type SignIn = () => Promise<string>;

/** Signs in the sample volunteer and opens the sign-up calendar once its shifts have loaded. */
export async function openAvailable(page: Page, signIn: SignIn, openApp: (p: string) => Promise<void>) {
  await signIn();
  const loaded = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await goTo(page, openApp, 'app.availableShifts');
  await loaded;
  await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
}

/** Signs in the sample volunteer and opens the My Schedule calendar once its shifts have loaded. */
export async function openMySchedule(page: Page, signIn: SignIn, openApp: (p: string) => Promise<void>) {
  await signIn();
  const loaded = page.waitForResponse((r) => r.url().includes('/me/shifts'));
  await goTo(page, openApp, 'app.myScheduleCalendar');
  await loaded;
  await expect(page.locator('.vl-calendar-my-schedule .vl-day-shift').first()).toBeVisible();
}

/**
 * Signs in, opens the sign-up screen, taps the date `daysFromToday` away and opens the open shift of
 * `role`.
 */
export async function openAvailableShift(
  page: Page,
  signIn: SignIn,
  openApp: (p: string) => Promise<void>,
  daysFromToday: number,
  role: string,
): Promise<void> {
  await openAvailable(page, signIn, openApp);
  await cell(page, localDate(daysFromToday)).click();
  await page.getByTestId('shift-form').locator('.vl-shift-row', { hasText: role }).click();
}

/**
 * Keeps the rows of the user's shifts and roles as they are now and gives the step that puts them
 * back: a test that signs up, leaves a shift or reorders roles then leaves the worker's store as it
 * found it for the tests that run after it.
 */
export function keepShiftTables(sandbox: Sandbox): () => void {
  const { db } = sandbox;
  const kept = ['shift_assignments', 'shift_roles'].map((table) => ({
    table,
    rows: db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[],
  }));
  return () => {
    db.transaction(() => {
      for (const { table, rows } of kept) {
        db.exec(`DELETE FROM ${table}`);
        for (const row of rows) {
          const columns = Object.keys(row);
          db.prepare(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          ).run(...columns.map((c) => row[c]));
        }
      }
    })();
  };
}

/** Around each test of the calling file, keeps the shift tables and puts them back afterwards. */
export function keepShiftTablesAroundEachTest(): void {
  let restoreShifts: () => void = () => undefined;
  test.beforeEach(({ sandbox }) => {
    restoreShifts = keepShiftTables(sandbox);
  });
  test.afterEach(() => restoreShifts());
}
