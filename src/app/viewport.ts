// The hosting page lets a browser zoom; inside the phone shell (native or simulated) the viewport
// is fixed to the device width at scale 1, as a native app's screen is.

export const FIXED_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover';

/** Fixes the page's viewport when running inside the phone shell; leaves it alone in a browser. */
export function fixViewportForShell(
  shell: { kind: string; isNative: boolean },
  doc: Document = document,
): void {
  if (!shell.isNative && shell.kind !== 'simulated') return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = FIXED_VIEWPORT;
}
