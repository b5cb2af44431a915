import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { findChromium } from './chromium';

// `node --import tsx scripts/bench-installable.ts`: whether the built browser client can be
// installed. It asks the browser itself, as Lighthouse's installability audit did (the browser's
// installability report and its reading of the manifest), and then starts the app once without a
// network. Builds the client first unless BENCH_SKIP_BUILD=1.

const root = path.resolve(import.meta.dirname, '..');

export interface Installability {
  /** The browser's reasons why the page cannot be installed; none when it can. */
  errors: string[];
  /** What the browser found wrong in the manifest. */
  manifestErrors: string[];
  manifest: Record<string, unknown> | null;
  /** The hosting page came up from the worker with the network cut off. */
  startsOffline: boolean;
}

/** Checks the page at `siteUrl` in a fresh browser profile (installability needs a non-private one). */
export async function checkInstallable(siteUrl: string): Promise<Installability> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    serviceWorkers: 'allow',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(siteUrl + '/#/start');
    // A page without a worker never gets ready: the browser's report then says what is missing.
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
    );
    const cdp = await context.newCDPSession(page);
    const report = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    const read = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    await cdp.detach();

    await context.setOffline(true);
    let startsOffline = false;
    try {
      await page.reload();
      await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
      startsOffline = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    } catch {
      startsOffline = false;
    }
    return {
      errors: report.installabilityErrors.map(
        (e) => e.errorId + e.errorArguments.map((a) => ` ${a.name}=${a.value}`).join(''),
      ),
      manifestErrors: read.errors.map((e) => e.message),
      manifest: read.data ? (JSON.parse(read.data) as Record<string, unknown>) : null,
      startsOffline,
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** The lines to print, and whether everything passed. */
export function describeInstallability(result: Installability): { lines: string[]; ok: boolean } {
  const ok =
    result.errors.length === 0 &&
    result.manifestErrors.length === 0 &&
    result.manifest !== null &&
    result.startsOffline;
  const lines = [
    `Installable (browser's check):  ${result.errors.length === 0 ? 'yes' : 'no: ' + result.errors.join('; ')}`,
    `Manifest:                       ${result.manifest ? String(result.manifest.name) : 'missing'}${
      result.manifestErrors.length ? ' (' + result.manifestErrors.join('; ') + ')' : ''
    }`,
    `Starts without a network:       ${result.startsOffline ? 'yes' : 'no'}`,
  ];
  return { lines, ok };
}

async function main(): Promise<void> {
  const dist = path.join(root, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('Building the client...');
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-')), 'tessel.db');
  const sandbox = await createSandbox({ port: 0, dbFile, clientDir: dist });
  try {
    const { lines, ok } = describeInstallability(await checkInstallable(sandbox.url));
    for (const line of lines) console.log(line);
    if (!ok) process.exitCode = 1;
  } finally {
    await sandbox.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
