/*
 * Feeds generated server answers through the real endpoint functions into the resources pane and
 * on into its details dialogs. Each run routes the two list requests to generated replies, awaits
 * `load`, checks the records that were kept and then builds a details controller from each of
 * them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Scope } from '../../../core/scope';
import { EventResourcesCtrl } from './EventResourcesCtrl';
import createModalAssetDetailsCtrl from './ModalAssetDetailsCtrl';
import { eventResourcesApi } from '../../../api/eventResourcesApi';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  fakeSpinner,
  isRecord,
  routeThroughFetch,
  RUNS,
  settles,
} from '../../../testing/hostileAnswers';

// The resources pane and its details dialogs,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event screen and panes', () => {
  it('the resources pane lists only records and takes its indicator down', async () => {
    const keys = ['id', 'name', 'role'];
    await fc.assert(
      fc.asyncProperty(answerOf(keys), answerOf(keys), async (people, vehicles) => {
        // The event id in these paths has to match the one the controller's getter returns, or its
        // requests would miss the generated replies.
        routeThroughFetch([
          ['/event/4012/resources/contacts?', people],
          ['/event/4012/resources/assets?', vehicles],
        ]);
        const spinner = fakeSpinner();
        const log = fakeLog();
        const scope = new Scope();
        const ctrl = new EventResourcesCtrl(() => 4012, {
          getEventContacts: (id) => eventResourcesApi.getEventContacts(id),
          getEventAssets: (id) => eventResourcesApi.getEventAssets(id),
          spinner,
          log,
          modals: { show: () => Promise.resolve(undefined) },
          scope,
        });
        // `load` waits with `allSettled` and logs failures, so it must resolve even when both
        // lists are refused.
        expect((await settles(() => ctrl.load())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        for (const r of [...ctrl.peopleAssigned, ...ctrl.vehiclesAssigned]) {
          expect(isRecord(r)).toBe(true);
          expect(['number', 'string', 'undefined']).toContain(typeof r.id);
          for (const key of ['name', 'role'] as const)
            expect(['string', 'number', 'boolean', 'undefined']).toContain(typeof r[key]);
        }
        // The number of people is predictable only for a 200 reply holding an array: its records
        // are kept and its other entries dropped.
        if (people.status === 200 && Array.isArray(people.body))
          expect(ctrl.peopleAssigned).toHaveLength(people.body.filter(isRecord).length);
        // The details dialogs show every row as text, whatever the record held.
        const modal = {
          scope,
          openModal: () => undefined,
          closeModal: () => undefined,
          rejectModal: () => undefined,
          onDismissed: () => () => undefined,
          guardDismissal: () => undefined,
        };
        for (const r of [...ctrl.peopleAssigned, ...ctrl.vehiclesAssigned]) {
          const details = createModalAssetDetailsCtrl({
            parameters: structuredClone(r),
            modal,
            scope,
          });
          // Both row sets are built for every record, so people also pass through the vehicle rows
          // and vehicles through the person rows.
          for (const row of [...details.personRows, ...details.vehicleRows])
            expect(typeof row.value).toBe('string');
        }
        log.noCrash();
        // Every run makes its own scope, so every run also ends it.
        scope.destroy();
      }),
      RUNS,
    );
  });
});
