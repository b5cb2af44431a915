import type { HttpResponse } from '../../../api/http';
import type { WireRoleOrder } from '../../../api/wire/shifts';
import type { DialogContext } from '../../../services/vlModalService';
import type { RolesService, ShiftRole } from '../../../services/vlRolesService';

// The roles dialog: a tick box per role, and a reorder mode whose end sends the order. Leaving
// the dialog in reorder mode any other way (the device's back button, Escape) asks first whether
// to keep a changed order, and leaves only the reorder mode.

export const UPDATING_ROLES_ORDER = 'Updating roles order';

export interface RoleSelectorModalDeps {
  modal: Pick<DialogContext, 'closeModal'>;
  roles: RolesService;
  updateRoleOrder: (body: WireRoleOrder) => Promise<HttpResponse<undefined>>;
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  log: { handleError(label: string, error: unknown, key?: string): void };
  /** "Save the new order?": true for "Save", false for "Discard". */
  askSaveOrder: () => Promise<boolean>;
}

export const SAVE_ORDER_QUESTION = 'Save the new order?';

export class RoleSelectorModalCtrl {
  roles: ShiftRole[];
  reorderMode = false;
  showReorder = false;
  /** Bumped after every change made through the service, so the view redraws the shared list. */
  revision = 0;
  /** What the last move from the keyboard did, for the screen reader: "<role>, position 2 of 5". */
  announcement = '';
  private readonly original: string;
  /** Role ids in the order they stood when reorder mode began. */
  private orderAtStart: string[] = [];
  private asking: Promise<boolean> | null = null;

  constructor(private readonly deps: RoleSelectorModalDeps) {
    this.roles = deps.roles.getRoles();
    this.original = JSON.stringify(this.roles);
  }

  get title(): string {
    return this.reorderMode ? 'Reorder Role Display' : 'My Roles';
  }

  toggle(role: ShiftRole, active: boolean): void {
    role.active = active;
    this.deps.roles.toggleRole(role);
    this.roles = this.deps.roles.getRoles();
    this.revision++;
  }

  move(from: number, to: number): void {
    const role = this.roles[from];
    // A start index outside the list has no role, so the call is ignored and revision stays as it
    // is.
    if (!role) return;
    this.deps.roles.reorderRoles(role, from, to);
    this.roles = this.deps.roles.getRoles();
    this.revision++;
  }

  /**
   * A handle's arrow key: moves the role one place up (-1) or down (+1); at either end it stays.
   * Says where the role now stands, and gives whether it moved.
   */
  step(role: ShiftRole, by: -1 | 1): boolean {
    const from = this.roles.findIndex((r) => r.id === role.id);
    const to = from + by;
    if (from < 0) return false;
    const moved = to >= 0 && to < this.roles.length;
    if (moved) this.move(from, to);
    const at = this.roles.findIndex((r) => r.id === role.id);
    this.announcement = `${role.name}, position ${at + 1} of ${this.roles.length}`;
    return moved;
  }

  startReorder(): void {
    this.announcement = '';
    this.orderAtStart = this.roles.map((role) => String(role.id));
    this.reorderMode = true;
    this.showReorder = true;
  }

  /** Whether the roles stand in another order than when reorder mode began. */
  orderChanged(): boolean {
    return this.roles.some((role, i) => String(role.id) !== this.orderAtStart[i]);
  }

  /**
   * Asked before the dialog goes without a result (back button, Escape, a tap beside it). In
   * normal mode it may go. In reorder mode it stays and only the mode ends: a changed order is
   * sent after "Save" and put back after "Discard"; an unchanged one is sent as the header's
   * back button sends it.
   */
  mayLeave(): Promise<boolean> {
    if (!this.reorderMode) return Promise.resolve(true);
    if (!this.orderChanged()) return this.back().then(() => false);
    this.asking ??= this.deps
      .askSaveOrder()
      .catch(() => false)
      .then(async (save) => {
        this.asking = null;
        if (!this.reorderMode) return false;
        if (save) await this.back();
        else this.restoreOrder();
        return false;
      });
    return this.asking;
  }

  /** Puts the roles back in the order of the start of reorder mode, and leaves that mode. */
  private restoreOrder(): void {
    this.orderAtStart.forEach((id, i) => {
      const at = this.roles.findIndex((role) => String(role.id) === id);
      if (at > i) this.deps.roles.reorderRoles(this.roles[at], at, i);
    });
    this.roles = this.deps.roles.getRoles();
    this.reorderMode = false;
    this.showReorder = false;
    this.revision++;
  }

  /** Header back button: leaves reorder mode (sending the order) or closes with "changed". */
  back(): Promise<void> {
    if (this.reorderMode) {
      // The mode ends before the request is sent, so a second back during the request closes the
      // dialog instead of sending the order twice.
      this.reorderMode = false;
      this.showReorder = false;
      return this.sendOrder();
    }
    this.deps.modal.closeModal(this.changed());
    return Promise.resolve();
  }

  /**
   * Compares order and field values as JSON, so a tick set and taken back, or a move undone,
   * counts as unchanged.
   */
  changed(): boolean {
    return JSON.stringify(this.roles) !== this.original;
  }

  private async sendOrder(): Promise<void> {
    this.deps.spinner.show({ what: UPDATING_ROLES_ORDER });
    // Positions come from the place in the list, counted from 1: the role at index 0 is sent as
    // position 1.
    const body: WireRoleOrder = {
      roles_order: this.roles.map((role, i) => ({
        role_id: role.id,
        resource: role.resourceId,
        position: i + 1,
      })),
    };
    try {
      await this.deps.updateRoleOrder(body);
      this.deps.spinner.hide(UPDATING_ROLES_ORDER);
    } catch (error) {
      // On failure the key goes to handleError in place of the hide call above. The error ends
      // here, so back resolves either way.
      this.deps.log.handleError('role order: ', error, UPDATING_ROLES_ORDER);
    }
  }
}
