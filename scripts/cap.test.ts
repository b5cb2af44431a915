/*
 * Runs `checkWebBuild` against throwaway build folders, so neither the checkout's own dist/ nor
 * the Capacitor CLI is touched. `dist` writes a build record, or leaves the folder empty, and
 * notes the folder in `dirs`, which the hook after each test clears.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkWebBuild } from './cap';
import { BUILD_SITE_FILE } from './viteBuildSite';

const dirs: string[] = [];

/** A dist/ folder holding the given build record, or none at all. */
function dist(record?: object): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cap-dist-'));
  dirs.push(dir);
  // Without a record the folder stays empty, so reading it fails and the check sees no build.
  if (record) {
    fs.mkdirSync(path.join(dir, path.dirname(BUILD_SITE_FILE)), { recursive: true });
    fs.writeFileSync(path.join(dir, BUILD_SITE_FILE), JSON.stringify(record));
  }
  return dir;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web build check before a copy into the phone projects', () => {
  const site = { tesselSite: 'https://tessel.example.org', mode: 'production' };
  const sandbox = { tesselSite: null, mode: 'production' };

  // The refusal of a sandbox build spans two lines; its pattern spells out `\n` because a dot does
  // not match a line break.
  it.each([
    ['a build for a site', ['sync'], site, true, /will talk to https:\/\/tessel\.example\.org\./],
    ['a sandbox build', ['sync'], sandbox, false, /built without VITE_TESSEL_SITE.*\n.*--allow-sandbox/],
    [
      'a sandbox build on purpose',
      ['sync', '--allow-sandbox'],
      sandbox,
      true,
      /sandbox at http:\/\/127\.0\.0\.1:8100/,
    ],
    ['a copy of a sandbox build', ['copy', 'android'], sandbox, false, /VITE_TESSEL_SITE/],
    ['a run of a sandbox build', ['run', 'ios'], sandbox, false, /VITE_TESSEL_SITE/],
    ['no build at all', ['sync'], undefined, false, /no web build.*npm run build/],
  ])('%s', (_name, argv, record, ok, message) => {
    const check = checkWebBuild(argv, dist(record));
    expect(check.ok).toBe(ok);
    expect(check.message).toMatch(message);
    // The flag belongs to the script, so it must be gone even from refused commands.
    expect(check.args).not.toContain('--allow-sandbox');
  });

  it('lets commands that copy nothing through without a build', () => {
    // `open` is not a copying command, so the check returns before it reads the empty folder.
    expect(checkWebBuild(['open', 'android'], dist())).toEqual({
      ok: true,
      args: ['open', 'android'],
      message: null,
    });
  });
});
