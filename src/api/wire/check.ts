import {
  check,
  custom,
  fallback,
  looseObject,
  null_,
  optional,
  pipe,
  safeParse,
  transform,
  union,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  type LooseObjectSchema,
  type ObjectEntries,
} from 'valibot';
import { isRecord } from '../../core/records';
import { withData } from '../http';

// Building blocks of the answer checks: every endpoint function turns its answer into a typed
// record here, once, so no consumer casts or unwraps `D` again. Each schema has two types: its
// output is the record the client holds, its input what the server sends (`InferInput`), which
// types the sandbox's answers. A check accepts more than its input says (it drops what has
// another shape); the input is the shape a right answer has.

/**
 * A JSON record (an object that is not a list) with the given fields checked; the server sends
 * the fields' inputs.
 */
export function record<const E extends ObjectEntries>(entries: E) {
  // The list test comes first: the object schema would read a list as a record of its indexes.
  return pipe(sent<InferInput<LooseObjectSchema<E, undefined>>>(), check(isRecord), looseObject(entries));
}

/** A field that may be missing; a value of another type reads as missing. */
export function field<const S extends GenericSchema>(schema: S) {
  return optional(fallback(schema, undefined));
}

/** A field that may be missing or null, which reads as missing; a value of another type reads as missing too. */
export function nullableField<const S extends GenericSchema>(schema: S) {
  return field(
    union([
      schema,
      pipe(
        null_(),
        transform(() => undefined),
      ),
    ]),
  );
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

/**
 * The start of a check whose input is a `T`, what the server sends: it lets any value through as
 * unknown, for the rest of the pipe to check.
 */
export function sent<T>() {
  return pipe(
    custom<T>(() => true),
    transform((value: T): unknown => value),
  );
}

/**
 * A list field: the items of the schema's shape; a missing field or anything but a list gives none.
 * The server sends a list of the schema's inputs.
 */
export function listField<const S extends GenericSchema>(schema: S) {
  return optional(
    pipe(
      sent<InferInput<S>[]>(),
      transform((list): InferOutput<S>[] => keepValid(schema, list)),
    ),
    () => [],
  );
}

/** An answer that wraps its payload in `D`, as the server sends it. */
export interface InD<T> {
  D: T;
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
