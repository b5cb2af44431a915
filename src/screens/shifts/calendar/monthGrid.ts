import type { Scope } from '../../../core/scope';
import type { PositionService } from '../../../services/vlPositionService';
import type { ShiftDayMap } from '../../../services/vlShifts';
import type { CalendarType, MonthBlock } from './CalendarCtrl';
import { WeekCalendarBarCtrl, type DayCell } from './WeekCalendarBarCtrl';

// The week rows of one month block, drawn into the block's grid element. The calendar has 25
// blocks of about forty cells, so the cells are written as markup made from the rows' own dates
// (no outside text goes into it), and a new day map only rewrites the cells whose marks changed.
// The calendar decides when a block draws, re-marks and records.

export interface MonthGridDeps {
  calendarType: CalendarType;
  /** Whether this is the calendar's last block (its last row sends "-ready"). */
  last: boolean;
  scope: Scope;
  positions: PositionService;
  hideSpinner: (key: string) => void;
}

const SHIFT = 1;
const TODAY = 2;

const marksOf = (cell: DayCell) => (cell.shift ? SHIFT : 0) | (cell.today ? TODAY : 0);
const classOf = (base: string, marks: number, selected: boolean) =>
  base +
  (marks & SHIFT ? ' vl-day-shift' : '') +
  (marks & TODAY ? ' vl-day-today' : '') +
  (selected ? ' vl-day-selected' : '');
const labelOf = (cell: DayCell) => (cell.shift ? cell.label + ', has shifts' : cell.label);

export class MonthGrid {
  drawn = false;
  private rows: WeekCalendarBarCtrl[] = [];
  private rowEls: HTMLElement[] = [];
  private cellEls: Array<Array<HTMLElement | undefined>> = [];
  /** Per cell: its class without marks, and the marks it carries now. */
  private baseClass: string[][] = [];
  private marks: number[][] = [];
  private selectedEl: HTMLElement | undefined;

  constructor(
    readonly el: HTMLElement,
    private readonly block: MonthBlock,
    private readonly deps: MonthGridDeps,
  ) {}

  /** Draws the rows with the marks of `map`; a block draws once. */
  draw(map: ShiftDayMap, selected: string | null, now: Date = new Date()): void {
    if (this.drawn) return;
    this.drawn = true;
    const { block, deps } = this;
    const sundays = block.sundays;
    this.rows = sundays.map(
      (sunday, i) =>
        new WeekCalendarBarCtrl({
          sunday,
          monthNumber: block.monthNumber,
          lastInQueue: deps.last && i === sundays.length - 1,
          calendarType: deps.calendarType,
          scope: deps.scope,
          positions: deps.positions,
          hideSpinner: deps.hideSpinner,
        }),
    );
    let html = '';
    for (const row of this.rows) {
      const cells = row.rebuild(map, now);
      const rowBase: string[] = [];
      const rowMarks: number[] = [];
      html += '<div class="vl-week">';
      let first = true;
      for (const cell of cells) {
        // Cells of neighbouring months are left out; the row's grid keeps their places empty.
        if (!cell.inMonth) {
          rowBase.push('');
          rowMarks.push(0);
          continue;
        }
        // The first numbered cell of a row says which column it starts in.
        const base = first ? 'vl-day vl-col-' + cell.dayOfWeek : 'vl-day';
        first = false;
        const marks = marksOf(cell);
        rowBase.push(base);
        rowMarks.push(marks);
        html += `<button type="button" class="${classOf(base, marks, false)}" data-date="${cell.simpleDate}" aria-label="${labelOf(cell)}">${cell.day}</button>`;
      }
      html += '</div>';
      this.baseClass.push(rowBase);
      this.marks.push(rowMarks);
    }
    this.el.innerHTML = html;
    this.rowEls = Array.from(this.el.children) as HTMLElement[];
    this.cellEls = this.rowEls.map((rowEl, r) => {
      const buttons = rowEl.children;
      let next = 0;
      return this.rows[r].cells.map((cell) => (cell.inMonth ? (buttons[next++] as HTMLElement) : undefined));
    });
    this.markSelected(selected);
  }

  /** Marks the drawn rows for a new day map, rewriting only the cells whose marks changed. */
  remark(map: ShiftDayMap, now: Date = new Date()): void {
    if (!this.drawn) return;
    for (let r = 0; r < this.rows.length; r++) {
      const cells = this.rows[r].rebuild(map, now);
      const rowMarks = this.marks[r];
      for (let c = 0; c < 7; c++) {
        const el = this.cellEls[r][c];
        const cell = cells[c];
        const marks = marksOf(cell);
        if (!el || marks === rowMarks[c]) continue;
        if (!cell.shift && el === this.selectedEl) this.selectedEl = undefined;
        el.className = classOf(this.baseClass[r][c], marks, el === this.selectedEl);
        if ((marks ^ rowMarks[c]) & SHIFT) el.setAttribute('aria-label', labelOf(cell));
        rowMarks[c] = marks;
      }
    }
  }

  /** Moves the selected mark to the cell of `date` (when it has entries): two cells are touched. */
  markSelected(date: string | null): void {
    this.selectedEl?.classList.remove('vl-day-selected');
    let found: HTMLElement | undefined;
    if (date) {
      this.rows.forEach((row, r) =>
        row.cells.forEach((cell, c) => {
          if (cell.inMonth && cell.shift && cell.simpleDate === date) found = this.cellEls[r]?.[c];
        }),
      );
    }
    found?.classList.add('vl-day-selected');
    this.selectedEl = found;
  }

  /** Every row records its top offset, in row order; with `announce`, the last one sends "-ready". */
  record(announce = false): void {
    const last = this.rows.length - 1;
    this.rows.forEach((row, i) => row.record(this.rowEls[i]?.offsetTop ?? 0, announce && i === last));
  }

  /** The cell under a tap: its button, or by position a blank cell of a neighbouring month. */
  cellAt(target: Element, clientX: number): DayCell | undefined {
    const rowEl = target.closest<HTMLElement>('.vl-week');
    const r = rowEl ? this.rowEls.indexOf(rowEl) : -1;
    if (r < 0 || !rowEl) return undefined;
    const button = target.closest<HTMLElement>('button[data-date]');
    let c = button ? this.cellEls[r].indexOf(button) : -1;
    if (c < 0) {
      const box = rowEl.getBoundingClientRect();
      c = Math.min(6, Math.max(0, Math.floor(((clientX - box.left) / box.width) * 7)));
    }
    return this.rows[r].cells[c];
  }
}
