import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Builds the client once for the browser tests: a test build, which carries the simulated phone.
export default function globalSetup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(root, 'dist-e2e', 'index.html'))) return;
  execSync('npx vite build --mode e2e --logLevel warn', { cwd: root, stdio: 'inherit' });
}
