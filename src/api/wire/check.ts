import {
  check,
  fallback,
  looseObject,
  optional,
  pipe,
  safeParse,
  transform,
  unknown,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';
import { isRecord } from '../../core/records';
import { withData } from '../http';

// Building blocks of the answer checks: every endpoint function turns its answer into a typed
// record here, once, so no consumer casts or unwraps `D` again.

/** A JSON record (an object that is not a list) with the given fields checked. */
export function record<const E extends ObjectEntries>(entries: E) {
  // The list test comes first: the object schema would read a list as a record of its indexes.
  return pipe(unknown(), check(isRecord), looseObject(entries));
}

/** A field that may be missing; a value of another type reads as missing. */
export function field<const S extends GenericSchema>(schema: S) {
  return optional(fallback(schema, undefined));
}

/** Any JSON record, whatever its fields. */
export const anyRecord = record({});

/** The `D` of a record answer; undefined for any other answer. */
export function unwrapD(data: unknown): unknown {
  return isRecord(data) ? data.D : undefined;
}

/** The items of a list that have the schema's shape, as checked; anything but a list gives none. */
export function keepValid<const S extends GenericSchema>(schema: S, list: unknown): InferOutput<S>[] {
  if (!Array.isArray(list)) return [];
  const kept: InferOutput<S>[] = [];
  for (const item of list) {
    const result = safeParse(schema, item);
    if (result.success) kept.push(result.output);
  }
  return kept;
}

/** A list field: the items of the schema's shape; a missing field or anything but a list gives none. */
export function listField<const S extends GenericSchema>(schema: S) {
  return optional(
    pipe(
      unknown(),
      transform((list): InferOutput<S>[] => keepValid(schema, list)),
    ),
    () => [],
  );
}

/** The value as checked, or undefined when it has not the schema's shape. */
export function checked<const S extends GenericSchema>(
  schema: S,
  value: unknown,
): InferOutput<S> | undefined {
  const result = safeParse(schema, value);
  return result.success ? result.output : undefined;
}

/** The same answer with its body replaced by the checked value. */
export { withData };
