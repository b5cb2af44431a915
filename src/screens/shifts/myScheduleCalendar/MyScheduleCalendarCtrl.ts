import type { Scope } from '../../../core/scope';
import type { PositionService, ShiftRange } from '../../../services/vlPositionService';
import { isSuperseded, type ShiftDayMap, type ShiftsService } from '../../../services/vlShifts';
import type { StateName } from '../../../app/states';

// The My Schedule calendar: loads the user's shifts of the range on show whenever the calendar
// rests; a tap on a marked date opens the day-by-day list at that date.

export const LOADING_SHIFTS = 'Loading shifts';

/** What both calendar screens (My Schedule and available shifts) are built with. */
export interface CalendarScreenDeps {
  startDate: string;
  scope: Scope;
  shifts: ShiftsService;
  positions: PositionService;
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  log: { handleError(label: string, error: unknown, key?: string): void };
  go: (
    state: StateName,
    params: Record<string, unknown>,
    options: { replace?: boolean; disableBack?: boolean },
  ) => void;
}

/**
 * What both calendar screens do on entry and exit: the calendar's offset starts at 0 and the
 * screen hears its load requests while it is shown.
 */
export abstract class CalendarScreenCtrl {
  startDate: string;
  currRange: ShiftRange | { start: 0; end: 0 } = { start: 0, end: 0 };
  private token = 0;
  private off: (() => void) | null = null;

  constructor(
    private readonly screen: CalendarScreenDeps,
    private readonly reloadEvent: 'available-shifts-reload' | 'my-schedule-reload',
  ) {
    this.startDate = screen.startDate;
  }

  /** Entry, before the screen shows: offset 0, and listen for load requests. */
  start(): void {
    this.token = this.screen.positions.enterCalendarScreen();
    this.off = this.screen.scope.on(this.reloadEvent, () => void this.load());
  }

  /** Leaving: the recorded rows go, and load requests are no longer heard. */
  stop(): void {
    this.screen.positions.leaveCalendarScreen(this.token);
    this.off?.();
    this.off = null;
  }

  abstract load(): Promise<void>;
}

export type MyScheduleCalendarDeps = CalendarScreenDeps;

export class MyScheduleCalendarCtrl extends CalendarScreenCtrl {
  myShifts: ShiftDayMap = {};

  constructor(private readonly deps: MyScheduleCalendarDeps) {
    super(deps, 'my-schedule-reload');
  }

  async load(): Promise<void> {
    this.deps.spinner.show({ what: LOADING_SHIFTS });
    const range = await this.deps.positions.getCurrRange();
    this.currRange = range;
    try {
      this.myShifts = await this.deps.shifts.getMyShifts(range.start, range.end);
    } catch (error) {
      if (isSuperseded(error)) return;
      this.deps.log.handleError('my shifts load: ', error, LOADING_SHIFTS);
    }
  }

  tapDate(date: string): void {
    this.deps.go('app.myScheduleList', { date }, {});
  }

  today(): void {
    this.deps.scope.broadcast('my-schedule-scroll-to');
  }

  availableShifts(): void {
    this.deps.go('app.availableShifts', {}, { replace: true, disableBack: true });
  }
}
