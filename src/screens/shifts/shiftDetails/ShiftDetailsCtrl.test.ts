/*
 * Tests for the shift details dialog: the time rule for leaving a shift, the date lines, and the
 * sign-up and removal flows with their failures. `setup` builds a controller on fake dependencies
 * with a fixed clock, and a queue of scripted popover answers plays the user. Most tests call
 * `confirm` and then check three things: which requests went out, which messages were shown in
 * what order, and whether the dialog closed or moved on to My Schedule. Recurring themes are that
 * a write is not repeated blindly and that a lost answer is settled by reading the user's shifts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LEAVE_CLOSED,
  MESSAGES,
  leaveLine,
  mayRemove,
  removalDeadline,
  ShiftDetailsCtrl,
  type DetailsShift,
} from './ShiftDetailsCtrl';
import { myShiftsOf, overlapOf } from '../../../api/wire/shifts';
import { driveController } from '../../../testing/controllerHarness';

/**
 * Noon local time on 6 March 2027. The default shift in `setup` starts at 14:00 UTC on 8 March,
 * more than 24 hours later in any time zone, so it can be left unless a test moves its start.
 */
const NOW = new Date(2027, 2, 6, 12);
/**
 * An instant `h` hours from NOW; negative values lie in the past, and fractions work, so -1 / 60
 * is one minute ago.
 */
const hours = (h: number) => new Date(NOW.getTime() + h * 3600_000).toISOString();

describe('removal time rule', () => {
  // An on-call deadline lies 24 hours before the start: 23 hours ahead puts it an hour before NOW
  // (refused), 25 hours ahead an hour after NOW (allowed). For other roles the deadline is the
  // start itself, and the comparison is strict, so a start equal to NOW is refused.
  it.each([
    ['an on-call shift in 23 hours', 'Shelter Worker (On Call)', 23, false],
    ['an on-call shift in 25 hours', 'Shelter Worker (On Call)', 25, true],
    ['"on call" in any case', 'Standby ON CALL team', 23, false],
    ['a shift that started a minute ago', 'Driver', -1 / 60, false],
    ['a shift starting exactly now', 'Driver', 0, false],
    ['a plain shift in an hour', 'Driver', 1, true],
  ])('%s', (_name, role, h, allowed) => {
    expect(mayRemove({ role, start: hours(h) }, NOW)).toBe(allowed);
  });
});

/** A write's answer: nothing in it is read. */
const written = { status: 200, data: undefined, headers: {} };

/**
 * `answers` holds one entry per popover, in the order they open. A `...Fails` override is itself
 * the value the request rejects with, so passing `true` gives a failure that carries neither a
 * status nor a server message.
 */
function setup(
  type: 'available' | 'my',
  answers: unknown[],
  overrides: Partial<Record<string, unknown>> = {},
) {
  // The override is spread last, so an explicit `undefined` in it removes a default field, as the
  // test without a `resource_id` needs.
  const shift: DetailsShift = {
    id: 44,
    start: '2027-03-08T14:00:00Z',
    finish: '2027-03-08T18:00:00Z',
    type_id: 12,
    role_id: 2,
    resource_id: 1012,
    role: 'Driver',
    schedule: 'Logistics',
    ...(overrides.shift as Partial<DetailsShift> | undefined),
  };
  const popovers: Array<{ type: string; msg: string }> = [];
  const api = {
    verifyOverlappingShifts: vi.fn(async () => ({
      data: overlapOf({ D: { shift_overlapping: overrides.overlap ?? false } }),
    })),
    addToShift: vi.fn(async () => (overrides.addFails ? Promise.reject(overrides.addFails) : written)),
    removeFromShift: vi.fn(async () =>
      overrides.removeFails ? Promise.reject(overrides.removeFails) : written,
    ),
    checkMyShifts: vi.fn(async () =>
      overrides.checkFails
        ? Promise.reject(overrides.checkFails)
        : {
            data: myShiftsOf({ D: (overrides.myShifts as unknown[] | undefined) ?? [] }),
          },
    ),
  };
  const popup = { popupError: vi.fn() };
  const modal = { closeModal: vi.fn() };
  const goToMySchedule = vi.fn();
  const ctrl = driveController(
    new ShiftDetailsCtrl({
      parameters: { type, shift },
      modal,
      api,
      spinner: { show: vi.fn(), hide: vi.fn() },
      log: { handleError: vi.fn() },
      popup,
      popover: async (p) => {
        popovers.push(p);
        // Taking answers off the front changes the caller's array. An exhausted queue yields
        // `undefined`, which a question treats as "no" and an information message as "OK".
        const answer = answers.shift();
        // A dismissal rejects without a reason; the controller logs a rejection that has one.
        if (answer === 'dismiss') throw undefined;
        return answer;
      },
      goToMySchedule,
      now: () => NOW,
    }),
  ).vm;
  return { ctrl, api, popovers, modal, goToMySchedule, shift, popup };
}

