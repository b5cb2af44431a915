/*
 * Tests sign-in, session check and sign-out against a fake device whose windows, timers and
 * storage are plain objects. setup captures the callbacks that the service hands to the device,
 * and the tests call them to play the user, the sign-in page or passing time. A sign-in test first
 * calls getLoginForm, then delivers an address through the window's handlers, handleOpenURL or
 * parseToken, and finally checks the store, the header, navigation and the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { signOutAddressOf } from '../api/wire/session';
import type { DeviceShell, InAppWindowHandlers, KeyValueStore } from '../device/shell';
import { createAuthService, tokenFromAddress, type AuthDeps } from './authService';

/**
 * Copies the initial values, so writes do not reach the object a test passed in, and exposes the
 * copy as data for checks without an await.
 */
function memory(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // The store answers null for an absent key, while a direct read of data gives undefined; the
    // checks for "nothing saved" therefore use toBeUndefined.
    get: async (k) => data[k] ?? null,
    set: async (k, v) => {
      data[k] = v;
    },
    remove: async (k) => {
      delete data[k];
    },
  };
}

/**
 * Defaults to a native Android device with nothing stored. The callbacks stay empty until the
 * service opens a window or view, so getLoginForm has to run before a test can fire them.
 */
function setup(options: { native?: boolean; platform?: string; stored?: Record<string, string> } = {}) {
  const secureStore = memory(options.stored);
  let handlers: InAppWindowHandlers = {};
  let viewClosed: (() => void) | undefined;
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const logged: string[] = [];
  // Closing reports the exit at once, inside the close call, through whichever handlers the latest
  // open supplied.
  const windowClose = vi.fn(() => handlers.onExit?.());
  const shell = {
    isNative: options.native ?? true,
    platform: options.platform ?? 'android',
    ready: async () => undefined,
    secureStore,
    signInWindow: {
      open: vi.fn((_url: string, _options: string, h?: InAppWindowHandlers) => {
        handlers = h ?? {};
        return { close: windowClose };
      }),
    },
    browserView: {
      isAvailable: async () => true,
      open: vi.fn(async (_url: string, onClosed?: () => void) => {
        viewClosed = onClosed;
      }),
      close: vi.fn(async () => undefined),
    },
  } as unknown as DeviceShell;
  // Some tests replace members of this object after the service is built. That works only as long
  // as the service looks them up at the moment of use instead of copying them at creation.
  const deps: AuthDeps = {
    shell: () => shell,
    users: { getUser: vi.fn(async () => undefined), removeUser: vi.fn() },
    push: { init: vi.fn(async () => undefined), withdraw: vi.fn(async () => undefined) },
    api: {
      logout: vi.fn(async () => ({})),
      logoutTessel: vi.fn(async () => ({ data: signOutAddressOf({ D: 'https://idp/out' }) })),
    },
    spinner: { show: vi.fn(), hide: vi.fn() },
    popup: { popupError: vi.fn(async () => true) },
    go: vi.fn(async () => undefined),
    setHeader: vi.fn(),
    // The slash at the end of the prefix matters: it ends the host name, so a longer host that
    // merely begins the same way does not match.
    isTesselAddress: (url) => url.startsWith('https://tessel/'),
    assign: vi.fn(),
    fetchInBackground: vi.fn(),
    // Resolves without real time passing. The test about a view closing during the wait swaps in a
    // promise it controls.
    wait: async () => undefined,
    // Nothing here fires by itself: the callback is kept with its delay until runTimers calls it,
    // and the returned function only marks the entry as cancelled so that runTimers skips it.
    later: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
    log: (text) => logged.push(text),
    authBase: 'https://tessel/saml/request/',
  };
  return {
    auth: createAuthService(deps),
    deps,
    shell,
    secureStore,
    windowClose,
    // A getter, because opening the window assigns a new object; a plain property would keep the
    // empty one from setup time.
    handlers: () => handlers,
    /** The user closes the browser view. */
    closeView: () => viewClosed?.(),
    /** Runs the timers that are still set (time passes). */
    runTimers: () => timers.filter((t) => !t.cancelled).forEach((t) => t.run()),
    timers,
    logged,
  };
}

describe('tokenFromAddress', () => {
  // The rows fix where a token ends and which one counts. The hyphen in ab_c-def ends the token at
  // ab_c, a value that starts with a hyphen gives null, and in the last row the first parameter
  // starts with a percent sign, so the second one is used.
  it.each([
    ['https://tessel/x?authtoken=abc123XYZ&next=1', 'abc123XYZ'],
    ['corvanta://signin?authtoken=ab_c-def', 'ab_c'],
    ['https://tessel/x?authtoken=', null],
    ['https://tessel/x?authtoken&x=1', null],
    ['https://tessel/x?authtoken=-abc', null],
    ['https://tessel/x?authtoken=%20a&authtoken=second', 'second'],
  ])('%s gives %s', (url, token) => {
    expect(tokenFromAddress(url)).toBe(token);
  });
});

