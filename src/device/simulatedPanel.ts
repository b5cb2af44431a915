import { createApp } from 'vue';
import SimulatedPhonePanel from './SimulatedPhonePanel.vue';
import { getShell, hasShell } from './shell';
import type { SimulatedControl } from './simulatedShell';

// The simulated phone's own screen parts and controls (development and test builds with
// `?shell=android|ios`): the in-app sign-in window and the iOS browser view drawn over the app, and
// a panel with what the phone's owner would do (notifications, back button, camera, position,
// permissions). It drives the same control surface (`window.__corvantaShell`) as the browser tests.

export const PANEL_ID = 'vl-sim-phone';

function control(): SimulatedControl | undefined {
  // Undefined until the simulated shell has started.
  return '__corvantaShell' in window ? window.__corvantaShell : undefined;
}

/** Mounts the panel once start-up has chosen the simulated shell. */
export function mountSimulatedPanel(): void {
  const tryMount = (): void => {
    const sim = control();
    if (!sim || !hasShell()) {
      setTimeout(tryMount, 50);
      return;
    }
    if (document.getElementById(PANEL_ID)) return;
    const host = document.createElement('div');
    host.id = PANEL_ID;
    document.body.append(host);
    // The phone's own controls are no part of the app: an open dialog of the app keeps the focus
    // within itself, but must not pull it away from these.
    window.addEventListener(
      'focus',
      (event) => {
        if (event.target instanceof Node && host.contains(event.target)) event.stopPropagation();
      },
      true,
    );
    createApp(SimulatedPhonePanel, { control: sim, shell: getShell() }).mount(host);
  };
  tryMount();
}
