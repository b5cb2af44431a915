// Dialog views and controllers of the shift screens, registered by name with vlModalService.
// Controllers load with their dialogs; only the small services they share with the app are static.
import { vlLog } from '../../../services/vlLog';
import { registerController, registerDialogView } from '../../../services/dialogRegistry';
import type { ControllerFactory } from '../../../services/vlModalService';
import { vlSpinner } from '../../../services/vlSpinner';
import { vlPopup } from '../../../services/vlPopup';
import { reactiveController } from '../../../core/reactiveController';

registerDialogView('shiftDetails', () => import('./ShiftDetailsView.vue'));
registerDialogView('shiftDetailsPopover', () => import('./ShiftDetailsPopover.vue'));
registerDialogView('roleSelectorModal', () => import('../availableShifts/RoleSelectorModalView.vue'));

registerController('ShiftDetailsCtrl', async (): Promise<ControllerFactory> => {
  const { shiftDetailsFactory } = await import('./shiftDetailsFactory');
  return shiftDetailsFactory;
});

registerController('RoleSelectorModalCtrl', async (): Promise<ControllerFactory> => {
  const [{ RoleSelectorModalCtrl, SAVE_ORDER_QUESTION }, { shiftsApi }, { vlRolesService }] =
    await Promise.all([
      import('../availableShifts/RoleSelectorModalCtrl'),
      import('../../../api/shiftsApi'),
      import('../../../services/vlRolesService'),
    ]);
  return ({ modal }) => {
    const vm = reactiveController(
      new RoleSelectorModalCtrl({
        modal,
        roles: vlRolesService(),
        updateRoleOrder: (body) => shiftsApi.updateRoleOrder(body),
        spinner: vlSpinner,
        log: vlLog,
        // Answered by its buttons only: a press of the back button over it would leave unclear
        // which of the two was meant.
        askSaveOrder: () =>
          vlPopup.confirm({
            message: SAVE_ORDER_QUESTION,
            okText: 'Save',
            cancelText: 'Discard',
            dismissable: false,
          }),
      }),
    );
    modal.guardDismissal(() => vm.mayLeave());
    return vm;
  };
});
