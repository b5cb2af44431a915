/*
 * Property-based tests run the app's controllers and services on generated server answers.
 * Generators build an `Answer` of status and body; `serveThroughFetch` and `routeThroughFetch` put
 * it behind a fake `fetch`, so the real api functions read it, while `reply` hands it over as a
 * settled promise. The consumer mostly runs inside `settles`, after which the property checks its
 * state and its busy indicator. The hooks reset shared state (response cache, failure hook,
 * current user, spinner) once per test, but one test runs many cases, so a property that depends
 * on that state clears it again inside the case.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_MESSAGE, apiInterceptor, failureMessage } from './app/apiInterceptor';
import {
  clearResponseCache,
  setFailureHook,
  withData,
  type HttpFailure,
  type HttpResponse,
} from './api/http';
import { eventsApi } from './api/eventsApi';
import { profileApi } from './api/profileApi';
import { pushNotificationApi } from './api/pushNotificationApi';
import { appValues } from './app/appValues';
import { Scope } from './core/scope';
import { vlGeocoder } from './device/vlGeocoder';
import { createPushwoosh } from './device/vlPushwoosh';
import type { DeviceShell } from './device/shell';
import { ModalSelectFieldCtrl } from './forms/ModalSelectFieldCtrl';
import { ModalLocationPickerCtrl } from './forms/pickers/ModalLocationPickerCtrl';
import { vlComplexForm } from './forms/vlComplexForm';
import { EventCtrl } from './screens/events/event/eventCtrl';
import { loadEventEntry } from './screens/events/event/eventEntry';
import type { EventSummary } from './screens/events/event/eventTypes';
import { ModalEventAddNoteCtrl, type AddNoteDeps } from './screens/events/eventAddNote/ModalEventAddNoteCtrl';
import { EventNotesListCtrl, noteImages } from './screens/events/eventNotesList/EventNotesListCtrl';
import { EventResourcesCtrl } from './screens/events/eventResources/EventResourcesCtrl';
import createModalAssetDetailsCtrl from './screens/events/eventResources/ModalAssetDetailsCtrl';
import { EventServicesDeliveredCtrl } from './screens/events/eventServicesDelivered/EventServicesDeliveredCtrl';
import { EventSummaryCtrl, EventTimingsCtrl } from './screens/events/eventSummary/EventSummaryCtrl';
import { CurrentEventsCtrl, MyEventsCtrl, SearchEventsResultsCtrl } from './screens/events/lists/eventsCtrl';
import { EventsSearchCtrl } from './screens/events/eventsSearch/EventsSearchCtrl';
import { EventHelpCtrl } from './screens/shell/help/EventHelpCtrl';
import { MESSAGES, ShiftDetailsCtrl } from './screens/shifts/shiftDetails/ShiftDetailsCtrl';
import { RoleSelectorModalCtrl } from './screens/shifts/availableShifts/RoleSelectorModalCtrl';
import { ModalPreferencesCtrl } from './screens/profile/userProfile/ModalPreferencesCtrl';
import { UserProfileCtrl } from './screens/profile/userProfile/UserProfileCtrl';
import { vlPopup } from './services/vlPopup';
import { RolesService } from './services/vlRolesService';
import { ShiftsService } from './services/vlShifts';
import { spinnerState, vlSpinner } from './services/vlSpinner';
import { lastKnown } from './services/lastKnown';
import { resetUserService, vlUserService } from './services/vlUserService';
import { shiftsApi } from './api/shiftsApi';
import { resourcesApi } from './api/resourcesApi';
import { eventNotesApi } from './api/eventNotesApi';
import { eventResourcesApi } from './api/eventResourcesApi';
import { eventServicesDeliveredApi } from './api/eventServicesDeliveredApi';

// Every consumer of a server answer is fed randomly shaped answers: missing fields, wrong types,
// nulls, empty and huge lists, text where records belong, nested junk, failed answers. None may
// throw or fail with a programming error, and each ends in the state its screen promises.

const RUNS = { numRuns: 40 };

// ---- answers ----

const junk = fc.jsonValue({ maxDepth: 3 });
/**
 * Besides random scalars this offers text that nearly fits: an empty string, number-like '0' and
 * '12', a date with a zone and one without, a date that does not parse, and a status name. Code
 * that checks only for the type string still has to cope with these.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 50 }),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '12', '2025-03-01T10:00:00Z', '2025-03-02T18:30:00', 'not a date', 'Requested'),
);
/**
 * Three draws in four give a scalar and one gives nested JSON, so records usually look plausible
 * while some field still holds an object or a list where the reader expects text.
 */
const value = fc.oneof({ weight: 3, arbitrary: scalar }, { weight: 1, arbitrary: junk });

/** A record with any of these fields, each of any shape (or missing). */
function recordOf(keys: string[]) {
  // With `requiredKeys: []` each key can be left out on its own. For ['id', 'role'] the results
  // include {}, { role: null } and { id: [1], role: '12' }, so a missing field and a null field
  // are both covered.
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
}

function listOf(keys: string[]) {
  // About four elements in five are records and the rest are junk, and the list can be empty. A
  // consumer therefore has to check every element, not just that it received an array.
  return fc.array(fc.oneof({ weight: 4, arbitrary: recordOf(keys) }, { weight: 1, arbitrary: junk }), {
    maxLength: 6,
  });
}

/** A list of several thousand records built from one random record. */
function hugeListOf(keys: string[]) {
  // Just one record is generated and then copied, which keeps generation and shrinking cheap. `id:
  // i` comes after the spread so that it overrides a random id, giving unique ids from 0 to 2999.
  // The copies are shallow: nested values are shared until the body is written out as JSON.
  return recordOf(keys).map((r) => Array.from({ length: 3000 }, (_, i) => ({ ...r, id: i })));
}

