import path from 'node:path';
import { createServer } from 'vite';
import { ROOT, createSandbox } from './server';

// `npm run dev`: the sandbox on its own port and the Vite dev server (hot reload) in front of it.
// The client talks to the dev server's origin, which passes the sandbox's paths through, so the
// browser session cookie and every address work as they do on a Tessel site.

const port = Number(process.env.PORT ?? 5173);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? port + 1);

const sandbox = await createSandbox({
  port: sandboxPort,
  dbFile: path.join(ROOT, '.sandbox', 'tessel.db'),
  uploadsDir: path.join(ROOT, '.sandbox', 'uploads'),
  fresh: process.argv.includes('--fresh'),
  clientDir: null,
});

const passThrough = [
  '/_api',
  '/_sandbox',
  '/saml',
  '/sandbox-assets',
  '/sandbox-uploads',
  '/tiles',
  '/geocode',
];
const vite = await createServer({
  root: ROOT,
  server: {
    port,
    strictPort: true,
    host: '127.0.0.1',
    proxy: Object.fromEntries(passThrough.map((prefix) => [prefix, { target: sandbox.url }])),
  },
});
await vite.listen();
console.log(
  `Corvanta (hot reload) is running at http://127.0.0.1:${port}/ with the sandbox at ${sandbox.url}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
  });
}
