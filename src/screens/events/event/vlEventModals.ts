import type { DialogResults } from '../../../services/dialogRegistry';
import { resultOf, vlModalService } from '../../../services/vlModalService';

// Opens the event dialogs; each completes with its dialog's result, or with nothing once the
// dialog was dismissed.

import { ADD_NOTE_CTRL, ADD_NOTE_VIEW, MAP_IMAGE_CTRL, MAP_IMAGE_VIEW } from './eventDialogNames';

export { ADD_NOTE_CTRL, ADD_NOTE_VIEW, MAP_IMAGE_CTRL, MAP_IMAGE_VIEW };

export const vlEventModals = {
  async showAddNote(event: unknown): Promise<DialogResults['eventAddNote'] | undefined> {
    const outcome = await vlModalService.show(
      ADD_NOTE_VIEW,
      ADD_NOTE_CTRL,
      { event },
      { animation: 'slide-in-right-left', ariaLabel: 'Add Note' },
    );
    return resultOf(outcome);
  },
  async showUpdateMap(): Promise<DialogResults['mapImagePicker'] | undefined> {
    const outcome = await vlModalService.show(
      MAP_IMAGE_VIEW,
      MAP_IMAGE_CTRL,
      {},
      { animation: 'slide-in-right-left', ariaLabel: 'Get Location' },
    );
    return resultOf(outcome);
  },
};
