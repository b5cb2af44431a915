import type { ScheduleDayEntry, ShiftsService } from '../../../services/vlShifts';

// The My Schedule list element: the user's shifts day by day, scrolled to the tapped date.

export const LOADING_SHIFTS_LIST = 'Loading shifts list';
/** Longer than the 250 ms after which day blocks record their offsets. */
export const LIST_SCROLL_DELAY_MS = 500;

export interface ShiftListDeps {
  startDate: string;
  shifts: Pick<ShiftsService, 'getMyShiftsByDays'>;
  getListPosition: (day: string) => number;
  scrollTo: (top: number) => void;
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  log: { handleError(label: string, error: unknown, key?: string): void };
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export class ShiftListCtrl {
  dayShifts: Record<string, ScheduleDayEntry[]> = {};
  /** The lines are in: an empty list now means there are no shifts. */
  loaded = false;

  constructor(private readonly deps: ShiftListDeps) {}

  async load(): Promise<void> {
    const pending = this.deps.shifts.getMyShiftsByDays();
    this.deps.spinner.show({ what: LOADING_SHIFTS_LIST });
    try {
      this.dayShifts = await pending;
      this.loaded = true;
    } catch (error) {
      this.deps.log.handleError('shift list: ', error, LOADING_SHIFTS_LIST);
      return;
    }
    this.deps.spinner.hide(LOADING_SHIFTS_LIST);
    const setTimer = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    setTimer(() => this.deps.scrollTo(this.deps.getListPosition(this.deps.startDate)), LIST_SCROLL_DELAY_MS);
  }
}
