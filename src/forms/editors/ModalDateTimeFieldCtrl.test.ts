/*
 * Drives the date-time controller against a fixed clock and a stubbed modal, without drawing a
 * view. The first suite checks the time arithmetic, both through the controller's buttons and on
 * the bare step functions. The second follows each way out of the dialog and looks at what reaches
 * `closeModal` or `rejectModal`. Expected texts are built in the time zone of the machine running
 * the tests, so the results do not depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModalDateTimeFieldCtrl, stepHour, stepMinutes, toggleHalfDay } from './ModalDateTimeFieldCtrl';
import type { FieldDefinition } from '../types';
import { driveController } from '../../testing/controllerHarness';

/**
 * Months count from zero, so 4 is May. The 45 seconds make it visible when the controller sets
 * seconds to zero.
 */
const NOW = new Date(2026, 4, 14, 9, 27, 45);

function open(field: Partial<FieldDefinition> = {}) {
  const modal = { closeModal: vi.fn(), rejectModal: vi.fn() };
  // Each call of the clock gives a new Date, so no test can alter `NOW` for the next one.
  const ctrl = driveController(
    new ModalDateTimeFieldCtrl(modal, { type: 'datetime', ...field }, () => new Date(NOW)),
  ).vm;
  return { ctrl, modal };
}

