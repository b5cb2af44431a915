import { compareText } from '../core/text';

// Roles of the user's open shifts, in display order, each with a shown/hidden flag. The flags are
// remembered for the rest of the run, across reloads and screens; nothing reaches the device.

export type RoleId = string | number;

export interface ShiftRole {
  id: RoleId;
  resourceId: RoleId;
  /** Missing where the server sent no role name (or schedule). */
  name?: string;
  roleOrder: number | string | null | undefined;
  schedule?: string;
  active: boolean;
}

/** Availability markers cut off role names, in the order they are looked for. */
const ROLE_MARKERS = ['(Tessel Public Test)', '(On Call)', '(Generally Available)', '(Emergency Only)'];

/** The role name without its availability marker: the part before the first marker found. */
export function shortRoleName(name: string | null | undefined): string {
  if (!name) return '';
  for (const marker of ROLE_MARKERS) {
    const at = name.indexOf(marker);
    if (at >= 0) return name.slice(0, at);
  }
  return name;
}

function orderValue(role: ShiftRole): number | null {
  const raw = role.roleOrder;
  if (raw === null || raw === undefined || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** Display order: by role order (roles without one last), then schedule, then name. Stable. */
export function compareRoles(a: ShiftRole, b: ShiftRole): number {
  const x = orderValue(a);
  const y = orderValue(b);
  if (x !== y) {
    if (x === null) return 1;
    if (y === null) return -1;
    return x - y;
  }
  return compareText(a.schedule, b.schedule) || compareText(a.name, b.name);
}

export class RolesService {
  private roles: ShiftRole[] = [];
  private readonly remembered: ShiftRole[] = [];

  addRoleToList(role: ShiftRole): void {
    this.addRolesToList([role]);
  }

  /**
   * Adds several roles at once, each taking its remembered flag; the list is sorted once (the sort
   * is stable, so this orders them as adding one at a time would).
   */
  addRolesToList(roles: ShiftRole[]): void {
    const known = new Map<RoleId, ShiftRole>();
    for (const r of this.remembered) if (!known.has(r.id)) known.set(r.id, r);
    for (const role of roles) {
      const remembered = known.get(role.id);
      if (remembered) role.active = remembered.active;
    }
    this.roles = [...this.roles, ...roles].sort(compareRoles);
  }

  /** The current list itself: changing `active` on one of its records changes the service's record. */
  getRoles(): ShiftRole[] {
    return this.roles;
  }

  reorderRoles(role: ShiftRole, from: number, to: number): void {
    this.roles.splice(from, 1);
    this.roles.splice(to, 0, role);
  }

  /** Hands the current flags to the remembered roles, then starts a new empty current list. */
  resetRoles(): void {
    const known = new Map<RoleId, ShiftRole>();
    for (const r of this.remembered) if (!known.has(r.id)) known.set(r.id, r);
    for (const role of this.roles) {
      const remembered = known.get(role.id);
      if (remembered) remembered.active = role.active;
      else {
        const copy = { ...role };
        this.remembered.push(copy);
        known.set(copy.id, copy);
      }
    }
    this.roles = [];
  }

  toggleRole(role: ShiftRole): true | undefined {
    const at = this.roles.findIndex((r) => r.id === role.id);
    if (at < 0) return undefined;
    this.roles[at] = role;
    return true;
  }
}

let instance: RolesService | null = null;

/** The app-wide roles service, created on first use. */
export function vlRolesService(): RolesService {
  instance ??= new RolesService();
  return instance;
}
