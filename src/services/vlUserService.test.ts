/*
 * Drives the user service through its public calls and checks what it leaves in shared state: the
 * user record, the remembered time-zone options, the spinner, the log and the `userUpdated`
 * broadcasts. Where a test needs server answers, it either replaces the `profileApi` methods, or
 * stubs `fetch` so that the order of requests and the failure hook of the real request layer can
 * be seen. The service holds its state in module variables, so each test begins with a reset.
 * Stubs have to be in place before a load is started, since a load begins its work inside the call
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileApi } from '../api/profileApi';
import { timezoneOptionsOf } from '../api/wire/options';
import { profileAnswerOf } from '../api/wire/profile';
import { clearResponseCache, setFailureHook, type HttpFailure, type HttpResponse } from '../api/http';
import { appValues } from '../app/appValues';
import { rootScope } from '../core/scope';
import { lastKnown } from './lastKnown';
import { spinnerState, vlSpinner } from './vlSpinner';
import { resetUserService, vlUserService } from './vlUserService';

/**
 * The label 'Central' differs on purpose from the 'Central Time (local)' in `profile()`: an
 * expected label thus shows whether it came from the option list or from the profile record.
 */
const ZONES = [
  { value: 'America/New_York', label: 'Eastern' },
  { value: 'America/Chicago', label: 'Central' },
];

/** A time-zone answer as the request layer hands it on: its option list checked. */
function zones(body: unknown): ReturnType<typeof profileApi.getTimezoneOptions> {
  return Promise.resolve({ status: 200, data: timezoneOptionsOf(body), headers: {} });
}

/** An update's answer: nothing in it is read. */
function saved(): Promise<HttpResponse<undefined>> {
  return Promise.resolve({ status: 200, data: undefined, headers: {} });
}

/** A profile answer as the request layer hands it on: checked into a profile record, or failed. */
function me(body: unknown): ReturnType<typeof profileApi.getProfile> {
  // The check runs inside `then`, so a body it refuses becomes a rejected promise, as a failed
  // request would, and not an exception thrown at the caller.
  return Promise.resolve().then(() => profileAnswerOf({ status: 200, data: body, headers: {} }));
}

function failed(status: number, data: unknown = ['nope']): Promise<never> {
  const failure: HttpFailure = { status, data, headers: {}, options: {}, url: '/x' };
  return Promise.reject(failure);
}

/**
 * Gives a new record on each call, because loads and merges write into the user they hold.
 * `timezone` starts as plain text, so finding a `{ value, label }` record there later proves that
 * the load built it.
 */
function profile(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Dana Whitfield',
    timezone_value: 'America/Chicago',
    timezone_label: 'Central Time (local)',
    timezone: 'America/Chicago',
    notificationpreferences: { email: true, cell_phone: false },
    contactfields: { email_primary: 'dana@example.org' },
    ...extra,
  };
}

let warn: ReturnType<typeof vi.spyOn>;
let updates: number;
let stopListening: () => void;

beforeEach(() => {
  resetUserService();
  vlSpinner.hide();
  // The failure tests match the beginning of the messages caught here; the empty implementation
  // keeps them out of the test output.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  updates = 0;
  stopListening = rootScope.on('userUpdated', () => updates++);
});

afterEach(() => {
  // `rootScope` outlives a test. A listener left on it would raise the same `updates` counter, so
  // one broadcast in the next test would count as two.
  stopListening();
  vi.restoreAllMocks();
});

