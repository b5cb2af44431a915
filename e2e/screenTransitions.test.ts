import type { Page } from '@playwright/test';
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, hashOf, test } from './fixtures';
import { openSignedInPhone, storePhoneToken } from './phoneHelpers';
import { animationsDone, pageTimers } from './waits';

// Moving between screens plays the toolkit's page transitions: forward the new screen comes in,
// back the shown one goes out; side-menu links and reduced motion do not move. On the iPhone a
// swipe from the left edge goes back, following the finger.

// The other browser tests run with reduced motion; these are about the motion.
test.use({ reducedMotion: 'no-preference' });

const title = (page: Page) => page.getByTestId('screen-title');
const card = (page: Page, id: number) => page.locator(`[data-testid="event-card"][data-event-id="${id}"]`);

/** What the screen host showed, frame by frame, from `watchMoves` until `movesSeen`. */
interface Seen {
  /** The most screens present in the host at once. */
  mostPages: number;
  /** Every animated property change on the host's screens: element, property, first and last value. */
  moves: { on: string; prop: string; from: string; to: string }[];
}

/** Starts noting, every frame, the screens in the host and the animations running on them. */
async function watchMoves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Seen = { mostPages: 0, moves: [] };
    const noted = new Set<Animation>();
    (window as unknown as { __seen: Seen }).__seen = seen;
    const describe = (el: Element): string => {
      const page = el.closest('.vl-screen-host > .ion-page');
      const name = page?.querySelector('[data-testid="pane-1"]')
        ? 'event-screen'
        : page?.querySelector('[data-testid="event-card"]')
          ? 'my-events'
          : 'other';
      return `${el.tagName.toLowerCase()}${el.classList.contains('ion-page') ? '.ion-page' : ''}@${name}`;
    };
    const look = () => {
      const host = document.querySelector('.vl-screen-host');
      if (!host) return;
      seen.mostPages = Math.max(seen.mostPages, host.querySelectorAll(':scope > .ion-page').length);
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target;
        if (noted.has(a) || !target || !host.contains(target)) continue;
        noted.add(a);
        const frames = (a.effect as KeyframeEffect).getKeyframes();
        for (const prop of ['transform', 'opacity']) {
          const values = frames.map((f) => f[prop]).filter((v) => v !== undefined);
          if (values.length > 1)
            seen.moves.push({
              on: describe(target),
              prop,
              from: String(values[0]),
              to: String(values.at(-1)),
            });
        }
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

/** What `watchMoves` saw, once every animation has ended. */
/** `seen` holds a move of `prop` on `on` (an element at a screen) from `from` to `to`. */
function expectMove(seen: Seen, on: string, prop: string, from: string, to: string): void {
  expect(seen.moves).toContainEqual({ on, prop, from, to });
}

async function movesSeen(page: Page): Promise<Seen> {
  await animationsDone(page);
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

/** The host holds one screen again, shown, taking taps, with no transition styles left on it. */
async function expectSettled(page: Page): Promise<void> {
  const pages = page.locator('.vl-screen-host > .ion-page');
  await expect(pages).toHaveCount(1);
  await expect(pages).not.toHaveClass(/ion-page-invisible/);
  await expect(pages).toHaveCSS('opacity', '1');
  await expect(pages).toHaveCSS('transform', 'none');
  expect(await pages.evaluate((el) => (el as HTMLElement).style.cssText)).toBe('');
}

async function openMyEvents(page: Page, openApp: (hash: string) => Promise<void>): Promise<void> {
  await openApp('/app/my-events/');
  await expect(title(page)).toHaveText('My Events');
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await animationsDone(page);
}

/** Taps the house fire on My Events and waits for its screen. */
async function openHouseFire(page: Page): Promise<void> {
  await card(page, EVENT_IDS.houseFire).click();
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
}

test.describe('in a browser', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('a tap forward rises the new screen in over the old; Back and the browser back send it out', async ({
    page,
    openApp,
  }) => {
    await openMyEvents(page, openApp);

    await watchMoves(page);
    await openHouseFire(page);
    const forward = await movesSeen(page);
    expect(forward.mostPages).toBe(2);
    // The toolkit's forward move: the entering screen rises 40px and fades in; the old one stays.
    expectMove(forward, 'div.ion-page@event-screen', 'transform', 'translateY(40px)', 'translateY(0px)');
    expect(forward.moves.filter((m) => m.on.endsWith('@my-events'))).toEqual([]);
    await expectSettled(page);

    await watchMoves(page);
    await page.getByTestId('back-button').click();
    await expect(title(page)).toHaveText('My Events');
    const back = await movesSeen(page);
    expect(back.mostPages).toBe(2);
    // Back: the leaving screen sinks and fades out over the one it returns to.
    expectMove(back, 'div.ion-page@event-screen', 'transform', 'translateY(0px)', 'translateY(40px)');
    expectMove(back, 'div.ion-page@event-screen', 'opacity', '1', '0');
    await expectSettled(page);
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();

    // The browser's back goes out the same way, and its forward comes in again.
    await openHouseFire(page);
    await animationsDone(page);
    await watchMoves(page);
    await page.goBack();
    await expect(title(page)).toHaveText('My Events');
    expect((await movesSeen(page)).moves).toContainEqual({
      on: 'div.ion-page@event-screen',
      prop: 'opacity',
      from: '1',
      to: '0',
    });
    await expectSettled(page);
    await watchMoves(page);
    await page.goForward();
    await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
    expect((await movesSeen(page)).moves).toContainEqual({
      on: 'div.ion-page@event-screen',
      prop: 'transform',
      from: 'translateY(40px)',
      to: 'translateY(0px)',
    });
    await expectSettled(page);
  });

  test('side-menu links rebuild their screen in place, without a move', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMyEvents(page, openApp);
    const menu = page.getByTestId('side-menu');
    // The shown screen again, another screen, and back to the first: each is a new start.
    for (const link of ['Events', 'Help', 'Events']) {
      await watchMoves(page);
      await menu.getByText(link, { exact: true }).click();
      await expect(title(page)).toHaveText(link === 'Events' ? 'My Events' : link);
      if (link === 'Events') await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
      const seen = await movesSeen(page);
      expect(seen.moves).toEqual([]);
      await expectSettled(page);
    }
  });

  test('with reduced motion the screens change without moving', async ({ page, openApp }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openMyEvents(page, openApp);
    await watchMoves(page);
    await openHouseFire(page);
    await page.getByTestId('back-button').click();
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
    const seen = await movesSeen(page);
    expect(seen.moves).toEqual([]);
    await expectSettled(page);
  });
});

