import { createBrowserShell } from './browserShell';
import { setShell, type DeviceShell } from './shell';

// Picks the shell: the Capacitor one inside the phone shell; in development and test builds the
// simulated phone when the address asks for it (`?shell=android` or `?shell=ios`); the browser
// one otherwise.

export function simulatedPlatformFromAddress(search: string): 'android' | 'ios' | null {
  const value = new URLSearchParams(search).get('shell');
  return value === 'android' || value === 'ios' ? value : null;
}

/** True inside the phone shell, whose native bridge announces itself on the window. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

export async function chooseShell(): Promise<DeviceShell> {
  let shell: DeviceShell;
  if (isNativeShell()) {
    const { createCapacitorShell } = await import('./capacitorShell');
    shell = createCapacitorShell();
  } else if (__SIMULATED_SHELL__ && simulatedPlatformFromAddress(location.search)) {
    const { createSimulatedShell } = await import('./simulatedShell');
    shell = createSimulatedShell(simulatedPlatformFromAddress(location.search) ?? 'android');
  } else {
    shell = createBrowserShell();
  }
  setShell(shell);
  return shell;
}
