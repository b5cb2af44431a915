import { registerController, registerDialogView } from '../../../services/dialogRegistry';

// Dialog views and controllers of this family, registered by name with vlModalService.
registerDialogView('preferences', () => import('./PreferencesView.vue'));
registerController('ModalPreferencesCtrl', () => import('./ModalPreferencesCtrl'));
