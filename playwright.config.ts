import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// Browser tests drive Debian's Chromium (on PATH or in CHROMIUM_PATH); no browser is downloaded.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    trace: 'off',
    // Screens change without their slide unless a test asks for motion (screenTransitions.test.ts):
    // the step after a move meets the one screen it is about, not two while they slide.
    reducedMotion: 'reduce',
    // The app's worker would serve the built files from its own store; only the offline tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
