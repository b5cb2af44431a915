import type { RolesService, ShiftRole } from '../../../services/vlRolesService';
import { isSuperseded, type ShiftDayMap } from '../../../services/vlShifts';
import { CalendarScreenCtrl, type CalendarScreenDeps } from '../myScheduleCalendar/MyScheduleCalendarCtrl';

// The available-shifts screen: loads the open shifts of the range on show whenever the calendar
// rests or the roles change, and opens the day form for a tapped date.

export const LOADING_AVAILABLE = 'Loading available shifts';

export interface AvailableShiftsDeps extends CalendarScreenDeps {
  roles: RolesService;
}

export class AvailableShiftsCtrl extends CalendarScreenCtrl {
  availableShifts: ShiftDayMap = {};
  roles: ShiftRole[] = [];
  shiftDate: string | null = null;
  showCalendarIcon = false;
  formOpen = false;

  constructor(private readonly deps: AvailableShiftsDeps) {
    super(deps, 'available-shifts-reload');
  }

  /** Entry, before the screen shows: the roles list starts empty as well. */
  override start(): void {
    this.deps.roles.resetRoles();
    super.start();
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
