import type { Router } from 'vue-router';
import { getShell, hasShell } from '../device/shell';

// The Android back button on the app's first screen (My Events) leaves the app, as a phone's app
// does at its root, once nothing else took the press: a popup, the side menu or a screen's own
// form all register above this.

/**
 * Above the toolkit's step back in the screen history (0), which would leave My Events for
 * whatever came before it; below the screens' own handlers, the side menu and the popups.
 */
export const ROOT_BACK_PRIORITY = 1;
export const ROOT_STATE = 'app.myEvents';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

let listening = false;

export function leaveAppAtRoot(router: Pick<Router, 'currentRoute'>): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('ionBackButton', (ev) => {
    if (router.currentRoute.value.name !== ROOT_STATE || !hasShell()) return;
    const shell = getShell();
    if (!shell.exitApp) return;
    (ev as CustomEvent<BackButtonDetail>).detail.register(ROOT_BACK_PRIORITY, () => shell.exitApp?.());
  });
}
