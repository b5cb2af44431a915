import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import { SESSION_COOKIE } from '../context';
import type { Db } from '../db';
import { fail } from '../http';

// Sessions: a random token per sign-in, accepted in the XAUTHTOKEN header or as an HttpOnly,
// SameSite=Strict cookie (a page on another site never sends it along).

export function createSession(db: Db, userId: number): string {
  const token = crypto.randomBytes(24).toString('base64url').replace(/-/g, '_');
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    Date.now(),
  );
  return token;
}

export function endSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

/** The content types an armed answer may be sent with. */
const UNREADABLE_TYPES = ['application/json', 'text/html; charset=utf-8', 'text/plain; charset=utf-8'];

export const sessionCookieOptions = { httpOnly: true, sameSite: 'strict' as const, path: '/' };

export const sessionModule: SandboxModule = {
  name: 'session',
  schema: `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  register(ctx: SandboxContext) {
    // Development and test helper: starts a session for a sample volunteer without the sign-on
    // pages. Answers the token (for phone tests) and sets the browser cookie.
    ctx.app.post('/_sandbox/session', (request, reply) => {
      const body = (request.body ?? {}) as { user?: unknown };
      const userId = typeof body.user === 'number' ? body.user : Number(body.user);
      const exists = ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(userId);
      if (!exists) return reply.code(404).send(['Unknown volunteer']);
      const token = createSession(ctx.db, userId);
      reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions);
      return { token };
    });

    // Development and test helper: answers a chosen failure status with a list of message texts,
    // optionally after a delay, so tests can drive the client's failure handling. Query values:
    // `status` (400-599, default 500), `message` (repeatable), `delay` in ms (at most 5000).
    const failure = async (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Record<string, unknown>;
      const status = query.status === undefined ? 500 : Number(query.status);
      if (!Number.isInteger(status) || status < 400 || status > 599)
        return fail(reply, 400, 'status must be a whole number from 400 to 599');
      const delay = query.delay === undefined ? 0 : Number(query.delay);
      if (!Number.isFinite(delay) || delay < 0 || delay > 5000)
        return fail(reply, 400, 'delay must be from 0 to 5000 ms');
      const raw = query.message;
      const messages = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw])
        .map((m) => String(m).slice(0, 500))
        .slice(0, 10);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (query.empty === '1') return reply.code(status).send('');
      return reply.code(status).type('application/json').send(messages);
    };
    ctx.app.get('/_sandbox/fail', failure);
    ctx.app.post('/_sandbox/fail', failure);

    // Development and test helper: arms a one-time failure for the next request to a path, e.g.
    // { "path": "/_api/me", "status": 500, "messages": ["Down"], "delay": 500 }. With `body` (and
    // `contentType`, one of UNREADABLE_TYPES) it answers that text instead, with status 200 unless
    // told otherwise: an answer the client cannot read, such as a Wi-Fi sign-in page or broken JSON.
    const armed = new Map<
      string,
      { status: number; messages: string[]; delay: number; body?: string; contentType: string }
    >();
    ctx.app.post('/_sandbox/fail-next', (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const text = body.body;
      if (text !== undefined && (typeof text !== 'string' || text.length > 20_000))
        return fail(reply, 400, 'body must be a text of at most 20000 characters');
      const status = Number(body.status ?? (text === undefined ? 500 : 200));
      if (typeof body.path !== 'string' || !body.path.startsWith('/') || body.path.startsWith('/_sandbox'))
        return fail(reply, 400, 'path must be an address path outside /_sandbox');
      const lowest = text === undefined ? 400 : 200;
      if (!Number.isInteger(status) || status < lowest || status > 599)
        return fail(reply, 400, `status must be a whole number from ${lowest} to 599`);
      const contentType = String(body.contentType ?? 'application/json');
      if (!UNREADABLE_TYPES.includes(contentType))
        return fail(reply, 400, 'contentType must be one of ' + UNREADABLE_TYPES.join(', '));
      const delay = Number(body.delay ?? 0);
      if (!Number.isFinite(delay) || delay < 0 || delay > 5000)
        return fail(reply, 400, 'delay must be from 0 to 5000 ms');
      const messages = Array.isArray(body.messages) ? body.messages.map((m) => String(m)).slice(0, 10) : [];
      armed.set(body.path, { status, messages, delay, body: text, contentType });
      return { armed: body.path };
    });
    ctx.app.addHook('onRequest', async (request, reply) => {
      if (armed.size === 0) return;
      const path = request.url.split('?')[0];
      const failure = armed.get(path);
      if (!failure) return;
      armed.delete(path);
      if (failure.delay > 0) await new Promise((resolve) => setTimeout(resolve, failure.delay));
      if (failure.body !== undefined)
        return reply.code(failure.status).type(failure.contentType).send(failure.body);
      return reply.code(failure.status).type('application/json').send(failure.messages);
    });
  },
};