/** A local date-time as a stored value text. */
function local(y: number, mo: number, d: number, h: number, mi: number, s = 0): string {
  const date = new Date(y, mo - 1, d, h, mi, s);
  // `getTimezoneOffset` is UTC minus local time in minutes, hence the negation: 240 becomes -240
  // and ends the text with "-0400", while -330 becomes 330 and gives "+0530". It is read from the
  // date itself, so summer time is followed.
  const off = -date.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

describe('time setter rules', () => {
  // Each row holds the starting hour and minute, the method to call, then the expected hour,
  // minute, hour text and half of the day. Hours wrap within their half: 12 PM down is 0 - 1
  // counted from noon, which wraps to 11 and gives 23.
  it.each([
    ['11:40 AM hour up gives 12:40 AM', 11, 40, 'hourUp', 0, 40, '12', 'AM'],
    ['12:10 PM hour down gives 11:10 PM', 12, 10, 'hourDown', 23, 10, '11', 'PM'],
    ['11 PM hour up stays in the evening', 23, 5, 'hourUp', 12, 5, '12', 'PM'],
    ['midnight hour down gives 11 AM', 0, 5, 'hourDown', 11, 5, '11', 'AM'],
    ['9:59 minutes up gives 9:00', 9, 59, 'minuteUp', 9, 0, '09', 'AM'],
    ['9:00 minutes down gives 9:59', 9, 0, 'minuteDown', 9, 59, '09', 'AM'],
    ['00:30 AM/PM gives 12:30 PM', 0, 30, 'toggleMeridiem', 12, 30, '12', 'PM'],
    ['15:30 AM/PM gives 03:30 AM', 15, 30, 'toggleMeridiem', 3, 30, '03', 'AM'],
  ] as const)('%s', (_name, h, m, action, hours, minutes, hourText, meridiem) => {
    // The 7 seconds are there so that a time change resetting them would show.
    const { ctrl } = open({ value: local(2026, 3, 5, h, m, 7) });
    ctrl[action]();
    expect([ctrl.hours, ctrl.minutes, ctrl.hourText, ctrl.meridiem]).toEqual([
      hours,
      minutes,
      hourText,
      meridiem,
    ]);
    // The date and the seconds never change with the time.
    expect([
      ctrl.date.getFullYear(),
      ctrl.date.getMonth(),
      ctrl.date.getDate(),
      ctrl.date.getSeconds(),
    ]).toEqual([2026, 2, 5, 7]);
  });

  it('steps are pure wrap-arounds', () => {
    // The last two cases wrap in the afternoon half, where counting starts at 12: 23 up returns to
    // 12 and 12 down goes to 23.
    expect([stepHour(11, 1), stepHour(0, -1), stepHour(23, 1), stepHour(12, -1)]).toEqual([0, 11, 12, 23]);
    expect([stepMinutes(59, 1), stepMinutes(0, -1)]).toEqual([0, 59]);
    expect([toggleHalfDay(0), toggleHalfDay(12), toggleHalfDay(11)]).toEqual([12, 0, 23]);
  });
});

describe('date-time dialog', () => {
  it('reads a stored value and confirms it back in the same local form', () => {
    const value = local(2026, 3, 5, 14, 7, 0);
    const { ctrl, modal } = open({ value, label: 'Call Date/Time After' });
    expect([ctrl.title, ctrl.hours, ctrl.minutes, ctrl.calendar.day]).toEqual([
      'Call Date/Time After',
      14,
      7,
      '2026-03-05',
    ]);
    ctrl.confirm();
    expect(modal.closeModal).toHaveBeenCalledWith(expect.objectContaining({ value }));
    // The offset is written without a colon, as in "+0200".
    expect(String(ctrl.field.value)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d{4}$/);
  });

  // The last text has the shape of a date-time but its month, day and hour are out of range, so it
  // must be treated like no value at all.
  it.each([undefined, '', 'not a date', '2026-13-45T99:00:00'])(
    'an unreadable value %j opens on now with seconds zero and confirms that',
    (value) => {
      const { ctrl, modal } = open({ value });
      expect(ctrl.title).toBe('Input field');
      ctrl.confirm();
      expect(modal.closeModal).toHaveBeenCalledWith(
        expect.objectContaining({ value: local(2026, 5, 14, 9, 27, 0) }),
      );
    },
  );

  it('limits the calendar to a year either side of opening, weeks from Monday', () => {
    const { ctrl } = open();
    // The bounds come from the day of opening, 14 May 2026, not from the field's value.
    expect(ctrl.calendar).toMatchObject({ min: '2025-05-14', max: '2027-05-14', firstDayOfWeek: 1 });
  });

  it('a tapped day keeps the set time', () => {
    const { ctrl } = open({ value: local(2026, 3, 5, 22, 15) });
    ctrl.pickDay('2026-04-01');
    ctrl.confirm();
    // `local` works out the offset again for the new day, so the check holds even where the clocks
    // change between the two dates.
    expect(ctrl.field.value).toBe(local(2026, 4, 1, 22, 15));
    expect(ctrl.calendar.day).toBe('2026-04-01');
  });

  it('"Use current date & time" confirms now with seconds zero', () => {
    const { ctrl, modal } = open({ value: local(2025, 12, 24, 18, 0) });
    // Sets the time and completes in one call; no separate `confirm` is needed.
    ctrl.useCurrent();
    expect(modal.closeModal).toHaveBeenCalledWith(
      expect.objectContaining({ value: local(2026, 5, 14, 9, 27, 0) }),
    );
    expect(ctrl.calendar.day).toBe('2026-05-14');
  });

  it('"Clear & close" completes with the empty text', () => {
    const { ctrl, modal } = open({ value: local(2025, 12, 24, 18, 0) });
    ctrl.clearAndClose();
    expect(modal.closeModal).toHaveBeenCalledWith(expect.objectContaining({ value: '' }));
    // The calendar moves to the current day even though the value handed back is empty.
    expect(ctrl.calendar.day).toBe('2026-05-14');
  });

  it('with hidden hours still returns the time the value had', () => {
    const { ctrl } = open({ value: local(2026, 3, 5, 16, 45), hideHours: true });
    // The flag leaves the controller's hours and minutes in place, so picking a day still carries
    // 16:45 over.
    expect(ctrl.hideHours).toBe(true);
    ctrl.pickDay('2026-03-09');
    ctrl.confirm();
    expect(ctrl.field.value).toBe(local(2026, 3, 9, 16, 45));
  });

  it('fails instead of completing when the value is not a valid date-time', () => {
    const { ctrl, modal } = open();
    // Set from outside because an unreadable stored value is replaced by the current time on
    // opening and would not get this far.
    ctrl.date = new Date(NaN);
    ctrl.confirm();
    expect(modal.rejectModal).toHaveBeenCalled();
    expect(modal.closeModal).not.toHaveBeenCalled();
  });

  it('X completes with nothing', () => {
    const { ctrl, modal } = open({ value: local(2026, 3, 5, 14, 7) });
    // The change before closing shows that edits are dropped: `closeModal` must be called with no
    // argument at all.
    ctrl.hourUp();
    ctrl.dismiss();
    expect(modal.closeModal).toHaveBeenCalledWith();
  });
});
