import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Server conventions of the Tessel API: updates and removals arrive as POST with `verb=PUT` or
// `verb=DELETE` in the query; failed answers are a JSON list of message texts.

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly messages: string[],
  ) {
    super(messages[0] ?? 'error');
  }
}

/** Sends a failed answer: the status and a list of message texts. */
export function fail(reply: FastifyReply, status: number, ...messages: string[]): FastifyReply {
  return reply
    .code(status)
    .type('application/json')
    .send(messages.length ? messages : ['Request failed']);
}

export interface ApiRouter {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  put(path: string, handler: Handler): void;
  delete(path: string, handler: Handler): void;
}

/** Registers routes under `prefix`, tunnelling PUT and DELETE through POST's `verb` query value. */
export function createApiRouter(app: FastifyInstance, prefix: string): ApiRouter {
  const table = new Map<string, Partial<Record<Verb, Handler>>>();

  function add(verb: Verb, path: string, handler: Handler): void {
    const url = prefix + path;
    let entry = table.get(url);
    if (!entry) {
      entry = {};
      table.set(url, entry);
      const methods = entry;
      app.get(url, (request, reply) => {
        const h = methods.GET;
        if (!h) return fail(reply, 405, 'Method not supported');
        return h(request, reply);
      });
      app.post(url, (request, reply) => {
        const rawVerb = (request.query as Record<string, unknown>).verb;
        const verb = typeof rawVerb === 'string' && rawVerb !== '' ? rawVerb.toUpperCase() : 'POST';
        if (verb !== 'POST' && verb !== 'PUT' && verb !== 'DELETE')
          return fail(reply, 405, 'Verb not supported');
        const h = methods[verb as Verb];
        if (!h) return fail(reply, 405, 'Method not supported');
        return h(request, reply);
      });
    }
    entry[verb] = handler;
  }

  return {
    get: (p, h) => add('GET', p, h),
    post: (p, h) => add('POST', p, h),
    put: (p, h) => add('PUT', p, h),
    delete: (p, h) => add('DELETE', p, h),
  };
}

/** The request body as a record; anything else is refused with 400. */
export function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, ['A JSON record is expected']);
  }
  return body as Record<string, unknown>;
}

/** A path parameter that must be a whole number. */
export function intParam(request: FastifyRequest, name: string): number {
  const raw = (request.params as Record<string, unknown>)[name];
  const n = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) throw new ApiError(404, ['Not found']);
  return n;
}

/**
 * True when the request comes from a page of this site itself, or from no page at all (an address
 * typed or opened by an app). Browsers tell with Sec-Fetch-Site and Origin; a page of another
 * origin sends either one naming itself.
 */
export function isSameOriginRequest(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== `${request.protocol}://${request.headers.host ?? ''}`)
    return false;
  return true;
}

/** True unless the request names, in `Origin`, a page of another origin (or port) than this site. */
export function isSameOriginWrite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return typeof origin !== 'string' || origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

/** Addresses that take a multipart picture upload; every other API write takes JSON only. */
const UPLOAD_ROUTES = [/^\/_api\/me\/avatar$/, /^\/_api\/event\/\d+\/addrelateddocument$/];

/**
 * The media type check of API writes: a JSON body (or none), multipart only where a picture is
 * uploaded. HTML form posts and plain text never reach a route, so a page of another site cannot
 * forge a write with a form.
 */
export function apiBodyRefusal(request: FastifyRequest): string | null {
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type === '' || type === 'application/json') return null;
  const path = request.url.split('?')[0];
  if (type === 'multipart/form-data' && UPLOAD_ROUTES.some((route) => route.test(path))) return null;
  return 'The request body must be JSON';
}
