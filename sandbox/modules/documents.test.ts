// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { displayName, MAX_DOCUMENT_BYTES } from './documents';

/**
 * 13 bytes in all: a JPEG opening followed by filler text, which passes because the type is judged
 * from the first bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);

let sandbox: Sandbox;
let token: string;
/**
 * An event whose details user 101 may read; the upload route checks that right before it takes the
 * picture.
 */
const EVENT = 4101;

beforeAll(async () => {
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
 * Pass {} as `headers` to send no session. The default is built on each call, so it holds the
 * token set in `beforeAll`.
 */
async function upload(
  part: string,
  bytes: Buffer,
  fileName: string,
  headers: Record<string, string> = { XAUTHTOKEN: token },
) {
  const form = new FormData();
  // The Blob carries no media type, so the `content_type` checked below can come from the bytes
  // alone.
  form.append(part, new Blob([new Uint8Array(bytes)]), fileName);
  const response = await fetch(`${sandbox.url}/_api/event/${EVENT}/addrelateddocument?in=json`, {
    method: 'POST',
    headers,
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('documents', () => {
  // The second row sends PNG bytes under a `.jpg` name: the label keeps the name as sent, while
  // the content type and the stored extension follow the bytes.
  it.each([
    ['file', JPEG, 'IMG_0001.jpg', 'image/jpeg'],
    ['blob', PNG, 'myCurrentPosition1700000000000.jpg', 'image/png'],
  ])('stores a picture sent in the part %s and serves it back', async (part, bytes, name, type) => {
    const answer = await upload(part, bytes, name);
    expect(answer.status).toBe(200);
    const doc = (answer.body as { D: Record<string, unknown> }).D;
    expect(doc).toMatchObject({ event_id: EVENT, name, content_type: type, size: bytes.length });
    expect(doc.url).toMatch(/^\/sandbox-uploads\/documents\/[0-9a-f]{32}\.(jpg|png)$/);
    const served = await fetch(sandbox.url + String(doc.url), { headers: { XAUTHTOKEN: token } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('never stores under the name from the request', async () => {
    // The last segment, `escape.jpg`, survives as a label, while the address gets a generated
    // name.
    const answer = await upload('file', JPEG, '../../escape.jpg');
    expect(answer.status).toBe(200);
    const doc = (answer.body as { D: { name: string; url: string } }).D;
    expect(doc.name).toBe('escape.jpg');
    expect(doc.url).not.toContain('escape');
    const stored = fs.readdirSync(path.join(sandbox.ctx.uploadsDir, 'documents'));
    // The folder also holds the files of earlier tests, so this checks each name stored so far.
    expect(stored.every((f) => /^[0-9a-f]{32}\.\w+$/.test(f))).toBe(true);
    // Joined to the `documents` folder, `../../escape.jpg` would land here, one level above the
    // uploads folder.
    expect(fs.existsSync(path.join(sandbox.ctx.uploadsDir, '..', 'escape.jpg'))).toBe(false);
  });

  // The statuses follow the order of the checks: the part name is tested before the bytes are
  // read, and emptiness before the type, so an empty file gives 400 and not the 415 of unknown
  // content.
  it.each([
    ['a file that is not a picture', 'file', Buffer.from('<svg onload="x()"></svg>'), 415],
    ['an empty file', 'file', Buffer.alloc(0), 400],
    ['another part name', 'picture', JPEG, 400],
  ])('refuses %s', async (_name, part, bytes, status) => {
    const answer = await upload(part, bytes, 'x.jpg');
    expect(answer.status).toBe(status);
    expect(Array.isArray(answer.body)).toBe(true);
  });

  it('refuses a picture over the size limit with 413', async () => {
    // 13 bytes over the limit, because the zeros alone already fill it. The reader cuts the stream
    // at the limit and marks it truncated, which becomes the 413.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_DOCUMENT_BYTES)]);
    const answer = await upload('file', big, 'big.jpg');
    expect(answer.status).toBe(413);
    expect((answer.body as string[])[0]).toMatch(/too large/);
  });

  it('needs a session', async () => {
    // The session is checked before the body is read, so a valid picture makes no difference.
    expect((await upload('file', JPEG, 'a.jpg', {})).status).toBe(401);
  });

  // The first name has the shape of a stored one but was never handed out. In the second, %2F
  // keeps the slashes inside one path segment, so fetch does not resolve the `..` parts first.
  it.each([
    ['an unknown name', '/sandbox-uploads/documents/' + 'a'.repeat(32) + '.jpg'],
    ['a name that is no stored name', '/sandbox-uploads/documents/..%2F..%2Fserver.ts'],
  ])('answers 404 for %s', async (_name, address) => {
    expect((await fetch(sandbox.url + address, { headers: { XAUTHTOKEN: token } })).status).toBe(404);
  });
});

async function addNote(body: unknown, eventId = EVENT) {
  const response = await fetch(`${sandbox.url}/_api/event/${eventId}/note?in=json`, {
    method: 'POST',
    headers: { XAUTHTOKEN: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Reads key '0' of the first page. The test below expects its new note there, so it depends on the
 * newest note being listed first.
 */
async function firstNote(): Promise<Record<string, unknown>> {
  const response = await fetch(`${sandbox.url}/_api/event/${EVENT}/notes?out=rawjson&offset=0`, {
    headers: { XAUTHTOKEN: token },
  });
  return ((await response.json()) as Record<string, Record<string, unknown>>)['0'];
}

describe('adding a note', () => {
  it('stores the note by the session user with its documents and answers its id', async () => {
    // The whole record answered by the upload is sent back as the attachment, as a client would
    // do; the note keeps just its `url`.
    const doc = ((await upload('blob', JPEG, 'myCurrentPosition1.jpg')).body as { D: { url: string } }).D;
    const answer = await addNote({
      description: '  Shelter opened  ',
      date: '2026-03-04T05:06:07.089Z',
      name: 'Someone Else',
      attachments: [doc],
    });
    expect(answer.status).toBe(200);
    const id = (answer.body as { D: { id: number } }).D.id;
    expect(id).toBeGreaterThan(0);
    const note = await firstNote();
    // The text comes back trimmed, and the date sent by the client is kept to the millisecond.
    expect(note).toMatchObject({
      id,
      entry: 'Shelter opened',
      date: '2026-03-04T05:06:07.089Z',
      attachments: [doc.url],
    });
    // The `name` in the body must not count: the author comes from the session, so nobody can
    // write under another name.
    expect(note.name).not.toBe('Someone Else');
  });

  // The text of spaces is empty once trimmed. Both attachments fail the same lookup, which accepts
  // an address only when it was stored for this event, so the second row needs no rule of its own
  // about outside sites.
  it.each([
    ['an empty text', { description: '   ' }, 400],
    [
      'an attachment that was never uploaded',
      { description: 'x', attachments: [{ url: '/sandbox-uploads/documents/' + 'b'.repeat(32) + '.jpg' }] },
      400,
    ],
    [
      'an outside address as attachment',
      { description: 'x', attachments: [{ url: 'https://elsewhere.example/t.gif' }] },
      400,
    ],
  ])('refuses %s', async (_name, body, status) => {
    expect((await addNote(body)).status).toBe(status);
  });
});

describe('helpers', () => {
  // The rows cover the steps in turn: cutting at a backslash as well as a slash, dropping control
  // characters, and falling back to 'picture' when nothing is left or no name was sent.
  it.each([
    ['C:\\photos\\a.jpg', 'a.jpg'],
    ['x\u0000y.png', 'xy.png'],
    ['', 'picture'],
    [undefined, 'picture'],
  ])('displayName(%j)', (raw, expected) => {
    expect(displayName(raw)).toBe(expected);
  });
});
