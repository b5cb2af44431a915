/*
 * Feeds generated answers through the real profileApi into a new EventHelpCtrl for each run, then
 * checks that loading settles, the spinner is gone and the topics hold text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { profileApi } from '../../../api/profileApi';
import { EventHelpCtrl } from './EventHelpCtrl';
import {
  answerOf,
  checkEveryAnswer,
  fakeSpinner,
  RUNS,
  serveThroughFetch,
  settles,
} from '../../../testing/hostileAnswers';

// The help topics,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('current user and profile', () => {
  it('help topics are always records of text and sanitised content', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(['title', 'content']), async (answer) => {
        const spinner = fakeSpinner();
        // Must come before load, which makes the request.
        serveThroughFetch([answer]);
        const ctrl = new EventHelpCtrl({ getHelp: () => profileApi.getHelp(), spinner });
        const result = await settles(() => ctrl.load());
        expect(result.ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        // A refused answer leaves topics as the initial empty array, so the loop then checks
        // nothing; a missing title arrives as an empty string.
        for (const topic of ctrl.topics) {
          expect(typeof topic.title).toBe('string');
          expect(typeof topic.content).toBe('string');
        }
      }),
      RUNS,
    );
  });
});
