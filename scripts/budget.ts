import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Fails when the JavaScript that the first screen loads grows past its gzip budget. The first
// screen loads the entry script of index.html and every chunk it preloads.

export const BUDGET_KB = 110;

export function initialScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  return [...files].map((f) => path.join(distDir, f.replace(/^\//, '')));
}

export function gzipSize(files: string[]): number {
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const files = initialScripts(dist);
  const kb = gzipSize(files) / 1024;
  console.log(
    `initial JavaScript: ${kb.toFixed(1)} KB gzip in ${files.length} file(s); budget ${BUDGET_KB} KB`,
  );
  if (kb > BUDGET_KB) {
    console.error('initial JavaScript is over budget');
    process.exit(1);
  }
}
