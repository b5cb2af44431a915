/*
 * Starts one sandbox that answers the API and serves the client folder, keeping its data under
 * `.sandbox`, and closes it on SIGINT or SIGTERM before the process exits.
 */
import path from 'node:path';
import { ROOT, createSandbox } from './server';

// `npm start`: serves the built client and the sandbox at http://127.0.0.1:8100 (PORT overrides).

const fresh = process.argv.includes('--fresh');
const port = Number(process.env.PORT ?? 8100);
/**
 * `path.join` appends even an absolute CLIENT_DIR to ROOT, so `/tmp/x` ends up below it.
 */
const clientDir = path.join(ROOT, process.env.CLIENT_DIR ?? 'dist');

const sandbox = await createSandbox({
  port,
  dbFile: path.join(ROOT, '.sandbox', 'tessel.db'),
  uploadsDir: path.join(ROOT, '.sandbox', 'uploads'),
  fresh,
  clientDir,
  requestLog: (line) => console.log(line),
});
console.log(`Corvanta is running at ${sandbox.url}/`);
console.log(`Sign in with a sample volunteer from the start screen ("Log In").`);
console.log('Each request the sandbox answers is logged below, one line each.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