describe('date and time lines', () => {
  // Built from local wall-clock parts, because the expected lines show local time; a fixed UTC
  // string would pass in one time zone and fail in another.
  const local = (d: number, h: number, m = 0) => new Date(2027, 2, d, h, m).toISOString();
  it.each([
    [
      'a morning shift',
      local(8, 8, 5),
      local(8, 12),
      ['Monday, Mar 8, 2027', '08:05 AM', 'Monday, Mar 8, 2027', '12:00 PM'],
    ],
    [
      'ending at midnight',
      local(8, 20),
      local(9, 0),
      ['Monday, Mar 8, 2027', '08:00 PM', 'Tuesday, Mar 9, 2027', '12:00 AM'],
    ],
    ['an unreadable finish', local(8, 8), 'soon', ['Monday, Mar 8, 2027', '08:00 AM', '', '']],
  ])('%s', (_name, start, finish, lines) => {
    // The four lines are set in the constructor, so nothing has to be confirmed. The unreadable
    // finish blanks its own two lines and leaves those of the start intact.
    const { ctrl } = setup('available', [], { shift: { start, finish } });
    expect([ctrl.startDate, ctrl.startTime, ctrl.endDate, ctrl.endTime]).toEqual(lines);
  });
});

describe('sign-up', () => {
  it('signs up at once without an overlap, then goes to My Schedule after OK', async () => {
    // The single answer is for the success message: without an overlap no question is asked.
    const { ctrl, api, popovers, modal, goToMySchedule } = setup('available', [undefined]);
    expect(ctrl.heading).toBe('This shift is available.');
    await ctrl.confirm();
    expect(api.verifyOverlappingShifts).toHaveBeenCalledWith('2027-03-08T14:00:00Z', '2027-03-08T18:00:00Z');
    expect(api.addToShift).toHaveBeenCalledWith(1012, {
      shift_type_id: 12,
      start_date_time: '2027-03-08T14:00:00Z',
      end_date_time: '2027-03-08T18:00:00Z',
      notes: 'A new shift from the API',
      role_id: 2,
    });
    expect(popovers).toEqual([{ type: 'info', msg: MESSAGES.added }]);
    expect(modal.closeModal).toHaveBeenCalled();
    expect(goToMySchedule).toHaveBeenCalled();
  });

  // Cancel resolves with `undefined` and a dismissal rejects, but `ask` turns both into
  // `undefined`, which is not 'add'. The last row needs a second answer for the message that
  // follows the sign-up.
  it.each([
    ['Cancel stops', [undefined], 0],
    ['a dismissed popover stops', ['dismiss'], 0],
    ['Add signs up', ['add', undefined], 1],
  ])('with an overlap, %s', async (_name, answers, calls) => {
    const { ctrl, api, popovers } = setup('available', answers, { overlap: true });
    await ctrl.confirm();
    expect(popovers[0]).toEqual({ type: 'available', msg: MESSAGES.overlap });
    expect(api.addToShift).toHaveBeenCalledTimes(calls);
  });

  it('closes without navigating after a failed sign-up', async () => {
    const { ctrl, popovers, modal, goToMySchedule } = setup('available', [undefined], { addFails: true });
    // Calling `signUp` directly skips the overlap check, so the failure message is the first
    // popover.
    await ctrl.signUp();
    expect(popovers).toEqual([{ type: 'info', msg: MESSAGES.addFailed }]);
    expect(modal.closeModal).toHaveBeenCalled();
    expect(goToMySchedule).not.toHaveBeenCalled();
  });

  // The server's text is appended when there is some. An empty array and null both leave the
  // dialog's own sentence alone, with no trailing space.
  it.each([
    [409, ['The shift is full.'], `${MESSAGES.addFailed} The shift is full.`],
    [409, [], MESSAGES.addFailed],
    [409, null, MESSAGES.addFailed],
    [400, ['Role not held.'], `${MESSAGES.addFailed} Role not held.`],
    [404, ['No such shift.'], `${MESSAGES.addFailed} No such shift.`],
    [500, ['Database busy'], `${MESSAGES.addFailed} Database busy`],
  ])('a sign-up the server answers %i with %j shows one message: %j', async (status, body, msg) => {
    const refused = { status, data: body, headers: {}, options: {}, url: '/x' };
    const { ctrl, popovers, goToMySchedule } = setup('available', [undefined], { addFails: refused });
    await ctrl.signUp();
    expect(popovers).toEqual([{ type: 'info', msg }]);
    expect(goToMySchedule).not.toHaveBeenCalled();
  });
});

