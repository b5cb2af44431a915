// The dialogs of the shift screens. Controllers load with their dialogs; only the small services
// they share with the app are static.
import { vlLog } from '../../../services/vlLog';
import { defineDialog, definePopover, type ControllerInputs } from '../../../services/dialogRegistry';
import { vlSpinner } from '../../../services/vlSpinner';
import { vlPopup } from '../../../services/vlPopup';
import { reactiveController } from '../../../core/reactiveController';

export const shiftDetailsDialog = defineDialog({
  view: 'shiftDetails',
  controller: 'ShiftDetailsCtrl as vm',
  loadView: () => import('./ShiftDetailsView.vue'),
  loadController: async () => (await import('./shiftDetailsFactory')).shiftDetailsFactory,
});

/** The shift details' message box: completes with the action chosen, or nothing for "Cancel". */
export const shiftDetailsPopover = definePopover({
  view: 'shiftDetailsPopover',
  loadView: () => import('./ShiftDetailsPopover.vue'),
});

/** Completes with true when something changed in the roles dialog. */
export const roleSelectorDialog = defineDialog({
  view: 'roleSelectorModal',
  controller: 'RoleSelectorModalCtrl as vm',
  loadView: () => import('../availableShifts/RoleSelectorModalView.vue'),
  loadController: async () => {
    const [{ RoleSelectorModalCtrl, SAVE_ORDER_QUESTION }, { shiftsApi }, { vlRolesService }] =
      await Promise.all([
        import('../availableShifts/RoleSelectorModalCtrl'),
        import('../../../api/shiftsApi'),
        import('../../../services/vlRolesService'),
      ]);
    return ({ modal }: ControllerInputs<Record<string, never>, boolean>) => {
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
  },
});
