// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../testClient';
import { EVENT_IDS } from '../seed/events';
import { VOLUNTEERS } from '../seed/people';
import { UNSAFE_ENTRY } from '../seed/notes';
import { NOTES_PAGE_SIZE } from './notes';
import { MAX_NOTE_LENGTH } from '../../src/api/wire/noteLength';

/**
 * One client and its database serve the tests of this file, so the unread reset further down stays
 * in force for whatever runs after it.
 */
let client: TestClient;
/**
 * The client is looked up at each call because it does not exist until beforeAll has run.
 */
const call: TestClient['call'] = (...args) => client.call(...args);

/**
 * Reads the count from its own endpoint, so the checks see what the server stored and not what an
 * update answered.
 */
const unread = async (id: number) =>
  ((await call('GET', `/event/${id}/unreadnotes?out=rawjson`)).body as { unread_notes: number }).unread_notes;

beforeAll(async () => {
  client = await startTestClient(VOLUNTEERS.dana);
});
afterAll(() => client.close());

describe('notes', () => {
  it('pages with numbered members and an offset, and the last page has none', async () => {
    const seen: unknown[] = [];
    let offset: number | undefined = 0;
    let pages = 0;
    // Follows the offset member until a page comes without one. Twelve notes at five a page give
    // offsets 0, 5 and 10, with pages of 5, 5 and 2.
    while (offset !== undefined) {
      const { status, body } = await call(
        'GET',
        `/event/${EVENT_IDS.houseFire}/notes?out=rawjson&offset=${offset}`,
      );
      expect(status).toBe(200);
      const page = body as Record<string, { id: number }> & { offset?: number };
      // The offset sits in the same object as the numbered notes, so it is taken out before the
      // keys are counted and checked.
      const keys = Object.keys(page).filter((k) => k !== 'offset');
      expect(keys.length).toBeLessThanOrEqual(NOTES_PAGE_SIZE);
      expect(keys.every((k) => /^\d+$/.test(k))).toBe(true);
      seen.push(...keys.map((k) => page[k].id));
      offset = page.offset;
      pages++;
    }
    expect(pages).toBe(3);
    // A note served twice would not add to the set, so overlapping pages would leave fewer than 12
    // ids.
    expect(new Set(seen).size).toBe(12);
  });

  it('has notes by logged_by only, without a date, with unsafe markup and with pictures', async () => {
    const { body } = await call('GET', `/event/${EVENT_IDS.houseFire}/notes?out=rawjson&offset=0`);
    // Gathers the pages at 0, 5 and 10 into one list. The filter drops the numeric offset members,
    // which Object.values returns beside the notes.
    const all = [
      ...Object.values(body as object),
      ...Object.values((await call('GET', `/event/${EVENT_IDS.houseFire}/notes?offset=5`)).body as object),
      ...Object.values((await call('GET', `/event/${EVENT_IDS.houseFire}/notes?offset=10`)).body as object),
    ].filter((n): n is Record<string, unknown> => typeof n === 'object');
    expect(all.some((n) => n.name === '' && n.logged_by)).toBe(true);
    expect(all.some((n) => !('date' in n))).toBe(true);
    expect(all.some((n) => n.entry === UNSAFE_ENTRY)).toBe(true);
    expect(all.find((n) => Array.isArray(n.attachments))?.attachments).toEqual([
      '/sandbox-assets/samples/upright.jpg',
      '/sandbox-assets/samples/rotated.jpg',
    ]);
  });

  it('answers a plain list for some events', async () => {
    const { body } = await call('GET', `/event/${EVENT_IDS.basementFlood}/notes?out=rawjson&offset=0`);
    expect(Array.isArray(body)).toBe(true);
  });

  it('resets the unread count through details, only to 0', async () => {
    const id = EVENT_IDS.houseFire;
    expect(await unread(id)).toBe(3);
    expect((await call('POST', `/event/${id}/details?verb=PUT&in=json`, { unread_notes: 2 })).status).toBe(
      400,
    );
    // The refused value must leave the count as it was, so it is read again before the valid
    // reset.
    expect(await unread(id)).toBe(3);
    expect((await call('POST', `/event/${id}/details?verb=PUT&in=json`, { unread_notes: 0 })).status).toBe(
      200,
    );
    expect(await unread(id)).toBe(0);
  });

  // The third column is the session sent: an empty string stands for none, while undefined keeps
  // the client's own. In the last row %3B decodes to a semicolon, so the offset is not all digits.
  it.each([
    ['no session', `/event/${EVENT_IDS.houseFire}/notes?offset=0`, '', 401],
    ['no access to the details', `/event/${EVENT_IDS.rejected}/notes?offset=0`, undefined, 403],
    ['an unknown event', '/event/999999/notes?offset=0', undefined, 404],
    ['an offset that is not a number', `/event/${EVENT_IDS.houseFire}/notes?offset=1%3B--`, undefined, 400],
  ])('refuses %s', async (_n, url, auth, status) => {
    expect((await call('GET', url, undefined, auth)).status).toBe(status);
  });

  it.each([
    ['keeps the client time', true],
    ['stamps its own time', false],
  ])('a new note %s', async (_label, keep) => {
    const id = EVENT_IDS.houseFire;
    await client.sandbox.app.inject({
      method: 'POST',
      url: '/_sandbox/note-dates',
      payload: { keepClientTime: keep },
    });
    try {
      const date = '2020-01-02T03:04:05.678Z';
      const before = Date.now();
      const added = await call('POST', `/event/${id}/note?in=json`, { description: ' Gas off ', date });
      expect(added.status).toBe(200);
      const noteId = (added.body as { D: { id: number } }).D.id;
      const page = (await call('GET', `/event/${id}/notes?out=rawjson&offset=0`)).body as Record<
        string,
        { id: number; date: string; entry: string }
      >;
      const note = Object.values(page).find((n) => typeof n === 'object' && n.id === noteId)!;
      expect(note.entry).toBe('Gas off');
      if (keep) expect(note.date).toBe(date);
      else expect(Date.parse(note.date)).toBeGreaterThanOrEqual(before - 1000);
    } finally {
      await client.sandbox.app.inject({
        method: 'POST',
        url: '/_sandbox/note-dates',
        payload: { keepClientTime: true },
      });
    }
  });

  it.each([
    [MAX_NOTE_LENGTH, 200],
    [MAX_NOTE_LENGTH + 1, 413],
  ])('a note of %i characters answers %i', async (length, status) => {
    const body = { description: '  ' + 'x'.repeat(length) + '\n', date: new Date().toISOString() };
    expect((await call('POST', `/event/${EVENT_IDS.houseFire}/note?in=json`, body)).status).toBe(status);
  });
});
