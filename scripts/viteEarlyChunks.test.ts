/*
 * Tests the two pure functions behind the early-chunks plugin without running Vite. `earlyFiles`
 * gets a small hand-made bundle, and the text made by `earlyScript` is executed with a fake
 * `location` and `document`.
 */
import { describe, expect, it } from 'vitest';
import { earlyFiles, earlyScript } from './viteEarlyChunks';

const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: false,
  ...extra,
});

/**
 * `vendor.js` is also loaded by the entry, so it must be left out; `button.js` is imported by both
 * named screens and must appear once; `map.js` belongs to a screen that is not asked for.
 */
const bundle = {
  'index.js': chunk('index.js', ['vendor.js'], { isEntry: true }),
  'vendor.js': chunk('vendor.js', []),
  'shell.js': chunk('shell.js', ['vendor.js', 'button.js'], {
    facadeModuleId: '/app/src/Shell.vue',
    viteMetadata: { importedCss: new Set(['shell.css']) },
  }),
  'list.js': chunk('list.js', ['button.js', 'dates.js'], { facadeModuleId: '/app/src/List.vue' }),
  'button.js': chunk('button.js', []),
  'dates.js': chunk('dates.js', []),
  'map.js': chunk('map.js', ['vendor.js'], { facadeModuleId: '/app/src/Map.vue' }),
  'index.html': { type: 'asset' as const, fileName: 'index.html', source: '' },
};

describe('early chunks', () => {
  it("lists the screens' chunks and styles once, without what the entry loads or other screens", () => {
    expect(earlyFiles(bundle, ['src/Shell.vue', 'src/List.vue']).sort()).toEqual(
      ['button.js', 'dates.js', 'list.js', 'shell.css', 'shell.js'].sort(),
    );
  });

  it('fails the build when a named screen has no chunk of its own', () => {
    expect(() => earlyFiles(bundle, ['src/Gone.vue'])).toThrow('no chunk for src/Gone.vue');
  });

  it('preloads only on a page opened at the address', () => {
    // The parameters of the new function hide the globals of the same names, so the script sees
    // only this hash and records its links in `added`.
    const run = (hash: string) => {
      const added: { rel: string; href: string; as?: string }[] = [];
      const document = {
        createElement: () => ({}) as { rel: string; href: string; as?: string },
        head: { appendChild: (l: { rel: string; href: string }) => added.push(l) },
      };
      // The emitted text is what the page runs; run it here against a stand-in page.
      // eslint-disable-next-line no-new-func
      new Function('location', 'document', earlyScript(/^#\/list/, ['a.js', 'a.css']))({ hash }, document);
      return added;
    };
    expect(run('#/list')).toEqual([
      { rel: 'modulepreload', href: '/a.js' },
      { rel: 'preload', as: 'style', href: '/a.css' },
    ]);
    expect(run('#/start')).toEqual([]);
  });
});
