/*
 * Exercises the request layer: address building, failures, the response cache, the picture queue,
 * uploads and reads that the hosting page has already started. The default fetch stub takes its
 * answers from `answers` and records each request in `calls`; tests that need a late or missing
 * answer install their own stub. The failure hook, session header, cache and page-start reads are
 * state shared between tests, so they are reset around them. Tests of time limits switch to fake
 * timers before sending, because a limit started on the real clock would not follow the simulated
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../config/settings';
import { baseApi, buildAddress } from './baseApi';
import { dropPageStartReads } from './pageStart';
import { FakeXhr } from '../testing/fetchStub';
import {
  clearResponseCache,
  failureText,
  fetchBlob,
  HttpError,
  isHttpFailure,
  isNetworkFailure,
  PICTURE_FETCHES_AT_ONCE,
  PICTURE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  request,
  setFailureHook,
  setSessionHeader,
  transferFailure,
  type HttpFailure,
  type RequestOptions,
} from './http';

/**
 * 'network-down' makes fetch itself reject, so there is no status and no body, unlike an answer
 * with an error status.
 */
type Answer = { status: number; body: string } | 'network-down';

let answers: Answer[];
let calls: { url: string; headers: Record<string, string>; credentials?: RequestCredentials }[];

/**
 * The last entry is never removed, so a single entry answers any number of requests, and a 500
 * followed by a 200 answers 500, 200, 200 and so on. The list must therefore hold at least one
 * entry.
 */
function nextAnswer(): Answer {
  return answers.length > 1 ? answers.shift()! : answers[0];
}

beforeEach(() => {
  answers = [{ status: 200, body: '{"D":{"list":[1,2]}}' }];
  calls = [];
  clearResponseCache();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({
        url,
        headers: { ...(init.headers as Record<string, string>) },
        credentials: init.credentials,
      });
      const answer = nextAnswer();
      // A TypeError is what a browser's fetch rejects with when no connection is made.
      if (answer === 'network-down') throw new TypeError('Failed to fetch');
      return new Response(answer.body, { status: answer.status });
    }),
  );
});