/** An answer body: anything, a record, a list, either wrapped in `D`, or a huge list. */
function bodyOf(keys: string[]) {
  // The payload is used only inside the `D` wrapper below, so a wrapped answer can hold a usable
  // list, a single record or a plain scalar.
  const payload = fc.oneof(junk, recordOf(keys), listOf(keys));
  // The weights add up to 11: three parts go to the wrapped form and two to the huge lists, which
  // stay rarer because they are slow to process. The wrapper has no required keys either, so {}
  // and an `offset` without `D` also occur.
  return fc.oneof(
    { weight: 2, arbitrary: junk },
    { weight: 2, arbitrary: recordOf(keys) },
    { weight: 2, arbitrary: listOf(keys) },
    { weight: 3, arbitrary: fc.record({ D: payload, offset: value }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hugeListOf(keys) },
    { weight: 1, arbitrary: hugeListOf(keys).map((D) => ({ D })) },
  );
}

/**
 * One generated answer before it is sent. Status 0 means that no answer arrived at all, in which
 * case `respond` drops the body and `reply` still passes it on as the failure's data.
 */
interface Answer {
  status: number;
  body: unknown;
}

/** A whole answer: mostly a success, sometimes a refusal, a server error or no answer at all. */
function answerOf(keys: string[]) {
  // 200 is listed three times among six entries, so about half of the cases succeed and the others
  // split between 400, 500 and 0. About one body in six is bare text, which need not be valid
  // JSON.
  return fc.record({
    status: fc.constantFrom(200, 200, 200, 400, 500, 0),
    body: fc.oneof({ weight: 5, arbitrary: bodyOf(keys) }, { weight: 1, arbitrary: fc.string() }),
  });
}

/** The answer as a client collaborator sees it: a completed or failed promise. */
function reply(answer: Answer): Promise<HttpResponse> {
  // Only 2xx resolves; status 0 falls through to the rejection like any other failure. The data is
  // the generated value itself, not a parsed copy, so this route skips the checks of the request
  // layer.
  if (answer.status >= 200 && answer.status < 300)
    return Promise.resolve({ status: answer.status, data: answer.body, headers: {} });
  // The failure is a plain object, not an Error, so `isCrash` does not count it and a consumer may
  // pass it on to its caller.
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
  // This has to come first, because the `Response` constructor throws a RangeError for status 0. A
  // browser's `fetch` also rejects with a TypeError when the network fails, so the request layer
  // must turn it into its own failure; passed on unchanged, it would count as a crash in
  // `settles`.
  if (answer.status === 0) return Promise.reject(new TypeError('Failed to fetch'));
  // Text goes out as it is, without quotes, so 'abc' reaches the client as invalid JSON while '12'
  // would parse to the number 12. Other bodies are written as JSON. An undefined body makes
  // `JSON.stringify` return undefined, which the fallback below turns into an empty response.
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return Promise.resolve(new Response(text ?? '', { status: answer.status }));
}

/** Serves the answers in turn (the last one again when they run out) through a fake fetch. */
function serveThroughFetch(answers: Answer[]): string[] {
  // The log doubles as the counter: its length before the push is the index of the next answer.
  // With two answers, requests one, two and three get answers 0, 1 and 1. The list must hold at
  // least one answer, and a new call replaces the stub and starts counting from zero again.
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
function routeThroughFetch(routes: Array<[string, Answer]>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    // The address is logged before the lookup, so a request that matches no route is still in the
    // returned list and a test can count it.
    asked.push(String(url));
    // The first match wins, so order matters when one text contains another. The callers end most
    // route texts with '?', which keeps '/note?' from also catching '/notes?'.
    const route = routes.find(([part]) => String(url).includes(part));
    return respond(route ? route[1] : { status: 404, body: ['No such route'] });
  });
  return asked;
}

// ---- checks ----

const CRASHES = [TypeError, RangeError, ReferenceError, SyntaxError];

function isCrash(error: unknown): boolean {
  // The four kinds are what broken code raises by itself: reading a field of null, a bad length,
  // an unknown name, or an unguarded `JSON.parse`. A plain `Error` or a failure object passes as
  // an ordinary, expected failure.
  return CRASHES.some((kind) => error instanceof kind);
}

/** Runs a consumer: no synchronous throw, and a failure, if any, is not a programming error. */
async function settles(run: () => Promise<unknown> | unknown): Promise<{ ok: boolean; value?: unknown }> {
  // The call is kept apart from the await so that a throw before any promise exists fails the test
  // whatever its kind. An ordinary failure is accepted only as a rejection.
  let pending: Promise<unknown> | unknown;
  expect(() => {
    pending = run();
  }).not.toThrow();
  // `await` takes a plain value as well as a promise, so synchronous methods can be run here too.
  // An ordinary rejection gives `ok: false` without a value; the caller decides whether that
  // outcome is allowed for its answer.
  try {
    return { ok: true, value: await pending };
  } catch (error) {
    expect(isCrash(error), `failed with ${String(error)}`).toBe(false);
    return { ok: false };
  }
}

