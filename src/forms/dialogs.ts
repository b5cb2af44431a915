import { registerController, registerDialogView } from '../services/dialogRegistry';

// Dialog views and controllers of the form engine, registered by name with vlModalService.
registerDialogView('selectField', () => import('./SelectFieldView.vue'));
registerController('ModalSelectFieldCtrl', () => import('./ModalSelectFieldCtrl'));
registerDialogView('selectUser', () => import('./SelectUserView.vue'));
registerController('ModalSelectUserCtrl', () => import('./ModalSelectUserCtrl'));

// Location and map-image pickers.
registerDialogView('locationPicker', () => import('./pickers/LocationPickerView.vue'));
registerController('ModalLocationPickerCtrl', () => import('./pickers/ModalLocationPickerCtrl'));
registerDialogView('mapImagePicker', () => import('./pickers/MapImagePickerView.vue'));
registerController('ModalMapImagePickerCtrl', () => import('./pickers/ModalMapImagePickerCtrl'));

// The value editors: date-time, simple field and text area (the last two share a controller).
registerDialogView('dateTimeField', () => import('./editors/DateTimeFieldView.vue'));
registerController('ModalDateTimeFieldCtrl', () => import('./editors/ModalDateTimeFieldCtrl'));
registerDialogView('simpleField', () => import('./editors/SimpleFieldView.vue'));
registerDialogView('textareaField', () => import('./editors/TextareaFieldView.vue'));
registerController('ModalSimpleFieldCtrl', () => import('./editors/ModalSimpleFieldCtrl'));
