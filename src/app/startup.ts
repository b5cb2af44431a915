import { reactive } from 'vue';
import { appValues } from './appValues';
import { getRouter, navigation } from './navigation';
import { chooseShell } from '../device/chooseShell';
import type { DeviceShell } from '../device/shell';
import { authService, handleOpenURL } from '../services/authService';
import { vlSpinner } from '../services/vlSpinner';
import { fixViewportForShell } from './viewport';
import { dropPageStartReads } from '../api/pageStart';
import { opensFromAddress, takeHeldAddress } from './router';

// Start-up: sets the application-wide values, waits for the platform, runs the session check and
// decides the first real screen: the screen the address names, My Events, or the start screen.

const CHECKING = 'Checking session';

/** Why the session check could not decide: no answer at all, or a failed answer other than 401. */
export type SessionCheckProblem = 'unreachable' | 'serverError';

export const SESSION_CHECK_TEXTS: Record<SessionCheckProblem, string> = {
  unreachable: 'Could not reach the Tessel server.',
  serverError: 'The Tessel server answered with an error.',
};

/**
 * What the start screen says about the last session check. Only a refusal (401), or no stored
 * token, means signed out; any other failure keeps the token and offers "Try Again".
 */
export const sessionCheck = reactive({
  problem: null as SessionCheckProblem | null,
  /** A check (at start-up or "Try Again") is under way. */
  checking: false,
});

/** The kind of a failed session check, decided by status; null for signed out. */
export function problemOf(failure: unknown): SessionCheckProblem | null {
  if (failure === undefined || failure === null) return null;
  const status = typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
  if (status === 401) return null;
  if (status === 0) return 'unreachable';
  return 'serverError';
}

/**
 * Runs the session check: completes true when signed in. A refusal ends the session (token and
 * what the device kept go); any other failure leaves both and is shown on the start screen.
 */
async function runCheck(): Promise<boolean> {
  sessionCheck.checking = true;
  try {
    await authService.checkIfLogged();
    sessionCheck.problem = null;
    return true;
  } catch (failure) {
    sessionCheck.problem = problemOf(failure);
    if (!sessionCheck.problem) await authService.endSession('ended');
    return false;
  } finally {
    sessionCheck.checking = false;
  }
}

/** The address the app was opened at, when it names a screen to come back to after "Try Again". */
let wantedAddress: string | null = null;

/**
 * After a passed check: the screen that the address named, else My Events. The named screen goes
 * through the router as a tap would, so its entry steps run (an event loads its summary).
 */
async function goToWanted(): Promise<void> {
  const router = getRouter();
  const wanted = wantedAddress;
  wantedAddress = null;
  if (router && wanted) {
    const target = router.resolve(wanted);
    if (opensFromAddress(target.name)) {
      await router.replace(wanted).catch(() => undefined);
      if (router.currentRoute.value.fullPath === target.fullPath) return;
    }
  }
  await navigation.go('app.myEvents', {}, { replace: true });
}

/** "Try Again" on the start screen: the session check once more; the named screen or My Events when it passes. */
export async function retrySessionCheck(): Promise<void> {
  if (sessionCheck.checking) return;
  vlSpinner.show({ what: CHECKING });
  try {
    if (await runCheck()) await goToWanted();
  } finally {
    vlSpinner.hide(CHECKING);
  }
}

let prepared: Promise<DeviceShell> | null = null;

/**
 * Chooses the device shell and reads the stored session token. The router waits for it before it
 * routes the first address, so the first request (an event's summary, say) already carries the
 * token on a phone.
 */
export function prepareStartUp(): Promise<DeviceShell> {
  prepared ??= chooseShell().then(async (shell) => {
    await authService.load();
    return shell;
  });
  return prepared;
}

export async function startUp(): Promise<void> {
  appValues.permissions = {};
  appValues.hideLogin = true;
  // The first address is routed by now. A move begun while the check runs (the user opened another
  // screen, or went back) is the user's choice: after a successful check, start-up's own move must
  // not override it, nor cancel it while its screen is still loading. A failed check always ends on
  // the start screen.
  let movedMeanwhile = false;
  const router = getRouter();
  const stopWatching = router?.beforeEach(() => {
    movedMeanwhile = true;
  });
  // The screen the page was opened at (a reload, a bookmark, a link in a new tab) opens after a
  // passed check.
  wantedAddress = takeHeldAddress();
  const shell = await prepareStartUp();
  fixViewportForShell(shell);
  shell.onOpenUrl((url) => void handleOpenURL(url));
  // A tapped shift reminder may have started the app: its details open after start-up.
  if (shell.localNotifications)
    void import('../device/deviceSession').then(({ listenOnDevice }) => listenOnDevice());
  await shell.ready();
  await shell.statusBar?.hide().catch(() => undefined);
  appValues.platform = shell.platform;
  appValues.isMobile = shell.platform === 'ios' || shell.platform === 'android';
  if (shell.isNative) appValues.hideLogin = false;
  else vlSpinner.show({ what: CHECKING });
  const signedIn = await runCheck();
  if (shell.isNative) await shell.splash?.hide().catch(() => undefined);
  stopWatching?.();
  if (!signedIn && !shell.isNative) appValues.hideLogin = false;
  // Signed out, the volunteer signs in afresh and starts at My Events; only a check that could
  // not decide ("Try Again") keeps the named screen.
  if (!signedIn && !sessionCheck.problem) wantedAddress = null;
  if (!signedIn) await navigation.go('startslider', {}, { replace: true });
  else if (movedMeanwhile) wantedAddress = null;
  else await goToWanted();
  navigation.startedUp();
  // What the hosting page asked for is taken by now; a stray answer would be stale later.
  dropPageStartReads();
  vlSpinner.hide(CHECKING);
}
