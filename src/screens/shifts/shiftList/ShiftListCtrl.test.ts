/*
 * Drives ShiftListCtrl without a view: fake scroll functions record where the list is sent, and
 * the tests play the view's part by calling load and then drawn with the number of blocks in the
 * page. The load has to finish first, because drawn compares that number with the days it fills
 * in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScheduleDayEntry } from '../../../services/vlShifts';
import { LOADING_SHIFTS_LIST, ShiftListCtrl } from './ShiftListCtrl';

const entry = (day: string): ScheduleDayEntry =>
  ({ id: day, year: 2017, day_of_year: 1, role: 'Driver', schedule: day }) as unknown as ScheduleDayEntry;
const DAYS = ['2017-03-01', '2017-03-02', '2017-03-03', '2017-03-04', '2017-03-05', '2017-03-06'];

function setup(
  startDate: string,
  options: { area?: () => boolean; stored?: number; roomBelow?: (drawn: number) => boolean } = {},
) {
  const area = options.area ?? (() => true);
  // Shared by the drawn helper, which writes it, and scrollToDay, which hands it to roomBelow.
  let drawnNow = 0;
  const scrolls: string[] = [];
  const spinner = { show: vi.fn(), hide: vi.fn() };
  const ctrl = new ShiftListCtrl({
    startDate,
    shifts: {
      getMyShiftsByDays: () => Promise.resolve(Object.fromEntries(DAYS.map((d) => [d, [entry(d)]]))),
    },
    getListPosition: () => options.stored ?? 0,
    // push returns the new length, at least 1, so a recorded scroll gives true. Without an area
    // the && stops before the push, and the result is false with nothing recorded.
    scrollTo: (top) => area() && scrolls.push('offset ' + String(top)) > 0,
    scrollToDay: (day) => {
      if (!area()) return 'none';
      scrolls.push('block ' + day);
      return (options.roomBelow?.(drawnNow) ?? true) ? 'at' : 'short';
    },
    spinner,
    log: { handleError: vi.fn() },
  });
  // The count is stored before the controller is called, since scrollToDay reads it during that
  // call and would otherwise judge the room by the previous slice.
  const drawn = (n: number) => {
    drawnNow = n;
    ctrl.drawn(n);
  };
  return { ctrl, scrolls, spinner, drawn };
}

describe('the My Schedule list is brought to the start date as soon as its block is drawn', () => {
  // 2017-03-06 has index 5, so a slice of 4 is too early and one of 6 lands. 2017-04-01 has no
  // index and waits until all 6 days are drawn.
  it.each([
    ['its block is in the first slice', '2017-03-02', [4], ['block 2017-03-02']],
    ['its block comes in a later slice', '2017-03-06', [4], []],
    ['its block comes in a later slice, then', '2017-03-06', [4, 6], ['block 2017-03-06']],
    ['once: later slices do not move the list again', '2017-03-01', [4, 6, 6], ['block 2017-03-01']],
    [
      'a date without a block: the stored offset once the list is whole',
      '2017-04-01',
      [4, 6],
      ['offset 120'],
    ],
  ])('%s', async (_what, startDate, slices, expected) => {
    const { ctrl, scrolls, spinner, drawn } = setup(startDate, { stored: 120 });
    await ctrl.load();
    expect(ctrl.days).toEqual(DAYS);
    expect(spinner.hide).toHaveBeenCalledWith(LOADING_SHIFTS_LIST);
    for (const n of slices) drawn(n);
    expect(scrolls).toEqual(expected);
  });

  // With room from 6 blocks on, the slice of 4 answers 'short' and leaves the list unlanded, and
  // the slice of 6 answers 'at'. With 99 the answer stays 'short', but 6 of 6 drawn days settles
  // it. Either way the third call scrolls nothing.
  it.each([
    [
      'moves on with each slice until the list below the block is long enough',
      6,
      ['block 2017-03-02', 'block 2017-03-02'],
    ],
    ['stays as close as it gets once the whole list is in', 99, ['block 2017-03-02', 'block 2017-03-02']],
  ])('%s', async (_what, roomAt, expected) => {
    const { ctrl, scrolls, drawn } = setup('2017-03-02', { roomBelow: (n) => n >= roomAt });
    await ctrl.load();
    drawn(4);
    drawn(6);
    drawn(6);
    expect(scrolls).toEqual(expected);
  });

  it('waits for the scroll area when the block is drawn before it is there', async () => {
    let ready = false;
    const { ctrl, scrolls } = setup('2017-03-02', { area: () => ready });
    await ctrl.load();
    // The whole list is drawn here, yet the answer 'none' does not count as landing, so a later
    // call may still scroll.
    ctrl.drawn(6);
    expect(scrolls).toEqual([]);
    ready = true;
    ctrl.drawn(6);
    ctrl.drawn(6);
    expect(scrolls).toEqual(['block 2017-03-02']);
  });

  it('an empty list goes to the stored offset (the top when none is stored)', async () => {
    const spinner = { show: vi.fn(), hide: vi.fn() };
    const scrollTo = vi.fn(() => true);
    // Built by hand because setup supplies six days. With no days, drawn(0) already covers the
    // whole list.
    const ctrl = new ShiftListCtrl({
      startDate: '2017-03-02',
      shifts: { getMyShiftsByDays: () => Promise.resolve({}) },
      getListPosition: () => 0,
      scrollTo,
      scrollToDay: () => 'none' as const,
      spinner,
      log: { handleError: vi.fn() },
    });
    await ctrl.load();
    ctrl.drawn(0);
    expect(scrollTo).toHaveBeenCalledWith(0);
    expect(spinner.hide).toHaveBeenCalledWith(LOADING_SHIFTS_LIST);
  });
});
