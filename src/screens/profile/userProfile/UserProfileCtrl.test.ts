/*
 * Tests the profile screen's controller against a small model of the app: a holder with the
 * current user, a real Scope for the 'userUpdated' broadcast, and mocked services that change the
 * holder. Time-zone changes enter through the row's handler, as they do from the form engine, and
 * are checked in the request, the stored user and the row. Fetched users reach the row through the
 * broadcast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../app/appValues';
import { Scope } from '../../../core/scope';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { driveController } from '../../../testing/controllerHarness';
import { UserProfileCtrl } from './UserProfileCtrl';

const ZONES: Record<string, string> = { 'America/New_York': 'Eastern', 'America/Chicago': 'Central' };

/**
 * The update argument stands for the server: it can resolve, reject or stay pending under the
 * test's control. The mocked mergeUser assigns into the current user in place, so tests can see
 * the early merge and its undoing on deps.app.user.
 */
function setup(user: UserRecord | undefined, update: () => Promise<unknown> = () => Promise.resolve({})) {
  const app = { user };
  const scope = new Scope();
  const fetched: UserRecord = { name: 'Fetched', timezone: { value: 'America/Chicago', label: 'Central' } };
  const deps = {
    app,
    scope,
    userService: {
      getUser: vi.fn(async () => {
        // The holder must change before the broadcast, because userUpdated() reads the user from
        // it at that moment.
        app.user = fetched;
        scope.broadcast('userUpdated');
      }),
      mergeUser: vi.fn((record: Record<string, unknown>) => Object.assign(app.user ?? {}, record)),
      getTimezoneLabelByValue: vi.fn((value: unknown) => ZONES[String(value)]),
    },
    api: {
      updateTimezone: vi.fn(() => update().then(() => ({ status: 200, data: undefined, headers: {} }))),
    },
    spinner: { show: vi.fn(), hide: vi.fn() },
    formService: vlComplexForm,
    showDialog: vi.fn(() => Promise.resolve()),
    go: vi.fn(),
  };
  const driven = driveController(new UserProfileCtrl(deps));
  return { ctrl: driven.vm, driven, deps, scope };
}

/** The time-zone row's handler, as the form engine calls it. */
function select(ctrl: UserProfileCtrl): Promise<void> {
  // The handler is optional and set only by start(), so a controller that was not started fails
  // here with a clear message.
  if (!ctrl.selectCallback) throw new Error('the row has no handler');
  return ctrl.selectCallback(ctrl.formFields);
}

/**
 * A function rather than a constant, since merging a zone alters the record it is given.
 */
const eastern = (): UserRecord => ({
  name: 'Dana',
  timezone: { value: 'America/New_York', label: 'Eastern' },
});

describe('profile screen', () => {
  it('fills the time-zone row from the user', () => {
    const { ctrl } = setup(eastern());
    expect(ctrl.formFields.timezone).toMatchObject({
      value: 'America/New_York',
      currentLabel: 'Eastern',
      label: 'Time Zone',
    });
  });

  it('blanks the user before showing and shows the fetched one after', async () => {
    const { ctrl, driven, deps } = setup(eastern());
    const name = driven.view((c) => c.user.name);
    const zone = driven.view((c) => [c.formFields.timezone.value, c.formFields.timezone.currentLabel]);
    // Not awaited yet: beforeEnter() blanks the user before its first await, so the empty name can
    // be seen at once.
    const entering = ctrl.beforeEnter();
    expect(name()).toBeUndefined();
    await entering;
    expect(name()).toBe('Fetched');
    expect(deps.userService.getUser).toHaveBeenCalledTimes(1);
    // beforeEnter() replaces only the user; the row's zone comes from userUpdated(), run by the
    // broadcast during the fetch.
    expect(zone()).toEqual(['America/Chicago', 'Central']);
  });

  it('a user without a time zone shows no selection, and a refresh keeps it so', () => {
    const { ctrl, deps, scope } = setup({ name: 'Farah' });
    expect(ctrl.formFields.timezone.value).toBeUndefined();
    // This record has no timezone key, so userUpdated() returns early and leaves the row as it
    // was.
    deps.app.user = { name: 'Farah again' };
    scope.broadcast('userUpdated');
    expect(ctrl.formFields.timezone.value).toBeUndefined();
    expect(ctrl.formFields.timezone.currentLabel).toBeUndefined();
  });

  it('sends only the chosen value and shows its label once the server has it', async () => {
    // Holds the promise's resolver, so the checks before answer() see the state while the request
    // is under way.
    let answer!: () => void;
    const { ctrl, deps } = setup(eastern(), () => new Promise<void>((resolve) => (answer = resolve)));
    ctrl.formFields.timezone = { ...ctrl.formFields.timezone, value: 'America/Chicago' };
    const updating = select(ctrl);
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: 'Updating profile' });
    expect(deps.api.updateTimezone).toHaveBeenCalledWith({ timezone: 'America/Chicago' });
    // The choice is merged into the user before the server answers, as the plain value, while the
    // label waits for success.
    expect(deps.app.user?.timezone).toBe('America/Chicago');
    expect(ctrl.formFields.timezone.currentLabel).toBe('Eastern');
    answer();
    await updating;
    expect(ctrl.formFields.timezone.currentLabel).toBe('Central');
    expect(deps.spinner.hide).toHaveBeenCalledWith('Updating profile');
  });

  it('a refused time zone puts the stored zone back, so the same choice can be sent again', async () => {
    let refuse = true;
    const { ctrl, deps } = setup(eastern(), () =>
      refuse ? Promise.reject(new Error('500')) : Promise.resolve(),
    );
    ctrl.formFields.timezone = { ...ctrl.formFields.timezone, value: 'America/Chicago' };
    await select(ctrl);
    // Only the value has to be put back, from the copy taken before the merge; the label had not
    // changed yet.
    expect(ctrl.formFields.timezone).toMatchObject({ value: 'America/New_York', currentLabel: 'Eastern' });
    expect(deps.app.user?.timezone).toEqual({ value: 'America/New_York', label: 'Eastern' });
    expect(deps.spinner.hide).toHaveBeenCalledWith('Updating profile');
    refuse = false;
    ctrl.formFields.timezone.value = 'America/Chicago';
    await select(ctrl);
    expect(deps.api.updateTimezone).toHaveBeenCalledTimes(2);
    expect(ctrl.formFields.timezone).toMatchObject({ value: 'America/Chicago', currentLabel: 'Central' });
  });

  // A plain text is not a record with value and label, so userUpdated() deletes both from the row,
  // and the earlier Eastern does not linger.
  it('a user fetched as a plain zone text clears the row', () => {
    const { ctrl, deps, scope } = setup(eastern());
    deps.app.user = { timezone: 'America/Chicago' };
    scope.broadcast('userUpdated');
    expect(ctrl.formFields.timezone.value).toBeUndefined();
    expect(ctrl.formFields.timezone.currentLabel).toBeUndefined();
  });

  // With paramsAsCopy false the dialog works on the screen's own record, which it edits in place
  // after a successful switch change.
  it('opens the preference dialog on its own user record, sliding in from the right', async () => {
    const user = eastern();
    const { ctrl, deps } = setup(user);
    await ctrl.showModal('Email');
    expect(deps.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ view: 'preferences', controller: 'ModalPreferencesCtrl as vm' }),
      { user, title: 'Email' },
      { paramsAsCopy: false, animation: 'slide-in-right-left' },
    );
    ctrl.openPicture();
    expect(deps.go).toHaveBeenCalledWith('app.userProfilePicture');
  });
});
