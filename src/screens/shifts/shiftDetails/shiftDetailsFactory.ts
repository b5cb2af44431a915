/*
 * Connects ShiftDetailsCtrl to the running app. The dialog's parameters and modal handle pass
 * through unchanged, while the rest is either a shared service or a small closure that adapts one.
 */
import { shiftsApi } from '../../../api/shiftsApi';
import { navigation } from '../../../app/navigation';
import { addShiftToCalendar } from '../../../services/vlCalendarExport';
import { vlLog } from '../../../services/vlLog';
import { vlPopoversService, type ControllerInputs } from '../../../services/vlModalService';
import { vlPopup } from '../../../services/vlPopup';
import { vlSpinner } from '../../../services/vlSpinner';
import { shiftDetailsPopover } from './dialogs';
import { ShiftDetailsCtrl, type ShiftDetailsDeps } from './ShiftDetailsCtrl';

// Builds the shift details dialog's controller with the app's services.
export const shiftDetailsFactory = ({
  parameters,
  modal,
}: ControllerInputs<ShiftDetailsDeps['parameters'], undefined>): ShiftDetailsCtrl =>
  new ShiftDetailsCtrl({
    parameters,
    modal,
    api: shiftsApi,
    spinner: vlSpinner,
    log: vlLog,
    popup: vlPopup,
    // dialogs.ts loads this factory through a dynamic import, so this static import back to it
    // does not tie the two modules together at load time.
    popover: (params) => vlPopoversService.show(shiftDetailsPopover, null, params),
    goToMySchedule: () => void navigation.go('app.myScheduleCalendar', {}),
    // A function instead of a fixed Date, so each call reads the current time however long the
    // dialog stays open.
    now: () => new Date(),
    // Only a null or undefined id gets the fallback, and the spread makes a copy, so the caller's
    // shift stays unchanged.
    addToCalendar: (shift) => addShiftToCalendar({ ...shift, id: shift.id ?? '' }),
    // The phone's reminders follow at once, whether or not My Schedule loads afterwards.
    ownShiftsChanged: ({ left }) =>
      void import('../../../services/vlReminders').then(({ vlReminders }) =>
        left === undefined ? vlReminders.refresh() : vlReminders.shiftLeft(left),
      ),
  });
