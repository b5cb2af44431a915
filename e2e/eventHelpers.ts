import type { APIRequestContext, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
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

/**
 * Sets the user's assignment and responder status on an event. Gives its summary from before and
 * the step that puts both statuses back as they were.
 */
export async function setStatuses(
  request: APIRequestContext,
  base: string,
  eventId: number,
  statuses: { assignment_status: string; responder_status: string },
): Promise<{ summary: Summary; restore: () => Promise<void> }> {
  const summary = await summaryOf(request, base, eventId);
  const before = {
    resource_id: summary.resource_id,
    assignment_status: summary.assignment_status ?? '',
    responder_status: summary.responder_status ?? '',
  };
  await setResource(request, base, { resource_id: summary.resource_id, ...statuses });
  return { summary, restore: () => setResource(request, base, before) };
}

/** Takes away the event's services-delivered record, so that its services pane starts unticked. */
export function clearServices(sandbox: Sandbox, eventId: number): void {
  sandbox.db.prepare('DELETE FROM services_delivered WHERE event_id = ?').run(eventId);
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

/** Pulls the shown screen's content down with one finger from its top, as a person refreshes. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').filter({
    has: page.locator('ion-refresher'),
  });
  const refresher = content.locator('ion-refresher');
  // A refresher that is still closing after the last pull does not take a new one.
  await expect(refresher).not.toHaveClass(/refresher-active/);
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await refresher.evaluate((el) => {
    el.removeAttribute('data-pulled');
    el.addEventListener('ionRefresh', () => el.setAttribute('data-pulled', ''), { once: true });
  });
  const box = (await content.boundingBox())!;
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    for (let y = 40; y <= 320; y += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await expect(refresher).toHaveAttribute('data-pulled');
}

/**
 * How many events the shown screen's list holds. The list draws only the cards near the visible
 * area; each drawn item names the size of the whole list.
 */
export async function listedEvents(page: Page): Promise<number> {
  const item = page.locator('.ion-page:not(.ion-page-hidden) ul[aria-label="Events"] > li').first();
  if ((await item.count()) === 0) return 0;
  return Number(await item.getAttribute('aria-setsize'));
}

/**
 * Scrolls the shown screen's event list, a screen at a time from its top, until the card of
 * `eventId` stands inside the visible area (or the end is reached). A card drawn just below the
 * view is not enough: the list may drop it again while it measures the cards around it.
 */
export async function scrollToCard(page: Page, eventId: number): Promise<void> {
  const shown = '.ion-page:not(.ion-page-hidden)';
  const content = page
    .locator(`${shown} ion-content`)
    .filter({ has: page.locator('ul[aria-label="Events"]') });
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  for (let step = 0; step < 400; step++) {
    const where = await content.evaluate(async (el, id) => {
      const area = await (el as HTMLIonContentElement).getScrollElement();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const card = el.querySelector(`[data-testid="event-card"][data-event-id="${id}"]`);
      const view = area.getBoundingClientRect();
      if (card) {
        const box = card.getBoundingClientRect();
        if (box.top >= view.top && box.bottom <= view.bottom) return 'in view';
        // Drawn above or below the view: moved to its edge, then looked at again once drawn.
        area.scrollTop += box.top < view.top ? box.top - view.top : box.bottom - view.bottom;
        return 'moved';
      }
      const before = area.scrollTop;
      area.scrollTop += area.clientHeight;
      return area.scrollTop !== before ? 'moved' : 'at the end';
    }, eventId);
    if (where !== 'moved') return;
  }
}
