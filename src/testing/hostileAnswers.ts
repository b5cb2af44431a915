import fc from 'fast-check';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { clearResponseCache, setFailureHook, type HttpFailure, type HttpResponse } from '../api/http';
import { vlPopup } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';
import { resetUserService } from '../services/vlUserService';

// Randomly shaped server answers for the tests beside each consumer of an answer: missing fields,
// wrong types, nulls, empty and huge lists, text where records belong, nested junk, failed
// answers. None may throw or fail with a programming error, and each consumer ends in the state
// its screen promises.

export const RUNS = { numRuns: 40 };

// ---- answers ----

export const junk = fc.jsonValue({ maxDepth: 3 });
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 50 }),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '12', '2025-03-01T10:00:00Z', '2025-03-02T18:30:00', 'not a date', 'Requested'),
);
export const value = fc.oneof({ weight: 3, arbitrary: scalar }, { weight: 1, arbitrary: junk });

/** A record with any of these fields, each of any shape (or missing). */
export function recordOf(keys: string[]) {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
}

export function listOf(keys: string[]) {
  return fc.array(fc.oneof({ weight: 4, arbitrary: recordOf(keys) }, { weight: 1, arbitrary: junk }), {
    maxLength: 6,
  });
}

/** A list of several thousand records built from one random record. */
function hugeListOf(keys: string[]) {
  return recordOf(keys).map((r) => Array.from({ length: 3000 }, (_, i) => ({ ...r, id: i })));
}

/** An answer body: anything, a record, a list, either wrapped in `D`, or a huge list. */
export function bodyOf(keys: string[]) {
  const payload = fc.oneof(junk, recordOf(keys), listOf(keys));
  return fc.oneof(
    { weight: 2, arbitrary: junk },
    { weight: 2, arbitrary: recordOf(keys) },
    { weight: 2, arbitrary: listOf(keys) },
    { weight: 3, arbitrary: fc.record({ D: payload, offset: value }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hugeListOf(keys) },
    { weight: 1, arbitrary: hugeListOf(keys).map((D) => ({ D })) },
  );
}

export interface Answer {
  status: number;
  body: unknown;
}

/** A whole answer: mostly a success, sometimes a refusal, a server error or no answer at all. */
export function answerOf(keys: string[]) {
  return fc.record({
    status: fc.constantFrom(200, 200, 200, 400, 500, 0),
    body: fc.oneof({ weight: 5, arbitrary: bodyOf(keys) }, { weight: 1, arbitrary: fc.string() }),
  });
}

/** The answer as a client collaborator sees it: a completed or failed promise. */
export function reply(answer: Answer): Promise<HttpResponse> {
  if (answer.status >= 200 && answer.status < 300)
    return Promise.resolve({ status: answer.status, data: answer.body, headers: {} });
  const failure: HttpFailure = {
    status: answer.status,
    data: answer.body,
    headers: {},
    options: {},
    url: '/x',
  };
  return Promise.reject(failure);
}

/** What the fake fetch gives for an answer: a response, or no answer at all (status 0). */
function respond(answer: Answer): Promise<Response> {
  if (answer.status === 0) return Promise.reject(new TypeError('Failed to fetch'));
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return Promise.resolve(new Response(text ?? '', { status: answer.status }));
}

/** Serves the answers in turn (the last one again when they run out) through a fake fetch. */
export function serveThroughFetch(answers: Answer[]): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    const answer = answers[Math.min(asked.length, answers.length - 1)];
    asked.push(String(url));
    return respond(answer);
  });
  return asked;
}

/**
 * Serves each request through a fake fetch with the answer of the first route whose text its
 * address contains (a refusal when none does).
 */
export function routeThroughFetch(routes: Array<[string, Answer]>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(String(url));
    const route = routes.find(([part]) => String(url).includes(part));
    return respond(route ? route[1] : { status: 404, body: ['No such route'] });
  });
  return asked;
}

// ---- checks ----

const CRASHES = [TypeError, RangeError, ReferenceError, SyntaxError];

function isCrash(error: unknown): boolean {
  return CRASHES.some((kind) => error instanceof kind);
}

/** Runs a consumer: no synchronous throw, and a failure, if any, is not a programming error. */
export async function settles(
  run: () => Promise<unknown> | unknown,
): Promise<{ ok: boolean; value?: unknown }> {
  let pending: Promise<unknown> | unknown;
  expect(() => {
    pending = run();
  }).not.toThrow();
  try {
    return { ok: true, value: await pending };
  } catch (error) {
    expect(isCrash(error), `failed with ${String(error)}`).toBe(false);
    return { ok: false };
  }
}

/** A busy indicator that remembers whether it is still shown. */
export function fakeSpinner() {
  const state = { visible: false, key: undefined as string | undefined };
  return {
    state,
    show(o: { what: string }) {
      state.visible = true;
      state.key = o.what;
    },
    hide(key?: string) {
      if (key === undefined || key === state.key) state.visible = false;
    },
  };
}

/** A developer log that keeps what it was given; a logged programming error fails the test. */
export function fakeLog(spinner?: { hide(key?: string): void }) {
  const errors: unknown[] = [];
  const handleError = (_label: string, error: unknown, key?: string) => {
    errors.push(error);
    if (key !== undefined) spinner?.hide(key);
  };
  return {
    errors,
    handleError,
    info: () => undefined,
    noCrash: () => expect(errors.filter(isCrash)).toEqual([]),
  };
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Installs the checks around every test of a file: console warnings kept (a logged programming
 * error fails the test), popups and the busy indicator quiet, no cached answers, no failure hook
 * and no current user carried over.
 */
export function checkEveryAnswer(): void {
  let warnings: string[] = [];

  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
      warnings.push(String(line));
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(vlPopup, 'popupError').mockResolvedValue(true);
    vlSpinner.hide();
    clearResponseCache();
    setFailureHook(null);
    resetUserService();
  });

  afterEach(() => {
    // A programming error that a consumer caught and logged still counts as a crash.
    expect(
      warnings.filter((w) => /"name":"(TypeError|RangeError|ReferenceError|SyntaxError)"/.test(w)),
    ).toEqual([]);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

export const EVENT_KEYS = [
  'id',
  'call_datetime',
  'event_address',
  'event_type',
  'assignment_status',
  'event_status',
];
export const SUMMARY_KEYS = [
  'id',
  'resource_id',
  'event_address',
  'rally_point',
  'assignment_status',
  'responder_status',
  'unread_notes',
  'can_access_event_details',
  'duty_officer_name',
  'duty_officer_cell_phone',
];

/** Checks a write's consumer on many answers, each served through the real endpoint's fetch. */
export const eachAnswer = (keys: string[], check: (answer: Answer) => Promise<void>) =>
  fc.assert(
    fc.asyncProperty(answerOf(keys), async (answer) => {
      serveThroughFetch([answer]);
      await check(answer);
    }),
    RUNS,
  );
