import type { Scope } from '../../../core/scope';
import { parseYmd, ymd } from '../../../core/shiftDates';
import type { ShiftDayMap, DayShift } from '../../../services/vlShifts';
import type { PositionService } from '../../../services/vlPositionService';
import type { CalendarType } from './CalendarCtrl';

// One week row of the month calendar: seven day cells with their marks, and the row's recording
// of its own position.

export interface DayCell {
  month: number;
  day: number;
  dayOfWeek: number;
  date: Date;
  simpleDate: string;
  shift: boolean;
  shifts: DayShift[] | undefined;
  today: boolean;
  /** Whether the cell's date lies in the block's month (only those show a number). */
  inMonth: boolean;
  year: number;
  dayOfYear: number;
  /** Spoken name of the date: Monday, March 6, 2017. */
  label: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const CUMULATIVE = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

function dayOfYear(year: number, month: number, day: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return CUMULATIVE[month] + day + (leap && month > 1 ? 1 : 0);
}

export interface WeekBarDeps {
  sunday: string;
  monthNumber: number;
  lastInQueue: boolean;
  calendarType: CalendarType;
  scope: Scope;
  positions: PositionService;
  hideSpinner: (key: string) => void;
}

export class WeekCalendarBarCtrl {
  /** The seven cells; their day numbers and dates are computed once, the marks on every rebuild. */
  readonly cells: DayCell[] = [];

  constructor(private readonly deps: WeekBarDeps) {
    const sunday = parseYmd(deps.sunday);
    for (let i = 0; i < 7; i++) {
      const date = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i);
      const month = date.getMonth();
      const year = date.getFullYear();
      const day = date.getDate();
      this.cells.push({
        month,
        day,
        dayOfWeek: i + 1,
        date,
        simpleDate: ymd(date),
        shift: false,
        shifts: undefined,
        today: false,
        inMonth: month === deps.monthNumber,
        year,
        dayOfYear: dayOfYear(year, month, day),
        label: `${WEEKDAYS[i]}, ${MONTHS[month]} ${day}, ${year}`,
      });
    }
  }

  /**
   * Rebuilds the entry and today fields of the seven cells for a day map (in place: the calendar
   * re-marks about 1,300 cells per map); the last row then hides the load indicators.
   */
  rebuild(map: ShiftDayMap, now: Date = new Date()): DayCell[] {
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    for (const cell of this.cells) {
      const shifts = map[cell.year]?.[cell.dayOfYear];
      cell.shift = shifts !== undefined;
      cell.shifts = shifts;
      cell.today = cell.day === d && cell.month === m && cell.year === y;
    }
    if (this.deps.lastInQueue) {
      this.deps.hideSpinner('Loading available shifts');
      this.deps.hideSpinner('Loading shifts');
    }
    return this.cells;
  }

  /**
   * Records the row's top offset; when `announce` (by default for the calendar's last row), the row
   * then tells its calendar that the rows are in place.
   */
  record(offset: number, announce = this.deps.lastInQueue): void {
    this.deps.positions.savePosition(offset, this.deps.sunday, this.deps.monthNumber);
    if (announce) this.deps.scope.emit(`${this.deps.calendarType}-ready`);
  }
}