describe('lost answers, double taps and unreadable answers', () => {
  // Status 0 means no answer arrived, so the write may or may not have been stored; the controller
  // then asks `checkMyShifts`.
  const noAnswer = { status: 0, data: null, headers: {}, options: {}, url: '/x' };
  // Matches the default shift both ways the controller compares: by id for a removal, and by role,
  // resource and start for a sign-up, where the new id is not known. The start is written with
  // milliseconds here, so it matches as a parsed instant, not as text.
  const held = { id: 44, role_id: 2, resource_id: 1012, start_date_time: '2027-03-08T14:00:00.000Z' };

  // The same list means opposite things: finding the shift proves a sign-up was stored but a
  // removal was not made. Rows without `myShifts` get an empty list.
  it.each([
    [
      'a sign-up the server stored',
      'available',
      [undefined],
      { addFails: noAnswer, myShifts: [held] },
      MESSAGES.added,
      true,
    ],
    [
      'a sign-up the server did not store',
      'available',
      [undefined],
      { addFails: noAnswer },
      MESSAGES.addFailed,
      false,
    ],
    [
      'a removal the server made',
      'my',
      ['remove', undefined],
      { removeFails: noAnswer },
      MESSAGES.removed,
      true,
    ],
    [
      'a removal the server did not make',
      'my',
      ['remove', undefined],
      { removeFails: noAnswer, myShifts: [held] },
      MESSAGES.removeFailed,
      false,
    ],
  ] as const)(
    'without an answer, %s shows what the server holds',
    async (_n, type, answers, o, msg, done) => {
      // The answers are copied because `setup` empties the array it is given.
      const { ctrl, api, popovers, goToMySchedule } = setup(type, [...answers], o);
      await ctrl.confirm();
      expect(api.checkMyShifts).toHaveBeenCalledWith('2027-03-08T14:00:00Z', '2027-03-08T18:00:00Z');
      expect(popovers.at(-1)?.msg).toBe(msg);
      expect(goToMySchedule).toHaveBeenCalledTimes(done ? 1 : 0);
      if (type === 'available' && done) expect(ctrl.heading).toBe('You are signed up for this shift.');
      // The lost write is settled by reading, so it goes out once even when the outcome is a
      // failure.
      expect(api.addToShift.mock.calls.length + api.removeFromShift.mock.calls.length).toBe(1);
    },
  );

  it('a refused write is not read again', async () => {
    // With status 500 the server did answer, so there is no doubt to settle and no second read.
    const { ctrl, api } = setup('available', [undefined], { addFails: { ...noAnswer, status: 500 } });
    await ctrl.confirm();
    expect(api.checkMyShifts).not.toHaveBeenCalled();
  });

  it.each(['available', 'my'] as const)(
    'a second tap while the %s flow is open does nothing',
    async (type) => {
      const { ctrl, api, popovers } = setup(type, type === 'my' ? ['remove', undefined] : [undefined]);
      // The first call sets `busy` before its first await, so the second, started in the same
      // tick, returns at once.
      await Promise.all([ctrl.confirm(), ctrl.confirm()]);
      expect(api.addToShift.mock.calls.length + api.removeFromShift.mock.calls.length).toBe(1);
      // A removal shows its question and its result; a sign-up without an overlap shows the result
      // alone.
      expect(popovers.length).toBe(type === 'my' ? 2 : 1);
      expect(ctrl.busy).toBe(false);
    },
  );

  it.each([
    ['an HTML page', '<html>down</html>'],
    ['a D that is text', { D: 'x' }],
    ['a D without the flag', { D: {} }],
  ])('an overlap answer that is %s is a failure: no sign-up, the failure shown', async (_n, body) => {
    const { ctrl, api, popovers, popup } = setup('available', []);
    // Decoding these bodies gives `undefined` rather than `false`, which keeps an unreadable
    // answer apart from a real "no overlap".
    api.verifyOverlappingShifts.mockResolvedValueOnce({ data: overlapOf(body) });
    await ctrl.confirm();
    expect(api.addToShift).not.toHaveBeenCalled();
    expect(popovers).toEqual([]);
    expect(popup.popupError).toHaveBeenCalledWith(MESSAGES.unreadable, 'API error');
  });
});

