import { expect, hashOf, test } from './fixtures';

test.describe('screen states', () => {
  for (const address of ['/nowhere', '/app/nowhere', '/app']) {
    test(`unknown address ${address} lands on the start screen`, async ({ page, openApp }) => {
      await openApp(address);
      await expect.poll(() => hashOf(page)).toBe('/start');
    });
  }
});
