import { spawnSync } from 'node:child_process';
import path from 'node:path';

// `npm run cap -- <command>`: the Capacitor CLI, which needs Node 22 or later while the rest of
// the project runs on Node 20.19. On an older Node the CLI runs on a pinned Node 22 taken from the
// npm registry as an ordinary package (kept in npm's cache after the first run). That Node is used
// for the CLI only: it never lands in node_modules/.bin, so every other script keeps the machine's
// Node (the sandbox's native SQLite module is built for it).

export const ROOT = path.resolve(import.meta.dirname, '..');
export const CLI_NODE_VERSION = '22.23.3';
const CLI = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function major(version: string): number {
  return Number(version.replace(/^v/, '').split('.')[0]);
}

/** The path of a Node executable that can run the Capacitor CLI. */
export function cliNode(): string {
  if (major(process.versions.node) >= 22) return process.execPath;
  const found = spawnSync(
    'npm',
    [
      'exec',
      '--yes',
      '--prefer-offline',
      `--package=node@${CLI_NODE_VERSION}`,
      '--',
      'node',
      '-e',
      'process.stdout.write(process.execPath)',
    ],
    { cwd: ROOT, encoding: 'utf8', shell: process.platform === 'win32' },
  );
  const nodePath = found.stdout?.trim() ?? '';
  if (found.status !== 0 || !nodePath) {
    throw new Error(`Could not fetch Node ${CLI_NODE_VERSION} for the Capacitor CLI:\n${found.stderr ?? ''}`);
  }
  return nodePath;
}

/** Runs the Capacitor CLI with the given arguments; returns its exit code. */
export function runCapacitor(args: string[], options: { quiet?: boolean } = {}): number {
  const result = spawnSync(cliNode(), [CLI, ...args], {
    cwd: ROOT,
    stdio: options.quiet ? 'pipe' : 'inherit',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  process.exit(runCapacitor(process.argv.slice(2)));
}
