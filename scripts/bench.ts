import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createSandbox } from '../sandbox/server';
import { checkInstallable, describeInstallability } from './bench-installable';
import { loadText, median } from './benchFigures';
import { buildReference } from './benchReference';
import { htmlScripts, initialScripts } from './budget';
import { findChromium } from './chromium';

// `npm run bench`: builds the app, starts the sandbox and prints this machine's figures: the
// initial JavaScript and CSS, Lighthouse mobile audits of the start screen and My Events beside a
// reference app, and the interaction benchmarks of the calendar, the event lists, the notes pane,
// the heap over repeated screens and the everyday taps.
//
// The reference (scripts/bench-reference/) is a page with a title bar and twenty list items, each
// opening a detail page that reads its record (the reference of the tap benchmark), built by the
// same Vite settings from the same toolkit and served by a sandbox of its own, so with the same
// compression. Its pages are audited in turn with the client's, so that the machine's load
// moves all of them alike; the client's figures are read as ratios to the reference's.

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
// Lighthouse figures swing with the machine's load: each page is audited a few times.
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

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

type Page = readonly [name: string, url: string, headers: Record<string, string>];

const cell = (text: string, width: number) => text.padStart(width);
const row = (name: string, cells: string[]) =>
  `${name.padEnd(32)}${cells.map((c, i) => cell(c, i === 0 ? 7 : 9)).join('')}`;

function auditRow(name: string, a: Audit): string {
  return row(name, [String(a.score), a.fcp.toFixed(0), a.lcp.toFixed(0), a.tbt.toFixed(0)]);
}

function ratioRow(a: Audit, ref: Audit): string {
  const ratio = (key: 'fcp' | 'lcp' | 'tbt') => (ref[key] > 0 ? (a[key] / ref[key]).toFixed(2) + 'x' : '-');
  const points = a.score - ref.score;
  return row('  to the reference', [
    (points >= 0 ? '+' : '') + points,
    ratio('fcp'),
    ratio('lcp'),
    ratio('tbt'),
  ]);
}

/** Targets of a page against the reference of the same run; prints each and says if all are met. */
function checkTargets(name: string, a: Audit, ref: Audit, score: number, tbt: number, lcp?: number): boolean {
  const checks: [string, boolean][] = [
    [`score within ${score} points`, a.score >= ref.score - score],
    [`TBT at most ${tbt}x`, a.tbt <= ref.tbt * tbt],
  ];
  if (lcp !== undefined) checks.push([`LCP at most ${lcp}x`, a.lcp <= ref.lcp * lcp]);
  console.log(`  ${name}: ${checks.map(([text, ok]) => `${text} ${ok ? 'met' : 'MISSED'}`).join(', ')}`);
  return checks.every(([, ok]) => ok);
}

async function main(): Promise<void> {
  console.log('Building the client and the reference...');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const referenceDist = buildReference();
  console.log(`Machine: ${loadText()}`);
  const js = initialScripts(dist);
  const referenceJs = htmlScripts(referenceDist).map((f) => path.join(referenceDist, f));
  console.log(
    `\nInitial JavaScript: ${gzipKb(js).toFixed(1)} KB gzip (${js.length} file(s)); reference ${gzipKb(referenceJs).toFixed(1)} KB`,
  );
  console.log(
    `Initial CSS:        ${gzipKb(initialCss(dist)).toFixed(1)} KB gzip; reference ${gzipKb(initialCss(referenceDist)).toFixed(1)} KB`,
  );

  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-')), 'tessel.db');
  const sandbox = await createSandbox({ port: 0, dbFile, clientDir: dist });
  const reference = await createSandbox({ port: 0, dbFile: ':memory:', clientDir: referenceDist });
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
    const pages: Page[] = [
      ['Reference (toolkit list app)', reference.url + '/', {}],
      ['Start screen', sandbox.url + '/#/start', {}],
      ['My Events, signed in', sandbox.url + '/#/app/my-events/', { Cookie: `tessel_session=${token}` }],
    ];
    // One audit of each page in turn, then the next round.
    const runs: Audit[][] = pages.map(() => []);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const [p, [, url, headers]] of pages.entries())
        runs[p].push(await audit(url, chrome.port, headers));
    }
    const medians = runs.map((r): Audit => ({
      score: median(r.map((a) => a.score)),
      fcp: median(r.map((a) => a.fcp)),
      lcp: median(r.map((a) => a.lcp)),
      tbt: median(r.map((a) => a.tbt)),
    }));
    const [ref, start, myEvents] = medians;
    console.log(`\nLighthouse (mobile), medians of ${LIGHTHOUSE_RUNS} interleaved audits each`);
    console.log(row('', ['score', 'FCP ms', 'LCP ms', 'TBT ms']));
    console.log(auditRow(pages[0][0], ref));
    console.log(auditRow(pages[1][0], start));
    console.log(ratioRow(start, ref));
    console.log(auditRow(pages[2][0], myEvents));
    console.log(ratioRow(myEvents, ref));
    console.log('Targets against the reference:');
    checkTargets('start screen', start, ref, 2, 1.2);
    checkTargets('My Events', myEvents, ref, 5, 1.5, 1.2);
    // Lighthouse 12 has no installability audit any more: the browser is asked the same question.
    const installable = describeInstallability(await checkInstallable(sandbox.url));
    console.log('\nInstallable web app:');
    for (const line of installable.lines) console.log('  ' + line);
    if (!installable.ok) process.exitCode = 1;
  } finally {
    await chrome.kill();
    await sandbox.close();
    await reference.close();
  }

  for (const script of [
    'bench-calendar.ts',
    'bench-events.ts',
    'bench-notes.ts',
    'bench-leaks.ts',
    'bench-taps.ts',
  ]) {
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
