import type { ResultOf } from '../../../services/dialogRegistry';
import { resultOf, vlModalService } from '../../../services/vlModalService';
import { mapImagePickerDialog } from '../../../forms/dialogs';
import { eventAddNoteDialog } from './dialogs';

// Opens the event dialogs; each completes with its dialog's result, or with nothing once the
// dialog was dismissed.

export const vlEventModals = {
  async showAddNote(event: unknown): Promise<ResultOf<typeof eventAddNoteDialog> | undefined> {
    const outcome = await vlModalService.show(
      eventAddNoteDialog,
      { event },
      { animation: 'slide-in-right-left', ariaLabel: 'Add Note' },
    );
    return resultOf(outcome);
  },
  async showUpdateMap(): Promise<ResultOf<typeof mapImagePickerDialog> | undefined> {
    const outcome = await vlModalService.show(
      mapImagePickerDialog,
      {},
      { animation: 'slide-in-right-left', ariaLabel: 'Get Location' },
    );
    return resultOf(outcome);
  },
};
