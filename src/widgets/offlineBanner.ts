import { timeOfDay } from '../core/dates';
import type { StandInReason } from '../services/lastKnown';

/**
 * The banner over a screen that shows answers kept on this device, received at `savedAt`, because
 * no answer came (offline) or the one that came could not be read.
 */
export function offlineBannerText(savedAt: number, reason: StandInReason = 'offline'): string {
  const why = reason === 'unreadable' ? "Could not read the server's answer." : 'Offline.';
  return why + ' Showing what was loaded at ' + timeOfDay(savedAt) + '.';
}
