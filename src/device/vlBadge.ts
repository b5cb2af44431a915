import { countAwaiting } from '../screens/events/lists/awaitingAnswers';
import { authService } from '../services/authService';
import { vlLog } from '../services/vlLog';
import { getShell, type DeviceShell } from './shell';

// The number on the app's icon: the assignments that wait for the volunteer's answer, the same
// count as My Events' line. My Events' list sets it; an event that loads afterwards updates its own
// part (an assignment answered on the event screen stops waiting). It goes at the end of the session.

export interface BadgeDeps {
  shell(): DeviceShell;
  signedIn(): boolean;
  log: { handleError(label: string, error: unknown): void };
}

export function createAppBadge(deps: BadgeDeps) {
  /** Events whose assignment waits for an answer; null until My Events has loaded this session. */
  let waiting: Set<string> | null = null;

  function show(count: number): void {
    const badge = deps.shell().badge;
    if (!badge) return;
    badge.set(count).catch((error: unknown) => deps.log.handleError('app badge: ', error));
  }

  /** My Events' list arrived. */
  function myEventsLoaded(entries: readonly { id?: unknown; assignment_status?: unknown }[]): void {
    if (!deps.signedIn()) return;
    waiting = new Set(entries.filter((e) => countAwaiting([e]) === 1).map((e) => String(e.id)));
    show(waiting.size);
  }

  /** An event's summary arrived. */
  function eventLoaded(id: unknown, assignmentStatus: unknown): void {
    if (!deps.signedIn() || !waiting || id === undefined || id === null || id === '') return;
    const key = String(id);
    const before = waiting.size;
    if (assignmentStatus === 'Requested') waiting.add(key);
    else waiting.delete(key);
    if (waiting.size !== before) show(waiting.size);
  }

  /** The end of the session. */
  function clear(): void {
    waiting = null;
    show(0);
  }

  return { myEventsLoaded, eventLoaded, clear };
}

export const vlBadge = createAppBadge({
  shell: getShell,
  signedIn: () => authService.isSignedIn(),
  log: vlLog,
});
