/*
 * Counts the roles and the active ones among them for the line above the calendar, and opens the
 * roles dialog on request. setRoles keeps the list it is given, so a later count sees changes made
 * to those role objects.
 */
import type { Scope } from '../../../core/scope';
import type { ShiftRole } from '../../../services/vlRolesService';

// The counter line above the calendar ("3 of 5 roles displayed"); opens the roles dialog.

export interface RoleSelectorDeps {
  scope: Scope;
  openDialog: () => Promise<unknown>;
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
    let changed: unknown;
    try {
      changed = await this.deps.openDialog();
    } catch (error) {
      this.deps.log.handleError('roles dialog: ', error);
      return;
    }
    // Recounts whatever the dialog answered, but only an answer of exactly true asks the screen to
    // load again. A failed dialog has already returned above.
    this.count();
    if (changed === true) this.deps.scope.emit('available-shifts-reload');
  }
}
