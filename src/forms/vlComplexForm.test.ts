/*
 * Checks the form engine against a stubbed dialog service, so each outcome of a dialog can be
 * dictated by the test. The filling, `showIf` and collecting tests work on plain form records and
 * need no dialog. The opening tests share the `show` mock: its resolved value stands for what the
 * user did, and the assertions then look at the form entry, the handler and the arguments `show`
 * received. The stub must be in place before the engine is loaded, which is why the engine comes
 * in through an awaited import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldDefinition, KeyedForm } from './types';

const show = vi.fn();
/** A dialog's outcome when it was done with `result`. */
const done = (result: unknown) => ({ done: true, result });
// Vitest hoists this call, so the factory must not read `show` directly; the arrow function looks
// it up only when a dialog is opened.
vi.mock('../services/vlModalService', () => ({
  vlModalService: { show: (...args: unknown[]) => show(...args) },
  // A dismissed outcome and one finished without a result both become undefined here, so the
  // engine treats them alike.
  resultOf: (outcome: { done: boolean; result?: unknown }) => (outcome.done ? outcome.result : undefined),
}));

/**
 * Loading the engine at run time makes it bind to the stubbed service, with `show` already
 * initialised.
 */
const { vlComplexForm, leadingInteger } = await import('./vlComplexForm');

/**
 * `&&` gives back its left operand when that is falsy, so a missing value yields empty text rather
 * than "false"; both differ from "true" and hide the field.
 */
const SHOW_IF =
  "{{ formFields.assignment_status.value && formFields.assignment_status.value === 'Assigned' }}";

function statusHost(value?: unknown) {
  const assignment: FieldDefinition = { type: 'select' };
  // Undefined leaves the `value` key out altogether, while null is stored, so the two cases stay
  // distinct.
  if (value !== undefined) assignment.value = value;
  return { formFields: { assignment_status: assignment }, formService: vlComplexForm };
}

describe('populateForm', () => {
  // An array counts as an object without a value or label, so `tags` loses both keys. The loop
  // runs over the form's entries, not the data's, which is why `extra` is never added.
  it('takes value and label from a record, the plain value otherwise, and leaves other fields alone', () => {
    const form: KeyedForm = {
      timezone: { type: 'select', value: 'old', currentLabel: 'Old' },
      name: { type: 'text' },
      tags: { type: 'select', value: 'x', currentLabel: 'X' },
      untouched: { type: 'text', value: 'keep' },
    };
    vlComplexForm.populateForm(form, {
      timezone: { value: 'America/Detroit', label: 'Eastern' },
      name: 'Dana',
      tags: ['a', 'b'],
      extra: 'ignored',
    });
    expect(form.timezone).toMatchObject({ value: 'America/Detroit', currentLabel: 'Eastern' });
    expect(form.name.value).toBe('Dana');
    // Testing for the key itself matters: `prepareResponse` collects any entry that has a `value`
    // key, even one holding undefined.
    expect('value' in form.tags || 'currentLabel' in form.tags).toBe(false);
    expect(form.untouched.value).toBe('keep');
    expect('extra' in form).toBe(false);
  });

  // Without the deletion the row would keep the label "One" beside the new value 2.
  it('drops a missing label of a record value', () => {
    const form: KeyedForm = { s: { type: 'select', value: 1, currentLabel: 'One' } };
    vlComplexForm.populateForm(form, { s: { value: 2 } });
    expect(form.s.value).toBe(2);
    expect('currentLabel' in form.s).toBe(false);
  });

  // The value is turned into text first and reading stops at the first non-digit, so 12.7 gives 12
  // without rounding and "  -3x" gives -3.
  it.each([
    ['7', 7],
    ['12.7', 12],
    [12.7, 12],
    ['42 km', 42],
    ['  -3x', -3],
    ['+5', 5],
  ])('reads the leading digits of %j for a number field', (input, expected) => {
    const form: KeyedForm = { n: { type: 'number' } };
    vlComplexForm.populateForm(form, { n: input });
    expect(form.n.value).toBe(expected);
  });

  // The digits must come first, after blanks and a sign at most; the 4 behind "km" is not searched
  // for.
  it('gives not-a-number for a number text without leading digits', () => {
    expect(leadingInteger('km 4')).toBeNaN();
  });

  it('changes nothing without a data record', () => {
    const form: KeyedForm = { a: { type: 'text', value: 'x' } };
    vlComplexForm.populateForm(form, undefined);
    vlComplexForm.populateForm(form, null);
    expect(form).toEqual({ a: { type: 'text', value: 'x' } });
  });
});

