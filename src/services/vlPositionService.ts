import { addDays, addMonths, parseYmd, utcIso, ymd } from '../core/shiftDates';

// Recorded week rows of the calendar on show, its scroll offset, the home position, the range to
// load for that offset, and the offsets of the My Schedule list's day blocks.

export interface RowPosition {
  date: string;
  monthNum: number;
  position: number;
}

export interface ShiftRange {
  start: string;
  end: string;
}

function firstOfNextMonth(date: string): string {
  const d = parseYmd(date);
  return ymd(new Date(d.getFullYear(), d.getMonth() + 1, 1));
}

export class PositionService {
  private rows: RowPosition[] = [];
  private scrollPosition = 0;
  /** Height of the calendar's scroll area on show, in pixels (0 until the calendar tells it). */
  private viewHeight = 0;
  private basePosition = 0;
  /** Top offset of the block that the calendar opens at (today's month); 0 for the first block. */
  private homeOffset = 0;
  private screenToken = 0;
  private readonly listPositions = new Map<string, number>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  savePosition(position: number, date: string, monthNum: number): void {
    let rowDate = date;
    const last = this.rows[this.rows.length - 1];
    if (last) {
      const lastMonth = last.date.slice(0, 7);
      // The blank row that closes a block: its Sunday lies in the next month.
      if (lastMonth !== date.slice(0, 7) && last.monthNum === monthNum) return;
      // A block's first row, whose Sunday the previous block recorded already.
      if (last.date === date) rowDate = firstOfNextMonth(date);
    } else if (Number(date.slice(8, 10)) > 7) {
      rowDate = firstOfNextMonth(date);
    }
    if (this.basePosition === 0) this.basePosition = 1;
    if (position !== 0) this.rows.push({ date: rowDate, monthNum, position });
  }

  /**
   * The range around the current offset; never settles when no recorded row lies below it. It
   * starts a week before the first row below the offset (or now, if later) and ends two months
   * after that row, or later: after the last month with a row on show, so that every month on
   * screen (two or three side by side on a wide window, several on a tall one) is covered.
   */
  getCurrRange(): Promise<ShiftRange> {
    const row = this.rows.find((r) => r.position > this.scrollPosition);
    if (!row) return new Promise<ShiftRange>(() => undefined);
    const midnight = parseYmd(row.date);
    const now = this.now();
    const weekBefore = addDays(midnight, -7);
    const start = now > weekBefore ? now : weekBefore;
    let end = addMonths(midnight, 2);
    const bottom = this.scrollPosition + this.viewHeight;
    for (const shown of this.rows) {
      if (shown.position <= this.scrollPosition || shown.position >= bottom) continue;
      const afterItsMonth = parseYmd(firstOfNextMonth(shown.date));
      if (afterItsMonth > end) end = afterItsMonth;
    }
    return Promise.resolve({ start: utcIso(start), end: utcIso(end) });
  }

  /** The calendar tells the height of its scroll area, for the range of what is on show. */
  setViewHeight(height: number): void {
    this.viewHeight = Number.isFinite(height) && height > 0 ? height : 0;
  }

  getRows(): readonly RowPosition[] {
    return this.rows;
  }

  getCurrScrollPosition(): number {
    return this.scrollPosition;
  }

  setCurrScrollPosition(offset: number): void {
    this.scrollPosition = offset;
  }

  /**
   * The home position: 0 until a row has recorded itself, then the top of the calendar's home
   * block, and never less than 1 (an offset of 0 at rest means "go home", not "load here").
   */
  getBaseScrollPosition(): number {
    return this.basePosition === 0 ? 0 : Math.max(this.basePosition, this.homeOffset);
  }

  /** The calendar tells where its home block stands in its scroll content, once it is laid out. */
  setHomePosition(offset: number): void {
    this.homeOffset = Number.isFinite(offset) && offset > 0 ? Math.round(offset) : 0;
  }

  resetPositionStorage(): void {
    this.rows = [];
  }

  /** Marks a calendar screen as entered; the token lets its leave step tell whether a newer screen came. */
  enterCalendarScreen(): number {
    this.scrollPosition = 0;
    this.rows = [];
    this.homeOffset = 0;
    return ++this.screenToken;
  }

  /** A calendar screen's leave step: empties the rows unless a newer calendar screen has entered. */
  leaveCalendarScreen(token: number): void {
    if (token === this.screenToken) this.resetPositionStorage();
  }

  setListPosition(offset: number, day: string): void {
    this.listPositions.set(day, offset);
  }

  getListPosition(day: string): number {
    return this.listPositions.get(day) ?? 0;
  }
}

export const vlPositionService = new PositionService();
