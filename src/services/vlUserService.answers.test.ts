/*
 * Runs getUser against generated profile and time zone answers and checks its outcome, the busy
 * indicator, the stored user and the time zone options. The user service, the response cache and
 * the last known answers outlive a single run, so each run clears them before it sets up its
 * answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '../api/http';
import { appValues } from '../app/appValues';
import { spinnerState } from './vlSpinner';
import { lastKnown } from './lastKnown';
import { resetUserService, vlUserService } from './vlUserService';
import {
  bodyOf,
  checkEveryAnswer,
  isRecord,
  listOf,
  RUNS,
  serveThroughFetch,
  settles,
} from '../testing/hostileAnswers';

// The current user, read from
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('current user and profile', () => {
  it('getUser completes only with a profile record and always takes its indicator down', async () => {
    const profile = fc.oneof(
      bodyOf(['id', 'name', 'timezone', 'timezone_value', 'timezone_label']),
      fc.string(),
    );
    // Half of the choices wrap a list of value and label items under timezone, so that runs also
    // reach the handling of single options.
    const zones = bodyOf(['timezone']).chain((b) =>
      fc.oneof(
        fc.constant(b),
        listOf(['value', 'label']).map((timezone) => ({ timezone })),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 500, 0),
        profile,
        fc.record({ status: fc.constantFrom(200, 500), body: zones }),
        async (status, body, zoneAnswer) => {
          resetUserService();
          clearResponseCache();
          // Nothing kept on the device from an earlier run stands in for a missing answer.
          await lastKnown.clear();
          // The profile answer comes first and the time zone answer second.
          serveThroughFetch([{ status, body }, zoneAnswer]);
          const result = await settles(() => vlUserService.getUser());
          // Checked before the outcome, because the indicator must be down after a failure as
          // well.
          expect(spinnerState.visible).toBe(false);
          // The time zone answer plays no part here: its failure must not fail getUser.
          const isProfile = status === 200 && isRecord(body);
          expect(result.ok).toBe(isProfile);
          if (isProfile) expect(appValues.user?.id).toEqual((body as { id?: unknown }).id);
          for (const option of vlUserService.getTimezoneOptions()) expect(isRecord(option)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
