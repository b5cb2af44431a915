import type { WireSignOut } from '../../src/api/wire/session';
import type { FastifyRequest } from 'fastify';
import type { SandboxModule } from '../context';
import { SESSION_COOKIE } from '../context';
import { fail } from '../http';
import { createSession, endSession, sessionCookieOptions } from './session';

// The sign-on pages of the sandbox: a development page that lets you pick a sample volunteer (no
// password). The browser flavour starts a cookie session and sends the browser back to the client;
// the phone flavours pass a Tessel-site page whose address carries the token (as an in-app window
// sees it) and end at the client's custom address scheme with `authtoken=`.

export const APP_SCHEME = 'corvanta';
const PLATFORMS = ['webapp', 'ios', 'android'] as const;
const RELAY_LIFETIME_MS = 10 * 60 * 1000;
type Platform = (typeof PLATFORMS)[number];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;background:#7a0019;color:#fff}h1{font-size:1.4em}button{display:block;width:100%;max-width:360px;margin:10px 0;padding:14px;border:0;border-radius:24px;font-size:1em;background:#fff;color:#c8102e;cursor:pointer}</style></head><body>${body}</body></html>`;
}

function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.xauthtoken;
  if (typeof header === 'string' && header !== '') return header;
  return (request.cookies as Record<string, string | undefined>)[SESSION_COOKIE];
}

export const samlModule: SandboxModule = {
  name: 'saml',
  register(ctx) {
    // Tokens issued to a phone sign-on that its window has not yet been sent on with.
    const relays = new Map<string, number>();

    if (!ctx.app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      ctx.app.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(String(body))));
        },
      );
    }

    ctx.app.get('/saml/request/:platform', (request, reply) => {
      const platform = (request.params as { platform: string }).platform;
      if (!PLATFORMS.includes(platform as Platform)) return fail(reply, 404, 'Not found');
      const rows = ctx.db.prepare('SELECT id, record FROM users ORDER BY id').all() as {
        id: number;
        record: string;
      }[];
      const buttons = rows
        .map((row) => {
          const name = String((JSON.parse(row.record) as { name?: unknown }).name ?? row.id);
          return `<button type="submit" name="user" value="${row.id}">${escapeHtml(name)}</button>`;
        })
        .join('');
      return reply
        .type('text/html')
        .send(
          page(
            'Velmora sign-on',
            `<h1>Velmora sign-on (sandbox)</h1><p>Pick a sample volunteer.</p><form method="post" action="/saml/signon/${platform}">${buttons}</form>`,
          ),
        );
    });

    ctx.app.post('/saml/signon/:platform', (request, reply) => {
      const platform = (request.params as { platform: string }).platform as Platform;
      if (!PLATFORMS.includes(platform)) return fail(reply, 404, 'Not found');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const userId = Number(body.user);
      if (!Number.isSafeInteger(userId) || !ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(userId))
        return fail(reply, 400, 'Unknown volunteer');
      const token = createSession(ctx.db, userId);
      if (platform === 'webapp') {
        reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions);
        return reply.redirect('/#/app/my-events/', 303);
      }
      relays.set(token, Date.now() + RELAY_LIFETIME_MS);
      return reply.redirect(`/saml/complete?authtoken=${token}`, 303);
    });

    // The Tessel-site page that a phone's sign-in window passes; it forwards to the custom scheme.
    // A frame cannot follow a redirect to an app's scheme, so the simulated phone's window (a frame
    // of the development page) gets the same address as a link to tap instead.
    ctx.app.get('/saml/complete', (request, reply) => {
      const token = (request.query as Record<string, unknown>).authtoken;
      if (typeof token !== 'string' || !/^\w{1,200}$/.test(token)) return fail(reply, 400, 'No token');
      // Only a token this sign-on just issued is relayed, once; anything else would let a link
      // hand a phone someone else's session.
      const expires = relays.get(token);
      relays.delete(token);
      if (expires === undefined || expires < Date.now()) return fail(reply, 400, 'This sign-on has ended');
      const appAddress = `${APP_SCHEME}://signin?authtoken=${token}`;
      if (request.headers['sec-fetch-dest'] === 'iframe') {
        return reply
          .type('text/html')
          .send(
            page(
              'Signed in',
              `<h1>You are signed in.</h1><p><a href="${escapeHtml(appAddress)}" style="color:#fff">Return to Corvanta</a></p>`,
            ),
          );
      }
      return reply.redirect(appAddress, 302);
    });

    ctx.app.get('/saml/logout', (request, reply) => {
      endSession(ctx.db, sessionToken(request));
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
      return { success: true };
    });

    ctx.app.get('/saml/logouttessel', () => ({ D: ctx.signOutAddress() }) satisfies WireSignOut);

    ctx.app.get('/saml/signedout', (_request, reply) =>
      reply.type('text/html').send(page('Signed out', '<h1>You are signed out.</h1>')),
    );
  },
};
