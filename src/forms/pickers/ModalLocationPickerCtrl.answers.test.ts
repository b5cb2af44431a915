/*
 * Property test that feeds generated geocoder answers through fetch and the real vlGeocoder into
 * the location picker. Each run builds a new controller, reverse-geocodes one position, then
 * checks the result type, the record's values and the log.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '../../api/http';
import { vlGeocoder } from '../../device/vlGeocoder';
import { ModalLocationPickerCtrl } from './ModalLocationPickerCtrl';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  recordOf,
  RUNS,
  serveThroughFetch,
  settles,
} from '../../testing/hostileAnswers';

// The location picker,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('forms, map and device answers', () => {
  it('the location picker fills text fields from any geocoder answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          answerOf(['address']),
          recordOf(['Address', 'City', 'CountryCode', 'Region', 'Postal', 'Match_addr']).map((address) => ({
            status: 200,
            body: { address },
          })),
        ),
        async (answer) => {
          // The coordinates are the same in every run, so a response cached by an earlier run must
          // not stand in for the answer generated for this one.
          clearResponseCache();
          serveThroughFetch([answer]);
          const log = fakeLog();
          const ctrl = new ModalLocationPickerCtrl(
            { type: 'location' },
            { closeModal: () => undefined },
            { getData: (lat, lon) => vlGeocoder.getData(lat, lon), warn: log.handleError },
          );
          const result = await settles(() => ctrl.reverseGeocode(42.3, -83.1, false));
          expect(typeof result.value).toBe('boolean');
          // The constructor stores coordinates and zoom as numbers, and address parts are written
          // only after conversion to text, so no object or null from an answer may end up in the
          // record.
          for (const v of Object.values(ctrl.field.value ?? {}))
            expect(['string', 'number'].includes(typeof v)).toBe(true);
          log.noCrash();
        },
      ),
      RUNS,
    );
  });
});
