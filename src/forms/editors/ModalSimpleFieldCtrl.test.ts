/*
 * Exercises the simple field dialog from two sides. The table cases call its two pure helpers
 * directly, while the dialog cases wrap a controller in the harness, drive it through setValue,
 * and read the outcome from a mocked closeModal or from the counter getter.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModalSimpleFieldCtrl, charactersLeft, inputKindFor } from './ModalSimpleFieldCtrl';
import { driveController } from '../../testing/controllerHarness';

describe('simple field dialog', () => {
  it.each([
    ['email', 'email'],
    ['tel', 'tel'],
    ['number', 'number'],
    ['date', 'date'],
    ['month', 'month'],
    ['password', 'password'],
    ['search', 'search'],
    ['readonly', 'text'],
    ['text', 'text'],
    ['textarea', 'text'],
  ])('type %s edits with a %s input', (type, kind) => {
    expect(inputKindFor(type)).toBe(kind);
  });

  it('confirms the edited definition and X gives nothing', () => {
    const modal = { closeModal: vi.fn() };
    const ctrl = driveController(
      new ModalSimpleFieldCtrl(modal, { type: 'readonly', label: 'Note', value: 'a' }),
    ).vm;
    ctrl.setValue('b');
    ctrl.confirm();
    expect(modal.closeModal).toHaveBeenLastCalledWith({ type: 'readonly', label: 'Note', value: 'b' });
    // The controller keeps no closed state, so dismissing after a confirm still reaches
    // closeModal; that lets one instance show both exits.
    ctrl.dismiss();
    expect(modal.closeModal).toHaveBeenLastCalledWith();
  });
});

describe('characters left', () => {
  // The count is maxlength minus the text length: 'twelve chars' has 12 characters, so 10 - 12
  // gives -2. Undefined and null count as length 0, not as the words they would print.
  it.each([
    [10, undefined, '10 characters left'],
    [10, null, '10 characters left'],
    [10, 'abc', '7 characters left'],
    [10, 'twelve chars', '-2 characters left'],
    [undefined, 'abc', null],
  ])('maxlength %j with %j shows %j', (maxlength, value, text) => {
    expect(charactersLeft(maxlength, value)).toBe(text);
  });

  it('follows the value as it is typed, without cutting it', () => {
    const ctrl = driveController(
      new ModalSimpleFieldCtrl({ closeModal: vi.fn() }, { type: 'textarea', maxlength: 10 }),
    ).vm;
    expect(ctrl.counter).toBe('10 characters left');
    ctrl.setValue('123456789012');
    expect([ctrl.counter, ctrl.field.value]).toEqual(['-2 characters left', '123456789012']);
  });
});
