import {
  failureText,
  isHttpFailure,
  kindOf,
  setFailureHook,
  UNREADABLE_MESSAGE,
  type HttpFailure,
} from '../api/http';
import { authService } from '../services/authService';
import { lastKnown } from '../services/lastKnown';
import { vlPopup } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';

// The app's failure hook, installed into the request layer at start-up: decides by the kind of
// failure whether to stay quiet, show "API error" or return to the start screen. The caller's own
// failure handling runs afterwards.

export const CONNECT_MESSAGE = "Sorry, we couldn't connect to the server.";

/** The user's message for a failed answer: the first text of a non-empty list body. */
export function failureMessage(data: unknown): string {
  return failureText(data) ?? CONNECT_MESSAGE;
}

/**
 * True for a failure after which the hook took the app back to the start screen: a refusal
 * (401), or a 404 of anything but a read of one thing, whose caller says that thing is gone.
 */
export function sentToStart(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const kind = kindOf(error);
  return kind === 'refused' || (kind === 'not-found' && !error.options.oneThing);
}

/**
 * The session is over: back to the start screen through the session's one end, which closes first
 * whatever dialog or popover was open and removes what the device kept of the volunteer.
 */
function leaveForStart(): void {
  void authService.endSession('ended');
}

/**
 * Shows the failure's popup a turn later, unless the read that met it shows the answer kept on
 * this device instead (it says so in its banner).
 */
function popupUnlessKept(failure: HttpFailure, message: string): void {
  setTimeout(() => {
    void lastKnown.standsIn(failure).then((shown) => {
      if (!shown) void vlPopup.popupError(message, 'API error');
    });
  }, 0);
}

export function apiInterceptor(failure: HttpFailure): void {
  const kind = kindOf(failure);
  // A picture that cannot be loaded shows its empty look and raises no popup, whatever the
  // failure; only a lost session (401) still leaves for the start screen.
  if (failure.options.picture && kind !== 'refused') return;
  switch (kind) {
    case 'refused':
      leaveForStart();
      return;
    case 'not-found':
      // A read of one thing tells the user itself that the thing is gone; the session stays.
      if (failure.options.oneThing) return;
      vlSpinner.hide();
      leaveForStart();
      return;
    case 'no-answer':
      if (!failure.options.initialCheck && !failure.options.waitsOnDevice)
        popupUnlessKept(failure, failureMessage(failure.data));
      return;
    case 'unreadable':
      if (!failure.options.initialCheck && !failure.options.oneThing)
        popupUnlessKept(failure, UNREADABLE_MESSAGE);
      return;
    case 'server':
      if (failure.status === 400 || failure.options.initialCheck) return;
      void vlPopup.popupError(failureMessage(failure.data), 'API error');
  }
}

export function installApiInterceptor(): void {
  setFailureHook(apiInterceptor);
}
