import type { ShiftRange } from '../../../services/vlPositionService';
import type { RolesService, ShiftRole } from '../../../services/vlRolesService';
import { isSuperseded, type ShiftDayMap } from '../../../services/vlShifts';
import type { CalendarScreenDeps } from '../myScheduleCalendar/MyScheduleCalendarCtrl';

// The available-shifts screen: loads the open shifts of the range on show whenever the calendar
// rests or the roles change, and opens the day form for a tapped date.

export const LOADING_AVAILABLE = 'Loading available shifts';

export interface AvailableShiftsDeps extends CalendarScreenDeps {
  roles: RolesService;
}

export class AvailableShiftsCtrl {
  startDate: string;
  availableShifts: ShiftDayMap = {};
  roles: ShiftRole[] = [];
  currRange: ShiftRange | { start: 0; end: 0 } = { start: 0, end: 0 };
  shiftDate: string | null = null;
  showCalendarIcon = false;
  formOpen = false;
  private token = 0;
  private off: (() => void) | null = null;

  constructor(private readonly deps: AvailableShiftsDeps) {
    this.startDate = deps.startDate;
  }

  /** Entry, before the screen shows: empty roles list, offset 0, and listen for load requests. */
  start(): void {
    this.deps.roles.resetRoles();
    this.token = this.deps.positions.enterCalendarScreen();
    this.off = this.deps.scope.on('available-shifts-reload', () => void this.load());
  }

  /** Leaving: the recorded rows go, and load requests are no longer heard. */
  stop(): void {
    this.deps.positions.leaveCalendarScreen(this.token);
    this.off?.();
    this.off = null;
  }

  async load(): Promise<void> {
    this.deps.spinner.show({ what: LOADING_AVAILABLE });
    const range = await this.deps.positions.getCurrRange();
    this.currRange = range;
    this.deps.roles.resetRoles();
    try {
      this.availableShifts = await this.deps.shifts.getAvailableShifts(range.start, range.end);
    } catch (error) {
      // A newer load is already on its way and will take the indicator down.
      if (isSuperseded(error)) return;
      this.deps.log.handleError('available shifts load: ', error, LOADING_AVAILABLE);
      return;
    }
    this.roles = this.deps.roles.getRoles();
    this.closeForm();
    this.shiftDate = null;
  }

  /** The calendar's tap on a marked date. */
  tapDate(date: string): void {
    this.shiftDate = date;
    if (this.roles.length > 0) {
      this.formOpen = true;
      this.showCalendarIcon = true;
    }
  }

  /** The calendar icon: closes the day form. */
  closeForm(): void {
    this.formOpen = false;
    this.showCalendarIcon = false;
    this.deps.scope.broadcast('available-shifts-clear-selection');
  }

  today(): void {
    this.deps.scope.broadcast('available-shifts-scroll-to');
  }

  mySchedule(): void {
    this.deps.go('app.myScheduleCalendar', {}, { replace: true, disableBack: true });
  }
}
