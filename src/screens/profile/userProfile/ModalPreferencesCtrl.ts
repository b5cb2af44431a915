import type { WireProfileUpdate } from '../../../api/wire/profile';
import type { UserRecord } from '../../../app/appValues';
import {
  emailDataForm,
  emailPreferencesForm,
  phoneDataForm,
  phonePreferencesForm,
} from '../../../config/forms';
import type { KeyedForm } from '../../../forms/types';
import { vlComplexForm, type ComplexFormService } from '../../../forms/vlComplexForm';
import { profileApi } from '../../../api/profileApi';
import { vlSpinner } from '../../../services/vlSpinner';
import { vlUserService } from '../../../services/vlUserService';
import type { ControllerInputs, DialogContext } from '../../../services/vlModalService';
import { UPDATING_PROFILE, type ProfileUpdates, type ProfileUserService, type Spinner } from './profileTypes';

// The "Email" and "Phone/SMS" dialog: read-only contact rows and notification switches. Every
// switch sends the whole `notificationpreferences` record at once.

export const EMAIL_TITLE = 'Email';
export const PHONE_TITLE = 'Phone/SMS';

export interface PreferencesSection {
  title: string;
  items: KeyedForm;
}

export interface PreferencesDeps {
  formService: ComplexFormService;
  spinner: Spinner;
  api: Pick<ProfileUpdates, 'updateProfile'>;
  userService: Pick<ProfileUserService, 'mergeUser'>;
}

const FORMS: Record<string, [KeyedForm, KeyedForm]> = {
  [EMAIL_TITLE]: [emailDataForm, emailPreferencesForm],
  [PHONE_TITLE]: [phoneDataForm, phonePreferencesForm],
};

/** What the dialog is opened with: the user record it edits in place, and the section's title. */
export interface PreferencesParams {
  user?: UserRecord;
  title?: string;
}

export class ModalPreferencesCtrl {
  readonly title: string;
  readonly sections: PreferencesSection[];
  readonly formService: ComplexFormService;
  private readonly user: UserRecord | undefined;
  /** Numbers the switch updates, so only the newest refusal moves the switches back. */
  private sent = 0;

  constructor(
    parameters: PreferencesParams,
    private readonly modal: Pick<DialogContext, 'closeModal'>,
    private readonly deps: PreferencesDeps,
  ) {
    this.formService = deps.formService;
    this.title = parameters.title ?? '';
    this.user = parameters.user;
    const forms = FORMS[this.title];
    this.sections = forms
      ? [
          { title: 'Contact Details', items: structuredClone(forms[0]) },
          { title: 'Notification Preferences', items: structuredClone(forms[1]) },
        ]
      : [];
    if (this.user && this.sections.length) {
      deps.formService.populateForm(this.sections[0].items, this.user.contactfields);
      deps.formService.populateForm(this.sections[1].items, this.user.notificationpreferences);
    }
  }

  /** Called after every switch change: sends every preference, this dialog's switches as shown. */
  submit(): Promise<void> {
    const stored = this.user?.notificationpreferences;
    const record: Record<string, unknown> = { ...(stored ?? {}) };
    this.deps.spinner.show({ what: UPDATING_PROFILE });
    const switches = this.sections[1]?.items ?? {};
    for (const [key, field] of Object.entries(switches)) record[key] = field.value;
    const body = { notificationpreferences: record } satisfies WireProfileUpdate;
    const seq = ++this.sent;
    return this.deps.api.updateProfile(body).then(
      () => {
        if (stored) for (const key of Object.keys(stored)) stored[key] = record[key];
        this.deps.userService.mergeUser(body);
        this.deps.spinner.hide(UPDATING_PROFILE);
      },
      () => {
        // Reported by the request layer. The user keeps the old value, and the switches go back
        // to it, so the dialog shows what the server holds (unless a newer change is on its way).
        if (seq === this.sent && stored) {
          for (const [key, field] of Object.entries(switches)) if (key in stored) field.value = stored[key];
        }
        this.deps.spinner.hide(UPDATING_PROFILE);
      },
    );
  }

  /** Back arrow: closes with no result. */
  close(): void {
    this.modal.closeModal();
  }
}

export default function createModalPreferencesCtrl({
  parameters,
  modal,
}: ControllerInputs<PreferencesParams, undefined>): ModalPreferencesCtrl {
  return new ModalPreferencesCtrl(parameters, modal, {
    formService: vlComplexForm,
    spinner: vlSpinner,
    api: profileApi,
    userService: vlUserService,
  });
}
