// Dialog views and controllers of the shift screens, registered by name with vlModalService.
// Controllers load with their dialogs; only the small services they share with the app are static.
import { vlLog } from '../../../services/vlLog';
import { registerController, registerDialogView } from '../../../services/dialogRegistry';
import type { ControllerFactory } from '../../../services/vlModalService';
import { vlSpinner } from '../../../services/vlSpinner';

registerDialogView('shiftDetails', () => import('./ShiftDetailsView.vue'));
registerDialogView('shiftDetailsPopover', () => import('./ShiftDetailsPopover.vue'));
registerDialogView('roleSelectorModal', () => import('../availableShifts/RoleSelectorModalView.vue'));

registerController('ShiftDetailsCtrl', async (): Promise<ControllerFactory> => {
  const { shiftDetailsFactory } = await import('./shiftDetailsFactory');
  return shiftDetailsFactory;
});

registerController('RoleSelectorModalCtrl', async (): Promise<ControllerFactory> => {
  const [{ RoleSelectorModalCtrl }, { shiftsApi }, { vlRolesService }] = await Promise.all([
    import('../availableShifts/RoleSelectorModalCtrl'),
    import('../../../api/shiftsApi'),
    import('../../../services/vlRolesService'),
  ]);
  return ({ modal }) =>
    new RoleSelectorModalCtrl({
      modal,
      roles: vlRolesService(),
      updateRoleOrder: (body) => shiftsApi.updateRoleOrder(body),
      spinner: vlSpinner,
      log: vlLog,
    });
});
