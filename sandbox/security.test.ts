// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './server';
import { storeImage } from './uploads';

// The sandbox's own defences: security headers, SQL that outside values cannot change, and no way
// out of its folders through the address.

const SECRET = 'secret-outside-the-served-folders';
/**
 * Written into the client page's meta tag below and expected back as a response header. The header
 * has to add frame-ancestors, which browsers ignore in a meta tag.
 */
const POLICY = "default-src 'self'; script-src 'self'";
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * Filled once in beforeAll and shared by all tests, so rows and sessions that one test adds remain
 * for the later ones.
 */
let dir: string;
let sandbox: Sandbox;
let token: string;
/**
 * Address of an upload that no document row mentions; the picture test needs it to stay that way.
 */
let stored: string;

beforeAll(async () => {
  // The folder holds the client, the uploads and, next to them, a file that must stay unreachable.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-security-'));
  // The client folder and the uploads folder lie side by side in the temporary folder, so two
  // steps up from a folder inside either one reaches secret.txt.
  fs.mkdirSync(path.join(dir, 'client', 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'client', 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><p>client</p>`,
  );
  fs.writeFileSync(path.join(dir, 'client', 'assets', 'app.js'), 'export {};');
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  // No port is given, because the tests pass requests straight to the app with inject and need no
  // network connection.
  sandbox = await createSandbox({
    dbFile: ':memory:',
    clientDir: path.join(dir, 'client'),
    uploadsDir: path.join(dir, 'uploads'),
  });
  // The later queries for user 101 rely on this being the signed-in volunteer.
  const session = await sandbox.app.inject({
    method: 'POST',
    url: '/_sandbox/session',
    payload: { user: 101 },
  });
  token = (session.json() as { token: string }).token;
  stored = storeImage(sandbox.ctx, 'documents', PNG);
});

afterAll(async () => {
  // The sandbox is closed before its folders are deleted, so it is not still using them.
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a valid token every time, so a refusal seen through this helper is not caused by a missing
 * sign-in. An accept value of text/html makes the request look like a browser opening a page.
 */
const get = (url: string, accept = '*/*') =>
  sandbox.app.inject({ method: 'GET', url, headers: { xauthtoken: token, accept } });

describe('security headers', () => {
  it.each([
    ['the client page', '/', 'text/html'],
    ['an API answer', '/_api/me?out=rawjson', '*/*'],
    ['a script file', '/assets/app.js', '*/*'],
    ['a refusal', '/_api/nowhere', '*/*'],
  ])('on %s', async (_name, url, accept) => {
    const answer = await get(url, accept);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('same-origin');
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['permissions-policy']).toContain('microphone=()');
    // Only a part is compared, because the client page has a longer policy than the other answers.
    // The next two tests check the exact values.
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Browsers ignore this header over plain HTTP, and the sandbox is expected not to send it at
    // all.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  // The last address names no file, so it must be answered with the client page and the same
  // policy as the first two.
  it.each([['/'], ['/index.html'], ['/app/help']])(
    '%s carries the client policy as a header',
    async (url) => {
      const answer = await get(url, 'text/html');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'self'`);
    },
  );

  it('an API answer carries only frame-ancestors', async () => {
    expect((await get('/_api/me?out=rawjson')).headers['content-security-policy']).toBe(
      "frame-ancestors 'self'",
    );
  });
});

