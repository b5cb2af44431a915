/*
 * Runs the compression step on a real temporary folder and checks which files get copies and that
 * both copies decode to the source text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './vitePrecompress';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('precompressDir', () => {
  it('writes gzip and brotli copies of text files that decode to the original, and skips the rest', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    dirs.push(dir);
    fs.mkdirSync(path.join(dir, 'assets'));
    // 20 characters times 200 gives 4000 bytes, above the 1024-byte minimum; the 4096-byte picture
    // is large enough too, so only its extension excludes it.
    const script = 'export const x = 1;\n'.repeat(200);
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), script);
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
    fs.writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4096, 7));

    expect(precompressDir(dir)).toBe(1);
    const file = path.join(dir, 'assets', 'app.js');
    expect(zlib.gunzipSync(fs.readFileSync(file + '.gz')).toString()).toBe(script);
    expect(zlib.brotliDecompressSync(fs.readFileSync(file + '.br')).toString()).toBe(script);
    expect(fs.existsSync(path.join(dir, 'tiny.css.gz'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'picture.png.gz'))).toBe(false);
  });
});
