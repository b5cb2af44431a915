import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Helpers of the browser tests of the location picker.

export type PickerWindow = Window & {
  __corvanta: {
    openDialog(view: string, parameters: unknown): Promise<{ done: boolean; result?: unknown }>;
    MAP: { geocoder: string };
  };
  __picked?: { value: Record<string, unknown> };
};

/** Waits for the test build's page hooks, which load after the first screen. */
export const pageHooks = (page: Page) => page.waitForFunction(() => '__corvanta' in window);

/** Opens the location picker as the form engine opens it for a `location` field holding `value`. */
export async function openPicker(page: Page, value: Record<string, unknown>): Promise<void> {
  await pageHooks(page);
  await page.evaluate((v) => {
    const w = window as unknown as PickerWindow;
    void w.__corvanta
      .openDialog('locationPicker', { type: 'location', key: 'where', value: v })
      .then((outcome) => {
        if (outcome.done) w.__picked = outcome.result as PickerWindow['__picked'];
      });
  }, value);
  await expect(page.getByText('Pick a location')).toBeVisible();
}

/** What the picker handed back once closed, or null while it is open. */
export const picked = (page: Page) =>
  page.evaluate(() => (window as unknown as PickerWindow).__picked ?? null);
