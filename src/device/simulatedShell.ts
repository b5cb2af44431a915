import type { DeviceShell } from './shell';
import { createBrowserShell } from './browserShell';

// Placeholder until the simulated phone lands.
export function createSimulatedShell(platform: 'android' | 'ios'): DeviceShell {
  return { ...createBrowserShell(platform), kind: 'simulated', isNative: true };
}
