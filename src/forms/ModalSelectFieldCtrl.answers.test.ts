/*
 * Property test that loads the option chooser from random server answers and then uses it as a
 * screen would. Each run picks one provider method and field, serves one generated answer through
 * fetch, runs init to its end and checks that loading has finished, that the items are records
 * with usable labels, and that searching and grouping do not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '../api/http';
import { ModalSelectFieldCtrl } from './ModalSelectFieldCtrl';
import { spinnerState } from '../services/vlSpinner';
import {
  answerOf,
  checkEveryAnswer,
  isRecord,
  listOf,
  RUNS,
  serveThroughFetch,
  settles,
  value,
} from '../testing/hostileAnswers';

// The option chooser,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('forms, map and device answers', () => {
  it('the option chooser shows only option records from any provider answer', async () => {
    const optionList = listOf(['name', 'value', 'label', 'blockWhenSelected']);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ['profileApi', 'getTimezoneOptions', 'timezone'],
          ['eventsApi', 'getEventFilterLists', 'region'],
          ['eventsApi', 'getHardcodedOptions', 'responder_status'],
        ),
        fc.oneof(
          answerOf(['D', 'timezone', 'region', 'name', 'value', 'label']),
          fc.record({ timezone: optionList, region: optionList }).map((body) => ({ status: 200, body })),
        ),
        fc.oneof(value, fc.constant('Requested'), fc.constant('On Scene')),
        async ([serviceName, serviceMethod, serviceField], answer, fieldValue) => {
          // Without this, an answer cached by an earlier run could be used in place of the one
          // generated for this run.
          clearResponseCache();
          serveThroughFetch([answer]);
          const ctrl = new ModalSelectFieldCtrl(
            {
              type: 'select',
              serviceName,
              serviceMethod,
              serviceField,
              labelFromProp: 'label',
              value: fieldValue,
            },
            { closeModal: () => undefined },
          );
          expect((await settles(() => ctrl.init())).ok).toBe(true);
          expect(ctrl.loading).toBe(false);
          expect(spinnerState.visible).toBe(false);
          for (const item of ctrl.items) {
            expect(isRecord(item)).toBe(true);
            expect(typeof ctrl.labelOf(item)).toBe('string');
            // An item may lack a label of its own, but labelOf above must still give a string for
            // it.
            expect(['string', 'undefined']).toContain(typeof item.label);
          }
          ctrl.setSearch('a');
          // The list may be empty after a malformed answer, so isDisabled then gets an empty
          // record.
          expect(() => [
            ctrl.topGroup,
            ctrl.otherGroup,
            ctrl.matchedText,
            ctrl.isDisabled(ctrl.items[0] ?? {}),
          ]).not.toThrow();
        },
      ),
      RUNS,
    );
  });
});
