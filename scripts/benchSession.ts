/*
 * Prepares one benchmark run in a fixed order: build, sandbox on a database in a new temporary
 * folder, the caller's seed, browser, then sign-in. Sandbox and browser stay open for the caller,
 * who must call the returned close() when done. If opening the context or signing in fails, both
 * are closed before the error is passed on.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import type { Db } from '../sandbox/db';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { findChromium } from './chromium';

// What the interaction benchmarks share: the production build (unless BENCH_SKIP_BUILD=1), a
// sandbox with its own seeded store, Chromium, and a phone-sized context signed in as a volunteer.

export interface BenchSession {
  sandbox: Sandbox;
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

/** The address of a benchmark event: a numbered house on one street near Brightmoor. */
export function benchAddress(streetNumber: number, building = '') {
  return {
    building,
    street_number: String(streetNumber),
    street_name: 'Benchmark Ave',
    city: 'Detroit',
    state: 'MI',
    zip: '48223',
    latitude: 42.39,
    longitude: -83.26,
  };
}

export async function startBenchSession(
  name: string,
  volunteer: number,
  seed: (db: Db) => void,
): Promise<BenchSession> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('Building the client...');
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), `corvanta-bench-${name}-`)), 'tessel.db');
  const sandbox = await createSandbox({ port: 0, dbFile, clientDir: path.join(root, 'dist') });
  // Rows go in before any page exists, so the first screen a benchmark opens already finds them.
  seed(sandbox.db);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // The browser goes first, so that no page is still talking to the sandbox while it shuts down.
  const close = async () => {
    await browser.close();
    await sandbox.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The context's request client shares its cookies with the context's pages, so a session
    // cookie set by this answer also holds for pages opened later.
    const session = await context.request.post(sandbox.url + '/_sandbox/session', {
      data: { user: volunteer },
    });
    if (!session.ok()) throw new Error('no sandbox session');
    return { sandbox, browser, context, close };
  } catch (error) {
    await close();
    throw error;
  }
}
