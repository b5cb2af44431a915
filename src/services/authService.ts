import { API } from '../config/settings';
import { isTesselAddress, setSessionHeader } from '../api/http';
import { profileApi } from '../api/profileApi';
import { navigation } from '../app/navigation';
import { getShell, type DeviceShell, type InAppWindow } from '../device/shell';
import { vlPushwoosh } from '../device/vlPushwoosh';
import { lastKnown } from './lastKnown';
import { vlPopup } from './vlPopup';
import { vlSpinner } from './vlSpinner';
import { vlUserService } from './vlUserService';

// The session: sign-in through the organisation's sign-on page, the session token, the session
// check at start-up and sign-out.
//
// On a phone the token lives in the device's secure store (Keychain / Keystore) under `authToken`
// and is never logged or shown. A token is taken from the sign-in window only from page addresses
// on the Tessel site, and from the custom address scheme only while a sign-in started in this run
// is pending; any other address carrying `authtoken` is ignored.

export const TOKEN_KEY = 'authToken';
export const APP_SCHEME = 'corvanta';
export const OPEN_URL_DELAY = 2000;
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
  api: { logout(): Promise<unknown>; logoutTessel(): Promise<{ data: unknown }> };
  spinner: { show(options: { what: string }): void; hide(key?: string): void };
  popup: { popupError(message: unknown, title?: string): Promise<unknown> };
  go(state: string, options?: { replace?: boolean }): Promise<void>;
  setHeader(token: string): void;
  isTesselAddress(url: string): boolean;
  /** Replaces the whole page (browser sign-in). */
  assign(url: string): void;
  /** Makes the browser fetch an address in the background (an invisible picture). */
  fetchInBackground(url: string): void;
  wait(ms: number): Promise<void>;
  /** What the device keeps of the user's reads; removed at sign-out. */
  keptData?: { clear(): Promise<void> };
  authBase: string;
}

export function createAuthService(deps: AuthDeps) {
  let token = '';
  let loaded: Promise<void> | null = null;
  let signInWindow: InAppWindow | null = null;
  let signInPending = false;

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
      // Push is started, not waited for: its consent question must not hold the check (and with it
      // the splash screen, which would hide the question) until the user has answered.
      void deps.push.init().catch(() => undefined);
      return;
    }
    await deps.users.getUser(true);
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

  async function getLoginForm(): Promise<void> {
    const word = platformWord();
    const url = deps.authBase + word;
    const shell = deps.shell();
    await shell.ready();
    if (word === 'webapp') {
      deps.assign(url);
      return;
    }
    signInPending = true;
    if (word === 'ios' && shell.browserView && (await shell.browserView.isAvailable())) {
      await shell.browserView.open(url);
      return;
    }
    if (!shell.signInWindow) return;
    forgetWindow();
    signInWindow = shell.signInWindow.open(url, WINDOW_OPTIONS, {
      onLoadStart: (address) => {
        if (deps.isTesselAddress(address)) void parseToken({ url: address });
      },
      onExit: () => {
        signInWindow = null;
      },
    });
  }

  async function parseToken(record: { url: string }): Promise<void> {
    const url = typeof record?.url === 'string' ? record.url : '';
    if (!url.includes('authtoken')) return;
    const shell = deps.shell();
    if (shell.browserView) await shell.browserView.close().catch(() => undefined);
    const found = tokenFromAddress(url);
    if (!found) return;
    signInPending = false;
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
    // The start screen leaves the history: Back on My Events does not return to it.
    await deps.go('app.myEvents', { replace: true });
    forgetWindow();
    // Push starts once My Events is shown, so an opened notification's event comes after it.
    void userLoaded.then((ok) => (ok ? deps.push.init() : undefined)).catch(() => undefined);
  }

  /** The entry through which the phone shell hands over an address of the custom scheme. */
  async function handleOpenURL(url: string): Promise<void> {
    // Only while a sign-in started in this run is pending, both when the address arrives and when
    // it is handed over.
    const pendingOnArrival = signInPending;
    await deps.wait(OPEN_URL_DELAY);
    if (!pendingOnArrival || !signInPending || !url.toLowerCase().startsWith(APP_SCHEME + ':')) return;
    await parseToken({ url });
  }

  function getToken(): string {
    return token;
  }

  async function logout(): Promise<void> {
    const KEY = 'Logging out';
    deps.spinner.show({ what: KEY });
    try {
      await deps.api.logout();
      const answer = (await deps.api.logoutTessel()).data as { D?: unknown } | null;
      const address = answer && typeof answer.D === 'string' ? answer.D : '';
      if (!address) throw new Error('no sign-out address');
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
  push: vlPushwoosh,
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
  authBase: API.auth,
  keptData: lastKnown,
});

export const handleOpenURL = (url: string) => authService.handleOpenURL(url);
