// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { developmentOnlyScripts, initialScripts } from './budget';

/**
 * Each test points this at a new temporary folder before its first write(); the hook below removes
 * that folder afterwards.
 */
let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

describe('initialScripts', () => {
  it('counts the entry, the first screen and their static imports, not what loads on demand', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
    write('index.html', '<script type="module" crossorigin src="/assets/index.js"></script>');
    // Traced from the roots: the entry gives index.js and vendor.js, the start screen gives
    // Start.js and slides.js. Both import _vendor.js, which must count once. Nothing reachable
    // imports EventView.vue, so Event.js and map.js stay out, and a.css is no script.
    write(
      '.vite/manifest.json',
      JSON.stringify({
        'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], css: ['a.css'] },
        '_vendor.js': { file: 'assets/vendor.js' },
        'src/screens/shell/startSlider/StartSliderView.vue': {
          file: 'assets/Start.js',
          imports: ['_vendor.js', '_slides.js'],
        },
        '_slides.js': { file: 'assets/slides.js' },
        'src/screens/events/event/EventView.vue': { file: 'assets/Event.js', imports: ['_map.js'] },
        '_map.js': { file: 'assets/map.js' },
      }),
    );
    const files = initialScripts(dir).map((f) => path.relative(dir, f));
    // Sorted because the order follows the walk through the imports; the default sort puts the
    // capital S before the small letters.
    expect(files.sort()).toEqual([
      'assets/Start.js',
      'assets/index.js',
      'assets/slides.js',
      'assets/vendor.js',
    ]);
  });
});

describe('developmentOnlyScripts', () => {
  it('names the built scripts that carry the simulated phone', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
    write('assets/index.js', 'console.log("app")');
    write('assets/phone.js', 'window.__corvantaShell = control;');
    // The two marks sit in separate files, so either one alone must be enough to report a script,
    // while index.js has neither.
    write('assets/panel.js', 'host.id = "vl-sim-phone";');
    expect(developmentOnlyScripts(dir).sort()).toEqual(['panel.js', 'phone.js']);
  });
});
