/*
 * Runs the services pane controller against the real API module and form engine, with generated
 * answers fed in at the fetch level. Each run builds its own spinner, log and scope, loads the
 * checklist, checks its rows, flips the first tick if there is one, and saves. Both load and save
 * must settle and leave the spinner hidden, whatever the answers hold.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Scope } from '../../../core/scope';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { EventServicesDeliveredCtrl } from './EventServicesDeliveredCtrl';
import { eventServicesDeliveredApi } from '../../../api/eventServicesDeliveredApi';
import { reportHeldFailure } from '../../../api/http';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  fakeSpinner,
  junk,
  routeThroughFetch,
  RUNS,
  settles,
} from '../../../testing/hostileAnswers';

// The services pane,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event screen and panes', () => {
  it('the services pane ticks from any record and every save settles', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf([]).map((a) => a),
        answerOf(['id', 'services_delivered']),
        answerOf(['D']),
        fc.array(fc.oneof(fc.string({ maxLength: 6 }), junk), { maxLength: 8 }),
        async (options, records, saved, names) => {
          const spinner = fakeSpinner();
          const log = fakeLog();
          const scope = new Scope();
          // A 200 answer gets a list of short strings mixed with junk as its body, so that many
          // runs reach real rows; with any other status the generated body stays.
          const optionAnswer = options.status === 200 ? { ...options, body: names } : options;
          routeThroughFetch([
            ['/servicesdelivered/options?', optionAnswer],
            ['/servicesdelivered/4012?', records],
            ['/servicedelivered/', saved],
          ]);
          const api = eventServicesDeliveredApi;
          const ctrl = new EventServicesDeliveredCtrl(() => 4012, {
            getServicesDelivered: () => api.getServicesDelivered(),
            // Maps the controller's quiet argument to request options: 'held' holds the failure
            // hook, true marks an initial check, and undefined passes no options.
            getEventServicesDelivered: (id, quiet) =>
              api.getEventServicesDelivered(
                id,
                quiet === 'held' ? { holdFailureHook: true } : quiet ? { initialCheck: true } : undefined,
              ),
            reportHeld: reportHeldFailure,
            addEventServiceDelivered: (id, body) => api.addEventServiceDelivered(id, body),
            updateServiceDelivered: (id, body) => api.updateServiceDelivered(id, body),
            spinner,
            popupError: () => Promise.resolve(),
            log,
            formService: vlComplexForm as unknown as EventServicesDeliveredCtrl['formService'],
            scope,
          });
          expect((await settles(() => ctrl.load())).ok).toBe(true);
          expect(spinner.state.visible).toBe(false);
          for (const field of ctrl.formFields) {
            expect(typeof field.value).toBe('boolean');
            expect(typeof field.key).toBe('string');
          }
          // The generated names may repeat; load skips a name it has already seen, so each key has
          // one row.
          expect(new Set(ctrl.formFields.map((f) => f.key)).size).toBe(ctrl.formFields.length);
          expect(['number', 'string', 'undefined']).toContain(typeof ctrl.servicesId);
          const first = Object.values(ctrl.formFields)[0];
          // With no rows there is nothing to flip, yet submit still runs and sends an empty list.
          if (first) first.value = !first.value;
          expect((await settles(() => ctrl.submit())).ok).toBe(true);
          expect(spinner.state.visible).toBe(false);
          log.noCrash();
          scope.destroy();
        },
      ),
      RUNS,
    );
  });
});
