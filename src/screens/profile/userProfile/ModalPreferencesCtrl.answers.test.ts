import { describe, expect, it } from 'vitest';
import { profileApi } from '../../../api/profileApi';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { ModalPreferencesCtrl } from './ModalPreferencesCtrl';
import { checkEveryAnswer, eachAnswer, fakeSpinner, settles } from '../../../testing/hostileAnswers';

// The notification switches,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('shift and profile writes', () => {
  it('a notification switch keeps what the server holds: the new value on success, the old one else', () =>
    eachAnswer(['D', 'success'], async (answer) => {
      const spinner = fakeSpinner();
      const user = { id: 7, notificationpreferences: { email: true, cell_phone: false } };
      const ctrl = new ModalPreferencesCtrl(
        { user, title: 'Email' },
        { closeModal: () => undefined },
        {
          formService: vlComplexForm,
          spinner,
          api: profileApi,
          userService: { mergeUser: () => undefined },
        },
      );
      const email = ctrl.sections[1].items.email;
      email.value = false;
      expect((await settles(() => ctrl.submit())).ok).toBe(true);
      expect(spinner.state.visible).toBe(false);
      // The status alone decides, whatever the body holds. The switch was set to false, so a 200
      // leaves false in both places, and any other status leaves the stored true.
      const done = answer.status === 200;
      expect(user.notificationpreferences.email).toBe(!done);
      expect(email.value).toBe(!done);
    }));
});