describe('removal', () => {
  it('shows "Remove Me" disabled for a started shift, and refuses it without asking', async () => {
    // The start is already past when the controller is built, so its constructor sets the closed
    // leave line that disables the button.
    const { ctrl, api, popovers, modal } = setup('my', [undefined], { shift: { start: hours(-1) } });
    expect(ctrl.leaveLine).toBe(LEAVE_CLOSED);
    expect(ctrl.buttonEnabled).toBe(false);
    await ctrl.confirm();
    expect(popovers.map((p) => p.msg)).toEqual([MESSAGES.refused]);
    expect(api.removeFromShift).not.toHaveBeenCalled();
    expect(modal.closeModal).not.toHaveBeenCalled();
  });

  it('a shift whose time for leaving passed while the dialog was open is refused before the question', async () => {
    const { ctrl, api, popovers, shift } = setup('my', [undefined]);
    expect(ctrl.buttonEnabled).toBe(true);
    // The controller holds this same object. Its leave line was worked out at construction and
    // still allows leaving; `confirm` applies the time rule afresh and then updates the line and
    // the button.
    shift.start = hours(-1);
    await ctrl.confirm();
    expect(popovers.map((p) => p.msg)).toEqual([MESSAGES.refused]);
    expect(ctrl.leaveLine).toBe(LEAVE_CLOSED);
    expect(ctrl.buttonEnabled).toBe(false);
    expect(api.removeFromShift).not.toHaveBeenCalled();
  });

  it('keeps "Sign Me Up" enabled for an open shift that has started', () => {
    // The time rule applies to the user's own shifts; for other types the button does not depend
    // on the start.
    const { ctrl } = setup('available', [], { shift: { start: hours(-1) } });
    expect(ctrl.buttonEnabled).toBe(true);
  });

  it('removes a later shift and goes to My Schedule', async () => {
    // 'remove' answers the question, and the `undefined` after it is "OK" on the result.
    const { ctrl, api, popovers, goToMySchedule } = setup('my', ['remove', undefined]);
    await ctrl.confirm();
    // The resource comes first and the shift's id second; swapped, two plain numbers would still
    // pass as valid arguments.
    expect(api.removeFromShift).toHaveBeenCalledWith(1012, 44);
    expect(popovers.map((p) => p.msg)).toEqual([MESSAGES.confirmRemove, MESSAGES.removed]);
    expect(goToMySchedule).toHaveBeenCalled();
  });

  it('an own shift without its resource is not removed: nothing is sent and the removal fails', async () => {
    const { ctrl, api, popovers, modal } = setup('my', ['remove', undefined], {
      shift: { resource_id: undefined },
    });
    await ctrl.confirm();
    expect(api.removeFromShift).not.toHaveBeenCalled();
    // The missing resource is noticed after the question, so the user is asked first and then told
    // of the failure.
    expect(popovers.map((p) => p.msg)).toEqual([MESSAGES.confirmRemove, MESSAGES.removeFailed]);
    expect(modal.closeModal).not.toHaveBeenCalled();
  });

  it('keeps the dialog open after a failed removal', async () => {
    const { ctrl, popovers, modal } = setup('my', ['remove', undefined], { removeFails: true });
    await ctrl.confirm();
    expect(popovers[1].msg).toBe(MESSAGES.removeFailed);
    // An open dialog lets the user try the removal again, unlike a failed sign-up, which closes
    // once its message is answered with "OK".
    expect(modal.closeModal).not.toHaveBeenCalled();
  });
});

