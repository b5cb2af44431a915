// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { VOLUNTEERS } from '../seed/people';
import { AVATAR_MAX_BYTES } from './avatar';

/**
 * One sandbox and one signed-in account serve the whole file, so a picture stored by one test is
 * still the profile's avatar in the next.
 */
let sandbox: Sandbox;
let token: string;

/**
 * Just the opening bytes of a picture, which is enough here because an upload is judged by its
 * content and served back unchanged, not drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `sandbox.url`; the
  // in-memory store starts empty on each run.
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
  const answer = await fetch(sandbox.url + '/_sandbox/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: VOLUNTEERS.dana }),
  });
  token = ((await answer.json()) as { token: string }).token;
});
afterAll(() => sandbox.close());

/**
 * The default for `auth` is read at call time, after `beforeAll` has set the token. Pass '' to
 * send no session; undefined would bring the token back.
 */
async function upload(bytes: Buffer, name: string, type: string, field = 'avatar', auth = token) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  // The router turns this POST with `verb=PUT` into the PUT handler. No Content-Type is set, since
  // fetch must add the multipart boundary itself.
  const response = await fetch(sandbox.url + '/_api/me/avatar?verb=PUT', {
    method: 'POST',
    headers: auth ? { XAUTHTOKEN: auth } : {},
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function me(): Promise<Record<string, unknown>> {
  const response = await fetch(sandbox.url + '/_api/me?out=rawjson', { headers: { XAUTHTOKEN: token } });
  return (await response.json()) as Record<string, unknown>;
}

describe('avatar upload', () => {
  it('stores the picture under a generated name, points the profile at it and serves it', async () => {
    // The name and media type both claim SVG and the name climbs folders, yet the stored file must
    // end in `.png`, as its bytes say.
    const { status } = await upload(PNG, '../../evil name.svg', 'image/svg+xml');
    expect(status).toBe(200);
    const avatar = String((await me()).avatar);
    expect(avatar).toMatch(/^\/sandbox-uploads\/avatars\/[a-f0-9]{32}\.png$/);
    const served = await fetch(sandbox.url + avatar, { headers: { XAUTHTOKEN: token } });
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // The same address without the token: uploaded pictures need a session too.
    expect((await fetch(sandbox.url + avatar)).status).toBe(401);
  });

  it('takes a phone upload whatever name and media type it carries, and replaces the last one', async () => {
    // Relies on the test above having stored a PNG, whose address must answer 404 once the JPEG
    // replaces it.
    const before = String((await me()).avatar);
    expect((await upload(JPEG, 'blob', 'application/octet-stream')).status).toBe(200);
    const after = String((await me()).avatar);
    expect(after).toMatch(/\.jpg$/);
    expect((await fetch(sandbox.url + before, { headers: { XAUTHTOKEN: token } })).status).toBe(404);
  });

  // Each row breaks one rule and keeps the rest plausible. The oversized picture is the 11 bytes
  // of JPEG plus 5,242,880 zeros, so it is 11 bytes over the limit and still starts like a real
  // picture.
  it.each([
    [
      'an SVG, whatever it is called',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'a.png',
      'image/png',
      'avatar',
      415,
    ],
    ['plain text', Buffer.from('hello'), 'a.jpg', 'image/jpeg', 'avatar', 415],
    ['another part name', PNG, 'a.png', 'image/png', 'picture', 400],
    [
      'a picture above the limit',
      Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX_BYTES)]),
      'a.jpg',
      'image/jpeg',
      'avatar',
      413,
    ],
  ])('refuses %s and keeps the picture', async (_name, bytes, fileName, type, field, status) => {
    const before = (await me()).avatar;
    const answer = await upload(bytes, fileName, type, field);
    expect(answer.status).toBe(status);
    expect(Array.isArray(answer.body)).toBe(true);
    // A refusal must come before the profile is written, so the old address stays.
    expect((await me()).avatar).toBe(before);
  });

  it('refuses an upload without a session', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', 'avatar', '')).status).toBe(401);
  });

  it.each(['../../etc/passwd', 'abc.png', '0123456789abcdef0123456789abcdef.svg'])(
    'serves no file named %s',
    async (name) => {
      // Encoding turns each slash into %2F; otherwise fetch would resolve the `..` parts and ask
      // for another route. The last name has the right 32 hex digits but an extension that uploads
      // don't get.
      const answer = await fetch(sandbox.url + '/sandbox-uploads/avatars/' + encodeURIComponent(name), {
        headers: { XAUTHTOKEN: token },
      });
      expect(answer.status).toBe(404);
    },
  );
});
