import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Fails when the JavaScript that the first screen loads grows past its gzip budget. The first
// screen loads the entry script of index.html, every chunk that it imports statically, and the
// start screen's own chunk with its static imports. Chunks loaded on demand (other screens,
// dialogs, the map) do not count.

export const BUDGET_KB = 90;
export const FIRST_SCREEN = 'src/screens/shell/startSlider/StartSliderView.vue';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** Entry and preloaded scripts named in index.html (used when the build wrote no manifest). */
export function htmlScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1].replace(/^\//, ''));
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    files.add(m[1].replace(/^\//, ''));
  return [...files];
}

/** The files of the given manifest entries and of everything they import statically. */
export function staticClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return [...files];
}

export function initialScripts(distDir: string, firstScreen = FIRST_SCREEN): string[] {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  const files = new Set(htmlScripts(distDir));
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
    const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
    const roots = [...entries, ...(firstScreen in manifest ? [firstScreen] : [])];
    for (const file of staticClosure(manifest, roots)) files.add(file);
  }
  return [...files].map((f) => path.join(distDir, f));
}

export function gzipSize(files: string[]): number {
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
}

// Marks of the simulated phone and its panel (the control surface's global and the panel's
// element id), which development and test builds carry and a production build must not.
export const DEVELOPMENT_ONLY_MARKS = ['__corvantaShell', 'vl-sim-phone'];

/** Built scripts that carry development-only code. */
export function developmentOnlyScripts(distDir: string): string[] {
  const assets = path.join(distDir, 'assets');
  if (!fs.existsSync(assets)) return [];
  return fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => {
      const text = fs.readFileSync(path.join(assets, f), 'utf8');
      return DEVELOPMENT_ONLY_MARKS.some((mark) => text.includes(mark));
    });
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const files = initialScripts(dist);
  const kb = gzipSize(files) / 1024;
  console.log(
    `first-screen JavaScript: ${kb.toFixed(1)} KB gzip in ${files.length} file(s); budget ${BUDGET_KB} KB`,
  );
  if (kb > BUDGET_KB) {
    console.error('first-screen JavaScript is over budget');
    process.exit(1);
  }
  const developmentOnly = developmentOnlyScripts(dist);
  if (developmentOnly.length) {
    console.error('the build carries the simulated phone: ' + developmentOnly.join(', '));
    process.exit(1);
  }
}
