// View and controller names of the event dialogs.
export const ADD_NOTE_VIEW = 'eventAddNote';
export const ADD_NOTE_CTRL = 'ModalEventAddNoteCtrl as vm';
export const MAP_IMAGE_VIEW = 'mapImagePicker';
export const MAP_IMAGE_CTRL = 'ModalMapImagePickerCtrl as vm';
