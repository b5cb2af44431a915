// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './server';

/**
 * One sandbox and one session serve most of this file, so what a test writes stays for the tests
 * after it. Tests that need other options start a sandbox of their own and close it themselves.
 */
let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests below go over real HTTP to the address
  // in `sandbox.url`.
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
  const answer = await fetch(sandbox.url + '/_sandbox/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: 101 }),
  });
  token = ((await answer.json()) as { token: string }).token;
});

afterAll(() => sandbox.close());

/**
 * Sends a request as the signed-in volunteer and returns the status with the body both as text
 * and, where it parses, as JSON. The content type is sent only with a body, but an empty string
 * counts as one: the empty JSON case below depends on that. The `path` parameter hides the
 * imported `path` module in here.
 */
async function send(
  method: string,
  path: string,
  body?: string,
  contentType = 'application/json',
): Promise<{ status: number; body: unknown; text: string }> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { XAUTHTOKEN: token, ...(body !== undefined ? { 'Content-Type': contentType } : {}) },
    body,
  });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left undefined: the assertion below reports the text
  }
  return { status: response.status, body: parsed, text };
}

describe('sandbox conventions', () => {
  it('answers the signed-in volunteer on /me and refuses a missing or unknown session with 401', async () => {
    expect(await send('GET', '/_api/me?out=rawjson')).toMatchObject({ status: 200, body: { id: 101 } });
    const anonymous = await fetch(sandbox.url + '/_api/me?out=rawjson');
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toEqual(['Your session has expired. Please log in again.']);
    // A token that no session was opened with must be refused just as a missing one is.
    const forged = await fetch(sandbox.url + '/_api/me', { headers: { XAUTHTOKEN: 'nope' } });
    expect(forged.status).toBe(401);
  });

  it('tunnels PUT through POST with verb=PUT', async () => {
    const put = await send(
      'POST',
      '/_api/me?verb=PUT&in=json',
      JSON.stringify({ use_initials_as_avatar: true }),
    );
    expect(put).toMatchObject({ status: 200, body: { D: { success: true } } });
    // Reading the record back shows that the change was stored and not merely answered with
    // success.
    expect(await send('GET', '/_api/me?out=rawjson')).toMatchObject({
      body: { use_initials_as_avatar: true },
    });
  });
});

describe('sandbox robustness', () => {
  // Each row gives a name, method, path, body, content type and expected status. The same verb can
  // end differently by route: PATCH sent as the real method finds no route and gives 404, while
  // `verb=PATCH` on a POST reaches the tunnel and gives 405. The oversized body holds 1,100,000
  // letters, just above the server's limit of 1,048,576 bytes.
  it.each([
    ['malformed JSON', 'POST', '/_api/me?verb=PUT&in=json', '{"use_initials', 'application/json', 400],
    ['an empty JSON body', 'POST', '/_api/me?verb=PUT&in=json', '', 'application/json', 400],
    [
      'a list where a record is expected',
      'POST',
      '/_api/me/timezone?verb=PUT&in=json',
      '[1]',
      'application/json',
      400,
    ],
    ['an unknown content type', 'POST', '/_api/me?verb=PUT&in=json', 'a=b', 'application/x-unknown', 415],
    ['an unknown API path', 'GET', '/_api/nowhere?out=rawjson', undefined, undefined, 404],
    ['an unknown site path', 'GET', '/nowhere.js', undefined, undefined, 404],
    ['an unsupported tunnelled verb', 'POST', '/_api/me?verb=PATCH', '{}', 'application/json', 405],
    ['a tunnelled verb the path lacks', 'POST', '/_api/me?verb=DELETE', undefined, undefined, 405],
    ['an unsupported method', 'PATCH', '/_api/me', '{}', 'application/json', 404],
    ['DELETE sent as itself', 'DELETE', '/_api/me', undefined, undefined, 404],
    ['an address that cannot be decoded', 'GET', '/_api/%zz', undefined, undefined, 400],
    [
      'a body over the size limit',
      'POST',
      '/_api/me?verb=PUT&in=json',
      JSON.stringify({ a: 'x'.repeat(1_100_000) }),
      'application/json',
      413,
    ],
    ['a write to a read-only path', 'POST', '/_api/helptopics?in=json', '{}', 'application/json', 405],
  ])('%s: a 4xx answer with a message list', async (_name, method, path, body, type, status) => {
    const answer = await send(method, path, body, type);
    expect(answer.status).toBe(status);
    expect(Array.isArray(answer.body)).toBe(true);
    const messages = answer.body as unknown[];
    expect(messages.length).toBeGreaterThan(0);
    // Four spaces and "at" begin a line of a JavaScript stack trace, so this keeps server
    // internals out of the messages a user may see.
    expect(messages.every((m) => typeof m === 'string' && !m.includes('    at '))).toBe(true);
  });

  // Relies on running after the table above, against the same sandbox.
  it('keeps serving after bad requests', async () => {
    expect((await send('GET', '/_api/helptopics?out=rawjson')).status).toBe(200);
  });
});

