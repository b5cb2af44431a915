import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

// Helpers of the event browser tests.

export interface Summary {
  resource_id: number;
  assignment_status?: string;
  responder_status?: string;
}

export async function summaryOf(request: APIRequestContext, base: string, eventId: number): Promise<Summary> {
  const answer = await request.get(`${base}/_api/event/${eventId}/summary?out=rawjson`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Summary;
}

export async function setResource(
  request: APIRequestContext,
  base: string,
  body: Record<string, unknown>,
): Promise<void> {
  const answer = await request.post(base + '/_sandbox/resource', { data: body });
  expect(answer.ok()).toBe(true);
}

type Go = { __corvanta: { navigation: { go(state: string, params: unknown): Promise<void> } } };

/** Opens an event from My Events, as a tap on its card does. */
export async function openEvent(
  page: Page,
  openApp: (hash: string) => Promise<void>,
  eventId: number,
): Promise<void> {
  await openApp('/app/my-events/');
  await page.waitForFunction(() => location.hash.includes('my-events'));
  await expect(page.locator('ion-title', { hasText: 'My Events' }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    (id) => (window as unknown as Go).__corvanta.navigation.go('app.event', { id }),
    eventId,
  );
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
}
