import { vlLog } from '../services/vlLog';
import { vlReminders } from '../services/vlReminders';
import { vlBadge } from './vlBadge';

// What a phone keeps of a session besides the stores: the shift reminders and the icon's number.
// Loaded on demand, so the first screen carries none of it.

/** Start-up: a tapped reminder (one that started the app, too) opens its shift. */
export function listenOnDevice(): void {
  vlReminders.listen();
}

/** A volunteer's session is in use: the reminders follow their coming shifts. */
export function sessionStartedOnDevice(): void {
  void vlReminders.refresh();
}

/** The end of the session: the reminders and the icon's number go. */
export async function forgetOnDevice(): Promise<void> {
  await vlReminders
    .clearAll()
    .catch((error: unknown) => vlLog.handleError('shift reminders could not be removed: ', error));
  vlBadge.clear();
}
