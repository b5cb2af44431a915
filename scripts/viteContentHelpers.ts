import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

// The toolkit's content element takes one small helper (how a modal's height reads) from the
// toolkit's overlay module, which is large and no part of a screen without a dialog. Bundled as
// it is, every screen's first load carries the whole overlay module. This build step hands the
// content element a copy of that module of its own, which the bundler trims to the helper; every
// other user keeps the one shared overlay module. The copy is used only for helpers that hold no
// state, so having it twice changes nothing: the build stops if the content element starts to
// take more from that module.

const COPY = '?content-helpers';
// The overlay module is the one that lists every overlay element.
const OVERLAY_SELECTOR = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';
const IMPORT_FROM = /import\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g;

export interface ContentHelperFiles {
  /** The module that implements the content element. */
  content: string;
  /** The overlay module, as the content module names it (`./p-xxxx.js`). */
  overlays: string;
  /** What the content module takes from the overlay module. */
  names: string[];
}

/** Finds the content element's module and what it takes from the overlay module. */
export function findContentHelpers(componentsDir: string): ContentHelperFiles {
  const read = (file: string) => fs.readFileSync(path.join(componentsDir, file), 'utf8');
  const implementation = /from"\.\/(p-[\w-]+\.js)"/.exec(read('ion-content.js'))?.[1];
  if (!implementation) throw new Error('unexpected toolkit layout: no content module');
  const found = [...read(implementation).matchAll(IMPORT_FROM)].find((m) =>
    read(m[2]).includes(OVERLAY_SELECTOR),
  );
  if (!found) throw new Error('unexpected toolkit layout: the content module takes no overlay helper');
  const names = found[1].split(',').map((n) => n.trim());
  // One helper that only reads a CSS length; anything more may carry the overlays' state.
  if (names.length !== 1) throw new Error('the content module takes more than one overlay helper: ' + names);
  return {
    content: fs.realpathSync(path.join(componentsDir, implementation)),
    overlays: './' + found[2],
    names,
  };
}

/** The installed toolkit's folder of elements. */
export function toolkitComponentsDir(): string {
  return path.dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-content.js'));
}

export function contentHelpers(componentsDir = toolkitComponentsDir()): Plugin {
  const files = findContentHelpers(componentsDir);
  const overlaysFile = fs.realpathSync(path.join(path.dirname(files.content), files.overlays));
  return {
    name: 'content-helpers',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== files.overlays || !importer || path.resolve(importer) !== files.content) return null;
      return { id: overlaysFile + COPY, moduleSideEffects: false };
    },
    load(id) {
      return id === overlaysFile + COPY ? fs.readFileSync(overlaysFile, 'utf8') : null;
    },
  };
}
