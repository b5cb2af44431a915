// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rollup } from 'vite';
import { contentHelpers, findContentHelpers, toolkitComponentsDir } from './viteContentHelpers';

// Runs on the installed toolkit: the content element must come without the overlay module, and a
// toolkit whose content element takes more from that module must stop the build.

const OVERLAY_SELECTOR = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';
const components = toolkitComponentsDir();
/**
 * Marks the toolkit's component modules as free of side effects, so the bundler may drop those
 * from which nothing is used. Otherwise an import left without used names could still keep a
 * module in the bundle.
 */
const sideEffectFree: Plugin = {
  name: 'toolkit-side-effects',
  enforce: 'pre',
  // `skipSelf` keeps this hook from being called again by its own `resolve`. The pattern accepts
  // both kinds of slash, and an unresolved import is passed on as null.
  async resolveId(source, importer, options) {
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved && /@ionic[\\/]core[\\/]components[\\/]/.test(resolved.id)
      ? { ...resolved, moduleSideEffects: false }
      : resolved;
  },
};

/**
 * The code that a page drawing a content element loads first (its entry and the entry's static
 * imports), when a dialog loaded on demand uses the overlays too.
 */
async function firstLoad(plugins: Plugin[]): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-'));
  const entry = path.join(dir, 'entry.js');
  // `JSON.stringify` adds the quotes and escapes backslashes, so a Windows path stays valid in the
  // generated import.
  const element = (name: string) => JSON.stringify(path.join(components, name + '.js'));
  fs.writeFileSync(
    entry,
    `import { defineCustomElement } from ${element('ion-content')};\n` +
      `defineCustomElement();\nexport const dialog = () => import('./dialog.js');\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'dialog.js'),
    `import { defineCustomElement } from ${element('ion-alert')};\ndefineCustomElement();\n`,
  );
  try {
    // With `write: false` the output stays in memory. A library build returns one result per
    // format, and `es` is the only one, hence `out[0]`.
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [...plugins, sideEffectFree],
      build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'entry' } },
    })) as Rollup.RollupOutput[];
    const chunks = new Map<string, Rollup.OutputChunk>();
    for (const item of out[0].output) if (item.type === 'chunk') chunks.set(item.fileName, item);
    const first = [...chunks.values()].filter((c) => c.isEntry);
    // The list grows while it is walked, and `for...of` also visits what is appended, so imports
    // of imports are followed. `imports` names static ones only, which leaves the dialog's chunk
    // out unless it is also imported statically; the `includes` check ends cycles.
    for (const chunk of first)
      for (const name of chunk.imports) {
        const imported = chunks.get(name);
        if (imported && !first.includes(imported)) first.push(imported);
      }
    // The overlay code must be somewhere in the build; otherwise its absence from the first load
    // would prove nothing.
    expect([...chunks.values()].some((c) => c.code.includes(OVERLAY_SELECTOR))).toBe(true);
    return first.map((c) => c.code).join('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Folder of the made-up toolkit, kept here so that it is removed even when the test fails.
 */
let fixture: string | null = null;
afterEach(() => {
  if (fixture) fs.rmSync(fixture, { recursive: true, force: true });
  fixture = null;
});

describe('content element without the overlay module', () => {
  it('finds the one helper that the installed content element takes from the overlays', () => {
    const found = findContentHelpers(components);
    expect(found.names).toHaveLength(1);
    // `overlays` is an import path relative to the content module, so it is resolved from that
    // module's folder.
    expect(fs.readFileSync(path.resolve(path.dirname(found.content), found.overlays), 'utf8')).toContain(
      OVERLAY_SELECTOR,
    );
  });

  it('loads the content element with its helper first, and the overlays only with the dialog', async () => {
    // The comparison case: without the plugin the overlays do land in the first load, so the check
    // on the trimmed build can really fail.
    const plain = await firstLoad([]);
    expect(plain).toContain(OVERLAY_SELECTOR);
    const trimmed = await firstLoad([contentHelpers(components)]);
    expect(trimmed).not.toContain(OVERLAY_SELECTOR);
    // The helper that tells a modal's height from its CSS length is still there.
    expect(trimmed).toContain('fit-content');
    // The element must still be registered; dropping too much would also remove the selector.
    expect(trimmed).toContain('customElements.define');
  });

  it('stops when the content element takes more from the overlays', () => {
    // A tiny toolkit in the minified style: the element's file leads to `p-impl.js`, which takes
    // two names, `n` and `a`, from the module holding the selector. One is allowed, so two must
    // throw.
    fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'content-'));
    fs.writeFileSync(path.join(fixture, 'ion-content.js'), 'import{C as o}from"./p-impl.js";');
    fs.writeFileSync(path.join(fixture, 'p-impl.js'), 'import{n as d,a as b}from"./p-ov.js";');
    fs.writeFileSync(path.join(fixture, 'p-ov.js'), `const s="${OVERLAY_SELECTOR}";`);
    expect(() => findContentHelpers(fixture!)).toThrow(/more than one overlay helper/);
  });
});
