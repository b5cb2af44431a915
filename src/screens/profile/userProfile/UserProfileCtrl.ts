import type { UserRecord } from '../../../app/appValues';
import { timezoneDataForm } from '../../../config/forms';
import type { Scope } from '../../../core/scope';
import type { FieldDefinition, Form, KeyedForm } from '../../../forms/types';
import type { ComplexFormService } from '../../../forms/vlComplexForm';
import type { ModalOptions } from '../../../services/vlModalService';
import { preferencesDialog } from './dialogs';
import type { PreferencesParams } from './ModalPreferencesCtrl';
import {
  UPDATING_PROFILE,
  type ProfileUpdates,
  type ProfileUserService,
  type Spinner,
  type UserHolder,
} from './profileTypes';
import type { StateName } from '../../../app/states';
import { isRecord } from '../../../core/records';

// The profile screen: picture, name, the "Email" and "Phone/SMS" rows that open the preference
// dialog, and the time-zone row, which is sent to the server as soon as another zone is chosen.

export const USER_PROFILE_PICTURE_STATE = 'app.userProfilePicture';

export interface UserProfileDeps {
  app: UserHolder;
  userService: ProfileUserService;
  api: Pick<ProfileUpdates, 'updateTimezone'>;
  spinner: Spinner;
  formService: ComplexFormService;
  scope: Pick<Scope, 'on'>;
  showDialog: (
    dialog: typeof preferencesDialog,
    parameters: PreferencesParams,
    options: ModalOptions,
  ) => Promise<unknown>;
  go: (state: StateName) => unknown;
}

export class UserProfileCtrl {
  /** A form host: its properties are reachable by name from the form's expressions. */
  [extra: string]: unknown;
  user: UserRecord;
  formFields: KeyedForm;
  readonly formService: ComplexFormService;

  constructor(private readonly deps: UserProfileDeps) {
    this.formService = deps.formService;
    this.user = deps.app.user ?? {};
    this.formFields = structuredClone(timezoneDataForm);
    this.formService.populateForm(this.formFields, this.user);
  }

  /**
   * The time-zone row's completion handler, called by the engine with the host's form once the
   * chosen entry is in place: sends the chosen zone, then shows its label. Set by start().
   */
  selectCallback?: (form: Form) => Promise<void>;
  private off: (() => void) | null = null;

  /** Listens for fetched users and offers the row's handler; call it on the reactive instance. */
  start(): void {
    this.stop();
    this.off = this.deps.scope.on('userUpdated', () => this.userUpdated());
    // The engine hands back the host's own (keyed) form.
    this.selectCallback = (form) => this.updateTimezone(Array.isArray(form) ? this.formFields : form);
  }

  /** The screen goes: fetched users are no longer heard. */
  stop(): void {
    this.off?.();
    this.off = null;
  }

  /** Just before the screen shows: blank the user, fetch it again, then show the fetched record. */
  async beforeEnter(): Promise<void> {
    this.user = {};
    try {
      await this.deps.userService.getUser(false, true);
    } catch {
      // The load has reported itself; the screen shows the record it already had.
    }
    this.user = this.deps.app.user ?? {};
  }

  /** After every fetch of the user the row shows the zone the server reported. */
  userUpdated(): void {
    const user = this.deps.app.user;
    if (!user || !Object.prototype.hasOwnProperty.call(user, 'timezone')) return;
    const field = this.formFields.timezone;
    const zone = user.timezone;
    if (isRecord(zone)) {
      field.value = zone.value;
      field.currentLabel = zone.label === undefined || zone.label === null ? undefined : String(zone.label);
    } else {
      delete field.value;
      delete field.currentLabel;
    }
  }

  async updateTimezone(form: KeyedForm = this.formFields): Promise<void> {
    const value = form.timezone?.value;
    this.deps.spinner.show({ what: UPDATING_PROFILE });
    const record = { timezone: value };
    // A copy: merging a chosen zone record changes the stored one in place.
    const stored = this.deps.app.user?.timezone;
    const previous = isRecord(stored) ? { ...stored } : stored;
    this.deps.userService.mergeUser(record);
    try {
      await this.deps.api.updateTimezone(record);
      const field: FieldDefinition | undefined = form.timezone;
      if (field) field.currentLabel = this.deps.userService.getTimezoneLabelByValue(value);
    } catch {
      // Reported by the request layer. The user and the row go back to the stored zone, so the
      // chooser offers the same change again.
      this.deps.userService.mergeUser({ timezone: previous });
      const field: FieldDefinition | undefined = form.timezone;
      if (field) field.value = isRecord(previous) ? previous.value : previous;
    } finally {
      this.deps.spinner.hide(UPDATING_PROFILE);
    }
  }

  /** Opens the "Email" or "Phone/SMS" preference dialog on the screen's own user record. */
  showModal(title: string): Promise<unknown> {
    return this.deps
      .showDialog(
        preferencesDialog,
        { user: this.user, title },
        { paramsAsCopy: false, animation: 'slide-in-right-left' },
      )
      .catch((error: unknown) => {
        console.warn('preferences dialog: ' + String(error));
      });
  }

  openPicture(): void {
    void this.deps.go(USER_PROFILE_PICTURE_STATE);
  }
}
