import { array, number, pipe, string, transform, union, unknown } from 'valibot';
import type { InferInput, InferOutput } from 'valibot';
import { field, keepValid, record, sent, unwrapD, type InD } from './check';

// The answers of the services delivered on an event: the service options, the event's record (at
// most one) and the new record's id.

/** The names of the services that can be delivered. */
export type WireServiceOptions = string[];

/** The answer to a new record: its id. */
export type WireServiceAdded = InD<number>;

function texts(list: unknown[]): string[] {
  return list.filter((item): item is string => typeof item === 'string');
}

const recordId = union([number(), string()]);

export const servicesRecordSchema = record({
  id: field(recordId),
  services_delivered: field(pipe(sent<string[]>(), array(unknown()), transform(texts))),
});

export type ServicesRecord = InferOutput<typeof servicesRecordSchema>;

/** An event's record as the server sends it. */
export type WireServicesRecord = InferInput<typeof servicesRecordSchema>;
/** The event's records: empty when it has none. */
export type WireEventServices = WireServicesRecord[];

/** The service names of an options answer; anything but a text is dropped. */
export function serviceOptionsOf(data: unknown): string[] {
  return Array.isArray(data) ? texts(data) : [];
}

/** The records of an event's answer, each with its names as texts; anything but a record is dropped. */
export function eventServicesOf(data: unknown): ServicesRecord[] {
  return keepValid(servicesRecordSchema, data);
}

/** The new record's id from a creation answer's `D`; undefined when it tells none. */
export function serviceAddedOf(data: unknown): number | string | undefined {
  const id = unwrapD(data);
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}
