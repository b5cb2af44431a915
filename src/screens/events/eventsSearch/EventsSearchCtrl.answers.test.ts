import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventsApi } from '../../../api/eventsApi';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { EventsSearchCtrl } from './EventsSearchCtrl';
import {
  answerOf,
  checkEveryAnswer,
  fakeSpinner,
  isRecord,
  RUNS,
  serveThroughFetch,
  settles,
} from '../../../testing/hostileAnswers';

// The event search form,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event lists and search', () => {
  it('the search form is built from any filters answer', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['division', 'region']), async (answer) => {
        serveThroughFetch([answer]);
        const spinner = fakeSpinner();
        const ctrl = new EventsSearchCtrl({
          getAvailableFilters: eventsApi.getAvailableFilters,
          formService: vlComplexForm,
          spinner,
          go: () => undefined,
        });
        expect((await settles(() => ctrl.init())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        // A failed read still builds the form, without the filters that need the flags.
        expect(ctrl.loaded).toBe(true);
        expect(ctrl.filtersFailed).toBe(answer.status !== 200);
        for (const field of ctrl.formFields) expect(typeof field.hide).toBe('boolean');
        // Only a yes in a record answer that is no failure offers the division filter.
        const division = ctrl.formFields.find((f) => f.key === 'division');
        const body: unknown = answer.body;
        if (division && typeof body !== 'string')
          expect(division.hide).toBe(answer.status !== 200 || !(isRecord(body) && body.division === true));
        expect(() => ctrl.searchParams()).not.toThrow();
      }),
      RUNS,
    );
  });
});
