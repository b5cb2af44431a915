import { appValues } from './appValues';
import { getRouter, navigation } from './navigation';
import { chooseShell } from '../device/chooseShell';
import type { DeviceShell } from '../device/shell';
import { authService, handleOpenURL } from '../services/authService';
import { vlSpinner } from '../services/vlSpinner';
import { fixViewportForShell } from './viewport';
import { dropPageStartReads } from '../api/pageStart';

// Start-up: sets the application-wide values, waits for the platform, runs the session check and
// decides the first real screen (My Events or the start screen).

const CHECKING = 'Checking session';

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
  // screen, or went back) is the user's choice: after a successful check, start-up's own move to
  // My Events must not override it, nor cancel it while its screen is still loading. A failed check
  // always ends on the start screen.
  let movedMeanwhile = false;
  const stopWatching = getRouter()?.beforeEach(() => {
    movedMeanwhile = true;
  });
  const shell = await prepareStartUp();
  fixViewportForShell(shell);
  shell.onOpenUrl((url) => void handleOpenURL(url));
  await shell.ready();
  await shell.statusBar?.hide().catch(() => undefined);
  appValues.platform = shell.platform;
  appValues.isMobile = shell.platform === 'ios' || shell.platform === 'android';
  if (shell.isNative) appValues.hideLogin = false;
  else vlSpinner.show({ what: CHECKING });
  let signedIn = true;
  try {
    await authService.checkIfLogged();
  } catch {
    signedIn = false;
  }
  if (shell.isNative) await shell.splash?.hide().catch(() => undefined);
  stopWatching?.();
  if (!signedIn && !shell.isNative) appValues.hideLogin = false;
  if (!signedIn) await navigation.go('startslider', {}, { replace: true });
  else if (!movedMeanwhile) await navigation.go('app.myEvents', {}, { replace: true });
  navigation.startedUp();
  // What the hosting page asked for is taken by now; a stray answer would be stale later.
  dropPageStartReads();
  vlSpinner.hide(CHECKING);
}
