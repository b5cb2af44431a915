import type { ConfirmOptions } from './vlAlerts';

// Error popups and confirmations. The toolkit's alert, with its styles, is loaded on demand, so
// the first screen does not carry it; it is fetched ahead once the browser is idle after start-up
// (`prepare`), so that a popup has it at hand even when the network has just gone.

export type { ConfirmOptions };

let alerts: Promise<typeof import('./vlAlerts')> | null = null;

function load(): Promise<typeof import('./vlAlerts')> {
  alerts ??= import('./vlAlerts');
  // A failed load is tried again at the next popup.
  alerts.catch(() => (alerts = null));
  return alerts;
}

/** Shows `message` with one "OK" button; resolves true when it is tapped. */
async function popupError(message: unknown, title?: string): Promise<boolean> {
  const text = typeof message === 'string' ? message : String(message ?? '');
  let module: typeof import('./vlAlerts');
  try {
    module = await load();
  } catch {
    // Without the alert's code (offline before it could be fetched) the browser's own box says it.
    window.alert((title ? title + '\n\n' : '') + text);
    return true;
  }
  return module.popupError(text, title);
}

/** A two-button confirmation; resolves true for the confirming button. */
async function confirm(options: ConfirmOptions): Promise<boolean> {
  let module: typeof import('./vlAlerts');
  try {
    module = await load();
  } catch {
    if (options.signal?.aborted) return false;
    return window.confirm(options.message);
  }
  return module.confirm(options);
}

/** Fetches the alert's code ahead of the first popup. */
function prepare(): void {
  void load().catch(() => undefined);
}

export const vlPopup = { popupError, confirm, prepare };
