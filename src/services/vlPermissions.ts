import { appValues } from '../app/appValues';
import { getShell, hasShell, type PermissionBridge } from '../device/shell';
import { vlLog } from './vlLog';

// Android runtime permissions. Each check asks the shell's permission bridge and records the answer
// under the permission's name in the app-wide `permissions` record; without a bridge (desktop
// browsers, iOS) nothing runs and the record stays as it is.

export const LOCATION_PERMISSION = 'ACCESS_COARSE_LOCATION';
export const STORAGE_PERMISSION = 'READ_EXTERNAL_STORAGE';

function bridge(): PermissionBridge | null {
  return hasShell() ? getShell().permissions : null;
}

const running = new Map<string, Promise<void>>();

/**
 * Runs one check; resolves when the answer (or the failure) has been handled. A check asked for
 * while one of the same permission runs joins it, so the system prompt is never shown twice.
 */
export function checkPermission(permission: string, refusedText: string): Promise<void> {
  const pending = running.get(permission);
  if (pending) return pending;
  const run = runCheck(permission, refusedText).finally(() => running.delete(permission));
  running.set(permission, run);
  return run;
}

async function runCheck(permission: string, refusedText: string): Promise<void> {
  const perms = bridge();
  if (!perms) return;
  let granted: boolean;
  try {
    granted = await perms.check(permission);
  } catch (error) {
    vlLog.handleError('checkPermissions error: ', String(error));
    return;
  }
  if (granted) {
    appValues.permissions[permission] = true;
    return;
  }
  try {
    const answer = await perms.request(permission);
    if (!answer) console.warn(refusedText);
    appValues.permissions[permission] = answer;
  } catch {
    console.warn(refusedText);
  }
}

const LOCATION_REFUSED = 'Location permission is not turned on';

export const vlPermissions = {
  checkLocation(): void {
    void checkPermission(LOCATION_PERMISSION, LOCATION_REFUSED);
  },
  /**
   * Checks the location permission again unless it is known to be held: one refused earlier in the
   * run may have been granted since (in the phone's settings), and is asked for again otherwise.
   */
  recheckLocation(): Promise<void> {
    if (appValues.permissions[LOCATION_PERMISSION] === true) return Promise.resolve();
    return checkPermission(LOCATION_PERMISSION, LOCATION_REFUSED);
  },
  checkCamera(): void {
    void checkPermission(STORAGE_PERMISSION, 'Camera permission is not turned on');
  },
};
