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

/** Runs one check; resolves when the answer (or the failure) has been handled. */
export async function checkPermission(permission: string, refusedText: string): Promise<void> {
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

export const vlPermissions = {
  checkLocation(): void {
    void checkPermission(LOCATION_PERMISSION, 'Location permission is not turned on');
  },
  checkCamera(): void {
    void checkPermission(STORAGE_PERMISSION, 'Camera permission is not turned on');
  },
};
