/*
 * Drives the option chooser's controller without a screen: a test opens it on a field definition,
 * waits for its options, taps, and reads the outcome from the calls to closeModal. That outcome is
 * either a field carrying the new value or undefined for no result. Fake timers stand between a
 * tap and its automatic confirmation, so tests can act inside that delay. Choices that are final
 * go through a confirm question instead, whose answer the test gives by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hardcodedOptions } from '../api/eventsApi';
import type { OptionLists } from '../api/wire/options';
import { eventSummaryForm } from '../config/forms';
import { spinnerState } from '../services/vlSpinner';
import { EventSummaryCtrl } from '../screens/events/eventSummary/EventSummaryCtrl';
import { AUTO_CONFIRM_MS, ModalSelectFieldCtrl } from './ModalSelectFieldCtrl';
import type { FieldDefinition, OptionItem } from './types';
import { driveController } from '../testing/controllerHarness';

// The event summary's responder status, a single choice from a list that is loaded.
const STATUS: FieldDefinition = eventSummaryForm.responder_status;

function names(...list: string[]): OptionItem[] {
  return list.map((name) => ({ name }));
}

/**
 * Opens a chooser whose provider answers with the given lists, or rejects when given an Error.
 * init is started but not awaited, so a test can look at the loading state first and must await
 * ready before it touches the items.
 */
function open(
  field: FieldDefinition,
  response: OptionLists | Error = {},
  confirm: (o: {
    message: string;
    okText: string;
    cancelText: string;
    signal?: AbortSignal;
  }) => Promise<boolean> = vi.fn(),
) {
  const closeModal = vi.fn();
  const provider = vi.fn((..._args: unknown[]) =>
    response instanceof Error
      ? Promise.reject(response)
      : Promise.resolve({ status: 200, data: response, headers: {} }),
  );
  const vm = driveController(
    new ModalSelectFieldCtrl(
      structuredClone(field),
      { closeModal },
      { findProvider: () => provider, confirm },
    ),
  ).vm;
  return { vm, closeModal, provider, ready: vm.init() };
}

/**
 * Looks an option up by name or by shown label, and throws when there is none, so a misspelt
 * option fails here and not in a later expectation.
 */
function byName(vm: ModalSelectFieldCtrl, name: string): OptionItem {
  const item = vm.items.find((i) => i.name === name || i.label === name);
  if (!item) throw new Error('no option ' + name);
  return item;
}

// The clock has to be fake before the first tap, or the confirmation would run on real time.
// Promises still settle as usual, which is why ready can be awaited.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('loads the named list under "Loading options" and ticks the current value', async () => {
    const { vm, provider, ready } = open(
      { ...STATUS, value: 'On Scene', serviceArgs: [7, 'x'] },
      hardcodedOptions(),
    );
    // Checked before ready is awaited: the spinner must be up as soon as init has been called, not
    // after the provider answers.
    expect(spinnerState).toMatchObject({ visible: true, text: 'Loading options...' });
    await ready;
    // The entries of serviceArgs arrive as separate arguments, not as one array.
    expect(provider).toHaveBeenCalledWith(7, 'x');
    expect(spinnerState.visible).toBe(false);
    expect(vm.items.map((i) => [i.label, i.selected === true, i.isHighlightedInList])).toEqual([
      ['On Scene', true, false],
      ['Off Scene', false, false],
    ]);
  });

  it('uses fixed choices without loading', async () => {
    const { vm, provider, ready } = open({ type: 'select', choices: names('a', 'b') });
    await ready;
    expect(provider).not.toHaveBeenCalled();
    expect(vm.items.map((i) => i.name)).toEqual(['a', 'b']);
    expect(vm.title).toBe('Input field');
  });

  it('moves the options of a list value to the top group', async () => {
    // The value mixes a plain string with an option object, and both must find their option. The
    // top group follows the order of the choices, so the value z, x gives x, z.
    const field = {
      type: 'select',
      limit: 100,
      choices: [{ label: 'x' }, { label: 'y' }, { label: 'z' }],
      value: ['z', { label: 'x' }],
    };
    const { vm, ready } = open(field);
    await ready;
    expect(vm.topGroup.map((i) => i.label)).toEqual(['x', 'z']);
    expect(vm.otherGroup.map((i) => i.label)).toEqual(['y']);
  });

  it('shows an empty list when loading fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { vm, ready, closeModal } = open(STATUS, new Error('offline'));
    await ready;
    expect(vm.items).toEqual([]);
    expect(spinnerState.visible).toBe(false);
    vm.confirm();
    // With no options loaded, the result carries no value at all, which differs from the null that
    // stands for an emptied choice.
    expect(closeModal.mock.calls[0][0]).not.toHaveProperty('value');
    warn.mockRestore();
  });

  it('says when loading failed, and "Try Again" loads the options once more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { vm, ready, provider } = open(STATUS, new Error('offline'));
    await ready;
    expect(vm.loadFailed).toBe(true);
    // This covers one call only; a further provider call would reject again. The expected count of
    // 2 is the load by init plus a single retry.
    provider.mockResolvedValueOnce({
      status: 200,
      data: { responder_status: names('On Scene') },
      headers: {},
    });
    // A second tap while the first retry loads asks nothing more.
    const retried = vm.retry();
    void vm.retry();
    // The failure notice goes as soon as the retry starts, before its answer is in.
    expect(vm.loadFailed).toBe(false);
    await retried;
    expect(provider).toHaveBeenCalledTimes(2);
    expect(vm.loadFailed).toBe(false);
    expect(vm.items.map((i) => i.name)).toEqual(['On Scene']);
    expect(spinnerState.visible).toBe(false);
    warn.mockRestore();
  });
});

