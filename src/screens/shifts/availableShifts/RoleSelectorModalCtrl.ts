/*
 * Lets the user tick and reorder roles held in the shared RolesService. Each change goes through
 * the service, after which the list is read back and revision is raised. back ends reorder mode by
 * sending the current order, and outside that mode it closes the dialog with whether the list
 * differs from its state on opening.
 */
import type { HttpResponse } from '../../../api/http';
import type { WireRoleOrder } from '../../../api/wire/shifts';
import type { DialogContext } from '../../../services/vlModalService';
import type { RolesService, ShiftRole } from '../../../services/vlRolesService';

// The roles dialog: a tick box per role, and a reorder mode whose end sends the order.

export const UPDATING_ROLES_ORDER = 'Updating roles order';

export interface RoleSelectorModalDeps {
  modal: Pick<DialogContext, 'closeModal'>;
  roles: RolesService;
  updateRoleOrder: (body: WireRoleOrder) => Promise<HttpResponse<undefined>>;
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  log: { handleError(label: string, error: unknown, key?: string): void };
}

export class RoleSelectorModalCtrl {
  roles: ShiftRole[];
  reorderMode = false;
  showReorder = false;
  /** Bumped after every change made through the service, so the view redraws the shared list. */
  revision = 0;
  /**
   * A string and not a reference, because toggle changes the role objects in place; a kept
   * reference would change with them and never show a difference.
   */
  private readonly original: string;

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

  startReorder(): void {
    this.reorderMode = true;
    this.showReorder = true;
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
