import { defineDialog } from '../services/dialogRegistry';

// The dialogs of the form engine: the choice editors, the value editors (the simple field and
// the text area share a controller) and the location and map-image pickers.

export const selectFieldDialog = defineDialog({
  view: 'selectField',
  controller: 'ModalSelectFieldCtrl as vm',
  loadView: () => import('./SelectFieldView.vue'),
  loadController: () => import('./ModalSelectFieldCtrl'),
});

export const selectUserDialog = defineDialog({
  view: 'selectUser',
  controller: 'ModalSelectUserCtrl as vm',
  loadView: () => import('./SelectUserView.vue'),
  loadController: () => import('./ModalSelectUserCtrl'),
});

export const dateTimeFieldDialog = defineDialog({
  view: 'dateTimeField',
  controller: 'ModalDateTimeFieldCtrl as vm',
  loadView: () => import('./editors/DateTimeFieldView.vue'),
  loadController: () => import('./editors/ModalDateTimeFieldCtrl'),
});

export const simpleFieldDialog = defineDialog({
  view: 'simpleField',
  controller: 'ModalSimpleFieldCtrl as vm',
  loadView: () => import('./editors/SimpleFieldView.vue'),
  loadController: () => import('./editors/ModalSimpleFieldCtrl'),
});

export const textareaFieldDialog = defineDialog({
  view: 'textareaField',
  controller: 'ModalSimpleFieldCtrl as vm',
  loadView: () => import('./editors/TextareaFieldView.vue'),
  loadController: () => import('./editors/ModalSimpleFieldCtrl'),
});

export const locationPickerDialog = defineDialog({
  view: 'locationPicker',
  controller: 'ModalLocationPickerCtrl as vm',
  loadView: () => import('./pickers/LocationPickerView.vue'),
  loadController: () => import('./pickers/ModalLocationPickerCtrl'),
});

/** Completes with the printed map picture; null when the user went back without one. */
export const mapImagePickerDialog = defineDialog({
  view: 'mapImagePicker',
  controller: 'ModalMapImagePickerCtrl as vm',
  loadView: () => import('./pickers/MapImagePickerView.vue'),
  loadController: () => import('./pickers/ModalMapImagePickerCtrl'),
});