describe('getUser', () => {
  it('loads the profile under "Download user", builds the time zone and announces userUpdated', async () => {
    const getProfile = vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile()));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => {
      // The options are asked for after the profile has arrived, so this shows the spinner still
      // up halfway through the load. A mismatch is thrown into the service's own handling of
      // options failures, not straight into the test.
      expect(spinnerState).toMatchObject({ visible: true, text: 'Download user...' });
      return zones({ timezone: ZONES });
    });

    await vlUserService.getUser();

    expect(getProfile).toHaveBeenCalledWith(false);
    expect(appValues.user?.name).toBe('Dana Whitfield');
    // Both parts come from the profile (`timezone_value` and `timezone_label`); the option list
    // merely decides whether the record is built.
    expect(appValues.user?.timezone).toEqual({ value: 'America/Chicago', label: 'Central Time (local)' });
    expect(spinnerState.visible).toBe(false);
    expect(updates).toBe(1);
    expect(vlUserService.getTimezoneLabelByValue('America/New_York')).toBe('Eastern');
  });

  it('the quiet form shows no indicator and asks for the profile without errors', async () => {
    const show = vi.spyOn(vlSpinner, 'show');
    const getProfile = vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile()));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones({ timezone: ZONES }));

    await vlUserService.getUser(true);

    expect(getProfile).toHaveBeenCalledWith(true);
    // Checks `show` and not `hide`: the quiet form still calls `hide` once the options arrive.
    expect(show).not.toHaveBeenCalled();
    expect(updates).toBe(1);
  });

  // No entry of ZONES equals 'Mars/Base', so the service skips building the record and the text
  // sent in `timezone` survives. The load still counts as complete and is announced.
  it('a time-zone value no option has leaves timezone as the server sent it', async () => {
    vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile({ timezone_value: 'Mars/Base' })));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones({ timezone: ZONES }));
    await vlUserService.getUser();
    expect(appValues.user?.timezone).toBe('America/Chicago');
    expect(updates).toBe(1);
  });

  // The number 5 and the option's '5' are equal once both are turned into text. The resulting
  // record keeps the profile's number 5, not the option's text.
  it('matches the time-zone value as text', async () => {
    vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile({ timezone_value: 5 })));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() =>
      zones({ timezone: [{ value: '5', label: 'Five' }] }),
    );
    await vlUserService.getUser();
    expect(appValues.user?.timezone).toEqual({ value: 5, label: 'Central Time (local)' });
  });

  it.each([
    ['a failed answer', () => failed(500)],
    ['a plain-text body', () => me('<html>gateway</html>')],
    ['a list body', () => me([{ id: 1 }])],
    ['an empty body', () => me(null)],
  ])('fails without a value on %s, logs it and hides the indicator', async (_name, answer) => {
    // The first row rejects like a failed request; the other three are answers with status 200
    // that the profile check inside `me` refuses. All four must end the load in the same way.
    vi.spyOn(profileApi, 'getProfile').mockImplementation(answer);
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones({ timezone: ZONES }));

    // The loud form rejects with no value; the quiet form would hand on the failure itself.
    await expect(vlUserService.getUser()).rejects.toBeUndefined();

    expect(appValues.user).toBeUndefined();
    // The options asked for beside the profile are not taken.
    expect(vlUserService.getTimezoneLabelByValue('America/New_York')).toBeUndefined();
    // The service has no `hide` of its own on this path. It passes the DOWNLOAD_USER name to
    // `vlLog.handleError`, and the hiding depends on that argument.
    expect(spinnerState.visible).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^getProfile error: /));
    expect(updates).toBe(0);
  });

  it('completes with the profile in place when the time-zone options fail, and hides the indicator', async () => {
    vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile()));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => failed(503));

    await expect(vlUserService.getUser()).resolves.toBeUndefined();

    expect(appValues.user?.id).toBe(7);
    expect(appValues.user?.timezone).toBe('America/Chicago');
    expect(spinnerState.visible).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^getTimezoneOptions error: /));
    // The broadcast comes after the block that catches the options failure, so listeners still
    // learn of the new profile.
    expect(updates).toBe(1);
  });

  // An unreadable list counts as an answer with zero options, not as a failure: nothing matches in
  // an empty list, so `timezone` stays text.
  it('an odd time-zone answer gives no options but still completes', async () => {
    vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile()));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones('not json'));
    await vlUserService.getUser();
    expect(vlUserService.getTimezoneOptions()).toEqual([]);
    expect(appValues.user?.timezone).toBe('America/Chicago');
  });

  it('overlapping loads: the last answer wins and each announces userUpdated', async () => {
    const answers = [profile({ name: 'First' }), profile({ name: 'Second' })];
    vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(answers.shift()));
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones({ timezone: ZONES }));
    // Neither load was started through `ensureUser`, so the quiet one does not join the other and
    // two requests go out. They take 'First' and 'Second' in call order, and the later assignment
    // stays.
    await Promise.all([vlUserService.getUser(), vlUserService.getUser(true)]);
    expect(appValues.user?.name).toBe('Second');
    expect(updates).toBe(2);
  });
});