/** A busy indicator that remembers whether it is still shown. */
function fakeSpinner() {
  // There is one slot for the key, so a second `show` replaces the first. After `show({ what: 'a'
  // })`, `hide('b')` leaves the indicator up, while `hide('a')` or `hide()` takes it down. A
  // controller that hides with the wrong key is caught this way.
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
function fakeLog(spinner?: { hide(key?: string): void }) {
  // Logging an ordinary failure is fine, so errors are only collected here and `noCrash`, called
  // near the end of a case, looks for programming errors among them. The indicator is hidden only
  // when a spinner was handed in and the controller gave a key; otherwise the controller has to
  // hide it itself.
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

/**
 * Null and arrays both have the type 'object', so each needs its own exclusion. The expectations
 * below use this test to tell a usable body from an unusable one.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

let warnings: string[];

beforeEach(() => {
  // Each test starts with a fresh array. The console spies write to it, and `afterEach` searches
  // it for crashes that a consumer caught and only logged.
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warnings.push(String(line));
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The error popup is replaced by one that resolves at once, so a failed answer cannot leave a
  // test waiting for somebody to close a dialog. The last test also reads its calls.
  vi.spyOn(vlPopup, 'popupError').mockResolvedValue(true);
  vlSpinner.hide();
  clearResponseCache();
  // With no hook installed, failed requests do not run the app-wide interceptor, so each consumer
  // is judged by its own handling. The interceptor is called directly in the last test.
  setFailureHook(null);
  resetUserService();
});

afterEach(() => {
  // A programming error that a consumer caught and logged still counts as a crash.
  expect(
    warnings.filter((w) => /"name":"(TypeError|RangeError|ReferenceError|SyntaxError)"/.test(w)),
  ).toEqual([]);
  // The real `fetch` comes back first, then the console and popup spies, so the next test installs
  // its own on top of the originals.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * These names steer the random records toward fields an event can carry. With arbitrary names the
 * generated values would hardly ever land in a field that the code reads.
 */
const EVENT_KEYS = [
  'id',
  'call_datetime',
  'event_address',
  'event_type',
  'assignment_status',
  'event_status',
];
const SUMMARY_KEYS = [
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

// ---- the consumers ----

describe('current user and profile', () => {
  it('getUser completes only with a profile record and always takes its indicator down', async () => {
    const profile = fc.oneof(
      bodyOf(['id', 'name', 'timezone', 'timezone_value', 'timezone_label']),
      fc.string(),
    );
    // One branch keeps the arbitrary body; the other wraps a list of value and label records in
    // `timezone`. The second makes sure that real option lists occur often enough for the option
    // check below to have something to look at.
    const zones = bodyOf(['timezone']).chain((b) =>
      fc.oneof(
        fc.constant(b),
        listOf(['value', 'label']).map((timezone) => ({ timezone })),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 500, 0),
        profile,
        fc.record({ status: fc.constantFrom(200, 500), body: zones }),
        async (status, body, zoneAnswer) => {
          // The user service and the cache outlive a case. Without these resets a profile from an
          // earlier success could satisfy `getUser` after a 500, and the check on `result.ok`
          // would fail for the wrong reason.
          resetUserService();
          clearResponseCache();
          // Nothing kept on the device from an earlier run stands in for a missing answer.
          await lastKnown.clear();
          // The first request gets the profile answer; the second and all later ones get the zone
          // answer. A failed or odd zone answer is therefore combined with good profiles too, and
          // must not make `getUser` fail.
          serveThroughFetch([{ status, body }, zoneAnswer]);
          const result = await settles(() => vlUserService.getUser());
          expect(spinnerState.visible).toBe(false);
          // The expected outcome comes from the generated answer alone: a 200 with { id: 5 } must
          // complete, while a 200 with a list or null, a 500 and a missing answer must all reject.
          const isProfile = status === 200 && isRecord(body);
          expect(result.ok).toBe(isProfile);
          if (isProfile) expect(appValues.user?.id).toEqual((body as { id?: unknown }).id);
          for (const option of vlUserService.getTimezoneOptions()) expect(isRecord(option)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('the profile screen reloads, follows the reported zone and keeps the row on a failed change', async () => {
    const user = bodyOf(['id', 'name', 'timezone', 'timezone_value', 'timezone_label']);
    await fc.assert(
      fc.asyncProperty(
        fc.array(answerOf(['timezone', 'value', 'label', 'D']), { minLength: 1, maxLength: 4 }),
        user,
        async (answers, first) => {
          resetUserService();
          clearResponseCache();
          // The screen may open before any user is known, so a first value that is not a record
          // leaves the app without one. The controller must still offer a record as `user`, which
          // is checked after entering.
          appValues.user = isRecord(first) ? (first as Record<string, unknown>) : undefined;
          serveThroughFetch(answers);
          const scope = new Scope();
          const spinner = fakeSpinner();
          const ctrl = new UserProfileCtrl({
            app: appValues,
            userService: vlUserService,
            api: profileApi,
            spinner,
            formService: vlComplexForm,
            scope,
            showDialog: () => Promise.resolve(undefined),
            go: () => undefined,
          });
          ctrl.start();
          await settles(() => ctrl.beforeEnter());
          expect(isRecord(ctrl.user)).toBe(true);
          // The label is read after `beforeEnter`, because the reload may itself have changed it.
          // Only the effect of the timezone change is then compared.
          const before = ctrl.formFields.timezone.currentLabel;
          ctrl.formFields.timezone.value = 'America/Chicago';
          // The last answer is also what every request beyond the end of the list receives. With
          // answers [200, 500] the second and all later requests get the 500, and the row must
          // then still show the label it had before.
          const last = answers[answers.length - 1];
          await settles(() => ctrl.updateTimezone());
          expect(spinner.state.visible).toBe(false);
          if (last.status !== 200) expect(ctrl.formFields.timezone.currentLabel).toBe(before);
          scope.destroy();
        },
      ),
      RUNS,
    );
  });

  it('help topics are always records of text and sanitised content', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['title', 'content']), async (answer) => {
        const spinner = fakeSpinner();
        serveThroughFetch([answer]);
        const ctrl = new EventHelpCtrl({ getHelp: () => profileApi.getHelp(), spinner });
        const result = await settles(() => ctrl.load());
        // Loading has to complete even on a refusal or a missing answer. The topics are checked
        // afterwards whatever the outcome, and an empty list passes.
        expect(result.ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        for (const topic of ctrl.topics) {
          expect(typeof topic.title).toBe('string');
          expect(typeof topic.content).toBe('string');
        }
      }),
      RUNS,
    );
  });
});

describe('event lists and search', () => {
  /** An answer a list read can use: a record whose `D`, when there, is a list. */
  const usableList = (answer: Answer) =>
    answer.status === 200 &&
    isRecord(answer.body) &&
    ((answer.body as { D?: unknown }).D === undefined || Array.isArray((answer.body as { D?: unknown }).D));

  it.each([['my'], ['current'], ['search']])('the %s list holds only event records', async (kind) => {
    await fc.assert(
      fc.asyncProperty(answerOf(EVENT_KEYS), async (answer) => {
        serveThroughFetch([answer]);
        const api = eventsApi;
        const spinner = fakeSpinner();
        let events: unknown[];
        if (kind === 'my') {
          const ctrl = new MyEventsCtrl(api);
          expect((await settles(() => ctrl.enter())).ok).toBe(true);
          // A failed load still ends the loading look; the screen then says it failed.
          expect(ctrl.loaded).toBe(true);
          // A 200 with { D: 5 } or a bare list counts as failed, whereas a 200 with {} does not: a
          // record without `D` is an answer with no events. A refused request fails whatever its
          // body holds.
          expect(ctrl.failed).toBe(!usableList(answer));
          events = ctrl.events;
        } else if (kind === 'current') {
          const ctrl = new CurrentEventsCtrl(api);
          ctrl.enter();
          const result = await settles(() => ctrl.loadMore());
          // `loadMore` reports trouble through its resolved value. A rejection would leave
          // `result.value` undefined, so it would not pass for the 'failed' expected here.
          expect(result.value === 'failed').toBe(!usableList(answer));
          expect(ctrl.loadingMore).toBe(false);
          events = ctrl.events;
        } else {
          const ctrl = new SearchEventsResultsCtrl(api, spinner);
          // Unlike the other two lists, only the end state is checked here: the search completes
          // on any answer, stops searching and takes its indicator down.
          expect((await settles(() => ctrl.search({ name: 'x' }))).ok).toBe(true);
          expect(ctrl.searching).toBe(false);
          expect(spinner.state.visible).toBe(false);
          events = ctrl.events;
        }
        for (const event of events) expect(isRecord(event)).toBe(true);
      }),
      RUNS,
    );
  });

  it('the search form is built from any filters answer', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['division', 'region']), async (answer) => {
        serveThroughFetch([answer]);
        const spinner = fakeSpinner();
        const ctrl = new EventsSearchCtrl({
          getAvailableFilters: eventsApi.getAvailableFilters,
          formService: vlComplexForm,
          spinner,
          go: () => undefined,
        });
        expect((await settles(() => ctrl.init())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        // A failed read still builds the form, without the filters that need the flags.
        expect(ctrl.loaded).toBe(true);
        // Only the status decides this flag. A 200 whose body is a list or a number is not a
        // failed read; it simply switches no filter on.
        expect(ctrl.filtersFailed).toBe(answer.status !== 200);
        for (const field of ctrl.formFields) expect(typeof field.hide).toBe('boolean');
        // Only a yes in a record answer that is no failure offers the division filter.
        const division = ctrl.formFields.find((f) => f.key === 'division');
        // Text bodies are left out of the check below, because they are sent unquoted and may
        // parse to something other than the generated string. For the rest the test is strict: {
        // division: true } with status 200 shows the field, while { division: 1 }, { division:
        // 'true' } or a 500 hides it.
        const body: unknown = answer.body;
        if (division && typeof body !== 'string')
          expect(division.hide).toBe(answer.status !== 200 || !(isRecord(body) && body.division === true));
        expect(() => ctrl.searchParams()).not.toThrow();
      }),
      RUNS,
    );
  });
});

describe('event screen and panes', () => {
  function eventDeps(answers: Answer[]) {
    let n = 0;
    // `next` and `serveNext` share the counter `n`, so answers are used up in the order of the
    // calls, whichever route they take. With two answers, the third and later calls get the second
    // one again.
    const next = () => reply(answers[Math.min(n++, answers.length - 1)]);
    /** The next answer, served through the request layer's own checks. */
    const serveNext = () => serveThroughFetch([answers[Math.min(n++, answers.length - 1)]]);
    const scope = new Scope();
    return {
      scope,
      next,
      getResource: (id: number | string) => {
        // The fake `fetch` is replaced just before the api call, so that the request started on
        // the next line takes this answer and not the one meant for an earlier call.
        serveNext();
        return resourcesApi.getResource(id);
      },
      deps: {
        scope,
        root: scope,
        getUnreadNotes: (id: number | string) => {
          serveNext();
          return eventsApi.getUnreadNotes(id);
        },
        reload: () => undefined,
        showAddNote: () => Promise.resolve(undefined),
        platform: () => 'android',
        isNative: () => false,
        launcher: () => ({
          canOpen: () => Promise.resolve(true),
          open: () => Promise.resolve(),
          openWindow: () => undefined,
        }),
        // Work that the controller puts off to the next turn runs at once here, so its effects are
        // in place before the following check.
        nextTurn: (fn: () => void) => fn(),
        resize: () => undefined,
      },
    };
  }

  it('the event entry gives a summary record, or fails without a crash, and takes its indicator down', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf(SUMMARY_KEYS),
        fc.array(answerOf(['unread_notes', 'responder_status', 'D', 'E']), { minLength: 1, maxLength: 3 }),
        async (answer, later) => {
          // Each case asks for the same event id. Without clearing the cache an entry stored by an
          // earlier case could answer instead of the generated one.
          clearResponseCache();
          serveThroughFetch([answer]);
          const result = await settles(() => loadEventEntry({ id: '4012' }));
          expect(spinnerState.visible).toBe(false);
          // A rejected entry gives no parameters to build a screen from, so the case ends here,
          // after the indicator has been checked.
          if (!result.ok) return;
          const { parameters } = result.value as { parameters: EventSummary };
          expect(isRecord(parameters)).toBe(true);
          const { deps, scope, next, getResource } = eventDeps(later);
          const ctrl = new EventCtrl(parameters, deps);
          expect(typeof ctrl.eventTitle).toBe('string');
          await settles(() => ctrl.refreshUnreadNotes());
          expect(() => ctrl.handleTitleClick('event_address')).not.toThrow();
          const spinner = fakeSpinner();
          const log = fakeLog();
          const summary = new EventSummaryCtrl(parameters, {
            updateAssignmentStatus: () => next().then((answer) => withData(answer, undefined)),
            updateResponderStatus: () => next().then((answer) => withData(answer, undefined)),
            spinner,
            popupError: () => Promise.resolve(),
            emit: () => undefined,
            log: log.handleError,
          });
          expect(() => summary.rallyPoint).not.toThrow();
          await settles(() => summary.assignmentChanged('Assigned'));
          await settles(() => summary.responderChanged('On Scene'));
          expect(spinner.state.visible).toBe(false);
          const timings = new EventTimingsCtrl(parameters, getResource, log.handleError);
          await settles(() => timings.refresh('On Scene'));
          // The step must be a whole number even when the resource read fails or reports an
          // unusable status; NaN or undefined would fail here.
          expect(Number.isInteger(timings.currentStep)).toBe(true);
          log.noCrash();
          ctrl.stop();
          scope.destroy();
        },
      ),
      RUNS,
    );
  });

  it('the notes pane keeps only notes with picture addresses and pages on', async () => {
    // The test adds the names '0', '1' and '7' to these keys, so that a page can also arrive as an
    // object with numbered entries where a list is expected.
    const noteKeys = ['id', 'name', 'logged_by', 'date', 'entry', 'attachments'];
    await fc.assert(
      fc.asyncProperty(answerOf([...noteKeys, '0', '1', '7']), answerOf(['D']), async (page, reset) => {
        const asked = routeThroughFetch([
          ['/event/4012/notes?', page],
          ['/event/4012/details?', reset],
        ]);
        const spinner = fakeSpinner();
        const log = fakeLog();
        const scope = new Scope();
        // The badge starts at 3 so that a reset, which sets it to 0, can be told from a refused
        // one, which leaves it at 3.
        const event = { id: 4012, unread_notes: 3 };
        const ctrl = new EventNotesListCtrl(
          () => event,
          () => 3,
          {
            getEventNotes: (id, offset) => eventNotesApi.getEventNotes(id, offset),
            updateEventDetails: (id, body) => eventsApi.updateEventDetails(id, body),
            spinner,
            log,
            scope,
            assetsBase: 'https://site',
          },
        );
        ctrl.start();
        expect((await settles(() => ctrl.open())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        expect(ctrl.inProgress).toBe(false);
        // Opening the pane must ask for the unread reset exactly once, even when loading the page
        // of notes failed.
        expect(asked.filter((url) => url.includes('/details?'))).toHaveLength(1);
        for (const note of ctrl.notes) {
          expect(isRecord(note)).toBe(true);
          for (const key of ['name', 'logged_by', 'date', 'entry'] as const)
            expect(['string', 'undefined']).toContain(typeof note[key]);
          for (const src of noteImages(note)) expect(src).toMatch(/^https:\/\/site./);
        }
        // The badge goes only when the server took the reset.
        await vi.waitFor(() => expect(event.unread_notes).toBe(reset.status === 200 ? 0 : 3));
        await settles(() => ctrl.onEndOfList());
        // The raw page body is also sent as a live update, including bodies of failed answers.
        // This feeds the `event.update.add` listener the same range of shapes, and `noCrash` then
        // picks up what it logged.
        scope.broadcast('event.update.add', page.body);
        log.noCrash();
        scope.destroy();
      }),
      RUNS,
    );
  });

  it('the services pane ticks from any record and every save settles', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf([]).map((a) => a),
        answerOf(['id', 'services_delivered']),
        answerOf(['D']),
        fc.array(fc.oneof(fc.string({ maxLength: 6 }), junk), { maxLength: 8 }),
        async (options, records, saved, names) => {
          const spinner = fakeSpinner();
          const log = fakeLog();
          const scope = new Scope();
          // A successful options answer gets the generated list of names as its body, since names
          // are what the form fields are built from. Failed answers stay as they are, so the pane
          // is also tried without options.
          const optionAnswer = options.status === 200 ? { ...options, body: names } : options;
          // The save route differs from the first two by one letter, `servicedelivered` against
          // `servicesdelivered`, so a save cannot be answered with the options or the records.
          routeThroughFetch([
            ['/servicesdelivered/options?', optionAnswer],
            ['/servicesdelivered/4012?', records],
            ['/servicedelivered/', saved],
          ]);
          const api = eventServicesDeliveredApi;
          const ctrl = new EventServicesDeliveredCtrl(() => 4012, {
            getServicesDelivered: () => api.getServicesDelivered(),
            getEventServicesDelivered: (id, quiet) =>
              api.getEventServicesDelivered(id, quiet ? { initialCheck: true } : undefined),
            addEventServiceDelivered: (id, body) => api.addEventServiceDelivered(id, body),
            updateServiceDelivered: (id, body) => api.updateServiceDelivered(id, body),
            spinner,
            popupError: () => Promise.resolve(),
            log,
            formService: vlComplexForm as unknown as EventServicesDeliveredCtrl['formService'],
            scope,
          });
          expect((await settles(() => ctrl.load())).ok).toBe(true);
          expect(spinner.state.visible).toBe(false);
          for (const field of ctrl.formFields) {
            expect(typeof field.value).toBe('boolean');
            expect(typeof field.key).toBe('string');
          }
          // The generated names can repeat, for example ['a', 'a'], and two fields with one key
          // would tick together. Comparing the size of the set with the number of fields shows
          // that duplicates were merged or told apart.
          expect(new Set(ctrl.formFields.map((f) => f.key)).size).toBe(ctrl.formFields.length);
          expect(['number', 'string', 'undefined']).toContain(typeof ctrl.servicesId);
          // Flipping the first field gives the save a real change to send. With no options there
          // is no field, and submitting must still complete.
          const first = Object.values(ctrl.formFields)[0];
          if (first) first.value = !first.value;
          expect((await settles(() => ctrl.submit())).ok).toBe(true);
          expect(spinner.state.visible).toBe(false);
          log.noCrash();
          scope.destroy();
        },
      ),
      RUNS,
    );
  });

  it('the resources pane lists only records and takes its indicator down', async () => {
    const keys = ['id', 'name', 'role'];
    await fc.assert(
      fc.asyncProperty(answerOf(keys), answerOf(keys), async (people, vehicles) => {
        routeThroughFetch([
          ['/event/4012/resources/contacts?', people],
          ['/event/4012/resources/assets?', vehicles],
        ]);
        const spinner = fakeSpinner();
        const log = fakeLog();
        const scope = new Scope();
        const ctrl = new EventResourcesCtrl(() => 4012, {
          getEventContacts: (id) => eventResourcesApi.getEventContacts(id),
          getEventAssets: (id) => eventResourcesApi.getEventAssets(id),
          spinner,
          log,
          modals: { show: () => Promise.resolve(undefined) },
          scope,
        });
        expect((await settles(() => ctrl.load())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        for (const r of [...ctrl.peopleAssigned, ...ctrl.vehiclesAssigned]) {
          expect(isRecord(r)).toBe(true);
          expect(['number', 'string', 'undefined']).toContain(typeof r.id);
          for (const key of ['name', 'role'] as const)
            expect(['string', 'number', 'boolean', 'undefined']).toContain(typeof r[key]);
        }
        // No record may be lost and no junk kept: [{ id: 1 }, null, 5] must give one person. The
        // exact count is checked only for a bare list.
        if (people.status === 200 && Array.isArray(people.body))
          expect(ctrl.peopleAssigned).toHaveLength(people.body.filter(isRecord).length);
        // The details dialogs show every row as text, whatever the record held.
        const modal = {
          scope,
          openModal: () => undefined,
          closeModal: () => undefined,
          rejectModal: () => undefined,
          onDismissed: () => () => undefined,
          guardDismissal: () => undefined,
        };
        for (const r of [...ctrl.peopleAssigned, ...ctrl.vehiclesAssigned]) {
          // The dialog gets a deep copy of the row, so nothing it does to its parameters can
          // change the list being looped over.
          const details = createModalAssetDetailsCtrl({
            parameters: structuredClone(r),
            modal,
            $scope: scope,
          });
          for (const row of [...details.personRows, ...details.vehicleRows])
            expect(typeof row.value).toBe('string');
        }
        log.noCrash();
        scope.destroy();
      }),
      RUNS,
    );
  });

  it('the add-note dialog keeps the note on any failed upload and sends it after a good one', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf(['D', 'id', 'url']),
        answerOf(['D', 'id']),
        fc.record({
          status: fc.constantFrom(200, 500),
          body: fc.oneof(
            fc.string(),
            junk.map((j) => JSON.stringify(j)),
          ),
        }),
        fc.boolean(),
        async (upload, noteAnswer, transferAnswer, native) => {
          const spinner = fakeSpinner();
          const log = fakeLog();
          const broadcast = vi.fn();
          const closeModal = vi.fn();
          // One generated answer serves both adding the note and reading the notes, while the
          // upload has its own. Good uploads are thus also combined with failed notes.
          routeThroughFetch([
            ['/event/4012/addrelateddocument?', upload],
            ['/event/4012/note?', noteAnswer],
            ['/event/4012/notes?', noteAnswer],
          ]);
          const deps: AddNoteDeps = {
            addEventRelatedDocument: (id, form) => eventsApi.addEventRelatedDocument(id, form),
            addEventNote: (id, note) => eventNotesApi.addEventNote(id, note),
            getEventNotes: (id, offset) => eventNotesApi.getEventNotes(id, offset),
            showUpdateMap: () => Promise.resolve(null),
            checkCamera: () => undefined,
            reportTransferFailure: () => undefined,
            broadcast,
            spinner,
            popupError: () => undefined,
            handleError: log.handleError,
            permissions: () => ({}),
            platform: () => 'android',
            isNative: () => native,
            userName: () => 'Dana',
            getToken: () => 'token',
            camera: () => null,
            files: () => null,
            // In the native case the attachment goes through this transfer, not through `fetch`.
            // Its body is text in every case, either random or valid JSON, and the controller has
            // to read it itself.
            fileTransfer: () => ({
              upload: () => Promise.resolve({ status: transferAnswer.status, body: transferAnswer.body }),
            }),
            toDataUrl: () => Promise.resolve('data:'),
            uploadAddress: () => '/_api/event/4012/addrelateddocument?in=json',
            now: () => new Date('2026-01-02T03:04:05Z'),
            userAgent: () => 'Chrome',
            userId: () => 101,
            drafts: {
              read: () => Promise.resolve({ text: null, pending: null }),
              saveText: () => undefined,
              savePending: () => undefined,
              settled: () => Promise.resolve(),
            },
            assetsBase: '',
            confirmDiscard: () => Promise.resolve(true),
          };
          const ctrl = new ModalEventAddNoteCtrl({ event: { id: 4012 } }, { closeModal }, deps);
          ctrl.setDescription('Water delivered');
          // Each mode fills one of the two attachment lists with a single entry. That is why the
          // sum of both lengths must still be 1 after a failure.
          if (native) ctrl.fullPaths.push('/cache/IMG_1.jpg');
          else
            ctrl.addFiles([{ _file: new File(['x'], 'a.png', { type: 'image/png' }), localPath: 'blob:a' }]);
          const result = await settles(() => ctrl.done());
          expect(result.ok).toBe(true);
          expect(spinner.state.visible).toBe(false);
          expect(ctrl.busy).toBe(false);
          // A refused or lost upload never lets the note go.
          if (!native && upload.status !== 200) expect(result.value).toBe(false);
          // `done` resolves to true or false and does not reject. On true the note was broadcast
          // once and the dialog closed once. Otherwise the text and the attachment must still be
          // there and the dialog open, so the user can try again without retyping.
          if (result.value === true) {
            expect(broadcast).toHaveBeenCalledTimes(1);
            expect(closeModal).toHaveBeenCalledTimes(1);
            // The broadcast takes the event name first, so the note is the second argument of the
            // first call. Its id may be missing, but must not be an object or a list.
            const sent: unknown = broadcast.mock.calls[0][1];
            expect(isRecord(sent) && ['number', 'string', 'undefined'].includes(typeof sent.id)).toBe(true);
          } else {
            expect(ctrl.newEventNote.description).toBe('Water delivered');
            expect(ctrl.fileModel.length + ctrl.fullPaths.length).toBe(1);
            expect(closeModal).not.toHaveBeenCalled();
          }
          log.noCrash();
        },
      ),
      RUNS,
    );
  });
});

