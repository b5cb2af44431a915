/*
 * Takes the profile screen through entry and one time-zone change, with the shared user service
 * and profile API fed by generated answers through fetch. Each run starts from a generated user or
 * none at all, and must end with the spinner hidden.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '../../../api/http';
import { profileApi } from '../../../api/profileApi';
import { appValues } from '../../../app/appValues';
import { Scope } from '../../../core/scope';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { UserProfileCtrl } from './UserProfileCtrl';
import { resetUserService, vlUserService } from '../../../services/vlUserService';
import {
  answerOf,
  bodyOf,
  checkEveryAnswer,
  fakeSpinner,
  isRecord,
  RUNS,
  serveThroughFetch,
  settles,
} from '../../../testing/hostileAnswers';

// The profile screen,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('current user and profile', () => {
  it('the profile screen reloads, follows the reported zone and keeps the row on a failed change', async () => {
    const user = bodyOf(['id', 'name', 'timezone', 'timezone_value', 'timezone_label']);
    await fc.assert(
      fc.asyncProperty(
        fc.array(answerOf(['timezone', 'value', 'label', 'D']), { minLength: 1, maxLength: 4 }),
        user,
        async (answers, first) => {
          // The user service, the response cache and appValues are shared by all runs, so they are
          // reset here; otherwise one run's user or cached answer could decide the next.
          resetUserService();
          clearResponseCache();
          appValues.user = isRecord(first) ? (first as Record<string, unknown>) : undefined;
          serveThroughFetch(answers);
          const scope = new Scope();
          const spinner = fakeSpinner();
          const ctrl = new UserProfileCtrl({
            app: appValues,
            userService: vlUserService,
            api: profileApi,
            spinner,
            formService: vlComplexForm,
            scope,
            showDialog: () => Promise.resolve(undefined),
            go: () => undefined,
          });
          ctrl.start();
          await settles(() => ctrl.beforeEnter());
          // Without a user the controller falls back to an empty record, so the view can read its
          // properties.
          expect(isRecord(ctrl.user)).toBe(true);
          // Read after entering, because the fetch may itself change the label. updateTimezone()
          // sets a label only once the request succeeds, so a refused change must leave this one
          // standing.
          const before = ctrl.formFields.timezone.currentLabel;
          ctrl.formFields.timezone.value = 'America/Chicago';
          const last = answers[answers.length - 1];
          await settles(() => ctrl.updateTimezone());
          expect(spinner.state.visible).toBe(false);
          if (last.status !== 200) expect(ctrl.formFields.timezone.currentLabel).toBe(before);
          scope.destroy();
        },
      ),
      RUNS,
    );
  });
});
