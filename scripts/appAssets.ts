import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT, cliNode } from './cap';

// `npm run assets`: the app icons and splash pictures of both native projects, made from the
// app's own logo (the start screen's picture) on the brand colours by the Capacitor asset
// generator. Run it again after the logo changes and commit what it writes.

const LOGO = path.join(ROOT, 'public', 'img', 'splash.svg');
const BRAND = '#c8102e';
const BRAND_DARK = '#7a0019';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-assets-'));
try {
  await sharp(fs.readFileSync(LOGO), { density: 900 })
    .resize(1024, 1024)
    .png()
    .toFile(path.join(work, 'logo.png'));
  const generator = path.join(ROOT, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const result = spawnSync(
    cliNode(),
    [
      generator,
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      // The generator takes the folder relative to the project.
      path.relative(ROOT, work),
      '--iconBackgroundColor',
      BRAND,
      '--iconBackgroundColorDark',
      BRAND_DARK,
      '--splashBackgroundColor',
      BRAND,
      '--splashBackgroundColorDark',
      BRAND_DARK,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
