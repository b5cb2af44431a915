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
  type InferOutput,
} from 'valibot';
import type { AddressParts } from '../../core/address';
import { UnusableAnswer } from '../http';
import { checked, field, keepValid, record, unwrapD } from './check';
import { isRecord } from '../../core/records';

// The answers of the event reads. The interfaces are what the server sends (the sandbox's routes
// are typed with them); the schemas check an answer into them, dropping what has another shape.

export interface WireEventAddress extends AddressParts {
  latitude?: number;
  longitude?: number;
  [key: string]: unknown;
}

/** One event of My Events and of the current events. */
export interface WireEvent {
  id?: number;
  event_name?: string;
  call_datetime?: string;
  event_address?: WireEventAddress;
  event_type?: string;
  county?: string;
  event_status?: string;
  assignment_status?: string;
  [key: string]: unknown;
}

/** An event's summary: the list entry with the volunteer's side of it. */
export interface WireEventSummary extends WireEvent {
  rally_point?: WireEventAddress;
  responder_status?: string;
  /** The volunteer's resource on the event; some servers write it as text. */
  resource_id?: number | string;
  can_access_event_details?: boolean;
  unread_notes?: number;
}

export interface WireUnreadNotes {
  unread_notes: number;
}

/** The answer of an update (an event's details, a services-delivered record): only its success is read. */
export interface WireUpdated {
  D: true;
}

export interface WireEventList {
  D: WireEvent[];
}

export interface WireEventPage extends WireEventList {
  /** Where the next page starts; the last page repeats the offset it was asked for. */
  offset: number;
}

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
  return isRecord(data) ? checked(number(), data.unread_notes) : undefined;
}

/** Only a record is a summary; any other body gives an empty one. */
export function eventSummaryOf(data: unknown): EventSummaryRecord {
  return checked(eventSummarySchema, data) ?? {};
}
