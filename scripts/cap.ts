import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BUILD_SITE_FILE, type BuildSite } from './viteBuildSite';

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

// The commands that copy dist/ into the phone projects.
const COPYING = new Set(['sync', 'copy', 'run']);
export const ALLOW_SANDBOX = '--allow-sandbox';

export interface WebBuildCheck {
  ok: boolean;
  /** The arguments for the CLI, without this script's own flag. */
  args: string[];
  /** What to tell the user, or null when the command copies nothing. */
  message: string | null;
}

function readBuildSite(distDir: string): BuildSite | null {
  try {
    const record = JSON.parse(
      fs.readFileSync(path.join(distDir, BUILD_SITE_FILE), 'utf8'),
    ) as Partial<BuildSite>;
    return {
      tesselSite: typeof record.tesselSite === 'string' ? record.tesselSite : null,
      mode: String(record.mode),
    };
  } catch {
    return null;
  }
}

/**
 * Before a command copies the web build into the phone projects: refuses when dist/ holds no
 * build, or a build without the Tessel site setting (it would talk to the sandbox on the machine
 * that built it) unless `--allow-sandbox` is given; otherwise names the site the phone app will use.
 */
export function checkWebBuild(argv: string[], distDir = path.join(ROOT, 'dist')): WebBuildCheck {
  const allowSandbox = argv.includes(ALLOW_SANDBOX);
  const args = argv.filter((arg) => arg !== ALLOW_SANDBOX);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (!command || !COPYING.has(command)) return { ok: true, args, message: null };
  const built = readBuildSite(distDir);
  if (!built) {
    return {
      ok: false,
      args,
      message: 'dist/ holds no web build of this project: run `npm run build` first.',
    };
  }
  if (built.tesselSite) return { ok: true, args, message: `The phone app will talk to ${built.tesselSite}.` };
  if (allowSandbox) {
    return {
      ok: true,
      args,
      message:
        'The phone app will talk to the sandbox at http://127.0.0.1:8100 (built without VITE_TESSEL_SITE).',
    };
  }
  return {
    ok: false,
    args,
    message:
      'dist/ was built without VITE_TESSEL_SITE, so the phone app would talk to the sandbox on this machine.\n' +
      'Set VITE_TESSEL_SITE (for example in .env.production.local) and run `npm run build` again, ' +
      `or add ${ALLOW_SANDBOX} to copy a sandbox build on purpose.`,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const check = checkWebBuild(process.argv.slice(2));
  if (check.message) (check.ok ? console.log : console.error)(check.message);
  process.exit(check.ok ? runCapacitor(check.args) : 1);
}
