/*
 * Drives the roles dialog's controller against a real RolesService, with the modal, the order
 * request and the save question replaced by mocks. The real service matters because the controller
 * rereads its list after each change, so the tests can compare what the dialog shows with what the
 * service keeps. They cover ticks, moves by index and by keyboard step, and the ways out of
 * reorder mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { RolesService } from '../../../services/vlRolesService';
import { RoleSelectorModalCtrl } from './RoleSelectorModalCtrl';
import { driveController } from '../../../testing/controllerHarness';

/**
 * With fails set, the order request rejects. answer is what the save question resolves to, and a
 * test may pass a promise that is still pending.
 */
function setup(fails = false, answer: Promise<boolean> = Promise.resolve(true)) {
  const roles = new RolesService();
  // The resource ids differ from the role ids (101 for role 1), so a request body that mixed up
  // the two would be noticed.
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
  const askSaveOrder = vi.fn(() => answer);
  const ctrl = driveController(
    new RoleSelectorModalCtrl({ modal, roles, updateRoleOrder, spinner, log, askSaveOrder }),
  ).vm;
  return { ctrl, modal, spinner, updateRoleOrder, log, roles, askSaveOrder };
}

describe('roles dialog', () => {
  it('sends the order on leaving reorder mode and stays open', async () => {
    const { ctrl, updateRoleOrder, spinner, modal } = setup();
    ctrl.startReorder();
    expect(ctrl.title).toBe('Reorder Role Display');
    // Takes R1 from index 0 to index 2: 1, 2, 3 becomes 2, 3, 1. Positions in the request count
    // from 1, so R1 is sent with position 3.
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
    // The change test compares the list as JSON with its state at construction, so a move that is
    // undone counts as no change.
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
    // On a rejection sendOrder passes the indicator's key to handleError instead of calling
    // spinner.hide itself, and back() still resolves.
    await ctrl.back();
    expect(log.handleError).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(Error),
      'Updating roles order',
    );
  });

  describe('moving a role from the keyboard', () => {
    const ids = (list: { id: unknown }[]) => list.map((r) => r.id);

    it.each([
      ['the first down', 0, 1, [2, 1, 3], 'R1, position 2 of 3', true],
      ['the last up', 2, -1, [1, 3, 2], 'R3, position 2 of 3', true],
      ['the first up: it stays', 0, -1, [1, 2, 3], 'R1, position 1 of 3', false],
      ['the last down: it stays', 2, 1, [1, 2, 3], 'R3, position 3 of 3', false],
    ] as const)('%s', (_n, at, by, order, said, moved) => {
      const { ctrl, roles } = setup();
      ctrl.startReorder();
      // At either end step() makes no move and gives false, but it still sets the announcement
      // with the unchanged position.
      expect(ctrl.step(ctrl.roles[at], by)).toBe(moved);
      expect(ids(ctrl.roles)).toEqual(order);
      expect(ids(roles.getRoles())).toEqual(order);
      expect(ctrl.announcement).toBe(said);
    });

    it('two steps down then the header back sends the new order', async () => {
      const { ctrl, updateRoleOrder } = setup();
      ctrl.startReorder();
      ctrl.step(ctrl.roles[0], 1);
      // After the first step R1 stands at index 1, so it is picked up from there: 1, 2, 3 becomes
      // 2, 1, 3 and then 2, 3, 1.
      ctrl.step(ctrl.roles[1], 1);
      expect(ctrl.announcement).toBe('R1, position 3 of 3');
      await ctrl.back();
      expect(updateRoleOrder).toHaveBeenCalledWith({
        roles_order: [
          { role_id: 2, resource: 102, position: 1 },
          { role_id: 3, resource: 103, position: 2 },
          { role_id: 1, resource: 101, position: 3 },
        ],
      });
    });
  });

  describe('leaving without a result (back button, Escape)', () => {
    const ids = (list: { id: unknown }[]) => list.map((r) => r.id);

    it('goes in normal mode, without asking or sending', async () => {
      const { ctrl, askSaveOrder, updateRoleOrder } = setup();
      await expect(ctrl.mayLeave()).resolves.toBe(true);
      expect(askSaveOrder).not.toHaveBeenCalled();
      expect(updateRoleOrder).not.toHaveBeenCalled();
    });

    it('in reorder mode with the order unchanged: leaves reorder mode only, sending as the header does', async () => {
      const { ctrl, askSaveOrder, updateRoleOrder } = setup();
      ctrl.startReorder();
      ctrl.move(0, 2);
      // Brings R1 back to the front, so orderChanged() finds each id where it was when reorder
      // mode began.
      ctrl.move(2, 0);
      await expect(ctrl.mayLeave()).resolves.toBe(false);
      expect(askSaveOrder).not.toHaveBeenCalled();
      // The unchanged order is sent all the same, because mayLeave() goes through back() here.
      expect(updateRoleOrder).toHaveBeenCalledTimes(1);
      expect(ctrl.reorderMode).toBe(false);
    });

    it.each([
      ['Save', true, [2, 3, 1], 1],
      ['Discard', false, [1, 2, 3], 0],
    ] as const)('"%s" after a move: the dialog stays in normal mode', async (_label, save, order, sent) => {
      const { ctrl, askSaveOrder, updateRoleOrder, roles, modal } = setup(false, Promise.resolve(save));
      ctrl.startReorder();
      ctrl.move(0, 2);
      // False also after "Discard": the answer decides about the order, while the dialog itself
      // stays open.
      await expect(ctrl.mayLeave()).resolves.toBe(false);
      expect(askSaveOrder).toHaveBeenCalledTimes(1);
      expect(updateRoleOrder).toHaveBeenCalledTimes(sent);
      expect(ctrl.reorderMode).toBe(false);
      expect(ctrl.showReorder).toBe(false);
      // For "Discard" the list 2, 3, 1 is put back by taking role 1 from index 2 to index 0; roles
      // 2 and 3 then already stand in their places.
      expect(ids(ctrl.roles)).toEqual(order);
      // The service holds the same order: a dialog opened again shows what was kept.
      expect(ids(roles.getRoles())).toEqual(order);
      expect(modal.closeModal).not.toHaveBeenCalled();
      // Discarded after a move and its way back, nothing counts as changed.
      if (!save) expect(ctrl.changed()).toBe(false);
    });

    it('asks once when pressed twice while the question is up', async () => {
      let answer!: (save: boolean) => void;
      const { ctrl, askSaveOrder, updateRoleOrder } = setup(
        false,
        new Promise<boolean>((resolve) => (answer = resolve)),
      );
      ctrl.startReorder();
      ctrl.move(2, 0);
      const first = ctrl.mayLeave();
      // The question is still pending, so this call gets the same stored promise as the first, and
      // one answer settles both.
      const second = ctrl.mayLeave();
      answer(true);
      await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
      expect(askSaveOrder).toHaveBeenCalledTimes(1);
      expect(updateRoleOrder).toHaveBeenCalledTimes(1);
    });
  });
});
