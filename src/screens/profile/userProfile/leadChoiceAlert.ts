import { alertController } from '@ionic/vue';
import { isLeadChoice, LEAD_CHOICES, type LeadChoice } from '../../../services/shiftReminders';

// The choice of the shift reminders' lead time: one radio per choice, the current one ticked.
// Cancel, Escape, the backdrop and the Android back button leave it as it was.

export const LEAD_TITLE = 'Shift reminders';

export async function askLeadChoice(current: LeadChoice): Promise<LeadChoice | null> {
  const alert = await alertController.create({
    header: LEAD_TITLE,
    cssClass: 'vl-popup',
    inputs: LEAD_CHOICES.map((choice) => ({
      type: 'radio' as const,
      label: choice.text,
      value: choice.value,
      checked: choice.value === current,
    })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  const value = data?.values;
  return role === 'confirm' && isLeadChoice(value) ? value : null;
}
