import type { Scope } from '../../../core/scope';
import type { DialogOutcome } from '../../../services/vlModalService';
import type { ShiftRole } from '../../../services/vlRolesService';

// The counter line above the calendar ("3 of 5 roles displayed"); opens the roles dialog.

export interface RoleSelectorDeps {
  scope: Scope;
  openDialog: () => Promise<DialogOutcome<unknown>>;
  log: { handleError(label: string, error: unknown): void };
}

export class RoleSelectorCtrl {
  allRoles = 0;
  activeRoles = 0;
  private roles: ShiftRole[] = [];

  constructor(private readonly deps: RoleSelectorDeps) {}

  get text(): string {
    return `${this.activeRoles} of ${this.allRoles} roles displayed`;
  }

  /**
   * With no role or a single one there is nothing to choose or reorder, so open does nothing.
   */
  get canOpen(): boolean {
    return this.allRoles > 1;
  }

  setRoles(roles: ShiftRole[]): void {
    this.roles = roles;
    this.count();
  }

  count(): void {
    let all = 0;
    let active = 0;
    for (const role of this.roles) {
      all++;
      if (role.active) active++;
    }
    this.allRoles = all;
    this.activeRoles = active;
  }

  async open(): Promise<void> {
    if (!this.canOpen) return;
    let outcome: DialogOutcome<unknown>;
    try {
      outcome = await this.deps.openDialog();
    } catch (error) {
      this.deps.log.handleError('roles dialog: ', error);
      return;
    }
    // A dismissed dialog has no result: the counter stays as it was and nothing is reloaded.
    if (!outcome.done) return;
    this.count();
    if (outcome.result === true) this.deps.scope.emit('available-shifts-reload');
  }
}
