import type { Plugin } from 'vite';

// Records in the web build which Tessel site it was made for, so the phone projects' sync step
// (scripts/cap.ts) can refuse a build that would talk to the sandbox on this machine. The record
// sits beside the bundler's own manifest, which the offline worker does not keep.

export const BUILD_SITE_FILE = '.vite/site.json';

export interface BuildSite {
  /** The site the build talks to, or null when it falls back to the page's own origin. */
  tesselSite: string | null;
  mode: string;
}

export function buildSite(mode: string, tesselSite: string | undefined): Plugin {
  return {
    name: 'build-site',
    apply: 'build',
    generateBundle() {
      const record: BuildSite = { tesselSite: tesselSite?.trim() || null, mode };
      this.emitFile({ type: 'asset', fileName: BUILD_SITE_FILE, source: JSON.stringify(record) + '\n' });
    },
  };
}