afterEach(() => {
  // The hook and the session header belong to the http module, so without this they would affect
  // the requests of later tests.
  setFailureHook(null);
  setSessionHeader('');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('buildAddress', () => {
  // Lists are joined before they are encoded, so the commas are escaped too: `[1, 2, 'x y']`
  // becomes `1,2,x y` and then `1%2C2%2Cx%20y`. Zero counts as absent, so a first page with offset
  // 0 adds nothing to the address.
  it.each([
    ['no extra values', undefined, ''],
    [
      'skips empty text, zero, false and absent; encodes keys and values',
      { id: 1042, event_name: '', region: 'Great Lakes', a: 0, b: false, c: null, d: undefined },
      '&id=1042&region=Great%20Lakes',
    ],
    ['joins lists with commas', { ids: [1, 2, 'x y'] }, '&ids=1%2C2%2Cx%20y'],
    ['skips an empty list', { ids: [] }, ''],
    ['encodes the key and reserved characters', { 'a&b': 'c=d/é' }, '&a%26b=c%3Dd%2F%C3%A9'],
    ['keeps true and non-zero numbers', { flag: true, n: -1 }, '&flag=true&n=-1'],
  ])('%s', (_name, extra, suffix) => {
    // Each extra value is added with a leading `&`, so the path must already contain its `?`.
    expect(buildAddress('/x?out=rawjson', extra)).toBe(API.server + '/x?out=rawjson' + suffix);
  });
});

describe('failures', () => {
  // The columns after the name are the answer, then the expected status, kind, parsed body and
  // network flag. 401 and 404 have kinds of their own, 409 and 503 share 'server', and a request
  // without an answer gets status 0.
  it.each<[string, Answer, number, HttpError['kind'], unknown, boolean]>([
    ['no answer', 'network-down', 0, 'no-answer', null, true],
    ['a refusal', { status: 401, body: '["Expired"]' }, 401, 'refused', ['Expired'], false],
    ['a missing thing', { status: 404, body: '["Gone"]' }, 404, 'not-found', ['Gone'], false],
    ['a turned-down request', { status: 409, body: '["Taken"]' }, 409, 'server', ['Taken'], false],
    ['a server error', { status: 503, body: '<h1>Down</h1>' }, 503, 'server', '<h1>Down</h1>', false],
  ])(
    '%s rejects with one HttpError, also handed to the hook',
    async (_n, answer, status, kind, body, net) => {
      answers = [answer];
      const seen: unknown[] = [];
      setFailureHook((f) => seen.push(f));
      // The rejection is turned into a value so that the caller's error can be compared with what
      // the hook received.
      const error: unknown = await baseApi.post('/x?in=json', { a: 1 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      // `body` and `data` both carry the parsed answer; text that is not JSON stays text, as in
      // the 503 row.
      expect(error).toMatchObject({ status, kind, body, data: body, url: API.server + '/x?in=json' });
      expect(seen).toEqual([error]);
      // Every row is an HTTP failure, but only the one without an answer is a network failure.
      expect([isHttpFailure(error), isNetworkFailure(error)]).toEqual([true, net]);
    },
  );

  it('a native transfer failure is the same error, with its text parsed', () => {
    // Takes the raw answer text. The first text of the parsed list becomes the error's message.
    const error = transferFailure('/up', 413, '["The picture is too large"]');
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 413, kind: 'server', data: ['The picture is too large'] });
    expect(error.message).toBe('The picture is too large');
    // Status 0 means no answer came, and an empty text gives null data instead of a parse error.
    expect(transferFailure('/up', 0, '')).toMatchObject({ kind: 'no-answer', data: null });
  });

  // Without a field name only a list yields a text, taken from its first element. With one, the
  // text comes from the record, or from the first record of a list, and only when the value is
  // itself a string.
  it.each<[string, unknown, string | undefined, string | null]>([
    ['the first text of a list', ['First', 'Second'], undefined, 'First'],
    ['a record element as JSON', [{ E: 'x' }], undefined, '{"E":"x"}'],
    ['a number element as text', [7], undefined, '7'],
    ['nothing in an empty list', [], undefined, null],
    ['nothing in a record', { message: 'x' }, undefined, null],
    ['nothing in plain text', 'Bad gateway', undefined, null],
    ["a record's field", { E: 'Closed' }, 'E', 'Closed'],
    ["the first record's field", [{ E: 'Closed' }, { E: 'Later' }], 'E', 'Closed'],
    ['no field in a text list', ['Closed'], 'E', null],
    ['no field that is not text', { E: 3 }, 'E', null],
  ])('failureText reads %s', (_name, body, field, text) => {
    expect(failureText(body, field)).toBe(text);
  });
});

describe('request', () => {
  it('runs the failure hook before the caller sees the failure', async () => {
    answers = [{ status: 500, body: '["Broken"]' }];
    // Hook and caller write to one list, which makes their order visible. A list with one text
    // prints as that text, hence 'caller Broken'.
    const order: string[] = [];
    setFailureHook((f) => order.push('hook ' + String(f.status)));
    await baseApi.get('/x?out=rawjson').catch((f: HttpFailure) => order.push('caller ' + String(f.data)));
    expect(order).toEqual(['hook 500', 'caller Broken']);
  });

  // A successful answer need not be JSON: other text is passed on as it is, and an empty body
  // becomes null.
  it.each<[string, Answer, unknown]>([
    ['plain text', { status: 200, body: 'hello' }, 'hello'],
    ['an empty body', { status: 200, body: '' }, null],
    ['a list', { status: 200, body: '[1]' }, [1]],
  ])('completes on a successful answer with %s', async (_name, answer, data) => {
    answers = [answer];
    await expect(baseApi.get('/x?out=rawjson')).resolves.toMatchObject({ status: 200, data });
  });

  it.each<[string, Answer, number, unknown]>([
    ['plain text', { status: 502, body: '<h1>Bad gateway</h1>' }, 502, '<h1>Bad gateway</h1>'],
    ['an empty body', { status: 500, body: '' }, 500, null],
    ['a network failure', 'network-down', 0, null],
  ])('fails with the answer on %s and never throws', async (_name, answer, status, data) => {
    answers = [answer];
    const seen: HttpFailure[] = [];
    setFailureHook((f) => seen.push(f));
    await expect(baseApi.post('/x?in=json', { a: 1 })).rejects.toMatchObject({ status, data });
    // One failed request reaches the hook once.
    expect(seen).toHaveLength(1);
  });

  it('a throwing failure hook does not break the caller', async () => {
    answers = [{ status: 500, body: '[]' }];
    // Keeps console.warn out of the test output; the shared afterEach restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setFailureHook(() => {
      throw new Error('hook broke');
    });
    await expect(baseApi.get('/x')).rejects.toMatchObject({ status: 500 });
  });

  // The last column says whether the session header and cookies go along. They belong to the API
  // and site addresses only: the same host on another port is already outside, and
  // `noSessionHeader` withholds both even on the site's own address.
  it.each<[string, string, RequestOptions, boolean]>([
    ['the API base', API.server + '/me', {}, true],
    ['the site address', API.server_assets + '/saml/logout', {}, true],
    ['another host', 'https://geocode.example.org/reverse?x=1', {}, false],
    ['another port of the site host', 'http://127.0.0.1:1/_api/me', {}, false],
    [
      'a public service on the site host',
      API.server_assets + '/geocode/find',
      { noSessionHeader: true },
      false,
    ],
    ['a local picture', 'blob:http://127.0.0.1/abc', {}, false],
  ])('%s: session header and cookies %s', async (_name, url, options, tessel) => {
    setSessionHeader('tok_123');
    await request({ method: 'GET', url, options });
    expect(calls[0].headers.XAUTHTOKEN).toBe(tessel ? 'tok_123' : undefined);
    // 'omit' has to be set explicitly, because fetch by default sends cookies to the page's own
    // origin.
    expect(calls[0].credentials).toBe(tessel ? 'include' : 'omit');
  });

  it('a request whose caller reports its own failures skips the failure hook', async () => {
    answers = [{ status: 404, body: '' }, 'network-down'];
    const hook = vi.fn();
    setFailureHook(hook);
    // The first pass gets the 404, the second the lost connection, so both sorts of failure are
    // shown to bypass the hook.
    for (let i = 0; i < 2; i++)
      await expect(
        request({ method: 'GET', url: API.server_assets + '/geocode/x', options: { skipFailureHook: true } }),
      ).rejects.toMatchObject({ status: i === 0 ? 404 : 0 });
    expect(hook).not.toHaveBeenCalled();
  });

  it('sends no session header when none is set', async () => {
    await baseApi.get('/me');
    // Tests for the key itself, since a header present with an undefined value would pass a plain
    // comparison.
    expect('XAUTHTOKEN' in calls[0].headers).toBe(false);
  });

  it('fetches pictures as bytes through the hook', async () => {
    answers = [{ status: 200, body: 'PNG' }];
    const blob = await fetchBlob(API.server_assets + '/a.png');
    expect(await blob.text()).toBe('PNG');
    answers = [{ status: 404, body: '["Not found"]' }];
    const seen: number[] = [];
    setFailureHook((f) => seen.push(f.status));
    await expect(fetchBlob(API.server_assets + '/b.png')).rejects.toMatchObject({
      status: 404,
      options: { picture: true },
    });
    expect(seen).toEqual([404]);
  });

  it('fetches at most PICTURE_FETCHES_AT_ONCE pictures at once, in order, and skips one no longer wanted', async () => {
    // One entry per running fetch; calling it answers that fetch. Nothing is answered until the
    // test does so.
    const release: Array<() => void> = [];
    const started: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) => {
            // Records the file name when the fetch really begins, so waiting pictures do not
            // appear here.
            started.push(url.split('/').pop()!);
            release.push(() => resolve(new Response('P', { status: 200 })));
          }),
      ),
    );
    // The `wanted` callbacks read this set when they are called, so a picture can be dropped while
    // it waits.
    const wanted = new Set(Array.from({ length: 10 }, (_, i) => i));
    const loads = Array.from({ length: 10 }, (_, i) =>
      fetchBlob(API.server_assets + '/' + i + '.png', { wanted: () => wanted.has(i) }).then(
        () => 'ok',
        () => 'skipped',
      ),
    );
    // The steps below need a picture numbered n + 1 among 0 to 9, so the limit may be at most 8.
    const n = PICTURE_FETCHES_AT_ONCE;
    await vi.waitFor(() => expect(started).toHaveLength(n));
    // Gives a queue that ignored the limit time to start more fetches before the count is checked
    // again.
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toHaveLength(n);
    // Pictures 0 to n - 1 are running, so n is first in the queue. Once a place is freed, the
    // queue must pass over it and start n + 1.
    wanted.delete(n);
    release.shift()!();
    await vi.waitFor(() => expect(started).toHaveLength(n + 1));
    // The sum is formed before the text is appended: with a limit of 4 this reads '5.png'.
    expect(started.at(-1)).toBe(n + 1 + '.png');
    // Each release can start a waiting picture, which adds another entry. The zero timeout lets
    // that happen before the loop looks at the length again.
    while (release.length) {
      release.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(loads)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i === n ? 'skipped' : 'ok')),
    );
    // Ten were asked for and the dropped one never reached fetch.
    expect(started).toHaveLength(9);
  });
});

