import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// The screens a page opened at a given address needs are known before the main script runs: a
// small script of its own, loaded beside the main script, asks for their chunks at once
// (modulepreload), instead of one round trip after the main script has run and the router has
// resolved the address. Only pages opened at that address load them early; the others (the start
// screen) load nothing more.

interface OutputChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, OutputChunkLike | { type: 'asset'; fileName: string; source: unknown }>;

/** The files that the chunks of `modules` load, without those the entry chunks already load. */
export function earlyFiles(bundle: BundleLike, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunkLike => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: OutputChunkLike[]) => {
    const seen = new Set<string>();
    const visit = (c: OutputChunkLike | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.add(c.fileName);
      c.imports.forEach((f) => visit(byFile.get(f)));
    };
    roots.forEach(visit);
    return seen;
  };
  const initial = closure(chunks.filter((c) => c.isEntry));
  const roots = modules.map((m) => {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(m));
    if (!chunk) throw new Error('no chunk for ' + m);
    return chunk;
  });
  const files: string[] = [];
  for (const file of closure(roots)) {
    if (initial.has(file)) continue;
    files.push(file);
    for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) files.push(css);
  }
  return files;
}

/** The early script: preloads `files` when the page's address matches `address`. */
export function earlyScript(address: RegExp, files: string[], base = '/'): string {
  return `if(${address.toString()}.test(location.hash))for(const f of ${JSON.stringify(files)}){const l=document.createElement('link');l.rel=f.endsWith('.css')?'preload':'modulepreload';if(f.endsWith('.css'))l.as='style';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)}\n`;
}

export function earlyChunks(address: RegExp, modules: string[]): Plugin {
  // Another app built with the same settings (the benchmark's reference) has none of the screens.
  let otherApp = false;
  return {
    name: 'early-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      otherApp = !modules.some((m) => fs.existsSync(path.join(config.root, m)));
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (otherApp || !html || html.type !== 'asset') return;
      const source = earlyScript(address, earlyFiles(bundle as unknown as BundleLike, modules));
      const fileName = `assets/early-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      // Before the main script, so that it starts first; `async` lets it run as soon as it arrives.
      html.source = String(html.source).replace(
        /<script type="module"/,
        `<script type="module" async src="/${fileName}"></script>\n    <script type="module"`,
      );
    },
  };
}
