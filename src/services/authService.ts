import { API } from '../config/settings';
import { isTesselAddress, setSessionHeader } from '../api/http';
import { profileApi } from '../api/profileApi';
import { navigation } from '../app/navigation';
import { getShell, type DeviceShell, type InAppWindow } from '../device/shell';
import { vlLog } from './vlLog';
import { lastKnown } from './lastKnown';
import { vlPopup } from './vlPopup';
import { vlSpinner } from './vlSpinner';
import { vlUserService } from './vlUserService';
import type { StateName } from '../app/states';

// The session: sign-in through the organisation's sign-on page, the session token, the session
// check at start-up and sign-out.
//
// On a phone the token lives in the device's secure store (Keychain / Keystore) under `authToken`
// and is never logged or shown. A token is taken only while a sign-in is pending: from "Log In"
// until its window or browser view is closed, a token has been taken, or 10 minutes have passed.
// The sign-in window gives tokens only from page addresses on the Tessel site; the custom address
// scheme only while no session is active. Any other address carrying `authtoken` is ignored, and
// the log says why without the token.

export const TOKEN_KEY = 'authToken';
export const APP_SCHEME = 'corvanta';
export const OPEN_URL_DELAY = 2000;
/** How long a sign-in stays pending after "Log In". */
export const SIGN_IN_LIFETIME_MS = 10 * 60 * 1000;
const WINDOW_OPTIONS = 'clearcache=yes,clearsessioncache=yes';

/** The token in an address: the first run of letters, digits and underscores after `authtoken=`. */
export function tokenFromAddress(url: string): string | null {
  const match = /authtoken=([A-Za-z0-9_]+)/.exec(url);
  return match ? match[1] : null;
}

export interface AuthDeps {
  shell(): DeviceShell;
  users: { getUser(initial?: boolean): Promise<void>; removeUser(): void };
  push: { init(): Promise<void> };
  api: { logout(): Promise<unknown>; logoutTessel(): Promise<{ data: string }> };
  spinner: { show(options: { what: string }): void; hide(key?: string): void };
  popup: { popupError(message: unknown, title?: string): Promise<unknown> };
  go(state: StateName, options?: { replace?: boolean }): Promise<void>;
  setHeader(token: string): void;
  isTesselAddress(url: string): boolean;
  /** Replaces the whole page (browser sign-in). */
  assign(url: string): void;
  /** Makes the browser fetch an address in the background (an invisible picture). */
  fetchInBackground(url: string): void;
  wait(ms: number): Promise<void>;
  /** Runs `run` after `ms`; the result cancels it. */
  later(ms: number, run: () => void): () => void;
  /** Developer log line (never with a token in it). */
  log(text: string): void;
  /** What the device keeps of the user's reads; removed at sign-out. */
  keptData?: { clear(): Promise<void> };
  authBase: string;
}

/** One "Log In" on a phone: it takes at most one token, and only until it ends. */
interface PendingSignIn {
  /** Its window or view was closed, or its time ran out. */
  ended: boolean;
  /** It has taken its token. */
  taken: boolean;
  cancelTimer: () => void;
}

