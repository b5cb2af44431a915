import type { DayShift, ScheduleDayEntry, ShiftDayMap } from '../../../services/vlShifts';
import type { StateName } from '../../../app/states';

// The My Schedule list screen: the day map of the last load, and the opening of a shift's details.

export interface MyScheduleListDeps {
  startDate: string;
  shifts: ShiftDayMap;
  openDetails: (shift: DayShift) => Promise<unknown>;
  go: (state: StateName, params: Record<string, unknown>) => void;
  log: { handleError(label: string, error: unknown): void };
  /** Hands a shift to the device's calendar (the row's "Add to Calendar" action). */
  addToCalendar?: (shift: DayShift) => Promise<void>;
}

export class MyScheduleListCtrl {
  readonly startDate: string;
  readonly shifts: ShiftDayMap;

  constructor(private readonly deps: MyScheduleListDeps) {
    this.startDate = deps.startDate;
    this.shifts = deps.shifts;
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
