import { shiftsApi } from '../api/shiftsApi';
import { appValues } from '../app/appValues';
import { navigation } from '../app/navigation';
import { textOf } from '../core/text';
import { getShell } from '../device/shell';
import { authService } from './authService';
import { vlLog } from './vlLog';
import { createReminders } from './shiftReminders';

// The app's shift reminders, wired to the device shell, the server and the shift details dialog.

export const vlReminders = createReminders({
  shell: getShell,
  now: () => new Date(),
  volunteer: () => (authService.isSignedIn() ? textOf(appValues.user?.id) : ''),
  // Quiet: the reminders are extra, a failed read raises no popup and changes nothing.
  readShifts: async (from, to) => (await shiftsApi.getMyShifts(from, to, { initialCheck: true })).data,
  afterStartUp: () => navigation.afterStartUp(),
  openShift: (extra) =>
    // The dialog code loads only when a reminder is tapped.
    void Promise.all([import('./vlModalService'), import('../screens/shifts/shiftDetails/dialogs')])
      .then(([{ vlModalService }, { shiftDetailsDialog }]) =>
        vlModalService.show(
          shiftDetailsDialog,
          {
            type: 'my',
            shift: {
              id: extra.shiftId,
              start: extra.start,
              finish: extra.finish,
              role: extra.role,
              role_id: extra.role_id,
              resource_id: extra.resource_id,
              schedule: extra.schedule,
              location: extra.location || undefined,
            },
          },
          { animation: 'slide-in-right-left' },
        ),
      )
      .catch((error: unknown) => vlLog.handleError('shift reminder: ', error)),
  log: vlLog,
});