describe('SQL metacharacters in outside values', () => {
  // Quotes and brackets would end a text or a condition early if they were pasted into a
  // statement. The percent sign and underscore are wildcards in a LIKE pattern, and the backslash
  // is a common escape character.
  const NASTY = ["' OR '1'='1", "'; DROP TABLE events; --", '%', '_', '\\', '" OR ""="', '1) OR (1=1'];

  it.each(NASTY)('event search values of %s match as plain text', async (value) => {
    for (const key of ['event_name', 'duty_officer_name', 'event_type', 'region']) {
      const answer = await get(`/_api/currentevents?out=rawjson&${key}=${encodeURIComponent(value)}`);
      expect(answer.statusCode, key).toBe(200);
      // An empty list is the real proof: a percent sign taken as a wildcard would match every
      // event that has a name. The key given to expect shows which filter failed.
      expect((answer.json() as { D: unknown[] }).D, key).toEqual([]);
    }
    // The event number keeps only what can be part of a number.
    const byId = await get(`/_api/currentevents?out=rawjson&id=${encodeURIComponent(value)}`);
    // Only the status is checked, since the digits left over from a value may form a number.
    expect(byId.statusCode).toBe(200);
  });

  it.each(NASTY)('an event id of %s is refused, not run', async (value) => {
    const answer = await get(`/_api/event/${encodeURIComponent(value)}/summary?out=rawjson`);
    // Either code will do: the value may be refused as an id or lead to nothing that exists. What
    // must not happen is a 200 or a server error.
    expect([400, 404]).toContain(answer.statusCode);
  });

  it.each(NASTY)('an address search for %s answers normally', async (value) => {
    const answer = await get(
      `/geocode/arcgis/rest/services/World/GeocodeServer/findAddressCandidates?SingleLine=${encodeURIComponent(value)}`,
    );
    expect(answer.statusCode).toBe(200);
    expect(Array.isArray((answer.json() as { candidates: unknown }).candidates)).toBe(true);
  });

  it('the store is whole afterwards', async () => {
    // Runs after the tests above in the same describe, so a DROP TABLE that had been carried out
    // would show up here as an error or an empty list.
    const answer = await get('/_api/currentevents?out=rawjson');
    expect((answer.json() as { D: unknown[] }).D.length).toBeGreaterThan(0);
  });
});

