/*
 * Feeds chosen 200 answers through a stubbed `fetch` into the API reads and compares what the
 * caller gets with what the failure hook hears. Each test sets the shared `body` before it calls,
 * and the hook collects failures in `seen`, which starts empty for each test. The first tests
 * expect rejections; later ones pin the shapes that are still accepted, the retry after a failed
 * cached read, and the request details a failure carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../testing/fetchStub';
import { eventNotesApi } from './eventNotesApi';
import { eventsApi } from './eventsApi';
import { profileApi } from './profileApi';
import { HttpError, setFailureHook, UNREADABLE_MESSAGE, type HttpFailure } from './http';

// A 200 answer that is not what its read expects (a Wi-Fi sign-in page, broken JSON, a body of
// another shape) is a failure of its own kind, reported through the failure hook.

const HTML_PAGE = '<!doctype html><html><body><h1>Welcome to Shelter Wi-Fi</h1></body></html>';

interface Body {
  /**
   * Sent as it stands, so it may be broken JSON; without `type` it goes out as `application/json`.
   */
  text: string;
  type?: string;
}

let body: Body;
let seen: HttpFailure[];

beforeEach(() => {
  seen = [];
  setFailureHook((f) => seen.push(f));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The callback builds a new `Response` per request, since a response body can be read only once,
  // and it reads `body` at that moment, so a test may change it between two calls.
  stubFetch(
    () =>
      new Response(body.text, {
        status: 200,
        headers: { 'Content-Type': body.type ?? 'application/json' },
      }),
  );
});

afterEach(() => {
  setFailureHook(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The cases fail at different points: the JSON under an HTML content type would parse well, and
 * the text, the number, `null` and the list are valid JSON but no record.
 */
const hostile: Array<[string, Body]> = [
  ['a sign-in page sent as HTML', { text: HTML_PAGE, type: 'text/html; charset=utf-8' }],
  ['a sign-in page sent as JSON', { text: HTML_PAGE }],
  ['JSON sent with an HTML content type', { text: '{"D":[]}', type: 'text/html' }],
  ['broken JSON', { text: '{"D":[{"id":1},' }],
  ['an empty body', { text: '' }],
  ['a bare text in JSON', { text: '"ok"' }],
  ['a number', { text: '42' }],
  ['null', { text: 'null' }],
  ['a list where a record is expected', { text: '[{"id":1}]' }],
];

const reads: Array<[string, () => Promise<unknown>]> = [
  ['My Events', () => eventsApi.getMyEvents()],
  ['current events', () => eventsApi.getCurrentEvents({ offset: 10 })],
  ['an event summary', () => eventsApi.getEventSummary(4012)],
  ['the unread count', () => eventsApi.getUnreadNotes(4012)],
  ['the profile', () => profileApi.getProfile()],
];

describe('an answer that cannot be read', () => {
  // Pairs each read with each body: 5 reads by 9 bodies give 45 cases.
  const table = reads.flatMap(([read, call]) =>
    hostile.map(([name, b]) => [read, name, call, b] as [string, string, () => Promise<unknown>, Body]),
  );

  it.each(table)('%s with %s fails as unreadable, through the hook', async (_read, _name, call, b) => {
    body = b;
    // A call that wrongly completes yields the text 'completed', which then fails the `HttpError`
    // check below.
    const error: unknown = await call().then(
      () => 'completed',
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'unreadable', status: 200, message: UNREADABLE_MESSAGE });
    // The hook hears the failure once, and it matches the error the caller got.
    expect(seen).toEqual([error]);
  });

  // A `D` of the wrong type fails the whole answer, whereas a missing `D` counts as an empty list
  // in the next table.
  it.each([
    ['My Events', () => eventsApi.getMyEvents()],
    ['current events', () => eventsApi.getCurrentEvents({})],
  ])('%s whose D is no list fails as unreadable', async (_read, call) => {
    body = { text: '{"D":{"id":1}}' };
    await expect(call()).rejects.toMatchObject({ kind: 'unreadable' });
  });

  // The tolerated side: a wrong item or field is dropped and the rest kept, so `"x"` and `null` go
  // while ids 1 and 2 stay.
  it.each<[string, () => Promise<{ data: unknown }>, string, unknown]>([
    ['My Events without D is no events', () => eventsApi.getMyEvents(), '{}', []],
    [
      'My Events drops single wrong items',
      () => eventsApi.getMyEvents(),
      '{"D":[{"id":1},"x",null,{"id":2}]}',
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'a summary drops fields of another type',
      () => eventsApi.getEventSummary(9),
      '{"id":9,"county":3}',
      { id: 9 },
    ],
    ['notes as a list', () => eventNotesApi.getEventNotes(9, 0), '[]', { notes: [], offset: null }],
  ])('%s', async (_name, call, text, data) => {
    body = { text };
    await expect(call()).resolves.toMatchObject({ data });
    // Dropping parts is no failure, so the hook hears nothing.
    expect(seen).toEqual([]);
  });

  // The second call can complete only if the failed answer was not kept: it must reach `fetch`
  // again to get the new body.
  it('a cached read that could not be read is asked for again', async () => {
    body = { text: HTML_PAGE, type: 'text/html' };
    await expect(eventsApi.getEventFilterLists()).rejects.toMatchObject({ kind: 'unreadable' });
    body = { text: '{"event_type":[{"value":"Fire","label":"Fire"}]}' };
    await expect(eventsApi.getEventFilterLists()).resolves.toMatchObject({
      data: { event_type: [{ value: 'Fire', label: 'Fire' }] },
    });
  });

  it('keeps the request it answered: its address and options reach the hook', async () => {
    body = { text: HTML_PAGE };
    // The rejection is swallowed because only what the hook received matters here.
    await eventsApi.getEventSummary(77).catch(() => undefined);
    expect(seen[0]).toMatchObject({
      url: expect.stringContaining('/event/77/summary?out=rawjson') as string,
    });
    expect(seen[0].options.oneThing).toBe(true);
    // `true` makes the profile read go out with `initialCheck`; its failure still reaches the
    // hook, as the second entry, with that option on it.
    await profileApi.getProfile(true).catch(() => undefined);
    expect(seen[1].options.initialCheck).toBe(true);
  });
});
