/*
 * Pairs the view name and the controller string of a dialog and hands both to vlModalService.show
 * with a sliding animation; the add-note dialog is also given the event, while the map picker gets
 * an empty object.
 */
import { vlModalService } from '../../services/vlModalService';

// Opens the event dialogs; each completes with its dialog's result.

export const ADD_NOTE_VIEW = 'eventAddNote';
export const ADD_NOTE_CTRL = 'ModalEventAddNoteCtrl as vm';
export const MAP_IMAGE_VIEW = 'mapImagePicker';
export const MAP_IMAGE_CTRL = 'ModalMapImagePickerCtrl as vm';

export const vlEventModals = {
  showAddNote(event: unknown): Promise<unknown> {
    return vlModalService.show(ADD_NOTE_VIEW, ADD_NOTE_CTRL, { event }, { animation: 'slide-in-right-left' });
  },
  showUpdateMap(): Promise<unknown> {
    return vlModalService.show(MAP_IMAGE_VIEW, MAP_IMAGE_CTRL, {}, { animation: 'slide-in-right-left' });
  },
};
