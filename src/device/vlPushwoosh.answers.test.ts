/*
 * Registers a user through createPushwoosh on a stub shell with fixed device values, while the
 * generated answer passes through fetch and the real pushNotificationApi.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pushNotificationApi } from '../api/pushNotificationApi';
import { createPushwoosh } from './vlPushwoosh';
import type { DeviceShell } from './shell';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  RUNS,
  serveThroughFetch,
  settles,
} from '../testing/hostileAnswers';

// The push registration,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('forms, map and device answers', () => {
  it('the push registration completes whatever the server answers', async () => {
    // The property is async, so without this await the test would end before its runs had
    // finished.
    await fc.assert(
      fc.asyncProperty(answerOf(['D']), async (answer) => {
        // A new log for each run lets noCrash() judge this answer alone.
        const log = fakeLog();
        const shell = {
          push: { getPushToken: () => Promise.resolve('device-1') },
          hardwareId: () => Promise.resolve('hw-1'),
        } as unknown as DeviceShell;
        const push = createPushwoosh({
          shell: () => shell,
          settings: null,
          userId: () => 101,
          askConsent: () => Promise.resolve(true),
          // The answer has to be in place before the API call that fetches it.
          send: (record) => {
            serveThroughFetch([answer]);
            return pushNotificationApi.updateNotifiaction(record);
          },
          openEvent: () => undefined,
          log,
        });
        expect((await settles(() => push.registerUser())).ok).toBe(true);
        log.noCrash();
      }),
      RUNS,
    );
  });
});
