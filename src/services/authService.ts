import { API } from '../config/settings';
import { isTesselAddress, setSessionHeader } from '../api/http';
import { profileApi } from '../api/profileApi';
import { navigation } from '../app/navigation';
import { getShell, hasShell, type DeviceShell, type InAppWindow } from '../device/shell';
import { vlLog } from './vlLog';
import { lastKnown } from './lastKnown';
import { vlPopup } from './vlPopup';
import { vlSpinner } from './vlSpinner';
import { vlUserService } from './vlUserService';
import { closeOpenOverlays } from './vlOverlays';
import { noteSessionEnd } from './sessionEnds';
import { clearNoteDrafts } from '../screens/events/eventAddNote/noteDrafts';
import { awaitingAnswers } from '../screens/events/lists/awaitingAnswers';
import { appValues } from '../app/appValues';
import type { StateName } from '../app/states';

// The session: sign-in through the organisation's sign-on page, the session token, the session
// check at start-up and sign-out.
//
// On a phone the token lives in the device's secure store (Keychain / Keystore) under `authToken`
// and is never logged or shown. A token is taken only while a sign-in is pending: from "Log In"
// until its window or browser view is closed, a token has been taken, or 10 minutes have passed.
// On Android a token comes only from the sign-in window's own page loads on the Tessel site; the
// custom address scheme is honoured only on iOS, only while the browser view of "Log In" is open,
// once. Any other address carrying `authtoken` is ignored, and the log says why without the token.
//
// Every way a session ends (sign-out, a refusal, the start-screen rule, another sign-in on the
// device) goes through `endSession`, which removes what the device kept of the volunteer before
// the next screen is drawn.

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

/**
 * Why a session ends: the volunteer signed out (push was withdrawn while the server could still be
 * told), the server refused it or sent the app to the start screen, or a new sign-in replaces it.
 */
export type SessionEnd = 'signOut' | 'ended' | 'signIn';

/** What the device keeps of a session's reads, bound to the session that received them. */
export interface KeptSessionData {
  clear(): Promise<void>;
  /** Kept answers count only for the session with this key (made from its token). */
  bindSession(key: string): void;
}

export interface AuthDeps {
  shell(): DeviceShell;
  /** The quiet form (`true`) fails with the failure met, so the check can tell its kind. */
  users: { getUser(initial?: boolean): Promise<void>; removeUser(): void };
  push: {
    init(): Promise<void>;
    /** Stops this device receiving the volunteer's notifications (server told, or the library). */
    withdraw(tellServer: boolean): Promise<void>;
  };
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
  /** What the device keeps of the user's reads; removed when the session ends. */
  keptData?: KeptSessionData;
  /**
   * The rest of a session's end on the device: open dialogs closed, note drafts removed, the
   * start screen uncovered. Runs before the start screen is shown.
   */
  forget?: () => Promise<void>;
  /** The screens before the current one are no longer reachable by Back. */
  resetHistory?: () => void;
  /** Names the volunteer just signed in for a moment ("Signed in as …"), so a planted session shows. */
  announceUser?: () => void;
  /** A volunteer's session is in use with their record loaded (the phone's reminders follow it). */
  sessionStarted?: () => void;
  /** A volunteer's session is in use, on a phone or in a browser: their waiting notes are sent. */
  notesWaiting?: () => void;
  authBase: string;
}

/** The key binding kept answers to a session: a digest of its token, never the token itself. */
export async function sessionKeyOf(token: string): Promise<string> {
  if (!token) return '';
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return '';
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode('corvanta-session:' + token));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One "Log In" on a phone: it takes at most one token, and only until it ends. */
interface PendingSignIn {
  /** Its window or view was closed, or its time ran out. */
  ended: boolean;
  /** How it signs on: the in-app window (tokens from its page loads) or the iOS browser view. */
  via: 'window' | 'view';
  /** It has taken its token. */
  taken: boolean;
  cancelTimer: () => void;
}

