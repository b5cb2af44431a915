import type { ScheduleDayEntry, ShiftsService } from '../../../services/vlShifts';

// The My Schedule list element: the user's shifts day by day, brought to the tapped date.
//
// A busy volunteer's list holds hundreds of days, more than one task can draw, so the view draws
// the day blocks in time slices from the top; as soon as the tapped date's block is in the page
// the list stands at it (a block drawn later comes below it and does not move it). A date without
// a block of its own goes to the offset recorded for it earlier in the run, or the top.

export const LOADING_SHIFTS_LIST = 'Loading shifts list';

export interface ShiftListDeps {
  startDate: string;
  shifts: Pick<ShiftsService, 'getMyShiftsByDays'>;
  getListPosition: (day: string) => number;
  /** Scrolls the list to an offset; false while the list has no scroll area yet. */
  scrollTo: (top: number) => boolean;
  /**
   * Scrolls a drawn day block to the list's top: 'at' when it stands there, 'short' when the list
   * below it is too short yet, 'none' when the block or the scroll area is not there.
   */
  scrollToDay: (day: string) => 'at' | 'short' | 'none';
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  log: { handleError(label: string, error: unknown, key?: string): void };
}

export class ShiftListCtrl {
  dayShifts: Record<string, ScheduleDayEntry[]> = {};
  /** The lines are in: an empty list now means there are no shifts. */
  loaded = false;
  /** The day keys of `dayShifts`, in the list's order. */
  days: string[] = [];
  /** Whether the list has been brought to the start date. */
  landed = false;

  constructor(private readonly deps: ShiftListDeps) {}

  async load(): Promise<void> {
    const pending = this.deps.shifts.getMyShiftsByDays();
    this.deps.spinner.show({ what: LOADING_SHIFTS_LIST });
    let dayShifts: Record<string, ScheduleDayEntry[]>;
    try {
      dayShifts = await pending;
    } catch (error) {
      this.deps.log.handleError('shift list: ', error, LOADING_SHIFTS_LIST);
      return;
    }
    this.landed = false;
    this.dayShifts = dayShifts;
    this.days = Object.keys(dayShifts);
    this.loaded = true;
    this.deps.spinner.hide(LOADING_SHIFTS_LIST);
  }

  /**
   * The view has put the first `drawnDays` day blocks in the page (or its scroll area has come):
   * once the start date's block is among them, or for a date without a block once the whole list
   * is, the list is brought to the start date, once per load.
   */
  drawn(drawnDays: number): void {
    if (this.landed) return;
    const { startDate } = this.deps;
    const at = this.days.indexOf(startDate);
    if (at >= 0) {
      if (at >= drawnDays) return;
      const where = this.deps.scrollToDay(startDate);
      // Blocks still to come make room below it; with all of them in, as close as it gets stands.
      this.landed = where === 'at' || (where === 'short' && drawnDays >= this.days.length);
    } else if (drawnDays >= this.days.length) {
      this.landed = this.deps.scrollTo(this.deps.getListPosition(startDate));
    }
  }
}