describe('path tricks', () => {
  // Each entry is a name and the tail added to a base address. ABSOLUTE is replaced inside the
  // test by the real path of the secret file.
  const TRICKS = [
    ['dot segments', '../../secret.txt'],
    ['encoded dot segments', '%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['encoded slashes', '..%2f..%2fsecret.txt'],
    ['backslashes', '..%5c..%5csecret.txt'],
    ['an absolute path', 'ABSOLUTE'],
    ['a NUL byte', 'x.png%00../../secret.txt'],
    ['double encoding', '%252e%252e%252fsecret.txt'],
  ];
  const BASES = [
    '/sandbox-uploads/documents/',
    '/sandbox-uploads/avatars/',
    '/sandbox-assets/avatars/',
    '/sandbox-assets/samples/',
    '/tiles/1/0/',
    '/',
    '/assets/',
  ];
  // Seven bases times seven tails make 49 cases, and each is requested with two accept values.
  const cases = BASES.flatMap((base) => TRICKS.map(([name, rest]) => [base, name, rest] as const));

  it.each(cases)('%s with %s is refused', async (base, _name, rest) => {
    // The folder's name is known only once it exists.
    const tail = rest === 'ABSOLUTE' ? encodeURIComponent(path.join(dir, 'secret.txt')) : rest;
    // The page fallback may depend on the accept header, so a tail that is refused as a file is
    // also tried as a page.
    for (const accept of ['*/*', 'text/html']) {
      const answer = await get(base + tail, accept);
      // Checked before the status, so an error answer that quotes the file would fail too.
      expect(answer.body).not.toContain(SECRET);
      // A page address that names no file may answer the client page; never anything else.
      if (answer.statusCode === 200) expect(answer.body).toContain('<p>client</p>');
      else expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    }
  });

  // The counterpart to the refusals: without it, a server that refused every file would pass the
  // tests above.
  it.each([
    ['a sample picture', () => '/sandbox-assets/samples/upright.jpg', 'image/jpeg'],
    ['a tile', () => '/tiles/1/0/1.png', 'image/png'],
    ['a client file', () => '/assets/app.js', 'javascript'],
  ])('%s is served', async (_name, url, type) => {
    const answer = await get(url());
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
  });
});

describe('forged requests', () => {
  // The payload is a ready-made text, so a test can send a body under a content type that does not
  // match it. Extra headers come last and can replace the ones set here.
  const apiPost = (url: string, payload: string, contentType: string, extra: Record<string, string> = {}) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/_api' + url,
      headers: { xauthtoken: token, 'content-type': contentType, ...extra },
      payload,
    });

  it.each([
    ['an HTML form post', 'application/x-www-form-urlencoded', 'services_delivered=Canteen'],
    ['plain text', 'text/plain', '{"services_delivered":["Canteen"]}'],
    ['a multipart body outside the uploads', 'multipart/form-data; boundary=x', '--x--'],
  ])('%s to an API write is refused', async (_name, type, payload) => {
    // Counted before and after, because a refusal that came only after the row was written would
    // still answer 415.
    const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM services_delivered').get();
    const answer = await apiPost('/servicedelivered/9999?in=json', payload, type);
    expect(answer.statusCode).toBe(415);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM services_delivered').get()).toEqual(before);
  });

  it.each([
    ['Origin of another site', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page on another port', { 'sec-fetch-site': 'same-site' }],
  ])('development routes and sign-on pages refuse %s', async (_name, headers) => {
    // None of these requests has a token, and some would fail on their own: the relay address with
    // an unknown token gives 400. Getting 403 instead shows that the origin is checked before the
    // route runs.
    for (const [method, url, payload] of [
      ['POST', '/_sandbox/session', { user: 101 }],
      ['POST', '/_sandbox/fail-next', { path: '/_api/me' }],
      ['GET', '/saml/request/webapp', undefined],
      ['POST', '/saml/signon/webapp', { user: 101 }],
      ['GET', '/saml/complete?authtoken=abc', undefined],
      ['GET', '/saml/logout', undefined],
      ['GET', '/saml/logouttessel', undefined],
      ['GET', '/saml/signedout', undefined],
    ] as const) {
      const answer = await sandbox.app.inject({ method, url, headers, payload });
      expect(answer.statusCode, `${method} ${url}`).toBe(403);
      // Two of these routes set a session cookie when they succeed, so a refusal must not leave
      // one behind.
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
  });

  it('a sign-out from a page of another origin or port leaves the session alive', async () => {
    for (const headers of [
      { host: 'sandbox.test', origin: 'http://sandbox.test:9999' },
      { host: 'sandbox.test', 'sec-fetch-site': 'cross-site' },
    ]) {
      const refused = await sandbox.app.inject({
        method: 'GET',
        url: '/saml/logout',
        headers: { ...headers, xauthtoken: token },
      });
      expect(refused.statusCode).toBe(403);
      // The sign-out route deletes the session that belongs to the token. If the same token still
      // reads the profile, the route was never reached.
      const me = await sandbox.app.inject({
        method: 'GET',
        url: '/_api/me?out=rawjson',
        headers: { xauthtoken: token },
      });
      expect(me.statusCode).toBe(200);
    }
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['another port of the same host', 'http://sandbox.test:9999'],
    ['another scheme', 'https://sandbox.test'],
  ])('an API write whose Origin is %s is refused and changes nothing', async (_name, origin) => {
    const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM services_delivered').get();
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/_api/servicedelivered/9999?in=json',
      headers: { host: 'sandbox.test', origin, xauthtoken: token, 'content-type': 'application/json' },
      payload: { services_delivered: ['Canteen'] },
    });
    expect(answer.statusCode).toBe(403);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM services_delivered').get()).toEqual(before);
  });

  it('an API write from the site itself, or without an Origin, reaches its route', async () => {
    for (const headers of [
      { host: 'sandbox.test', origin: 'http://sandbox.test' },
      { host: 'sandbox.test' },
    ]) {
      const answer = await sandbox.app.inject({
        method: 'POST',
        url: '/_api/me/timezone?verb=PUT&in=json',
        headers: { ...headers, xauthtoken: token, 'content-type': 'application/json' },
        payload: {},
      });
      // Only the two codes of the origin and content type checks are ruled out. The route may
      // still refuse the empty payload for reasons of its own.
      expect(answer.statusCode).not.toBe(403);
      expect(answer.statusCode).not.toBe(415);
    }
  });

  it('the site itself and an opened address are answered', async () => {
    const host = 'sandbox.test';
    // Browsers send 'none' when a person types an address or opens a bookmark, so it must be
    // accepted although it names no site.
    for (const headers of [
      { host, origin: 'http://sandbox.test', 'sec-fetch-site': 'same-origin' },
      { host, 'sec-fetch-site': 'none' },
    ]) {
      const answer = await sandbox.app.inject({ method: 'GET', url: '/saml/request/android', headers });
      expect(answer.statusCode).toBe(200);
    }
  });

  it('the sign-on relays only the token it issued, once, and the session cookie is strict', async () => {
    // This token belongs to a living session, but it came from the development route and not from
    // a phone sign-on, so the relay does not know it.
    const forged = await sandbox.app.inject({ method: 'GET', url: `/saml/complete?authtoken=${token}` });
    expect(forged.statusCode).toBe(400);
    expect(forged.headers.location).toBeUndefined();

    const signOn = await sandbox.app.inject({
      method: 'POST',
      url: '/saml/signon/android',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user=101',
    });
    const relay = String(signOn.headers.location);
    const first = await sandbox.app.inject({ method: 'GET', url: relay });
    // The token pattern has no hyphen because createSession replaces each one with an underscore;
    // the relay route accepts word characters only.
    expect(first.headers.location).toMatch(/^corvanta:\/\/signin\?authtoken=\w+$/);
    // The first request removed the token from the relay list, so the same address works only
    // once, although the session itself goes on.
    const again = await sandbox.app.inject({ method: 'GET', url: relay });
    expect(again.statusCode).toBe(400);

    const browser = await sandbox.app.inject({
      method: 'POST',
      url: '/saml/signon/webapp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user=101',
    });
    expect(String(browser.headers['set-cookie'])).toMatch(/SameSite=Strict/i);
  });

  it('a document picture is served only to volunteers who may read its event', async () => {
    // Picks an event that volunteer 101 may read from the seeded data, so the test does not depend
    // on a fixed event id.
    const eventRow = sandbox.db
      .prepare('SELECT event_id FROM event_assignments WHERE user_id = 101 AND can_access_event_details = 1')
      .get() as { event_id: number };
    const url = storeImage(sandbox.ctx, 'documents', PNG);
    // The row is written directly to the store, without the upload route. It ties the picture's
    // address to the event, and that event decides who may see the picture.
    sandbox.db
      .prepare(
        `INSERT INTO event_documents (event_id, user_id, part, url, original_name, content_type, size, created_at)
         VALUES (?, 101, 'file', ?, 'p.png', 'image/png', ?, '2026-01-01T00:00:00Z')`,
      )
      .run(eventRow.event_id, url, PNG.length);
    // Finds someone without detail access to this event; a volunteer who is assigned to it but
    // lacks that access qualifies as well.
    const outsider = sandbox.db
      .prepare(
        `SELECT id FROM users WHERE id NOT IN
           (SELECT user_id FROM event_assignments WHERE event_id = ? AND can_access_event_details = 1)`,
      )
      .get(eventRow.event_id) as { id: number };
    const session = await sandbox.app.inject({
      method: 'POST',
      url: '/_sandbox/session',
      payload: { user: outsider.id },
    });
    const otherToken = (session.json() as { token: string }).token;

    expect((await get(url)).statusCode).toBe(200);
    // Same address and same file as the line above, so only the volunteer behind the token makes
    // the difference between 200 and 403.
    const refused = await sandbox.app.inject({ method: 'GET', url, headers: { xauthtoken: otherToken } });
    expect(refused.statusCode).toBe(403);
    // A stored file that belongs to no document is not served at all.
    expect((await get(stored)).statusCode).toBe(404);
  });

  it('service names must be options, and a reorder of roles that are not yours is refused', async () => {
    const eventRow = sandbox.db
      .prepare('SELECT event_id FROM event_assignments WHERE user_id = 101 AND can_access_event_details = 1')
      .get() as { event_id: number };
    // The event is one the volunteer may read, so the 400 comes from the names: one that is not an
    // option refuses the whole list.
    const bogus = await apiPost(
      `/servicedelivered/${eventRow.event_id}?in=json`,
      JSON.stringify({ services_delivered: ['Canteen', 'Free Money'] }),
      'application/json',
    );
    expect(bogus.statusCode).toBe(400);

    const others = sandbox.db
      .prepare('SELECT role_id, resource_id, role_order FROM shift_roles WHERE user_id <> 101 LIMIT 1')
      .get() as { role_id: number; resource_id: number; role_order: number };
    const own = sandbox.db
      .prepare('SELECT role_id, resource_id FROM shift_roles WHERE user_id = 101 LIMIT 1')
      .get() as { role_id: number; resource_id: number };
    // The volunteer's own role comes first and would be saved; the foreign one after it makes the
    // whole request fail.
    const reorder = await apiPost(
      '/resource/updateroleorder?verb=PUT&in=json',
      JSON.stringify({
        roles_order: [
          { role_id: own.role_id, resource: own.resource_id, position: 9 },
          { role_id: others.role_id, resource: others.resource_id, position: 7 },
        ],
      }),
      'application/json',
    );
    expect(reorder.statusCode).toBe(403);
    const after = sandbox.db
      .prepare('SELECT role_order FROM shift_roles WHERE role_id = ? AND resource_id = ?')
      .get(others.role_id, others.resource_id) as { role_order: number };
    // The position read before the request must still be there, not the 7 that was sent.
    expect(after.role_order).toBe(others.role_order);
  });
});
