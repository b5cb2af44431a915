/*
 * Checks what the roles counter shows, and whether a reload is asked for, after each way the roles
 * dialog can end. A replaced openDialog changes the shared role list and then gives a fixed
 * outcome, so the count before and after can be told apart. The text is read again through the
 * harness once open() has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { rootScope } from '../../../core/scope';
import { DISMISSED, type DialogOutcome } from '../../../services/vlModalService';
import type { ShiftRole } from '../../../services/vlRolesService';
import { driveController } from '../../../testing/controllerHarness';
import { RoleSelectorCtrl } from './RoleSelectorCtrl';

function setup(outcome: DialogOutcome<unknown>) {
  const scope = rootScope.child();
  const emit = vi.spyOn(scope, 'emit');
  const roles = [{ active: true }, { active: true }] as ShiftRole[];
  const driven = driveController(
    new RoleSelectorCtrl({
      scope,
      // Two roles are needed, since open() returns early unless there is more than one.
      openDialog: () => {
        // The dialog ticks a role off in place, whatever its end.
        roles[0].active = false;
        return Promise.resolve(outcome);
      },
      log: { handleError: vi.fn() },
    }),
  );
  driven.vm.setRoles(roles);
  return { ...driven, text: driven.view((vm) => vm.text), emit };
}

describe('the roles counter after the dialog', () => {
  it.each([
    ['done with a change: counted again and reloaded', { done: true, result: true } as const, '1 of 2', 1],
    ['done without a change: counted again', { done: true, result: false } as const, '1 of 2', 0],
    ['dismissed: left as it was, nothing reloaded', DISMISSED, '2 of 2', 0],
  ])('%s', async (_name, outcome, shown, reloads) => {
    const { vm, text, emit } = setup(outcome);
    await vm.open();
    expect(text()).toBe(`${shown} roles displayed`);
    // Only the reload event is counted, so other events on this scope would not disturb the
    // result.
    expect(emit.mock.calls.filter(([name]) => name === 'available-shifts-reload')).toHaveLength(reloads);
  });
});
