import {
  boolean,
  check,
  integer,
  maxValue,
  minValue,
  number,
  pipe,
  regex,
  string,
  transform,
  union,
  type InferInput,
  type InferOutput,
} from 'valibot';
import { UnusableAnswer } from '../http';
import { checked, field, keepValid, record, unwrapD, type InD } from './check';
import { isRecord } from '../../core/records';

// The answers of the event reads. Each schema checks an answer into the client's record, dropping
// what has another shape; its input (`InferInput`) is what the server sends, and types the
// sandbox's routes.

/** The answer of an update (an event's details, a services-delivered record): only its success is read. */
export type WireUpdated = InD<true>;

const text = field(string());
const count = field(number());

/**
 * A record's identifier: a positive whole number, given as a number or written as its digits. Any
 * other value reads as missing, so no request is ever addressed with it.
 */
const wholeId = pipe(number(), integer(), minValue(1), maxValue(Number.MAX_SAFE_INTEGER));
export const idSchema = union([
  wholeId,
  pipe(
    string(),
    regex(/^[1-9][0-9]*$/),
    transform(Number),
    check((n) => Number.isSafeInteger(n)),
  ),
]);

export const addressSchema = record({
  building: text,
  street_number: text,
  street_name: text,
  internal: text,
  city: text,
  state: text,
  zip: text,
  latitude: count,
  longitude: count,
});

const eventEntries = {
  id: count,
  event_name: text,
  call_datetime: text,
  event_address: field(addressSchema),
  event_type: text,
  county: text,
  event_status: text,
  assignment_status: text,
};

export const eventSchema = record(eventEntries);

export const eventSummarySchema = record({
  ...eventEntries,
  rally_point: field(addressSchema),
  responder_status: text,
  resource_id: field(idSchema),
  can_access_event_details: field(boolean()),
  unread_notes: count,
});

export type EventRecord = InferOutput<typeof eventSchema>;
export type EventSummaryRecord = InferOutput<typeof eventSummarySchema>;

export type WireEventAddress = InferInput<typeof addressSchema>;
/** One event of My Events and of the current events. */
export type WireEvent = InferInput<typeof eventSchema>;
/** An event's summary: the list entry with the volunteer's side of it (a resource id may come as text). */
export type WireEventSummary = InferInput<typeof eventSummarySchema>;
export type WireEventList = InD<WireEvent[]>;
export type WireEventPage = WireEventList & {
  /** Where the next page starts; the last page repeats the offset it was asked for. */
  offset: number;
};

const unreadNotesSchema = record({ unread_notes: number() });

export type WireUnreadNotes = InferInput<typeof unreadNotesSchema>;

/** One page of events and where the next one starts (undefined when the answer tells none). */
export interface EventPage {
  events: EventRecord[];
  offset: number | undefined;
}

/** The events of a list answer (`D`): only records, each with its fields checked. */
export function eventListOf(data: unknown): EventRecord[] {
  return keepValid(eventSchema, unwrapD(data));
}

export function eventPageOf(data: unknown): EventPage {
  const offset = Number(isRecord(data) ? data.offset : undefined);
  return { events: eventListOf(data), offset: Number.isFinite(offset) ? offset : undefined };
}

/** A list answer's `D` must be a list when it is there (a missing one is no events). */
function listInD(data: unknown): void {
  const list = unwrapD(data);
  if (list !== undefined && !Array.isArray(list)) throw new UnusableAnswer('D is not a list');
}

/** My Events' answer: a record whose `D` is a list, or a read that cannot use it. */
export function eventListAnswerOf(data: unknown): EventRecord[] {
  listInD(data);
  return eventListOf(data);
}

/** A current-events page: a record whose `D` is a list, or a read that cannot use it. */
export function eventPageAnswerOf(data: unknown): EventPage {
  listInD(data);
  return eventPageOf(data);
}

/** The unread-notes answer: the count, or undefined when the answer tells none. */
export function unreadNotesOf(data: unknown): number | undefined {
  return checked(unreadNotesSchema, data)?.unread_notes;
}

/** Only a record is a summary; any other body gives an empty one. */
export function eventSummaryOf(data: unknown): EventSummaryRecord {
  return checked(eventSummarySchema, data) ?? {};
}
