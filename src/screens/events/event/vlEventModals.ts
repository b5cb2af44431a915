/*
 * Pairs each event dialog's view and controller names with its parameters, animation and label,
 * and leaves the showing to `vlModalService`.
 */
import type { DialogResults } from '../../../services/dialogRegistry';
import { vlModalService } from '../../../services/vlModalService';

// Opens the event dialogs; each completes with its dialog's result.

import { ADD_NOTE_CTRL, ADD_NOTE_VIEW, MAP_IMAGE_CTRL, MAP_IMAGE_VIEW } from './eventDialogNames';

export { ADD_NOTE_CTRL, ADD_NOTE_VIEW, MAP_IMAGE_CTRL, MAP_IMAGE_VIEW };

export const vlEventModals = {
  showAddNote(event: unknown): Promise<DialogResults['eventAddNote']> {
    return vlModalService.show(
      ADD_NOTE_VIEW,
      ADD_NOTE_CTRL,
      { event },
      { animation: 'slide-in-right-left', ariaLabel: 'Add Note' },
    );
  },
  // Takes no event, unlike the note dialog; the note dialog adds nothing when this picker
  // completes without a picture.
  showUpdateMap(): Promise<DialogResults['mapImagePicker']> {
    return vlModalService.show(
      MAP_IMAGE_VIEW,
      MAP_IMAGE_CTRL,
      {},
      { animation: 'slide-in-right-left', ariaLabel: 'Get Location' },
    );
  },
};
