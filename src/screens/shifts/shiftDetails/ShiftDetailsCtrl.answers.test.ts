/*
 * Property tests that send generated server answers through the real `shiftsApi` into the dialog's
 * controller. Each run builds a fresh controller with a fake spinner, log and popovers, calls
 * `confirm`, and then derives the expected outcome from the raw answer itself. The first test
 * varies the overlap check. The second holds that check at "no overlap" and varies the answer to
 * the write, for sign-up and removal alike. In both, `confirm` must settle without rejecting and
 * leave the indicator hidden.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES, ShiftDetailsCtrl } from './ShiftDetailsCtrl';
import { shiftsApi } from '../../../api/shiftsApi';
import {
  answerOf,
  checkEveryAnswer,
  eachAnswer,
  fakeLog,
  fakeSpinner,
  isRecord,
  RUNS,
  serveThroughFetch,
  settles,
} from '../../../testing/hostileAnswers';

// The shift details dialog,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('shifts', () => {
  it('the overlap answer asks first, signs up or reports a failure, and never leaves the indicator up', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['D', 'shift_overlapping']), async (answer) => {
        serveThroughFetch([answer]);
        const spinner = fakeSpinner();
        const log = fakeLog(spinner);
        // Anything but 'add' stops the flow after the overlap question, so an overlapping answer
        // gives exactly one popover and no sign-up.
        const popover = vi.fn(() => Promise.resolve('cancel'));
        // The spy wraps the real request, so calls can be counted while the sign-up still goes
        // through the API code.
        const addToShift = vi.fn(shiftsApi.addToShift);
        const popup = { popupError: vi.fn() };
        const ctrl = new ShiftDetailsCtrl({
          parameters: {
            type: 'available',
            shift: { start: '2025-03-01T10:00:00Z', finish: '2025-03-01T14:00:00Z', resource_id: 9 },
          },
          modal: { closeModal: () => undefined },
          api: {
            verifyOverlappingShifts: shiftsApi.verifyOverlappingShifts,
            addToShift,
            removeFromShift: shiftsApi.removeFromShift,
            // An empty list means "not held", so a sign-up whose answer is lost counts as failed.
            checkMyShifts: () => Promise.resolve({ data: [] }),
          },
          spinner,
          log,
          popup,
          popover,
          goToMySchedule: () => undefined,
          now: () => new Date('2025-02-01T00:00:00Z'),
        });
        expect((await settles(() => ctrl.confirm())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        // The expectation is worked out from the raw body, not through the API's own decoding, so
        // a decoding mistake cannot hide by agreeing with itself.
        const d = isRecord(answer.body) ? (answer.body as { D?: unknown }).D : undefined;
        const overlapping =
          answer.status === 200 &&
          isRecord(d) &&
          (d as { shift_overlapping?: unknown }).shift_overlapping === true;
        // A flag that is not a boolean, such as "true" or 1, is unreadable: the controller must
        // neither ask nor sign up.
        const readable =
          answer.status === 200 &&
          isRecord(d) &&
          typeof (d as { shift_overlapping?: unknown }).shift_overlapping === 'boolean';
        if (!readable) expect(addToShift).not.toHaveBeenCalled();
        else if (overlapping) expect(popover).toHaveBeenCalledTimes(1);
        else expect(addToShift).toHaveBeenCalledTimes(1);
        // An answer of the wrong shape is shown as a failure, never taken as a "no".
        if (answer.status === 200 && !readable) expect(popup.popupError).toHaveBeenCalledTimes(1);
        log.noCrash();
      }),
      RUNS,
    );
  });
});

describe('shift and profile writes', () => {
  it.each([['available'], ['my']] as const)(
    'a %s shift: any successful answer counts as done, any other as a failure',
    (type) =>
      eachAnswer(['D', 'id', 'success'], async (answer) => {
        const spinner = fakeSpinner();
        const log = fakeLog(spinner);
        const shown: string[] = [];
        const goToMySchedule = vi.fn();
        const ctrl = new ShiftDetailsCtrl({
          parameters: {
            type,
            shift: {
              id: 44,
              start: '2025-03-01T10:00:00Z',
              finish: '2025-03-01T14:00:00Z',
              resource_id: 9,
            },
          },
          modal: { closeModal: () => undefined },
          api: {
            // A plain "no" leads straight to the sign-up, so the generated answer meets the write.
            // The removal flow does not make this check.
            verifyOverlappingShifts: () => Promise.resolve({ data: false }),
            addToShift: shiftsApi.addToShift,
            removeFromShift: shiftsApi.removeFromShift,
            // Null means the list could not be read, so a lost answer proves neither a stored
            // sign-up nor a completed removal, and both end as failures.
            checkMyShifts: () => Promise.resolve({ data: null }),
          },
          spinner,
          log,
          popup: { popupError: vi.fn() },
          popover: (params) => {
            shown.push(params.msg);
            // 'remove' answers the removal question. For an information popover the value does not
            // matter: resolving at all counts as "OK", which is what allows the move to My
            // Schedule.
            return Promise.resolve(params.type === 'my' ? 'remove' : undefined);
          },
          goToMySchedule,
          // A month before the start, so the removal time rule lets the 'my' flow reach the
          // server.
          now: () => new Date('2025-02-01T00:00:00Z'),
        });
        expect((await settles(() => ctrl.confirm())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        const done = answer.status === 200;
        // Only the last popover is compared, because a removal shows its question first.
        const outcome =
          type === 'my' ? [MESSAGES.removed, MESSAGES.removeFailed] : [MESSAGES.added, MESSAGES.addFailed];
        // A failed removal may add the server's own message after the dialog's.
        expect(shown[shown.length - 1]?.startsWith(done ? outcome[0] : outcome[1])).toBe(true);
        expect(goToMySchedule).toHaveBeenCalledTimes(done ? 1 : 0);
        log.noCrash();
      }),
  );
});
