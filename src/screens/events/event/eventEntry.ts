import { eventsApi } from '../../../api/eventsApi';
import { failureText, isHttpFailure, kindOf, UNREADABLE_MESSAGE } from '../../../api/http';
import { getRouter, navigation } from '../../../app/navigation';
import type { StateName } from '../../../app/states';
import { getShell, hasShell } from '../../../device/shell';
import { withLastKnown } from '../../../services/lastKnown';
import { vlPopup } from '../../../services/vlPopup';
import { vlSpinner } from '../../../services/vlSpinner';
import type { EventSummary } from './eventTypes';

// The event state's entry step: loads the summary before the screen is built ("Loading event").
// A refused load with a body, an event that is no longer there (404: the session stays) and an
// answer that cannot be read show "Event error" behind which an empty screen is built, then go
// back to the list the event was opened from (Current Events or My Events; My Events otherwise).
// A failure without a body keeps the user where they were. The way back to a list steps back in
// the history when the list is the entry before the event, so Back never shows the list twice.

export const LOADING_EVENT = 'Loading event';
export const EVENT_ERROR_TITLE = 'Event error';

/** The first message of a list body; any other body (an HTML error page, a record) gives none. */
export function firstMessage(body: unknown): string {
  return failureText(body) ?? '';
}

function returnTo(state: StateName): Promise<void> | void {
  const router = getRouter();
  const previous = (window.history.state as { back?: unknown } | null)?.back;
  if (router && typeof previous === 'string' && previous === router.resolve({ name: state }).fullPath) {
    navigation.back();
    return;
  }
  return navigation.go(state, {}, { replace: true });
}

/** Where an event's kept summary and notes pages live; the event screen's banner looks under it. */
export function eventKey(id: string | number): string {
  return 'event:' + String(id) + ':';
}

function summaryKey(id: string): string {
  return eventKey(id) + 'summary';
}

export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

export async function loadEventEntry(params: Record<string, string>): Promise<{ parameters: EventSummary }> {
  const from = getRouter()?.currentRoute.value.name;
  vlSpinner.show({ what: LOADING_EVENT });
  try {
    // Only a record is a summary; any other answer fails as unreadable. Without any answer, the
    // summary last seen on this device stands in.
    const id = encodeURIComponent(params.id ?? '');
    const { data } = await withLastKnown(summaryKey(id), () => eventsApi.getEventSummary(id), {
      unreadableStandsIn: false,
    });
    if (hasShell() && getShell().badge)
      void import('../../../device/vlBadge').then(({ vlBadge }) =>
        vlBadge.eventLoaded(params.id, data.assignment_status),
      );
    return { parameters: data };
  } catch (failure) {
    const status = isHttpFailure(failure) ? failure.status : 0;
    const body = isHttpFailure(failure) ? failure.data : undefined;
    const kind = isHttpFailure(failure) ? kindOf(failure) : 'no-answer';
    const told = kind === 'not-found' || kind === 'unreadable';
    if (!told && !hasBody(body)) throw failure instanceof Error ? failure : new Error('event load failed');
    const message = kind === 'unreadable' ? UNREADABLE_MESSAGE : firstMessage(body);
    const back = from === 'app.currentEvents' ? 'app.currentEvents' : 'app.myEvents';
    void vlPopup.popupError(message, EVENT_ERROR_TITLE).then(() => returnTo(back));
    return { parameters: { errorStatus: status } };
  } finally {
    vlSpinner.hide(LOADING_EVENT);
  }
}
