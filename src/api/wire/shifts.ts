import { boolean, number, string, union, unknown, type InferInput, type InferOutput } from 'valibot';
import { checked, field, keepValid, listField, nullableField, record, unwrapD, type InD } from './check';

// The answers of the shift endpoints: the open shifts of the user's roles, the user's own shifts,
// the overlap check, and the sign-up, leave and role-order writes (with the bodies they send).

type Id = number | string;

/** The sign-up body: the open shift's type and times exactly as they came, and its role. */
export interface WireShiftSignUp {
  shift_type_id?: Id;
  start_date_time: string;
  end_date_time: string;
  notes: string;
  role_id?: Id;
}

/** The answer of a sign-up or a leave: the shift assignment made or removed (not read). */
export type WireShiftChange = InD<{ id: number }>;

/** The role-order body: every role of the roles dialog with its place, counted from 1. */
export interface WireRoleOrder {
  roles_order: Array<{ role_id: Id; resource: Id; position: number }>;
}

/** The answer of the role order (not read). */
export type WireRoleOrderSaved = InD<Record<string, never>>;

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
  role_order: nullableField(id),
  schedule: field(string()),
  available_shifts: listField(availableShiftSchema),
});

export type AvailableShiftRecord = InferOutput<typeof availableShiftSchema>;
export type ShiftRoleEntryRecord = InferOutput<typeof shiftRoleEntrySchema>;

/** One open shift of a role, as the server sends it. */
export type WireAvailableShift = InferInput<typeof availableShiftSchema>;
/** One role of the user, with its open shifts in the range asked for, as the server sends it. */
export type WireShiftRoleEntry = InferInput<typeof shiftRoleEntrySchema>;
export type WireAvailableShifts = InD<WireShiftRoleEntry[]>;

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

/** One of the user's own shifts, as the server sends it. */
export type WireMyShift = InferInput<typeof myShiftSchema>;
export type WireMyShifts = InD<WireMyShift[]>;

/** The own shifts of an answer's `D`, only records of the right shape; null when `D` is no list. */
export function myShiftsOf(data: unknown): MyShiftRecord[] | null {
  const list = unwrapD(data);
  return Array.isArray(list) ? keepValid(myShiftSchema, list) : null;
}

const overlapSchema = record({ D: record({ shift_overlapping: boolean() }) });

export type WireOverlap = InferInput<typeof overlapSchema>;

/** The overlap answer: true or false, or undefined when the answer does not say. */
export function overlapOf(data: unknown): boolean | undefined {
  return checked(overlapSchema, data)?.D.shift_overlapping;
}
