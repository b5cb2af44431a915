import { boolean, number, string, union, unknown, type InferOutput } from 'valibot';
import { checked, field, isWireRecord, keepValid, record, unwrapD } from './check';

// The answers of the shift reads: the user's own shifts and the overlap check.

export interface WireMyShift {
  id: number | string;
  role: string;
  role_id: number | string;
  resource_id: number | string;
  status?: unknown;
  schedule: string;
  start_date_time: string;
  end_date_time: string;
}

export interface WireMyShifts {
  D: WireMyShift[];
}

export interface WireOverlap {
  D: { shift_overlapping: boolean };
}

const id = union([number(), string()]);

/** An own shift: it belongs to a role; the rest may be missing. */
export const myShiftSchema = record({
  id: field(id),
  role: field(string()),
  role_id: id,
  resource_id: field(id),
  status: field(unknown()),
  schedule: field(string()),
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
  return isWireRecord(d) ? checked(boolean(), d.shift_overlapping) : undefined;
}