export function createAuthService(deps: AuthDeps) {
  let token = '';
  let loaded: Promise<void> | null = null;
  let signInWindow: InAppWindow | null = null;
  let pending: PendingSignIn | null = null;
  /** A signed-in session is in use (a session check passed or a token was taken, no sign-out since). */
  let sessionActive = false;

  function isPhone(): boolean {
    return deps.shell().isNative;
  }

  /**
   * Reads the stored token once. Start-up runs it before the first address is routed; on a phone a
   * stored token goes into the session header at once, so no request leaves without it.
   */
  function load(): Promise<void> {
    loaded ??= deps
      .shell()
      .secureStore.get(TOKEN_KEY)
      .then(
        (stored) => {
          token = typeof stored === 'string' && /^\w+$/.test(stored) ? stored : '';
        },
        () => {
          token = '';
        },
      )
      .then(() => {
        if (token && isPhone()) deps.setHeader(token);
      });
    return loaded;
  }

  async function saveToken(value: string): Promise<void> {
    token = value;
    deps.setHeader(value);
    await deps.shell().secureStore.set(TOKEN_KEY, value);
  }

  async function checkIfLogged(): Promise<void> {
    await load();
    if (isPhone()) {
      if (!token) throw undefined;
      deps.setHeader(token);
      await deps.users.getUser(true);
      sessionActive = true;
      // Push is started, not waited for: its consent question must not hold the check (and with it
      // the splash screen, which would hide the question) until the user has answered.
      void deps.push.init().catch(() => undefined);
      return;
    }
    await deps.users.getUser(true);
    sessionActive = true;
  }

  function platformWord(): 'ios' | 'android' | 'webapp' {
    const shell = deps.shell();
    return shell.isNative && (shell.platform === 'ios' || shell.platform === 'android')
      ? shell.platform
      : 'webapp';
  }

  function forgetWindow(): void {
    const win = signInWindow;
    signInWindow = null;
    win?.close();
  }

  /** Ends a pending sign-in: it takes no token any more. */
  function endSignIn(signIn: PendingSignIn | null): void {
    if (!signIn) return;
    signIn.ended = true;
    signIn.cancelTimer();
    if (pending === signIn) pending = null;
  }

  function startSignIn(): PendingSignIn {
    endSignIn(pending);
    const signIn: PendingSignIn = { ended: false, taken: false, cancelTimer: () => undefined };
    signIn.cancelTimer = deps.later(SIGN_IN_LIFETIME_MS, () => {
      if (signIn.ended) return;
      endSignIn(signIn);
      deps.log('Sign-in ended: no token arrived within 10 minutes');
      // What is still open of it goes, so the start screen shows and "Log In" can start again.
      forgetWindow();
      void deps
        .shell()
        .browserView?.close()
        .catch(() => undefined);
    });
    pending = signIn;
    return signIn;
  }

  /**
   * Why an address carrying a token cannot be taken now, or null when it can. `arrived` is true for
   * an address that came while `signIn` was pending: its window or view may close meanwhile.
   */
  function refusal(signIn: PendingSignIn | null, arrived = false): string | null {
    if (sessionActive) return 'a session is active';
    if (signIn?.taken) return 'this sign-in has already taken a token';
    if (!signIn || (signIn.ended && !arrived)) return 'no sign-in is pending';
    return null;
  }

  function ignore(reason: string): void {
    deps.log('Sign-in address ignored: ' + reason);
  }

  async function getLoginForm(): Promise<void> {
    const word = platformWord();
    const url = deps.authBase + word;
    const shell = deps.shell();
    await shell.ready();
    if (word === 'webapp') {
      deps.assign(url);
      return;
    }
    // "Log In" is on the start screen: whatever session there was is no longer in use.
    sessionActive = false;
    forgetWindow();
    const signIn = startSignIn();
    if (word === 'ios' && shell.browserView && (await shell.browserView.isAvailable())) {
      await shell.browserView.open(url, () => endSignIn(signIn));
      return;
    }
    if (!shell.signInWindow) {
      endSignIn(signIn);
      return;
    }
    const win = shell.signInWindow.open(url, WINDOW_OPTIONS, {
      onLoadStart: (address) => {
        if (deps.isTesselAddress(address)) void takeToken(address, signIn);
      },
      onExit: () => {
        if (signInWindow === win) signInWindow = null;
        endSignIn(signIn);
      },
    });
    signInWindow = win;
  }

  /** Completes the sign-in when the address carries a token and a sign-in is pending. */
  function parseToken(record: { url: string }): Promise<void> {
    return takeToken(typeof record?.url === 'string' ? record.url : '', pending);
  }

  /** Takes the token of `url` for `signIn`, which then ends: one sign-in takes one token. */
  async function takeToken(url: string, signIn: PendingSignIn | null, arrived = false): Promise<void> {
    if (!url.includes('authtoken')) return;
    const refused = refusal(signIn, arrived);
    if (refused) {
      ignore(refused);
      return;
    }
    const shell = deps.shell();
    if (shell.browserView) await shell.browserView.close().catch(() => undefined);
    const found = tokenFromAddress(url);
    if (!found) return;
    // Checked again: the view's closing runs on the event loop, and another token may have come.
    const late = refusal(signIn, arrived);
    if (late || !signIn) {
      ignore(late ?? 'no sign-in is pending');
      return;
    }
    signIn.taken = true;
    endSignIn(signIn);
    const previous = token;
    try {
      await saveToken(found);
    } catch {
      // The device could not keep the token: the user stays signed out on the start screen.
      token = previous;
      deps.setHeader(previous);
      forgetWindow();
      void deps.popup.popupError('Sign in failed');
      return;
    }
    const userLoaded = deps.users.getUser().then(
      () => true,
      () => false,
    );
    sessionActive = true;
    // The start screen leaves the history: Back on My Events does not return to it.
    await deps.go('app.myEvents', { replace: true });
    forgetWindow();
    // Push starts once My Events is shown, so an opened notification's event comes after it.
    void userLoaded.then((ok) => (ok ? deps.push.init() : undefined)).catch(() => undefined);
  }

  /** The entry through which the phone shell hands over an address of the custom scheme. */
  async function handleOpenURL(url: string): Promise<void> {
    if (typeof url !== 'string' || !url.toLowerCase().startsWith(APP_SCHEME + ':')) return;
    if (!url.includes('authtoken')) return;
    // The sign-in pending when the address arrives is the one that may take it, once the wait is
    // over (even when its view was closed meanwhile), and only if nothing else took a token first.
    const refused = refusal(pending);
    if (refused) {
      ignore(refused);
      return;
    }
    const signIn = pending;
    await deps.wait(OPEN_URL_DELAY);
    await takeToken(url, signIn, true);
  }

  function getToken(): string {
    return token;
  }

  async function logout(): Promise<void> {
    const KEY = 'Logging out';
    deps.spinner.show({ what: KEY });
    try {
      await deps.api.logout();
      const address = (await deps.api.logoutTessel()).data;
      if (!address) throw new Error('no sign-out address');
      sessionActive = false;
      if (isPhone()) {
        deps.shell().signInWindow?.open(address, WINDOW_OPTIONS + ',hidden=yes');
      } else {
        deps.fetchInBackground(address);
        await saveToken('');
        deps.users.removeUser();
      }
      await deps.keptData?.clear();
    } catch {
      throw 'Logout failed';
    } finally {
      deps.spinner.hide(KEY);
    }
  }

  return { load, checkIfLogged, getLoginForm, getToken, parseToken, handleOpenURL, logout };
}

export const authService = createAuthService({
  shell: getShell,
  users: vlUserService,
  // Push starts only after a sign-in: its code loads then, not with the first screen.
  push: { init: async () => (await import('../device/vlPushwoosh')).vlPushwoosh.init() },
  api: profileApi,
  spinner: vlSpinner,
  popup: vlPopup,
  go: (state, options) => navigation.go(state, {}, options),
  setHeader: setSessionHeader,
  isTesselAddress,
  assign: (url) => window.location.assign(url),
  fetchInBackground: (url) => {
    const img = document.createElement('img');
    img.alt = '';
    img.hidden = true;
    img.src = url;
    document.body.appendChild(img);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  log: (text) => vlLog.info(text),
  authBase: API.auth,
  keptData: lastKnown,
});

export const handleOpenURL = (url: string) => authService.handleOpenURL(url);
