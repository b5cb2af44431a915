/*
 * Checks how role names are shortened and how the roles list sorts, remembers and moves its
 * records. Each list test builds its own RolesService, so no flag carries over between tests.
 * Flags reach the remembered copies only through resetRoles, so the flag test edits a live record,
 * resets, then adds fresh roles.
 */
import { describe, expect, it } from 'vitest';
import { RolesService, shortRoleName, type ShiftRole } from './vlRolesService';

const role = (id: number | string, extra: Partial<ShiftRole> = {}): ShiftRole => ({
  id,
  resourceId: 1,
  name: 'Role ' + id,
  roleOrder: null,
  schedule: 'S',
  active: true,
  ...extra,
});

describe('shortRoleName', () => {
  // Markers are tried in a fixed order, not by position: in 'Nurse (Emergency Only) (On Call)' the
  // on-call marker is found first, so the cut falls there and the other one stays.
  it.each([
    ['Shelter Worker (On Call)', 'Shelter Worker '],
    ['Driver (Emergency Only)', 'Driver '],
    ['Caseworker (Generally Available)', 'Caseworker '],
    ['Tester (Tessel Public Test) (On Call)', 'Tester '],
    ['Nurse (Emergency Only) (On Call)', 'Nurse (Emergency Only) '],
    ['Logistics (On Call) extra', 'Logistics '],
    ['Mass Care Lead', 'Mass Care Lead'],
    ['Shelter (on call)', 'Shelter (on call)'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (name, expected) => {
    expect(shortRoleName(name)).toBe(expected);
  });
});

describe('roles list', () => {
  it('sorts by order as a number (none last), then schedule and name without case, stably', () => {
    const s = new RolesService();
    s.addRoleToList(role(1, { roleOrder: null, name: 'z' }));
    // Compared as text, '10' would come before 2; as a number it follows.
    s.addRoleToList(role(2, { roleOrder: '10', name: 'a' }));
    s.addRoleToList(role(3, { roleOrder: 2, schedule: 'b', name: 'x' }));
    s.addRoleToList(role(4, { roleOrder: 2, schedule: 'B', name: 'W' }));
    s.addRoleToList(role(5, { roleOrder: 2, schedule: 'a', name: 'y' }));
    s.addRoleToList(role(6, { roleOrder: 2, schedule: 'b', name: 'x' }));
    expect(s.getRoles().map((r) => r.id)).toEqual([5, 4, 3, 6, 2, 1]);
  });

  it('remembers flags across resets and marks new roles active', () => {
    const s = new RolesService();
    s.addRoleToList(role(1));
    s.addRoleToList(role(2));
    const held = s.getRoles();
    held[0].active = false;
    s.resetRoles();
    expect(s.getRoles()).toEqual([]);
    // The reset swaps in a new array, so a list fetched earlier keeps its records.
    expect(held).toHaveLength(2);
    s.addRoleToList(role(1));
    s.addRoleToList(role(3));
    expect(s.getRoles().map((r) => [r.id, r.active])).toEqual([
      [1, false],
      [3, true],
    ]);
    s.getRoles()[0].active = true;
    s.resetRoles();
    s.addRoleToList(role(1));
    s.addRoleToList(role(2));
    expect(s.getRoles().map((r) => r.active)).toEqual([true, true]);
  });

  it('reorders and toggles by exact id', () => {
    const s = new RolesService();
    ['a', 'b', 'c'].forEach((id, i) => s.addRoleToList(role(id, { roleOrder: i })));
    const moved = s.getRoles()[0];
    // The target index counts after the removal: taking out 'a' leaves [b, c], and index 2 is then
    // the end.
    s.reorderRoles(moved, 0, 2);
    expect(s.getRoles().map((r) => r.id)).toEqual(['b', 'c', 'a']);
    const replacement = role('b', { active: false });
    expect(s.toggleRole(replacement)).toBe(true);
    // The passed record itself takes the old one's place; no flag is flipped.
    expect(s.getRoles()[0]).toBe(replacement);
    expect(s.toggleRole(role(7))).toBeUndefined();
  });
});