describe('getUser: the profile and the time-zone options', () => {
  /** A fake server whose profile answer waits until `answerProfile` is called. */
  function server(zoneAnswer: { status: number; body: unknown }) {
    const asked: string[] = [];
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed. The returned wrapper reads the variable at call time.
    let answerProfile: (status: number, body: unknown) => void = () => undefined;
    const profileAnswer = new Promise<Response>((resolve) => {
      answerProfile = (status, body) => resolve(new Response(JSON.stringify(body), { status }));
    });
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(String(url));
      if (String(url).includes('/me/timezone/optionlists')) {
        return Promise.resolve(new Response(JSON.stringify(zoneAnswer.body), { status: zoneAnswer.status }));
      }
      // Every other address gets this one Response, and a response body can be read just once, so
      // set up a new server for each profile load.
      return profileAnswer;
    });
    return { asked, answerProfile: (status: number, body: unknown) => answerProfile(status, body) };
  }

  let hooked: HttpFailure[];
  beforeEach(async () => {
    // Answers kept from an earlier test could otherwise take the place of a request, and the
    // counts of requests below would be wrong.
    clearResponseCache();
    await lastKnown.clear();
    hooked = [];
    setFailureHook((failure) => hooked.push(failure));
  });
  afterEach(() => {
    setFailureHook(null);
    // Globals stubbed with `stubGlobal` are not put back by `restoreAllMocks`, so the outer
    // clean-up does not cover `fetch`.
    vi.unstubAllGlobals();
  });

  it.each([false, true])(
    'at start-up (quiet %s) the options wait for the profile, leaving the network to the first screen',
    async (quiet) => {
      const { asked, answerProfile } = server({ status: 200, body: { timezone: ZONES } });
      const loading = vlUserService.getUser(quiet);
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      // A real pause of 20 ms gives an options request sent too early the time to appear. Without
      // it the next check could pass merely because it ran too soon.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(asked).toHaveLength(1);
      answerProfile(200, profile());
      await loading;
      expect(asked.filter((url) => url.includes('/me/timezone/optionlists'))).toHaveLength(1);
      expect(appValues.user?.timezone).toEqual({ value: 'America/Chicago', label: 'Central Time (local)' });
    },
  );

  it.each([false, true])(
    'for the profile screen the options request goes out before the profile answers (quiet %s)',
    async (quiet) => {
      const { asked, answerProfile } = server({ status: 200, body: { timezone: ZONES } });
      const loading = vlUserService.getUser(quiet, true);
      // The profile answer is still held back here, so a second request can only mean that the
      // options did not wait for it.
      await vi.waitFor(() => expect(asked).toHaveLength(2));
      expect(asked.some((url) => url.includes('/me/timezone/optionlists'))).toBe(true);
      expect(updates).toBe(0);

      answerProfile(200, profile());
      await loading;
      expect(appValues.user?.timezone).toEqual({ value: 'America/Chicago', label: 'Central Time (local)' });
      expect(vlUserService.getTimezoneLabelByValue('America/New_York')).toBe('Eastern');
      expect(spinnerState.visible).toBe(false);
      expect(updates).toBe(1);
    },
  );

  it.each([false, true])(
    'a failed profile is the one failure reported; the options failing beside it are not (at once %s)',
    async (atOnce) => {
      const { answerProfile } = server({ status: 401, body: ['Session expired'] });
      const loading = vlUserService.getUser(true, atOnce);
      answerProfile(401, ['Session expired']);
      await expect(loading).rejects.toMatchObject({ status: 401 });
      // '/me?' fits the profile address but not '/me/timezone/optionlists'. When both were asked
      // for at once, the options' rejection is swallowed by the service and never reported, as the
      // load ends before awaiting it.
      expect(hooked.map((failure) => failure.url)).toEqual([expect.stringContaining('/me?')]);
      expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/^getTimezoneOptions error: /));
    },
  );

  it.each([false, true])(
    'options that fail once the profile has arrived are reported as before, and the load completes (at once %s)',
    async (atOnce) => {
      const { answerProfile } = server({ status: 500, body: ['Options unavailable'] });
      const loading = vlUserService.getUser(false, atOnce);
      answerProfile(200, profile());
      await expect(loading).resolves.toBeUndefined();
      // Exactly one entry: the options failure, held back by the request layer, is passed on once
      // by `reportHeldFailure` after the profile is in place.
      expect(hooked.map((failure) => failure.url)).toEqual([
        expect.stringContaining('/me/timezone/optionlists'),
      ]);
      expect(hooked[0].options.initialCheck).toBeFalsy();
      expect(appValues.user?.timezone).toBe('America/Chicago');
      expect(spinnerState.visible).toBe(false);
      expect(updates).toBe(1);
    },
  );
});

describe('getTimezoneLabelByValue', () => {
  it('gives nothing before any successful load', () => {
    expect(vlUserService.getTimezoneLabelByValue('America/New_York')).toBeUndefined();
  });
});