test('on the Android phone its back button sends the screen out', async ({ page, openApp, signIn }) => {
  await openSignedInPhone(page, signIn, openApp);
  await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
  await animationsDone(page);
  await openHouseFire(page);
  await animationsDone(page);
  await watchMoves(page);
  expect(
    await page.evaluate(() =>
      (
        window as unknown as { __corvantaShell: { pressBackButton(): boolean } }
      ).__corvantaShell.pressBackButton(),
    ),
  ).toBe(true);
  await expect(title(page)).toHaveText('My Events');
  expect((await movesSeen(page)).moves).toContainEqual({
    on: 'div.ion-page@event-screen',
    prop: 'opacity',
    from: '1',
    to: '0',
  });
  await expectSettled(page);
});

test.describe('on the iPhone', () => {
  test.beforeEach(async ({ page, signIn, openApp }) => {
    await storePhoneToken(page, await signIn());
    await openApp('/start', { shell: 'ios' });
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await animationsDone(page);
  });

  /**
   * The finger rests before it is lifted, trembling by a pixel: the toolkit reads a swipe's speed
   * from its last moves, and a flick goes back however short it is.
   */
  async function holdStill(page: Page, at: { x: number; y: number }): Promise<void> {
    for (let i = 0; i < 6; i++) {
      await pageTimers(page, 20);
      await page.mouse.move(at.x + (i % 2), at.y);
    }
  }

  /** Drags from 5px off the left edge, `distance` px to the right, slowly. */
  async function edgeSwipe(page: Page, distance: number): Promise<void> {
    const box = (await page.locator('.vl-screen-host').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 5, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(box.x + 5 + (distance * i) / 20, y);
    }
    await holdStill(page, { x: box.x + 5 + distance, y });
    await page.mouse.up();
  }

  test('a tap forward slides the new screen in from the right, Back slides it out', async ({ page }) => {
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await watchMoves(page);
    await openHouseFire(page);
    const forward = await movesSeen(page);
    expect(forward.mostPages).toBe(2);
    expectMove(forward, 'ion-content@event-screen', 'transform', 'translateX(99.5%)', 'translateX(0%)');
    // The old screen moves a third of the way left beneath it.
    expectMove(forward, 'ion-content@my-events', 'transform', 'translateX(0%)', 'translateX(-33%)');
    await expectSettled(page);

    await watchMoves(page);
    await page.getByTestId('back-button').click();
    await expect(title(page)).toHaveText('My Events');
    const back = await movesSeen(page);
    expectMove(back, 'ion-content@event-screen', 'transform', 'translateX(0%)', 'translateX(100%)');
    // My Events is rebuilt on the way back: it comes in from the left while its list loads.
    expect(back.moves).toContainEqual({
      on: expect.stringMatching(/^ion-content@(?!event-screen)/),
      prop: 'transform',
      from: 'translateX(-33%)',
      to: 'translateX(0%)',
    });
    await expectSettled(page);
  });

  test('a swipe from the left edge follows the finger and goes back; a short one slides back', async ({
    page,
  }) => {
    await openHouseFire(page);
    await animationsDone(page);
    const screen = page.locator('.vl-screen-host > .ion-page');
    const width = (await page.locator('.vl-screen-host').boundingBox())!.width;

    // A short swipe: the screen follows the finger, then slides back; nothing else happens.
    const box = (await page.locator('.vl-screen-host').boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 300);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 5 + i * 8, box.y + 300);
    await animationsDone(page);
    const dragged = await screen.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(dragged).toBeGreaterThan(40);
    expect(dragged).toBeLessThan(120);
    await holdStill(page, { x: box.x + 85, y: box.y + 300 });
    await page.mouse.up();
    await animationsDone(page);
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);
    await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
    await expectSettled(page);

    // A swipe that starts away from the edge does nothing either.
    await page.mouse.move(box.x + 120, box.y + 300);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 120 + i * 25, box.y + 300);
    await page.mouse.up();
    await animationsDone(page);
    expect(hashOf(page)).toBe(`/app/event/${EVENT_IDS.houseFire}`);

    // Past the middle: back to My Events, the move going on from where the finger let go.
    await watchMoves(page);
    await edgeSwipe(page, width * 0.7);
    await expect(title(page)).toHaveText('My Events');
    await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
    const seen = await movesSeen(page);
    expectMove(seen, 'ion-content@event-screen', 'transform', 'translateX(0%)', 'translateX(100%)');
    await expectSettled(page);
    await expect(card(page, EVENT_IDS.houseFire)).toBeVisible();
    // On My Events there is nothing behind to swipe back to.
    await edgeSwipe(page, width * 0.7);
    await animationsDone(page);
    expect(hashOf(page)).toBe('/app/my-events/');
    await expectSettled(page);
  });
});
