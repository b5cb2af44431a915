import { registerController, registerDialogView } from '../services/vlModalService';

// Dialog views and controllers of the form engine, registered by name with vlModalService.
registerDialogView('selectField', () => import('./SelectFieldView.vue'));
registerController('ModalSelectFieldCtrl', () => import('./ModalSelectFieldCtrl'));
registerDialogView('selectUser', () => import('./SelectUserView.vue'));
registerController('ModalSelectUserCtrl', () => import('./ModalSelectUserCtrl'));
