/*
 * Tests the calendar from its date arithmetic up to its scroll behaviour. The plain functions are
 * given fixed dates, sizes and clocks. The controller runs with a real Scope and PositionService
 * but with hand-driven timers, scroll offset and view height, so a test decides when the calendar
 * comes to rest. Row positions saved in the service determine the range to load, and events named
 * after the calendar type link the rows, the controller and the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../core/scope';
import { PositionService } from '../../../services/vlPositionService';
import { driveController } from '../../../testing/controllerHarness';
import {
  blocksInView,
  buildMonthBlocks,
  CalendarCtrl,
  homeBlockIndex,
  RowRecorder,
  runInSlices,
} from './CalendarCtrl';
import { WeekCalendarBarCtrl } from './WeekCalendarBarCtrl';

describe('month blocks', () => {
  // Both end months count: February 2017 to February 2019 makes 25 blocks. monthNumber starts at 0
  // for January, hence 1 for February, and the block's date is the first of the month although the
  // start date is the 27th.
  it('spans 25 months from the start date with a blank last row per block', () => {
    const blocks = buildMonthBlocks('2017-02-27');
    expect(blocks).toHaveLength(25);
    expect(blocks[0]).toMatchObject({ label: 'Feb 2017', monthNumber: 1, simpleDate: '2017-02-01' });
    expect(blocks[24].label).toBe('Feb 2019');
    // February 2017: rows from Sunday 29 January, then the blank row of 5 March.
    expect(blocks[0].sundays).toEqual([
      '2017-01-29',
      '2017-02-05',
      '2017-02-12',
      '2017-02-19',
      '2017-02-26',
      '2017-03-05',
    ]);
    // October 2017 begins on a Sunday: no leading blank cells.
    expect(blocks.find((b) => b.simpleDate === '2017-10-01')?.sundays[0]).toBe('2017-10-01');
  });
});

describe('home block', () => {
  // The calendar opened without a date starts at the Monday of this week; its home is the block of
  // today's month. Opened at a date, its home is that date's month, the first block.
  it.each([
    ['Sunday 3 Jan 2027, this week from Monday 28 Dec', '2026-12-28', new Date(2027, 0, 3, 9), 1],
    ['Saturday 2 Jan 2027, this week from Monday 28 Dec', '2026-12-28', new Date(2027, 0, 2, 23, 30), 1],
    ['Wednesday 2 Jun 2027, this week from Monday 31 May', '2027-05-31', new Date(2027, 5, 2, 0, 5), 1],
    ['Sunday 14 Mar 2027, this week from Monday 8 Mar', '2027-03-08', new Date(2027, 2, 14, 12), 0],
    ['Monday 1 Mar 2027, its own Monday', '2027-03-01', new Date(2027, 2, 1, 8), 0],
    ['a date asked for two months back', '2026-11-02', new Date(2027, 0, 3, 9), 0],
    ['a date asked for ahead', '2027-04-05', new Date(2027, 0, 3, 9), 0],
  ])('%s', (_case, startDate, now, index) => {
    const blocks = buildMonthBlocks(startDate);
    // Starting at 2026-12-28, block 0 is December, so a today in January 2027 gives block 1.
    // Starting at 2026-11-02 the result is 0 although January is block 2, because that start is
    // not the Monday of the current week. A Sunday belongs to the week of the Monday before it.
    expect(homeBlockIndex(blocks, startDate, now)).toBe(index);
  });
});

function setup(calendarType: 'my-schedule' | 'available-shifts' = 'my-schedule') {
  const scope = new Scope();
  const positions = new PositionService();
  let top = 0;
  let height = 0;
  const area = { handle: calendarType, getScrollTop: () => top, scrollTo: vi.fn() };
  // Timers wait here until rest() runs them, so no real time passes.
  const timers: Array<() => void> = [];
  const driven = driveController(
    new CalendarCtrl({
      calendarType,
      startDate: '2017-02-27',
      scope,
      positions,
      // The scroll area is found only under the handle that equals the calendar type.
      findScrollArea: (h) => (h === calendarType ? area : undefined),
      viewHeight: () => height,
      // push gives the new length, which serves as the timer's id. Clearing ignores the id and
      // drops the last entry, which is right as long as no more than one timer is waiting.
      setTimer: (fn) => timers.push(fn),
      clearTimer: () => timers.pop(),
    }),
  );
  const reloads: unknown[] = [];
  scope.on(`${calendarType}-reload`, () => reloads.push(true));
  // splice(0) empties the queue before the callbacks run, so a timer set by one of them waits for
  // the next rest().
  const rest = () => timers.splice(0).forEach((fn) => fn());
  return {
    scope,
    positions,
    area,
    ctrl: driven.vm,
    driven,
    reloads,
    rest,
    setTop: (t: number) => (top = t),
    setHeight: (h: number) => (height = h),
  };
}

describe('scroll handling', () => {
  it('goes home on -ready and -scroll-to without a position, and to a given position', () => {
    const { scope, area } = setup();
    scope.broadcast('my-schedule-ready');
    scope.broadcast('my-schedule-scroll-to', 300);
    // No position has been saved yet, so home is offset 0; the second event carries its own
    // offset.
    expect(area.scrollTo.mock.calls).toEqual([[0], [300]]);
  });

  it('asks for a load only when resting at a new offset other than 0', () => {
    const { ctrl, reloads, rest, setTop, area, positions } = setup();
    positions.savePosition(40, '2017-02-01', 1); // home position becomes 1
    setTop(1);
    ctrl.onScroll();
    ctrl.onScroll();
    // Two scroll events before the calendar rests lead to one load.
    rest();
    expect(reloads).toHaveLength(1);
    ctrl.onScroll();
    rest(); // same offset again: no load
    expect(reloads).toHaveLength(1);
    setTop(0);
    ctrl.onScroll();
    rest(); // top: back to the home position instead of a load
    expect(reloads).toHaveLength(1);
    expect(area.scrollTo).toHaveBeenLastCalledWith(1);
    expect(positions.getCurrScrollPosition()).toBe(0);
  });

  it('a new size loads again at the same offset, with the range of what is on show now', async () => {
    const { ctrl, scope, reloads, rest, setTop, setHeight, positions } = setup();
    // One column of blocks, 340 px each, rows 44 px apart under a 30 px label.
    buildMonthBlocks('2017-02-27').forEach((block, i) =>
      block.sundays.forEach((sunday, r) =>
        positions.savePosition(i * 340 + 30 + r * 44, sunday, block.monthNumber),
      ),
    );
    setTop(1);
    setHeight(600);
    ctrl.onScroll();
    rest();
    expect(reloads).toHaveLength(1);
    // Blocks start at 0, 340 and 680 px. With the top at 1 and a height of 600 only February and
    // March are on show, so the range ends on 1 April (month index 3).
    expect((await positions.getCurrRange()).end).toBe(new Date(2017, 3, 1).toISOString());
    // The window grows taller: no new layout, but a third month shows.
    setHeight(1000);
    ctrl.viewResized();
    rest();
    expect(reloads).toHaveLength(2);
    // A height of 1000 reaches past 680 but not to the fourth block at 1020, so April is included
    // and the end moves to 1 May.
    expect((await positions.getCurrRange()).end).toBe(new Date(2017, 4, 1).toISOString());
    // Drawn again for a new width: after "-ready" the rest check loads although the offset is the same.
    ctrl.redraw();
    // The rows are recorded before "-ready" goes out, because the load that follows takes its
    // range from the recorded positions.
    buildMonthBlocks('2017-02-27').forEach((block, i) =>
      block.sundays.forEach((sunday, r) =>
        positions.savePosition(i * 340 + 30 + r * 44, sunday, block.monthNumber),
      ),
    );
    scope.broadcast('my-schedule-ready');
    rest();
    expect(reloads).toHaveLength(3);
    // Resting there again loads nothing.
    ctrl.onScroll();
    rest();
    expect(reloads).toHaveLength(3);
  });

  it('moves the selected mark only to cells with entries, and the screen clears it', () => {
    const { ctrl, driven, scope } = setup('available-shifts');
    const selected = driven.view((c) => c.selected);
    const taps: string[] = [];
    const tap = (shift: boolean, simpleDate: string) => ctrl.tap({ shift, simpleDate }, (d) => taps.push(d));
    tap(true, '2017-03-06');
    expect(selected()).toBe('2017-03-06');
    // A cell without entries takes the mark away and does not call back, which is why this date is
    // absent from the taps checked at the end.
    tap(false, '2017-03-07');
    expect(selected()).toBeNull();
    // Closing the day form (its icon or a completed load) takes the mark away.
    tap(true, '2017-03-08');
    scope.broadcast('available-shifts-clear-selection');
    expect(selected()).toBeNull();
    tap(true, '2017-03-08');
    expect(selected()).toBe('2017-03-08');
    expect(taps).toEqual(['2017-03-06', '2017-03-08', '2017-03-08']);
  });

  it('stops listening and drops its rest timer when stopped', () => {
    const { driven, scope, area, rest, reloads, setTop } = setup();
    setTop(200);
    driven.vm.onScroll();
    driven.stop();
    // The stopped controller has cleared its timer, so nothing is left to run, and the event sent
    // next reaches no listener.
    rest();
    scope.broadcast('my-schedule-scroll-to', 300);
    expect(reloads).toEqual([]);
    expect(area.scrollTo).not.toHaveBeenCalled();
  });
});

describe('week row', () => {
  it('marks entries by year and day of year, today, and hides the load indicators on the last row', () => {
    const hidden: string[] = [];
    const scope = new Scope();
    const ready = vi.fn();
    scope.on('available-shifts-ready', ready);
    const row = new WeekCalendarBarCtrl({
      sunday: '2017-12-31',
      monthNumber: 11,
      lastInQueue: true,
      calendarType: 'available-shifts',
      scope,
      positions: new PositionService(),
      hideSpinner: (k) => hidden.push(k),
    });
    const entry = { role_id: 1, resource_id: 2, start: '', finish: '' };
    // The entry is filed under year 2018, day 1, so it belongs to the second cell of a row that
    // begins in 2017. Only 31 December lies in the row's own month (index 11), and one minute
    // before midnight it is still today.
    const cells = row.rebuild({ 2018: { 1: [entry] } }, new Date(2017, 11, 31, 23, 59));
    expect(cells.map((c) => [c.simpleDate, c.inMonth, c.shift, c.today])).toEqual([
      ['2017-12-31', true, false, true],
      ['2018-01-01', false, true, false],
      ['2018-01-02', false, false, false],
      ['2018-01-03', false, false, false],
      ['2018-01-04', false, false, false],
      ['2018-01-05', false, false, false],
      ['2018-01-06', false, false, false],
    ]);
    // The cell must hold the very entry from the map, not a copy.
    expect(cells[1].shifts?.[0]).toBe(entry);
    expect(hidden).toEqual(['Loading available shifts', 'Loading shifts']);
    row.record(300);
    // Recording the last row's position is what announces "-ready", and it does so once.
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('blocks in view', () => {
  it.each([
    ['phone at the top', 0, 390, 844, [0, 3]],
    ['phone scrolled into the fifth block', 1400, 390, 844, [4, 7]],
    ['desktop, two columns', 0, 1280, 800, [0, 6]],
    ['wide desktop, three columns', 0, 1500, 800, [0, 9]],
    ['two columns, three rows partly on show', 700, 1100, 700, [4, 10]],
    ['past the end', 8000, 390, 844, [23, 25]],
  ])('%s', (_name, top, width, height, range) => {
    // The range is the first block and the one after the last. The values fit rows 340 px high:
    // from 1400 with a height of 844, the view runs from row 4 into row 6, giving 4 to 7. With two
    // columns at 700, rows 2 to 4 are on show, which are blocks 4 to 9. Past the end, the range
    // stops at 25.
    expect(blocksInView(top, width, height, 25)).toEqual(range);
  });
});

describe('idle slices', () => {
  // Builds a clock that moves only when a step runs, by stepMs each time, and a queue of idle
  // callbacks that the test runs one by one.
  function slicer(stepMs: number) {
    let clock = 0;
    const pending: Array<() => void> = [];
    const deps = {
      now: () => clock,
      budgetMs: 4,
      whenIdle: (fn: () => void) => {
        pending.push(fn);
        // Gives the cancel function, which takes this callback out of the queue again.
        return () => pending.splice(pending.indexOf(fn), 1);
      },
    };
    const done: number[] = [];
    const step = (i: number) => {
      clock += stepMs;
      done.push(i);
    };
    return { deps, done, step, runNext: () => pending.shift()?.() };
  }

  it('runs the steps in order, as many per slice as fit the budget, then finishes', () => {
    const { deps, done, step, runNext } = slicer(1.5);
    const finished = vi.fn();
    runInSlices([3, 4, 5, 9, 10], step, finished, deps);
    expect(done).toEqual([]);
    runNext();
    // At 1.5 ms a step, two steps use 3 ms of the 4 ms budget, so a third still starts; at 4.5 ms
    // the slice ends.
    expect(done).toEqual([3, 4, 5]);
    expect(finished).not.toHaveBeenCalled();
    runNext();
    expect(done).toEqual([3, 4, 5, 9, 10]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('does at least one step per slice, finishes at once with nothing to do, and can be cancelled', () => {
    const { deps, done, step, runNext } = slicer(10);
    const cancel = runInSlices([1, 2, 3], step, vi.fn(), deps);
    runNext();
    // One step of 10 ms already exceeds the budget, yet it runs, so slow steps cannot stall the
    // work.
    expect(done).toEqual([1]);
    cancel();
    runNext();
    expect(done).toEqual([1]);
    const finished = vi.fn();
    runInSlices([], step, finished, deps);
    // With an empty list the end is reported without any idle callback being run.
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe('recording the rows', () => {
  it.each([
    ['the blocks on show first: "-ready" with them, the rest after', [2, 25], ['0', '1 ready', '2', '24']],
    ['every block on show: "-ready" with the last', [25, 25], ['0', '24 ready']],
    ['none on show: "-ready" with the last block of all', [0, 25], ['0', '24 ready']],
    ['a step again records nothing twice', [2, 2, 25, 25], ['0', '1 ready', '2', '24']],
  ])('%s', (_what, steps, expected) => {
    const recorded: string[] = [];
    // The callback gets the block's index and whether "-ready" goes out with it; both are kept as
    // one string, such as "1 ready".
    const recorder = new RowRecorder((i, announce) => recorded.push(String(i) + (announce ? ' ready' : '')));
    // Each value is an end that is itself not included: through(2) records blocks 0 and 1 and
    // announces with 1, and through(25) goes on from 2. through(0) records nothing, so the
    // announcement is left for block 24.
    for (const end of steps) recorder.through(end);
    // The first, the last and every announcing entry, in order; all 25 blocks once each.
    expect(recorded.map((r) => Number.parseInt(r))).toEqual(Array.from({ length: 25 }, (_, i) => i));
    // Shortens the 25 entries to those that matter: the first, the last, each announcing one and
    // the one right after it. A second "ready" would therefore show up here.
    expect(
      recorded.filter(
        (r, i) =>
          i === 0 || i === recorded.length - 1 || r.endsWith('ready') || recorded[i - 1].endsWith('ready'),
      ),
    ).toEqual(expected);
  });
});
