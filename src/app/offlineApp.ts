import { registerSW } from 'virtual:pwa-register';
import { isNativeShell, simulatedPlatformFromAddress } from '../device/chooseShell';

// The browser client's worker, which keeps the built files so the app starts without a network.
// Loaded after the first screen. The phone shell (and the simulated one) carries its files itself
// and registers no worker. A new build waits until the user chooses "Reload" in a quiet notice.

export const NEW_VERSION = 'A new version is ready';

/** Whether this page registers the worker. */
export function registersWorker(search: string): boolean {
  if (isNativeShell()) return false;
  if (__SIMULATED_SHELL__ && simulatedPlatformFromAddress(search)) return false;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Shows the notice of a waiting new version; "Reload" lets it take over and reloads the page. */
export function showNewVersion(reload: () => Promise<void>): HTMLElement {
  document.getElementById('vl-new-version')?.remove();
  const notice = document.createElement('div');
  notice.id = 'vl-new-version';
  notice.className = 'vl-new-version';
  notice.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = NEW_VERSION;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  button.addEventListener('click', () => {
    button.disabled = true;
    void reload().catch(() => window.location.reload());
  });
  notice.append(text, button);
  document.body.appendChild(notice);
  return notice;
}

export function registerOfflineApp(): void {
  if (!registersWorker(location.search)) return;
  const update = registerSW({
    onNeedRefresh: () => void showNewVersion(() => update(true)),
  });
}
