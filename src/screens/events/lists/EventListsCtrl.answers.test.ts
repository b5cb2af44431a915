import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventsApi } from '../../../api/eventsApi';
import { CurrentEventsCtrl, MyEventsCtrl, SearchEventsResultsCtrl } from './EventListsCtrl';
import {
  answerOf,
  checkEveryAnswer,
  EVENT_KEYS,
  fakeSpinner,
  isRecord,
  RUNS,
  serveThroughFetch,
  settles,
  type Answer,
} from '../../../testing/hostileAnswers';

// The event lists,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event lists and search', () => {
  /** An answer a list read can use: a record whose `D`, when there, is a list. */
  const usableList = (answer: Answer) =>
    answer.status === 200 &&
    isRecord(answer.body) &&
    ((answer.body as { D?: unknown }).D === undefined || Array.isArray((answer.body as { D?: unknown }).D));

  it.each([['my'], ['current'], ['search']])('the %s list holds only event records', async (kind) => {
    await fc.assert(
      fc.asyncProperty(answerOf(EVENT_KEYS), async (answer) => {
        serveThroughFetch([answer]);
        const api = eventsApi;
        const spinner = fakeSpinner();
        let events: unknown[];
        if (kind === 'my') {
          const ctrl = new MyEventsCtrl(api);
          expect((await settles(() => ctrl.enter())).ok).toBe(true);
          // A failed load still ends the loading look; the screen then says it failed.
          expect(ctrl.loaded).toBe(true);
          expect(ctrl.failed).toBe(!usableList(answer));
          events = ctrl.events;
        } else if (kind === 'current') {
          const ctrl = new CurrentEventsCtrl(api);
          ctrl.enter();
          const result = await settles(() => ctrl.loadMore());
          expect(result.value === 'failed').toBe(!usableList(answer));
          expect(ctrl.loadingMore).toBe(false);
          events = ctrl.events;
        } else {
          const ctrl = new SearchEventsResultsCtrl(api, spinner);
          expect((await settles(() => ctrl.search({ name: 'x' }))).ok).toBe(true);
          expect(ctrl.searching).toBe(false);
          expect(spinner.state.visible).toBe(false);
          events = ctrl.events;
        }
        for (const event of events) expect(isRecord(event)).toBe(true);
      }),
      RUNS,
    );
  });
});
