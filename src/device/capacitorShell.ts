import type { DeviceShell } from './shell';
import { createBrowserShell } from './browserShell';

// Placeholder until the Capacitor implementation lands: behaves as the browser shell.
export function createCapacitorShell(): DeviceShell {
  return createBrowserShell();
}
