/*
 * Drives the preference dialog's controller with the real form service and mocked API, spinner,
 * user service and modal. A helper builds the controller over a fresh user record and hands back
 * the mocks along with it, so a test can flip a switch, submit, and compare three things: the
 * request body, the record edited in place and the switch as shown. The API mock either resolves
 * with a 200 or rejects, which selects the branch of submit() that runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../app/appValues';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { ModalPreferencesCtrl } from './ModalPreferencesCtrl';
import { driveController } from '../../../testing/controllerHarness';

function user(): UserRecord {
  return {
    contactfields: {
      email_primary: 'dana@example.org',
      email_secondary: '',
      home_phone: '555-0100',
      work_phone: '555-0101',
      work_phone_extension: '12',
      alternate_phone: '',
      cell_phone: '555-0102',
      sms_text_number: '555-0102',
    },
    notificationpreferences: {
      email: true,
      home_phone: false,
      work_phone: true,
      alternate_phone: false,
      cell_phone: true,
      sms_text_number: true,
    },
  };
}

/**
 * Leaving out the record, or passing undefined, gives a new user() each time. That matters because
 * a successful submit() writes into the record, which would otherwise leak from one test to the
 * next. With ok false the update rejects.
 */
function open(title: string, record: UserRecord | undefined = user(), ok = true) {
  const deps = {
    formService: vlComplexForm,
    spinner: { show: vi.fn(), hide: vi.fn() },
    api: {
      updateProfile: vi.fn(() =>
        ok
          ? Promise.resolve({ status: 200, data: undefined, headers: {} })
          : Promise.reject(new Error('500')),
      ),
    },
    userService: { mergeUser: vi.fn() },
  };
  const modal = { closeModal: vi.fn() };
  return {
    ctrl: driveController(new ModalPreferencesCtrl({ user: record, title }, modal, deps)).vm,
    deps,
    modal,
    record,
  };
}

describe('preference dialog', () => {
  // Each row gives the title, the expected contact keys and the expected switch keys, in display
  // order. The extension has a contact row but no switch, so the phone dialog shows six rows over
  // five switches.
  it.each([
    ['Email', ['email_primary', 'email_secondary'], ['email']],
    [
      'Phone/SMS',
      [
        'home_phone',
        'work_phone',
        'work_phone_extension',
        'alternate_phone',
        'cell_phone',
        'sms_text_number',
      ],
      ['home_phone', 'work_phone', 'alternate_phone', 'cell_phone', 'sms_text_number'],
    ],
  ])('%s shows its contact rows read-only and its switches', (title, contacts, switches) => {
    const { ctrl } = open(title);
    expect(ctrl.sections.map((s) => s.title)).toEqual(['Contact Details', 'Notification Preferences']);
    const [details, prefs] = ctrl.sections.map((s) => Object.values(s.items));
    expect(details.map((f) => f.key)).toEqual(contacts);
    expect(details.every((f) => f.type === 'text' && f.readonly === true)).toBe(true);
    expect(prefs.map((f) => f.key)).toEqual(switches);
    expect(prefs.every((f) => f.type === 'boolean' && f.class === 'profile-notify')).toBe(true);
  });

  it('fills the rows from the user', () => {
    const { ctrl } = open('Phone/SMS');
    expect(ctrl.sections[0].items.work_phone_extension.value).toBe('12');
    // A stored false must arrive as false, not as an empty value.
    expect(ctrl.sections[1].items.home_phone.value).toBe(false);
    expect(ctrl.sections[0].items.sms_text_number.label).toBe('SMS/Text Number');
  });

  // The email dialog has a single switch, so the five telephone keys in the body can only come
  // from the copy of the stored preferences that submit() starts with.
  it('unticking "Email Notification" sends email false with every telephone key as stored', async () => {
    const { ctrl, deps, record } = open('Email');
    ctrl.sections[1].items.email.value = false;
    await ctrl.submit();
    const sent = {
      email: false,
      home_phone: false,
      work_phone: true,
      alternate_phone: false,
      cell_phone: true,
      sms_text_number: true,
    };
    expect(deps.api.updateProfile).toHaveBeenCalledWith({ notificationpreferences: sent });
    // On success submit() writes the sent values into the same preferences object the record
    // already holds, so the caller's record shows the change.
    expect(record.notificationpreferences).toEqual(sent);
    expect(deps.userService.mergeUser).toHaveBeenCalledWith({ notificationpreferences: sent });
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: 'Updating profile' });
    expect(deps.spinner.hide).toHaveBeenCalledWith('Updating profile');
  });

  // submit() handles the rejection itself, so the await does not throw. The stored record is
  // written only on success and still holds true, and as no newer submit has raised the counter,
  // the switch is set back from it.
  it('a refused update keeps the stored preference and moves the switch back to it', async () => {
    const { ctrl, deps, record } = open('Phone/SMS', user(), false);
    ctrl.sections[1].items.cell_phone.value = false;
    await ctrl.submit();
    expect(record.notificationpreferences?.cell_phone).toBe(true);
    expect(ctrl.sections[1].items.cell_phone.value).toBe(true);
    expect(deps.userService.mergeUser).not.toHaveBeenCalled();
    expect(deps.spinner.hide).toHaveBeenCalledWith('Updating profile');
  });

  // The body is built synchronously inside submit(), before any answer. The first request
  // therefore has home_phone true and the stored work_phone true; the later flip to false reaches
  // only the second, which still carries home_phone true because its switch shows it.
  it('two quick changes send two requests, each with its own values', async () => {
    const { ctrl, deps } = open('Phone/SMS');
    ctrl.sections[1].items.home_phone.value = true;
    const first = ctrl.submit();
    ctrl.sections[1].items.work_phone.value = false;
    const second = ctrl.submit();
    await Promise.all([first, second]);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the body.
    const bodies = deps.api.updateProfile.mock.calls.map((c) => (c as unknown[])[0]) as {
      notificationpreferences: Record<string, unknown>;
    }[];
    expect(
      bodies.map((b) => [b.notificationpreferences.home_phone, b.notificationpreferences.work_phone]),
    ).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  it('a user without contact fields leaves the rows empty; back closes with nothing', () => {
    const { ctrl, modal } = open('Email', {});
    expect(ctrl.sections[0].items.email_primary.value).toBeUndefined();
    ctrl.close();
    expect(modal.closeModal).toHaveBeenCalledWith();
  });
});
