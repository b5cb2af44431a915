import { expect, test } from './fixtures';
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
  const answered = page.waitForResponse((r) => r.url().includes('/me/availableshifts'));
  await goTo(page, openApp, 'app.availableShifts');
  await answered;
  const at = Date.now();
  await expect(page.locator('.vl-calendar-available-shifts .vl-day-shift').first()).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect(Date.now() - at).toBeLessThan(2000);
  await expect(page.getByTestId('role-selector')).toHaveText(/3000 of 3000 roles displayed/);
});
