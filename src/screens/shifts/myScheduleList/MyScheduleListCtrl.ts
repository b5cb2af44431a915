import type { DayShift, ScheduleDayEntry, ShiftDayMap, ShiftsService } from '../../../services/vlShifts';
import type { StateName } from '../../../app/states';
import { addMonths, parseYmd, utcIso } from '../../../core/shiftDates';

// The My Schedule list screen: the day map of the last load, and the opening of a shift's details.
// Opened from the calendar it lists what the calendar loaded; opened at its address (a reload, a
// bookmark) with nothing loaded for its date, it loads the user's shifts from that date on first.

export const LOADING_SHIFTS = 'Loading shifts';
/** How far a load of the list's own reaches: as far as a calendar resting at that date would. */
const OWN_RANGE_MONTHS = 2;

export type ScheduleListStatus = 'loading' | 'ready' | 'failed';

export interface MyScheduleListDeps {
  startDate: string;
  service: Pick<ShiftsService, 'getMyShifts' | 'getCurrentShifts' | 'ownShiftsCover'>;
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  openDetails: (shift: DayShift) => Promise<unknown>;
  go: (state: StateName, params: Record<string, unknown>) => void;
  log: { handleError(label: string, error: unknown, key?: string): void };
  /** Hands a shift to the device's calendar (the row's "Add to Calendar" action). */
  addToCalendar?: (shift: DayShift) => Promise<void>;
}

export class MyScheduleListCtrl {
  readonly startDate: string;
  shifts: ShiftDayMap;
  /** The list is drawn once its shifts are in; a failed load offers "Try Again". */
  status: ScheduleListStatus;

  constructor(private readonly deps: MyScheduleListDeps) {
    this.startDate = deps.startDate;
    this.shifts = deps.service.getCurrentShifts();
    this.status = deps.service.ownShiftsCover(deps.startDate) ? 'ready' : 'loading';
  }

  /** Loads the user's shifts for the list's date unless the last load holds it already. */
  async start(): Promise<void> {
    if (this.status === 'ready') return;
    this.status = 'loading';
    const from = parseYmd(this.startDate);
    this.deps.spinner.show({ what: LOADING_SHIFTS });
    try {
      this.shifts = await this.deps.service.getMyShifts(
        utcIso(from),
        utcIso(addMonths(from, OWN_RANGE_MONTHS)),
      );
    } catch (error) {
      this.deps.log.handleError('my schedule list: ', error, LOADING_SHIFTS);
      this.status = 'failed';
      return;
    }
    this.deps.spinner.hide(LOADING_SHIFTS);
    this.status = 'ready';
  }

  /** The day map's entry for a list row, found by its date and id. */
  findShift(entry: ScheduleDayEntry): DayShift | undefined {
    const list = this.shifts[entry.year]?.[entry.day_of_year] ?? [];
    return list.find((s) => String(s.id) === String(entry.id));
  }

  open(entry: ScheduleDayEntry): void {
    const shift = this.findShift(entry);
    if (!shift) return;
    this.deps
      .openDetails(shift)
      .catch((error: unknown) => this.deps.log.handleError('shift details: ', error));
  }

  addToCalendar(entry: ScheduleDayEntry): void {
    const shift = this.findShift(entry);
    if (shift && this.deps.addToCalendar) void this.deps.addToCalendar(shift);
  }

  calendar(): void {
    this.deps.go('app.myScheduleCalendar', {});
  }
}
