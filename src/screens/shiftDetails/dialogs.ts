// Dialog views and controllers of the shift screens, registered by name with vlModalService.
import {
  registerController,
  registerDialogView,
  type ControllerFactory,
} from '../../services/vlModalService';

// The import functions are handed over uncalled, so registering a view does not load its
// component.
registerDialogView('shiftDetails', () => import('./ShiftDetailsView.vue'));
registerDialogView('shiftDetailsPopover', () => import('./ShiftDetailsPopover.vue'));
registerDialogView('roleSelectorModal', () => import('../availableShifts/RoleSelectorModalView.vue'));

// Works in two stages: the async part loads the controller and its services in parallel, and the
// function it returns then builds a new controller synchronously on each call.
registerController('ShiftDetailsCtrl', async (): Promise<ControllerFactory> => {
  const [{ ShiftDetailsCtrl }, { shiftsApi }, { vlSpinner }, { vlLog }, modals, { navigation }] =
    await Promise.all([
      import('./ShiftDetailsCtrl'),
      import('../../api/shiftsApi'),
      import('../../services/vlSpinner'),
      import('../../services/vlLog'),
      import('../../services/vlModalService'),
      import('../../app/navigation'),
    ]);
  return ({ parameters, modal }) =>
    new ShiftDetailsCtrl({
      parameters: (parameters ?? {}) as ConstructorParameters<typeof ShiftDetailsCtrl>[0]['parameters'],
      modal,
      api: shiftsApi,
      spinner: vlSpinner,
      log: vlLog,
      // The popover is opened by its registered name, so this string must match the
      // registerDialogView call above.
      popover: (params) => modals.vlPopoversService.show('shiftDetailsPopover', null, params),
      // void drops the navigation promise, so the controller does not wait for the screen change.
      goToMySchedule: () => void navigation.go('app.myScheduleCalendar', {}),
      now: () => new Date(),
    });
});

registerController('RoleSelectorModalCtrl', async (): Promise<ControllerFactory> => {
  const [{ RoleSelectorModalCtrl }, { shiftsApi }, { vlSpinner }, { vlLog }, { vlRolesService }] =
    await Promise.all([
      import('../availableShifts/RoleSelectorModalCtrl'),
      import('../../api/shiftsApi'),
      import('../../services/vlSpinner'),
      import('../../services/vlLog'),
      import('../../services/vlRolesService'),
    ]);
  // Takes only modal from the context, because this dialog gets its roles from the shared roles
  // service and not from parameters.
  return ({ modal }) =>
    new RoleSelectorModalCtrl({
      modal,
      roles: vlRolesService(),
      // Wrapped in an arrow function so that updateRoleOrder is still called as a method of
      // shiftsApi.
      updateRoleOrder: (body) => shiftsApi.updateRoleOrder(body),
      spinner: vlSpinner,
      log: vlLog,
    });
});
