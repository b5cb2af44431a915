import { navigation } from '../../../app/navigation';
import { getEntryValues } from '../../../app/router';
import { startDateFrom } from '../../../core/dates';
import { useScope } from '../../../core/useScope';
import { vlLog } from '../../../services/vlLog';
import { vlPositionService } from '../../../services/vlPositionService';
import { vlShifts } from '../../../services/vlShifts';
import { vlSpinner } from '../../../services/vlSpinner';
import type { CalendarScreenDeps } from '../myScheduleCalendar/MyScheduleCalendarCtrl';

/**
 * What the calendar screen of `state` (My Schedule or available shifts) is built with: the week
 * it opens at from the navigation's entry values, the view's own scope and the app's services.
 * Called from a view's setup, as it takes the view's scope.
 */
export function calendarScreenDeps(
  state: 'app.availableShifts' | 'app.myScheduleCalendar',
): CalendarScreenDeps {
  return {
    startDate: startDateFrom(getEntryValues(state).startDate),
    scope: useScope(),
    shifts: vlShifts(),
    positions: vlPositionService,
    spinner: vlSpinner,
    log: vlLog,
    go: (name, params, options) => void navigation.go(name, params, options),
  };
}
