import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createSandbox } from '../sandbox/server';
import { initialScripts } from './budget';
import { findChromium } from './chromium';

// `npm run bench`: builds the app, starts the sandbox and prints this machine's figures: the
// initial JavaScript and CSS, Lighthouse mobile audits of the start screen and My Events, and the
// interaction benchmarks of the calendar, the event list and the notes pane.

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
// Lighthouse figures swing with the machine's load: each page is audited a few times.
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function gzipKb(files: string[]): number {
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0) / 1024;
}

function initialCss(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) =>
    path.join(distDir, m[1].replace(/^\//, '')),
  );
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function audit(url: string, port: number, headers: Record<string, string>): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    extraHeaders: headers,
  });
  if (!result) throw new Error('no Lighthouse result for ' + url);
  const { lhr } = result;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

async function main(): Promise<void> {
  console.log('Building the client...');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const js = initialScripts(dist);
  console.log(`\nInitial JavaScript: ${gzipKb(js).toFixed(1)} KB gzip (${js.length} file(s))`);
  console.log(`Initial CSS:        ${gzipKb(initialCss(dist)).toFixed(1)} KB gzip`);

  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-')), 'tessel.db');
  const sandbox = await createSandbox({ port: 0, dbFile, clientDir: dist });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const session = await fetch(sandbox.url + '/_sandbox/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 101 }),
    });
    const { token } = (await session.json()) as { token: string };
    const pages = [
      ['Start screen', sandbox.url + '/#/start', {}],
      ['My Events', sandbox.url + '/#/app/my-events/', { Cookie: `tessel_session=${token}` }],
    ] as const;
    console.log(`\nLighthouse (mobile), median of ${LIGHTHOUSE_RUNS} runs  score   FCP ms   LCP ms   TBT ms`);
    for (const [name, url, headers] of pages) {
      const runs: Audit[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await audit(url, chrome.port, headers));
      const m = (key: keyof Audit) => median(runs.map((r) => r[key]));
      console.log(
        `${name.padEnd(36)} ${String(m('score')).padStart(6)} ${m('fcp').toFixed(0).padStart(8)} ${m('lcp').toFixed(0).padStart(8)} ${m('tbt').toFixed(0).padStart(8)}`,
      );
    }
  } finally {
    await chrome.kill();
    await sandbox.close();
  }

  for (const script of ['bench-calendar.ts', 'bench-events.ts', 'bench-notes.ts']) {
    const file = path.join(root, 'scripts', script);
    if (!fs.existsSync(file)) continue;
    console.log(`\n${script.replace(/\.ts$/, '')}:`);
    const run = spawnSync('node', ['--import', 'tsx', file], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_SKIP_BUILD: '1' },
    });
    if (run.status !== 0) process.exitCode = 1;
  }
}

await main();
