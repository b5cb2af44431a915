// Closes every open dialog, popover and action sheet of the toolkit, newest first. Used when the
// app leaves for the start screen on its own (a lost session), so nothing of the previous screen
// stays on top of it. Popups (alerts) are left alone: they carry the message the user must read.

const CLOSABLE = 'ion-modal,ion-popover,ion-action-sheet';

/** Role of a dismissal made by the app itself rather than by the user. */
export const REDIRECT_ROLE = 'redirect';

export type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The toolkit's overlays of these tags that are shown now, oldest first. */
export function shownOverlays(tags: string): OverlayElement[] {
  return Array.from(document.querySelectorAll<OverlayElement>(tags)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

/** Closes them; null (and nothing to wait for) when none is open. */
export function closeOpenOverlays(): Promise<void> | null {
  if (typeof document === 'undefined') return null;
  const open = shownOverlays(CLOSABLE).filter((el) => typeof el.dismiss === 'function');
  if (open.length === 0) return null;
  return (async () => {
    for (const el of open.reverse()) await el.dismiss(undefined, REDIRECT_ROLE).catch(() => false);
  })();
}

/** Every overlay tag of the toolkit. */
const ALL_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker,ion-toast';

/** The toolkit's own priority for an overlay's back-button handler. */
const OVERLAY_BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

let backButtonGuarded = false;

/**
 * The Android back button over a popup that cannot be dismissed (the push question, a popup
 * without a cancel) does nothing. The toolkit hands the press to such a popup only when it may be
 * dismissed; otherwise the press would reach the side menu or the screen history behind it.
 * Dialogs and popovers of the dialog service decide for themselves at a higher priority.
 */
export function guardBackButtonUnderPopups(): void {
  if (backButtonGuarded || typeof document === 'undefined') return;
  backButtonGuarded = true;
  document.addEventListener('ionBackButton', (ev) => {
    const top = shownOverlays(ALL_OVERLAYS).at(-1) as
      (OverlayElement & { backdropDismiss?: boolean }) | undefined;
    if (!top || top.backdropDismiss !== false) return;
    (ev as CustomEvent<BackButtonDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => undefined);
  });
}
