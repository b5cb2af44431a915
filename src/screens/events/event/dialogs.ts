import { defineDialog } from '../../../services/dialogRegistry';

// The dialogs of the event screen.

/** Completes with the added note as the server answered it; nothing when the user left without one. */
export const eventAddNoteDialog = defineDialog({
  view: 'eventAddNote',
  controller: 'ModalEventAddNoteCtrl as vm',
  loadView: () => import('../eventAddNote/EventAddNoteView.vue'),
  loadController: () => import('../eventAddNote/ModalEventAddNoteCtrl'),
});

// Resources pane: person and vehicle details.
export const personDetailsDialog = defineDialog({
  view: 'tpl/eventResources/modals/personDetails',
  controller: 'ModalAssetDetailsCtrl as vm',
  loadView: () => import('../eventResources/PersonDetailsView.vue'),
  loadController: () => import('../eventResources/ModalAssetDetailsCtrl'),
});

export const vehicleDetailsDialog = defineDialog({
  view: 'tpl/eventResources/modals/vehicleDetails',
  controller: 'ModalAssetDetailsCtrl as vm',
  loadView: () => import('../eventResources/VehicleDetailsView.vue'),
  loadController: () => import('../eventResources/ModalAssetDetailsCtrl'),
});
