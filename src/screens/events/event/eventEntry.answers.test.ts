/*
 * Feeds random answers through the path of opening an event. loadEventEntry reads the first one,
 * and when it resolves, the record it gives is handed by reference to the controllers of the
 * screen, the summary and the timings, which then read further random answers. A step may fail,
 * but only as an ordinary rejection that settles turns into a result. The busy indicators must be
 * down afterwards, and the log is asked at the end whether a programming error went by.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearResponseCache, withData } from '../../../api/http';
import { eventsApi } from '../../../api/eventsApi';
import { Scope } from '../../../core/scope';
import { EventCtrl } from './EventCtrl';
import { loadEventEntry } from './eventEntry';
import type { EventSummary } from './eventTypes';
import { EventSummaryCtrl, EventTimingsCtrl } from '../eventSummary/EventSummaryCtrl';
import { spinnerState } from '../../../services/vlSpinner';
import { resourcesApi } from '../../../api/resourcesApi';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  fakeSpinner,
  isRecord,
  reply,
  RUNS,
  serveThroughFetch,
  settles,
  SUMMARY_KEYS,
  type Answer,
} from '../../../testing/hostileAnswers';

// The event entry, its screen, summary and timings,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event screen and panes', () => {
  function eventDeps(answers: Answer[]) {
    // One counter serves both helpers, so all requests of a run draw from one sequence. When it is
    // used up the last answer repeats: two answers and four requests give the answers 0, 1, 1, 1.
    let n = 0;
    const next = () => reply(answers[Math.min(n++, answers.length - 1)]);
    /** The next answer, served through the request layer's own checks. */
    const serveNext = () => serveThroughFetch([answers[Math.min(n++, answers.length - 1)]]);
    const scope = new Scope();
    return {
      scope,
      next,
      // The answer has to be set up before the real endpoint is called, so that the endpoint's own
      // reading of it is tested too.
      getResource: (id: number | string) => {
        serveNext();
        return resourcesApi.getResource(id);
      },
      deps: {
        scope,
        root: scope,
        getUnreadNotes: (id: number | string) => {
          serveNext();
          return eventsApi.getUnreadNotes(id);
        },
        reload: () => undefined,
        showAddNote: () => Promise.resolve(undefined),
        platform: () => 'android',
        isNative: () => false,
        launcher: () => ({
          canOpen: () => Promise.resolve(true),
          open: () => Promise.resolve(),
          openWindow: () => undefined,
        }),
        nextTurn: (fn: () => void) => fn(),
        resize: () => undefined,
      },
    };
  }

  it('the event entry gives a summary record, or fails without a crash, and takes its indicator down', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf(SUMMARY_KEYS),
        fc.array(answerOf(['unread_notes', 'responder_status', 'D', 'E']), { minLength: 1, maxLength: 3 }),
        async (answer, later) => {
          // Each run starts with no kept answers, so none from the run before can stand in for
          // this one's.
          clearResponseCache();
          serveThroughFetch([answer]);
          const result = await settles(() => loadEventEntry({ id: '4012' }));
          // Holds for success and failure alike, since the entry hides its indicator in a finally
          // block.
          expect(spinnerState.visible).toBe(false);
          // A rejection leaves no record to build a screen from. A refusal with a body does
          // resolve, with a record that holds just errorStatus, so the controllers below must cope
          // with that as well.
          if (!result.ok) return;
          const { parameters } = result.value as { parameters: EventSummary };
          expect(isRecord(parameters)).toBe(true);
          const { deps, scope, next, getResource } = eventDeps(later);
          const ctrl = new EventCtrl(parameters, deps);
          expect(typeof ctrl.eventTitle).toBe('string');
          await settles(() => ctrl.refreshUnreadNotes());
          // The address may be missing altogether, as it is in a record that carries only
          // errorStatus.
          expect(() => ctrl.handleTitleClick('event_address')).not.toThrow();
          const spinner = fakeSpinner();
          const log = fakeLog();
          const summary = new EventSummaryCtrl(parameters, {
            updateAssignmentStatus: () => next().then((answer) => withData(answer, undefined)),
            updateResponderStatus: () => next().then((answer) => withData(answer, undefined)),
            spinner,
            popupError: () => Promise.resolve(),
            emit: () => undefined,
            log: log.handleError,
          });
          expect(() => summary.rallyPoint).not.toThrow();
          await settles(() => summary.assignmentChanged('Assigned'));
          await settles(() => summary.responderChanged('On Scene'));
          // This is the summary's own fake indicator, apart from the shared one checked after the
          // entry; one check covers both status changes.
          expect(spinner.state.visible).toBe(false);
          const timings = new EventTimingsCtrl(parameters, getResource, log.handleError);
          await settles(() => timings.refresh('On Scene'));
          expect(Number.isInteger(timings.currentStep)).toBe(true);
          log.noCrash();
          ctrl.stop();
          scope.destroy();
        },
      ),
      RUNS,
    );
  });
});
