import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The benchmark's reference app (scripts/bench-reference/): built by the client's own Vite settings
// into a folder of this checkout's own, so that a later run with BENCH_SKIP_BUILD=1 reuses it.

const root = path.resolve(import.meta.dirname, '..');

export const referenceDist = path.join(
  os.tmpdir(),
  'corvanta-bench-reference-' + crypto.createHash('sha256').update(root).digest('hex').slice(0, 12),
);

export function buildReference(): string {
  execSync(
    `npx vite build ${JSON.stringify(path.join(root, 'scripts', 'bench-reference'))} --config vite.config.ts --outDir ${JSON.stringify(referenceDist)} --emptyOutDir --logLevel warn`,
    { cwd: root, stdio: 'inherit' },
  );
  return referenceDist;
}

/** The reference's build: the last one when BENCH_SKIP_BUILD=1 and there is one, else a new one. */
export function referenceBuild(): string {
  const reuse = process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(referenceDist, 'index.html'));
  return reuse ? referenceDist : buildReference();
}
