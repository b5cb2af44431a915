import { registerController, registerDialogView } from '../../services/dialogRegistry';
import { ADD_NOTE_VIEW } from './eventDialogNames';

// Dialog views and controllers of this family, registered by name with vlModalService.

// Add note.
registerDialogView(ADD_NOTE_VIEW, () => import('../eventAddNote/EventAddNoteView.vue'));
registerController('ModalEventAddNoteCtrl', () => import('../eventAddNote/ModalEventAddNoteCtrl'));
