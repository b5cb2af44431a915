// Roles of the user's open shifts, in display order, each with a shown/hidden flag. The flags are
// remembered for the rest of the run, across reloads and screens; nothing reaches the device.

export interface ShiftRole {
  id: string | number;
  resourceId: string | number;
  name: string;
  roleOrder: number | string | null | undefined;
  schedule: string;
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
