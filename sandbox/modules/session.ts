import crypto from 'node:crypto';
import type { SandboxContext, SandboxModule } from '../context';
import { SESSION_COOKIE } from '../context';
import type { Db } from '../db';

// Sessions: a random token per sign-in, accepted in the XAUTHTOKEN header or as an HttpOnly,
// SameSite=Lax cookie.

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

export const sessionCookieOptions = { httpOnly: true, sameSite: 'lax' as const, path: '/' };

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
  },
};
