import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import { ACCEPT_HEADER, PAGE_START_READS } from '../src/api/pageStart.js';

// A page opened at an address inside the shell (`#/app/...`) needs the shell's chunk, but the
// router asks for it only once the main script has arrived and run, so the two downloads would
// follow each other. This build step adds to the hosting page a small script that, for such an
// address, starts fetching that chunk, what it imports and its style sheet at once, beside the main
// script (the links are the ones the router's own load would add, so it finds them and adds none),
// and the chunks of the answer checks that start-up needs. In a browser it also starts start-up's
// reads (src/api/pageStart.ts), which the request layer takes on. The start screen's address
// fetches nothing more.

const EARLY_NAME = 'earlyScreen';

export interface EarlyScreenOptions {
  /** How the ids of further modules whose chunks are fetched early end (the answer checks). */
  alsoFetch?: string[];
  /** The site address setting (empty: the page's own origin). */
  site?: string;
}

/** The page script: preload links and page-start reads when the address is inside the shell. */
export function earlyScript(scripts: string[], styles: string[], site = ''): string {
  const links = [
    ...scripts.map((href) => ['modulepreload', href]),
    ...styles.map((href) => ['stylesheet', href]),
  ];
  const reads = PAGE_START_READS.map((r) => [r.address.source, r.path]);
  return [
    '// Fetches the shell and its first screen beside the main script when the address needs them.',
    `if (/^#\\/app\\//.test(location.hash)) {`,
    `  for (const [rel, href] of ${JSON.stringify(links)}) {`,
    `    const link = document.createElement('link');`,
    `    link.rel = rel;`,
    `    link.crossOrigin = '';`,
    `    link.href = href;`,
    `    document.head.appendChild(link);`,
    `  }`,
    `  // A browser asks for start-up's reads now; the phone shell (or a simulated one) sends a stored`,
    `  // token, read later by the app, and starts nothing.`,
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

/** `moduleSuffix`: how the id of the module whose chunk is fetched early ends. */
export function earlyScreen(moduleSuffix: string, options: EarlyScreenOptions = {}): Plugin {
  return {
    name: 'early-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
        const byModule = (suffix: string) => chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
        const screen = byModule(moduleSuffix);
        const page = bundle['index.html'];
        if (!screen || !page || page.type !== 'asset') return;
        const more = (options.alsoFetch ?? []).map((suffix) => {
          const chunk = byModule(suffix);
          if (!chunk) throw new Error('no chunk of its own for ' + suffix);
          return chunk;
        });
        // The main script and what it imports are already on their way.
        const initial = new Set<string>();
        for (const c of chunks) if (c.isEntry) [c.fileName, ...c.imports].forEach((f) => initial.add(f));
        const scripts = [...new Set([screen, ...more].flatMap((c) => [c.fileName, ...c.imports]))]
          .filter((f) => !initial.has(f))
          .map((f) => '/' + f);
        const styles = [...(screen.viteMetadata?.importedCss ?? [])].map((f) => '/' + f);
        const source = earlyScript(scripts, styles, options.site);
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