describe('shifts', () => {
  const ROLE_KEYS = ['role_id', 'resource_id', 'role', 'name', 'role_order', 'schedule', 'available_shifts'];
  const SHIFT_KEYS = ['start', 'finish', 'type_id', 'status'];
  // This works like `recordOf`, but `available_shifts` is often a real list of shift records.
  // Otherwise the code that reads the nested shifts would seldom be reached.
  const roleEntry = fc.record(
    {
      role_id: value,
      resource_id: value,
      role: value,
      role_order: value,
      schedule: value,
      available_shifts: fc.oneof(value, listOf(SHIFT_KEYS)),
    },
    { requiredKeys: [] },
  );
  const availableBody = fc.oneof(
    bodyOf(ROLE_KEYS),
    fc.array(fc.oneof(roleEntry, junk), { maxLength: 5 }).map((D) => ({ D })),
  );
  const myBody = bodyOf([
    'id',
    'role',
    'role_id',
    'resource_id',
    'schedule',
    'start_date_time',
    'end_date_time',
  ]);

  it('open shifts and own shifts load from any answer into day lists of shifts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 500),
        availableBody,
        myBody,
        async (status, available, mine) => {
          // Both services are new in each case, because roles gathered from one answer would
          // otherwise still be listed while the next one is checked.
          const roles = new RolesService();
          const service = new ShiftsService({
            api: {
              // The stub is set inside each api call, so open shifts and own shifts get their own
              // bodies although they run one after the other through the same global `fetch`.
              getAvailableShifts: (start: string, end: string) => {
                serveThroughFetch([{ status, body: available }]);
                return shiftsApi.getAvailableShifts(start, end);
              },
              getMyShifts: (start: string, end: string) => {
                serveThroughFetch([{ status, body: mine }]);
                return shiftsApi.getMyShifts(start, end);
              },
            },
            roles,
            now: () => new Date('2025-03-01T12:00:00Z'),
          });
          for (const load of [
            () => service.getAvailableShifts('2025-01-01', '2025-12-31'),
            () => service.getMyShifts('2025-01-01', '2025-12-31'),
          ]) {
            const result = await settles(load);
            // Any 200 has to load, even with a body of the wrong shape, which then simply gives
            // fewer shifts or none. A 500 must reach the caller as a failure and not look like an
            // empty schedule.
            expect(result.ok).toBe(status === 200);
            if (!result.ok) continue;
            // The shifts sit two levels deep: the values of the result are themselves records of
            // lists. `start` has to be text on each shift, so an entry without a usable start must
            // not get through.
            for (const days of Object.values(result.value as Record<string, Record<string, unknown[]>>))
              for (const list of Object.values(days))
                for (const shift of list) expect(typeof (shift as { start: unknown }).start).toBe('string');
          }
          for (const role of roles.getRoles()) expect(typeof role.active).toBe('boolean');
          await settles(() => service.getAvailableShiftsByDay('2025-03-01'));
          await settles(() => service.getMyShiftsByDays());
        },
      ),
      RUNS,
    );
  });

  it('the overlap answer asks first, signs up or reports a failure, and never leaves the indicator up', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['D', 'shift_overlapping']), async (answer) => {
        serveThroughFetch([answer]);
        const spinner = fakeSpinner();
        const log = fakeLog(spinner);
        // The user's answer is fixed to 'cancel', so when an overlap is reported the case ends at
        // the question.
        const popover = vi.fn(() => Promise.resolve('cancel'));
        // The spy wraps the real endpoint: calls can be counted while the request still goes
        // through the fake `fetch`, where it meets the same answer again.
        const addToShift = vi.fn(shiftsApi.addToShift);
        const popup = { popupError: vi.fn() };
        const ctrl = new ShiftDetailsCtrl({
          parameters: {
            type: 'available',
            shift: { start: '2025-03-01T10:00:00Z', finish: '2025-03-01T14:00:00Z', resource_id: 9 },
          },
          modal: { closeModal: () => undefined },
          api: {
            verifyOverlappingShifts: shiftsApi.verifyOverlappingShifts,
            addToShift,
            removeFromShift: shiftsApi.removeFromShift,
            checkMyShifts: () => Promise.resolve({ data: [] }),
          },
          spinner,
          log,
          popup,
          popover,
          goToMySchedule: () => undefined,
          now: () => new Date('2025-02-01T00:00:00Z'),
        });
        expect((await settles(() => ctrl.confirm())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        // Three outcomes follow from `D`. With { shift_overlapping: true } the question is asked
        // once; with false the sign-up is sent once; with 'yes', a missing flag or a failed status
        // no sign-up may go out.
        const d = isRecord(answer.body) ? (answer.body as { D?: unknown }).D : undefined;
        const overlapping =
          answer.status === 200 &&
          isRecord(d) &&
          (d as { shift_overlapping?: unknown }).shift_overlapping === true;
        const readable =
          answer.status === 200 &&
          isRecord(d) &&
          typeof (d as { shift_overlapping?: unknown }).shift_overlapping === 'boolean';
        if (!readable) expect(addToShift).not.toHaveBeenCalled();
        else if (overlapping) expect(popover).toHaveBeenCalledTimes(1);
        else expect(addToShift).toHaveBeenCalledTimes(1);
        // An answer of the wrong shape is shown as a failure, never taken as a "no".
        if (answer.status === 200 && !readable) expect(popup.popupError).toHaveBeenCalledTimes(1);
        log.noCrash();
      }),
      RUNS,
    );
  });
});