describe('after a write the dialog closes however its message ended', () => {
  // Once the write has succeeded, the way its message ends decides just the navigation: "OK" leads
  // to My Schedule, while a dismissal closes the dialog and stays.
  it.each([
    ['a sign-up, "OK"', 'available', [undefined], true],
    ['a sign-up, the message dismissed by the back button', 'available', ['dismiss'], false],
    ['a removal, "OK"', 'my', ['remove', undefined], true],
    ['a removal, the message dismissed by the back button', 'my', ['remove', 'dismiss'], false],
  ] as const)('%s: closed; My Schedule only after "OK"', async (_name, type, answers, navigates) => {
    const { ctrl, api, modal, goToMySchedule } = setup(type, [...answers]);
    await ctrl.confirm();
    expect(modal.closeModal).toHaveBeenCalledTimes(1);
    expect(goToMySchedule).toHaveBeenCalledTimes(navigates ? 1 : 0);
    // Nothing is left on screen to send the write a second time.
    expect(api.addToShift.mock.calls.length + api.removeFromShift.mock.calls.length).toBe(1);
  });

  it('a sign-up refused with the session (401) shows nothing more: the app has left for the start screen', async () => {
    const refused = { status: 401, data: ['Session expired'], headers: {}, options: {}, url: '/x' };
    const { ctrl, api, popovers, goToMySchedule } = setup('available', [undefined], { addFails: refused });
    await ctrl.confirm();
    // A 401 returns before the result message, and since the server did answer, the user's shifts
    // are not read either.
    expect(popovers).toEqual([]);
    expect(api.checkMyShifts).not.toHaveBeenCalled();
    expect(goToMySchedule).not.toHaveBeenCalled();
  });

  it('a failed sign-up whose message was dismissed leaves the dialog open', async () => {
    // Here the sign-up failed and the message was dismissed; `signUp` returns before `closeModal`
    // when both hold, so the user can try again.
    const { ctrl, modal } = setup('available', ['dismiss'], { addFails: true });
    await ctrl.confirm();
    expect(modal.closeModal).not.toHaveBeenCalled();
  });
});

