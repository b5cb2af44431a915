/*
 * Checks what the client does before anyone signs in: where unknown addresses lead, how a failed
 * server call is shown, and which content policy the page carries. The feedback tests go through
 * the hooks object on the window instead of clicking through screens, and the sandbox's fail
 * address takes the status, delay and messages of the answer from its query. Failures are provoked
 * inside the page, and their outcome is read back through locators, a dialog event or a window
 * property.
 */
import { expect, hashOf, test } from './fixtures';

// What the page exposes in test builds (see src/app/testHooks.ts).
interface Hooks {
  vlSpinner: { show(options: { what?: string }): void; hide(key?: string): void };
  request(req: { method: 'GET'; url: string }): Promise<unknown>;
}
/**
 * __failed carries the status from the rejection handler in the page to a later evaluate call,
 * since page functions cannot write to the test's variables.
 */
type TestWindow = Window & { __corvanta: Hooks; __failed?: number };

test.describe('screen states', () => {
  for (const address of ['/nowhere', '/app/nowhere', '/app']) {
    test(`unknown address ${address} lands on the start screen`, async ({ page, openApp }) => {
      await openApp(address);
      // The client may rewrite the address after goto has returned, so the hash is polled.
      await expect.poll(() => hashOf(page)).toBe('/start');
    });
  }
});

test.describe('feedback', () => {
  test('the busy overlay covers the screen, then "API error" shows the server\'s first message', async ({
    page,
    openApp,
  }) => {
    await openApp('/start');
    await page.waitForFunction(() => '__corvanta' in window);
    // Let the start-up session check finish first; it uses the same indicator.
    await expect(page.getByTestId('busy-overlay')).toBeHidden();

    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      const hooks = w.__corvanta;
      hooks.vlSpinner.show({ what: 'Checking the server' });
      const url =
        location.origin + '/_sandbox/fail?status=500&delay=1500&message=Tessel%20is%20resting&message=Second';
      // The promise is not returned, so evaluate ends at once and the overlay can be examined
      // during the 1500 ms delay.
      void hooks.request({ method: 'GET', url }).catch((failure: { status: number }) => {
        w.__failed = failure.status;
        hooks.vlSpinner.hide('Checking the server');
      });
    });

    const overlay = page.getByTestId('busy-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('status')).toHaveText('Checking the server...');
    await expect(overlay.locator('ion-spinner.spinner-bubbles')).toBeVisible();
    // The backdrop takes every tap on the screen beneath.
    const box = await overlay.boundingBox();
    // These numbers must equal the viewport the tests run in.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

    const popup = page.locator('ion-alert.vl-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.alert-title')).toHaveText('API error');
    await expect(popup.locator('.alert-message')).toHaveText('Tessel is resting');
    const buttons = popup.locator('button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons).toHaveText('OK');
    await expect(overlay).toBeHidden();
    // The handler stores the status before it hides the spinner, so it is set once the overlay has
    // gone.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__failed)).toBe(500);

    await buttons.click();
    await expect(popup).toBeHidden();
  });
});

test.describe('feedback without the popup code', () => {
  test("a failure while the alert's code cannot be fetched shows the browser's own box with the message", async ({
    page,
    openApp,
  }) => {
    // The alert's code never arrives (the network went before it was fetched ahead).
    await page.route('**/assets/vlAlerts-*.js', (route) => route.abort());
    await openApp('/start');
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    // Listening starts before the failure is provoked; without a listener Playwright dismisses
    // dialogs by itself.
    const box = page.waitForEvent('dialog');
    await page.evaluate(() => {
      const hooks = (window as unknown as TestWindow).__corvanta;
      const url = location.origin + '/_sandbox/fail?status=500&message=Tessel%20is%20resting';
      // An open alert blocks the page's script, so evaluate must not wait for this request.
      void hooks.request({ method: 'GET', url }).catch(() => undefined);
    });
    const dialog = await box;
    expect(dialog.type()).toBe('alert');
    expect(dialog.message()).toBe('API error\n\nTessel is resting');
    await dialog.accept();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('hosting page', () => {
  // Every browser test also fails on a policy violation (see quality.ts).
  test('is titled Corvanta and carries the policy', async ({ page, openApp }) => {
    await openApp('/start');
    await expect(page).toHaveTitle('Corvanta');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // openApp returns no response, so the document is fetched again for its headers.
    const response = await page.request.get(page.url());
    // The served page repeats the policy as a header, which can also forbid framing by other sites.
    expect(response.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'self'`);
  });
});
