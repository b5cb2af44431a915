import { defineDialog } from '../../../services/dialogRegistry';

// The notification preferences dialog, opened on the caller's own user record.
export const preferencesDialog = defineDialog({
  view: 'preferences',
  controller: 'ModalPreferencesCtrl as vm',
  loadView: () => import('./PreferencesView.vue'),
  loadController: () => import('./ModalPreferencesCtrl'),
});
