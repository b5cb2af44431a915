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
const POLICY = "default-src 'self'; script-src 'self'";
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let dir: string;
let sandbox: Sandbox;
let token: string;
let stored: string;

beforeAll(async () => {
  // The folder holds the client, the uploads and, next to them, a file that must stay unreachable.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-security-'));
  fs.mkdirSync(path.join(dir, 'client', 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'client', 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><p>client</p>`,
  );
  fs.writeFileSync(path.join(dir, 'client', 'assets', 'app.js'), 'export {};');
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  sandbox = await createSandbox({
    dbFile: ':memory:',
    clientDir: path.join(dir, 'client'),
    uploadsDir: path.join(dir, 'uploads'),
  });
  const session = await sandbox.app.inject({
    method: 'POST',
    url: '/_sandbox/session',
    payload: { user: 101 },
  });
  token = (session.json() as { token: string }).token;
  stored = storeImage(sandbox.ctx, 'documents', PNG);
});

afterAll(async () => {
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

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
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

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
  const NASTY = ["' OR '1'='1", "'; DROP TABLE events; --", '%', '_', '\\', '" OR ""="', '1) OR (1=1'];

  it.each(NASTY)('event search values of %s match as plain text', async (value) => {
    for (const key of ['event_name', 'duty_officer_name', 'event_type', 'region']) {
      const answer = await get(`/_api/currentevents?out=rawjson&${key}=${encodeURIComponent(value)}`);
      expect(answer.statusCode, key).toBe(200);
      expect((answer.json() as { D: unknown[] }).D, key).toEqual([]);
    }
    // The event number keeps only what can be part of a number.
    const byId = await get(`/_api/currentevents?out=rawjson&id=${encodeURIComponent(value)}`);
    expect(byId.statusCode).toBe(200);
  });

  it.each(NASTY)('an event id of %s is refused, not run', async (value) => {
    const answer = await get(`/_api/event/${encodeURIComponent(value)}/summary?out=rawjson`);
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
    const answer = await get('/_api/currentevents?out=rawjson');
    expect((answer.json() as { D: unknown[] }).D.length).toBeGreaterThan(0);
  });
});

describe('path tricks', () => {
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
  const cases = BASES.flatMap((base) => TRICKS.map(([name, rest]) => [base, name, rest] as const));

  it.each(cases)('%s with %s is refused', async (base, _name, rest) => {
    // The folder's name is known only once it exists.
    const tail = rest === 'ABSOLUTE' ? encodeURIComponent(path.join(dir, 'secret.txt')) : rest;
    for (const accept of ['*/*', 'text/html']) {
      const answer = await get(base + tail, accept);
      expect(answer.body).not.toContain(SECRET);
      // A page address that names no file may answer the client page; never anything else.
      if (answer.statusCode === 200) expect(answer.body).toContain('<p>client</p>');
      else expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    }
  });

  it.each([
    ['a stored document', () => stored, 'image/png'],
    ['a sample picture', () => '/sandbox-assets/samples/upright.jpg', 'image/jpeg'],
    ['a tile', () => '/tiles/1/0/1.png', 'image/png'],
    ['a client file', () => '/assets/app.js', 'javascript'],
  ])('%s is served', async (_name, url, type) => {
    const answer = await get(url());
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
  });
});