describe('removal failures', () => {
  const failure = (status: number, data: unknown = null) => ({
    status,
    data,
    headers: {},
    options: {},
    url: '/x',
  });
  const held = { id: 44, role_id: 2, resource_id: 1012, start_date_time: '2027-03-08T14:00:00.000Z' };

  // A 404 counts as success because the shift is gone either way. When the check fails too, the
  // result is null rather than `false`, and only a definite `false` turns a lost answer into a
  // completed removal.
  it.each([
    ['a 404: the shift is gone already', failure(404, ['Shift not found']), {}, MESSAGES.removed, 1],
    [
      'no answer, and the check gets none either',
      failure(0),
      { checkFails: failure(0) },
      MESSAGES.removeFailed,
      0,
    ],
    [
      'no answer, and the check shows the shift held',
      failure(0),
      { myShifts: [held] },
      MESSAGES.removeFailed,
      0,
    ],
    [
      'a server error, with its message',
      failure(500, ['Shift locked by the scheduler']),
      {},
      `${MESSAGES.removeFailed} Shift locked by the scheduler`,
      0,
    ],
  ] as const)('%s: one message', async (_n, error, o, msg, navigations) => {
    const { ctrl, popovers, goToMySchedule } = setup('my', ['remove', undefined], {
      removeFails: error,
      ...o,
    });
    await ctrl.confirm();
    // The whole list is compared, so a second message for the same failure, for example from the
    // failed check, would break the test.
    expect(popovers.map((p) => p.msg)).toEqual([MESSAGES.confirmRemove, msg]);
    expect(goToMySchedule).toHaveBeenCalledTimes(navigations);
  });

  it('a refused session shows nothing more: the app has left for the start screen', async () => {
    const { ctrl, api, popovers, goToMySchedule } = setup('my', ['remove', undefined], {
      removeFails: failure(401),
    });
    await ctrl.confirm();
    // The question came before the request; nothing follows it once the session is refused.
    expect(popovers.map((p) => p.msg)).toEqual([MESSAGES.confirmRemove]);
    expect(api.checkMyShifts).not.toHaveBeenCalled();
    expect(goToMySchedule).not.toHaveBeenCalled();
  });

  it.each([
    ['the shift is no longer there: removed, not sent again', [], 0, MESSAGES.removed],
    ['the shift is still there: sent again', [held], 1, MESSAGES.removed],
  ])('a retry reads the shifts first; %s', async (_n, heldNow, resends, msg) => {
    // Two rounds of question and result, one for each `confirm`.
    const { ctrl, api, popovers, goToMySchedule } = setup('my', ['remove', undefined, 'remove', undefined], {
      removeFails: failure(0),
      checkFails: failure(0),
    });
    // The removal gets no answer and neither does the check, so the attempt fails, the dialog
    // stays open, and the controller remembers to look before it sends again.
    await ctrl.confirm();
    expect(popovers.at(-1)?.msg).toBe(MESSAGES.removeFailed);
    // From here both requests succeed, replacing the rejections set up above.
    api.removeFromShift.mockResolvedValue(written);
    api.checkMyShifts.mockResolvedValue({ data: myShiftsOf({ D: heldNow }) });
    await ctrl.confirm();
    // One read followed the lost first removal, and one came before the second attempt.
    expect(api.checkMyShifts).toHaveBeenCalledTimes(2);
    // If the shift is gone, the first request stays the only one (1 + 0); if it is still held, the
    // removal is sent once more (1 + 1).
    expect(api.removeFromShift).toHaveBeenCalledTimes(1 + resends);
    expect(popovers.at(-1)?.msg).toBe(msg);
    expect(goToMySchedule).toHaveBeenCalledTimes(1);
  });
});

describe('leave deadline', () => {
  const now = new Date('2027-01-05T12:00:00Z');
  const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();

  // The last column is the expected deadline, with '' for a shift that can no longer be left. An
  // on-call shift 72 hours ahead can be left for another 48 (72 - 24); one 23 hours ahead had its
  // deadline an hour ago.
  it.each<[string, string, number, string]>([
    ['a plain shift later today', 'Driver', 5, at(5)],
    ['an on-call shift in three days', 'Shelter (On Call)', 72, at(48)],
    ['an on-call shift in 23 hours', 'shelter on call', 23, ''],
    ['a shift that has started', 'Driver', -1, ''],
  ])('%s', (_name, role, startsIn, deadline) => {
    const shift = { start: at(startsIn), role };
    expect(mayRemove(shift, now)).toBe(deadline !== '');
    if (deadline) {
      expect(removalDeadline(shift).toISOString()).toBe(deadline);
      // Just the shape of the sentence is matched, so the test does not depend on the time zone
      // the deadline is shown in; its exact instant is compared above.
      expect(leaveLine(shift, now)).toMatch(
        /^You can remove yourself until \w+day, [A-Z][a-z]{2} \d{1,2}, \d{4} \d\d:\d\d [AP]M\.$/,
      );
    } else {
      expect(leaveLine(shift, now)).toBe(LEAVE_CLOSED);
    }
  });
});
