import { clockText } from '../core/serverDates';

/** The banner over a screen that shows answers kept on this device, received at `savedAt`. */
export function offlineBannerText(savedAt: number): string {
  return 'Offline. Showing what was loaded at ' + clockText(savedAt) + '.';
}
