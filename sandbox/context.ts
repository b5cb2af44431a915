import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, type ApiRouter } from './http';

export interface SandboxContext {
  app: FastifyInstance;
  db: Db;
  /** Routes under `/_api`, with verb tunnelling. */
  api: ApiRouter;
  /** The sandbox's own site address, e.g. http://127.0.0.1:8100 (known once listening). */
  siteUrl(): string;
  /** The sign-on provider's own sign-out address, handed out by `/saml/logouttessel` in `D`. */
  signOutAddress(): string;
  /** Folder for uploaded files. */
  uploadsDir: string;
  /** The signed-in user's id; fails with 401 without a valid session. */
  userId(request: FastifyRequest): number;
  /** "Now" for seeding and rules; fixed in tests that need it. */
  now(): Date;
}

/** One endpoint family of the sandbox: its tables, its seed rows and its routes. */
export interface SandboxModule {
  name: string;
  /** SQL run on every start (use CREATE TABLE IF NOT EXISTS). */
  schema?: string;
  /** Runs once, when the store is created. */
  seed?(ctx: SandboxContext): void;
  register(ctx: SandboxContext): void;
}

export const SESSION_COOKIE = 'tessel_session';

export function sessionUser(db: Db, request: FastifyRequest): number {
  const header = request.headers.xauthtoken;
  const token =
    (typeof header === 'string' && header !== '' ? header : undefined) ??
    (request.cookies as Record<string, string | undefined> | undefined)?.[SESSION_COOKIE];
  if (!token || !/^\w{1,200}$/.test(token))
    throw new ApiError(401, ['Your session has expired. Please log in again.']);
  const row = db.prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as
    { user_id: number } | undefined;
  if (!row) throw new ApiError(401, ['Your session has expired. Please log in again.']);
  return row.user_id;
}