describe('parseToken', () => {
  it('saves the token in the secure store, sets the header and opens My Events', async () => {
    const { auth, deps, secureStore, shell } = setup({ platform: 'ios' });
    // Starts the sign-in that the token completes and, on iOS, opens the browser view whose
    // closing is checked at the end.
    await auth.getLoginForm();
    await auth.parseToken({ url: 'https://tessel/saml/complete?authtoken=tok_1&x=2' });
    expect(secureStore.data.authToken).toBe('tok_1');
    expect(deps.setHeader).toHaveBeenCalledWith('tok_1');
    expect(auth.getToken()).toBe('tok_1');
    expect(deps.go).toHaveBeenCalledWith('app.myEvents', { replace: true });
    // Checks for a call with no arguments, in contrast to the session check with a stored token,
    // which passes true.
    expect(deps.users.getUser).toHaveBeenCalledWith();
    expect(shell.browserView?.close).toHaveBeenCalled();
  });

  it('starts push only once the user has loaded and My Events is shown', async () => {
    const { auth, deps } = setup({ platform: 'ios' });
    await auth.getLoginForm();
    let shown!: () => void;
    // Navigation stays unfinished until shown is called, which holds parseToken at the point
    // between loading the user and starting push.
    deps.go = vi.fn(() => new Promise<void>((resolve) => (shown = resolve)));
    const done = auth.parseToken({ url: 'https://tessel/saml/complete?authtoken=tok_1' });
    await vi.waitFor(() => expect(deps.go).toHaveBeenCalled());
    // Gives a push start that did not wait for navigation a turn to show itself before the check
    // that there was none.
    await Promise.resolve();
    expect(deps.push.init).not.toHaveBeenCalled();
    shown();
    await done;
    // Polls instead of checking directly, because parseToken may complete before push has been
    // started.
    await vi.waitFor(() => expect(deps.push.init).toHaveBeenCalled());
  });

  it('stays signed out with "Sign in failed" when the device cannot keep the token', async () => {
    const { auth, deps, secureStore, windowClose, handlers } = setup();
    // Only the write fails; reads still work, so the test covers a token that arrived properly but
    // could not be kept.
    secureStore.set = () => Promise.reject(new Error('keystore locked'));
    await auth.getLoginForm();
    handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=tok_1');
    await vi.waitFor(() => expect(deps.popup.popupError).toHaveBeenCalled());
    expect(deps.popup.popupError).toHaveBeenCalledWith('Sign in failed');
    expect(windowClose).toHaveBeenCalled();
    expect(deps.go).not.toHaveBeenCalled();
    expect(deps.users.getUser).not.toHaveBeenCalled();
    expect(auth.getToken()).toBe('');
    // Only the last call counts, so the header may have held the token for a moment as long as it
    // is reset after the failed write.
    expect(deps.setHeader).toHaveBeenLastCalledWith('');
  });

  // Neither address yields a token: the first lacks the parameter and the second has it without a
  // value.
  it.each(['https://tessel/page?x=1', 'https://tessel/page?authtoken=&x'])(
    'changes nothing for %s (beyond closing the browser view)',
    async (url) => {
      const { auth, deps, secureStore } = setup({ platform: 'ios' });
      await auth.getLoginForm();
      await auth.parseToken({ url });
      expect(secureStore.data.authToken).toBeUndefined();
      expect(deps.go).not.toHaveBeenCalled();
    },
  );

  it('takes tokens from the sign-in window only on the Tessel site', async () => {
    const { auth, secureStore, handlers, windowClose } = setup();
    await auth.getLoginForm();
    // A token on a page outside the Tessel site is passed over without ending the sign-in, which
    // is why the next page can still complete it.
    handlers().onLoadStart?.('https://evil.example/?authtoken=bad');
    await Promise.resolve();
    expect(secureStore.data.authToken).toBeUndefined();
    handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=good');
    await vi.waitFor(() => expect(secureStore.data.authToken).toBe('good'));
    await vi.waitFor(() => expect(windowClose).toHaveBeenCalled());
  });

  it('accepts a custom-scheme address only while a sign-in of this run is pending', async () => {
    const { auth, secureStore, shell } = setup({ platform: 'ios' });
    // No log-in was requested yet, so this address is dropped. The same kind of address is taken
    // after getLoginForm, and only once: the third finds the sign-in already used up.
    await auth.handleOpenURL('corvanta://signin?authtoken=early');
    expect(secureStore.data.authToken).toBeUndefined();
    await auth.getLoginForm();
    // The opened address is authBase with the platform name appended.
    expect(shell.browserView?.open).toHaveBeenCalledWith(
      'https://tessel/saml/request/ios',
      expect.any(Function),
    );
    await auth.handleOpenURL('corvanta://signin?authtoken=late');
    expect(secureStore.data.authToken).toBe('late');
    await auth.handleOpenURL('corvanta://signin?authtoken=again');
    expect(secureStore.data.authToken).toBe('late');
  });

  describe('a pending sign-in', () => {
    const forged = 'corvanta://signin?authtoken=forged_9';
    // Each row ends the sign-in through a different captured callback, after which the same late
    // address has to leave no trace.
    it.each([
      ['its browser view is closed (iOS)', 'ios', (t: ReturnType<typeof setup>) => t.closeView()],
      ['10 minutes have passed', 'ios', (t: ReturnType<typeof setup>) => t.runTimers()],
    ])('ends when %s: a later token is ignored and logged without it', async (_label, platform, end) => {
      const t = setup({ platform });
      await t.auth.getLoginForm();
      // Exactly one timer is set per sign-in, at 10 * 60 * 1000 = 600,000 ms.
      expect(t.timers.map((timer) => timer.ms)).toEqual([10 * 60 * 1000]);
      end(t);
      await t.auth.handleOpenURL(forged);
      expect(t.secureStore.data.authToken).toBeUndefined();
      expect(t.deps.go).not.toHaveBeenCalled();
      expect(t.deps.setHeader).not.toHaveBeenCalled();
      expect(t.logged).toContain('Sign-in address ignored: no sign-in is pending');
      // Joins all log entries so that the token is looked for in each of them, not just in the
      // expected message.
      expect(t.logged.join('\n')).not.toContain('forged_9');
    });

    it('closes what is still open when its time runs out', async () => {
      const t = setup({ platform: 'android' });
      await t.auth.getLoginForm();
      t.runTimers();
      expect(t.windowClose).toHaveBeenCalled();
      // The fake keeps its handlers after closing, so a page load that was already under way can
      // still be delivered late.
      t.handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=slow_1');
      await Promise.resolve();
      expect(t.secureStore.data.authToken).toBeUndefined();
    });

    it('takes one token: a second one, from the window or the scheme, is ignored', async () => {
      const t = setup({ platform: 'android' });
      // Takes away the exit report that closing normally triggers, so the later tokens have to be
      // refused because one was taken, not because the window is gone.
      t.windowClose.mockImplementation(() => undefined);
      await t.auth.getLoginForm();
      t.handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=first_1');
      // Sent with no await after the first, so it arrives while the first token may still be on
      // its way into the store.
      t.handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=second_2');
      await vi.waitFor(() => expect(t.deps.go).toHaveBeenCalled());
      // By now navigation has happened, so the refusal is logged as an active session and not as a
      // missing sign-in.
      await t.auth.handleOpenURL('corvanta://signin?authtoken=third_3');
      t.handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=fourth_4');
      await Promise.resolve();
      expect(t.secureStore.data.authToken).toBe('first_1');
      expect(t.deps.go).toHaveBeenCalledTimes(1);
      expect(t.logged).toContain('Sign-in address ignored: a session is active');
      expect(t.logged.join('\n')).not.toMatch(/second_2|third_3|fourth_4/);
    });

    // The variants change the path, put the token in the fragment or write the scheme in capitals,
    // so the refusal cannot depend on one exact spelling.
    it.each([
      'corvanta://signin?authtoken=forged_9',
      'corvanta://anything/else?x=1&authtoken=forged_9',
      'corvanta://signin#authtoken=forged_9',
      'CORVANTA://signin?authtoken=forged_9',
    ])('on Android a scheme address is never taken, even while the window is open: %s', async (url) => {
      const t = setup({ platform: 'android' });
      await t.auth.getLoginForm();
      await t.auth.handleOpenURL(url);
      // Both entry points are tried, since a check in handleOpenURL alone would leave parseToken
      // accepting the address.
      await t.auth.parseToken({ url });
      expect(t.secureStore.data.authToken).toBeUndefined();
      expect(t.deps.setHeader).not.toHaveBeenCalled();
      expect(t.deps.go).not.toHaveBeenCalled();
      expect(t.logged.join('\n')).not.toContain('forged_9');
      // The window's own page on the Tessel site still signs in.
      t.handlers().onLoadStart?.('https://tessel/saml/complete?authtoken=real_1');
      await vi.waitFor(() => expect(t.secureStore.data.authToken).toBe('real_1'));
    });

    it('on iOS a scheme address is taken only while the browser view of "Log In" is open', async () => {
      const t = setup({ platform: 'ios' });
      // Without a browser view, getLoginForm on iOS starts nothing that a scheme address could
      // complete, and the log says that no sign-in is pending.
      t.shell.browserView!.isAvailable = async () => false;
      await t.auth.getLoginForm();
      await t.auth.handleOpenURL('corvanta://signin?authtoken=forged_9');
      expect(t.secureStore.data.authToken).toBeUndefined();
      expect(t.logged).toContain('Sign-in address ignored: no sign-in is pending');
    });

    it('still takes a token that arrived while it was pending when its view closes during the wait', async () => {
      const t = setup({ platform: 'ios' });
      let waited!: () => void;
      // waited is assigned only when the service calls wait. Nothing is awaited before it is used
      // below, so handleOpenURL must reach its wait without awaiting anything earlier.
      t.deps.wait = () => new Promise<void>((resolve) => (waited = resolve));
      await t.auth.getLoginForm();
      // Not awaited yet, because it cannot finish before waited is called. The view closes in
      // between, so whether a sign-in is pending has to be decided on arrival, not after the wait.
      const handing = t.auth.handleOpenURL('corvanta://signin?authtoken=good_1');
      t.closeView();
      waited();
      await handing;
      expect(t.secureStore.data.authToken).toBe('good_1');
    });

    it('is never started by a signed-in session: a scheme token then is ignored', async () => {
      const t = setup({ platform: 'ios', stored: { authToken: 'mine_1' } });
      await t.auth.checkIfLogged();
      await t.auth.handleOpenURL(forged);
      expect(t.auth.getToken()).toBe('mine_1');
      expect(t.secureStore.data.authToken).toBe('mine_1');
      // Compares the whole log, so the session check itself must not have written anything.
      expect(t.logged).toEqual(['Sign-in address ignored: a session is active']);
    });
  });
});

