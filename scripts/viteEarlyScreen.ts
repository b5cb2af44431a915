import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import { ACCEPT_HEADER, PAGE_START_READS } from '../src/api/pageStart.js';

// The first screen's code is asked for only once the main script has arrived and run (the router
// loads it then), so the two downloads would follow each other. This build step adds to the
// hosting page a small script that, by the page's address, starts fetching the first screen's
// chunk, all it imports and its style sheet at once, beside the main script (the links are the
// ones the router's own load would add, so it finds them and adds none), with the chunks of the
// answer checks that start-up needs first. In a browser it also starts start-up's reads
// (src/api/pageStart.ts), which the request layer takes on.

const EARLY_NAME = 'earlyScreen';

export interface EarlyScreen {
  /** The addresses (their `#` part) that open the screen. */
  address: RegExp;
  /** How the ids of the modules whose chunks the screen needs end: the screen's first. */
  modules: string[];
}

/** What the page fetches for the addresses of one screen. */
export interface EarlyFiles {
  address: string;
  scripts: string[];
  styles: string[];
}

/** The page script: preload links and page-start reads for the first screen that the address opens. */
export function earlyScript(screens: EarlyFiles[], site = ''): string {
  const table = screens.map((s) => [
    s.address,
    [...s.scripts.map((href) => ['modulepreload', href]), ...s.styles.map((href) => ['stylesheet', href])],
  ]);
  const reads = PAGE_START_READS.map((r) => [r.address.source, r.path]);
  return [
    "// Fetches the first screen's code beside the main script, and in a browser starts start-up's reads.",
    `const early = ${JSON.stringify(table)}.find(([address]) => new RegExp(address).test(location.hash));`,
    `if (early) {`,
    `  for (const [rel, href] of early[1]) {`,
    `    const link = document.createElement('link');`,
    `    link.rel = rel;`,
    `    link.crossOrigin = '';`,
    `    link.href = href;`,
    `    document.head.appendChild(link);`,
    `  }`,
    `  // The phone shell (or a simulated one) sends a stored token, read later by the app: it starts`,
    `  // nothing.`,
    `  const phone = globalThis.Capacitor?.isNativePlatform?.() === true ||`,
    `    /^(?:android|ios)$/.test(new URLSearchParams(location.search).get('shell') ?? '');`,
    `  if (!phone) {`,
    `    const api = (${JSON.stringify(site.replace(/\/+$/, ''))} || location.origin) + '/_api';`,
    `    const answers = (window.__corvantaPageStart = {});`,
    `    for (const [address, path] of ${JSON.stringify(reads)}) {`,
    `      if (!new RegExp(address).test(location.hash)) continue;`,
    `      const stop = new AbortController();`,
    `      const init = { headers: { Accept: ${JSON.stringify(ACCEPT_HEADER)} }, credentials: 'include', signal: stop.signal };`,
    `      const answer = fetch(api + path, init);`,
    `      answer.catch(() => undefined);`,
    `      answers[api + path] = { answer, abort: () => stop.abort() };`,
    `    }`,
    `  }`,
    `}`,
    '',
  ].join('\n');
}

/** `screens`: the first screens, in the order their addresses are tried. `site`: the site setting. */
export function earlyScreen(screens: EarlyScreen[], site = ''): Plugin {
  return {
    name: 'early-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const find = (suffix: string) => chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
        const byModule = (suffix: string) => {
          const chunk = find(suffix);
          if (!chunk) throw new Error('no chunk of its own for ' + suffix);
          return chunk;
        };
        // Another app built with these settings (the benchmark's reference) gets no such script.
        const present = screens.filter((screen) => find(screen.modules[0]));
        if (present.length === 0) return;
        // A chunk and everything it imports statically, however deep (each waits for the last).
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (roots: OutputChunk[]): string[] => {
          const seen = new Set<string>();
          const visit = (file: string) => {
            if (seen.has(file)) return;
            seen.add(file);
            byFile.get(file)?.imports.forEach(visit);
          };
          roots.forEach((c) => visit(c.fileName));
          return [...seen];
        };
        // The main script and what it imports are already on their way.
        const initial = new Set(closure(chunks.filter((c) => c.isEntry)));
        const files = present.map((screen): EarlyFiles => {
          const needed = screen.modules.map(byModule);
          const scripts = closure(needed);
          return {
            address: screen.address.source,
            scripts: scripts.filter((f) => !initial.has(f)).map((f) => '/' + f),
            styles: [...(needed[0].viteMetadata?.importedCss ?? [])].map((f) => '/' + f),
          };
        });
        const source = earlyScript(files, site);
        const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = `assets/${EARLY_NAME}-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        const tag = `<script type="module" async src="/${fileName}"></script>`;
        const html = String(page.source);
        if (!html.includes('</title>')) throw new Error('index.html lacks a title');
        page.source = html.replace('</title>', `</title>\n    ${tag}`);
      },
    },
  };
}
