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
