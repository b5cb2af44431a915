/*
 * Feeds the position service with rows laid out as a calendar would report them, then asks for the
 * range to load at a given scroll offset. Rows come from the app's own month builder, so the rules
 * for weeks shared by two months meet real dates. The current time is injected where the start of
 * the range depends on it. Order matters throughout: rows are saved month by month, and the offset
 * is set before the range is read.
 */
import { describe, expect, it } from 'vitest';
import { buildMonthBlocks } from '../screens/shifts/calendar/CalendarCtrl';
import { PositionService } from './vlPositionService';

/** Records every row of the calendar built from `startDate`, 44 px apart below each 30 px label. */
function recordCalendar(service: PositionService, startDate: string): void {
  // For a start in February 2017 the first block's rows land at 30, 74, 118, 162 and 206, and its
  // dropped blank row at 250; March's first row follows at 324.
  let top = 0;
  for (const block of buildMonthBlocks(startDate)) {
    top += 30;
    for (const sunday of block.sundays) {
      service.savePosition(top, sunday, block.monthNumber);
      top += 44;
    }
  }
}

/** Records the calendar with `columns` blocks side by side in rows of 340 px, as a wide window lays them out. */
function recordColumns(service: PositionService, startDate: string, columns: number): void {
  // Blocks in one row share their offsets: with two columns, blocks 0 and 1 start at 30, blocks 2
  // and 3 at 370. They are still saved block after block, because savePosition compares a row with
  // the one saved just before it.
  buildMonthBlocks(startDate).forEach((block, i) => {
    let top = Math.floor(i / columns) * 340 + 30;
    for (const sunday of block.sundays) {
      service.savePosition(top, sunday, block.monthNumber);
      top += 44;
    }
  });
}

describe('savePosition', () => {
  it('records each block from its 1st, numbered rows by Sunday, and no blank rows', () => {
    const s = new PositionService();
    expect(s.getBaseScrollPosition()).toBe(0);
    recordCalendar(s, '2017-02-27');
    expect(s.getBaseScrollPosition()).toBe(1);
    const rows = s.getRows();
    // February 2017 starts on a Wednesday: its first row is its 1st; its blank row is dropped.
    expect(rows.slice(0, 5).map((r) => r.date)).toEqual([
      '2017-02-01',
      '2017-02-05',
      '2017-02-12',
      '2017-02-19',
      '2017-02-26',
    ]);
    // March 2017 starts on a Wednesday too, its Sunday row (26 Feb) was February's last.
    expect(rows[5]).toMatchObject({ date: '2017-03-01', monthNum: 2 });
    // October 2017 begins on a Sunday: that Sunday, the 1st.
    expect(rows.find((r) => r.monthNum === 9)?.date).toBe('2017-10-01');
    // A week that spans two months appears in both blocks under the same Sunday; no date may be
    // recorded twice.
    expect(new Set(rows.map((r) => r.date)).size).toBe(rows.length);
  });

  it('skips an offset of 0 but still sets the home position', () => {
    const s = new PositionService();
    s.savePosition(0, '2017-03-05', 2);
    expect(s.getRows()).toEqual([]);
    expect(s.getBaseScrollPosition()).toBe(1);
  });
});

