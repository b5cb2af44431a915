import { registerController, registerDialogView } from '../../../services/dialogRegistry';
import { PERSON_DETAILS_VIEW, VEHICLE_DETAILS_VIEW } from '../eventResources/detailsViews';
import { ADD_NOTE_VIEW } from './eventDialogNames';

// Dialog views and controllers of this family, registered by name with vlModalService.

// Add note.
registerDialogView(ADD_NOTE_VIEW, () => import('../eventAddNote/EventAddNoteView.vue'));
registerController('ModalEventAddNoteCtrl', () => import('../eventAddNote/ModalEventAddNoteCtrl'));

// Resources pane: person and vehicle details.
registerDialogView(PERSON_DETAILS_VIEW, () => import('../eventResources/PersonDetailsView.vue'));
registerDialogView(VEHICLE_DETAILS_VIEW, () => import('../eventResources/VehicleDetailsView.vue'));
registerController('ModalAssetDetailsCtrl', () => import('../eventResources/ModalAssetDetailsCtrl'));
