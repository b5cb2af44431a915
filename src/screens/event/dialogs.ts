import { registerController, registerDialogView } from '../../services/vlModalService';
import { ADD_NOTE_VIEW } from './vlEventModals';

// Dialog views and controllers of this family, registered by name with vlModalService.

// Add note.
registerDialogView(ADD_NOTE_VIEW, () => import('../eventAddNote/EventAddNoteView.vue'));
registerController('ModalEventAddNoteCtrl', () => import('../eventAddNote/ModalEventAddNoteCtrl'));