describe('pictures that never answer', () => {
  /** A server that answers reads at once and never answers a picture (until the request is ended). */
  function hangPictures(started: string[]): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            started.push(url.split('/').pop()!);
            if (!url.endsWith('.png')) return;
            // Mirrors the real fetch, which rejects with an AbortError when its signal aborts.
            // Without it a hung picture would never end.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            // Pictures with 'quick' in their name are answered at once; the others stay pending
            // until they are aborted.
            if (url.includes('quick')) resolve(new Response('P', { status: 200 }));
          }),
      ),
    );
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('give up their place after PICTURE_TIMEOUT_MS, and a waiting picture on screen goes first', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    hangPictures(started);
    const hook = vi.fn();
    setFailureHook(hook);
    // Turns either result into a text and attaches the handlers at once, so a rejection that comes
    // while the clock is being advanced is not reported as unhandled.
    const outcome = (p: Promise<Blob>) =>
      p.then(
        () => 'loaded',
        (e: HttpError) => e.kind,
      );
    // Exactly as many as may run together, so the two pictures that follow have to wait.
    const hung = Array.from({ length: PICTURE_FETCHES_AT_ONCE }, (_, i) =>
      outcome(fetchBlob(API.server_assets + '/hung' + i + '.png')),
    );
    let offScreenStarted = false;
    // Queued before the picture on screen, so plain first-come order would start it first.
    const offScreen = outcome(
      fetchBlob(API.server_assets + '/quick-below.png', {
        inView: () => false,
        started: () => (offScreenStarted = true),
      }),
    );
    const onScreen = outcome(fetchBlob(API.server_assets + '/quick-top.png', { inView: () => true }));
    // Lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveLength(PICTURE_FETCHES_AT_ONCE);

    // One millisecond short of the limit the hung pictures still hold every place; the next
    // millisecond frees them all.
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS - 1);
    expect(started).toHaveLength(PICTURE_FETCHES_AT_ONCE);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(hung)).toEqual(Array(PICTURE_FETCHES_AT_ONCE).fill('no-answer'));
    // The picture on screen was asked for before the one below it, though it waited less.
    expect(started.slice(PICTURE_FETCHES_AT_ONCE)).toEqual(['quick-top.png', 'quick-below.png']);
    expect([await onScreen, await offScreen, offScreenStarted]).toEqual(['loaded', 'loaded', true]);
    // A picture's failure raises nothing of its own: the hook hears it with the picture's option.
    expect(hook.mock.calls.every(([f]) => (f as HttpFailure).options.picture === true)).toBe(true);
  });

  it('a read waits for its answer longer than a picture does', async () => {
    vi.useFakeTimers();
    // Assigned inside the fetch stub, so it exists only once the read has been sent.
    let endRead!: () => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            endRead = () => resolve(new Response('{"D":[]}', { status: 200 }));
          }),
      ),
    );
    const read = baseApi.get('/myevents?out=rawjson');
    // Twice the picture limit passes without an abort. This holds as long as the doubled value
    // stays below the limit for reads.
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS * 2);
    endRead();
    await expect(read).resolves.toMatchObject({ data: { D: [] } });
  });
});