describe('tapping', () => {
  it('one choice: unticks the others and confirms 500 ms after the tap', async () => {
    const { vm, closeModal, ready } = open({ ...STATUS, value: 'On Scene' }, hardcodedOptions());
    await ready;
    // The second argument of tap is the state the option is to have after the tap: true ticks it,
    // false unticks it.
    vm.tap(byName(vm, 'Off Scene'), true);
    expect(byName(vm, 'On Scene').selected).toBe(false);
    // One millisecond before the delay ends nothing may have closed; the next millisecond
    // confirms.
    vi.advanceTimersByTime(AUTO_CONFIRM_MS - 1);
    expect(closeModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(closeModal.mock.calls[0][0]).toMatchObject({ value: 'Off Scene', label: 'My Responder Status' });
  });

  it('empty not allowed: the last ticked option stays ticked and nothing closes', async () => {
    const { vm, closeModal, ready } = open({ ...STATUS, value: 'On Scene' }, hardcodedOptions());
    await ready;
    // This field does not allow an empty choice, so unticking the single ticked option is undone
    // and starts no confirmation.
    vm.tap(byName(vm, 'On Scene'), false);
    expect(byName(vm, 'On Scene').selected).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('empty allowed: tapping the chosen option again confirms null', async () => {
    // allowEmpty is not given here, and an empty choice is then accepted.
    const { vm, closeModal, ready } = open({ type: 'select', choices: names('a', 'b'), value: 'a' });
    await ready;
    vm.tap(byName(vm, 'a'), false);
    vi.advanceTimersByTime(AUTO_CONFIRM_MS);
    expect(closeModal.mock.calls[0][0]).toMatchObject({ value: null });
  });

  it('the X button within the 500 ms wins and leaves no result', async () => {
    const { vm, closeModal, ready } = open(STATUS, hardcodedOptions());
    await ready;
    vm.tap(byName(vm, 'On Scene'), true);
    vm.close();
    vi.advanceTimersByTime(AUTO_CONFIRM_MS);
    // Exactly one call, holding undefined: the tap's timer must not add a second call with a value
    // after the close.
    expect(closeModal.mock.calls).toEqual([[undefined]]);
  });

  it('a dismissal within the 500 ms stops every pending confirmation; later taps do nothing', async () => {
    const { vm, closeModal, ready } = open({ type: 'select', choices: names('a', 'b', 'c') });
    await ready;
    vm.tap(byName(vm, 'a'), true);
    vi.advanceTimersByTime(200);
    // Two confirmations are now pending, one from each tap, and dismissed has to stop both.
    vm.tap(byName(vm, 'b'), true);
    vm.dismissed();
    vm.tap(byName(vm, 'c'), true);
    vm.confirm();
    vi.advanceTimersByTime(5 * AUTO_CONFIRM_MS);
    expect(closeModal).not.toHaveBeenCalled();
    // No timer may be left behind; one that fired and was merely ignored would also pass the check
    // above, but not before its time ran out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second tap within 500 ms: the first timer confirms the latest choice, once', async () => {
    const { vm, closeModal, ready } = open({ type: 'select', choices: names('a', 'b', 'c') });
    await ready;
    vm.tap(byName(vm, 'a'), true);
    vi.advanceTimersByTime(300);
    vm.tap(byName(vm, 'b'), true);
    // 300 + 200 ms completes the first tap's 500 ms. That timer confirms what is ticked now, so
    // the result is b and not a. The second tap's timer, due at 800 ms, must not close again,
    // which the last step checks by going on to 1000 ms.
    vi.advanceTimersByTime(200);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(closeModal.mock.calls[0][0]).toMatchObject({ value: 'b' });
    vi.advanceTimersByTime(500);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('several choices: never closes by itself and confirms the stored values in list order', async () => {
    const field = {
      type: 'select',
      limit: 100,
      valueFromProp: 'label',
      choices: [{ label: 'x' }, { label: 'y' }, { label: 'z' }],
    };
    const { vm, closeModal, ready } = open(field);
    await ready;
    // Ticked as z, then x, yet the stored value is x, z: the order of the list counts, not the
    // order of the taps.
    vm.tap(vm.items[2], true);
    vm.tap(vm.items[0], true);
    vi.advanceTimersByTime(5000);
    expect(closeModal).not.toHaveBeenCalled();
    vm.confirm();
    expect(closeModal.mock.calls[0][0]).toMatchObject({ value: ['x', 'z'] });
  });

  // With nothing ticked, the field is emptied to null where that is allowed; with allowEmpty false
  // the earlier value 'kept' stays.
  it.each([
    [{ limit: 100 }, null],
    [{ limit: 100, allowEmpty: false }, 'kept'],
  ])('confirming %j with nothing ticked gives %j', async (extra, expected) => {
    const { vm, closeModal, ready } = open({ type: 'select', choices: names('a'), value: 'kept', ...extra });
    await ready;
    // Unticked directly on the item, because tap would put the last tick back when empty is not
    // allowed.
    vm.items[0].selected = false;
    vm.confirm();
    expect((closeModal.mock.calls[0][0] as FieldDefinition).value).toBe(expected);
  });

  // By default the option's name is stored. returnAsArray wraps that single value in an array, and
  // valueFromProp 'object' stores the option itself, without the tick mark the chooser set on it.
  it.each([
    [{}, 'a'],
    [{ returnAsArray: true }, ['a']],
    [{ valueFromProp: 'object' }, { name: 'a', code: 1 }],
  ])('a single choice with %j is stored as %j', async (extra, expected) => {
    const { vm, closeModal, ready } = open({ type: 'select', choices: [{ name: 'a', code: 1 }], ...extra });
    await ready;
    vm.tap(vm.items[0], true);
    vm.confirm();
    expect((closeModal.mock.calls[0][0] as FieldDefinition).value).toEqual(expected);
  });
});

describe('the back arrow of a one-choice list', () => {
  const ab = (): OptionItem[] => ['a', 'b'].map((name) => ({ name, label: name }));
  // A missing limit counts as a limit of one.
  it.each([
    ['no limit', undefined, true],
    ['a limit of one', 1, true],
    ['a limit of two', 2, false],
  ])('%s: drawn as one choice is %s', (_n, limit, single) => {
    expect(open({ type: 'select', choices: names('a', 'b'), limit }).vm.single).toBe(single);
  });

  // leave compares the ticked option with the opening value a. Tapping b and then a ends where it
  // began, so there is no result, while b alone is handed over at once.
  it.each([
    ['untouched', [], undefined],
    ['a tap put back before its confirmation (tapped twice)', ['b', 'a'], undefined],
    ['another option tapped', ['b'], 'b'],
  ])('%s: leaves with %s', async (_n, taps, result) => {
    const { vm, closeModal, ready } = open({ type: 'select', choices: ab(), value: 'a' });
    await ready;
    for (const name of taps) vm.tap(byName(vm, name), true);
    vm.leave();
    // Lets the timers of the taps run out: leave must have settled the outcome, so a second close
    // would break the count below.
    vi.advanceTimersByTime(AUTO_CONFIRM_MS);
    expect(closeModal).toHaveBeenCalledTimes(1);
    const outcome: unknown = closeModal.mock.calls[0][0];
    if (result === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toMatchObject({ value: result });
  });

  it('an emptied choice is stored as empty', async () => {
    const { vm, closeModal, ready } = open({ type: 'select', choices: ab(), value: 'a' });
    await ready;
    vm.tap(byName(vm, 'a'), false);
    vm.leave();
    // null says the choice was emptied on purpose; an untouched list leaves with undefined.
    expect(closeModal.mock.calls[0][0]).toMatchObject({ value: null });
  });

  it('does nothing while a final choice is being asked', async () => {
    // This promise stays pending, which keeps the question open for the whole test.
    const confirm = vi.fn(() => new Promise<boolean>(() => undefined));
    const field = new EventSummaryCtrl({ assignment_status: 'Requested' }, {} as never).formFields
      .assignment_status;
    const { vm, closeModal, ready } = open({ ...field, value: 'Requested' }, hardcodedOptions(), confirm);
    await ready;
    vm.tap(byName(vm, 'Reject'), true);
    vm.leave();
    expect(closeModal).not.toHaveBeenCalled();
  });
});

describe('final choices', () => {
  // The event summary's own copies of its two fields, with the questions of their final choices.
  const summary = new EventSummaryCtrl({ assignment_status: 'Requested' }, {} as never).formFields;
  const ASSIGNMENT = summary.assignment_status;
  const RESPONDER = summary.responder_status;
  const question = (okText: string) => ({ okText, cancelText: 'Cancel' });

  // The option's name and the stored value can differ: tapping Reject stores Rejected. In the
  // second row no responder status is set yet, which is what makes Off Scene a final choice there.
  it.each([
    [
      '"Reject" of a requested assignment',
      ASSIGNMENT,
      'Requested',
      'Reject',
      'Rejected',
      'Reject this assignment?',
      'Reject',
    ],
    [
      '"Off Scene" while assigned',
      RESPONDER,
      undefined,
      'Off Scene',
      'Off Scene',
      'Report Off Scene? This cannot be undone.',
      'Report',
    ],
  ])(
    '%s asks first instead of the timer; the answer decides',
    async (_n, field, value, option, stored, message, okText) => {
      // Each call of confirm puts its own resolver here, so answer replies to the latest question.
      let answer!: (yes: boolean) => void;
      const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const { vm, closeModal, ready } = open({ ...field, value }, hardcodedOptions(), confirm);
      await ready;
      // Taken before the tap, so that a cancelled question can be checked to restore the exact
      // ticks.
      const before = vm.items.map((i) => i.selected === true);
      vm.tap(byName(vm, option), true);
      expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message, ...question(okText) }));
      // Well past the 500 ms, to show that a final choice starts no automatic confirmation while
      // its question is open.
      vi.advanceTimersByTime(2000);
      expect(closeModal).not.toHaveBeenCalled();
      // "Cancel": the ticks as they were, the chooser still open, nothing chosen.
      answer(false);
      // The answer takes effect only after pending promises have run, so the test waits for asking
      // to drop before it reads the ticks.
      await vi.waitFor(() => expect(vm.asking).toBe(false));
      expect(vm.items.map((i) => i.selected === true)).toEqual(before);
      vi.advanceTimersByTime(2000);
      expect(closeModal).not.toHaveBeenCalled();
      // Asked again, the confirming button chooses it at once.
      vm.tap(byName(vm, option), true);
      answer(true);
      // No timer step is needed in the test: a confirmed question closes the chooser without a
      // further tap.
      await vi.waitFor(() => expect(closeModal).toHaveBeenCalledTimes(1));
      expect(closeModal.mock.calls[0][0]).toMatchObject({ value: stored });
    },
  );

  // The counterpart of the table above. Off Scene asks when no status is set but not when the
  // value is On Scene, so whether a choice is final depends on the field's current value, not on
  // the option alone.
  it.each([
    ['"Accept"', ASSIGNMENT, 'Requested', 'Accept'],
    ['"On Scene"', RESPONDER, undefined, 'On Scene'],
    ['"Off Scene" after "On Scene"', RESPONDER, 'On Scene', 'Off Scene'],
  ])('%s asks nothing and confirms after the timer', async (_n, field, value, option) => {
    const confirm = vi.fn();
    const { vm, closeModal, ready } = open({ ...field, value }, hardcodedOptions(), confirm);
    await ready;
    vm.tap(byName(vm, option), true);
    vi.advanceTimersByTime(AUTO_CONFIRM_MS);
    expect(confirm).not.toHaveBeenCalled();
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('a dismissal while asking withdraws the question and confirms nothing, whatever the answer', async () => {
    let answer!: (yes: boolean) => void;
    let signal: AbortSignal | undefined;
    const confirm = vi.fn((o: { signal?: AbortSignal }) => {
      // Kept so the test can see the question being withdrawn: the signal must be open while
      // asking and aborted once the chooser is dismissed.
      signal = o.signal;
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    const { vm, closeModal, ready } = open(
      { ...ASSIGNMENT, value: 'Requested' },
      hardcodedOptions(),
      confirm,
    );
    await ready;
    vm.tap(byName(vm, 'Reject'), true);
    expect(signal?.aborted).toBe(false);
    vm.dismissed();
    expect(signal?.aborted).toBe(true);
    // A late yes must not get through: the answer clears asking, but the chooser is already gone
    // and nothing is confirmed.
    answer(true);
    await vi.waitFor(() => expect(vm.asking).toBe(false));
    expect(closeModal).not.toHaveBeenCalled();
  });
});

describe('disabling', () => {
  it('with limit 2 and two ticked, the other options are disabled until one is unticked', async () => {
    const { vm, ready } = open({ type: 'select', limit: 2, choices: names('a', 'b', 'c') });
    await ready;
    vm.tap(vm.items[0], true);
    vm.tap(vm.items[1], true);
    // The limit disables only what is not ticked. The two ticked options stay usable, since
    // unticking one is the way back under the limit.
    expect(vm.items.map((i) => vm.isDisabled(i))).toEqual([false, false, true]);
    // A tap on a disabled option has to be ignored by the controller itself, not just by the way
    // it is drawn. The mark may be false or absent afterwards.
    vm.tap(vm.items[2], true);
    expect(vm.items[2].selected).not.toBe(true);
    vm.tap(vm.items[0], false);
    expect(vm.isDisabled(vm.items[2])).toBe(false);
  });

  it('"On Scene" cannot be chosen while "Off Scene" is the choice', async () => {
    const { vm, ready } = open({ ...STATUS, value: 'Off Scene' }, hardcodedOptions());
    await ready;
    // Off Scene blocks the other option but not itself.
    expect(vm.isDisabled(byName(vm, 'On Scene'))).toBe(true);
    expect(vm.isDisabled(byName(vm, 'Off Scene'))).toBe(false);
  });
});

describe('filters', () => {
  it('matches the name ignoring case and counts matched and selected options', async () => {
    const { vm, ready } = open({
      type: 'select',
      limit: 5,
      showFilters: true,
      choices: names('Fire', 'Flood', 'Wind'),
    });
    await ready;
    // Without a search text the heading carries no count.
    expect(vm.matchedText).toBe('Matched');
    // FL fits Flood but neither Fire nor Wind, hence a count of 1. The space before the count is a
    // non-breaking one.
    vm.search = 'FL';
    expect(vm.otherGroup.map((i) => i.name)).toEqual(['Flood']);
    expect(vm.matchedText).toBe('Matched\u00a0(1)');
    // Fire does not match the current search, yet it is counted as selected: that count ignores
    // the filter.
    vm.tap(vm.items[0], true);
    expect(vm.selectedText).toBe('Selected\u00a0(1)');
    vm.clearSearch();
    // All three are back, the ticked Fire included, so a tap does not move an option out of this
    // group.
    expect(vm.otherGroup).toHaveLength(3);
  });
});
