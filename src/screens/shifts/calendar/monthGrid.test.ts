/*
 * Draws one real month block, March 2017, and checks the markup, labels and tap lookup that come
 * out of it. The setup helper draws the block once with nothing selected, and the tests then
 * re-mark, select or tap on that same grid. Day maps are keyed by year and then by day of the
 * year, so the numbers in them decide which buttons carry marks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../core/scope';
import { PositionService } from '../../../services/vlPositionService';
import type { DayShift, ShiftDayMap } from '../../../services/vlShifts';
import { buildMonthBlocks } from './CalendarCtrl';
import { MonthGrid } from './monthGrid';

const entry: DayShift = { role_id: 1, resource_id: 2, start: '', finish: '' };
// March 2017: 1 March is a Wednesday (day 60 of the year); the first row starts on 26 February.
const march = buildMonthBlocks('2017-03-06')[0];
/**
 * 7 March is day 59 + 7 = 66, so the first test's map gives today's cell both marks.
 */
const NOW = new Date(2017, 2, 7, 9);

function setup(map: ShiftDayMap) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const hidden: string[] = [];
  const grid = new MonthGrid(el, march, {
    calendarType: 'available-shifts',
    last: true,
    scope: new Scope(),
    positions: new PositionService(),
    hideSpinner: (k) => hidden.push(k),
  });
  grid.draw(map, null, NOW);
  const button = (date: string) => el.querySelector<HTMLElement>(`button[data-date="${date}"]`);
  return { el, grid, hidden, button };
}

describe('month grid', () => {
  it('draws numbered cells of the month only, with entry and today marks', () => {
    const { el, button, hidden } = setup({ 2017: { 60: [entry], 66: [entry] } });
    expect(el.querySelectorAll('.vl-week')).toHaveLength(march.sundays.length);
    expect(el.querySelectorAll('button')).toHaveLength(31);
    expect(button('2017-02-28')).toBeNull();
    // The first numbered cell of a row carries its column, Wednesday being 4; 7 March follows 5
    // March in its row and needs none.
    expect(button('2017-03-01')?.className).toBe('vl-day vl-col-4 vl-day-shift');
    expect(button('2017-03-01')?.getAttribute('aria-label')).toBe('Wednesday, March 1, 2017, has shifts');
    expect(button('2017-03-07')?.className).toBe('vl-day vl-day-shift vl-day-today');
    expect(button('2017-03-02')?.className).toBe('vl-day');
    expect(hidden).toEqual(['Loading available shifts', 'Loading shifts']);
  });

  it('re-marks for a new map, dropping the selected mark from a date that lost its entries', () => {
    const { grid, button } = setup({ 2017: { 60: [entry] } });
    grid.markSelected('2017-03-01');
    expect(button('2017-03-01')?.classList.contains('vl-day-selected')).toBe(true);
    // 1 March goes from marked to unmarked, so the grid must forget it as selected before it
    // writes the new class.
    grid.remark({ 2017: { 61: [entry] } }, NOW);
    expect(button('2017-03-01')?.className).toBe('vl-day vl-col-4');
    expect(button('2017-03-01')?.getAttribute('aria-label')).toBe('Wednesday, March 1, 2017');
    expect(button('2017-03-02')?.className).toBe('vl-day vl-day-shift');
    grid.markSelected('2017-03-02');
    // Day 61 keeps its marks, so its cell is skipped and the selected class survives.
    grid.remark({ 2017: { 61: [entry], 62: [entry] } }, NOW);
    expect(button('2017-03-02')?.className).toBe('vl-day vl-day-shift vl-day-selected');
  });

  it('finds the tapped cell, also a blank one of the previous month by its column', () => {
    const { el, grid } = setup({ 2017: { 59: [entry] } });
    expect(grid.cellAt(el.querySelector<HTMLElement>('[data-date="2017-03-15"]')!, 0)?.simpleDate).toBe(
      '2017-03-15',
    );
    const firstRow = el.querySelector<HTMLElement>('.vl-week')!;
    // Columns are 50 wide here: 125 / 350 * 7 = 2.5, floored to index 2, and 26 February + 2 is
    // the 28th.
    vi.spyOn(firstRow, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 350, 44));
    // Third column of the first row: Tuesday 28 February, which has entries.
    const cell = grid.cellAt(firstRow, 125);
    expect(cell).toMatchObject({ simpleDate: '2017-02-28', shift: true, inMonth: false });
  });
});