/** A failed answer with status 401: the server no longer knows the session. */
function isRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 401;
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
        return bindKeptData();
      });
    return loaded;
  }

  /** Binds kept answers to the current session (a browser's is its cookie: one key for all). */
  async function bindKeptData(): Promise<void> {
    if (!deps.keptData) return;
    const key = isPhone() ? await sessionKeyOf(token).catch(() => '') : 'browser';
    deps.keptData.bindSession(key);
  }

  async function saveToken(value: string): Promise<void> {
    token = value;
    deps.setHeader(value);
    await bindKeptData();
    await deps.shell().secureStore.set(TOKEN_KEY, value);
  }

  let ending: Promise<void> | null = null;

  /**
   * The one end of a session. Withdraws push (through the library: the server no longer answers
   * for this session), drops the token, the user record and what the device kept of the volunteer
   * (kept answers, drafts, history), then shows the start screen. A new sign-in ends the previous
   * session the same way but stays where it is. Ends that overlap share one run.
   */
  function endSession(reason: SessionEnd = 'ended'): Promise<void> {
    // Counted at once: a send of the ending session that resumes meanwhile makes no request more.
    noteSessionEnd();
    ending ??= runEnd(reason).finally(() => {
      ending = null;
    });
    return ending;
  }

  async function runEnd(reason: SessionEnd): Promise<void> {
    const hadSession = sessionActive || token !== '';
    sessionActive = false;
    let phone = false;
    try {
      phone = isPhone();
    } catch {
      // No device shell yet (start-up has not chosen one): there is nothing of a phone to undo.
    }
    // The volunteer's id is read by the withdrawal before the user record goes.
    if (reason === 'ended' && hadSession && phone) void deps.push.withdraw(false).catch(() => undefined);
    deps.users.removeUser();
    const removals: Promise<unknown>[] = [];
    // A browser's sign-out clears the key too, although a browser never stored a token.
    if (reason === 'signOut' || (reason === 'ended' && token !== '')) {
      removals.push(
        saveToken('').catch(() => {
          // The store refused: the token is gone from memory, and the next sign-in replaces it.
          deps.log('The session token could not be removed from the device');
        }),
      );
    }
    if (deps.keptData) removals.push(deps.keptData.clear().catch(() => undefined));
    if (deps.forget) removals.push(deps.forget().catch(() => undefined));
    await Promise.all(removals);
    if (reason === 'signIn') {
      deps.resetHistory?.();
      return;
    }
    await deps.go('startslider');
    deps.resetHistory?.();
  }

  /** A signed-in session is in use on this device. */
  function isSignedIn(): boolean {
    return sessionActive;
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
      deps.sessionStarted?.();
      deps.notesWaiting?.();
      return;
    }
    await deps.users.getUser(true);
    sessionActive = true;
    deps.notesWaiting?.();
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

  function startSignIn(via: PendingSignIn['via']): PendingSignIn {
    endSignIn(pending);
    const signIn: PendingSignIn = { ended: false, taken: false, via, cancelTimer: () => undefined };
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
    if (word === 'ios' && shell.browserView && (await shell.browserView.isAvailable())) {
      const signIn = startSignIn('view');
      await shell.browserView.open(url, () => endSignIn(signIn));
      return;
    }
    if (!shell.signInWindow) return;
    const signIn = startSignIn('window');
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

  /**
   * Completes the sign-in when the address carries a token and a browser-view sign-in is pending.
   * A sign-in window takes its tokens from its own page loads only.
   */
  function parseToken(record: { url: string }): Promise<void> {
    const url = typeof record?.url === 'string' ? record.url : '';
    if (pending?.via === 'window' && url.includes('authtoken')) {
      ignore('the sign-in window gives tokens only from its own pages');
      return Promise.resolve();
    }
    return takeToken(url, pending);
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
    // Whatever the device kept of an earlier volunteer goes before the new session starts.
    await endSession('signIn');
    try {
      await saveToken(found);
    } catch {
      // The device could not keep the token: the user stays signed out on the start screen.
      token = '';
      deps.setHeader('');
      await bindKeptData();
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
    void userLoaded
      .then((ok) => {
        if (!ok) return;
        deps.announceUser?.();
        deps.sessionStarted?.();
        deps.notesWaiting?.();
        return deps.push.init();
      })
      .catch(() => undefined);
  }

  /** The entry through which the phone shell hands over an address of the custom scheme. */
  async function handleOpenURL(url: string): Promise<void> {
    if (typeof url !== 'string' || !url.toLowerCase().startsWith(APP_SCHEME + ':')) return;
    if (!url.includes('authtoken')) return;
    // Only iOS signs on through the browser view, which ends at the custom scheme. On Android the
    // scheme would let any other app or page plant a session while the sign-in window is open.
    if (platformWord() !== 'ios') {
      ignore('this platform signs in through its sign-in window only');
      return;
    }
    if (pending && (pending.via !== 'view' || pending.ended)) {
      ignore('no sign-in is pending');
      return;
    }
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

  /**
   * Signs out: push is withdrawn while the session can still tell the server, the site and the
   * sign-on provider end the session, and the session's end removes the rest. A refusal (401) of
   * the sign-out means the server has ended the session already: the sign-out then completes.
   */
  async function logout(): Promise<void> {
    const KEY = 'Logging out';
    deps.spinner.show({ what: KEY });
    let withdrawn = false;
    try {
      if (isPhone()) {
        await deps.push.withdraw(true).catch(() => undefined);
        withdrawn = true;
      }
      let address = '';
      try {
        await deps.api.logout();
        address = (await deps.api.logoutTessel()).data;
        if (!address) throw new Error('no sign-out address');
      } catch (failure) {
        if (!isRefusal(failure)) throw failure;
      }
      if (address) {
        if (isPhone()) deps.shell().signInWindow?.open(address, WINDOW_OPTIONS + ',hidden=yes');
        else deps.fetchInBackground(address);
      }
      await endSession('signOut');
    } catch {
      // Still signed in: the device gets the volunteer's notifications again.
      if (withdrawn) void deps.push.init().catch(() => undefined);
      throw 'Logout failed';
    } finally {
      deps.spinner.hide(KEY);
    }
  }

  return {
    load,
    checkIfLogged,
    getLoginForm,
    getToken,
    parseToken,
    handleOpenURL,
    logout,
    endSession,
    isSignedIn,
  };
}

export const authService = createAuthService({
  shell: getShell,
  users: vlUserService,
  // Push starts only after a sign-in: its code loads then, not with the first screen.
  push: {
    init: async () => (await import('../device/vlPushwoosh')).vlPushwoosh.init(),
    withdraw: (tellServer) => {
      // Read now: the user record goes while the push code loads.
      const contactId = appValues.user?.id;
      return import('../device/vlPushwoosh').then(({ vlPushwoosh }) =>
        vlPushwoosh.withdraw(contactId, tellServer),
      );
    },
  },
  api: profileApi,
  spinner: vlSpinner,
  popup: vlPopup,
  go: (state, options) => (options ? navigation.go(state, {}, options) : navigation.go(state)),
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
  forget: async () => {
    appValues.hideLogin = false;
    // The side menu's count of waiting assignments was the previous volunteer's.
    awaitingAnswers.count = 0;
    // The shifts of the last calendar load were the previous volunteer's too. The service is no
    // part of the first screen: it is fetched for this on the side, not waited for.
    void import('./vlShifts').then(({ forgetShifts }) => forgetShifts()).catch(() => undefined);
    await closeOpenOverlays();
    // The waiting notes were the previous volunteer's; their device copy goes with the drafts.
    void import('./noteOutbox').then(({ noteOutbox }) => noteOutbox.forget()).catch(() => undefined);
    await clearNoteDrafts().catch((error: unknown) =>
      vlLog.handleError('note drafts could not be removed: ', error),
    );
    // Only a phone keeps reminders and an icon's number.
    if (hasShell() && getShell().localNotifications)
      await import('../device/deviceSession').then(({ forgetOnDevice }) => forgetOnDevice());
  },
  resetHistory: () => navigation.resetHistory(),
  notesWaiting: () =>
    void import('./noteOutbox')
      .then(({ noteOutbox }) => noteOutbox.sessionStarted())
      .catch((error: unknown) => vlLog.handleError('waiting notes could not be sent: ', error)),
  sessionStarted: () =>
    void import('../device/deviceSession').then(({ sessionStartedOnDevice }) => sessionStartedOnDevice()),
  announceUser: () => {
    const name = appValues.user?.name;
    if (typeof name !== 'string' || name === '') return;
    // Loaded on demand: the toolkit's toast is no part of the first screen.
    void import('./vlToasts')
      .then(({ showNotice }) => showNotice('Signed in as ' + name, 'vl-signed-in-toast'))
      .catch(() => undefined);
  },
});

export const handleOpenURL = (url: string) => authService.handleOpenURL(url);
