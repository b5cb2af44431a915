import { authService } from '../services/authService';
import { lastKnown } from '../services/lastKnown';
import { vlPopup } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';
import { failureText, isHttpFailure, setFailureHook, type HttpFailure } from './http';

// The failure hook: decides by status whether to stay quiet, show "API error" or return to the
// start screen. The caller's own failure handling runs afterwards.

export const CONNECT_MESSAGE = "Sorry, we couldn't connect to the server.";

/** The user's message for a failed answer: the first text of a non-empty list body. */
export function failureMessage(data: unknown): string {
  return failureText(data) ?? CONNECT_MESSAGE;
}

/** True for a failure after which the hook took the app back to the start screen (401, 404). */
export function sentToStart(error: unknown): boolean {
  return isHttpFailure(error) && (error.status === 401 || error.status === 404);
}

/**
 * The session is over: back to the start screen through the session's one end, which closes first
 * whatever dialog or popover was open and removes what the device kept of the volunteer.
 */
function leaveForStart(): void {
  void authService.endSession('ended');
}

export function apiInterceptor(failure: HttpFailure): void {
  // A picture that cannot be loaded shows its empty look and raises no popup, whatever the
  // failure; only a lost session (401) still leaves for the start screen.
  if (failure.options.picture && failure.status !== 401) return;
  switch (failure.status) {
    case 400:
      return;
    case 401:
      leaveForStart();
      return;
    case 404:
      vlSpinner.hide();
      leaveForStart();
      return;
    case 0:
      if (failure.options.initialCheck) return;
      // A read that shows what this device last received says so in its banner instead.
      setTimeout(() => {
        void lastKnown.standsIn(failure).then((shown) => {
          if (!shown) void vlPopup.popupError(failureMessage(failure.data), 'API error');
        });
      }, 0);
      return;
    default:
      if (!failure.options.initialCheck) void vlPopup.popupError(failureMessage(failure.data), 'API error');
  }
}

export function installApiInterceptor(): void {
  setFailureHook(apiInterceptor);
}
