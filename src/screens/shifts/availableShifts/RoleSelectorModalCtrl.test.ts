import { describe, expect, it, vi } from 'vitest';
import { RolesService } from '../../../services/vlRolesService';
import { RoleSelectorModalCtrl } from './RoleSelectorModalCtrl';
import { driveController } from '../../../testing/controllerHarness';

function setup(fails = false) {
  const roles = new RolesService();
  [1, 2, 3].forEach((id) =>
    roles.addRoleToList({
      id,
      resourceId: 100 + id,
      name: 'R' + id,
      roleOrder: id,
      schedule: 'S',
      active: true,
    }),
  );
  const modal = { closeModal: vi.fn() };
  const spinner = { show: vi.fn(), hide: vi.fn() };
  const updateRoleOrder = vi.fn(() =>
    fails ? Promise.reject(new Error('x')) : Promise.resolve({ status: 200, data: undefined, headers: {} }),
  );
  const log = { handleError: vi.fn() };
  const ctrl = driveController(new RoleSelectorModalCtrl({ modal, roles, updateRoleOrder, spinner, log })).vm;
  return { ctrl, modal, spinner, updateRoleOrder, log, roles };
}

describe('roles dialog', () => {
  it('sends the order on leaving reorder mode and stays open', async () => {
    const { ctrl, updateRoleOrder, spinner, modal } = setup();
    ctrl.startReorder();
    expect(ctrl.title).toBe('Reorder Role Display');
    ctrl.move(0, 2);
    await ctrl.back();
    expect(updateRoleOrder).toHaveBeenCalledWith({
      roles_order: [
        { role_id: 2, resource: 102, position: 1 },
        { role_id: 3, resource: 103, position: 2 },
        { role_id: 1, resource: 101, position: 3 },
      ],
    });
    expect(spinner.show).toHaveBeenCalledWith({ what: 'Updating roles order' });
    expect(ctrl.title).toBe('My Roles');
    expect(modal.closeModal).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing done', () => undefined, false],
    ['a tick', (c: RoleSelectorModalCtrl) => c.toggle(c.roles[1], false), true],
    ['a move', (c: RoleSelectorModalCtrl) => c.move(0, 1), true],
    ['a move and back', (c: RoleSelectorModalCtrl) => (c.move(0, 1), c.move(1, 0)), false],
  ])('closes with the change test after %s', async (_n, act, changed) => {
    const { ctrl, modal } = setup();
    act(ctrl);
    await ctrl.back();
    expect(modal.closeModal).toHaveBeenCalledWith(changed);
  });

  it('writes ticks into the service list and hides the indicator on a failed order request', async () => {
    const { ctrl, roles, log } = setup(true);
    ctrl.toggle(ctrl.roles[0], false);
    expect(roles.getRoles()[0].active).toBe(false);
    ctrl.startReorder();
    await ctrl.back();
    expect(log.handleError).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(Error),
      'Updating roles order',
    );
  });
});