describe('mergeUser', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, whose reset clears the user; set any earlier, this record
    // would be lost.
    appValues.user = profile();
  });

  it('replaces only the fields given and keeps the others', () => {
    vlUserService.mergeUser({ timezone: { value: 'UTC', label: 'UTC' } });
    expect(appValues.user).toMatchObject({
      id: 7,
      name: 'Dana Whitfield',
      timezone: { value: 'UTC', label: 'UTC' },
    });
  });

  it('goes down into nested records key by key', () => {
    // Merging goes deeper only where the old and the new value are both records. `email` therefore
    // survives beside the changed `cell_phone`, while the text 'gone' replaces the whole
    // `contactfields` record.
    vlUserService.mergeUser({ notificationpreferences: { cell_phone: true }, contactfields: 'gone' });
    expect(appValues.user?.notificationpreferences).toEqual({ email: true, cell_phone: true });
    expect(appValues.user?.contactfields).toBe('gone');
  });

  it('never reaches the object prototype', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which the merge then meets in its
    // loop. An object literal would set the prototype instead, and the test would prove nothing.
    vlUserService.mergeUser(JSON.parse('{"__proto__": {"polluted": true}, "name": "Eli"}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(appValues.user?.name).toBe('Eli');
  });

  it('starts a record when there is no user', () => {
    vlUserService.removeUser();
    vlUserService.mergeUser({ name: 'New' });
    expect(appValues.user).toEqual({ name: 'New' });
  });
});

describe('useInitials', () => {
  it('sends the preferences with the flag under "Updating user", then reloads the user', async () => {
    appValues.user = profile();
    const update = vi.spyOn(profileApi, 'updateProfile').mockImplementation(() => {
      expect(spinnerState.text).toBe('Updating user...');
      return saved();
    });
    vi.spyOn(profileApi, 'getProfile').mockImplementation(() =>
      me(profile({ use_initials_as_avatar: true })),
    );
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones({ timezone: ZONES }));

    await vlUserService.useInitials(true);

    expect(update).toHaveBeenCalledWith({
      notificationpreferences: { email: true, cell_phone: false },
      use_initials_as_avatar: true,
    });
    // `useInitials` does not write the flag into the record itself; the value comes from the
    // profile loaded again after the update.
    expect(appValues.user?.use_initials_as_avatar).toBe(true);
    expect(spinnerState.visible).toBe(false);
    expect(updates).toBe(1);
  });

  it('does nothing more when the update fails', async () => {
    appValues.user = profile();
    vi.spyOn(profileApi, 'updateProfile').mockImplementation(() => failed(500));
    const getProfile = vi.spyOn(profileApi, 'getProfile');
    // The failure is caught inside `useInitials`, so callers cannot tell from the promise whether
    // the update succeeded.
    await expect(vlUserService.useInitials(false)).resolves.toBeUndefined();
    expect(getProfile).not.toHaveBeenCalled();
    expect(spinnerState.visible).toBe(false);
  });
});

describe('removeUser', () => {
  it('forgets the user', () => {
    appValues.user = profile();
    vlUserService.removeUser();
    expect(appValues.user).toBeUndefined();
  });
});

describe('ensureUser', () => {
  it.each([
    ['the screen first', () => [vlUserService.ensureUser(), vlUserService.getUser(true)]],
    ['the session check first', () => [vlUserService.getUser(true), vlUserService.ensureUser()]],
  ])('start-up makes one profile request, %s', async (_order, start) => {
    const getProfile = vi.spyOn(profileApi, 'getProfile').mockImplementation(() => me(profile()));
    const getZones = vi
      .spyOn(profileApi, 'getTimezoneOptions')
      .mockImplementation(() => zones({ timezone: ZONES }));
    // Both calls run in the same tick. The first records its load before it returns, so the second
    // finds it: `getUser(true)` waits for a load a screen started, and `ensureUser` joins
    // whichever is pending.
    await Promise.all(start());
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(getZones).toHaveBeenCalledTimes(1);
    expect(appValues.user?.id).toBe(7);
    expect(updates).toBe(1);
    // Once answered, the next check asks again.
    await vlUserService.getUser(true);
    // The finished load has cleared its own entry, so nothing is left to join and the count goes
    // from 1 to 2.
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  it("the session check asks on its own when the screen's load fails", async () => {
    const answers = [failed(401), me(profile())];
    const getProfile = vi.spyOn(profileApi, 'getProfile').mockImplementation(() => answers.shift()!);
    vi.spyOn(profileApi, 'getTimezoneOptions').mockImplementation(() => zones({ timezone: ZONES }));
    // `allSettled` lets the check finish although the screen's load rejects; `Promise.all` would
    // end the test at the first rejection.
    const [screen, check] = await Promise.allSettled([
      vlUserService.ensureUser(),
      vlUserService.getUser(true),
    ]);
    expect([screen.status, check.status]).toEqual(['rejected', 'fulfilled']);
    // The arguments tell the two loads apart: `false` is the one begun by `ensureUser`, `true` the
    // quiet retry after it failed.
    expect(getProfile.mock.calls).toEqual([[false], [true]]);
    expect(appValues.user?.id).toBe(7);
  });
});