describe('failure route', () => {
  it('answers the chosen status with the given messages', async () => {
    expect(await send('GET', '/_sandbox/fail?status=503&message=First&message=Second')).toMatchObject({
      status: 503,
      body: ['First', 'Second'],
    });
  });

  // 99 and 600 lie just outside the range of HTTP statuses, 100 to 599, and "abc" is no number at
  // all.
  it.each([['99'], ['600'], ['abc']])('refuses status %s', async (status) => {
    expect((await send('GET', '/_sandbox/fail?status=' + status)).status).toBe(400);
  });

  it('arms one answer the client cannot read: the text with status 200 and its type, once', async () => {
    const page = '<html><body>Shelter Wi-Fi</body></html>';
    // The armed path has no query, yet it must catch the request below that carries
    // `?out=rawjson`. No status is given, and the answer is expected to come with 200.
    const armed = await send(
      'POST',
      '/_sandbox/fail-next',
      JSON.stringify({ path: '/_api/myevents', body: page, contentType: 'text/html; charset=utf-8' }),
    );
    expect(armed.status).toBe(200);
    // Uses `fetch` directly because `send` does not return the response headers.
    const response = await fetch(sandbox.url + '/_api/myevents?out=rawjson', {
      headers: { XAUTHTOKEN: token },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toBe(page);
    // The second request must reach the real route again. It also shows that nothing stays armed
    // for the tests that follow.
    const next = await send('GET', '/_api/myevents?out=rawjson');
    expect(next.body).toMatchObject({ D: expect.any(Array) as unknown[] });
  });

  it.each([
    ['a type outside the list', { path: '/_api/me', body: 'x', contentType: 'application/javascript' }],
    ['a body that is no text', { path: '/_api/me', body: 5 }],
    ['status 200 without a body', { path: '/_api/me', status: 200 }],
  ])('refuses to arm %s', async (_name, data) => {
    // The refusal concerns the arming call itself; the path named in the data is not requested
    // here.
    expect((await send('POST', '/_sandbox/fail-next', JSON.stringify(data))).status).toBe(400);
  });
});

describe('built client', () => {
  it('sends the precompressed copy of a file when the browser accepts it, the plain file otherwise', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-client-'));
    const script = 'console.log(1);\n'.repeat(300);
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>');
    fs.writeFileSync(path.join(clientDir, 'app.js'), script);
    // The compressed copy sits beside the plain file under the same name plus `.br`, which is
    // where the static file plugin looks for it.
    fs.writeFileSync(path.join(clientDir, 'app.js.br'), zlib.brotliCompressSync(script));
    const site = await createSandbox({ port: 0, dbFile: ':memory:', clientDir });
    try {
      // `fetch` unpacks the body itself but leaves the header readable, so the header proves which
      // copy was sent and the text proves that it unpacks to the same script.
      const compressed = await fetch(site.url + '/app.js', { headers: { 'Accept-Encoding': 'br' } });
      expect(compressed.headers.get('content-encoding')).toBe('br');
      expect(await compressed.text()).toBe(script);
      // Asking for `identity` explicitly is needed, since `fetch` otherwise adds an
      // Accept-Encoding of its own that allows compression.
      const plain = await fetch(site.url + '/app.js', { headers: { 'Accept-Encoding': 'identity' } });
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(await plain.text()).toBe(script);
    } finally {
      // The server is closed before the folder it serves is removed, and both happen even when an
      // expectation fails.
      await site.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

describe('sign-on provider', () => {
  it('hands out a sign-out address on its own origin and notes each visit', async () => {
    // With `signOnPort` set, a second listener starts on another free port. A different port is a
    // different origin, even on the same host.
    const site = await createSandbox({ port: 0, dbFile: ':memory:', signOnPort: 0 });
    try {
      const answer = (await (await fetch(site.url + '/saml/logouttessel')).json()) as { D: string };
      expect(new URL(answer.D).origin).toBe(site.signOn?.url);
      expect(site.signOn?.url).not.toBe(site.url);
      const visit = await fetch(answer.D);
      expect(visit.headers.get('content-type')).toBe('image/gif');
      // Asking for the address does not count as a visit; only the request to the provider's page
      // adds an entry, hence exactly one.
      expect(site.signOn?.signOuts).toHaveLength(1);
    } finally {
      await site.close();
    }
  });

  // The shared sandbox was started without `signOnPort`, so the address falls back to the site's
  // own.
  it('without one, the sign-out page is a page of the site', async () => {
    const answer = (await (await fetch(sandbox.url + '/saml/logouttessel')).json()) as { D: string };
    expect(answer.D).toBe(sandbox.url + '/saml/signedout');
    expect(sandbox.signOn).toBeNull();
  });
});

describe('the request log', () => {
  it('writes one line per answered request, without the query that may carry a token', async () => {
    const lines: string[] = [];
    // A sandbox of its own keeps the requests of other tests out of the log, so the count of two
    // below is exact.
    const logged = await createSandbox({
      port: 0,
      dbFile: ':memory:',
      requestLog: (line) => lines.push(line),
    });
    try {
      // The token travels in the query on purpose, and the 401 expected below shows that refused
      // requests are logged as well.
      await fetch(logged.url + '/_api/me?out=rawjson&authtoken=secret-token');
      await fetch(logged.url + '/no-such-page');
      expect(lines).toHaveLength(2);
      // The pattern is anchored at both ends, so a query left after the path would break the
      // match. The time is rounded to whole milliseconds and may be 0, so any digits are accepted.
      expect(lines[0]).toMatch(/^GET \/_api\/me 401 \d+ ms$/);
      expect(lines[1]).toMatch(/^GET \/no-such-page 404 \d+ ms$/);
      expect(lines.join('\n')).not.toContain('secret-token');
    } finally {
      await logged.close();
    }
  });
});