describe('getCurrRange', () => {
  // Months in the Date constructor count from 0, so 3 is April. At offset 200 the first row below
  // is 26 February at 206, giving 19 February to 26 April.
  it.each([
    [
      'the first row, now later than a week before',
      1,
      new Date(2017, 1, 27, 10),
      [new Date(2017, 1, 27, 10), new Date(2017, 3, 1)],
    ],
    ['the first row, now earlier', 1, new Date(2017, 0, 1), [new Date(2017, 0, 25), new Date(2017, 3, 1)]],
    ['a row further down', 200, new Date(2017, 0, 1), [new Date(2017, 1, 19), new Date(2017, 3, 26)]],
  ])('ranges from %s', async (_name, offset, now, [start, end]) => {
    const s = new PositionService(() => now);
    recordCalendar(s, '2017-02-27');
    s.setCurrScrollPosition(offset);
    expect(await s.getCurrRange()).toEqual({ start: start.toISOString(), end: end.toISOString() });
  });

  // Columns: blocks side by side, view height, scroll offset, expected end. With two columns,
  // height 650 and offset 1, the view reaches 651 and takes in the blocks at 30 and 370, February
  // to May, so the end is 1 June. Height 0 puts no row on show and leaves the plain two months.
  it.each<[string, number, number, number, Date]>([
    ['a view of unknown height: two months', 1, 0, 1, new Date(2017, 3, 1)],
    ['one column, two blocks on show', 1, 600, 1, new Date(2017, 3, 1)],
    ['one column, three blocks on show', 1, 1000, 1, new Date(2017, 4, 1)],
    ['two columns, four blocks on show (1280 x 800)', 2, 650, 1, new Date(2017, 5, 1)],
    ['three columns, six blocks on show', 3, 650, 1, new Date(2017, 7, 1)],
    ['two columns scrolled down a row', 2, 650, 341, new Date(2017, 7, 1)],
  ])('the end covers every month on show: %s', async (_name, columns, height, offset, end) => {
    const s = new PositionService(() => new Date(2017, 0, 1));
    recordColumns(s, '2017-02-27', columns);
    s.setViewHeight(height);
    s.setCurrScrollPosition(offset);
    expect((await s.getCurrRange()).end).toBe(end.toISOString());
  });

  it('clamps the end to the last day of a shorter month', async () => {
    const s = new PositionService(() => new Date(2016, 0, 1));
    s.savePosition(10, '2017-12-03', 11);
    s.savePosition(54, '2017-12-31', 11);
    // The row at 10 is not below an offset of 10, so the range is built from 31 December; two
    // months on, February 2018 has only 28 days.
    s.setCurrScrollPosition(10);
    expect((await s.getCurrRange()).end).toBe(new Date(2018, 1, 28).toISOString());
  });

  it('never completes when no row lies below the offset', async () => {
    const s = new PositionService();
    s.savePosition(10, '2017-03-01', 2);
    s.setCurrScrollPosition(10);
    // The range promise never settles here, so awaiting it alone would hang the test; the 20 ms
    // timer wins the race instead.
    const outcome = await Promise.race([
      s.getCurrRange(),
      new Promise((r) => setTimeout(() => r('pending'), 20)),
    ]);
    expect(outcome).toBe('pending');
  });

  it('empties rows on reset and on a new calendar screen; an old leave does not wipe a newer one', () => {
    const s = new PositionService();
    s.setListPosition(120, '2017-03-06');
    const first = s.enterCalendarScreen();
    s.savePosition(10, '2017-03-01', 2);
    const second = s.enterCalendarScreen();
    expect(s.getRows()).toEqual([]);
    s.savePosition(10, '2017-03-01', 2);
    // The first screen's token is out of date once the second has entered, so its late leave keeps
    // the new rows.
    s.leaveCalendarScreen(first);
    expect(s.getRows()).toHaveLength(1);
    s.leaveCalendarScreen(second);
    expect(s.getRows()).toEqual([]);
    // Day offsets of the list live in a separate map that entering and leaving the calendar do not
    // touch; an unknown day reads as 0.
    expect(s.getListPosition('2017-03-06')).toBe(120);
    expect(s.getListPosition('2017-03-07')).toBe(0);
  });
});

describe('home position', () => {
  it('is the top of the home block once rows have recorded, never below 1, and resets on entry', () => {
    const s = new PositionService();
    s.setHomePosition(340);
    // A home offset alone does not count: the position stays 0 until the first row is saved.
    expect(s.getBaseScrollPosition()).toBe(0);
    s.savePosition(40, '2017-02-05', 1);
    expect(s.getBaseScrollPosition()).toBe(340);
    s.setHomePosition(0);
    expect(s.getBaseScrollPosition()).toBe(1);
    s.setHomePosition(Number.NaN);
    expect(s.getBaseScrollPosition()).toBe(1);
    s.setHomePosition(680);
    // Entry clears the home offset of 680 but not the mark that rows have been recorded, so the
    // result is 1 and not 0.
    s.enterCalendarScreen();
    expect(s.getBaseScrollPosition()).toBe(1);
  });
});
