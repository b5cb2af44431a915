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