describe('uploads on a slow link', () => {
  const form = () => {
    const f = new FormData();
    f.append('file', new Blob(['x'.repeat(1000)]), 'photo.jpg');
    return f;
  };
  const upload = () =>
    request({ method: 'POST', url: API.server + '/event/4012/addrelateddocument?in=json', body: form() });

  beforeEach(() => {
    // The clock must be faked before an upload starts, because its time limit is set when it is
    // sent.
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are not cut off while they make progress, however long they take', async () => {
    setSessionHeader('tok_123');
    const sending = upload();
    // Read without awaiting anything, so this relies on `request` creating the XMLHttpRequest
    // before it returns.
    const xhr = FakeXhr.last!;
    // Six waits with progress after each, and a seventh below before the answer. Each is one
    // second short of the limit but together they far exceed it, so the upload survives only if
    // progress restarts the limit.
    for (let sent = 1; sent <= 6; sent++) {
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
      xhr.progress(sent * 100);
    }
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    xhr.answer(200, '{"D":{"id":5,"url":"/d/5.jpg"}}');
    await expect(sending).resolves.toMatchObject({ status: 200, data: { D: { id: 5 } } });
    expect(xhr.aborted).toBe(false);
    expect([xhr.method, xhr.withCredentials, xhr.headers.XAUTHTOKEN]).toEqual(['POST', true, 'tok_123']);
    // Left unset so that the browser can write the multipart boundary into the header.
    expect(xhr.headers['Content-Type']).toBeUndefined();
  });

  it('end as no answer REQUEST_TIMEOUT_MS after their last progress, through the hook', async () => {
    const seen: HttpFailure[] = [];
    setFailureHook((f) => seen.push(f));
    // The handler is attached before the clock moves, since the rejection arrives while the timers
    // are being advanced.
    const sending = upload().catch((e: unknown) => e);
    const xhr = FakeXhr.last!;
    // Time spent before the progress shows where the limit is counted from: the upload ends at
    // 20,000 ms plus REQUEST_TIMEOUT_MS, not at REQUEST_TIMEOUT_MS after the start.
    await vi.advanceTimersByTimeAsync(20_000);
    xhr.progress(500);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect(await sending).toMatchObject({ status: 0, kind: 'no-answer' });
    expect(seen).toHaveLength(1);
  });

  it('the time limit also covers the wait for the answer once everything is sent', async () => {
    const sending = upload().catch((e: unknown) => e);
    const xhr = FakeXhr.last!;
    xhr.progress(1000);
    // Reports that the whole body has been sent. No progress follows from here, so the limit must
    // keep running without it.
    xhr.upload.onload?.(new ProgressEvent('load'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await sending).toMatchObject({ kind: 'no-answer' });
  });

  // The second column ends the upload in its own way; the third holds the properties expected on
  // the error.
  it.each<[string, (xhr: FakeXhr) => void, Record<string, unknown>]>([
    [
      'a refusal with its messages',
      (x) => x.answer(413, '["The picture is too large"]'),
      { status: 413, data: ['The picture is too large'] },
    ],
    ['a lost connection', (x) => x.fail(), { status: 0, kind: 'no-answer' }],
  ])('fail on %s', async (_name, end, failure) => {
    const sending = upload().catch((e: unknown) => e);
    end(FakeXhr.last!);
    const error = await sending;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject(failure);
  });
});

describe('response cache', () => {
  const cached = () => baseApi.get<{ D: { list: number[] } }>('/lists?out=rawjson', { cache: true });

  it('overlapping reads of one address make one request, and each caller gets its own copy', async () => {
    // Both reads start before the first answer arrives, so the second has to join the running
    // request instead of finding a stored answer.
    const [a, b] = await Promise.all([cached(), cached()]);
    expect(calls).toHaveLength(1);
    // Changes one caller's copy. Neither the other caller nor the later read from the cache may
    // see the 99.
    a.data.D.list.push(99);
    expect(b.data.D.list).toEqual([1, 2]);
    const c = await cached();
    expect(calls).toHaveLength(1);
    expect(c.data.D.list).toEqual([1, 2]);
  });

  // Regions A, B and A again make two requests: the addresses differ by region, and the third read
  // finds the first one's answer.
  it('keys by the full address, extra values included', async () => {
    await baseApi.get('/lists?out=rawjson', { cache: true }, { region: 'A' });
    await baseApi.get('/lists?out=rawjson', { cache: true }, { region: 'B' });
    await baseApi.get('/lists?out=rawjson', { cache: true }, { region: 'A' });
    expect(calls.map((c) => c.url)).toEqual([
      API.server + '/lists?out=rawjson&region=A',
      API.server + '/lists?out=rawjson&region=B',
    ]);
  });

  it('stores no failure: the next read asks again', async () => {
    answers = [
      { status: 500, body: '["down"]' },
      { status: 200, body: '{"D":{"list":[3]}}' },
    ];
    // The two reads share one request, so its single failure rejects both.
    const [a, b] = await Promise.allSettled([cached(), cached()]);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    expect(calls).toHaveLength(1);
    await expect(cached()).resolves.toMatchObject({ data: { D: { list: [3] } } });
    await cached();
    // One failed request and one successful one; the last read was served from the cache.
    expect(calls).toHaveLength(2);
  });

  it('reads without the cache flag always go to the server', async () => {
    await baseApi.get('/lists?out=rawjson');
    await baseApi.get('/lists?out=rawjson');
    expect(calls).toHaveLength(2);
  });
});

describe('requests end', () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that never answers by itself and gives up only when its signal aborts. */
  function hangingFetch(whole: boolean) {
    return vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const fail = () => reject(new DOMException('aborted', 'AbortError'));
          init.signal?.addEventListener('abort', fail);
          // Without an answer the promise stays pending, so only the abort can end it.
          if (whole) return;
          // Headers arrive, then the body stalls until the signal aborts.
          const stream = new ReadableStream({
            start(controller) {
              // Breaks the body stream on abort, which makes the pending read of the body fail.
              // The time limit must therefore still run after the headers have arrived.
              init.signal?.addEventListener('abort', () =>
                controller.error(new DOMException('x', 'AbortError')),
              );
            },
          });
          resolve(new Response(stream, { status: 200 }));
        }),
    );
  }

  it.each([
    ['no answer at all', true],
    ['a body that stops half way', false],
  ])('%s is ended after 30 s and handled as no answer', async (_name, whole) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch(whole));
    const seen: number[] = [];
    setFailureHook((failure) => seen.push(failure.status));
    const result = baseApi.get('/slow?out=rawjson').catch((failure: HttpFailure) => failure.status);
    // One millisecond before the limit nothing has been reported; the next one ends the request.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(0);
    expect(seen).toEqual([0]);
  });
});

