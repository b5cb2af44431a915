import type { ExtendedAvailableShift, ShiftsService } from '../../../services/vlShifts';

// The day form: the open shifts of the chosen date; a tap opens the shift details dialog.

export interface ShiftFormDeps {
  shifts: Pick<ShiftsService, 'getAvailableShiftsByDay'>;
  openDetails: (shift: ExtendedAvailableShift) => Promise<unknown>;
  log: { handleError(label: string, error: unknown): void };
  /** Called once a new list is in, so the list area can resize and scroll to its top. */
  onListReplaced?: () => void;
}

export class ShiftFormCtrl {
  dayDate: string | null = null;
  shifts: ExtendedAvailableShift[] = [];
  private request = 0;

  constructor(private readonly deps: ShiftFormDeps) {}

  /** The chosen date changed; a cleared date keeps the list as it is. */
  async setDate(date: string | null): Promise<void> {
    this.dayDate = date;
    if (!date) return;
    const mine = ++this.request;
    const list = await this.deps.shifts.getAvailableShiftsByDay(date);
    if (mine !== this.request) return;
    this.shifts = list ?? [];
    this.deps.onListReplaced?.();
  }

  open(shift: ExtendedAvailableShift): void {
    this.deps
      .openDetails(shift)
      .catch((error: unknown) => this.deps.log.handleError('shift details: ', error));
  }
}
