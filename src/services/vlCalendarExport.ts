import { icsFileName, shiftToIcs, type CalendarAlarm, type CalendarShift } from '../core/icalendar';
import { getShell, type DeviceShell } from '../device/shell';
import { isLeadChoice, leadMinutes, reminderTexts, DEFAULT_LEAD, LEAD_KEY } from './shiftReminders';
import { vlLog } from './vlLog';
import { vlPopup } from './vlPopup';

// "Add to Calendar": the shift becomes an iCalendar file made on the device. A browser downloads
// it; a phone hands it to the system (share sheet, from which the calendar app takes it) through
// a temporary file. Nothing is sent to any server. In a browser the file carries the shift's
// reminders as alarms, by the lead time chosen on the profile; a phone reminds by itself (its own
// notifications), so its calendar gets none and no reminder comes twice.

export const CALENDAR_FAILED = 'The shift could not be added to your calendar.';

export async function exportShiftToCalendar(
  shift: CalendarShift,
  shell: DeviceShell = getShell(),
  doc: Document = document,
): Promise<void> {
  const alarms = shell.isNative ? [] : await alarmsFor(shift, shell);
  const blob = new Blob([shiftToIcs(shift, new Date(), alarms)], { type: 'text/calendar;charset=utf-8' });
  const name = icsFileName(shift);
  if (shell.isNative && shell.files && shell.share) {
    const path = await shell.files.writeTemporary(name, blob);
    await shell.share.shareFile(path, { title: 'Add to Calendar', mimeType: 'text/calendar' });
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The alarms of the chosen lead time, each saying what the phone's reminder would. */
export async function alarmsFor(shift: CalendarShift, shell: DeviceShell): Promise<CalendarAlarm[]> {
  const stored = await shell.store.get(LEAD_KEY).catch(() => null);
  const choice = isLeadChoice(stored) ? stored : DEFAULT_LEAD;
  const start = Date.parse(shift.start);
  return leadMinutes(choice).map((minutes) => {
    const { title, body } = reminderTexts(shift, new Date(start - minutes * 60_000));
    return { minutesBefore: minutes, text: body ? `${title} ${body}` : title };
  });
}

/** The action as screens use it: failures are told to the user, never thrown. */
export async function addShiftToCalendar(shift: CalendarShift): Promise<void> {
  try {
    await exportShiftToCalendar(shift);
  } catch (error) {
    vlLog.handleError('calendar export: ', error);
    void vlPopup.popupError(CALENDAR_FAILED);
  }
}
