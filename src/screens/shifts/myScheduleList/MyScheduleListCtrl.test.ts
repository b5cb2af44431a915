/*
 * Runs the list controller on a fake shifts service that remembers its last successful load, as
 * the real one is expected to between screens. `covers` decides the status the constructor picks,
 * and with it whether `start` makes a request at all. A successful load fills the day map that
 * `findShift` then reads; a failing one ends in the `failed` status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShiftDayMap } from '../../../services/vlShifts';
import { LOADING_SHIFTS, MyScheduleListCtrl } from './MyScheduleListCtrl';

/**
 * Counting 1 January as day 1, day 70 of 2027 is 11 March (31 + 28 + 11), the date `setup` opens
 * the list at.
 */
const loaded: ShiftDayMap = { 2027: { 70: [{ id: 5, role_id: 3, role: 'Cook', start: 'a', finish: 'b' }] } };

function setup(options: { covers: boolean; fails?: boolean }) {
  let current: ShiftDayMap = {};
  const service = {
    ownShiftsCover: vi.fn(() => options.covers),
    getCurrentShifts: vi.fn(() => current),
    getMyShifts: vi.fn(async () => {
      if (options.fails) throw new Error('offline');
      current = loaded;
      return loaded;
    }),
  };
  const spinner = { show: vi.fn(), hide: vi.fn() };
  const log = { handleError: vi.fn() };
  const ctrl = new MyScheduleListCtrl({
    startDate: '2027-03-11',
    service,
    spinner,
    log,
    openDetails: vi.fn(() => Promise.resolve()),
    go: vi.fn(),
  });
  return { ctrl, service, spinner, log };
}

describe('My Schedule list', () => {
  it('opened from the calendar takes what it loaded, with no request', async () => {
    const { ctrl, service, spinner } = setup({ covers: true });
    expect(ctrl.status).toBe('ready');
    await ctrl.start();
    expect(service.getMyShifts).not.toHaveBeenCalled();
    expect(spinner.show).not.toHaveBeenCalled();
  });

  it('opened at its address loads two months from its date before the list is drawn', async () => {
    const { ctrl, service, spinner } = setup({ covers: false });
    expect(ctrl.status).toBe('loading');
    await ctrl.start();
    // Months count from 0, so this is 11 March to 11 May, at local midnight; building both ends
    // from local dates keeps the expectation independent of the machine's time zone.
    expect(service.getMyShifts).toHaveBeenCalledWith(
      new Date(2027, 2, 11).toISOString(),
      new Date(2027, 4, 11).toISOString(),
    );
    expect(spinner.show).toHaveBeenCalledWith({ what: LOADING_SHIFTS });
    expect(spinner.hide).toHaveBeenCalledWith(LOADING_SHIFTS);
    expect(ctrl.status).toBe('ready');
    // The row's id is text and the loaded one a number; they match because `findShift` compares
    // both as strings.
    expect(
      ctrl.findShift({ id: '5', year: 2027, day_of_year: 70, start_date_time: '', end_date_time: '' })?.role,
    ).toBe('Cook');
  });

  it('a failed load offers another try and leaves the indicator to the log', async () => {
    const { ctrl, spinner, log } = setup({ covers: false, fails: true });
    await ctrl.start();
    expect(ctrl.status).toBe('failed');
    expect(log.handleError).toHaveBeenCalledWith('my schedule list: ', expect.any(Error), LOADING_SHIFTS);
    // The controller returns from its catch block before its own `hide`, having passed the
    // indicator's key to `handleError`.
    expect(spinner.hide).not.toHaveBeenCalled();
  });
});