describe('session check and sign-out', () => {
  it('fails at once on a phone without a stored token', async () => {
    const { auth, deps } = setup();
    // The rejection carries no reason, so a caller can tell only that there is no session.
    await expect(auth.checkIfLogged()).rejects.toBeUndefined();
    expect(deps.users.getUser).not.toHaveBeenCalled();
  });

  it('puts a stored token into the session header as soon as it is read', async () => {
    const { auth, deps } = setup({ stored: { authToken: 'stored_1' } });
    await auth.load();
    expect(deps.setHeader).toHaveBeenCalledWith('stored_1');
    // The same stored token in a browser leaves the header alone, as only a native app signs in
    // with it.
    const browser = setup({ native: false, stored: { authToken: 'stored_1' } });
    await browser.auth.load();
    expect(browser.deps.setHeader).not.toHaveBeenCalled();
  });

  it('uses a stored token quietly and starts push notifications', async () => {
    const { auth, deps } = setup({ stored: { authToken: 'stored_1' } });
    await auth.checkIfLogged();
    expect(deps.setHeader).toHaveBeenCalledWith('stored_1');
    expect(deps.users.getUser).toHaveBeenCalledWith(true);
    expect(deps.push.init).toHaveBeenCalled();
  });

  it('completes without waiting for the push start-up (its consent question may be open)', async () => {
    const { auth, deps } = setup({ stored: { authToken: 'stored_1' } });
    // This promise does not settle, so the session check would hang until the test timed out if it
    // awaited push.
    deps.push.init = vi.fn(() => new Promise<void>(() => undefined));
    await expect(auth.checkIfLogged()).resolves.toBeUndefined();
    expect(deps.push.init).toHaveBeenCalled();
  });

  it('in a browser clears the token, fetches the sign-out address and forgets the user', async () => {
    const { auth, deps, secureStore } = setup({ native: false, stored: { authToken: 'x' } });
    await auth.logout();
    // The address comes from the logoutTessel answer, so that call has to succeed before anything
    // can be fetched.
    expect(deps.fetchInBackground).toHaveBeenCalledWith('https://idp/out');
    expect(secureStore.data.authToken).toBe('');
    expect(deps.users.removeUser).toHaveBeenCalled();
    expect(deps.spinner.hide).toHaveBeenCalledWith('Logging out');
  });

  it.each([
    ['the sign-out call fails', { logout: () => Promise.reject(new Error('x')) }],
    ['no sign-out address comes back', { logoutTessel: async () => ({ data: signOutAddressOf({}) }) }],
  ])('fails with "Logout failed" when %s', async (_label, api) => {
    const { auth, deps } = setup({ native: false });
    // Replaces one call per row and leaves the other at its working default, so each failure is
    // tested alone.
    Object.assign(deps.api, api);
    await expect(auth.logout()).rejects.toBe('Logout failed');
    // The spinner has to go on the failing path too, or it would stay over the screen after the
    // error.
    expect(deps.spinner.hide).toHaveBeenCalledWith('Logging out');
  });
});
