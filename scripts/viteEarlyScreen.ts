import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

// A page opened at an address inside the shell (`#/app/...`) needs the shell's chunk, but the
// router asks for it only once the main script has arrived and run, so the two downloads would
// follow each other. This build step adds to the hosting page a small script that, for such an
// address, starts fetching that chunk, what it imports and its style sheet at once, beside the main
// script (the links are the ones the router's own load would add, so it finds them and adds none).
// The start screen's address fetches nothing more.

const EARLY_NAME = 'earlyScreen';

/** The page script: preload links for the listed files when the address is inside the shell. */
export function earlyScript(scripts: string[], styles: string[]): string {
  const links = [
    ...scripts.map((href) => ['modulepreload', href]),
    ...styles.map((href) => ['stylesheet', href]),
  ];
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
    `}`,
    '',
  ].join('\n');
}

/** `moduleSuffix`: how the id of the module whose chunk is fetched early ends. */
export function earlyScreen(moduleSuffix: string): Plugin {
  return {
    name: 'early-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
        const page = bundle['index.html'];
        if (!screen || !page || page.type !== 'asset') return;
        // The main script and what it imports are already on their way.
        const initial = new Set<string>();
        for (const c of chunks) if (c.isEntry) [c.fileName, ...c.imports].forEach((f) => initial.add(f));
        const scripts = [screen.fileName, ...screen.imports]
          .filter((f) => !initial.has(f))
          .map((f) => '/' + f);
        const styles = [...(screen.viteMetadata?.importedCss ?? [])].map((f) => '/' + f);
        const source = earlyScript(scripts, styles);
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
