/*
 * Runs the roles dialog's order request through the real API function against many generated
 * answers. After each one the dialog must have left reorder mode with the indicator down, and must
 * still be able to close. The role list is built anew for each answer, so no order carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoleSelectorModalCtrl } from './RoleSelectorModalCtrl';
import { RolesService } from '../../../services/vlRolesService';
import { shiftsApi } from '../../../api/shiftsApi';
import { checkEveryAnswer, eachAnswer, fakeLog, fakeSpinner, settles } from '../../../testing/hostileAnswers';

// The roles dialog,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('shift and profile writes', () => {
  it('leaving reorder mode sends the order and takes the indicator down whatever the answer', () =>
    eachAnswer(['D'], async () => {
      const roles = new RolesService();
      roles.addRolesToList([
        { id: 1, resourceId: 11, name: 'Driver', roleOrder: 1, schedule: 'A', active: true },
        { id: 2, resourceId: 12, name: 'Cook', roleOrder: 2, schedule: 'B', active: true },
      ]);
      const spinner = fakeSpinner();
      const log = fakeLog(spinner);
      const closeModal = vi.fn();
      const ctrl = new RoleSelectorModalCtrl({
        modal: { closeModal },
        roles,
        updateRoleOrder: shiftsApi.updateRoleOrder,
        spinner,
        log,
        askSaveOrder: () => Promise.resolve(true),
      });
      ctrl.startReorder();
      // Swaps Driver and Cook, which makes the closing result true at the end.
      ctrl.move(0, 1);
      expect((await settles(() => ctrl.back())).ok).toBe(true);
      expect(spinner.state.visible).toBe(false);
      expect(ctrl.reorderMode).toBe(false);
      // The first back() only ended reorder mode; this second one takes the closing branch.
      await ctrl.back();
      expect(closeModal).toHaveBeenCalledWith(true);
      log.noCrash();
    }));
});
