import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { findChromium } from './chromium';

// `node --import tsx scripts/bench-calendar.ts`: the month calendar's scripting time in this
// machine's Chromium with a 4x CPU slowdown: building the 25 month blocks (the mount, and the
// longest of the idle slices that draw the blocks not on show), and re-marking them for a new day
// map of 2,000 shifts. The budget for each is one frame (16 ms). Uses the test
// build (it carries the benchmark harness); BENCH_SKIP_BUILD=1 reuses an existing one.

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist-e2e');
const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const FRAME_MS = 16;

interface Figures {
  buildMs: number[];
  sliceMs: number[];
  firstMarkMs: number[];
  remarkMs: number[];
}

function summary(values: number[]): string {
  // The first run pays for compiling the code; it is reported apart.
  const warm = values.slice(1).sort((a, b) => a - b);
  const median = warm[Math.floor(warm.length / 2)];
  const max = warm[warm.length - 1];
  return `first ${values[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
    execSync('npx vite build --mode e2e --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const sandbox = await createSandbox({ port: 0, dbFile: ':memory:', clientDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const session = await page.request.post(sandbox.url + '/_sandbox/session', { data: { user: 101 } });
    if (!session.ok()) throw new Error('no sandbox session');
    await page.goto(sandbox.url + '/#/start');
    await page.waitForFunction(() => location.hash.startsWith('#/app/my-events'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await page.evaluate(async (runs) => {
      const hooks = (
        window as unknown as {
          __corvanta: { calendarBench: () => Promise<{ run: (n: number) => Promise<Figures> }> };
        }
      ).__corvanta;
      return (await hooks.calendarBench()).run(runs);
    }, RUNS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`Month calendar, 4x CPU slowdown, ${RUNS} runs (budget ${FRAME_MS} ms each):`);
    console.log(`  build 25 months:            ${summary(figures.buildMs)}`);
    console.log(`  longest later slice:        ${summary(figures.sliceMs)}`);
    console.log(`  first marks, 2,000 shifts:  ${summary(figures.firstMarkMs)}`);
    console.log(`  re-mark for 2,000 shifts:   ${summary(figures.remarkMs)}`);
    const over = [figures.buildMs, figures.sliceMs, figures.firstMarkMs, figures.remarkMs].some(
      (v) => [...v.slice(1)].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)] > FRAME_MS,
    );
    if (over) {
      console.log('  over budget');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