describe('reads the hosting page started', () => {
  afterEach(() => {
    // Removes entries that a test left unused, so a later read of the same address cannot pick
    // them up.
    dropPageStartReads();
    vi.useRealTimers();
  });

  /** The hosting page's read of `path`, answered by `answer` (or hanging until it is ended). */
  function pageStarted(path: string, answer?: Response) {
    const stop = new AbortController();
    // Settles only through `abort`, like a fetch that is never answered.
    const ended = new Promise<Response>((_resolve, reject) =>
      stop.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    window.__corvantaPageStart ??= {};
    // The key is the full address, and a read finds the entry only if it builds exactly the same
    // text, query included.
    window.__corvantaPageStart[API.server + path] = {
      answer: answer ? Promise.resolve(answer) : ended,
      abort: () => stop.abort(),
    };
    // Lets the test see whether the request layer ended the page's read.
    return stop.signal;
  }

  it('the first read of the same address takes the answer; later reads and other addresses ask', async () => {
    pageStarted('/me?out=rawjson', new Response('{"D":{"id":7}}'));
    expect((await baseApi.get('/me?out=rawjson')).data).toEqual({ D: { id: 7 } });
    // The answer came from the entry, so nothing was sent. Taking it uses it up, which is why the
    // same address is fetched below.
    expect(calls).toEqual([]);
    await baseApi.get('/me?out=rawjson');
    await baseApi.get('/myevents?out=rawjson');
    expect(calls.map((c) => c.url)).toEqual([
      API.server + '/me?out=rawjson',
      API.server + '/myevents?out=rawjson',
    ]);
  });

  // The senders are functions because they must run after the page's read has been registered. The
  // comma expressions first change the state, then send the read.
  it.each([
    ['a write', () => baseApi.post('/me?out=rawjson', { a: 1 })],
    ['a read with the session header', () => (setSessionHeader('tok'), baseApi.get('/me?out=rawjson'))],
    ['a read after start-up', () => (dropPageStartReads(), baseApi.get('/me?out=rawjson'))],
  ])('%s is sent on its own', async (_name, send) => {
    pageStarted('/me?out=rawjson', new Response('{"D":{"id":7}}'));
    await send();
    // The registered answer was available, yet the request went out by itself.
    expect(calls).toHaveLength(1);
  });

  it('a refusal goes through the failure hook like any answer', async () => {
    pageStarted('/myevents?out=rawjson', new Response('["Not signed in"]', { status: 401 }));
    const seen: number[] = [];
    setFailureHook((failure) => seen.push(failure.status));
    // The entry holds a resolved Response with status 401, so the status has to be judged here
    // just as for a fetch made by the layer itself.
    await expect(baseApi.get('/myevents?out=rawjson')).rejects.toMatchObject({ status: 401 });
    expect(seen).toEqual([401]);
  });

  it('one without an answer is ended after 30 s and handled as no answer', async () => {
    vi.useFakeTimers();
    const ended = pageStarted('/myevents?out=rawjson');
    const result = baseApi.get('/myevents?out=rawjson').catch((failure: HttpFailure) => failure.status);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toBe(0);
    // The page's fetch has its own controller, so it stops only when the entry's `abort` is
    // called; giving up on the promise alone would leave it running.
    expect(ended.aborted).toBe(true);
  });
});
