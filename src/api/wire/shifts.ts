import { boolean, number, string, union, unknown, type InferOutput } from 'valibot';
import { checked, field, keepValid, listField, record, unwrapD } from './check';
import { isRecord } from '../../core/records';

// The answers of the shift endpoints: the open shifts of the user's roles, the user's own shifts,
// the overlap check, and the sign-up, leave and role-order writes (with the bodies they send).

type Id = number | string;

/** One open shift of a role. */
export interface WireAvailableShift {
  id?: number;
  start: string;
  finish: string;
  type_id?: Id;
  status?: unknown;
  [key: string]: unknown;
}

/** One role of the user, with its open shifts in the range asked for. */
export interface WireShiftRoleEntry {
  role_id: Id;
  resource_id: Id;
  role?: string;
  name?: string;
  role_order?: Id | null;
  schedule?: string;
  available_shifts?: WireAvailableShift[] | null;
}

export interface WireAvailableShifts {
  D: WireShiftRoleEntry[];
}

export interface WireMyShift {
  id: number | string;
  role: string;
  role_id: number | string;
  resource_id: number | string;
  status?: unknown;
  schedule: string;
  /** Where the shift takes place, when the server names a place. */
  location?: string;
  start_date_time: string;
  end_date_time: string;
}

export interface WireMyShifts {
  D: WireMyShift[];
}

export interface WireOverlap {
  D: { shift_overlapping: boolean };
}

/** The sign-up body: the open shift's type and times exactly as they came, and its role. */
export interface WireShiftSignUp {
  shift_type_id?: Id;
  start_date_time: string;
  end_date_time: string;
  notes: string;
  role_id?: Id;
}

/** The answer of a sign-up or a leave: the shift assignment made or removed. */
export interface WireShiftChange {
  D: { id: number };
}

/** The role-order body: every role of the roles dialog with its place, counted from 1. */
export interface WireRoleOrder {
  roles_order: Array<{ role_id: Id; resource: Id; position: number }>;
}

export interface WireRoleOrderSaved {
  D: Record<string, never>;
}

const id = union([number(), string()]);

/** An open shift: it has a start and an end text; the rest may be missing. */
export const availableShiftSchema = record({
  start: string(),
  finish: string(),
  type_id: field(id),
  status: field(unknown()),
});

/** A role entry: it names its role and the user's resource for it; the rest may be missing. */
export const shiftRoleEntrySchema = record({
  role_id: id,
  resource_id: id,
  role: field(string()),
  name: field(string()),
  role_order: field(id),
  schedule: field(string()),
  available_shifts: listField(availableShiftSchema),
});

export type AvailableShiftRecord = InferOutput<typeof availableShiftSchema>;
export type ShiftRoleEntryRecord = InferOutput<typeof shiftRoleEntrySchema>;

/** The role entries of an answer's `D`, only records of the right shape; none when `D` is no list. */
export function shiftRoleEntriesOf(data: unknown): ShiftRoleEntryRecord[] {
  return keepValid(shiftRoleEntrySchema, unwrapD(data));
}

/** An own shift: it belongs to a role; the rest may be missing. */
export const myShiftSchema = record({
  id: field(id),
  role: field(string()),
  role_id: id,
  resource_id: field(id),
  status: field(unknown()),
  schedule: field(string()),
  location: field(string()),
  start_date_time: field(string()),
  end_date_time: field(string()),
});

export type MyShiftRecord = InferOutput<typeof myShiftSchema>;

/** The own shifts of an answer's `D`, only records of the right shape; null when `D` is no list. */
export function myShiftsOf(data: unknown): MyShiftRecord[] | null {
  const list = unwrapD(data);
  return Array.isArray(list) ? keepValid(myShiftSchema, list) : null;
}

/** The overlap answer: true or false, or undefined when the answer does not say. */
export function overlapOf(data: unknown): boolean | undefined {
  const d = unwrapD(data);
  return isRecord(d) ? checked(boolean(), d.shift_overlapping) : undefined;
}
