import type { DeviceShell } from './shell';

// Whether the device position may be read without prompting the user now: on Android the runtime
// permission must already be held; in a browser the page must already have the permission; on
// iOS the system decides when the position is asked for.

interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

export async function positionAllowedWithoutPrompt(
  shell: DeviceShell,
  permissions: PermissionsLike | undefined = (
    globalThis.navigator as { permissions?: PermissionsLike } | undefined
  )?.permissions,
): Promise<boolean> {
  if (shell.permissions) return shell.permissions.check('ACCESS_COARSE_LOCATION');
  if (shell.isNative) return true;
  if (!permissions) return false;
  try {
    return (await permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}
