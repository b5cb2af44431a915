// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { circles, importedNames, importGraph } from './importCircles';

/**
 * The temporary tree of the running test, shared by `write` and the cleanup hook. It holds one
 * path, so a test should call `write` once: a second call would replace the path and leave the
 * first tree on disk.
 */
let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Lays out a small source tree from a map of relative paths to file texts and returns its root.
 * Parent folders are made as needed, so a key such as `dir/index.ts` works without a separate
 * entry for `dir`.
 */
function write(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * The graph holds absolute paths; relative ones let the expectations ignore where the temporary
 * folder happens to be.
 */
const named = (root: string, found: string[][]) => found.map((c) => c.map((f) => path.relative(root, f)));

describe('importedNames', () => {
  // Each row is a label, a source text, the names expected with every import counted, and the
  // names expected with `runtimeOnly`. The last two differ where the import carries types alone.
  it.each<[string, string, string[], string[]]>([
    ['a plain import', "import { a } from './a';", ['./a'], ['./a']],
    ['a type-only import', "import type { A } from './a';", ['./a'], []],
    ['names that are all types', "import { type A, type B } from './a';", ['./a'], []],
    ['a value beside a type', "import { type A, b } from './a';", ['./a'], ['./a']],
    ['a re-export', "export { a } from './a';", ['./a'], ['./a']],
    ['a type re-export', "export type { A } from './a';", ['./a'], []],
    ['a lazy import', "const m = () => import('./a');", ['./a'], ['./a']],
    ['an import type node', "let x: import('./a').A;", ['./a'], []],
    ['a side-effect import', "import './a';", ['./a'], ['./a']],
  ])('%s', (_name, text, all, runtime) => {
    expect(importedNames(text)).toEqual(all);
    expect(importedNames(text, { runtimeOnly: true })).toEqual(runtime);
  });
});

describe('circles', () => {
  it('finds each circle once, through .vue script blocks and index files, and leaves chains alone', () => {
    // `a.ts` leads to `b.ts`, then `dir/index.ts`, whose `../a.js` resolves back to `a.ts`.
    // `chain.ts` reaches that circle but nothing imports it, `vue` is a package, and `.test.ts`
    // files never enter the graph.
    const root = write({
      'a.ts': "import { b } from './b';\nimport 'vue';",
      'b.ts': "import { c } from './dir';",
      'dir/index.ts': "export { a } from '../a.js';",
      'chain.ts': "import { a } from './a';",
      'x.ts': "import type { Y } from './Y.vue';",
      'Y.vue': '<template><p /></template>\n<script setup lang="ts">\nimport { x } from \'./x\';\n</script>',
      'alone.test.ts': "import { a } from './a';",
    });
    // Larger circles come first. Within a circle the sort is by character code, so `Y.vue` stands
    // before `x.ts`.
    expect(named(root, circles(importGraph(root)))).toEqual([
      ['a.ts', 'b.ts', 'dir/index.ts'],
      ['Y.vue', 'x.ts'],
    ]);
    // `x.ts` reaches `Y.vue` through `import type` alone, so without such imports the second
    // circle falls apart.
    expect(named(root, circles(importGraph(root, { runtimeOnly: true })))).toEqual([
      ['a.ts', 'b.ts', 'dir/index.ts'],
    ]);
  });
});

describe('the layers of src', () => {
  const src = path.resolve(import.meta.dirname, '../src');
  // Built once while the tests are collected and used by both of them, with type-only and lazy
  // imports included.
  const graph = importGraph(src);
  const below = (file: string) => /^(api|core)\//.test(path.relative(src, file));
  const above = (file: string) => /^(app|screens|services)\//.test(path.relative(src, file));

  it('src/api and src/core import nothing of the app, its screens or its services, not even lazily', () => {
    // Each offending import becomes a `from -> to` string, so a failure lists exactly which
    // imports to remove.
    const upward = [...graph].flatMap(([file, targets]) =>
      below(file)
        ? [...targets].filter(above).map((t) => `${path.relative(src, file)} -> ${path.relative(src, t)}`)
        : [],
    );
    expect(upward).toEqual([]);
  });

  // One file in `api` or `core` is enough for a circle to count; circles wholly among other
  // folders pass here.
  it('no circle of imports runs through src/api or src/core', () => {
    expect(
      named(
        src,
        circles(graph).filter((circle) => circle.some(below)),
      ),
    ).toEqual([]);
  });
});