describe('shift and profile writes', () => {
  /** Checks a write's consumer on many answers, each served through the real endpoint's fetch. */
  const eachAnswer = (keys: string[], check: (answer: Answer) => Promise<void>) =>
    fc.assert(
      fc.asyncProperty(answerOf(keys), async (answer) => {
        serveThroughFetch([answer]);
        await check(answer);
      }),
      RUNS,
    );

  it.each([['available'], ['my']] as const)(
    'a %s shift: any successful answer counts as done, any other as a failure',
    (type) =>
      eachAnswer(['D', 'id', 'success'], async (answer) => {
        const spinner = fakeSpinner();
        const log = fakeLog(spinner);
        const shown: string[] = [];
        const goToMySchedule = vi.fn();
        const ctrl = new ShiftDetailsCtrl({
          parameters: {
            type,
            shift: {
              id: 44,
              start: '2025-03-01T10:00:00Z',
              finish: '2025-03-01T14:00:00Z',
              resource_id: 9,
            },
          },
          modal: { closeModal: () => undefined },
          api: {
            // The overlap check is answered here without a request, so the one generated answer is
            // left for the write under test.
            verifyOverlappingShifts: () => Promise.resolve({ data: false }),
            addToShift: shiftsApi.addToShift,
            removeFromShift: shiftsApi.removeFromShift,
            checkMyShifts: () => Promise.resolve({ data: null }),
          },
          spinner,
          log,
          popup: { popupError: vi.fn() },
          // The same popover asks for confirmation and shows the result. Answering 'remove' lets a
          // removal go ahead, and since several messages may be collected, the check below looks
          // at the last one.
          popover: (params) => {
            shown.push(params.msg);
            return Promise.resolve(params.type === 'my' ? 'remove' : undefined);
          },
          goToMySchedule,
          now: () => new Date('2025-02-01T00:00:00Z'),
        });
        expect((await settles(() => ctrl.confirm())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        // The status alone decides: a 200 with null or junk as its body still means that the write
        // was done, because the body carries nothing the screen needs.
        const done = answer.status === 200;
        const outcome =
          type === 'my' ? [MESSAGES.removed, MESSAGES.removeFailed] : [MESSAGES.added, MESSAGES.addFailed];
        // A failed removal may add the server's own message after the dialog's.
        expect(shown[shown.length - 1]?.startsWith(done ? outcome[0] : outcome[1])).toBe(true);
        expect(goToMySchedule).toHaveBeenCalledTimes(done ? 1 : 0);
        log.noCrash();
      }),
  );

  it('leaving reorder mode sends the order and takes the indicator down whatever the answer', () =>
    eachAnswer(['D'], async () => {
      const roles = new RolesService();
      // Two roles are the fewest that can change places, so the single move below gives an order
      // that differs from the stored one.
      roles.addRolesToList([
        { id: 1, resourceId: 11, name: 'Driver', roleOrder: 1, schedule: 'A', active: true },
        { id: 2, resourceId: 12, name: 'Cook', roleOrder: 2, schedule: 'B', active: true },
      ]);
      const spinner = fakeSpinner();
      const log = fakeLog(spinner);
      const closeModal = vi.fn();
      const ctrl = new RoleSelectorModalCtrl({
        modal: { closeModal },
        roles,
        updateRoleOrder: shiftsApi.updateRoleOrder,
        spinner,
        log,
        askSaveOrder: () => Promise.resolve(true),
      });
      ctrl.startReorder();
      ctrl.move(0, 1);
      // The first `back` only leaves reorder mode and sends the order. The dialog closes on the
      // second call, and it must do so even if the order could not be saved.
      expect((await settles(() => ctrl.back())).ok).toBe(true);
      expect(spinner.state.visible).toBe(false);
      expect(ctrl.reorderMode).toBe(false);
      await ctrl.back();
      expect(closeModal).toHaveBeenCalledWith(true);
      log.noCrash();
    }));

  it('a notification switch keeps what the server holds: the new value on success, the old one else', () =>
    eachAnswer(['D', 'success'], async (answer) => {
      const spinner = fakeSpinner();
      const user = { id: 7, notificationpreferences: { email: true, cell_phone: false } };
      const ctrl = new ModalPreferencesCtrl(
        { user, title: 'Email' },
        { closeModal: () => undefined },
        {
          formService: vlComplexForm,
          spinner,
          api: profileApi,
          userService: { mergeUser: () => undefined },
        },
      );
      // The section is picked by position, so this line depends on the order in which the
      // controller builds its sections.
      const email = ctrl.sections[1].items.email;
      email.value = false;
      expect((await settles(() => ctrl.submit())).ok).toBe(true);
      expect(spinner.state.visible).toBe(false);
      // The preference starts as true and the switch is set to false. On success both end as
      // false; on any failure the stored preference stays true and the switch has to go back to
      // true, hence `!done` for both.
      const done = answer.status === 200;
      expect(user.notificationpreferences.email).toBe(!done);
      expect(email.value).toBe(!done);
    }));
});

describe('forms, map and device answers', () => {
  it('the option chooser shows only option records from any provider answer', async () => {
    const optionList = listOf(['name', 'value', 'label', 'blockWhenSelected']);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ['profileApi', 'getTimezoneOptions', 'timezone'],
          ['eventsApi', 'getEventFilterLists', 'region'],
          ['eventsApi', 'getHardcodedOptions', 'responder_status'],
        ),
        fc.oneof(
          answerOf(['D', 'timezone', 'region', 'name', 'value', 'label']),
          fc.record({ timezone: optionList, region: optionList }).map((body) => ({ status: 200, body })),
        ),
        fc.oneof(value, fc.constant('Requested'), fc.constant('On Scene')),
        async ([serviceName, serviceMethod, serviceField], answer, fieldValue) => {
          // Option lists may be cached, and the cases repeat the same three providers, so an old
          // list could hide the answer being tested.
          clearResponseCache();
          serveThroughFetch([answer]);
          const ctrl = new ModalSelectFieldCtrl(
            {
              type: 'select',
              serviceName,
              serviceMethod,
              serviceField,
              labelFromProp: 'label',
              value: fieldValue,
            },
            { closeModal: () => undefined },
          );
          expect((await settles(() => ctrl.init())).ok).toBe(true);
          expect(ctrl.loading).toBe(false);
          expect(spinnerState.visible).toBe(false);
          for (const item of ctrl.items) {
            expect(isRecord(item)).toBe(true);
            expect(typeof ctrl.labelOf(item)).toBe('string');
            expect(['string', 'undefined']).toContain(typeof item.label);
          }
          // With a search text set, the getters below must work on whatever items were accepted.
          // They are read inside one function so that a throw from any of them is caught, and an
          // empty list is covered by the {} fallback.
          ctrl.setSearch('a');
          expect(() => [
            ctrl.topGroup,
            ctrl.otherGroup,
            ctrl.matchedText,
            ctrl.isDisabled(ctrl.items[0] ?? {}),
          ]).not.toThrow();
        },
      ),
      RUNS,
    );
  });

  it('the location picker fills text fields from any geocoder answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          answerOf(['address']),
          recordOf(['Address', 'City', 'CountryCode', 'Region', 'Postal', 'Match_addr']).map((address) => ({
            status: 200,
            body: { address },
          })),
        ),
        async (answer) => {
          clearResponseCache();
          serveThroughFetch([answer]);
          const log = fakeLog();
          const ctrl = new ModalLocationPickerCtrl(
            { type: 'location' },
            { closeModal: () => undefined },
            { getData: (lat, lon) => vlGeocoder.getData(lat, lon), warn: log.handleError },
          );
          const result = await settles(() => ctrl.reverseGeocode(42.3, -83.1, false));
          // This also rules out a rejection: `settles` would then return no value, whose type is
          // 'undefined'. A failed lookup has to come back as a boolean.
          expect(typeof result.value).toBe('boolean');
          // The field may have no value after a failed lookup, and then there is nothing to check.
          // Otherwise nested junk in an address part must not have reached the form.
          for (const v of Object.values(ctrl.field.value ?? {}))
            expect(['string', 'number'].includes(typeof v)).toBe(true);
          log.noCrash();
        },
      ),
      RUNS,
    );
  });

  it('the push registration completes whatever the server answers', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['D']), async (answer) => {
        const log = fakeLog();
        // Only the token and the hardware id are provided, which is why the cast is needed. Both
        // resolve, and consent is given below, so the server's answer is the only thing that
        // varies.
        const shell = {
          push: { getPushToken: () => Promise.resolve('device-1') },
          hardwareId: () => Promise.resolve('hw-1'),
        } as unknown as DeviceShell;
        const push = createPushwoosh({
          shell: () => shell,
          settings: null,
          userId: () => 101,
          askConsent: () => Promise.resolve(true),
          send: (record) => {
            serveThroughFetch([answer]);
            return pushNotificationApi.updateNotifiaction(record);
          },
          openEvent: () => undefined,
          log,
        });
        // Registration has to complete even when the server refuses the record or cannot be
        // reached, so its callers need no failure handling of their own for that.
        expect((await settles(() => push.registerUser())).ok).toBe(true);
        log.noCrash();
      }),
      RUNS,
    );
  });

  it('the failure hook shows the first message text of any failed answer', async () => {
    await fc.assert(
      fc.asyncProperty(bodyOf(['E']), fc.constantFrom(0, 403, 409, 500, 503), async (data, status) => {
        const popup = vi.mocked(vlPopup.popupError);
        // The popup spy is installed once for the whole test. Without clearing it, a call from an
        // earlier case could satisfy the check below.
        popup.mockClear();
        expect(() => apiInterceptor({ status, data, headers: {}, options: {}, url: '/x' })).not.toThrow();
        // Without an answer the hook looks a turn later, once the read had its say.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const message = failureMessage(data);
        expect(popup).toHaveBeenCalledWith(message, 'API error');
        // For ['Shift is full', 'x'] the message is 'Shift is full'. A record, plain text, null or
        // an empty list gives the general connection message. For a list that starts with
        // something other than text, the only requirement is that the popup shows what
        // `failureMessage` returns.
        if (Array.isArray(data) && typeof data[0] === 'string') expect(message).toBe(data[0]);
        if (!Array.isArray(data) || data.length === 0) expect(message).toBe(CONNECT_MESSAGE);
      }),
      RUNS,
    );
  });
});