describe('showByExpression', () => {
  it('shows a field without showIf', () => {
    expect(vlComplexForm.showByExpression({ type: 'text' }, statusHost())).toBe(true);
  });

  // The first three values stop at the falsy left operand and give empty text. "Rejected" and
  // "Requested" reach the comparison and give "false"; only "Assigned" gives "true".
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Rejected', false],
    ['Requested', false],
    ['Assigned', true],
  ])('with the assignment value %j the responder field shown is %s', (value, expected) => {
    const host = statusHost(value);
    expect(vlComplexForm.showByExpression({ type: 'select', showIf: SHOW_IF }, host)).toBe(expected);
  });

  // The result is compared without trimming or changing case, so a stray blank or a capital hides
  // the field.
  it.each([
    ['True', false],
    ['true ', false],
    [' true', false],
    ['', false],
    ['true', true],
  ])('the resulting text %j shows the field: %s', (text, expected) => {
    const host = { formFields: { f: { type: 'text', value: text } }, formService: vlComplexForm };
    expect(vlComplexForm.showByExpression({ type: 'text', showIf: '{{ formFields.f.value }}' }, host)).toBe(
      expected,
    );
  });

  // With `flag` true, "x{{ flag }}" becomes "xtrue" and hides the field, while a template without
  // braces is compared as it stands.
  it('copies text outside the braces, so only the exact text true shows', () => {
    const host = { flag: true };
    expect(vlComplexForm.showByExpression({ type: 'text', showIf: '{{ flag }}' }, host)).toBe(true);
    expect(vlComplexForm.showByExpression({ type: 'text', showIf: 'x{{ flag }}' }, host)).toBe(false);
    expect(vlComplexForm.showByExpression({ type: 'text', showIf: 'true' }, host)).toBe(true);
  });

  // Equality does not convert types, so the text "1" differs from the number 1. `&&` passes on the
  // operand itself, here "y", not a boolean. A blocked name or a path through something absent
  // reads as undefined instead of throwing.
  it.each([
    ["{{ a === 'x' }}", { a: 'x' }, true],
    ['{{ a === 1 }}', { a: '1' }, false],
    ['{{ a !== 1 }}', { a: 2 }, true],
    ['{{ !a }}', { a: 0 }, true],
    ['{{ a || b }}', { a: '', b: true }, true],
    ["{{ (a && b) === 'y' }}", { a: 1, b: 'y' }, true],
    ['{{ a.constructor }}', { a: {} }, false],
    ['{{ missing.deep.path }}', {}, false],
  ])('evaluates %s', (showIf, host, expected) => {
    expect(vlComplexForm.showByExpression({ type: 'text', showIf }, host)).toBe(expected);
  });

  // `alert` is read as a path and gives undefined, then the leftover "(" makes the parser throw;
  // nothing is called. The second text never finds its closing quote. Each failure is logged once,
  // hence two warnings.
  it('hides a field whose expression cannot be read, and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(vlComplexForm.showByExpression({ type: 'text', showIf: '{{ alert(1) }}' }, {})).toBe(false);
    expect(vlComplexForm.showByExpression({ type: 'text', showIf: "{{ 'open }}" }, {})).toBe(false);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('prepareResponse', () => {
  it('maps every entry that has a value key, null and empty text included', () => {
    const form: KeyedForm = {
      a: { type: 'text', value: 'hello' },
      b: { type: 'select' },
      c: { type: 'select', value: null },
      d: { type: 'text', value: '' },
    };
    expect(vlComplexForm.prepareResponse(form)).toEqual({ a: 'hello', c: null, d: '' });
  });

  // Keys are the original positions: the divider at 0 has no value and is skipped, yet the text
  // field keeps key 1.
  it('keys a list form by position', () => {
    expect(vlComplexForm.prepareResponse([{ type: 'divider' }, { type: 'text', value: 3 }])).toEqual({
      1: 3,
    });
  });
});

describe('opening a field', () => {
  // Clearing forgets the recorded calls but not the behaviour a previous test set, so the default
  // outcome is set again as well.
  beforeEach(() => {
    show.mockClear();
    show.mockResolvedValue(done(undefined));
  });

  // The last column is `focusFirstInput`, which is false for the location and user pickers.
  // "password" shares the simple dialog with "text".
  it.each([
    ['text', 'simpleField', 'ModalSimpleFieldCtrl', true],
    ['password', 'simpleField', 'ModalSimpleFieldCtrl', true],
    ['textarea', 'textareaField', 'ModalSimpleFieldCtrl', true],
    ['select', 'selectField', 'ModalSelectFieldCtrl', true],
    ['datetime', 'dateTimeField', 'ModalDateTimeFieldCtrl', true],
    ['location', 'locationPicker', 'ModalLocationPickerCtrl', false],
    ['select-user', 'selectUser', 'ModalSelectUserCtrl', false],
  ])('a %s field opens %s with %s', async (type, view, ctrl, focus) => {
    show.mockResolvedValue(done(undefined));
    const field = { type, label: 'L' };
    await vlComplexForm.showField(field);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ view, controller: ctrl + ' as vm' }), field, {
      animation: 'slide-in-right-left',
      focusFirstInput: focus,
    });
  });

  it('replaces the entry, then calls the handler with the old and new definitions', async () => {
    const edited = { type: 'select', value: 'Assigned' };
    show.mockResolvedValue(done(edited));
    const form: KeyedForm = { s: { type: 'select', value: 'Requested' } };
    const old = form.s;
    const seen: unknown[] = [];
    // The handler notes the entry at the moment it runs. The mock's recorded arguments hold only a
    // reference to the form, so checking them afterwards could not prove that the entry was
    // replaced first.
    const handler = vi.fn((f: KeyedForm) => seen.push(f.s));
    await vlComplexForm.openInputFieldPopup(form, old, 's', handler as never);
    expect(form.s).toBe(edited);
    expect(handler).toHaveBeenCalledWith(form, old, 's', edited);
    expect(seen).toEqual([edited]);
  });

  // The first promise stays pending until `close` is called, keeping key "s" marked as open. The
  // second call returns at once because of that mark, so awaiting it cannot hang.
  it('a second tap on a row whose dialog is open opens no second one; after it closes, one opens again', async () => {
    let close!: (value: unknown) => void;
    show.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const form: KeyedForm = { s: { type: 'select', value: 'Requested' } };
    const first = vlComplexForm.openInputFieldPopup(form, form.s, 's');
    await vlComplexForm.openInputFieldPopup(form, form.s, 's');
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    // Closing without a result changes nothing in the form but still releases the key.
    close(done(undefined));
    await first;
    show.mockResolvedValue(done(undefined));
    await vlComplexForm.openInputFieldPopup(form, form.s, 's');
    expect(show).toHaveBeenCalledTimes(2);
  });

  // `done: false` becomes undefined, which is not a record, so the engine returns before writing
  // the entry or calling the handler. The key has been released by then, so the later call opens a
  // dialog.
  it('a dismissed dialog leaves the form and handler alone, and the row opens its dialog again', async () => {
    let dismiss!: (value: unknown) => void;
    show.mockImplementationOnce(() => new Promise((resolve) => (dismiss = resolve)));
    const form: KeyedForm = { s: { type: 'select', value: 'Requested' } };
    const old = form.s;
    const handler = vi.fn();
    const first = vlComplexForm.openInputFieldPopup(form, old, 's', handler);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    dismiss({ done: false });
    await first;
    expect(form.s).toBe(old);
    expect(handler).not.toHaveBeenCalled();
    show.mockResolvedValueOnce(done({ ...old, value: 'Assigned' }));
    await vlComplexForm.openInputFieldPopup(form, old, 's', handler);
    expect(show).toHaveBeenCalledTimes(2);
    expect(form.s.value).toBe('Assigned');
  });

  // The last column is the dialog's result in the first case and the error message in the other
  // two. `showField` catches the rejection, so awaiting the popup completes normally.
  it.each([
    ['the X button (no result)', false, undefined],
    ['a failed dialog', true, 'invalid date'],
    ['a dialog that is not registered', true, 'view "selectField" is not registered'],
  ])('leaves the form and handler alone after %s', async (_name, fails, outcome) => {
    if (fails) show.mockImplementation(() => Promise.reject(new Error(outcome)));
    else show.mockResolvedValue(done(outcome));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form: KeyedForm = { s: { type: 'select', value: 'Requested' } };
    const old = form.s;
    const handler = vi.fn();
    await vlComplexForm.openInputFieldPopup(form, old, 's', handler);
    expect(form.s).toBe(old);
    expect(handler).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The type is looked up before the dialog service is used, so the call ends with undefined
  // instead of rejecting.
  it('logs a type without a dialog and opens nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(vlComplexForm.showField({ type: 'colour' })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Field type "colour" not implemented!');
    expect(show).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('getValueByType builds a definition and hands the result to the handler', async () => {
    // The stub answers with a copy, so the definition recorded in `show.mock.calls` still holds
    // "start" when it is checked.
    show.mockImplementation((_dialog: unknown, field: FieldDefinition) =>
      Promise.resolve(done({ ...field, value: 'typed' })),
    );
    const handler = vi.fn();
    await vlComplexForm.getValueByType('text', 'Name', 'start', handler);
    expect(show.mock.calls[0][1]).toEqual({ type: 'text', label: 'Name', value: 'start' });
    expect(handler).toHaveBeenCalledWith({ type: 'text', label: 'Name', value: 'typed' });
  });

  // The initial value is written before the dialog opens, so it stays in the caller's definition
  // even when no result comes back.
  it('getSelect stores the initial value in the caller definition', async () => {
    show.mockResolvedValue(done(undefined));
    const field: FieldDefinition = { type: 'select', label: 'Zone' };
    const handler = vi.fn();
    await vlComplexForm.getSelect(field, 'UTC', handler);
    expect(field.value).toBe('UTC');
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['text', true],
    ['month', true],
    ['readonly', true],
    ['textarea', false],
    ['select', false],
  ])('isSimpleInputType(%s) is %s', (type, expected) => {
    expect(vlComplexForm.isSimpleInputType(type)).toBe(expected);
  });
});
