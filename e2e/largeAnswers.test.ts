/*
 * Answers with 3,000 entries are faked by intercepting requests, so the sandbox data stays
 * untouched. The first test times how long the shift calendar takes to appear once its answer is
 * in. The other two open an event pane full of failing pictures and check that another pane still
 * opens, that few requests run together and that no popup appears.
 */
import { expect, test } from './fixtures';
import { openEvent } from './eventHelpers';
import { goTo } from './shiftHelpers';

// Very large server answers keep the screens usable.

test('an available-shifts answer with 3,000 roles is drawn in under 2 s', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn();
  const now = Date.now();
  const roles = Array.from({ length: 3000 }, (_, i) => {
    // The starts spread over 20 days, one hour from now at the earliest: roles 0 and 20 share the
    // first day, role 19 falls 19 days later, which makes 150 shifts a day.
    const start = new Date(now + (i % 20) * 86_400_000 + 3_600_000);
    return {
      role_id: 1000 + i,
      resource_id: 5000 + i,
      role: 'Role ' + i,
      name: 'Name ' + i,
      role_order: 3000 - i,
      schedule: 'Schedule ' + (i % 7),
      available_shifts: [
        {
          id: 90_000 + i,
          start: start.toISOString(),
          finish: new Date(start.getTime() + 3_600_000).toISOString(),
          type_id: 1,
          status: 'open',
        },
      ],
    };
  });
  await page.route('**/me/availableshifts?**', (route) => route.fulfill({ json: { D: roles } }));
  // Created before the navigation, since an answer that arrives earlier than the wait would be
  // missed.
  const answered = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await goTo(page, openApp, 'app.availableShifts');
  await answered;
  // The clock starts after the answer has arrived, so the limit covers drawing and not the
  // request.
  const at = Date.now();
  await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect(Date.now() - at).toBeLessThan(2000);
  await expect(page.getByTestId('role-selector')).toHaveText(/3000 of 3000 roles displayed/);
});

for (const kind of ['notes', 'people'] as const) {
  test(`${kind === 'notes' ? 'a note with 3,000 pictures' : '3,000 people'} that fail to load raise no popup and keep the screen usable`, async ({
    page,
    signIn,
    openApp,
  }) => {
    await signIn();
    let running = 0;
    let mostAtOnce = 0;
    let answered = 0;
    const picture = /\/broken-pictures\//;
    await page.route(picture, async (route) => {
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Holding each request for 40 ms lets parallel ones overlap; without it the highest count
      // would say little.
      await new Promise((resolve) => setTimeout(resolve, 40));
      running--;
      answered++;
      const n = Number(/(\d+)\.jpg/.exec(route.request().url())?.[1] ?? 0);
      // The three kinds of failure alternate: picture 3 gets a 500, picture 4 a 404, and picture 5
      // a refused connection.
      if (n % 3 === 2) await route.abort('connectionrefused');
      else await route.fulfill({ status: n % 3 === 0 ? 500 : 404, json: ['Broken'] });
    });
    const sources = Array.from({ length: 3000 }, (_, i) => `/broken-pictures/${i}.jpg`);
    if (kind === 'notes')
      await page.route('**/event/4101/notes?**', (route) =>
        route.fulfill({
          json: {
            '0': {
              id: 1,
              name: 'Dana',
              date: new Date().toISOString(),
              entry: 'Pictures',
              attachments: sources,
            },
          },
        }),
      );
    else
      await page.route('**/event/4101/resources/contacts?**', (route) =>
        route.fulfill({
          json: sources.map((photo, i) => ({
            id: i + 1,
            name: 'Person ' + i,
            role: 'Driver',
            responder_status: '',
            photo,
          })),
        }),
      );
    await openEvent(page, openApp, 4101);
    await page.getByTestId(kind === 'notes' ? 'tab-3' : 'tab-2').click();
    // More than twelve answers means loading is well under way. At six together and 40 ms each,
    // all 3,000 would need about 20 seconds.
    await expect.poll(() => answered, { timeout: 10_000 }).toBeGreaterThan(12);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    // Another pane opens at once while the rest of the pictures are still on their way.
    const other = kind === 'notes' ? 'tab-4' : 'tab-3';
    const tapped = Date.now();
    await page.getByTestId(other).click({ timeout: 5000 });
    await expect(page.getByTestId(other)).toHaveAttribute('aria-pressed', 'true');
    expect(Date.now() - tapped).toBeLessThan(5000);
    expect(mostAtOnce).toBeLessThanOrEqual(6);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}
