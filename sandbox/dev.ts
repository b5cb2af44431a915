import path from 'node:path';
import { createServer, type ProxyOptions } from 'vite';
import { ROOT, createSandbox } from './server';

// `npm run dev`: the sandbox on its own port and the Vite dev server (hot reload) in front of it.
// The client talks to the dev server's origin, which passes the sandbox's paths through, so the
// browser session cookie and every address work as they do on a Tessel site. With DEV_TESSEL_SITE
// the server's own paths go to that Tessel site instead, and no sandbox starts.

const port = Number(process.env.PORT ?? 5173);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? port + 1);
const tesselSite = process.env.DEV_TESSEL_SITE?.replace(/\/+$/, '') || null;

/** The server's paths; the sandbox adds its development pages, assets, tiles and geocoder. */
const SERVER_PATHS = ['/_api', '/saml'];
const SANDBOX_PATHS = ['/_sandbox', '/sandbox-assets', '/sandbox-uploads', '/tiles', '/geocode'];

const sandbox = tesselSite
  ? null
  : await createSandbox({
      port: sandboxPort,
      dbFile: path.join(ROOT, '.sandbox', 'tessel.db'),
      uploadsDir: path.join(ROOT, '.sandbox', 'uploads'),
      fresh: process.argv.includes('--fresh'),
      clientDir: null,
      requestLog: (line) => console.log(line),
    });

const target = tesselSite ?? sandbox?.url ?? '';
const proxied = tesselSite ? SERVER_PATHS : [...SERVER_PATHS, ...SANDBOX_PATHS];
// A real site's cookies are rewritten to the dev server's own host, so the browser sends them back.
const proxyOptions: ProxyOptions = tesselSite
  ? { target, changeOrigin: true, secure: true, cookieDomainRewrite: '' }
  : { target };

const vite = await createServer({
  root: ROOT,
  server: {
    port,
    strictPort: true,
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, proxyOptions])),
  },
});
await vite.listen();
console.log(
  tesselSite
    ? `Corvanta (hot reload) is running at http://127.0.0.1:${port}/ against ${tesselSite}`
    : `Corvanta (hot reload) is running at http://127.0.0.1:${port}/ with the sandbox at ${target}` +
        ' (its requests are logged below, one line each)',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), sandbox?.close()]).then(() => process.exit(0));
  });
}
