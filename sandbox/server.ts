import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from './db';
import { sessionUser, type SandboxContext } from './context';
import {
  ApiError,
  apiBodyRefusal,
  createApiRouter,
  fail,
  isSameOriginRequest,
  isSameOriginWrite,
} from './http';
import { MODULES } from './modules/index';

// The sandbox: a local stand-in for the Tessel server with sample data, serving the built client.

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..');

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** SQLite file; `:memory:` for a throw-away store. */
  dbFile?: string;
  /** Re-create and re-seed the store. */
  fresh?: boolean;
  /** Folder of the built client; absent means none is served. */
  clientDir?: string | null;
  uploadsDir?: string;
  now?: () => Date;
  logger?: boolean;
  /** Receives one line per answered request: method, path without its query, status, time. */
  requestLog?: ((line: string) => void) | null;
  /**
   * Port of a second listener standing for the sign-on provider on an origin of its own (0: any
   * free port). Without it the provider's sign-out page is a page of the site itself.
   */
  signOnPort?: number | null;
}

/** The stand-in sign-on provider: its origin and every visit of its sign-out page. */
export interface SignOnProvider {
  url: string;
  signOuts: { at: number }[];
}

export interface Sandbox {
  url: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  ctx: SandboxContext;
  /** Present when the sandbox runs a separate sign-on provider (`signOnPort`). */
  signOn: SignOnProvider | null;
  close(): Promise<void>;
}

export const PROVIDER_SIGN_OUT_PATH = '/idp/signout';

// A 1x1 transparent GIF: the provider's sign-out page answers a picture, which is how the client
// fetches it (an invisible picture) in a browser.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

async function startSignOnProvider(
  host: string,
  port: number,
): Promise<{ app: FastifyInstance; provider: SignOnProvider }> {
  const app = Fastify({ logger: false });
  const provider: SignOnProvider = { url: '', signOuts: [] };
  app.get(PROVIDER_SIGN_OUT_PATH, (_request, reply) => {
    provider.signOuts.push({ at: Date.now() });
    return reply.header('Cache-Control', 'no-store').type('image/gif').send(PIXEL);
  });
  await app.listen({ port, host });
  const address = app.server.address();
  provider.url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return { app, provider };
}

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Development routes and sign-on pages: refused when another site's page asks. */
const SAME_ORIGIN_ONLY = /^\/(_sandbox|saml)(\/|\?|$)/;

// The client uses the position and the camera; nothing on the site needs the other features.
const PERMISSIONS_POLICY = 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()';

/** One line of the request log: `GET /_api/me 200 3 ms`, never the address's query. */
export function requestLogLine(method: string, url: string, status: number, elapsedMs: number): string {
  return `${method} ${url.split('?')[0]} ${status} ${Math.round(elapsedMs)} ms`;
}

/** The Content-Security-Policy of the built client page, or nothing without one. */
export function clientPolicy(clientDir: string | null | undefined): string | null {
  if (!clientDir) return null;
  const file = path.join(clientDir, 'index.html');
  if (!fs.existsSync(file)) return null;
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(
    fs.readFileSync(file, 'utf8'),
  );
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const { db, created } = openDb(options.dbFile ?? ':memory:', options.fresh);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Addresses that cannot even be decoded get the same message list as every other failure.
    frameworkErrors: (_error, _request, reply) => {
      void fail(reply, 400, 'The address could not be read');
    },
  });
  let siteUrl = '';
  let signOn: { app: FastifyInstance; provider: SignOnProvider } | null = null;
  const uploadsDir =
    options.uploadsDir ?? path.join(ROOT, '.sandbox', 'uploads-' + process.pid + '-' + Date.now());
  fs.mkdirSync(uploadsDir, { recursive: true });

  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const requestLog = options.requestLog;
  if (requestLog) {
    // The query is left out: sign-on addresses carry the session token there.
    app.addHook('onResponse', async (request, reply) => {
      requestLog(requestLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    });
  }

  // Standard security headers on every answer. HTML pages also get the client's own policy (read
  // from the meta tag of the built page) as a header, with frame-ancestors, which a meta tag
  // cannot carry. No Strict-Transport-Security: the sandbox speaks plain HTTP.
  const pagePolicy = clientPolicy(options.clientDir);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    reply.header(
      'Content-Security-Policy',
      isPage && pagePolicy ? `${pagePolicy}; frame-ancestors 'self'` : "frame-ancestors 'self'",
    );
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    return payload;
  });

  // GET API answers are never cached by the browser. API writes take JSON (multipart only for
  // uploads) and, when they carry an Origin, only from this site; the development routes and every
  // sign-on page (sign-out among them) answer only this site's own pages.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/_api/')) {
      reply.header('Cache-Control', 'no-store');
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const refusal = apiBodyRefusal(request);
        if (refusal) return fail(reply, 415, refusal);
        // A write that names the page it comes from must come from this site's own pages.
        if (!isSameOriginWrite(request)) return fail(reply, 403, 'Requests from another site are refused');
      }
    }
    if (SAME_ORIGIN_ONLY.test(request.url) && !isSameOriginRequest(request))
      return fail(reply, 403, 'Requests from another site are refused');
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return fail(reply, error.status, ...error.messages);
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 400 && status < 500) {
      const code = (error as { code?: string }).code ?? '';
      const message = code.includes('JSON')
        ? 'The request body is not valid JSON'
        : code.includes('FILE') || code.includes('LIMIT') || code.includes('TOO_LARGE')
          ? 'The request is too large'
          : 'The request could not be read';
      return fail(reply, status, message);
    }
    console.error('sandbox error:', (error as Error).message);
    return fail(reply, 500, 'Something went wrong on the server');
  });

  app.setNotFoundHandler((request, reply) => {
    if (
      request.method === 'GET' &&
      options.clientDir &&
      !request.url.startsWith('/_api') &&
      request.headers.accept?.includes('text/html')
    ) {
      return reply.type('text/html').sendFile('index.html', options.clientDir);
    }
    return fail(reply, 404, 'Not found');
  });

  const api = createApiRouter(app, '/_api');
  const ctx: SandboxContext = {
    app,
    db,
    api,
    siteUrl: () => siteUrl,
    signOutAddress: () =>
      signOn ? signOn.provider.url + PROVIDER_SIGN_OUT_PATH : siteUrl + '/saml/signedout',
    uploadsDir,
    userId: (request) => sessionUser(db, request),
    now: options.now ?? (() => new Date()),
  };

  for (const module of MODULES) if (module.schema) db.exec(module.schema);
  if (created) {
    db.transaction(() => {
      for (const module of MODULES) module.seed?.(ctx);
    })();
  }
  for (const module of MODULES) module.register(ctx);

  if (options.clientDir && fs.existsSync(options.clientDir)) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build leaves .br and .gz copies of its text files; they are sent when the browser
      // accepts them.
      preCompressed: true,
    });
  }

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  siteUrl = `http://${host}:${port}`;
  if (options.signOnPort !== undefined && options.signOnPort !== null)
    signOn = await startSignOnProvider(host, options.signOnPort);

  return {
    url: siteUrl,
    port,
    app,
    db,
    ctx,
    signOn: signOn?.provider ?? null,
    async close() {
      await signOn?.app.close();
      await app.close();
      db.close();
      if (!options.uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
